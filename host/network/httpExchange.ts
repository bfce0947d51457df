// One HTTP(S) request and its whole answer, on connections kept open between requests. The
// back office is asked one small request after another; Node's own client costs about a third
// of what its fetch does per request, and an open connection saves a handshake each time.
import http, { type IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * An idle connection is closed after this long, or a second before the time-out the server
 * announces, so that a request is seldom sent on a connection the server is closing.
 */
const IDLE_CONNECTION_MS = 4_000;

interface Client {
  request: typeof http.request;
  agent: http.Agent;
}

const plainClient: Client = {
  request: http.request,
  agent: new http.Agent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
};
// The TLS client takes a few milliseconds to load: not at every start, only for a back office asked over TLS.
let secureClient: Promise<Client> | undefined;
function clientFor(url: URL): Client | Promise<Client> {
  if (url.protocol !== 'https:') return plainClient;
  secureClient ??= import('node:https').then(({ default: https }) => ({
    request: https.request,
    agent: new https.Agent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
  }));
  return secureClient;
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
  /** Ends the wait, for the answer and for its body alike. */
  signal: AbortSignal;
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

/** A failed exchange: `timedOut` when the signal ended it, else the server could not be reached or broke off. */
export class HttpExchangeError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

function failure(error: unknown, signal: AbortSignal): HttpExchangeError {
  const timedOut = signal.aborted && (signal.reason as Error | undefined)?.name === 'TimeoutError';
  return new HttpExchangeError((error as Error).message, timedOut);
}

function answerHeaders(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(response: IncomingMessage, signal: AbortSignal): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve(Buffer.concat(chunks)));
    // Torn down before its end: a time-out, or the server broke the connection off.
    response.on('error', (error) => reject(failure(error, signal)));
  });
}

function send(url: URL, client: Client, request: HttpExchangeRequest): Promise<IncomingMessage> {
  const { signal } = request;
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(failure(signal.reason, signal));
      return;
    }
    let sent: http.ClientRequest;
    try {
      sent = client.request(url, {
        method: request.method,
        headers: { ...request.headers, 'accept-encoding': ACCEPTED_ENCODINGS },
        agent: client.agent,
      });
    } catch (error) {
      reject(failure(error, signal));
      return;
    }
    // The signal ends the request and its answer alike, as the request's own `signal` option
    // would; one listener of our own costs less than what that option sets up (about 40 µs a
    // request on these machines, on the way of every back-office request).
    const abort = () => sent.destroy(signal.reason as Error);
    signal.addEventListener('abort', abort, { once: true });
    sent.once('close', () => signal.removeEventListener('abort', abort));
    sent.on('response', resolve);
    // Never sent again: the server may have acted on a request whose answer was lost.
    sent.on('error', (error) => reject(failure(error, signal)));
    sent.end(request.body);
  });
}

/** Sends `request` to `address` and resolves with the answer's head; follows no redirect. */
export async function exchange(address: string, request: HttpExchangeRequest): Promise<HttpAnswer> {
  const url = new URL(address);
  const response = await send(url, await clientFor(url), request);
  const headers = answerHeaders(response);
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  const decode = encoding === undefined ? undefined : DECODERS[encoding];
  if (decode) delete headers['content-encoding'];
  return {
    status: response.statusCode ?? 0,
    headers,
    body: async () => {
      const raw = await readBody(response, request.signal);
      if (!decode) return raw;
      try {
        return await decode(raw);
      } catch (error) {
        throw failure(error, request.signal);
      }
    },
    discard: () => response.destroy(),
  };
}
