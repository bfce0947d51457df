// The host is killed (SIGKILL, its whole process tree) while a sale's post waits at the back office,
// which has already stored it; the next start on the same user-data folder sends the sale again
// with the same idempotency key, and the back office keeps every record once.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_ROOT } from '../host/app';
import { APP_ORIGIN } from '../host/bridge/contract';
import { findBrowser } from '../host/window/browser';
import { addClosedSale, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

const DB = 'db_restorant-kalaja_restaurant';
const DEMO = { username: 'demo', password: 'demo123', pin: '2468' };

/** The ids of a process and of all its descendants, read from /proc. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The fields after the command name, which ends at the last ")": state, then the parent's id.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

/**
 * Starts the built host as the installation runs it, in a process of its own, with a browser that
 * also listens for a debugger on a free port, so the test can drive the window the host opened.
 */
async function startHostProcess(
  env: NodeJS.ProcessEnv,
  base: string,
): Promise<{ child: ChildProcess; browser: Browser; page: Page }> {
  const browserScript = path.join(base, 'browser-with-debugger.sh');
  writeFileSync(browserScript, `#!/bin/sh\nexec "${findBrowser(env)}" --remote-debugging-port=0 "$@"\n`);
  chmodSync(browserScript, 0o755);
  const child = spawn(process.execPath, [path.join(APP_ROOT, 'dist', 'host', 'main.js')], {
    env: { ...env, OVPOS_BROWSER: browserScript },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const portFile = path.join(env.OVPOS_USER_DATA!, 'Partitions', 'orvalo', 'DevToolsActivePort');
  let port = '';
  await until(() => {
    try {
      port = readFileSync(portFile, 'utf8').split('\n')[0];
    } catch {
      return false;
    }
    return /^\d+$/.test(port);
  }, 30_000);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  let page: Page | undefined;
  await until(() => {
    page = browser
      .contexts()[0]
      ?.pages()
      .find((candidate) => candidate.url().startsWith(APP_ORIGIN));
    return page !== undefined;
  }, 30_000);
  return { child, browser, page: page! };
}

describe('a host killed while a sale is posted', () => {
  const suite = useBackOfficeSuite();

  it('after a restart on the same user-data folder the back office holds the sale, its line, payment and link once each', async () => {
    const { backOffice, folders } = suite;
    const company = backOffice.store.companies['restorant-kalaja'];
    const { child, browser, page } = await startHostProcess(folders.env, path.dirname(folders.userData));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await page.context().clock.install();
    await signInToFloorPlan(page, DEMO);
    await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
    const { saleId } = await addClosedSale(page, DB);

    // The back office stores the sale and keeps its answer back while the host is killed.
    backOffice.failNext('posSale', 'slowAnswer');
    await page.clock.fastForward(10_000);
    await until(() => company.sales.length === 1, 20_000);
    const tree = processTree(child.pid!);
    expect(tree.length).toBeGreaterThan(1);
    for (const pid of tree) process.kill(pid, 'SIGKILL');
    await exited;
    await browser.close().catch(() => undefined);
    await until(() => tree.every(isGone), 20_000);

    suite.host = await startTestHost(folders, { fakeClock: true });
    const restarted = suite.host.page;
    await signInToFloorPlan(restarted, DEMO);
    await until(async () => (await storeRows(restarted, DB, 'items')).length > 0, 20_000);
    await restarted.clock.fastForward(10_000);
    await until(
      async () => (await storeRows(restarted, DB, 'sales')).find((row) => row.id === saleId)?.closed === 2,
      20_000,
    );

    const posts = backOffice.requests.filter((request) => request.route === 'posSale');
    expect(posts).toHaveLength(2);
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
    expect(company.sales).toEqual([expect.objectContaining({ localId: saleId })]);
    expect(company.salesDetails).toEqual([expect.objectContaining({ saleId: company.sales[0].id })]);
    expect(company.payments).toEqual([expect.objectContaining({ saleId })]);
    expect(company.paymentSales).toEqual([
      expect.objectContaining({ saleId: company.sales[0].id, paymentId: company.payments[0].id }),
    ]);
  });
});

/** Whether a process has ended (it may still wait, as a zombie, for its parent to collect it). */
function isGone(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}
