// Reports-list benchmark in the real window: 500 shift reports of 20 waiters over 20 000 sales,
// with an amount paid out per shift. It times, in the page, the way from a change of the address
// to the list's route until its first page of rows and its pager are drawn and painted, and sets
// that beside the bare IndexedDB reads the list needs (every report, sale, amount paid out and
// user, in one read-only transaction) on the same data in the same page.
//
// The functions handed to `page.evaluate` name no inner functions: tsx wraps named functions in a
// helper that does not exist in the page.
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../host/bridge/contract';
import { startBackOffice } from '../backoffice/server';
import { signInToFloorPlan, storeRows } from '../harness/flows';
import type { ReportsBenchCounts } from '../harness/lab/benchReports';
import type { DataLab } from '../harness/lab/data-lab';
import { startLabHost } from '../harness/labBuild';
import { makeTestFolders, removeFolders, until } from '../harness/testHost';
import { benchFailed, endAll } from './ending';
import { inRounds, report } from './report';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const COUNTS: ReportsBenchCounts = {
  reports: Number(process.env.BENCH_REPORTS ?? 500),
  sales: Number(process.env.BENCH_SALES ?? 20_000),
  waiters: 20,
};
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** Time given to the screen left behind to finish its own reads before a timed run starts. */
const SETTLE_MS = 400;

/** Leaves for the floor plan, lets it settle, then times the way to the list until its first page is painted. */
function timeList(page: Page, pager: string): Promise<number> {
  return page.evaluate(
    async ({ pagerText, settleMs }) => {
      location.hash = '#/tables';
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      return new Promise<number>((resolve, reject) => {
        let started = 0;
        const timeout = setTimeout(() => {
          observer.disconnect();
          reject(new Error('The reports list did not draw its first page in time'));
        }, 30_000);
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('main table tbody tr').length !== 10) return;
          if (![...document.querySelectorAll('main p')].some((text) => text.textContent === pagerText)) return;
          observer.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        started = performance.now();
        location.hash = '#/dailyreports';
      });
    },
    { pagerText: pager, settleMs: SETTLE_MS },
  );
}

/** The list's bare reads on a connection opened beforehand, in one read-only transaction. */
function timeBareReads(page: Page, counts: ReportsBenchCounts): Promise<number> {
  return page.evaluate(
    async ({ name, expected }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const started = performance.now();
        const tx = db.transaction(['dailyReport', 'sales', 'dailyReportExtras', 'users'], 'readonly');
        const reports = tx.objectStore('dailyReport').getAll();
        const sales = tx.objectStore('sales').getAll();
        tx.objectStore('dailyReportExtras').getAll();
        tx.objectStore('users').getAll();
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        const elapsed = performance.now() - started;
        if (reports.result.length !== expected.reports || sales.result.length !== expected.sales) {
          throw new Error(`The bare reads found ${reports.result.length} reports and ${sales.result.length} sales`);
        }
        return elapsed;
      } finally {
        db.close();
      }
    },
    { name: DB, expected: counts },
  );
}

const folders = makeTestFolders();
const backOffice = await startBackOffice();
folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
const host = await startLabHost(folders);
try {
  const { page } = host;
  // The lab page fills the company database before the sign-in opens it.
  await page.evaluate(
    ({ name, counts }) => (window as unknown as { dataLab: DataLab }).dataLab.fillWaiterReports(name, counts),
    { name: DB, counts: COUNTS },
  );
  await page.goto(`${APP_ORIGIN}/`);
  await signInToFloorPlan(page, ADMIN);
  // Let the sign-in's own work (catalogue download, first backup) end before timing.
  await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
  await new Promise((resolve) => setTimeout(resolve, 3000));

  const pager = `Faqja 1 nga ${Math.ceil(COUNTS.reports / 10)}`;
  const rounds = await inRounds(page, RUNS, async (yardstickFirst) => {
    if (yardstickFirst) {
      const bare = await timeBareReads(page, COUNTS);
      return { bare, list: await timeList(page, pager) };
    }
    const list = await timeList(page, pager);
    return { list, bare: await timeBareReads(page, COUNTS) };
  });
  report(
    `Waiter reports: ${COUNTS.reports} shift reports of ${COUNTS.waiters} waiters over ${COUNTS.sales} sales, ` +
      'one amount paid out per shift',
    [
      {
        measure: 'the list from the address change until its first page is painted',
        values: rounds.map((round) => round.list),
        yardstick: {
          label: 'bare IndexedDB reads (reports, sales, amounts paid out, users)',
          values: rounds.map((round) => round.bare),
        },
      },
    ],
  );
} catch (error) {
  benchFailed(error);
} finally {
  await endAll([() => host.app.quit(), () => backOffice.close(), () => removeFolders(folders.userData)]);
}
