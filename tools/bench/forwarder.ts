// Forwarder benchmark: small back-office requests from the window through the host's forwarder,
// one after another, against the same small server beside: the same requests straight over
// loopback HTTP from a process of this machine, and from a page of an undriven browser (the host's
// browser without its driver, on a page of that server). The target is on what the hop adds per
// request. The window's requests are sent as the back-office client sends them
// (`backOfficeFetch`): over the bridge to the host, which sends them on to the server. The same
// requests sent by the window straight to that server with `fetch` (which lets the page's origin
// read its answers) show what a request of the driven window's network stack costs; a call of
// the host's cheapest channel shows what the bridge's round trip costs by itself.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { APP_ORIGIN } from '../../host/bridge/contract';
import type { DataLab } from '../harness/lab/data-lab';
import { startLabHost } from '../harness/labBuild';
import { makeTestFolders, removeFolders } from '../harness/testHost';
import { benchFailed, endAll } from './ending';
import { inRounds, report } from './report';
import { undrivenRequests } from './undrivenRequests';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ANSWER = JSON.stringify({ success: true, data: { id: 1, name: 'Kafe' } });

// The back office, as small as a server gets: every request answered at once with a small record.
// It also serves the undriven browser's page.
const undriven = undrivenRequests();
const server = createServer((request, response) => {
  if (undriven.serve(request, response)) return;
  request.resume();
  request.on('end', () =>
    response
      .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': APP_ORIGIN })
      .end(ANSWER),
  );
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const base = `${origin}/ovapi/`;

async function straight(count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const answer = await fetch(`${base}ping?n=${i}`);
    if (answer.status !== 200) throw new Error(`The server answered ${answer.status}`);
    await answer.text();
  }
  return performance.now() - started;
}

const folders = makeTestFolders();
folders.env.OVPOS_BACKOFFICE_URL = base;
const host = await startLabHost(folders);
try {
  await undriven.start(origin);
  const { page } = host;
  const timeFromWindow = (path: string) =>
    page.evaluate(
      ({ address, count }) =>
        (window as unknown as { dataLab: DataLab }).dataLab.timeSequentialRequests(address, count),
      { address: path, count: REQUESTS },
    );
  const throughForwarder = () =>
    page.evaluate(
      (count) => (window as unknown as { dataLab: DataLab }).dataLab.timeSequentialBackOfficeCalls('ping', count),
      REQUESTS,
    );
  const straightFromWindow = () => timeFromWindow(`${base}ping`);
  const fromUndrivenBrowser = () => undriven.time('/ovapi/ping', REQUESTS);
  const bridgeCalls = () =>
    page.evaluate(
      (count) => (window as unknown as { dataLab: DataLab }).dataLab.timeSequentialBridgeCalls(count),
      REQUESTS,
    );
  // Every side once before timing: connections open, code compiled.
  await throughForwarder();
  await straightFromWindow();
  await fromUndrivenBrowser();
  await straight(REQUESTS);
  await bridgeCalls();
  const sides = [
    ['node', () => straight(REQUESTS)],
    ['undriven', fromUndrivenBrowser],
    ['window', straightFromWindow],
    ['forwarded', throughForwarder],
    ['bridge', bridgeCalls],
  ] as const;
  const rounds = await inRounds(page, RUNS, async (straightFirst) => {
    console.log(
      `load average ${os
        .loadavg()
        .map((load) => load.toFixed(1))
        .join(', ')}`,
    );
    const timed = { node: 0, undriven: 0, window: 0, forwarded: 0, bridge: 0 };
    for (const [side, time] of straightFirst ? sides : [...sides].reverse()) timed[side] = await time();
    return timed;
  });
  const perRequest = (pick: (round: (typeof rounds)[number]) => number) =>
    rounds.map((round) => pick(round) / REQUESTS);
  const forwardedRow = (yardstick: { label: string; values: number[] }) => ({
    measure: 'a request from the window through the host’s forwarder, per request',
    values: perRequest((round) => round.forwarded),
    yardstick,
    target: { addedAtMost: 2 },
  });
  report(`Back-office hop: ${REQUESTS} small GET requests one after another per run`, [
    forwardedRow({
      label: 'the same request straight over loopback HTTP, per request',
      values: perRequest((r) => r.node),
    }),
    forwardedRow({
      label: 'the same request from a page of the undriven browser to its own loopback server, per request',
      values: perRequest((r) => r.undriven),
    }),
    forwardedRow({
      label: 'the same request from the window straight to the server over loopback, per request',
      values: perRequest((r) => r.window),
    }),
    {
      measure: 'a call of the host’s cheapest channel over the bridge from the window, per call',
      values: perRequest((r) => r.bridge),
      yardstick: {
        label: 'the same request from a page of the undriven browser to its own loopback server, per request',
        values: perRequest((r) => r.undriven),
      },
    },
  ]);
} catch (error) {
  benchFailed(error);
} finally {
  await endAll([
    () => host.app.quit(),
    () => undriven.close(),
    () => new Promise((resolve) => server.close(resolve)),
    () => removeFolders(folders.userData),
  ]);
}
