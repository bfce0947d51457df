// Runs inside the real window: fills a generated company database and times the dump, the backup
// through the bridge and the restore against bare IndexedDB reads and writes of the same data.
import { backupNow } from '../../../src/services/backups/backupService';
import { createDatabaseByContextAsync } from '../../../src/services/db/database';
import { exportIDBToJSON, importJSONToIDB } from '../../../src/services/db/dump';

export interface DatabaseBenchFigures {
  bareReadMs: number;
  dumpMs: number;
  longestTaskMs: number;
  longestBackupTaskMs: number;
  backupMs: number;
  restoreMs: number;
  bareWriteMs: number;
}

export async function benchDatabase({
  sales,
  lines,
  items,
}: {
  sales: number;
  lines: number;
  items: number;
}): Promise<DatabaseBenchFigures> {
  const db = await createDatabaseByContextAsync('Bench', 'bench', 'restaurant');
  const name = db.name;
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
  db.close();

  const openRaw = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const bareRead = async () => {
    const raw = await openRaw();
    const names = Array.from(raw.objectStoreNames);
    const tx = raw.transaction(names, 'readonly');
    const started = performance.now();
    const all = await Promise.all(
      names.map(
        (store) =>
          new Promise<unknown[]>((resolve, reject) => {
            const request = tx.objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    const elapsed = performance.now() - started;
    raw.close();
    return { elapsed, rows: Object.fromEntries(names.map((store, i) => [store, all[i]])) };
  };
  const bareWrite = async (rows: Record<string, unknown[]>) => {
    const raw = await openRaw();
    const started = performance.now();
    for (const [store, list] of Object.entries(rows)) {
      await new Promise<void>((resolve, reject) => {
        const tx = raw.transaction(store, 'readwrite');
        const os = tx.objectStore(store);
        os.clear();
        for (const row of list) os.put(row);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
    const elapsed = performance.now() - started;
    raw.close();
    return elapsed;
  };

  const read = await bareRead();
  // Chromium reports main-thread tasks of 50 ms or more; none reported means none that long.
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let started = performance.now();
  const dump = await exportIDBToJSON(name);
  const dumpMs = performance.now() - started;
  await new Promise((r) => setTimeout(r, 100));
  const longestTaskMs = longest;
  longest = 0;
  started = performance.now();
  await backupNow(name);
  const backupMs = performance.now() - started;
  await new Promise((r) => setTimeout(r, 100));
  const longestBackupTaskMs = longest;
  observer.disconnect();
  started = performance.now();
  await importJSONToIDB(name, dump, { clearBefore: true });
  const restoreMs = performance.now() - started;
  const writeMs = await bareWrite(read.rows);
  return {
    bareReadMs: read.elapsed,
    dumpMs,
    longestTaskMs,
    backupMs,
    longestBackupTaskMs,
    restoreMs,
    bareWriteMs: writeMs,
  };
}
