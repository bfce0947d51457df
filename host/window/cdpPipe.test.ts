import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { CdpPipe } from './cdpPipe';

function pipeWithBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const pipe = new CdpPipe(toBrowser, fromBrowser);
  const received: object[] = [];
  pipe.onmessage = (message) => received.push(message);
  const written = () => (toBrowser.read() as Buffer | null)?.toString() ?? '';
  return { pipe, fromBrowser, received, written };
}

/** Lets the stream hand over what was written, then lets every message queued by then arrive. */
const flush = async () => {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
};

describe('CdpPipe', () => {
  const two = '{"id":1,"result":{"text":"Kafe è"}}\0{"method":"Page.loadEventFired","params":{}}\0';
  const bytes = Buffer.from(two);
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
    fromBrowser.write(`{"id":${request.id},"result":{}}\0{"id":2,\0{"id":3,"result":{}}\0`);
    await flush();
    expect(received).toEqual([{ id: 3, result: {} }]);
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
    expect(written()).toBe('');
    await flush();
    expect(closed.mock.calls).toEqual([['The browser ended']]);
  });
});
