import { randomBytes } from 'node:crypto';
import type { IpcReply, IpcReq } from '../bridge/contract';
import type { ChannelRegistry } from './registry';

/** The reply channel of one request: the channel, "-reply-" and 16 hex digits from 8 random bytes. */
export function makeReplyChannel(channel: string): string {
  return `${channel}-reply-${randomBytes(8).toString('hex')}`;
}

export const PAGE_REQUEST_TIMEOUT_MS = 15_000;

/**
 * Sends a request to the page and waits for its one-way answer on a fresh reply channel.
 * Only the first answer counts; no answer within the time limit fails the request.
 */
export function requestFromPage<T>(
  registry: ChannelRegistry,
  sendToPage: (channel: string, message: IpcReq) => Promise<void>,
  channel: string,
  payload: unknown,
  timeoutMs = PAGE_REQUEST_TIMEOUT_MS,
): Promise<T> {
  const replyChannel = makeReplyChannel(channel);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`The interface did not answer '${channel}' within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = registry.once(replyChannel, (ctx, reply) => {
      clearTimeout(timer);
      if (!ctx.fromMainPage) return reject(new Error(`The answer to '${channel}' did not come from the main page`));
      // The page's answer is outside input: only a record carries data or an error.
      const answer = typeof reply === 'object' && reply !== null ? (reply as Partial<IpcReply<T>>) : undefined;
      if (typeof answer?.error === 'string' && answer.error !== '') reject(new Error(answer.error));
      else resolve(answer?.data as T);
    });
    sendToPage(channel, { payload, replyChannel }).catch((error: unknown) => {
      clearTimeout(timer);
      stop();
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}
