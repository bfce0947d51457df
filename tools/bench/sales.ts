// Sales-list and sales-explorer benchmark in the real window, on 50 000 local sales. It times, in
// the page:
// - the way from the route change to the painted first page (the sales list's 11 rows and its
//   paging bar; the explorer's 20 rows and its count), beside the bare IndexedDB read each screen
//   needs on the same data in the same page (the list's sales with `closed` 1, the explorer's
//   whole store);
// - each keystroke in the screen's search box, from the key press to the frame that paints the
//   new rows (both screens search the rows they read in memory, with the search text of each row
//   made once per read: no IndexedDB work per keystroke), and the longest main-thread task while
//   typing.
//
// The functions handed to `page.evaluate` name no inner functions: tsx wraps named functions in a
// helper that does not exist in the page.
import type { Page } from 'playwright-core';
import { BENCH_DB, inSignedInWindow } from './benchWindow';
import { longest, longTasks, timeTyping, watchLongTasks } from './pageTiming';
import { spread } from './stats';

const DB = BENCH_DB;
const SALES = Number(process.env.BENCH_SALES ?? 50_000);
const LIST_QUERIES = ['no-0123', 'hotel', '12.5', 'no-4', 'drini sh'];
const EXPLORER_QUERIES = ['4999', '123', '77', '1000'];

/** Writes `count` closed sales of the last 25 days, held from the upload so that they stay local. */
function seed(page: Page, count: number): Promise<void> {
  return page.evaluate(
    async ({ name, saleCount }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const now = Date.now();
      const tx = db.transaction('sales', 'readwrite');
      for (let i = 1; i <= saleCount; i++) {
        tx.objectStore('sales').put({
          id: i,
          closed: 1,
          date: new Date(now - (i % 25) * 86_400_000 - 3_600_000),
          invoiceNo: `No-${String(i).padStart(5, '0')}/2026`,
          partnerId: i % 2 ? 6 : 7,
          totalSum: (i % 40) + 0.5,
          vatSum: [0, 0.18, 0.36, 0.54, 0.72][i % 5],
          createdBy: i % 3 ? 'Besa Krasniqi' : 'Ana Berisha',
          fiscalized: false,
          withVat: true,
          serverId: 0,
          tableId: 1,
          userId: 1,
          nextRetryAt: now + 30 * 86_400_000,
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name: DB, saleCount: count },
  );
}

/** The bare read of a screen: `closed` 1 through its index, or the whole store. */
function timeBareRead(page: Page, closedOnly: boolean): Promise<number> {
  return page.evaluate(
    async ({ name, closed }) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
      });
      const started = performance.now();
      const store = db.transaction('sales').objectStore('sales');
      const request = closed ? store.index('closed').getAll(1) : store.getAll();
      await new Promise((resolve) => (request.onsuccess = resolve));
      db.close();
      return performance.now() - started;
    },
    { name: DB, closed: closedOnly },
  );
}

await inSignedInWindow(async (page) => {
  await seed(page, SALES);
  await watchLongTasks(page);

  const pages = Math.ceil(SALES / 11);
  let started = Date.now();
  await page.evaluate(() => (location.hash = '#/sales'));
  await page
    .getByRole('navigation', { name: 'Faqet' })
    .getByRole('button', { name: `Faqja ${pages}`, exact: true })
    .waitFor({ timeout: 60_000 });
  await page.locator('table[aria-label="Lista e shitjeve"] tbody tr').nth(10).waitFor();
  const listFirstPage = Date.now() - started;
  const listBare = await timeBareRead(page, true);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await longTasks(page);
  const listKeys: number[] = [];
  const listSearch = page.getByRole('textbox', { name: 'Kërko shitjet' });
  for (const query of LIST_QUERIES) {
    await listSearch.focus();
    listKeys.push(...(await timeTyping(page, query)));
    await listSearch.fill('');
  }
  const listTyping = await longTasks(page);

  started = Date.now();
  await page.evaluate(() => (location.hash = '#/sales-explorer'));
  await page.getByText(`Showing 1–20 of ${SALES}`).waitFor({ timeout: 60_000 });
  const explorerFirstPage = Date.now() - started;
  const explorerBare = await timeBareRead(page, false);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await longTasks(page);
  const explorerKeys: number[] = [];
  const explorerSearch = page.getByRole('textbox', { name: 'Search' });
  for (const query of EXPLORER_QUERIES) {
    await explorerSearch.focus();
    explorerKeys.push(...(await timeTyping(page, query)));
    await explorerSearch.fill('');
  }
  const explorerTyping = await longTasks(page);

  console.log(`data: ${SALES} local sales closed here and waiting for their upload`);
  console.log(
    `sales list, route change to the painted first page: ${listFirstPage} ms (bare read of the sales with closed 1: ${listBare.toFixed(1)} ms)`,
  );
  console.log(
    `sales list search, each keystroke to the painted rows: ${spread(listKeys)}; bare IndexedDB work per keystroke: none`,
  );
  console.log(`sales list, longest main-thread task while typing: ${longest(listTyping)}`);
  console.log(
    `sales explorer, route change to the painted first page: ${explorerFirstPage} ms (bare read of every sale: ${explorerBare.toFixed(1)} ms)`,
  );
  console.log(
    `sales explorer search, each keystroke to the painted rows: ${spread(explorerKeys)}; bare IndexedDB work per keystroke: none`,
  );
  console.log(`sales explorer, longest main-thread task while typing: ${longest(explorerTyping)}`);
});
