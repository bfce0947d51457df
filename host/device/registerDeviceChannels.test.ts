/*
 * Registers the pairing channels on a real registry, backed by a token kept in a local variable,
 * and invokes them by name. The tests check that the pairing information, the encoded payload and
 * the stored token agree before and after a renewal, and that a missing setting makes the request
 * for a code fail.
 */
import { describe, expect, it } from 'vitest';
import { decryptPairingPassword } from '../../tools/device/pairing';
import { ChannelRegistry } from '../channels/registry';
import { DeviceToken } from './deviceToken';
import { registerDeviceChannels, type PairingCredentials } from './registerDeviceChannels';

const SECRET = '3f'.repeat(32);
const main = { fromMainPage: true };

function channels(pairing: PairingCredentials, storedToken = 'a'.repeat(32)) {
  let stored = storedToken;
  const token = new DeviceToken({ readMobileToken: () => stored, writeMobileToken: (next) => (stored = next) });
  const registry = new ChannelRegistry();
  registerDeviceChannels(registry, { token, port: 4321, pairing });
  // `stored` is a function because a renewal reassigns the variable; a plain property would keep
  // the first value.
  return { registry, token, stored: () => stored };
}

describe('the pairing channels', () => {
  it('answer the one live token, in the pairing information and in the code; a renewal replaces it', async () => {
    const { registry, stored } = channels({ pairingPassword: '482913', pairingSecret: SECRET });
    const info = (await registry.invoke(main, 'pos:getPairInfo', [])) as { baseUrl: string; token: string };
    // The host depends on the machine's network, so only its shape is checked, while the port must
    // be the one passed in.
    expect(info).toEqual({ baseUrl: expect.stringMatching(/^http:\/\/[0-9.]+:4321$/), token: 'a'.repeat(32) });
    // Asking again gives the same token: reading does not renew.
    expect(await registry.invoke(main, 'pos:getPairInfo', [])).toEqual(info);
    const code = (await registry.invoke(main, 'pos:getPairingCode', [])) as { payload: string };
    expect(JSON.parse(code.payload)).toMatchObject({ username: 'admin', baseUrl: info.baseUrl, tokenU: info.token });
    expect(decryptPairingPassword(JSON.parse(code.payload), SECRET)).toBe('482913');

    const renewed = (await registry.invoke(main, 'pos:renewPairingCode', [])) as { token: string; payload: string };
    expect(renewed.token).not.toBe(info.token);
    expect(renewed.token).toBe(stored());
    expect(JSON.parse(renewed.payload).tokenU).toBe(renewed.token);
  });

  // An `undefined` token selects the default parameter, so the first two rows pass the token check
  // and reach the credential checks after it.
  it.each([
    ['no pairing password', { pairingSecret: SECRET }, undefined, 'The pairing password is not configured'],
    ['no pairing secret', { pairingPassword: '482913' }, undefined, 'The pairing secret is not configured'],
    ['no token', { pairingPassword: '482913', pairingSecret: SECRET }, '', 'mobileToken mungon'],
  ])('refuse a code with %s', async (_case, pairing, token, message) => {
    const { registry } = channels(pairing, token);
    // `toThrow` with a string looks for a substring, so the expected texts may stop before the end
    // of the message.
    await expect(registry.invoke(main, 'pos:getPairingCode', [])).rejects.toThrow(message);
  });
});
