// Administration benchmark in the real window. It times, in the page:
// - the database manager's first page of a store of 10 000 rows, from the click on the store to
//   the frame that paints the page, beside the bare IndexedDB read that page needs (the store's
//   count and its first 50 rows by cursor) in the same page;
// - the failed-transactions search over a log of 5 000 entries: each keystroke's request through
//   the bridge (the host searches its parsed log), beside the bare read that an unparsed log would
//   need (reading and parsing the file in the host's process), and the screen from the last
//   keystroke to the painted answer, the search box's pause of 250 ms included.
//
// The functions handed to `page.evaluate` name no inner functions: tsx wraps named functions in a
// helper that does not exist in the page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startBackOffice } from '../backoffice/server';
import { menuEntry, putStoreRows, signInToFloorPlan, waitForHash } from '../harness/flows';
import { makeTestFolders, removeFolders, startTestHost } from '../harness/testHost';
import { endAll } from './ending';
import { median, spread } from './stats';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 5_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const QUERY = 'http 503 on sale 4217';

function failedEntries(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    id: `entry-${n}`,
    saleId: 1000 + n,
    step: ['sale', 'saleDetails', 'payment', 'paymentSale'][n % 4],
    errorMessage: n % 3 ? `HTTP 503 on sale ${n}` : `Scheduled retry #${n % 7} at 2025-08-22T10:00:00.000Z`,
    details: { status: 503, body: { message: `Service unavailable ${n}` }, attempt: n % 7 },
    timestamp: new Date(Date.UTC(2025, 7, 22, 10, 0, n % 60)).toISOString(),
  }));
}

/** From a click on the store's button to the frame that paints its first row. */
function timeFirstPage(page: Page, store: string): Promise<number> {
  return page.evaluate(async (storeName) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="Tabelat"] button')].find(
      (element) => element.textContent === storeName,
    )!;
    const heading = `Të dhënat në tabelën "${storeName}"`;
    const started = performance.now();
    button.click();
    while (
      !document.querySelector('input[aria-label="id e rreshtit 1"]') ||
      ![...document.querySelectorAll('h4')].some((element) => element.textContent === heading)
    )
      await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - started;
  }, store);
}

/** The bare read of the first page: the count and the first 50 rows by cursor, in one transaction. */
function timeBareFirstPage(page: Page, store: string): Promise<number> {
  return page.evaluate(
    async ({ name, storeName }) => {
      const started = performance.now();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const objectStore = db.transaction(storeName, 'readonly').objectStore(storeName);
      await new Promise((resolve) => (objectStore.count().onsuccess = resolve));
      await new Promise<void>((resolve) => {
        let rows = 0;
        const request = objectStore.openCursor();
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor || ++rows >= 50) return resolve();
          cursor.continue();
        };
      });
      db.close();
      return performance.now() - started;
    },
    { name: DB, storeName: store },
  );
}

/** Each prefix of the query asked of the host as the page asks it; answers each request's time. */
function timeSearchRequests(page: Page, query: string): Promise<number[]> {
  return page.evaluate(async (text) => {
    const times: number[] = [];
    for (let length = 1; length <= text.length; length++) {
      const started = performance.now();
      await window.hostAPI.listFailedTransactions({ page: 1, pageSize: 10, search: text.slice(0, length) });
      times.push(performance.now() - started);
    }
    return times;
  }, query);
}

/** Types the query into the search box; answers the time from the last key to the painted footer of the answer. */
async function timeTypedSearch(page: Page, query: string, total: number): Promise<number> {
  const box = page.getByRole('textbox', { name: 'Search' });
  await box.fill('');
  await page.getByText(`Total ${ENTRIES} records`).waitFor();
  await box.click();
  await page.keyboard.type(query.slice(0, -1));
  await page.evaluate(
    ({ expected }) => {
      const w = window as unknown as { searchPainted?: Promise<number> };
      w.searchPainted = (async () => {
        const started = await new Promise<number>((resolve) =>
          window.addEventListener('keydown', () => resolve(performance.now()), { capture: true, once: true }),
        );
        while (!document.body.textContent?.includes(expected))
          await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - started;
      })();
    },
    { expected: `Total ${total} records` },
  );
  await page.keyboard.type(query.slice(-1));
  return page.evaluate(() => (window as unknown as { searchPainted: Promise<number> }).searchPainted);
}

async function main(): Promise<void> {
  const backOffice = await startBackOffice();
  const folders = makeTestFolders();
  folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
  const logFile = path.join(folders.driveC, 'Orvalo POS Res', 'failed-transactions.json');
  mkdirSync(path.dirname(logFile), { recursive: true });
  const entries = failedEntries(ENTRIES);
  writeFileSync(logFile, JSON.stringify(entries, null, 2));
  const host = await startTestHost(folders);
  try {
    const { page } = host;
    await signInToFloorPlan(page, ADMIN);
    await putStoreRows(
      page,
      DB,
      'partners',
      Array.from({ length: ROWS }, (_, n) => ({
        id: 100_000 + n,
        companyName: `Partner ${n}`,
        status: 1,
        city: 24151,
      })),
    );
    await menuEntry(page, 'Parametrat').waitFor();
    await page.keyboard.press('Control+d');
    await waitForHash(page, '#/dbmanager');
    await page.getByRole('combobox', { name: 'Databaza' }).selectOption(DB);
    await page
      .getByRole('navigation', { name: 'Tabelat' })
      .getByRole('button', { name: 'items', exact: true })
      .waitFor();

    const firstPage: number[] = [];
    const bareFirstPage: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await timeFirstPage(page, 'items');
      firstPage.push(await timeFirstPage(page, 'partners'));
      bareFirstPage.push(await timeBareFirstPage(page, 'partners'));
    }

    await page.keyboard.press('Control+f');
    await waitForHash(page, '#/failed-transactions');
    await page.getByText(`Total ${ENTRIES} records`).waitFor();
    const expected = entries.filter((entry) =>
      [entry.timestamp, entry.step, entry.errorMessage, String(entry.saleId), JSON.stringify(entry.details)]
        .join(' ')
        .toLowerCase()
        .includes(QUERY),
    ).length;
    const requests: number[] = [];
    const bareParse: number[] = [];
    const typed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      requests.push(...(await timeSearchRequests(page, QUERY)));
      const started = performance.now();
      JSON.parse(readFileSync(logFile, 'utf8'));
      bareParse.push(performance.now() - started);
    }
    for (let round = 0; round < Math.min(ROUNDS, 5); round++) typed.push(await timeTypedSearch(page, QUERY, expected));

    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(1);
    console.log(`Database manager, first page of a store of ${ROWS} rows:`);
    console.log(`  click to painted page: ${spread(firstPage)}`);
    console.log(`  bare read of that page (count + 50 rows by cursor): ${spread(bareFirstPage)}`);
    console.log(`  ratio of medians: ${ratio(firstPage, bareFirstPage)}`);
    console.log(`Failed-transactions search over ${ENTRIES} entries ("${QUERY}", ${expected} found):`);
    console.log(`  one keystroke's request through the bridge: ${spread(requests)}`);
    console.log(`  bare read of the log (read and parse the file in the host process): ${spread(bareParse)}`);
    console.log(`  ratio of medians: ${ratio(requests, bareParse)}`);
    console.log(`  last keystroke to painted answer on the screen, 250 ms pause included: ${spread(typed)}`);
  } finally {
    await endAll([() => host.app.quit(), () => backOffice.close(), () => removeFolders(folders.userData)]);
  }
}

await main();
