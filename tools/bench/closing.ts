// Closing benchmark in the real window: F10 on an invoice of 30 lines, the Gekos stand-in taking
// each command file at once, timed from the key press to the end of the frame that paints the
// table without the closed invoice: the screen on the table's next invoice (another invoice of
// other items, its lines drawn) and the table's total lowered.
// Beside it, on the same data in the same page:
// - the bare IndexedDB work a close needs: the reads of its checks (invoice, lines, company
//   settings, default account), then one read-write transaction that reads the invoice, its lines
//   and the counter rows, writes the counter, the payment, its link and the invoice, and reads and
//   writes the stock of each line's item;
// - the bare receipt: the bridge calls of a Gekos receipt (look for the copy, write the copy and
//   the command file, ask for the outcome until the driver has taken the file).
// The closing path's own time is read from the screen's user-timing measure "closing".
// Target: the close at most twice the bare IndexedDB work plus the bare receipt.
// With BENCH_TRACE set the last close is traced instead of timed, and the main thread's tasks from
// the key to the paint are printed in time order; BENCH_TRACE_CATEGORIES adds trace categories
// (comma-separated) and BENCH_TRACE_FILE keeps the trace's events in that file.
//
// The functions handed to `page.evaluate` name no inner functions: tsx wraps named functions in a
// helper that does not exist in the page.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PAYMENT_COOL_DOWN_MS } from '../../src/hooks/usePaymentLock';
import { startBackOffice } from '../backoffice/server';
import { startGekosDriver } from '../gekos/driver';
import { signInToFloorPlan, storeRows } from '../harness/flows';
import { makeTestFolders, removeFolders, startTestHost, until } from '../harness/testHost';
import { benchFailed, endAll } from './ending';
import { median, range } from './stats';
import { timeline, traceOf } from './trace';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const LINES = Number(process.env.BENCH_LINES ?? 30);
// Twenty timed closes: the frame that paints a close waits for a display tick, up to a tick (16.7
// ms) more when the window's compositor has just seen one, so the middle of eleven swung by that.
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const TABLE_ID = 7;
const BARE_TABLE_ID = 8;

interface SeedLine {
  itemId: number;
  itemName: string;
  retailPrice: number;
  priceWithVat: number;
  quantity: number;
}

/** The lines of the `run`-th invoice of a table: every invoice sells items of its own, in quantities and prices of its own. */
function seedLines(run: number, lines: number): SeedLine[] {
  return Array.from({ length: lines }, (_, at) => {
    const no = at + 1;
    const retailPrice = 1 + ((run + no) % 5) * 0.5;
    return {
      itemId: 200_000 + run * lines + no,
      itemName: `Artikull ${run + 1}-${no}`,
      retailPrice,
      priceWithVat: Number((retailPrice * 1.18).toFixed(2)),
      quantity: 1 + ((run + no) % 3),
    };
  });
}

/**
 * Writes the items and two tables with the same `invoices` open on each, one a run. The invoices
 * differ from each other, so the next invoice after a close is drawn anew. Answers the screen
 * table's invoice ids, in the order of `invoices`.
 */
function seed(page: Page, invoices: SeedLine[][]): Promise<number[]> {
  return page.evaluate(
    async ({ name, seeded, tableIds }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['items', 'restables', 'tablesPlaces', 'sales', 'saleDetails'], 'readwrite');
      for (const line of seeded.flat()) {
        tx.objectStore('items').put({
          id: line.itemId,
          itemName: line.itemName,
          categoryName: 'Prova',
          retailPrice: line.retailPrice,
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
        for (const invoiceLines of seeded) {
          const total = invoiceLines.reduce((sum, line) => sum + line.retailPrice * line.quantity, 0);
          const saleId = await new Promise<number>((resolve, reject) => {
            const request = tx.objectStore('sales').add({
              tableId,
              closed: 0,
              userId: 1,
              totalSum: Number(total.toFixed(2)),
              vatSum: Number((total * 0.18).toFixed(2)),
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
          for (const [at, line] of invoiceLines.entries()) {
            tx.objectStore('saleDetails').add({
              saleId,
              no: at + 1,
              itemId: line.itemId,
              itemName: line.itemName,
              quantity: line.quantity,
              price: line.retailPrice,
              retailPrice: line.retailPrice,
              priceWithVat: line.priceWithVat,
              vat: 18,
              vatSum: Number((line.retailPrice * 0.18 * line.quantity).toFixed(2)),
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
    { name: DB, seeded: invoices, tableIds: [TABLE_ID, BARE_TABLE_ID] },
  );
}

/**
 * Presses F10 and answers the time from the key to the end of the frame that paints the table
 * without the closed invoice: the route on another invoice, the table's total lowered, and the
 * next invoice's lines drawn (its last line's item named `lastName`, the count of its lines).
 */
async function timeClose(page: Page, saleId: number, next: { lastName: string; lines: number }): Promise<number> {
  await page.evaluate(
    ({ closed, lastName, lines }) => {
      const w = window as unknown as { benchClose?: Promise<number> };
      w.benchClose = new Promise<number>((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`Invoice ${closed} did not close`)), 20_000);
        let started = 0;
        window.addEventListener(
          'keydown',
          (event) => {
            started = event.timeStamp;
            performance.mark('bench-close-key');
          },
          { capture: true, once: true },
        );
        const totalOf = '[aria-label="Totali i tavolinës"]';
        const rowsOf = 'table[aria-label="Artikujt e porosisë"] tbody tr';
        const before = document.querySelector(totalOf)?.textContent ?? '';
        const observer = new MutationObserver(() => {
          const moved = location.hash !== '' && !location.hash.endsWith(`/sale/${closed}`);
          const rows = document.querySelectorAll(rowsOf);
          const shown =
            rows.length === lines &&
            (rows[lines - 1]?.querySelector('td:nth-child(2)')?.textContent ?? '') === lastName;
          const lowered = (document.querySelector(totalOf)?.textContent ?? '') !== before;
          if (started === 0 || !moved || !shown || !lowered) return;
          observer.disconnect();
          clearTimeout(timeout);
          // The frame's callbacks run before its paint; a task posted from them runs once it is painted.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark('bench-close-painted');
              resolve(performance.now() - started);
            };
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    { closed: saleId, ...next },
  );
  await page.keyboard.press('F10');
  return page.evaluate(() => (window as unknown as { benchClose: Promise<number> }).benchClose);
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
  const invoices = Array.from({ length: RUNS }, (_, run) => seedLines(run, LINES));
  const saleIds = await seed(page, invoices);
  // A request as a promise, defined from text: functions written here would get helper names the page lacks.
  await page.evaluate(
    'window.benchAsk = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); })',
  );
  const bareIds = saleIds.map((id) => id + RUNS);

  // The screen shows the newest invoice; each close moves it to the next newest.
  const newestFirst = [...saleIds].reverse();
  const linesNewestFirst = [...invoices].reverse();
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
    const next = linesNewestFirst[run + 1];
    const close = () =>
      timeClose(page, newestFirst[run], { lastName: next[next.length - 1].itemName, lines: next.length });
    if (process.env.BENCH_TRACE && run === RUNS - 2) {
      // The last close is traced instead of timed: where its time goes, task by task.
      const more = process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [];
      const events = await traceOf(page, async () => void (await close()), ['toplevel', 'IndexedDB', ...more]);
      if (process.env.BENCH_TRACE_FILE) fs.writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(events));
      console.log('a traced close, the main thread from the key to the paint:');
      for (const line of timeline(events, 'bench-close-key', 'bench-close-painted')) console.log(`  ${line}`);
    } else {
      closes.push(await close());
      paths.push(
        await page.evaluate(() => performance.getEntriesByName('closing', 'measure').slice(-1)[0]?.duration ?? NaN),
      );
    }
    // The payment lock's cool-down ends before the next press: a slow close shows the paying label till then.
    await page.getByRole('button', { name: 'Mbyll porosinë' }).and(page.locator(':enabled')).waitFor();
    // A quick close shows no paying label: a timer of the page set now ends after the cool-down's.
    await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), PAYMENT_COOL_DOWN_MS);
  }
  const closedOnScreen = (await storeRows(page, DB, 'sales')).filter(
    (sale) => sale.tableId === TABLE_ID && sale.closed !== 0,
  ).length;
  if (closedOnScreen !== RUNS - 1) throw new Error(`${closedOnScreen} invoices closed, ${RUNS - 1} expected`);

  const target = 2 * median(bare) + median(receipts);
  const against = (values: number[]) =>
    `${range(values)}; ${(median(values) / target).toFixed(2)} × the target (${median(values) <= target ? 'met' : 'not met'})`;
  console.log(
    `data: ${closes.length} timed closes of invoices of ${LINES} lines; the Gekos stand-in looks at its folder every 1 ms`,
  );
  console.log(`F10 to the painted next invoice (receipt printed): ${against(closes)}`);
  console.log(`of that, the closing path from its checks to the committed close: ${against(paths)}`);
  console.log(
    `the rest, from the key to the checks and from the commit to the paint (the display's tick included): ${range(closes.map((close, at) => close - paths[at]))}`,
  );
  console.log(`yardstick, bare IndexedDB work of one close (checks, then the closing transaction): ${range(bare)}`);
  console.log(`yardstick, bare Gekos receipt through the bridge, answered by the stand-in: ${range(receipts)}`);
  console.log(`target: at most 2 × bare IndexedDB work + bare receipt = ${target.toFixed(1)} ms (medians)`);
  console.log(`Gekos files taken: ${gekos.jobs.length}`);
} catch (error) {
  benchFailed(error);
} finally {
  await endAll([
    () => gekos.stop(),
    () => host.app.quit(),
    () => backOffice.close(),
    () => removeFolders(folders.userData),
  ]);
}
