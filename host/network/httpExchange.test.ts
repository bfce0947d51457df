/*
 * Runs `exchange` against a real HTTP server on the loopback address, where the request path picks
 * how the server behaves: an encoded body, a connection cut mid-body, or a body that never
 * finishes. The server starts once before the tests and is shared by them, and `get` sends each
 * request to it. The failure cases rely on the exchange's two stages: the promise from `get`
 * settles with the head, and `body()` settles later on its own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchange, type HttpExchangeRequest } from './httpExchange';

const RECORD = JSON.stringify({ success: true, data: { name: 'Kafe' } });
const ENCODED: Record<string, Buffer> = {
  gzip: zlib.gzipSync(RECORD),
  deflate: zlib.deflateSync(RECORD),
  br: zlib.brotliCompressSync(RECORD),
  // Not one of the encodings asked for: passed on as it came.
  zstd: Buffer.from('zstd-bytes'),
};

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const path = request.url ?? '';
    if (path.startsWith('/encoded/')) {
      const encoding = path.slice('/encoded/'.length);
      response.writeHead(200, { 'content-encoding': encoding, 'x-asked': request.headers['accept-encoding'] ?? '' });
      response.end(ENCODED[encoding]);
      return;
    }
    if (path === '/broken-off') {
      response.writeHead(200, { 'content-length': '100' });
      response.write('{"success":');
      // Cutting the socket a turn later lets the head and the first 11 of the 100 announced bytes
      // go out, so `get` resolves and only the body fails.
      setImmediate(() => response.socket?.destroy());
      return;
    }
    if (path === '/slow-body') {
      // 11 of 100 bytes are sent and the response is never ended, so only the time-out can end the
      // wait.
      response.writeHead(200, { 'content-length': '100' });
      response.write('{"success":');
      return;
    }
    request.resume();
    request.on('end', () => response.end(RECORD));
  });
  // Port 0 takes any free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Connections the client keeps open for reuse would otherwise hold up the close.
  server.closeAllConnections();
  server.close();
});

const get = (path: string, startTimeOut?: HttpExchangeRequest['startTimeOut']) =>
  exchange(`${base}${path}`, { method: 'GET', headers: {}, timeoutMs: 5_000, startTimeOut });

describe('an HTTP exchange', () => {
  it.each([
    ['gzip', RECORD, undefined],
    ['deflate', RECORD, undefined],
    ['br', RECORD, undefined],
    ['zstd', 'zstd-bytes', 'zstd'],
  ])('undoes the %s encoding when it is one it asked for', async (encoding, body, headerLeft) => {
    const answer = await get(`/encoded/${encoding}`);
    expect((await answer.body()).toString()).toBe(body);
    // A decoded answer must lose this header, or a reader would try to decode it twice; `zstd`
    // keeps it.
    expect(answer.headers['content-encoding']).toBe(headerLeft);
    expect(answer.headers['x-asked']).toBe('gzip, deflate, br');
  });

  it('fails on an answer broken off by the server instead of giving its first part', async () => {
    const answer = await get('/broken-off');
    await expect(answer.body()).rejects.toMatchObject({ timedOut: false });
  });

  it('fails as timed out when the time-out ends the wait for the rest of the answer', async () => {
    let timeOut!: () => void;
    const answer = await get('/slow-body', (_ms, timedOut) => {
      timeOut = timedOut;
      return () => undefined;
    });
    // Fired by hand after the head has arrived, so the failure lands on the body and no real time
    // passes.
    timeOut();
    await expect(answer.body()).rejects.toMatchObject({ timedOut: true });
  });
});
