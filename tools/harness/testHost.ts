import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost, type HostApp } from '../../host/app';

export interface TestHost {
  app: HostApp;
  page: Page;
  userData: string;
  driveC: string;
  env: NodeJS.ProcessEnv;
}

/** A fresh user-data folder (with its drive-C folder) for one test; removed by `removeFolders`. */
export function makeTestFolders(): { userData: string; driveC: string; env: NodeJS.ProcessEnv } {
  const base = mkdtempSync(path.join(os.tmpdir(), 'ovpos-e2e-'));
  const userData = path.join(base, 'user-data');
  const driveC = path.join(base, 'drive-c');
  return {
    userData,
    driveC,
    env: { ...process.env, OVPOS_USER_DATA: userData, OVPOS_DRIVE_C: driveC, TZ: 'Europe/Belgrade' },
  };
}

export function removeFolders(userData: string): void {
  rmSync(path.dirname(userData), { recursive: true, force: true });
}

export interface TestHostOptions {
  /** The built tree to serve instead of the application's own (e.g. the test pages' build). */
  appRoot?: string;
  /** Puts the page's timers on Playwright's clock before the interface loads. */
  fakeClock?: boolean;
  /** Runs on the main page before the interface first loads. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Stands for the new start of the application after an update is installed. */
  restart?: () => void;
  /** A page of the built tree to load instead of the interface; it must signal `renderer:ready` itself. */
  firstPage?: string;
}

/**
 * Puts the page's timers and dates on Playwright's clock. The clock's `Date` makes real dates, whose
 * `constructor` would still be the page's own `Date`; libraries that copy a record and recognise its
 * dates by their constructor (Dexie's updates do) would then turn them into empty objects, which no
 * real window does. So dates name the clock's `Date` as their constructor, and travel as dates.
 */
async function installFakeClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    Date.prototype.constructor = Date;
  });
}

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the real host (browser window included) in this process and waits for the interface. */
export async function startTestHost(
  folders = makeTestFolders(),
  options: TestHostOptions | string = {},
): Promise<TestHost> {
  const { appRoot, fakeClock, beforeLoad, restart, firstPage } =
    typeof options === 'string' ? { appRoot: options } : options;
  const app = await startHost({
    // Parallel runs each get their own device port, and the device interface stays on loopback.
    env: { OVPOS_PORT: String(await freePort()), ...folders.env },
    deviceHost: '127.0.0.1',
    appRoot,
    firstPage,
    // Only a test that works on the page before the interface loads has the driver connect first;
    // every other window starts as the installed application's does.
    beforeLoad:
      fakeClock || beforeLoad
        ? async (page) => {
            if (fakeClock) await installFakeClock(page);
            await beforeLoad?.(page);
          }
        : undefined,
    restart,
  });
  if (!app) throw new Error('Another instance holds this user-data folder');
  await app.rendererReady;
  const page = app.mainWindow()!.page;
  return { app, page, ...folders };
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
