/*
 * Starts the device server on loopback and drives it over real HTTP and WebSocket connections,
 * while a function in place of the page records each request and returns a canned answer. A fresh
 * harness per test keeps recorded requests, readiness and the token from carrying over. Tests
 * steer the page's side through the mutable `ready` and `answer` holders, then compare what the
 * device received with what reached the page. The last group uses the real `requestFromPage`
 * instead, with nobody replying.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInDevice } from '../../tools/device/standInDevice';
import type { IpcReq } from '../bridge/contract';
import { requestFromPage } from '../channels/pageRequests';
import { ChannelRegistry } from '../channels/registry';
import { recordingLogger } from '../testing/recordingLogger';
import { MAX_BODY_BYTES, startDeviceServer, type DeviceServer } from './deviceServer';
import { DeviceToken } from './deviceToken';

/**
 * Ends in `f`, so swapping the last character for `e` gives a token of the same length that
 * differs in one place.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

interface Harness {
  server: DeviceServer;
  token: DeviceToken;
  /**
   * Filled in call order; an empty list shows that a request was refused before the page was
   * asked.
   */
  asked: { channel: string; payload: unknown }[];
  /**
   * A holder object, because `isReady` reads `value` on each request and so sees a change made
   * after the server has started.
   */
  ready: { value: boolean };
  answer: { next: (channel: string, payload: unknown) => Promise<unknown> };
  /**
   * The tuple tells a call without arguments from an explicit `undefined`. A default parameter
   * would turn `undefined` into the current token, and the cases without a header would send one.
   */
  device(...token: [string | undefined] | []): StandInDevice;
}

async function startHarness(storedToken = TOKEN): Promise<Harness> {
  let stored = storedToken;
  const token = new DeviceToken({ readMobileToken: () => stored, writeMobileToken: (next) => (stored = next) });
  const asked: Harness['asked'] = [];
  const ready = { value: true };
  const answer: Harness['answer'] = { next: (channel) => Promise.resolve({ from: channel }) };
  // Port 0 lets the system pick a free port; the device below takes the real one from
  // `server.port`.
  const server = await startDeviceServer({
    port: 0,
    host: '127.0.0.1',
    token,
    isReady: () => ready.value,
    requestFromPage: (channel, payload) => {
      // Recorded before the answer is produced, so a request whose answer rejects is listed too.
      asked.push({ channel, payload });
      return answer.next(channel, payload);
    },
    logger: recordingLogger(),
  });
  // Called without an argument, the device holds the current token; `undefined` sends none.
  const device = (...value: [string | undefined] | []) =>
    new StandInDevice(`http://127.0.0.1:${server.port}`, value.length === 0 ? token.value() : value[0]);
  return { server, token, asked, ready, answer, device };
}

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.server.close();
});

describe('the token check', () => {
  // Shares the first 31 of 32 characters with the token, so only a comparison that reaches the end
  // refuses it.
  const wrongByOne = TOKEN.slice(0, -1) + 'e';
  it.each([
    ['no X-Auth', undefined, 'GET', '/api/tables'],
    ['a token one character off', wrongByOne, 'GET', '/api/tables'],
    ['a prefix of the token', TOKEN.slice(0, 10), 'GET', '/api/places'],
    ['no X-Auth on an unknown path', undefined, 'GET', '/nothing/here'],
    ['a wrong token on an unknown path', wrongByOne, 'DELETE', '/api/sales'],
    ['a wrong token with malformed JSON', wrongByOne, 'POST', '/api/sales'],
  ])('refuses %s with 401 and asks the page nothing', async (_case, token, method, path) => {
    // Only POST cases carry the broken body. Getting 401 rather than 400, or 404 on the unknown
    // paths, shows that the token check comes before routing and parsing.
    const answer = await h.device(token).request(method, path, { rawBody: method === 'POST' ? '{oops' : undefined });
    expect(answer).toEqual({ status: 401, body: { error: 'Unauthorized' } });
    expect(h.asked).toEqual([]);
  });

  it('refuses everything, with or without X-Auth, when no token is configured', async () => {
    const empty = await startHarness('');
    // This server runs beside the one from `beforeEach`, which `afterEach` does not know about, so
    // it is closed here even when an expectation fails.
    try {
      for (const token of [undefined, '']) {
        expect((await empty.device(token).get('/api/tables')).status).toBe(401);
      }
      expect(empty.asked).toEqual([]);
    } finally {
      await empty.server.close();
    }
  });

  it('accepts a renewed token at once and refuses the old one', async () => {
    // Read before renewing, because `value()` returns the new token afterwards.
    const old = h.token.value();
    const renewed = h.token.renew();
    expect(renewed).toMatch(/^[0-9a-f]{32}$/);
    expect((await h.device(old).get('/api/tables')).status).toBe(401);
    expect((await h.device(renewed).get('/api/tables')).status).toBe(200);
  });
});

describe('the routes', () => {
  // Flags match exactly, so `TRUE` counts as false. A repeated `q` is dropped, and so is an empty
  // `placeId`, which `Number('')` would turn into 0. For restables `placeId=3` becomes the number
  // 3, while `categoryId=12` stays the text '12'.
  it.each([
    ['/api/places', 'db:getPlaces', { activeOnly: false }],
    ['/api/places?activeOnly=TRUE', 'db:getPlaces', { activeOnly: false }],
    ['/api/places?activeOnly=yes', 'db:getPlaces', { activeOnly: true }],
    ['/api/item-categories?activeOnly=1', 'db:getItemCategories', { activeOnly: true }],
    ['/api/tables', 'db:getTables', { activeOnly: false }],
    [
      '/api/tables?placeId=5b0c7f3e-2a51-4c1d-9a59-0f1e7b7c2d11&type=1&q=A',
      'db:getTables',
      { placeId: '5b0c7f3e-2a51-4c1d-9a59-0f1e7b7c2d11', activeOnly: false, type: '1', q: 'A' },
    ],
    ['/api/tables?q=a&q=b', 'db:getTables', { activeOnly: false }],
    ['/api/restables?placeId=3', 'db:getRestables', { placeId: 3 }],
    ['/api/restables?placeId=', 'db:getRestables', {}],
    [
      '/api/items?categoryId=12&categoryName=Pije&q=(a.*&activeOnly=true',
      'db:getItems',
      { categoryId: '12', categoryName: 'Pije', q: '(a.*', activeOnly: true },
    ],
  ])('GET %s asks the page on %s', async (path, channel, payload) => {
    const answer = await h.device().get(path);
    expect(answer).toEqual({ status: 200, body: { from: channel } });
    // Comparing the whole list also proves that the page was asked exactly once.
    expect(h.asked).toEqual([{ channel, payload }]);
  });

  it('answers 404 for an unknown path, once the token is right', async () => {
    expect(await h.device().get('/api/nothing')).toEqual({ status: 404, body: { error: 'Not found' } });
  });

  // These are the three routes whose `needsReady` is set.
  it.each(['/api/places', '/api/item-categories', '/api/items'])(
    'answers %s "DB not ready yet" before the page is ready, without asking it',
    async (path) => {
      h.ready.value = false;
      expect(await h.device().get(path)).toEqual({ status: 500, body: { error: 'DB not ready yet' } });
      expect(h.asked).toEqual([]);
    },
  );

  it('sends /api/tables to the page before it is ready', async () => {
    h.ready.value = false;
    expect((await h.device().get('/api/tables')).status).toBe(200);
  });

  it('answers the page’s error with 500 and its text', async () => {
    // A plain `Error` is not a `RequestError`, so it takes the server's general 500 branch, which
    // passes its message on.
    h.answer.next = () => Promise.reject(new Error('The interface did not answer in time'));
    expect(await h.device().get('/api/tables')).toEqual({
      status: 500,
      body: { error: 'The interface did not answer in time' },
    });
  });
});

describe('bodies', () => {
  it('passes a sale’s body to the page and pushes order_created to every socket', async () => {
    // The upgrade accepts the token from the `X-Auth` header or the `token` query parameter. Both
    // sockets must be open before the sale is posted, since a broadcast reaches only sockets
    // already in the server's set.
    const [byHeader, byQuery] = await Promise.all([h.device().listen('header'), h.device().listen('query')]);
    // Echoes the payload with an id added, so the answer shows that the body reached the page
    // intact.
    h.answer.next = (_channel, payload) => Promise.resolve({ id: 7, ...(payload as object) });
    const answer = await h.device().post('/api/sales', { tableId: 1, items: [{ itemId: 2, quantity: 1 }] });
    expect(answer).toEqual({ status: 200, body: { id: 7, tableId: 1, items: [{ itemId: 2, quantity: 1 }] } });
    // The server sends the HTTP answer before it broadcasts, so the events may arrive after `post`
    // has resolved. One-element lists also rule out a duplicate push.
    await expect
      .poll(() => [byHeader.events, byQuery.events])
      .toEqual([[{ event: 'order_created', data: answer.body }], [{ event: 'order_created', data: answer.body }]]);
    byHeader.close();
    byQuery.close();
  });

  // The oversized body is 65,536 `x` characters plus 11 for the JSON around them, 65,547 bytes
  // against a limit of 65,536. The text/plain case fails on its type before its content is looked
  // at.
  it.each([
    ['malformed JSON', { rawBody: '{"tableId": ' }, 400, 'Invalid JSON'],
    [
      'a body over the limit',
      { rawBody: JSON.stringify({ note: 'x'.repeat(MAX_BODY_BYTES) }) },
      413,
      'Payload too large',
    ],
    [
      'a body that is not JSON',
      { rawBody: 'tableId=1', headers: { 'Content-Type': 'text/plain' } },
      415,
      'Expected a JSON body',
    ],
  ])('refuses %s and asks the page nothing', async (_case, options, status, error) => {
    expect(await h.device().request('POST', '/api/orders', options)).toEqual({ status, body: { error } });
    expect(h.asked).toEqual([]);
  });
});

describe('the event socket', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'f'.repeat(32)],
  ])('refuses a socket with %s with 401', async (_case, token) => {
    // The server writes its 401 on the raw connection without completing the upgrade, so `listen`
    // rejects instead of yielding a socket.
    await expect(h.device(token).listen('query')).rejects.toThrow('status 401');
  });

  it('closes the sockets of the old token when the token is renewed, and ignores what devices send', async () => {
    const socket = await h.device().listen();
    // Sent before the renewal, so the close code below must come from the renewal and not from
    // this message.
    socket.send('{"event":"anything"}');
    h.token.renew();
    expect(await socket.closed).toBe(1008);
  });
});

describe('a page that never answers', () => {
  it('ends the device’s request with an error after the bounded wait', async () => {
    const registry = new ChannelRegistry();
    const sent: IpcReq[] = [];
    let stored = TOKEN;
    const server = await startDeviceServer({
      port: 0,
      host: '127.0.0.1',
      token: new DeviceToken({ readMobileToken: () => stored, writeMobileToken: (next) => (stored = next) }),
      isReady: () => true,
      // The send function only records the message and nothing replies, so the 50 ms limit decides
      // the outcome.
      requestFromPage: (channel, payload) =>
        requestFromPage(registry, async (_channel, message) => void sent.push(message), channel, payload, 50),
      logger: recordingLogger(),
    });
    try {
      const answer = await new StandInDevice(`http://127.0.0.1:${server.port}`, TOKEN).get('/api/items');
      expect(answer).toEqual({
        status: 500,
        body: { error: "The interface did not answer 'db:getItems' within 50 ms" },
      });
      // The message did go out before the wait ended. Its reply channel has a varying 16-digit hex
      // suffix, hence the pattern.
      expect(sent).toEqual([
        { payload: { activeOnly: false }, replyChannel: expect.stringMatching(/^db:getItems-reply-[0-9a-f]{16}$/) },
      ]);
    } finally {
      await server.close();
    }
  });
});
