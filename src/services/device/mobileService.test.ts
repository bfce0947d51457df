/*
 * Checks the wiring between the host's request channels and the device answers while no company
 * database is open. A fake bridge records the subscriptions, the test calls them as the host
 * would, and the replies are matched to their channels through the reply channel's name.
 */
import { describe, expect, it } from 'vitest';
import type { HostAPI } from '../../../host/bridge/contract';
import { registerMobileHandlers } from './mobileService';

/** A bridge that keeps the subscriptions and the replies. */
function fakeApi() {
  const listeners = new Map<string, (payload: unknown, replyChannel: string) => void>();
  const replies: { replyChannel: string; data: unknown; error?: string }[] = [];
  // Only on and reply are provided, since registering and answering use nothing else of the
  // bridge; the cast hides the rest.
  const api = {
    on: (channel: string, callback: (payload: unknown, replyChannel: string) => void) => {
      listeners.set(channel, callback);
      return () => listeners.delete(channel);
    },
    reply: (replyChannel: string, data: unknown, error?: string) => replies.push({ replyChannel, data, error }),
  } as unknown as HostAPI;
  return { api, listeners, replies };
}

describe('the device handlers without a company database', () => {
  it('answer every channel once: empty lists for reads, a failure with a message for writes', async () => {
    const { api, listeners, replies } = fakeApi();
    registerMobileHandlers(api);
    expect([...listeners.keys()].sort()).toEqual([
      'db:addOrder',
      'db:createSale',
      'db:getItemCategories',
      'db:getItems',
      'db:getPlaces',
      'db:getRestables',
      'db:getTables',
    ]);
    // The listeners return before their answers are ready, so the replies have to be polled for
    // below.
    for (const [channel, listener] of listeners) listener({}, `${channel}-reply-0000000000000000`);
    await expect.poll(() => replies.length).toBe(7);
    // Replies may arrive in any order; the part before '-reply-' gives back the request channel.
    const byChannel = Object.fromEntries(
      replies.map(({ replyChannel, ...rest }) => [replyChannel.split('-reply-')[0], rest]),
    );
    for (const read of ['db:getPlaces', 'db:getTables', 'db:getRestables', 'db:getItemCategories', 'db:getItems']) {
      expect(byChannel[read]).toEqual({ data: [], error: undefined });
    }
    for (const write of ['db:createSale', 'db:addOrder']) {
      expect(byChannel[write]).toEqual({ data: null, error: 'No company database is open' });
    }
  });
});
