/*
 * Runs a real `BridgeSocket` on a loopback port and talks to it with `ws` clients, to check which
 * handshakes are admitted and what becomes of the messages. A new socket is opened before each
 * test and closed after it; its handler and logger write into two shared arrays that are emptied
 * first, so the tests must not run concurrently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeSocket } from './bridgeSocket';

const ORIGIN = 'http://orvalo-pos.localhost';
let bridge: BridgeSocket;
const handled: string[] = [];
const logged: string[] = [];

beforeEach(async () => {
  handled.length = 0;
  logged.length = 0;
  bridge = await BridgeSocket.listen({
    origin: ORIGIN,
    onMessage: async (text) => {
      handled.push(text);
      return `answer to ${text}`;
    },
    logger: { log: () => undefined, error: (...parts: unknown[]) => logged.push(parts.join(' ')) },
  });
});

afterEach(() => bridge.close());

/** Opens a connection; resolves with it once open, or with the status of the refused handshake. */
function connect(address: string, origin: string | null = ORIGIN): Promise<WebSocket | number> {
  const ws = new WebSocket(address, origin === null ? {} : { origin });
  return new Promise((resolve) => {
    ws.once('open', () => resolve(ws));
    // With a listener here, `ws` hands over the refused response; without one it would raise an
    // error instead.
    ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
}

/** The next message on `ws`. */
function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(String(data))));
}

describe('the bridge socket', () => {
  it('answers a message of a connection opened with a ticket, and drops what it cannot read', async () => {
    const ws = (await connect(bridge.ticket())) as WebSocket;
    expect(bridge.connections).toBe(1);
    for (const junk of ['not json', '[1]', '["1", "x"]', JSON.stringify([1.5, 'x'])]) ws.send(junk);
    // Well-formed content, yet dropped: a binary frame is never parsed.
    ws.send(Buffer.from(JSON.stringify([1, 'bytes'])), { binary: true });
    // Listening starts before the send. Dropped calls get no answer, so the first message back
    // belongs to call 7.
    const answer = nextMessage(ws);
    ws.send(JSON.stringify([7, 'hello']));
    expect(JSON.parse(await answer)).toEqual([7, 'answer to hello']);
    expect(handled).toEqual(['hello']);
    // Calls are counted before they are read: 4 junk texts + 1 binary frame + 1 good call = 6.
    expect(bridge.received).toBe(6);
    expect(logged).toEqual(Array(5).fill('An unreadable bridge call was dropped'));
    ws.close();
  });

  // The second row puts an `x` into the ticket, which no hex text contains; the last two rows
  // carry a valid ticket, so the origin alone decides.
  it.each([
    ['without a ticket', (address: string) => address.replace(/\?.*$/, ''), ORIGIN],
    ['with a ticket it never handed out', (address: string) => address.replace(/ticket=\w/, 'ticket=x'), ORIGIN],
    ['from another origin', (address: string) => address, 'http://elsewhere.localhost'],
    ['without an origin', (address: string) => address, null],
  ])('refuses a connection %s', async (_case, address, origin) => {
    expect(await connect(address(bridge.ticket()), origin)).toBe(403);
    expect(bridge.connections).toBe(0);
  });

  it('opens one connection per ticket, and none once closed', async () => {
    const ticket = bridge.ticket();
    const first = (await connect(ticket)) as WebSocket;
    expect(await connect(ticket)).toBe(403);
    const closed = new Promise((resolve) => first.once('close', resolve));
    // Taken before closing, because the address needs the port of a listening server.
    const another = bridge.ticket();
    await bridge.close();
    await closed;
    // No listener is left to answer 403, so the failure arrives as an `error` event, which
    // `connect` does not handle.
    await expect(
      new Promise((resolve, reject) =>
        new WebSocket(another, { origin: ORIGIN }).once('error', reject).once('open', resolve),
      ),
    ).rejects.toThrow();
  });
});
