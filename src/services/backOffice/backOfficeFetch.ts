// A request of the back-office client, sent and answered as `fetch` does: a standard Response,
// a TypeError when the request fails as a network error would, the signal's reason when it is
// aborted. A request to the back office goes to the host over the bridge, and the host sends it
// on: a request of the window on the interface's origin passes the browser's request
// interception, which costs more than the whole hop. Any other address, an address while the
// client is pointed at another back office (tests and tools against a stand-in), and every
// request outside the host go with `fetch`.
import { z } from 'zod';
import type { BackOfficeRequest, RequestAnswer } from '../../../host/bridge/contract';
import { hostForwarderPath } from '../../config/backOfficeAddress';
import { hasHostApi, hostApi } from '../hostBridge';

export interface BackOfficeInit {
  method?: string;
  headers?: Record<string, string>;
  /** The body as text (the client sends JSON). */
  body?: string;
  signal?: AbortSignal;
}

// The answer first: a union takes the first form that fits, and a form tried in vain costs its
// failure's report on every request.
const replySchema = z.union([
  z.object({
    status: z.number().int().min(200).max(599),
    statusText: z.string(),
    headers: z.record(z.string(), z.string()),
    body: z.union([z.string(), z.instanceof(Uint8Array)]),
  }),
  z.object({ failed: z.literal(true) }),
]);

/** Statuses whose answers carry no body: a Response of one of them cannot be made with one. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

function networkFailure(cause?: unknown): TypeError {
  return new TypeError('Failed to fetch', cause === undefined ? undefined : { cause });
}

/** The host's answer, or the signal's reason as soon as it is aborted. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return answer;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

async function overBridge(request: BackOfficeRequest, signal: AbortSignal | undefined): Promise<Response> {
  signal?.throwIfAborted();
  let reply: unknown;
  try {
    reply = await untilAborted(
      hostApi().invoke<RequestAnswer<'backoffice:request'>>('backoffice:request', request),
      signal,
    );
  } catch (error) {
    if (signal?.aborted && error === signal.reason) throw error;
    throw networkFailure(error);
  }
  const parsed = replySchema.safeParse(reply);
  if (!parsed.success) throw networkFailure(new Error(`The host's answer is malformed: ${parsed.error.message}`));
  const answer = parsed.data;
  if ('failed' in answer) throw networkFailure();
  try {
    const body = NULL_BODY_STATUSES.has(answer.status) ? null : answer.body;
    return new Response(body as BodyInit | null, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    });
  } catch (error) {
    throw networkFailure(error);
  }
}

/** The page's headers with the `Accept` that `fetch` puts on a request without one. */
function withFetchDefaults(headers: Record<string, string>): Record<string, string> {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'accept') ? headers : { Accept: '*/*', ...headers };
}

/** Sends one request: to the host over the bridge when `url` is on the host's forwarder, else with `fetch`. */
export function backOfficeFetch(url: string, init: BackOfficeInit = {}): Promise<Response> {
  const pathAndQuery = hasHostApi() ? hostForwarderPath(url) : undefined;
  if (pathAndQuery === undefined) return fetch(url, init);
  return overBridge(
    {
      method: (init.method ?? 'GET').toUpperCase(),
      pathAndQuery,
      headers: withFetchDefaults(init.headers ?? {}),
      ...(init.body === undefined ? {} : { body: init.body }),
    },
    init.signal,
  );
}
