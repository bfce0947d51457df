// Runs inside the real window: fills a generated company database, and times a backup through the
// bridge, the bare IndexedDB reads of the same stores and restores of the same data, from the
// dump in the page and from a backup file.
import { backupNow } from '../../../src/services/backups/backupService';
import { AppDatabase, createDatabaseByContextAsync } from '../../../src/services/db/database';
import { exportIDBToJSON, importJSONToIDB, restoreTaken, type IDBDump } from '../../../src/services/db/dump';
import { openDumpSession } from '../../../src/services/db/dumpSession';
import { readExplorerSales } from '../../../src/services/salesExplorer/explorer';

export interface DatabaseBenchCounts {
  sales: number;
  lines: number;
  items: number;
}

const openBench = (company: string) => createDatabaseByContextAsync(company, company.toLowerCase(), 'restaurant');

/** The company database of the benchmarks, created empty when there is none; answers its name. */
export async function emptyBenchDatabase(company = 'Bench'): Promise<string> {
  const db = await openBench(company);
  db.close();
  return db.name;
}

/** A company database of `sales` invoices with `lines` order lines over `items` items; answers its name. */
export async function fillBenchDatabase(
  { sales, lines, items }: DatabaseBenchCounts,
  company = 'Bench',
): Promise<string> {
  const db = await openBench(company);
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

/**
 * The sales explorer's read of every sale, the largest read that the application itself makes on
 * the window's main thread; answers the sales read.
 */
export async function readAsSalesExplorer(name: string): Promise<number> {
  const db = new AppDatabase(name);
  try {
    return (await readExplorerSales(db)).length;
  } finally {
    db.close();
  }
}

/** A backup through the bridge; answers its time. */
export async function timedBackupMs(name: string): Promise<number> {
  const started = performance.now();
  await backupNow(name);
  return performance.now() - started;
}

let stagedDump: IDBDump | undefined;

/** Keeps the database's own dump in the page for the next restore, so that reading it is not timed. */
export async function stageRestore(name: string): Promise<void> {
  stagedDump = await exportIDBToJSON(name);
}

/** A restore of the staged dump as the restore by hand makes it; answers its time. */
export async function timedRestoreMs(name: string): Promise<number> {
  if (!stagedDump) throw new Error('No dump was staged for the restore');
  const started = performance.now();
  // Handed on and not kept, as by a caller that read a dump to restore it.
  const restored = importJSONToIDB(name, stagedDump, { clearBefore: true, chunkSize: 200 });
  stagedDump = undefined;
  await restored;
  return performance.now() - started;
}

/**
 * A restore of the backup file chosen in the file input `inputId`, as the restore by hand makes
 * it once it is agreed to (the file read and checked by the database worker); answers its time.
 */
export async function timedRestoreFileMs({ name, inputId }: { name: string; inputId: string }): Promise<number> {
  const input = document.getElementById(inputId) as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!input || !file) throw new Error('No backup file was chosen for the restore');
  const started = performance.now();
  const work = await openDumpSession(name);
  try {
    await work.readFile(file);
    await restoreTaken(work, name, { clearBefore: true, chunkSize: 200 });
  } finally {
    await work.close();
    input.value = '';
  }
  return performance.now() - started;
}
