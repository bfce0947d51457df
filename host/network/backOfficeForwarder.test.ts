/*
 * Runs the forwarder against a real HTTP server on the loopback address, whose answer is chosen by
 * a word in the request's path. The server records each request in `seen`, so a test can check
 * both what reached the back office and what came back. The cases go from the address check
 * through direct forwarding and the time-out to requests made over the bridge channel, and end
 * with the bearer token's way from the sign-in's answer to later calls.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FORWARD_FAILURE_HEADER } from '../bridge/contract';
import { ChannelRegistry } from '../channels/registry';
import { bearerInMemory } from './backOfficeBearer';
import {
  DEFAULT_FORWARD_TIMEOUT_MS,
  failedForwardAnswer,
  ForwardError,
  forwardToBackOffice,
  targetUrl,
} from './backOfficeForwarder';
import { registerBackOfficeChannel } from './registerBackOfficeChannel';

let server: http.Server;
let base: string;
/**
 * Shared by the tests and not emptied between them: a test looks at the last entry after its own
 * request, or compares the length before and after.
 */
const seen: Array<{ method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }> = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // Recorded but not answered, so that the forwarder's time-out has to end the wait.
      if (req.url?.includes('hang')) return;
      if (req.url?.includes('moved')) {
        // The `.invalid` domain is reserved and does not resolve: a forwarder that followed the
        // redirect would fail as unreachable instead of redirected.
        res.writeHead(302, { location: 'http://elsewhere.invalid/' }).end();
        return;
      }
      if (req.url?.includes('bytes')) {
        // 0xff occurs in no valid UTF-8 text, so this body cannot be handed on as a string without
        // loss.
        res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from([0xff, 0xfe, 0x00, 0x41]));
        return;
      }
      if (req.url?.includes('useauthcode')) {
        res.setHeader('content-type', 'application/json');
        // The token stands at the top level of the record, the one place where the forwarder looks
        // for it.
        res.end(JSON.stringify({ success: true, id: 7, token: 'bearer-of-ana', data: { username: 'ana' } }));
        return;
      }
      // The cookie and the forged failure mark must both be dropped; with the mark let through,
      // the page could take a back-office answer for the forwarder's own.
      res.setHeader('set-cookie', 'tracker=1');
      res.setHeader(FORWARD_FAILURE_HEADER, 'forged');
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ success: true, data: { got: req.url } }));
    });
  });
  // Port 0 lets the system pick a free port, read back for `base` once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ovapi/`;
});

afterAll(() => {
  // Connections kept open between requests, and those of the unanswered ones, would otherwise hold
  // up the closing of the server.
  server.closeAllConnections();
  server.close();
});

describe('back-office address of a page path', () => {
  // The refused paths show the check after resolving. `/ovapi//evil.example/x` leaves
  // `/evil.example/x`, which resolves to the same origin but outside `/ovapi/`; `%2e%2e` counts as
  // `..` in a URL and climbs out in the same way.
  it.each([
    ['/ovapi/acme/mapi/units', 'https://bo.example/ovapi/acme/mapi/units'],
    [
      '/ovapi/ovservices@ov/mapi/getUserDatabases?username=a%40b',
      'https://bo.example/ovapi/ovservices@ov/mapi/getUserDatabases?username=a%40b',
    ],
    ['/ovapi/acme/mapi/query/getBanks?0', 'https://bo.example/ovapi/acme/mapi/query/getBanks?0'],
    ['/ovapi/../secret', undefined],
    ['/ovapi/%2e%2e/secret', undefined],
    ['/ovapi//evil.example/x', undefined],
    ['/other/x', undefined],
  ])('%s → %s', (pagePath, expected) => {
    expect(targetUrl('https://bo.example/ovapi/', pagePath)).toBe(expected);
  });
});

describe('forwarding', () => {
  it("passes method, body and the user headers on, but not this origin's cookies, and drops the answer's cookies", async () => {
    const answer = await forwardToBackOffice(base, {
      method: 'POST',
      pathAndQuery: '/ovapi/acme/mapi/posSale',
      headers: {
        authorization: 'Bearer t',
        userid: '7',
        cookie: 'logedInUser=secret',
        'content-type': 'application/json',
      },
      body: Buffer.from('{"a":1}'),
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toEqual({ success: true, data: { got: '/ovapi/acme/mapi/posSale' } });
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers[FORWARD_FAILURE_HEADER]).toBeUndefined();
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(last.headers).toMatchObject({ userid: '7' });
    // The page holds no bearer token: one it sends anyway is not passed on.
    expect(last.headers.authorization).toBeUndefined();
    expect(last.headers.cookie).toBeUndefined();
  });

  // `BASE` stands for the test server's address, which is not known yet when this table is built:
  // `beforeAll` sets it later.
  it.each([
    ['no address configured', undefined, '/ovapi/x', 'not-configured'],
    ['a path outside the back office', 'BASE', '/ovapi/../x', 'refused-path'],
    ['an unreachable server', 'http://127.0.0.1:1/ovapi/', '/ovapi/x', 'unreachable'],
    ['a server that does not answer', 'BASE', '/ovapi/hang', 'timed-out'],
    ['a redirect to another address', 'BASE', '/ovapi/acme/mapi/moved', 'redirected'],
  ])('fails on %s', async (_name, configured, pathAndQuery, reason) => {
    const result = forwardToBackOffice(
      configured === 'BASE' ? base : configured,
      { method: 'GET', pathAndQuery, headers: {} },
      300,
    );
    await expect(result).rejects.toMatchObject({ reason });
  });
});

describe('the time-out', () => {
  it('waits 120 s unless told otherwise, and says so in the failure it answers the page', async () => {
    // The time-out is started by the function passed in below, which notes the wait asked for and
    // hands the trigger to the test, so nobody waits 120 s.
    const waits: number[] = [];
    let timeOut!: () => void;
    const pending = forwardToBackOffice(
      base,
      { method: 'GET', pathAndQuery: '/ovapi/hang', headers: {} },
      undefined,
      (ms, timedOut) => {
        waits.push(ms);
        timeOut = timedOut;
        return () => undefined;
      },
    );
    // The trigger exists only once the exchange has loaded its client and begun; a request seen by
    // the server proves that it has.
    await new Promise<void>((resolve) => server.once('request', () => resolve()));
    timeOut();
    // Turns the rejection into a value, because the same error is also given to
    // `failedForwardAnswer` below.
    const error = await pending.catch((failure: unknown) => failure);
    expect(waits).toEqual([DEFAULT_FORWARD_TIMEOUT_MS]);
    expect(error).toMatchObject({ reason: 'timed-out', message: 'The back office did not answer within 120 s' });

    const answer = failedForwardAnswer(error as ForwardError);
    expect(answer).toMatchObject({ status: 504, headers: { [FORWARD_FAILURE_HEADER]: 'timed-out' } });
    expect(JSON.parse(answer!.body.toString())).toEqual({
      success: false,
      message: 'The back office did not answer within 120 s',
    });
  });

  it('lets other failures reach the page as network errors', () => {
    expect(failedForwardAnswer(new ForwardError('The back office cannot be reached', 'unreachable'))).toBeUndefined();
  });
});

describe("the page's requests over the bridge", () => {
  // Goes through the channel registry as a call from the main page does, with a short time-out of
  // 300 ms for the paths that hang.
  const call = (configured: string, request: unknown) => {
    const registry = new ChannelRegistry();
    registerBackOfficeChannel(registry, { base: configured, timeoutMs: 300 });
    return registry.invoke({ fromMainPage: true }, 'backoffice:request', [request]);
  };
  // The method is in lower case on purpose: the forwarder puts it in upper case before sending.
  const get = (pathAndQuery: string) => ({ method: 'get', pathAndQuery, headers: { userid: '3' } });

  it.each([
    [
      'a JSON answer as its text',
      'BASE',
      get('/ovapi/ok?n=1'),
      { status: 200, statusText: 'OK', body: expect.any(String) },
    ],
    [
      'an answer that is not UTF-8 as its bytes',
      'BASE',
      get('/ovapi/bytes'),
      { status: 200, body: expect.any(Uint8Array) },
    ],
    [
      'a time-out as the forwarder’s own refusal',
      'BASE',
      get('/ovapi/hang'),
      { status: 504, statusText: 'Gateway Timeout', headers: { [FORWARD_FAILURE_HEADER]: 'timed-out' } },
    ],
    ['an unreachable back office as a network error', 'http://127.0.0.1:1/ovapi/', get('/ovapi/ok'), { failed: true }],
    ['a redirect as a network error', 'BASE', get('/ovapi/moved'), { failed: true }],
    ['a path outside the base as a network error', 'BASE', get('/ovapi/../elsewhere'), { failed: true }],
  ])('answers %s', async (_case, configured, request, reply) => {
    // Failed forwards are logged with `console.warn`, which would clutter the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = await call(configured === 'BASE' ? base : configured, request);
    warn.mockRestore();
    expect(answer).toMatchObject(reply);
  });

  it('hands the body on as sent and answers the back office’s body unchanged', async () => {
    const answer = await call(base, {
      method: 'POST',
      pathAndQuery: '/ovapi/co/mapi/sales?x=%C3%AB',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'sale-1' },
      body: '{"name":"Kafe ë"}',
    });
    // Node gives the names of incoming headers in lower case, hence the different spelling from
    // the request. The query has to arrive still percent-encoded.
    expect(seen.at(-1)).toMatchObject({
      method: 'POST',
      url: '/ovapi/co/mapi/sales?x=%C3%AB',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'sale-1' },
      body: '{"name":"Kafe ë"}',
    });
    expect(JSON.parse((answer as { body: string }).body)).toEqual({
      success: true,
      data: { got: '/ovapi/co/mapi/sales?x=%C3%AB' },
    });
    expect((answer as { headers: Record<string, string> }).headers).not.toHaveProperty(FORWARD_FAILURE_HEADER);
  });

  // Each case spoils one part of an otherwise good request, except the last, which is no request
  // object at all. A line break in a header value, for one, could start a further header.
  it.each([
    ['a path outside the forward prefix', { ...get('/registry/arbk/search'), pathAndQuery: '/registry/arbk/search' }],
    ['a header value with a line break', { ...get('/ovapi/ok'), headers: { userid: '3\r\nX-Evil: 1' } }],
    ['a method that is no HTTP token', { ...get('/ovapi/ok'), method: 'GET /x' }],
    ['a body that is not text', { ...get('/ovapi/ok'), body: { a: 1 } }],
    ['something else altogether', 'GET /ovapi/ok'],
  ])('refuses %s before sending anything', async (_case, request) => {
    const before = seen.length;
    // A malformed request rejects the call itself, unlike a failed forward, which is answered with
    // `failed: true`.
    await expect(call(base, request)).rejects.toThrow(/A malformed back-office request/);
    expect(seen.length).toBe(before);
  });
});

describe('the bearer token', () => {
  it("is taken out of the sign-in answer, kept by the host and added to the user's calls only", async () => {
    // One keeper serves the calls below, so their order matters: the sign-in has to fill it before
    // a user call can carry the token.
    const bearer = bearerInMemory();
    const forward = (pathAndQuery: string, headers: Record<string, string> = {}) =>
      forwardToBackOffice(base, { method: 'GET', pathAndQuery, headers }, 1000, undefined, bearer);

    const signIn = await forward('/ovapi/ovlogins/mapi/login/useauthcode/abc');
    expect(JSON.parse(signIn.body.toString())).toEqual({ success: true, id: 7, data: { username: 'ana' } });
    expect(bearer.get()).toBe('bearer-of-ana');

    // The `userid` header makes this a user's call; the page's own `authorization` is dropped and
    // the kept token takes its place.
    await forward('/ovapi/acme/mapi/units', { userid: '7', authorization: 'Bearer from-the-page' });
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer bearer-of-ana');
    // Without a `userid` header it is no user's call, so the token stays with the host even though
    // one is kept.
    await forward('/ovapi/ovservices@ov/mapi/getUserDatabases?username=ana');
    expect(seen.at(-1)!.headers.authorization).toBeUndefined();
    // The login service gets no token even with a `userid` header: its path prefix rules it out
    // first.
    await forward('/ovapi/ovlogins/mapi/login/getauthcode/ana/token/x/1', { userid: '7' });
    expect(seen.at(-1)!.headers.authorization).toBeUndefined();
  });
});
