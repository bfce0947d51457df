import { defaultHostSettings } from '../../../host/bridge/contract';
import type { Settings } from './records';

/** 16 bytes from the cryptographic source as 32 lower-case hexadecimal digits. */
export function generateMobileToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The default settings row. Its token is drawn once when the interface loads, so every row that
 * receives the defaults during one run carries the same token. `privateKey` stays empty: the
 * signing key lives with the host.
 */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  id: 1,
  ...defaultHostSettings(generateMobileToken()),
  baud: 115200,
});
