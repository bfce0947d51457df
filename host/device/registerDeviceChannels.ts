/*
 * Answers the pairing requests from the one live `DeviceToken`, so the information, the code and
 * the device server's check use the same value. Both code channels build their result in
 * `pairingCode`, which throws rather than encode an incomplete payload; renewal replaces the token
 * first.
 */
import type { PairingCode } from '../bridge/contract';
import type { ChannelRegistry } from '../channels/registry';
import type { DeviceToken } from './deviceToken';
import { deviceBaseUrl } from './pairInfo';
import { makeQrPayload, PAIRING_USERNAME } from './pairingPayload';

/** The credentials a paired device shares with this installation; installation settings, never built in. */
export interface PairingCredentials {
  pairingPassword?: string;
  pairingSecret?: string;
}

export interface DeviceChannelDeps {
  token: DeviceToken;
  port: number;
  pairing: PairingCredentials;
}

function pairingCode({ token, port, pairing }: DeviceChannelDeps): PairingCode {
  const baseUrl = deviceBaseUrl(port);
  const current = token.value();
  if (current === '') throw new Error('mobileToken mungon');
  // Falsy covers an absent and an empty password alike; the secret is checked the same way.
  if (!pairing.pairingPassword) throw new Error('The pairing password is not configured for this installation');
  if (!pairing.pairingSecret) throw new Error('The pairing secret is not configured for this installation');
  const payload = makeQrPayload(PAIRING_USERNAME, pairing.pairingPassword, pairing.pairingSecret, baseUrl, current);
  return { baseUrl, token: current, payload };
}

export function registerDeviceChannels(registry: ChannelRegistry, deps: DeviceChannelDeps): void {
  // The pairing code carries the token the device interface accepts, never a second one.
  registry.handle('pos:getPairInfo', () => ({ baseUrl: deviceBaseUrl(deps.port), token: deps.token.value() }));
  registry.handle('pos:getPairingCode', () => pairingCode(deps));
  registry.handle('pos:renewPairingCode', () => {
    // Must come first, because `pairingCode` reads the token when called. Renewing also runs the
    // `onRenewed` listeners, through which the device server closes sockets opened with the old
    // token.
    deps.token.renew();
    return pairingCode(deps);
  });
}
