// Forwarder benchmark: small back-office requests from the window through the host's forwarder,
// one after another, beside the same requests sent straight over loopback HTTP by a process of
// this machine, against the same small server. The target is on what the hop adds per request.
// The same requests sent by the window straight to that server (which lets the page's origin read
// its answers), through the window's interception like every request of the window, show what a
// request of the window costs without the hop.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP_ORIGIN } from '../../host/bridge/contract';
import type { DataLab } from '../harness/lab/data-lab';
import { startLabHost } from '../harness/labBuild';
import { makeTestFolders, removeFolders } from '../harness/testHost';
import { inRounds, report } from './report';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ANSWER = JSON.stringify({ success: true, data: { id: 1, name: 'Kafe' } });

// The back office, as small as a server gets: every request answered at once with a small record.
const server = createServer((request, response) => {
  request.resume();
  request.on('end', () =>
    response
      .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': APP_ORIGIN })
      .end(ANSWER),
  );
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ovapi/`;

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
  const { page } = host;
  const timeFromWindow = (path: string) =>
    page.evaluate(
      ({ address, count }) =>
        (window as unknown as { dataLab: DataLab }).dataLab.timeSequentialRequests(address, count),
      { address: path, count: REQUESTS },
    );
  const throughForwarder = () => timeFromWindow('/ovapi/ping');
  const straightFromWindow = () => timeFromWindow(`${base}ping`);
  // Every side once before timing: connections open, code compiled.
  await throughForwarder();
  await straightFromWindow();
  await straight(REQUESTS);
  const sides = [
    ['node', () => straight(REQUESTS)],
    ['window', straightFromWindow],
    ['forwarded', throughForwarder],
  ] as const;
  const rounds = await inRounds(page, RUNS, async (straightFirst) => {
    const timed = { node: 0, window: 0, forwarded: 0 };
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
      label: 'the same request from the window straight to the server over loopback, per request',
      values: perRequest((r) => r.window),
    }),
  ]);
} finally {
  await host.app.quit();
  server.close();
  removeFolders(folders.userData);
}
