import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import type { CDPSession, ConnectOverCDPTransport } from 'playwright-core';

/** The id of the host's own close request; the driver numbers its requests from 1. */
const CLOSE_REQUEST_ID = 2_000_000_000;
/** The host's own requests are numbered from here on, far above the driver's. */
const FIRST_OWN_REQUEST_ID = CLOSE_REQUEST_ID + 1;

/**
 * Commands of the driver that the pipe answers itself, as the browser would, without sending them.
 * The driver turns on the network events of every page it attaches to, to build request objects
 * of its own; the host reads none of them, and with them on, every request of the window cost the
 * host's one thread the parsing of its events and the driver's bookkeeping (about 1 ms of CPU per
 * request, on the way of each back-office request and file of the interface).
 */
const WITHHELD_DRIVER_COMMANDS = new Set(['Network.enable']);

/** A DevTools session on one target: the commands it sends and the events it is told. */
export interface DevToolsSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: never) => void): unknown;
}

/** A session with the protocol's own types for its commands and events, as the driver's sessions have them. */
export type ProtocolSession = Pick<CDPSession, 'send' | 'on'>;

/** The host's own session seen with the protocol's types: the same messages, only typed. */
export function protocolSession(session: DevToolsSession): ProtocolSession {
  return session as unknown as ProtocolSession;
}

interface Message {
  id?: unknown;
  method?: string;
  sessionId?: string;
  params?: { sessionId?: string; targetInfo?: { targetId?: string } };
  result?: unknown;
  error?: { message?: string };
}

/**
 * The browser's DevTools pipe (`--remote-debugging-pipe`): JSON messages, each ended by a NUL byte,
 * written on one stream and read on the other. The driver connects over it. The host also keeps
 * sessions of its own on it, whose messages never reach the driver: they are answered as they
 * arrive, not after the driver's work on the messages before them.
 */
export class CdpPipe implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  private readonly received: Buffer[] = [];
  private isEnded = false;
  private nextOwnId = FIRST_OWN_REQUEST_ID;
  private readonly ownAnswers = new Map<
    number,
    { resolve: (result: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly ownSessions = new Map<string, EventEmitter>();
  /** The events of the browser's own target that the host listens to (the driver does not use them). */
  private readonly browserEvents = new EventEmitter();
  /** Targets the host is attaching to: their attach event is the host's, not the driver's. */
  private readonly attaching = new Set<string>();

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
      this.deliver(text);
    }
    if (start < chunk.length) this.received.push(chunk.subarray(start));
  }

  private deliver(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      console.error('The browser sent a malformed DevTools message');
      return;
    }
    if (this.takeOwn(message)) return;
    // Each message of the driver in a task of its own, as the driver's own pipe does: the driver
    // reacts to an answer in promise continuations, and the events after it in the same chunk must
    // find them in place (a page's first navigation was otherwise missed and the connection never ended).
    setImmediate(() => this.onmessage?.(message));
  }

  /** Handles a message of the host's own sessions; false for the driver's. */
  private takeOwn(message: Message): boolean {
    if (message.id === CLOSE_REQUEST_ID) return true;
    if (typeof message.id === 'number' && message.id >= FIRST_OWN_REQUEST_ID) {
      const waiting = this.ownAnswers.get(message.id);
      this.ownAnswers.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message ?? 'The browser refused the request'));
      else waiting?.resolve(message.result);
      return true;
    }
    const session =
      message.sessionId === undefined
        ? this.browserEvents.listenerCount(message.method ?? '') > 0
          ? this.browserEvents
          : undefined
        : this.ownSessions.get(message.sessionId);
    if (session) {
      session.emit(message.method ?? '', message.params);
      return true;
    }
    // The event of the host's own attach comes before its answer: the new session is the host's.
    if (
      message.method === 'Target.attachedToTarget' &&
      this.attaching.delete(message.params?.targetInfo?.targetId ?? '')
    ) {
      this.ownSessions.set(message.params!.sessionId!, new EventEmitter());
      return true;
    }
    if (message.method === 'Target.detachedFromTarget' && this.ownSessions.has(message.params?.sessionId ?? '')) {
      this.ownSessions.delete(message.params!.sessionId!);
      return true;
    }
    return false;
  }

  private request(method: string, params: object, sessionId?: string): Promise<unknown> {
    if (this.isEnded) return Promise.reject(new Error('The browser has ended'));
    const id = this.nextOwnId++;
    return new Promise((resolve, reject) => {
      this.ownAnswers.set(id, { resolve, reject });
      this.send({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) });
    });
  }

  /** Opens a session of the host's own on the target (a page), beside the driver's. */
  async attach(targetId: string): Promise<DevToolsSession> {
    this.attaching.add(targetId);
    let sessionId: string;
    try {
      ({ sessionId } = (await this.request('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      });
    } catch (error) {
      this.attaching.delete(targetId);
      throw error;
    }
    const events = this.ownSessions.get(sessionId) ?? new EventEmitter();
    this.ownSessions.set(sessionId, events);
    return {
      send: (method, params = {}) => this.request(method, params, sessionId),
      on: (event, listener) => events.on(event, listener as (params: unknown) => void),
    };
  }

  /** The host's own commands to the browser's target, and the events of it that the host listens to. */
  browserSession(): DevToolsSession {
    return {
      send: (method, params = {}) => this.request(method, params),
      on: (event, listener) => this.browserEvents.on(event, listener as (params: unknown) => void),
    };
  }

  send(message: object): void {
    const { id, method, sessionId } = message as Message;
    if (method !== undefined && WITHHELD_DRIVER_COMMANDS.has(method)) {
      // Answered in a task of its own, as the browser's answers reach the driver.
      setImmediate(() => this.onmessage?.({ id, result: {}, ...(sessionId === undefined ? {} : { sessionId }) }));
      return;
    }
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
    for (const waiting of this.ownAnswers.values()) waiting.reject(new Error(reason));
    this.ownAnswers.clear();
    // After the messages still on their way.
    setImmediate(() => this.onclose?.(reason));
  }
}
