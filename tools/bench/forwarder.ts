// Forwarder benchmark: small back-office requests from the window through the host's forwarder,
// one after another, beside the same requests sent straight over loopback HTTP by a process of
// this machine, against the same small server. The target is on what the hop adds per request.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
  request.on('end', () => response.writeHead(200, { 'content-type': 'application/json' }).end(ANSWER));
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
  const timeThroughForwarder = () =>
    page.evaluate(
      (count) => (window as unknown as { dataLab: DataLab }).dataLab.timeSequentialRequests('/ovapi/ping', count),
      REQUESTS,
    );
  // Both sides once before timing: connections open, code compiled.
  await timeThroughForwarder();
  await straight(REQUESTS);
  const rounds = await inRounds(page, RUNS, async (straightFirst) => {
    const first = straightFirst ? await straight(REQUESTS) : await timeThroughForwarder();
    const second = straightFirst ? await timeThroughForwarder() : await straight(REQUESTS);
    return straightFirst ? { straight: first, forwarded: second } : { straight: second, forwarded: first };
  });
  report(`Back-office hop: ${REQUESTS} small GET requests one after another per run`, [
    {
      measure: 'a request from the window through the host’s forwarder, per request',
      values: rounds.map((round) => round.forwarded / REQUESTS),
      yardstick: {
        label: 'the same request straight over loopback HTTP, per request',
        values: rounds.map((round) => round.straight / REQUESTS),
      },
      target: { addedAtMost: 2 },
    },
  ]);
} finally {
  await host.app.quit();
  server.close();
  removeFolders(folders.userData);
}
