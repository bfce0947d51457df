// The window a benchmark runs in: the real host against the back-office stand-in, signed in as the
// demo's administrator on the company's floor plan once the sign-in's own work has ended.
import type { Page } from 'playwright-core';
import { startBackOffice } from '../backoffice/server';
import { signInToFloorPlan, storeRows } from '../harness/flows';
import { makeTestFolders, removeFolders, startTestHost, until } from '../harness/testHost';
import { endAll } from './ending';

export const BENCH_DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };

/** Runs `bench` in a signed-in window, then quits the host and removes its folders. */
export async function inSignedInWindow(bench: (page: Page) => Promise<void>): Promise<void> {
  const folders = makeTestFolders();
  const backOffice = await startBackOffice();
  folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
  const host = await startTestHost(folders);
  try {
    const { page } = host;
    await signInToFloorPlan(page, ADMIN);
    // Let the sign-in's own work (catalogue download, first backup) end before seeding and timing.
    await until(async () => (await storeRows(page, BENCH_DB, 'items')).length > 0, 20_000);
    await until(async () => (await storeRows(page, BENCH_DB, 'partners')).length > 0, 20_000);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await bench(page);
  } finally {
    await endAll([() => host.app.quit(), () => backOffice.close(), () => removeFolders(folders.userData)]);
  }
}
