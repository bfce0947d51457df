// One HTTP(S) request and its whole answer, on connections kept open between requests. The
// back office is asked one small request after another, each on the way of a waiter: the
// `undici` client, driven through its dispatcher with a handler of our own, costs a fraction of
// what Node's own request object and its streams do per request, and an open connection saves a
// handshake each time. The time-out is a timer of our own: an abort signal per request costs more
// than the rest of the request's own work.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Agent, Dispatcher } from 'undici';

/**
 * An idle connection is closed after this long, or a second before the time-out the server
 * announces, so that a request is seldom sent on a connection the server is closing.
 */
const IDLE_CONNECTION_MS = 4_000;
const BEFORE_ANNOUNCED_TIMEOUT_MS = 1_000;

/**
 * The client's agent alone: the package's entry also makes a client of its own the dispatcher of
 * Node's built-in `fetch`, which is of another version, and Node's `fetch` then fails on a body.
 */
function importAgent(): Promise<typeof Agent> {
  // @ts-expect-error -- the package declares its entry's types only; this module's export is its `Agent`
  return import('undici/lib/dispatcher/agent.js').then((module: { default: typeof Agent }) => module.default);
}

// The client is loaded once the start is over (see `loadHttpClient`), or by the first request
// before that: it has no part in the start.
let client: Promise<Dispatcher> | undefined;
/** Loads the HTTP client, if no request has loaded it yet. */
export function loadHttpClient(): Promise<Dispatcher> {
  client ??= importAgent().then(
    (Agent) =>
      new Agent({
        keepAliveTimeout: IDLE_CONNECTION_MS,
        keepAliveMaxTimeout: IDLE_CONNECTION_MS,
        keepAliveTimeoutThreshold: BEFORE_ANNOUNCED_TIMEOUT_MS,
      }),
  );
  return client;
}

/** The encodings asked for, and how each is undone. */
const DECODERS: Record<string, (body: Buffer) => Promise<Buffer>> = {
  gzip: promisify(zlib.gunzip),
  'x-gzip': promisify(zlib.gunzip),
  deflate: promisify(zlib.inflate),
  br: promisify(zlib.brotliDecompress),
};
const ACCEPTED_ENCODINGS = 'gzip, deflate, br';

export interface HttpExchangeRequest {
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
  /** How long the answer, its body included, may take. */
  timeoutMs: number;
  /** Starts the time-out: calls `timedOut` after `ms` unless the returned function stops it first. */
  startTimeOut?: (ms: number, timedOut: () => void) => () => void;
}

export interface HttpAnswer {
  status: number;
  /** Names in lower case; `content-encoding` only when the body is still encoded in it. */
  headers: Record<string, string>;
  /** Read whole and decoded; fails as the exchange does. */
  body(): Promise<Buffer>;
  /** Lets go of an answer whose body is not read. */
  discard(): void;
}

/** A failed exchange: `timedOut` when the time-out ended it, else the server could not be reached or broke off. */
export class HttpExchangeError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

/** The time-out on a timer of this process; the timer alone keeps no process running. */
export function timerTimeOut(ms: number, timedOut: () => void): () => void {
  const timer = setTimeout(timedOut, ms).unref();
  return () => clearTimeout(timer);
}

function answerHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Sends `request` to `address` and resolves with the answer's head; follows no redirect. */
export async function exchange(address: string, request: HttpExchangeRequest): Promise<HttpAnswer> {
  const url = new URL(address);
  const agent = await loadHttpClient();
  return new Promise<HttpAnswer>((resolveHead, rejectHead) => {
    let resolveBody!: (body: Buffer) => void;
    let rejectBody!: (error: HttpExchangeError) => void;
    const body = new Promise<Buffer>((resolve, reject) => {
      resolveBody = resolve;
      rejectBody = reject;
    });
    // Nothing may wait for a body that is never asked for.
    body.catch(() => undefined);
    let headed = false;
    let done = false;
    let timedOut = false;
    let controller: Dispatcher.DispatchController | undefined;
    // Ended before the request went out (the time-out, or the connection not open yet): aborted as it goes out.
    let endedEarly: Error | undefined;
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      stopTimeOut();
      const failure = new HttpExchangeError(error.message, timedOut);
      if (headed) rejectBody(failure);
      else rejectHead(failure);
    };
    const end = (reason: Error) => {
      if (controller) controller.abort(reason);
      else endedEarly = reason;
      fail(reason);
    };
    const stopTimeOut = (request.startTimeOut ?? timerTimeOut)(request.timeoutMs, () => {
      timedOut = true;
      end(new Error(`No answer within ${request.timeoutMs} ms`));
    });
    let decode: ((raw: Buffer) => Promise<Buffer>) | undefined;
    const chunks: Buffer[] = [];
    const handler: Dispatcher.DispatchHandler = {
      onRequestStart(started) {
        controller = started;
        if (endedEarly) started.abort(endedEarly);
      },
      onResponseStart(_controller, status, headers) {
        const head = answerHeaders(headers);
        const encoding = head['content-encoding']?.trim().toLowerCase();
        decode = encoding === undefined ? undefined : DECODERS[encoding];
        if (decode) delete head['content-encoding'];
        headed = true;
        resolveHead({
          status,
          headers: head,
          body: () => body,
          discard: () => end(new Error('The answer was not read')),
        });
      },
      onResponseData(_controller, chunk) {
        chunks.push(chunk);
      },
      onResponseEnd() {
        if (done) return;
        done = true;
        stopTimeOut();
        const raw = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        if (!decode) resolveBody(raw);
        else decode(raw).then(resolveBody, (error: Error) => rejectBody(new HttpExchangeError(error.message, false)));
      },
      // Before the answer's end: the server could not be reached or broke off.
      onResponseError(_controller, error) {
        fail(error);
      },
    };
    try {
      agent.dispatch(
        {
          origin: url.origin,
          path: `${url.pathname}${url.search}`,
          method: request.method as Dispatcher.HttpMethod,
          headers: { ...request.headers, 'accept-encoding': ACCEPTED_ENCODINGS },
          body: request.body,
        },
        handler,
      );
    } catch (error) {
      fail(error as Error);
    }
  });
}
