// A stand-in for the back-office server: the login service, the company databases list and
// every company endpoint the point of sale uses, over plain HTTP on loopback. It keeps its data
// in memory (a fresh copy of a data file per server), records every request, honours the
// `Idempotency-Key` of writes (unless told to ignore it), and can be told to fail per route.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadStore, type BackOfficeStore } from './data';
import { refusal, withoutIds, type Answer } from './envelope';
import { Failures, type FailureMode } from './failures';
import { IdempotencyKeys } from './idempotency';
import { resolveRoute, routeKeys, type ResolvedRoute } from './routes';
import { Sessions } from './sessions';

export type { FailureMode } from './failures';
export type { BackOfficeStore } from './data';

export const DEMO_DATA_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo-data.json');
const BASE_PATH = '/ovapi/';
const MAX_BODY_BYTES = 1024 * 1024;

export interface BackOfficeOptions {
  /** A data file in the format of demo-data.json; the demo data when left out. */
  dataFile?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Told of each request whose answer this back office holds back (`hang`, `slowAnswer`). */
  onHold?: (request: RecordedRequest) => void;
}

export interface RecordedRequest {
  method: string;
  /** The request target as received: path and query text, still encoded. */
  url: string;
  /** The path as received, still encoded. */
  path: string;
  /** The query text after "?", as received; empty without one. */
  query: string;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The parsed JSON body; undefined without a body or when it is not JSON. */
  body: unknown;
  time: Date;
  /** The route's name ("posSale", "insertPaymentSales", "getauthcode" …); null for an unknown endpoint. */
  route: string | null;
  /** The status answered; undefined while open, for a hang, and for a dropped answer. */
  status?: number;
}

export interface BackOffice {
  /** The base address, ending in "ovapi/". */
  url: string;
  port: number;
  close(): Promise<void>;
  requests: RecordedRequest[];
  store: BackOfficeStore;
  /** The next `times` requests of a route fail so. A route is its name, or "<VERB> <name>". */
  failNext(route: string, mode: FailureMode, times?: number): void;
  /** Every request of a route fails so until cleared; null clears it. */
  setFailure(route: string, mode: FailureMode | null): void;
  clearFailures(): void;
  /** Whether a write posted again with a stored `Idempotency-Key` is answered from the first (the default) or stored again. */
  honourIdempotencyKeys(on: boolean): void;
  /** Sends the answers that `slowAnswer` holds, late. */
  releaseHeldAnswers(): void;
}

export async function startBackOffice(options: BackOfficeOptions = {}): Promise<BackOffice> {
  const { dataFile = DEMO_DATA_FILE, port = 0, host = '127.0.0.1', onHold } = options;
  const store = loadStore(dataFile);
  const sessions = new Sessions();
  const requests: RecordedRequest[] = [];
  const keys = new IdempotencyKeys();
  const held: (() => void)[] = [];
  const failures = new Failures((key) => {
    if (!routeKeys.includes(key)) throw new Error(`Unknown back-office route ${key}; known: ${routeKeys.join(', ')}`);
  });

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) send(response, refusal('table', `Internal error: ${(error as Error).message}`, 500));
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = request.url ?? '/';
    const queryAt = url.indexOf('?');
    const record: RecordedRequest = {
      method: request.method ?? 'GET',
      url,
      path: queryAt < 0 ? url : url.slice(0, queryAt),
      query: queryAt < 0 ? '' : url.slice(queryAt + 1),
      headers: request.headers,
      rawBody: '',
      body: undefined,
      time: new Date(),
      route: null,
    };
    requests.push(record);
    const answer = (result: Answer) => {
      record.status = result.status;
      send(response, result);
    };

    const rawBody = await readBody(request);
    if (rawBody === undefined) return answer(refusal('table', `The body is larger than ${MAX_BODY_BYTES} bytes`, 413));
    record.rawBody = rawBody;

    const segments = pathSegments(record.path);
    if (!segments) return answer(refusal('table', `No such endpoint: ${record.method} ${record.path}`, 404));
    const route = resolveRoute(store, sessions, record.method, segments, new URLSearchParams(record.query));
    if (!('name' in route))
      return answer(refusal(route.kind, `No such endpoint: ${record.method} ${record.path}`, 404));
    record.route = route.name;

    const refused = route.authorize(request.headers);
    if (refused) return answer(refused);
    if (rawBody.trim() !== '') {
      try {
        record.body = JSON.parse(rawBody);
      } catch {
        return answer(refusal(route.kind, 'The body is not valid JSON', 400));
      }
    }
    const failure = failures.take(record.method, route.name);
    respond(route, record, failure, keys, {
      answer,
      drop: () => request.socket.destroy(),
      hold: (late) => {
        if (late) held.push(() => answer(late));
        onHold?.(record);
      },
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;

  return {
    url: `http://${hostInUrl}:${address.port}${BASE_PATH}`,
    port: address.port,
    requests,
    store,
    failNext: (route, mode, times) => failures.failNext(route, mode, times),
    setFailure: (route, mode) => failures.setFailure(route, mode),
    clearFailures: () => failures.clear(),
    honourIdempotencyKeys: (on) => keys.honour(on),
    releaseHeldAnswers: () => {
      for (const send of held.splice(0)) send();
    },
    close: () => {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hanging and idle connections end with the server.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

interface Reply {
  answer(result: Answer): void;
  /** Closes the connection unanswered. */
  drop(): void;
  /** Holds the answer back; a `late` one goes out when the held answers are released. */
  hold(late?: Answer): void;
}

/** Runs a route, or fails it as ordered. A write whose key was stored before is answered as the first time. */
function respond(
  route: ResolvedRoute,
  record: RecordedRequest,
  failure: FailureMode | undefined,
  keys: IdempotencyKeys,
  reply: Reply,
): void {
  if (failure === 'hang') return reply.hold();
  if (failure === 'http500') return reply.answer(refusal(route.kind, 'Internal server error', 500));
  if (failure === 'successFalse') return reply.answer(refusal(route.kind, 'The back office refused the request'));
  const key = keys.keyOf(record.headers);
  let outcome = route.run(record.body);
  if ('write' in outcome) {
    const replayed = keys.replay(record.path, key);
    if (replayed) outcome = { status: 200, body: replayed };
  }
  if ('write' in outcome) {
    const { write } = outcome;
    // An answer without the id stores nothing: the record is as it would have been stored.
    if (failure === 'noId')
      return reply.answer({ status: 200, body: withoutIds(write.answer(write.row), route.idFields) });
    const body = write.answer(write.commit());
    keys.remember(record.path, key, body);
    outcome = { status: 200, body };
  } else if (failure === 'noId' && outcome.body.success) {
    return reply.answer({ status: outcome.status, body: withoutIds(outcome.body, route.idFields) });
  }
  if (failure === 'dropAfterStore') return reply.drop();
  if (failure === 'slowAnswer') return reply.hold(outcome);
  reply.answer(outcome);
}

/** The decoded segments after `/ovapi/`, or undefined for another path or a bad escape. */
function pathSegments(path: string): string[] | undefined {
  if (!path.startsWith(BASE_PATH)) return undefined;
  try {
    return path.slice(BASE_PATH.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

/** The body as text, or undefined when it is too large (that body is read to its end and dropped). */
async function readBody(request: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  }
  return size > MAX_BODY_BYTES ? undefined : Buffer.concat(chunks).toString('utf8');
}

function send(response: ServerResponse, { status, body }: Answer): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}
