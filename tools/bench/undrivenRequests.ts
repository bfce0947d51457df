// Requests of an undriven browser: the host's browser, started without its DevTools pipe on a
// page of a loopback server, times small requests of its own to that server and posts the time
// back. No driver and no interception sits between that page and the server, so this is what a
// request of a browser page costs over loopback on this machine.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { endGroup } from '../../host/platform/processGroup';
import { findBrowser } from '../../host/window/browser';
import { timeSequentialRequests } from '../harness/lab/benchForwarder';
import { undrivenBrowserArgs } from './undrivenBrowser';

const PAGE_PATH = '/undriven/';
const STARTED_WITHIN_MS = 30_000;
const CLOSE_GRACE_MS = 10_000;

// The page asks for its next round, times it, posts the outcome and asks again.
const PAGE = `<!doctype html><meta charset="utf-8"><title>Undriven requests</title><script>
const timeSequentialRequests = ${timeSequentialRequests.toString()};
(async () => {
  for (;;) {
    const round = await (await fetch('${PAGE_PATH}next', { cache: 'no-store' })).json();
    let outcome;
    try {
      outcome = { ms: await timeSequentialRequests(round.path, round.count) };
    } catch (error) {
      outcome = { error: String(error) };
    }
    await fetch('${PAGE_PATH}result', { method: 'POST', body: JSON.stringify(outcome) });
  }
})();
</script>`;

interface Round {
  path: string;
  count: number;
}

export interface UndrivenRequests {
  /** Answers the page's own requests; false for every other request of the server. */
  serve(request: IncomingMessage, response: ServerResponse): boolean;
  /** Opens the browser on the page of the server at `origin`; resolves once the page waits for a round. */
  start(origin: string): Promise<void>;
  /** The time the page takes for `count` GET requests of `path`, one after another. */
  time(path: string, count: number): Promise<number>;
  close(): Promise<void>;
}

export function undrivenRequests(): UndrivenRequests {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'ovpos-bench-undriven-'));
  let browser: { process: ChildProcess; exited: Promise<unknown> } | undefined;
  // The page's open ask for its next round, and the round waiting for it.
  let asking: ServerResponse | undefined;
  let pageWaits: (() => void) | undefined;
  let outcome: ((result: { ms?: number; error?: string }) => void) | undefined;

  const give = (round: Round) => {
    const response = asking!;
    asking = undefined;
    response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    response.end(JSON.stringify(round));
  };

  return {
    serve(request, response) {
      const asked = request.url ?? '';
      if (!asked.startsWith(PAGE_PATH)) return false;
      if (asked === PAGE_PATH) {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
      } else if (asked === `${PAGE_PATH}next`) {
        asking = response;
        pageWaits?.();
      } else if (asked === `${PAGE_PATH}result` && request.method === 'POST') {
        let body = '';
        request.on('data', (chunk: Buffer) => (body += chunk.toString()));
        request.on('end', () => {
          response.writeHead(204).end();
          outcome?.(JSON.parse(body) as { ms?: number; error?: string });
        });
      } else {
        response.writeHead(404).end();
      }
      return true;
    },

    async start(origin) {
      const waiting = new Promise<void>((resolve, reject) => {
        pageWaits = resolve;
        setTimeout(
          () => reject(new Error('The undriven browser did not open its page in time')),
          STARTED_WITHIN_MS,
        ).unref();
      });
      // A group of its own, so that its end can be waited for with its helpers'.
      const started = spawn(findBrowser(), undrivenBrowserArgs(profile, `${origin}${PAGE_PATH}`), {
        stdio: 'ignore',
        detached: true,
      });
      browser = { process: started, exited: new Promise((resolve) => started.once('exit', resolve)) };
      await waiting;
      pageWaits = undefined;
    },

    async time(path, count) {
      if (!asking) throw new Error('The undriven page is not waiting for a round');
      const result = await new Promise<{ ms?: number; error?: string }>((resolve) => {
        outcome = resolve;
        give({ path, count });
      });
      outcome = undefined;
      // The page asks for its next round right after posting this one's outcome.
      if (!asking) await new Promise<void>((resolve) => (pageWaits = resolve));
      pageWaits = undefined;
      if (result.ms === undefined) throw new Error(`The undriven page failed: ${result.error}`);
      return result.ms;
    },

    async close() {
      asking?.destroy();
      if (browser) {
        const { process: started, exited } = browser;
        await endGroup({ pid: started.pid, exited }, () => started.kill('SIGTERM'), CLOSE_GRACE_MS);
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
