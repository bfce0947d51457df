import { cpSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { APP_ROOT } from '../../host/app';
import { makeTestFolders, removeFolders, startTestHost, type TestHost } from './testHost';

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
 * Starts a host on the test build whose window opens the data lab page first, and waits until its
 * modules are in reach. The lab is never reached by leaving the interface: the interface takes
 * the leaving of its page for a close of the window and ends the application.
 */
export async function startLabHost(folders = makeTestFolders()): Promise<TestHost> {
  const host = await startTestHost(folders, { appRoot: await buildLabTree(), firstPage: LAB_PAGE });
  await host.page.waitForFunction(() => document.title === 'Data lab ready');
  return host;
}

/** Starts a host on the lab page in fresh folders, runs `work` there, then ends it all. */
export async function withLabPage<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const folders = makeTestFolders();
  const host = await startLabHost(folders);
  try {
    return await work(host.page);
  } finally {
    await host.app.quit();
    removeFolders(folders.userData);
  }
}
