// A4 benchmark in the real window: F4 on an invoice of 30 lines and on one of 90, timed from the
// key press until the PDF window has loaded the document and painted a frame. Beside it, in the
// same run, the bare yardstick: `page.pdf` of the very HTML the host laid out, in a headless page
// of a browser of its own, without the reads, the bridge or the window.
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { PrintBrowser, type Viewport } from '../../host/print/printBrowser';
import { findBrowser } from '../../host/window/browser';
import { PDF_ORIGIN } from '../../host/window/pdfWindows';
import { startBackOffice } from '../backoffice/server';
import { putStoreRows, signInToFloorPlan, storeRows } from '../harness/flows';
import { makeTestFolders, removeFolders, startTestHost, until } from '../harness/testHost';
import { benchFailed, endAll } from './ending';
import { median, spread } from './stats';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [30, 90];
const TABLE_ID = 9;

// The HTML of the last A4 page the host laid out, taken as its print browser gets it.
let laidOut = '';
const withPage = PrintBrowser.prototype.withPage;
PrintBrowser.prototype.withPage = function <T>(html: string, viewport: Viewport, use: (page: Page) => Promise<T>) {
  if (viewport.width > 700) laidOut = html;
  return withPage.call(this, html, viewport, use) as Promise<T>;
};

/** `runs + 1` open invoices of `lines` lines on the table, with ids of their own; the screen closes the newest first. */
async function seed(page: Page, lines: number, runs: number): Promise<number[]> {
  await putStoreRows(page, DB, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
  await putStoreRows(page, DB, 'restables', [
    { id: TABLE_ID, name: String(TABLE_ID), placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 1 },
  ]);
  const ids = Array.from({ length: runs + 1 }, (_, run) => 100_000 + lines * 100 + run);
  await putStoreRows(
    page,
    DB,
    'sales',
    ids.map((id) => ({
      id,
      tableId: TABLE_ID,
      closed: 0,
      userId: 1,
      totalSum: lines * 10,
      vatSum: lines * 1.8,
      printed: 1,
      date: new Date(),
      invoiceFormatString: 'POS_SALE',
      warehouseId: 1,
      invoiceNo: '',
      comment: '',
    })),
  );
  const discounted = (no: number) => no % 5 === 0;
  await putStoreRows(
    page,
    DB,
    'saleDetails',
    ids.flatMap((saleId) =>
      Array.from({ length: lines }, (_, index) => ({
        id: saleId * 1000 + index + 1,
        saleId,
        no: index + 1,
        itemId: 101,
        itemName: `Artikull ${index + 1}`,
        unitId: 10,
        quantity: 1,
        price: 10,
        priceWithVat: 11.8,
        vat: 18,
        vatSum: discounted(index + 1) ? 1.62 : 1.8,
        discount: discounted(index + 1) ? 10 : 0,
        printed: 1,
      })),
    ),
  );
  return ids;
}

/** Presses F4 and answers the milliseconds until the new PDF window has loaded and painted. */
async function timeF4(page: Page): Promise<number> {
  const context = page.context();
  const before = new Set(context.pages());
  const started = performance.now();
  await page.keyboard.press('F4');
  let opened: Page | undefined;
  await until(
    () => (opened = context.pages().find((p) => !before.has(p) && p.url().startsWith(PDF_ORIGIN))) !== undefined,
    60_000,
  );
  await opened!.waitForLoadState('load');
  await opened!.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  const elapsed = performance.now() - started;
  await opened!.close();
  return elapsed;
}

const folders = makeTestFolders();
const backOffice = await startBackOffice();
folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
const host = await startTestHost(folders);
const bareBrowser = await chromium.launch({ executablePath: findBrowser(), headless: true });
try {
  const { page } = host;
  await signInToFloorPlan(page, ADMIN);
  await until(async () => (await storeRows(page, DB, 'units')).length > 0, 20_000);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  console.log(`data: invoices of ${SIZES.join(' and ')} lines (every fifth less 10 %), ${RUNS} runs each`);
  for (const lines of SIZES) {
    const ids = await seed(page, lines, RUNS);
    await page.evaluate((to) => (location.hash = to), `#/${TABLE_ID}/sale/${ids[ids.length - 1]}`);
    await page
      .locator('table[aria-label="Artikujt e porosisë"] tbody tr')
      .nth(lines - 1)
      .waitFor({ timeout: 30_000 });
    const shown: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.mouse.move(5 + run, 5);
      shown.push(await timeF4(page));
      const bareContext = await bareBrowser.newContext({ viewport: { width: 794, height: 1123 } });
      const barePage = await bareContext.newPage();
      const bareStarted = performance.now();
      await barePage.setContent(laidOut, { waitUntil: 'load' });
      await barePage.pdf({
        format: 'A4',
        margin: { top: '0.2in', right: '0.2in', bottom: '0.2in', left: '0.2in' },
        printBackground: true,
      });
      bare.push(performance.now() - bareStarted);
      await bareContext.close();
      // The closing keys rest a moment after each close.
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    console.log(`${lines} lines: F4 to the PDF window shown: ${spread(shown)}`);
    console.log(`${lines} lines: bare page.pdf of the same HTML: ${spread(bare)}`);
    console.log(`${lines} lines: ratio of the medians ${(median(shown) / median(bare)).toFixed(2)}`);
  }
} catch (error) {
  benchFailed(error);
} finally {
  await endAll([
    () => bareBrowser.close(),
    () => host.app.quit(),
    () => backOffice.close(),
    () => removeFolders(folders.userData),
  ]);
}
