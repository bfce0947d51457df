// Forwards the interface's same-origin back-office requests (`<origin>/ovapi/...`) to the
// installation's back office. The page never learns the real address, never talks to another
// host with the back-office token, and the real server's cross-origin policy does not matter.

export const FORWARD_PREFIX = '/ovapi/';
export const FORWARD_TIMEOUT_MS = 30_000;

export interface ForwardRequest {
  method: string;
  /** Path and query as the page asked, starting with the forward prefix. */
  pathAndQuery: string;
  headers: Record<string, string>;
  body?: Buffer | null;
}

export interface ForwardAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

// Headers that describe one hop, or belong to this origin rather than to the back office.
const REQUEST_HEADERS_DROPPED = new Set([
  'host',
  'cookie',
  'origin',
  'referer',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-authorization',
  'te',
  'trailer',
  'content-length',
  'accept-encoding',
]);
const ANSWER_HEADERS_DROPPED = new Set([
  'set-cookie',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-encoding',
  'content-length',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'strict-transport-security',
]);

/** The back-office address for a page path, or undefined when the path is not under the prefix. */
export function targetUrl(base: string, pathAndQuery: string): string | undefined {
  if (!pathAndQuery.startsWith(FORWARD_PREFIX)) return undefined;
  const rest = pathAndQuery.slice(FORWARD_PREFIX.length);
  // The rest is appended as the page built it (queries are passed on unencoded, as the client sends them);
  // the result must still lie under the configured base.
  const target = new URL(rest, base);
  if (target.origin !== new URL(base).origin || !target.pathname.startsWith(new URL(base).pathname)) return undefined;
  return base + rest;
}

export class ForwardError extends Error {
  constructor(
    message: string,
    readonly reason: 'not-configured' | 'refused-path' | 'timed-out' | 'unreachable',
  ) {
    super(message);
  }
}

/** Sends one request on to the back office; fails with a ForwardError when it cannot be answered. */
export async function forwardToBackOffice(
  base: string | undefined,
  request: ForwardRequest,
  timeoutMs = FORWARD_TIMEOUT_MS,
): Promise<ForwardAnswer> {
  if (!base) throw new ForwardError('No back-office address is configured for this installation', 'not-configured');
  const url = targetUrl(base, request.pathAndQuery);
  if (!url) throw new ForwardError('The request does not address the back office', 'refused-path');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!REQUEST_HEADERS_DROPPED.has(name.toLowerCase())) headers[name] = value;
  }
  const method = request.method.toUpperCase();
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' || !request.body ? undefined : new Uint8Array(request.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    // The address is not logged: it may carry a login token in its path.
    throw new ForwardError(
      timedOut ? `The back office did not answer within ${timeoutMs / 1000} s` : 'The back office cannot be reached',
      timedOut ? 'timed-out' : 'unreachable',
    );
  }
  let body: Buffer;
  try {
    body = Buffer.from(await response.arrayBuffer());
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    throw new ForwardError(
      timedOut
        ? `The back office did not finish its answer within ${timeoutMs / 1000} s`
        : 'The back office broke off its answer',
      timedOut ? 'timed-out' : 'unreachable',
    );
  }
  const answerHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!ANSWER_HEADERS_DROPPED.has(name)) answerHeaders[name] = value;
  });
  return { status: response.status, headers: answerHeaders, body };
}

/** The window's route for the forward prefix: answers from the back office, or fails like a network error. */
export function backOfficeRoute(base: string | undefined) {
  return async (route: import('playwright-core').Route): Promise<void> => {
    const request = route.request();
    const url = new URL(request.url());
    try {
      const answer = await forwardToBackOffice(base, {
        method: request.method(),
        pathAndQuery: url.pathname + url.search,
        headers: await request.allHeaders(),
        body: request.postDataBuffer(),
      });
      await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
    } catch (error) {
      if (!(error instanceof ForwardError)) throw error;
      console.warn(`Back-office request failed: ${error.message}`);
      await route.abort(error.reason === 'timed-out' ? 'timedout' : 'failed');
    }
  };
}
