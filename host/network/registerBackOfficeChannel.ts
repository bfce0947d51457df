// The page's back-office requests come over the bridge, not as requests of the window: a request
// of the window on the interface's origin passes the browser's request interception, which costs
// more than the whole hop to the back office. The host sends each on with the forwarder's rules
// and hands the answer back for the page to read as a fetch answer.
import { STATUS_CODES } from 'node:http';
import { z } from 'zod';
import type { BackOfficeReply } from '../bridge/contract';
import type { ChannelRegistry } from '../channels/registry';
import type { BearerKeeper } from './backOfficeBearer';
import { FORWARD_PREFIX, forwardForPage, type ForwardAnswer } from './backOfficeForwarder';

export interface BackOfficeChannelDeps {
  /** The installation's back-office address; without one every request fails as unreachable. */
  base: string | undefined;
  timeoutMs?: number;
  bearer?: BearerKeeper;
}

// What `fetch` itself would refuse to send: a method or header name that is no HTTP token, a
// header value with characters outside a byte string or with a line break.
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const requestSchema = z
  .object({
    method: z.string().regex(/^[A-Za-z]{1,16}$/, 'is no HTTP method'),
    pathAndQuery: z.string().startsWith(FORWARD_PREFIX, `does not start with ${FORWARD_PREFIX}`),
    headers: z.record(z.string().regex(TOKEN, 'is no header name'), z.string().regex(/^[\t\x20-\x7e\x80-\xff]*$/)),
    body: z.string().optional(),
  })
  .strict();

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body as text when it is UTF-8 (the back office's JSON), else as the bytes themselves. */
function bodyForPage(body: Buffer): string | Uint8Array {
  try {
    return UTF8.decode(body);
  } catch {
    return body;
  }
}

function replyOf(answer: ForwardAnswer | undefined): BackOfficeReply {
  if (!answer) return { failed: true };
  // The window's network stack fails an answer with a status it cannot stand for.
  if (answer.status < 200 || answer.status > 599) {
    console.warn(`Back-office request failed: the back office answered with status ${answer.status}`);
    return { failed: true };
  }
  return {
    status: answer.status,
    statusText: STATUS_CODES[answer.status] ?? '',
    headers: answer.headers,
    body: bodyForPage(answer.body),
  };
}

export function registerBackOfficeChannel(registry: ChannelRegistry, deps: BackOfficeChannelDeps): void {
  registry.handle('backoffice:request', async (_ctx, request) => {
    const parsed = requestSchema.safeParse(request);
    if (!parsed.success) throw new Error(`A malformed back-office request: ${z.prettifyError(parsed.error)}`);
    const { body, ...rest } = parsed.data;
    const forwarded = { ...rest, body: body === undefined ? null : Buffer.from(body, 'utf8') };
    return replyOf(await forwardForPage(deps.base, forwarded, deps.timeoutMs, deps.bearer));
  });
}
