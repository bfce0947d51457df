// Runs inside the real window: fills a generated company database, then times, round by round, a
// backup through the bridge against the bare IndexedDB reads of the same stores, with the longest
// main-thread task of the backup and of a restore of the same data.
import { backupNow } from '../../../src/services/backups/backupService';
import { createDatabaseByContextAsync } from '../../../src/services/db/database';
import { exportIDBToJSON, importJSONToIDB } from '../../../src/services/db/dump';

export interface DatabaseBenchCounts {
  sales: number;
  lines: number;
  items: number;
}

export interface DatabaseRound {
  bareReadMs: number;
  backupMs: number;
  longestBackupTaskMs: number;
  restoreMs?: number;
  longestRestoreTaskMs?: number;
}

/** A company database of `sales` invoices with `lines` order lines over `items` items; answers its name. */
export async function fillBenchDatabase(
  { sales, lines, items }: DatabaseBenchCounts,
  company = 'Bench',
): Promise<string> {
  const db = await createDatabaseByContextAsync(company, company.toLowerCase(), 'restaurant');
  const chunk = 5000;
  const fill = async (table: string, count: number, row: (i: number) => object) => {
    for (let start = 0; start < count; start += chunk) {
      const rows = Array.from({ length: Math.min(chunk, count - start) }, (_, k) => row(start + k + 1));
      await db.table(table).bulkAdd(rows);
    }
  };
  await fill('items', items, (i) => ({
    name: `Artikull ${i}`,
    retailPrice: (i % 50) + 0.5,
    vatRate: [0, 8, 18][i % 3],
    quantityStock: 100,
  }));
  await fill('sales', sales, (i) => ({
    tableId: i % 60,
    userId: 1,
    date: new Date(1_735_689_600_000 + i * 60_000),
    closed: 2,
    totalSum: 12.5,
    invoiceNo: `${i}`,
  }));
  await fill('saleDetails', lines, (i) => ({
    saleId: (i % sales) + 1,
    itemId: (i % items) + 1,
    name: `Artikull ${i % items}`,
    quantity: 1,
    price: 2.5,
    priceWithVat: 2.7,
    vatRate: 8,
  }));
  const name = db.name;
  db.close();
  return name;
}

/** Every store read whole with `getAll`, all in one read-only transaction: the least a dump must do. */
export async function bareReadMs(name: string): Promise<number> {
  const raw = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const names = Array.from(raw.objectStoreNames);
    const started = performance.now();
    const tx = raw.transaction(names, 'readonly');
    await Promise.all(
      names.map(
        (store) =>
          new Promise<unknown[]>((resolve, reject) => {
            const request = tx.objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    return performance.now() - started;
  } finally {
    raw.close();
  }
}

/** Runs `work` and answers its time and the longest main-thread task meanwhile (0: none of 50 ms or more). */
export async function timedWithLongestTask(
  work: () => Promise<unknown>,
): Promise<{ ms: number; longestTaskMs: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  // Long tasks are reported a little after they end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { ms, longestTaskMs: longest };
}

/**
 * One round: the bare reads and a backup (in the given order, so that neither always finds the
 * other's reads in the cache) and, when asked, a restore of the database's own dump.
 */
export async function benchDatabaseRound(
  name: string,
  withRestore: boolean,
  bareFirst: boolean,
): Promise<DatabaseRound> {
  const bare = bareFirst ? await bareReadMs(name) : 0;
  const backup = await timedWithLongestTask(() => backupNow(name));
  const bareMs = bareFirst ? bare : await bareReadMs(name);
  const round: DatabaseRound = { bareReadMs: bareMs, backupMs: backup.ms, longestBackupTaskMs: backup.longestTaskMs };
  if (withRestore) {
    const dump = await exportIDBToJSON(name);
    const restore = await timedWithLongestTask(() =>
      importJSONToIDB(name, dump, { clearBefore: true, chunkSize: 200 }),
    );
    round.restoreMs = restore.ms;
    round.longestRestoreTaskMs = restore.longestTaskMs;
  }
  return round;
}
