// The channels of the application's updates; this installation has no release feed.
import type { ChannelRegistry } from '../channels/registry';

export function registerUpdateChannels(registry: ChannelRegistry): void {
  registry.handle('install-update', () => ({ success: true }));
  registry.handle('check-for-updates', () => ({
    success: false,
    message: 'No release feed is configured for this installation',
  }));
}
