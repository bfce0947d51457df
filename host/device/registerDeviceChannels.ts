import type { ChannelRegistry } from '../channels/registry';
import type { DeviceToken } from './deviceToken';
import { deviceBaseUrl } from './pairInfo';

export interface DeviceChannelDeps {
  token: DeviceToken;
  port: number;
}

export function registerDeviceChannels(registry: ChannelRegistry, deps: DeviceChannelDeps): void {
  // The pairing code carries the token the device interface accepts, never a second one.
  registry.handle('pos:getPairInfo', () => ({ baseUrl: deviceBaseUrl(deps.port), token: deps.token.value() }));
}
