// The channels of the contract that this version of the host does not serve yet.
import { ONE_WAY_CHANNELS, REQUEST_CHANNELS } from '../bridge/contract';
import type { ChannelRegistry } from './registry';

function notAvailable(channel: string): Error {
  return new Error(`'${channel}' is not available in this version of the application`);
}

/**
 * Registers, after every concern has registered its own, a handler for each remaining channel:
 * a request fails with "not available", a one-way message leaves a warning.
 */
export function registerUnavailableChannels(registry: ChannelRegistry): void {
  for (const channel of REQUEST_CHANNELS) {
    if (registry.hasRequestHandler(channel)) continue;
    registry.handle(channel, () => {
      throw notAvailable(channel);
    });
  }
  for (const channel of ONE_WAY_CHANNELS) {
    if (registry.hasOneWayHandler(channel)) continue;
    registry.on(channel, () => console.warn(notAvailable(channel).message));
  }
}
