// Order-screen benchmark in the real window, on a catalogue of 20 000 items and an invoice of
// 100 lines. It times, in the page:
// - each keystroke in the item search box, from the key press to the frame that paints the new
//   list (the search runs on the catalogue in memory: no IndexedDB work per keystroke), and the
//   longest main-thread task while typing;
// - each tap on a touch tile of an item not yet on the invoice, from the tap to the frame that
//   paints the new line, beside the bare IndexedDB work the tap needs (the write transaction over
//   the invoice and its lines, then the read of the invoice, its lines and the table's open
//   invoices) on the same data in the same page.
//
// The functions handed to `page.evaluate` name no inner functions: tsx wraps named functions in a
// helper that does not exist in the page.
import type { Page } from 'playwright-core';
import { BENCH_DB, inSignedInWindow } from './benchWindow';
import { longest, timeTyping } from './pageTiming';
import { spread } from './stats';

const DB = BENCH_DB;
const ITEMS = Number(process.env.BENCH_ITEMS ?? 20_000);
const LINES = Number(process.env.BENCH_LINES ?? 100);
const TAPS = Number(process.env.BENCH_TAPS ?? 40);
const TABLE_ID = 7;
const BARE_TABLE_ID = 8;
const QUERIES = ['sallat', 'birre 1', 'pica kap', 'kafe e mad', '3890001', 'lnk 4'];
const WORDS = ['Kafe', 'Çaj', 'Birrë', 'Pica', 'Sallatë', 'Tavë', 'Lëng', 'Ujë', 'Verë', 'Raki'];
const KINDS = ['e madhe', 'e vogël', 'kapriçioza', 'shtëpie', 'speciale', 'e ftohtë', 'lnk', 'pa sheqer'];
const itemLabel = (n: number) =>
  `${WORDS[n % WORDS.length]} ${KINDS[Math.floor(n / WORDS.length) % KINDS.length]} ${n}`;
const itemCategory = (n: number) => `Kategoria ${Math.floor(n / 500) + 1}`;

/** Writes the catalogue, two tables and an invoice with `lines` lines; answers the invoice's id. */
function seed(page: Page, items: number, lines: number): Promise<number> {
  return page.evaluate(
    async ({ name, itemCount, lineCount, tableId, bareTableId, words, kinds }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['items', 'restables', 'tablesPlaces', 'sales', 'saleDetails'], 'readwrite');
      for (let n = 0; n < itemCount; n++) {
        tx.objectStore('items').put({
          id: 100_000 + n,
          itemName: `${words[n % words.length]} ${kinds[Math.floor(n / words.length) % kinds.length]} ${n}`,
          barcode: String(3_890_000_000 + n),
          productNo: `B-${n}`,
          categoryName: `Kategoria ${Math.floor(n / 500) + 1}`,
          retailPrice: 1 + (n % 50) / 10,
          vat: [0, 8, 18][n % 3],
          itemGoods: true,
          service: false,
          printDestination: n % 2 ? 'shank' : 'kuzhine',
          quantityStock: 100,
        });
      }
      tx.objectStore('tablesPlaces').put({ id: 1, name: 'Salla', status: true, sortOrder: 0 });
      for (const id of [tableId, bareTableId])
        tx.objectStore('restables').put({
          id,
          name: String(id),
          placeId: '1',
          chairs: 4,
          type: 1,
          positionX: 0,
          positionY: 0,
          status: 1,
        });
      const saleId = await new Promise<number>((resolve, reject) => {
        const request = tx
          .objectStore('sales')
          .add({ tableId, closed: 0, userId: 0, totalSum: 0, vatSum: 0, printed: 0, date: new Date() });
        request.onsuccess = () => resolve(request.result as number);
        request.onerror = () => reject(request.error);
      });
      const bareSaleId = await new Promise<number>((resolve, reject) => {
        const request = tx
          .objectStore('sales')
          .add({ tableId: bareTableId, closed: 0, userId: 0, totalSum: 0, vatSum: 0, printed: 0, date: new Date() });
        request.onsuccess = () => resolve(request.result as number);
        request.onerror = () => reject(request.error);
      });
      for (const sale of [saleId, bareSaleId]) {
        for (let no = 1; no <= lineCount; no++) {
          tx.objectStore('saleDetails').add({
            saleId: sale,
            no,
            itemId: 100_000 + no,
            itemName: `Rreshti ${no}`,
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
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return saleId;
    },
    {
      name: DB,
      itemCount: items,
      lineCount: lines,
      tableId: TABLE_ID,
      bareTableId: BARE_TABLE_ID,
      words: WORDS,
      kinds: KINDS,
    },
  );
}

/** Taps the tile labelled `label` (its category's tab first) and answers the time to the frame that paints the invoice's new line. */
function timeTap(page: Page, label: string, category: string): Promise<number> {
  return page.evaluate(
    async ({ tileLabel, tab }) => {
      const tabButton = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
        (button) => button.textContent === tab,
      );
      tabButton?.click();
      // The tab's tiles are drawn and painted before the clock starts.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
      const tile = document.querySelector<HTMLButtonElement>(`button[aria-label^="${tileLabel} "]`);
      if (!tile) throw new Error(`No tile ${tileLabel}`);
      const body = document.querySelector('table[aria-label="Artikujt e porosisë"] tbody');
      if (!body) throw new Error('No line table');
      const rows = body.children.length;
      return new Promise<number>((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`The tap on ${tileLabel} drew no line`)), 10_000);
        const observer = new MutationObserver(() => {
          if (body.children.length !== rows + 1) return;
          observer.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(body, { childList: true });
        const started = performance.now();
        tile.click();
      });
    },
    { tileLabel: label, tab: category },
  );
}

/** The bare IndexedDB work of one tap on the other table's invoice: the write transaction, then the read. */
function timeBareTap(page: Page, saleId: number, itemId: number): Promise<number> {
  return page.evaluate(
    async ({ name, sale, item, tableId }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const started = performance.now();
        const write = db.transaction(['sales', 'saleDetails'], 'readwrite');
        const sales = write.objectStore('sales');
        const details = write.objectStore('saleDetails');
        const saleRow = await new Promise<Record<string, unknown>>((resolve) => {
          const request = sales.get(sale);
          request.onsuccess = () => resolve(request.result as Record<string, unknown>);
        });
        const lines = await new Promise<Array<Record<string, unknown>>>((resolve) => {
          const request = details.index('saleId').getAll(sale);
          request.onsuccess = () => resolve(request.result as Array<Record<string, unknown>>);
        });
        details.add({
          saleId: sale,
          no: lines.length + 1,
          itemId: item,
          quantity: 1,
          price: 1,
          priceWithVat: 1.18,
          vat: 18,
          vatSum: 0.18,
        });
        await new Promise((resolve) => {
          details.index('saleId').getAll(sale).onsuccess = resolve;
        });
        sales.put({ ...saleRow, totalSum: lines.length + 1 });
        await new Promise((resolve, reject) => {
          write.oncomplete = resolve;
          write.onerror = () => reject(write.error);
        });
        const read = db.transaction(['sales', 'saleDetails'], 'readonly');
        read.objectStore('sales').get(sale);
        read.objectStore('saleDetails').index('saleId').getAll(sale);
        read.objectStore('sales').index('tableId').getAll(tableId);
        await new Promise((resolve) => (read.oncomplete = resolve));
        return performance.now() - started;
      } finally {
        db.close();
      }
    },
    { name: DB, sale: saleId, item: itemId, tableId: BARE_TABLE_ID },
  );
}

await inSignedInWindow(async (page) => {
  const saleId = await seed(page, ITEMS, LINES);
  const bareSaleId = saleId + 1;

  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.longTasks.push(entry.duration))).observe({
      type: 'longtask',
    });
  });
  const loadStarted = Date.now();
  await page.evaluate((to) => (location.hash = to), `#/${TABLE_ID}/sale/${saleId}`);
  await page
    .locator('table[aria-label="Artikujt e porosisë"] tbody tr')
    .nth(LINES - 1)
    .waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Kategoria 1', exact: true }).waitFor({ timeout: 30_000 });
  const loadMs = Date.now() - loadStarted;
  const bareCatalogueMs = await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
    });
    const started = performance.now();
    await new Promise((resolve) => (db.transaction('items').objectStore('items').getAll().onsuccess = resolve));
    db.close();
    return performance.now() - started;
  }, DB);
  await new Promise((resolve) => setTimeout(resolve, 1000));

  const search = page.getByRole('textbox', { name: 'Kërko artikull' });
  const keys: number[] = [];
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
  for (const query of QUERIES) {
    await page.mouse.move(5, 5 + keys.length);
    await search.focus();
    keys.push(...(await timeTyping(page, query)));
    await search.fill('');
  }
  const typingTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
  const taps: number[] = [];
  const bare: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    // Items not yet on the invoice, from one category as a waiter taps them.
    const n = LINES + 1 + tap;
    await page.mouse.move(5 + tap, 5);
    bare.push(await timeBareTap(page, bareSaleId, 100_000 + n));
    taps.push(await timeTap(page, itemLabel(n), itemCategory(n)));
  }
  const tapTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

  console.log(`data: ${ITEMS} catalogue items in ${Math.ceil(ITEMS / 500)} categories; an invoice of ${LINES} lines`);
  console.log(
    `screen entered until its ${LINES} lines and the touch grid are drawn: ${loadMs} ms (bare read of the catalogue: ${bareCatalogueMs.toFixed(1)} ms)`,
  );
  console.log(
    `search, each keystroke to the painted list: ${spread(keys)}; bare IndexedDB work per keystroke: none (the catalogue is searched in memory)`,
  );
  console.log(`longest main-thread task while typing: ${longest(typingTasks)}`);
  console.log(`tap on a touch tile to the painted new line: ${spread(taps)}`);
  console.log(`bare IndexedDB work of one tap (write transaction, then the read): ${spread(bare)}`);
  console.log(`longest main-thread task while tapping: ${longest(tapTasks)}`);
});
