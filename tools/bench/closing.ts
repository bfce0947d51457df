// Closing benchmark in the real window: F10 on an invoice of 30 lines, the Gekos stand-in taking
// each command file at once, timed from the key press to the frame that paints the table without
// the closed invoice: the screen on the table's next invoice and the table's total lowered.
// Beside it, on the same data in the same page:
// - the bare IndexedDB work a close needs: the reads of its checks (invoice, lines, company
//   settings, default account), then one read-write transaction that reads the invoice, its lines
//   and the counter rows, writes the counter, the payment, its link and the invoice, and reads and
//   writes the stock of each line's item;
// - the bare receipt: the bridge calls of a Gekos receipt (look for the copy, write the copy and
//   the command file, ask for the outcome until the driver has taken the file).
// The closing path's own time is read from the screen's user-timing measure "closing".
// Target: the close at most twice the bare IndexedDB work plus the bare receipt.
//
// The functions handed to `page.evaluate` name no inner functions: tsx wraps named functions in a
// helper that does not exist in the page.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startBackOffice } from '../backoffice/server';
import { startGekosDriver } from '../gekos/driver';
import { signInToFloorPlan, storeRows } from '../harness/flows';
import { makeTestFolders, removeFolders, startTestHost, until } from '../harness/testHost';
import { median, spread } from './stats';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const LINES = Number(process.env.BENCH_LINES ?? 30);
const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const TABLE_ID = 7;
const BARE_TABLE_ID = 8;

/** Writes the items, two tables and `runs` open invoices of `lines` lines on each; answers the screen table's invoice ids. */
function seed(page: Page, lines: number, runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ name, lineCount, runCount, tableIds }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['items', 'restables', 'tablesPlaces', 'sales', 'saleDetails'], 'readwrite');
      for (let n = 1; n <= lineCount; n++) {
        tx.objectStore('items').put({
          id: 200_000 + n,
          itemName: `Artikull ${n}`,
          categoryName: 'Prova',
          retailPrice: 1,
          vat: 18,
          itemGoods: true,
          service: false,
          quantityStock: 1_000_000,
        });
      }
      tx.objectStore('tablesPlaces').put({ id: 1, name: 'Salla', status: true, sortOrder: 0 });
      const ids: number[] = [];
      for (const tableId of tableIds) {
        tx.objectStore('restables').put({
          id: tableId,
          name: String(tableId),
          placeId: '1',
          chairs: 4,
          type: 1,
          positionX: 0,
          positionY: 0,
          status: 1,
        });
        for (let run = 0; run < runCount; run++) {
          const saleId = await new Promise<number>((resolve, reject) => {
            const request = tx.objectStore('sales').add({
              tableId,
              closed: 0,
              userId: 1,
              totalSum: lineCount,
              vatSum: lineCount * 0.18,
              printed: 0,
              date: new Date(),
              invoiceFormatString: 'POS_SALE',
              warehouseId: 1,
              invoiceNo: '',
            });
            request.onsuccess = () => resolve(request.result as number);
            request.onerror = () => reject(request.error);
          });
          if (tableId === tableIds[0]) ids.push(saleId);
          for (let no = 1; no <= lineCount; no++) {
            tx.objectStore('saleDetails').add({
              saleId,
              no,
              itemId: 200_000 + no,
              itemName: `Artikull ${no}`,
              quantity: 1,
              price: 1,
              retailPrice: 1,
              priceWithVat: 1.18,
              vat: 18,
              vatSum: 0.18,
              discount: 0,
            });
          }
        }
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return ids;
    },
    { name: DB, lineCount: lines, runCount: runs, tableIds: [TABLE_ID, BARE_TABLE_ID] },
  );
}

/** Presses F10 and answers the time from the key to the frame that paints the table without the closed invoice. */
async function timeClose(page: Page, saleId: number): Promise<number> {
  const timing = page.evaluate(
    (closed) =>
      new Promise<number>((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`Invoice ${closed} did not close`)), 20_000);
        let started = 0;
        window.addEventListener('keydown', (event) => (started = event.timeStamp), { capture: true, once: true });
        const totalOf = '[aria-label="Totali i tavolinës"]';
        const before = document.querySelector(totalOf)?.textContent ?? '';
        // Closed and moved on: the route names another invoice and the table's total has dropped.
        const observer = new MutationObserver(() => {
          const moved = location.hash !== '' && !location.hash.endsWith(`/sale/${closed}`);
          if (started === 0 || !moved || (document.querySelector(totalOf)?.textContent ?? '') === before) return;
          observer.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    saleId,
  );
  // The listener is in place once the evaluation has started running in the page.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await page.keyboard.press('F10');
  return timing;
}

/** The bare IndexedDB work of one close, on an invoice of the other table. */
function timeBareClose(page: Page, saleId: number): Promise<number> {
  return page.evaluate(
    async ({ name, sale }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const ask = (window as unknown as { benchAsk: <T>(request: IDBRequest<T>) => Promise<T> }).benchAsk;
      try {
        const started = performance.now();
        const checks = db.transaction(['sales', 'saleDetails', 'companySettings', 'defaultAccount'], 'readonly');
        await Promise.all([
          ask(checks.objectStore('sales').get(sale)),
          ask(checks.objectStore('saleDetails').index('saleId').getAll(sale)),
          ask(checks.objectStore('companySettings').get(1)),
          ask(checks.objectStore('defaultAccount').getAll()),
        ]);
        const tx = db.transaction(
          ['sales', 'saleDetails', 'documentNumbers', 'warehouses', 'items', 'payments', 'paymentSales'],
          'readwrite',
        );
        const saleRow = await ask(tx.objectStore('sales').get(sale));
        const lines = (await ask(tx.objectStore('saleDetails').index('saleId').getAll(sale))) as Array<{
          itemId: number;
          quantity: number;
        }>;
        const counters = (await ask(
          tx.objectStore('documentNumbers').index('documentType').getAll('BENCH_BARE'),
        )) as Array<Record<string, unknown>>;
        const counter = counters[0] ?? { documentType: 'BENCH_BARE', maxNumber: 0, documentDate: new Date() };
        tx.objectStore('documentNumbers').put({ ...counter, maxNumber: Number(counter.maxNumber) + 1 });
        await ask(tx.objectStore('warehouses').get(1));
        const paymentId = await ask(tx.objectStore('payments').add({ saleId: sale, debit: 1, date: new Date() }));
        tx.objectStore('paymentSales').add({ saleId: sale, paymentId, amountPaid: 1 });
        tx.objectStore('sales').put({ ...saleRow, closed: 3, invoiceNo: 'bench' });
        const items = tx.objectStore('items');
        const stored = await Promise.all(lines.map((line) => ask(items.get(line.itemId))));
        for (const [at, item] of stored.entries())
          items.put({
            ...(item as object),
            quantityStock: Number((item as { quantityStock: number }).quantityStock) - lines[at].quantity,
          });
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        return performance.now() - started;
      } finally {
        db.close();
      }
    },
    { name: DB, sale: saleId },
  );
}

/** The bridge calls of one Gekos receipt of `lines` lines, answered by the stand-in. */
function timeBareReceipt(page: Page, id: string, lines: number): Promise<number> {
  return page.evaluate(
    async ({ invoiceId, lineCount }) => {
      const api = (window as unknown as { hostAPI: Record<string, (...args: unknown[]) => Promise<unknown>> }).hostAPI;
      const file = `${'S,1,______,_,__;Artikull;1.18;1;1;1;5;0;7;0.00;\r\n'.repeat(lineCount)}T,1,______,_,__;0;${(1.18 * lineCount).toFixed(2)};\n`;
      const started = performance.now();
      await api.checkLogFile(`${invoiceId}.INP`, 'C:/temp', 'PrintedLogs');
      await api.writeExchangeFile(file, `${invoiceId}.INP`, 'C:/temp', 'PrintedLogs');
      await api.writeExchangeFile(file, `${invoiceId}.INP`, 'C:/temp');
      for (;;) {
        const [waiting] = await Promise.all([
          api.checkPrintFile('C:/temp', invoiceId),
          api.checkErrFile('C:/temp', 'PrintErrors', invoiceId),
        ]);
        if (!waiting) break;
        await api.sleep(1000);
      }
      return performance.now() - started;
    },
    { invoiceId: id, lineCount: lines },
  );
}

const folders = makeTestFolders();
fs.mkdirSync(path.join(folders.driveC, 'temp'), { recursive: true });
const gekos = startGekosDriver({ folder: path.join(folders.driveC, 'temp'), intervalMs: 1 });
const backOffice = await startBackOffice();
folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
const host = await startTestHost(folders);
try {
  const { page } = host;
  await signInToFloorPlan(page, ADMIN);
  // Let the sign-in's own work (catalogue download, first backup) end before seeding and timing.
  await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const saleIds = await seed(page, LINES, RUNS);
  // A request as a promise, defined from text: functions written here would get helper names the page lacks.
  await page.evaluate(
    'window.benchAsk = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); })',
  );
  const bareIds = saleIds.map((id) => id + RUNS);

  // The screen shows the newest invoice; each close moves it to the next newest.
  const newestFirst = [...saleIds].reverse();
  await page.evaluate((to) => (location.hash = to), `#/${TABLE_ID}/sale/${newestFirst[0]}`);
  await page
    .locator('table[aria-label="Artikujt e porosisë"] tbody tr')
    .nth(LINES - 1)
    .waitFor({ timeout: 30_000 });
  await new Promise((resolve) => setTimeout(resolve, 1000));

  const closes: number[] = [];
  // The closing path's own time (checks, receipt, closing transaction), as the screen measures it.
  const paths: number[] = [];
  const bare: number[] = [];
  const receipts: number[] = [];
  // The last invoice would move the screen to a new, empty one: it is not timed.
  for (let run = 0; run < RUNS - 1; run++) {
    await page.mouse.move(5 + run, 5);
    receipts.push(await timeBareReceipt(page, `inv-bench-${run}`, LINES));
    bare.push(await timeBareClose(page, bareIds[run]));
    closes.push(await timeClose(page, newestFirst[run]));
    paths.push(
      await page.evaluate(() => performance.getEntriesByName('closing', 'measure').slice(-1)[0]?.duration ?? NaN),
    );
    // The payment lock's cool-down ends before the next press.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const closedOnScreen = (await storeRows(page, DB, 'sales')).filter(
    (sale) => sale.tableId === TABLE_ID && sale.closed !== 0,
  ).length;
  if (closedOnScreen !== RUNS - 1) throw new Error(`${closedOnScreen} invoices closed, ${RUNS - 1} expected`);

  const target = 2 * median(bare) + median(receipts);
  console.log(
    `data: an invoice of ${LINES} lines, ${RUNS - 1} closes; the Gekos stand-in looks at its folder every 1 ms`,
  );
  console.log(`F10 to the painted table without the closed invoice (receipt printed): ${spread(closes)}`);
  console.log(`of that, the closing path from its checks to the committed close: ${spread(paths)}`);
  console.log(`bare IndexedDB work of one close (checks, then the closing transaction): ${spread(bare)}`);
  console.log(`bare Gekos receipt through the bridge, answered by the stand-in: ${spread(receipts)}`);
  console.log(
    `target: at most 2 × bare work + bare receipt = ${target.toFixed(1)} ms (medians); to the painted table ${median(closes).toFixed(1)} ms (${median(closes) <= target ? 'met' : 'not met'}), the closing path ${median(paths).toFixed(1)} ms (${median(paths) <= target ? 'met' : 'not met'})`,
  );
  console.log(`Gekos files taken: ${gekos.jobs.length}`);
} finally {
  gekos.stop();
  await host.app.quit();
  await backOffice.close();
  removeFolders(folders.userData);
}
