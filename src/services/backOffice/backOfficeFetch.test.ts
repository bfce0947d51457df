/*
 * Checks that a back-office request made in the window reads like `fetch` whichever way it
 * travels. `hostAnswering` puts a fake `hostAPI` on the window, and the tests compare what it
 * recorded with the `Response` or error the caller gets. The second group keeps that host in place
 * yet expects `fetch`, so the choice there rests on the address and the configured base. Both the
 * host and the base are shared state and are undone after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackOfficeRequest, HostAPI } from '../../../host/bridge/contract';

/**
 * Only the types are taken here, which loads nothing; a static import of the values would run
 * before `beforeAll` could set the origin.
 */
let backOfficeFetch: typeof import('./backOfficeFetch').backOfficeFetch;
let setBackOfficeBaseUrl: typeof import('../../config/backOfficeAddress').setBackOfficeBaseUrl;
const ORIGIN = 'http://orvalo-pos.localhost';

beforeAll(async () => {
  // The forwarder's base is taken from the page's origin when the address module loads.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${ORIGIN}/`);
  // Loading `backOfficeFetch` pulls in the address module too, so this import must also come after
  // `setURL`. The next import gets the same module instance, so a base set there is the one
  // `backOfficeFetch` sees.
  ({ backOfficeFetch } = await import('./backOfficeFetch'));
  ({ setBackOfficeBaseUrl } = await import('../../config/backOfficeAddress'));
});

afterEach(() => {
  delete (window as { hostAPI?: HostAPI }).hostAPI;
  setBackOfficeBaseUrl(undefined);
  vi.unstubAllGlobals();
});

/** A host whose back-office channel answers `reply` (or fails with it), recording what the page asked. */
function hostAnswering(reply: unknown | ((request: BackOfficeRequest) => Promise<unknown>)) {
  const asked: BackOfficeRequest[] = [];
  // A function as `reply` runs per request, so a case can reject or never settle; any other value
  // is returned as it is.
  const invoke = vi.fn(async (channel: string, request: BackOfficeRequest) => {
    expect(channel).toBe('backoffice:request');
    asked.push(request);
    return typeof reply === 'function' ? reply(request) : reply;
  });
  window.hostAPI = { invoke } as unknown as HostAPI;
  return asked;
}

const ok = { status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, body: '{"success":true}' };

describe('a back-office request in the window', () => {
  it('goes to the host as the window would have sent it, and reads as a fetch answer', async () => {
    const asked = hostAnswering(ok);
    const response = await backOfficeFetch(`${ORIGIN}/ovapi/acme/mapi/items?q=kafe ë#part`, {
      method: 'post',
      headers: { userid: '3', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    // The address ends with `kafe ë#part`: the space becomes `%20`, `ë` becomes `%C3%AB` and the
    // fragment is dropped, as `fetch` would do. The method is upper-cased and an `Accept` is
    // added.
    expect(asked).toEqual([
      {
        method: 'POST',
        pathAndQuery: '/ovapi/acme/mapi/items?q=kafe%20%C3%AB',
        headers: { Accept: '*/*', userid: '3', 'Content-Type': 'application/json' },
        body: '{"a":1}',
      },
    ]);
    expect(response).toBeInstanceOf(Response);
    expect({ ok: response.ok, status: response.status, statusText: response.statusText }).toEqual({
      ok: true,
      status: 200,
      statusText: 'OK',
    });
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual({ success: true });
  });

  it('keeps an Accept header of its own', async () => {
    const asked = hostAnswering(ok);
    await backOfficeFetch(`${ORIGIN}/ovapi/x`, { headers: { accept: 'application/json' } });
    expect(asked[0].headers).toEqual({ accept: 'application/json' });
  });

  // The 204 case has an empty string as body, which `Response` refuses for that status, so it
  // passes only because the body is replaced by null. The bytes 0x41 and 0x42 read as "AB".
  it.each([
    ['an error status with its body', { ...ok, status: 404, statusText: 'Not Found', body: 'missing' }, 404, 'missing'],
    ['bytes that are no text', { ...ok, body: new Uint8Array([0x41, 0x42]) }, 200, 'AB'],
    ['a status that carries no body', { ...ok, status: 204, statusText: 'No Content', body: '' }, 204, ''],
  ])('answers %s', async (_case, reply, status, text) => {
    hostAnswering(reply);
    const response = await backOfficeFetch(`${ORIGIN}/ovapi/x`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  // `{ status: 'ok' }` fits neither form of the reply schema, and 700 lies above its limit of 599;
  // the last case rejects in `invoke` itself.
  it.each([
    ['the host could not send it on', { failed: true }],
    ['the host answered something else', { status: 'ok' }],
    ['the status is one no answer has', { ...ok, status: 700 }],
    ['the host refused the request', () => Promise.reject(new Error('A malformed back-office request'))],
  ])('fails as a network error when %s', async (_case, reply) => {
    hostAnswering(reply);
    await expect(backOfficeFetch(`${ORIGIN}/ovapi/x`)).rejects.toThrow(new TypeError('Failed to fetch'));
  });

  it("stops waiting with the signal's reason when aborted, before or during the wait", async () => {
    // This host never answers, so only the signal can end either wait. The early abort is caught
    // before the host is asked, the late one by the listener set while waiting.
    hostAnswering(() => new Promise(() => undefined));
    const early = new AbortController();
    early.abort();
    await expect(backOfficeFetch(`${ORIGIN}/ovapi/x`, { signal: early.signal })).rejects.toBe(early.signal.reason);
    const late = new AbortController();
    const waiting = backOfficeFetch(`${ORIGIN}/ovapi/x`, { signal: late.signal });
    late.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('a request that goes with fetch', () => {
  it.each([
    ['any other address of the page', `${ORIGIN}/registry/arbk/search?numri=1`, undefined],
    ['an outside service', 'http://uploads.invalid/acme/upload', undefined],
    [
      'the back office while the client is pointed at a stand-in',
      'http://127.0.0.1:9/ovapi/x',
      'http://127.0.0.1:9/ovapi/',
    ],
  ])('is %s', async (_case, url, standIn) => {
    const asked = hostAnswering(ok);
    if (standIn) setBackOfficeBaseUrl(standIn);
    const fetched = vi.fn(async () => new Response('fetched'));
    vi.stubGlobal('fetch', fetched);
    const response = await backOfficeFetch(url, { method: 'GET' });
    expect(await response.text()).toBe('fetched');
    // The init arrives unchanged: the default `Accept` is added only on the way to the host.
    expect(fetched).toHaveBeenCalledWith(url, { method: 'GET' });
    expect(asked).toEqual([]);
  });
});
