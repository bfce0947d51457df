// Ticket benchmark in the real window against a real CUPS queue: a 30-line order on the order
// screen, timed from the press on "Shtyp Porosinë" until `lp` has handed the job to CUPS, and
// until the screen says the printer finished it; beside it, the bare render of the very HTML of
// that ticket to a PDF in the same browser, without the template, the bridge or the print service.
//
// `lp` is found through a wrapper first on PATH that notes when the real `lp` returned; the host
// runs in this process, and its renderer is watched to take the HTML it printed.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { TicketRenderer } from '../../host/print/ticketRenderer';
import { KITCHEN_QUEUE, pdfQueues } from '../../host/testing/cupsQueues';
import { findBrowser } from '../../host/window/browser';
import { startBackOffice } from '../backoffice/server';
import { hashOf, putStoreRows, signInToFloorPlan, storeRows } from '../harness/flows';
import { makeTestFolders, removeFolders, startTestHost, until } from '../harness/testHost';
import { median } from './stats';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const LINES = Number(process.env.BENCH_LINES ?? 30);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const ms = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

pdfQueues();
const wrapperDir = mkdtempSync(path.join(os.tmpdir(), 'ovpos-bench-lp-'));
const lpLog = path.join(wrapperDir, 'handed.log');
writeFileSync(path.join(wrapperDir, 'lp'), `#!/bin/sh\n/usr/bin/lp "$@"\nrc=$?\ndate +%s%3N >> "${lpLog}"\nexit $rc\n`);
chmodSync(path.join(wrapperDir, 'lp'), 0o755);
process.env.PATH = `${wrapperDir}${path.delimiter}${process.env.PATH ?? ''}`;

let printedHtml = '';
const render = TicketRenderer.prototype.render;
TicketRenderer.prototype.render = function (html) {
  printedHtml = html;
  return render.call(this, html);
};

const folders = makeTestFolders();
const backOffice = await startBackOffice();
folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
const host = await startTestHost(folders);
try {
  const { page } = host;
  await signInToFloorPlan(page, ADMIN);
  await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
  const [settings] = await storeRows(page, DB, 'settings');
  await putStoreRows(page, DB, 'settings', [
    { ...settings, thermatPrinter: '', thermalPrinterShank: '', thermalPrinterKuzhine: KITCHEN_QUEUE },
  ]);
  await putStoreRows(page, DB, 'tablesPlaces', [{ id: 1, name: 'Tarraca', status: true, sortOrder: 0 }]);
  await putStoreRows(page, DB, 'restables', [
    { id: 7, name: '7', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
  ]);
  await page.evaluate(() => (location.hash = '#/place/1'));
  await page.getByRole('button', { name: 'Tavolina 7' }).click();
  await until(async () => /^#\/7\/sale\/\d+$/.test(await hashOf(page)));
  const saleRoute = await hashOf(page);
  const saleId = Number(/(\d+)$/.exec(saleRoute)![1]);
  const lines = (printed: number) =>
    Array.from({ length: LINES }, (_, i) => ({
      id: 50_000 + i,
      saleId,
      no: i + 1,
      itemId: 801,
      itemName: `Artikulli i porosisë ${i + 1}`,
      printDestination: 'kuzhine',
      quantity: 1 + (i % 3),
      price: 1 + i / 10,
      retailPrice: 1 + i / 10,
      priceWithVat: Number(((1 + i / 10) * 1.18).toFixed(2)),
      vat: 18,
      discount: 0,
      description: i % 5 === 0 ? 'pa kripë, shumë e nxehtë' : '',
      printed,
      date: new Date(),
    }));
  const button = page.getByRole('button', { name: 'Shtyp Porosinë' });

  const handed: number[] = [];
  const finished: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // Each run prints the same 30 lines anew; the screen reads them afresh when it opens the invoice.
    await putStoreRows(page, DB, 'saleDetails', lines(0));
    await page.evaluate(() => (location.hash = '#/place/1'));
    await page.getByRole('button', { name: 'Tavolina 7' }).waitFor();
    await page.evaluate((to) => (location.hash = to), saleRoute);
    await until(async () => !(await button.isDisabled()), 20_000);
    // The page notes when the screen's notice of this press appears.
    const said = page.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver((records) => {
            for (const record of records) {
              for (const node of Array.from(record.addedNodes)) {
                if (node.textContent?.includes(text)) {
                  observer.disconnect();
                  resolve(Date.now());
                  return;
                }
              }
            }
          });
          observer.observe(document.body, { subtree: true, childList: true });
        }),
      `Porosia u shtyp në ${KITCHEN_QUEUE}.`,
    );
    const pressed = Date.now();
    await button.click();
    const done = await said;
    const handedAt = Number(readFileSync(lpLog, 'utf8').trim().split('\n').at(-1));
    // The first run starts the print browser; it is not counted.
    if (run === 0) continue;
    handed.push(handedAt - pressed);
    finished.push(done - pressed);
  }

  const bare = await chromium.launch({
    executablePath: findBrowser(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const bareRender: number[] = [];
  try {
    const bench = await bare.newPage({ viewport: { width: 272, height: 1 } });
    for (let run = 0; run <= RUNS; run++) {
      const started = performance.now();
      await bench.setContent(printedHtml, { waitUntil: 'load' });
      await bench.pdf({
        width: '72mm',
        height: '250mm',
        margin: { top: '0', right: '0', bottom: '0', left: '0' },
        scale: 1,
      });
      if (run > 0) bareRender.push(performance.now() - started);
    }
  } finally {
    await bare.close();
  }

  const ratio = (values: number[]) => `${(median(values) / median(bareRender)).toFixed(1)}x the bare render`;
  console.log(`order of ${LINES} lines on one kitchen ticket, ${RUNS} runs after one warm-up`);
  console.log(`bare render of the same HTML to PDF in the same browser: ${ms(bareRender)}`);
  console.log(`"Shtyp Porosinë" until lp handed the job to CUPS: ${ms(handed)}, ${ratio(handed)}`);
  console.log(`"Shtyp Porosinë" until the screen says the printer finished it: ${ms(finished)}, ${ratio(finished)}`);
} finally {
  await host.app.quit();
  await backOffice.close();
  removeFolders(folders.userData);
  rmSync(wrapperDir, { recursive: true, force: true });
}
