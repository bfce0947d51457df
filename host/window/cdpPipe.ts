import type { Readable, Writable } from 'node:stream';
import type { ConnectOverCDPTransport } from 'playwright-core';

/** The id of the host's own close request; the driver numbers its requests from 1. */
const CLOSE_REQUEST_ID = 2_000_000_000;

/**
 * The browser's DevTools pipe (`--remote-debugging-pipe`): JSON messages, each ended by a NUL byte,
 * written on one stream and read on the other. The driver connects over it; the host itself only
 * ever asks the browser to close.
 */
export class CdpPipe implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  private readonly received: Buffer[] = [];
  private isEnded = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    // Writing to a browser that has gone fails; its end is reported by the reading side.
    toBrowser.on('error', () => undefined);
    fromBrowser.on('error', () => undefined);
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.received.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.received).toString('utf8');
      this.received.length = 0;
      start = end + 1;
      // Each message in a task of its own, as the driver's own pipe does: the driver reacts to an
      // answer in promise continuations, and the events after it in the same chunk must find them
      // in place (a page's first navigation was otherwise missed and the connection never ended).
      setImmediate(() => this.deliver(text));
    }
    if (start < chunk.length) this.received.push(chunk.subarray(start));
  }

  private deliver(text: string): void {
    let message: { id?: unknown };
    try {
      message = JSON.parse(text) as { id?: unknown };
    } catch {
      console.error('The browser sent a malformed DevTools message');
      return;
    }
    if (message.id === CLOSE_REQUEST_ID) return;
    this.onmessage?.(message);
  }

  send(message: object): void {
    if (!this.isEnded) this.toBrowser.write(`${JSON.stringify(message)}\0`);
  }

  /** Asks the browser to end as a user's close would, writing its profile out. */
  closeBrowser(): void {
    this.send({ id: CLOSE_REQUEST_ID, method: 'Browser.close' });
  }

  /** The driver lets go of the browser: that is the window's end, so the browser is closed. */
  close(): void {
    this.closeBrowser();
  }

  /** The browser has ended, and the pipe with it; told once. */
  ended(reason: string): void {
    if (this.isEnded) return;
    this.isEnded = true;
    // After the messages still on their way.
    setImmediate(() => this.onclose?.(reason));
  }
}
