// Forwards the interface's back-office requests (paths under `/ovapi/`) to the installation's
// back office. The page never learns the real address, never holds the bearer token (the host
// takes it from the sign-in's answer and adds it to the user's calls), and the real server's
// cross-origin policy does not matter.
import { FORWARD_FAILURE_HEADER } from '../bridge/contract';
import type { BearerKeeper } from './backOfficeBearer';
import {
  exchange,
  timerTimeOut,
  type HttpAnswer,
  type HttpExchangeError,
  type HttpExchangeRequest,
} from './httpExchange';

export const FORWARD_PREFIX = '/ovapi/';
/**
 * How long a request may wait for the back office unless the installation says otherwise. The page
 * sets no limit of its own, so this one only ends the wait on a back office that never answers.
 */
export const DEFAULT_FORWARD_TIMEOUT_MS = 120_000;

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
  // The page holds no bearer token; the host adds its own.
  'authorization',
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
  'content-length',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'strict-transport-security',
  FORWARD_FAILURE_HEADER,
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
    readonly reason: 'not-configured' | 'refused-path' | 'timed-out' | 'unreachable' | 'redirected',
  ) {
    super(message);
  }
}

const LOGIN_SERVICE = `${FORWARD_PREFIX}ovlogins/`;
const AUTH_CODE_EXCHANGE = `${LOGIN_SERVICE}mapi/login/useauthcode/`;

/** The user's calls are those that carry the page's `userid` header; the login service is none. */
function isUserCall(request: ForwardRequest): boolean {
  return (
    !request.pathAndQuery.startsWith(LOGIN_SERVICE) &&
    Object.keys(request.headers).some((name) => name.toLowerCase() === 'userid')
  );
}

/** The sign-in's user record without its bearer token, which `bearer` keeps; other answers as they are. */
function keepBearer(request: ForwardRequest, status: number, body: Buffer, bearer: BearerKeeper): Buffer {
  if (status !== 200 || !request.pathAndQuery.startsWith(AUTH_CODE_EXCHANGE)) return body;
  let record: unknown;
  try {
    record = JSON.parse(body.toString('utf8'));
  } catch {
    return body;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return body;
  const { token, ...rest } = record as Record<string, unknown>;
  if (typeof token !== 'string') return body;
  bearer.set(token);
  return Buffer.from(JSON.stringify(rest), 'utf8');
}

/**
 * Sends one request on to the back office; fails with a ForwardError when it cannot be answered.
 * `startTimeOut` starts the time-out that ends the wait (tests start one they fire themselves);
 * `bearer` keeps the sign-in's bearer token and puts it on the user's calls.
 */
export async function forwardToBackOffice(
  base: string | undefined,
  request: ForwardRequest,
  timeoutMs = DEFAULT_FORWARD_TIMEOUT_MS,
  startTimeOut: NonNullable<HttpExchangeRequest['startTimeOut']> = timerTimeOut,
  bearer?: BearerKeeper,
): Promise<ForwardAnswer> {
  if (!base) throw new ForwardError('No back-office address is configured for this installation', 'not-configured');
  const url = targetUrl(base, request.pathAndQuery);
  if (!url) throw new ForwardError('The request does not address the back office', 'refused-path');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!REQUEST_HEADERS_DROPPED.has(name.toLowerCase())) headers[name] = value;
  }
  const token = bearer && isUserCall(request) ? bearer.get() : undefined;
  if (token) headers.Authorization = `Bearer ${token}`;
  const method = request.method.toUpperCase();
  const timeOut = (what: string) =>
    new ForwardError(`The back office did not ${what} within ${timeoutMs / 1000} s`, 'timed-out');
  let answer: HttpAnswer;
  try {
    answer = await exchange(url, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' || !request.body ? undefined : request.body,
      timeoutMs,
      startTimeOut,
    });
  } catch (error) {
    // The address is not logged: it may carry a login token in its path.
    if ((error as HttpExchangeError).timedOut) throw timeOut('answer');
    throw new ForwardError('The back office cannot be reached', 'unreachable');
  }
  // A redirect would take the page's request elsewhere; it is an error, answered at once.
  if (answer.status >= 300 && answer.status < 400) {
    answer.discard();
    throw new ForwardError(
      `The back office answered with a redirect (${answer.status}), which is not followed`,
      'redirected',
    );
  }
  let body: Buffer;
  try {
    body = await answer.body();
  } catch (error) {
    if ((error as HttpExchangeError).timedOut) throw timeOut('finish its answer');
    throw new ForwardError('The back office broke off its answer', 'unreachable');
  }
  const answerHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (!ANSWER_HEADERS_DROPPED.has(name)) answerHeaders[name] = value;
  }
  return {
    status: answer.status,
    headers: answerHeaders,
    body: bearer ? keepBearer(request, answer.status, body, bearer) : body,
  };
}

/**
 * What the page gets for a request that failed here: a time-out is answered 504, marked as the
 * forwarder's, with the reason as a back-office refusal, so the page can log it in its own words;
 * undefined for a failure that reaches the page as a network error.
 */
export function failedForwardAnswer(error: ForwardError): ForwardAnswer | undefined {
  if (error.reason !== 'timed-out') return undefined;
  return {
    status: 504,
    headers: { 'content-type': 'application/json; charset=utf-8', [FORWARD_FAILURE_HEADER]: error.reason },
    body: Buffer.from(JSON.stringify({ success: false, message: error.message })),
  };
}

/**
 * What the page gets for one request: the back office's answer, the forwarder's own 504 for a
 * time-out, or undefined for a failure that reaches the page as a network error (logged here).
 */
export async function forwardForPage(
  base: string | undefined,
  request: ForwardRequest,
  timeoutMs = DEFAULT_FORWARD_TIMEOUT_MS,
  bearer?: BearerKeeper,
): Promise<ForwardAnswer | undefined> {
  try {
    return await forwardToBackOffice(base, request, timeoutMs, timerTimeOut, bearer);
  } catch (error) {
    if (!(error instanceof ForwardError)) throw error;
    console.warn(`Back-office request failed: ${error.message}`);
    return failedForwardAnswer(error);
  }
}
