/*
 * Runs a real CdpPipe on two in-memory streams, with the test playing the browser: it writes
 * NUL-ended JSON into one stream and reads from the other what the pipe sent. Messages for the
 * driver come through onmessage, which the pipe calls from setImmediate, so a test flushes before
 * checking them, while requests can be read back as soon as they are sent. The first group follows
 * the driver's traffic, the second the host's own sessions on the same pipe.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { CdpPipe } from './cdpPipe';

function pipeWithBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const pipe = new CdpPipe(toBrowser, fromBrowser);
  const received: object[] = [];
  pipe.onmessage = (message) => received.push(message);
  // Reading drains the stream, so each call returns only what was written since the call before,
  // and an empty string when nothing was.
  const written = () => (toBrowser.read() as Buffer | null)?.toString() ?? '';
  return { pipe, fromBrowser, received, written };
}

/** Lets the stream hand over what was written, then lets every message queued by then arrive. */
const flush = async () => {
  await new Promise((resolve) => setImmediate(resolve));
  // Deliveries queued after the first turn was asked for run behind it, so one turn could resolve
  // too early; this second one comes after them.
  await new Promise((resolve) => setImmediate(resolve));
};

describe('CdpPipe', () => {
  const two = '{"id":1,"result":{"text":"Kafe è"}}\0{"method":"Page.loadEventFired","params":{}}\0';
  const bytes = Buffer.from(two);
  // The letter takes bytes 31 and 32, so a cut at 32 leaves half of it in each chunk; decoding
  // chunk by chunk would garble it.
  const accent = bytes.indexOf(Buffer.from('è')) + 1;

  it.each([
    ['both in one chunk', [bytes]],
    ['one byte at a time', [...bytes].map((byte) => Buffer.from([byte]))],
    ['split inside a two-byte letter', [bytes.subarray(0, accent), bytes.subarray(accent)]],
    [
      'split right after a message’s end',
      [bytes.subarray(0, two.indexOf('\0') + 1), bytes.subarray(two.indexOf('\0') + 1)],
    ],
  ])('reads the browser’s messages whole, %s', async (_case, chunks) => {
    const { fromBrowser, received } = pipeWithBrowser();
    for (const chunk of chunks) fromBrowser.write(chunk);
    await flush();
    expect(received).toEqual([
      { id: 1, result: { text: 'Kafe è' } },
      { method: 'Page.loadEventFired', params: {} },
    ]);
  });

  it('gives the driver’s reaction to one message time to run before the next of the same chunk', async () => {
    const { pipe, fromBrowser } = pipeWithBrowser();
    // The driver answers a request in a promise and listens for an event only in its continuation.
    let answered!: () => void;
    const answer = new Promise<void>((resolve) => (answered = resolve));
    let listening = false;
    // Set in a microtask, so still false right after answered() returns. Node runs microtasks
    // between two setImmediate callbacks; delivering both messages in one loop would record false.
    void answer.then(() => (listening = true));
    const seenWhileListening: boolean[] = [];
    pipe.onmessage = (message) => ('id' in message ? answered() : seenWhileListening.push(listening));
    fromBrowser.write(two);
    await flush();
    expect(seenWhileListening).toEqual([true]);
  });

  it('keeps a malformed message and the answer to its own close request from the driver', async () => {
    const { pipe, fromBrowser, received, written } = pipeWithBrowser();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pipe.close();
    const request = JSON.parse(written().replace(/\0$/, '')) as { id: number; method: string };
    expect(request.method).toBe('Browser.close');
    // The NUL after the comma cuts the second message short, so JSON.parse throws and the pipe
    // drops it; id 3 shows that reading goes on.
    fromBrowser.write(`{"id":${request.id},"result":{}}\0{"id":2,\0{"id":3,"result":{}}\0`);
    await flush();
    expect(received).toEqual([{ id: 3, result: {} }]);
  });

  it('answers the driver’s asking for network events itself, and sends it not on', async () => {
    const { pipe, received, written } = pipeWithBrowser();
    pipe.send({ id: 7, method: 'Network.enable', params: {}, sessionId: 'S1' });
    pipe.send({ id: 8, method: 'Page.enable', params: {}, sessionId: 'S1' });
    expect(written()).toBe('{"id":8,"method":"Page.enable","params":{},"sessionId":"S1"}\0');
    // The pipe queues its own answer with setImmediate, so it arrives only now; id 8 gets none,
    // since nobody answers as the browser here.
    await flush();
    expect(received).toEqual([{ id: 7, result: {}, sessionId: 'S1' }]);
  });

  it('writes each message with its end byte, and nothing once the browser has ended', async () => {
    const { pipe, written } = pipeWithBrowser();
    const closed = vi.fn();
    pipe.onclose = closed;
    pipe.send({ id: 1, method: 'Browser.getVersion' });
    expect(written()).toBe('{"id":1,"method":"Browser.getVersion"}\0');
    pipe.ended('The browser ended');
    pipe.ended('The browser ended');
    pipe.send({ id: 2, method: 'Browser.getVersion' });
    // The read above emptied the stream, so an empty string means the send after the end was
    // dropped.
    expect(written()).toBe('');
    await flush();
    expect(closed.mock.calls).toEqual([['The browser ended']]);
  });
});

describe('the host’s own sessions on the pipe', () => {
  /** The request the host wrote last, as the browser reads it. */
  const lastWritten = (written: () => string) =>
    JSON.parse(written().split('\0').filter(Boolean).at(-1)!) as { id: number; method: string; sessionId?: string };

  it('keep their answers and events from the driver, in order, and pass the driver its own', async () => {
    const { pipe, fromBrowser, received, written } = pipeWithBrowser();
    const attaching = pipe.attach('page-1');
    // attach() writes its request before it first waits, so the id its answer needs can be read
    // while the promise is pending.
    const attach = lastWritten(written);
    expect(attach).toMatchObject({ method: 'Target.attachToTarget' });
    // The browser tells of the attach before it answers it; neither is the driver's.
    fromBrowser.write(
      `{"method":"Target.attachedToTarget","params":{"sessionId":"own","targetInfo":{"targetId":"page-1"}}}\0` +
        `{"id":${attach.id},"result":{"sessionId":"own"}}\0`,
    );
    const session = await attaching;
    const paused: string[] = [];
    session.on('Fetch.requestPaused', (params: { requestId: string }) => paused.push(params.requestId));
    const answer = session.send('Fetch.enable', { patterns: [] });
    const enable = lastWritten(written);
    expect(enable).toMatchObject({ method: 'Fetch.enable', sessionId: 'own' });
    // Own events are picked by session id, own answers by number alone: the attach was 2000000001
    // and Fetch.enable is 2000000002, while id 7 lies below that range and goes to the driver.
    fromBrowser.write(
      `{"method":"Fetch.requestPaused","sessionId":"own","params":{"requestId":"a"}}\0` +
        `{"method":"Network.requestWillBeSent","sessionId":"driver","params":{}}\0` +
        `{"method":"Fetch.requestPaused","sessionId":"own","params":{"requestId":"b"}}\0` +
        `{"id":${enable.id},"result":{}}\0{"id":7,"result":{}}\0`,
    );
    await expect(answer).resolves.toEqual({});
    await flush();
    expect(paused).toEqual(['a', 'b']);
    expect(received).toEqual([
      { method: 'Network.requestWillBeSent', sessionId: 'driver', params: {} },
      { id: 7, result: {} },
    ]);
  });

  it('hear the browser target’s events the host listens to, and fail their requests when refused or when the browser ends', async () => {
    const { pipe, fromBrowser, received, written } = pipeWithBrowser();
    const browser = pipe.browserSession();
    const paused = vi.fn();
    browser.on('Fetch.requestPaused', paused);
    const refused = browser.send('Fetch.enable');
    // Neither event has a session id, so listeners decide: Fetch.requestPaused has one and stays
    // with the host, Target.targetCreated has none and goes to the driver.
    fromBrowser.write(
      `{"id":${lastWritten(written).id},"error":{"message":"Not allowed"}}\0` +
        `{"method":"Fetch.requestPaused","params":{"requestId":"pdf"}}\0{"method":"Target.targetCreated","params":{}}\0`,
    );
    await expect(refused).rejects.toThrow('Not allowed');
    const pending = browser.send('Fetch.continueRequest', { requestId: 'pdf' });
    pipe.ended('The browser ended');
    await expect(pending).rejects.toThrow('The browser ended');
    // A request pending at the end fails with the reason given to ended(); a later one is refused
    // before it is written, with a fixed text.
    await expect(browser.send('Fetch.disable')).rejects.toThrow('The browser has ended');
    await flush();
    expect(paused).toHaveBeenCalledWith({ requestId: 'pdf' });
    expect(received).toEqual([{ method: 'Target.targetCreated', params: {} }]);
  });
});
