import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FORWARD_FAILURE_HEADER } from '../bridge/contract';
import { bearerInMemory } from './backOfficeBearer';
import {
  backOfficeRoute,
  DEFAULT_FORWARD_TIMEOUT_MS,
  failedForwardAnswer,
  ForwardError,
  forwardToBackOffice,
  targetUrl,
} from './backOfficeForwarder';

let server: http.Server;
let base: string;
const seen: Array<{ method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }> = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      if (req.url?.includes('hang')) return;
      if (req.url?.includes('moved')) {
        res.writeHead(302, { location: 'http://elsewhere.invalid/' }).end();
        return;
      }
      if (req.url?.includes('useauthcode')) {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ success: true, id: 7, token: 'bearer-of-ana', data: { username: 'ana' } }));
        return;
      }
      res.setHeader('set-cookie', 'tracker=1');
      res.setHeader(FORWARD_FAILURE_HEADER, 'forged');
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ success: true, data: { got: req.url } }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ovapi/`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('back-office address of a page path', () => {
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
    const waits: number[] = [];
    const controller = new AbortController();
    const pending = forwardToBackOffice(
      base,
      { method: 'GET', pathAndQuery: '/ovapi/hang', headers: {} },
      undefined,
      (ms) => {
        waits.push(ms);
        return controller.signal;
      },
    );
    await new Promise<void>((resolve) => server.once('request', () => resolve()));
    controller.abort(new DOMException('timed out', 'TimeoutError'));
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

  it.each([
    ['answers a request that timed out with its own refusal', 'BASE', { fulfilled: 504 }],
    ['fails an unreachable back office like a network error', 'http://127.0.0.1:1/ovapi/', { aborted: 'failed' }],
  ])("the window's route %s", async (_case, configured, outcome) => {
    const done: { fulfilled?: number; aborted?: string; body?: string } = {};
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = await backOfficeRoute(
      configured === 'BASE' ? base : configured,
      300,
    )({
      method: 'POST',
      url: new URL('http://orvalo-pos.localhost/ovapi/hang'),
      headers: {},
      body: undefined,
      fromMainFrame: true,
    });
    warn.mockRestore();
    if ('fail' in answer) done.aborted = answer.fail;
    else {
      done.fulfilled = answer.status;
      done.body = answer.body?.toString();
    }
    expect(done).toMatchObject(outcome);
    if (done.body)
      expect(JSON.parse(done.body)).toEqual({ success: false, message: 'The back office did not answer within 0.3 s' });
  });
});

describe('the bearer token', () => {
  it("is taken out of the sign-in answer, kept by the host and added to the user's calls only", async () => {
    const bearer = bearerInMemory();
    const forward = (pathAndQuery: string, headers: Record<string, string> = {}) =>
      forwardToBackOffice(base, { method: 'GET', pathAndQuery, headers }, 1000, undefined, bearer);

    const signIn = await forward('/ovapi/ovlogins/mapi/login/useauthcode/abc');
    expect(JSON.parse(signIn.body.toString())).toEqual({ success: true, id: 7, data: { username: 'ana' } });
    expect(bearer.get()).toBe('bearer-of-ana');

    await forward('/ovapi/acme/mapi/units', { userid: '7', authorization: 'Bearer from-the-page' });
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer bearer-of-ana');
    await forward('/ovapi/ovservices@ov/mapi/getUserDatabases?username=ana');
    expect(seen.at(-1)!.headers.authorization).toBeUndefined();
    await forward('/ovapi/ovlogins/mapi/login/getauthcode/ana/token/x/1', { userid: '7' });
    expect(seen.at(-1)!.headers.authorization).toBeUndefined();
  });
});
