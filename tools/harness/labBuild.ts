import { cpSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { APP_ROOT } from '../../host/app';
import { makeTestFolders, removeFolders, startTestHost } from './testHost';

export const LAB_TREE = path.join(APP_ROOT, '.tmp', 'e2e-build');
export const LAB_PAGE = 'http://orvalo-pos.localhost/tools/harness/lab/data-lab.html';

let built: Promise<string> | undefined;

/**
 * A build of the interface with the test pages beside the entry page, in the layout the host
 * serves (`ui/` and `host/`). Made once per test process.
 */
export function buildLabTree(): Promise<string> {
  built ??= (async () => {
    await build({
      configFile: path.join(APP_ROOT, 'vite.config.ts'),
      root: APP_ROOT,
      logLevel: 'warn',
      build: {
        outDir: path.join(LAB_TREE, 'ui'),
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: {
          input: {
            main: path.join(APP_ROOT, 'index.html'),
            lab: path.join(APP_ROOT, 'tools', 'harness', 'lab', 'data-lab.html'),
          },
        },
      },
    });
    mkdirSync(path.join(LAB_TREE, 'host'), { recursive: true });
    cpSync(path.join(APP_ROOT, 'dist', 'host', 'page-bridge.js'), path.join(LAB_TREE, 'host', 'page-bridge.js'));
    return LAB_TREE;
  })();
  return built;
}

/**
 * Goes from the application's page to the lab page. The application refuses every navigation away
 * from itself; opening its document anew drops the window's listeners, its refusal among them.
 */
export async function gotoLabPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.open();
    document.close();
  });
  await page.goto(LAB_PAGE);
}

/** Opens the data lab page in the host's window and waits until its modules are in reach. */
export async function openLab(page: Page): Promise<void> {
  await gotoLabPage(page);
  await page.waitForFunction(() => document.title === 'Data lab ready');
}

/** Starts a host on the test build in fresh folders, runs `work` on the lab page, then ends it all. */
export async function withLabPage<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const folders = makeTestFolders();
  const host = await startTestHost(folders, await buildLabTree());
  try {
    await openLab(host.page);
    return await work(host.page);
  } finally {
    await host.app.quit();
    removeFolders(folders.userData);
  }
}
