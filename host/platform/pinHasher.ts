import { createHmac } from 'node:crypto';
import path from 'node:path';
import { readInstallationKey } from './installationKey';

export const PIN_KEY_FILE = 'pin-hash.key';
const MAX_PIN_LENGTH = 64;

/**
 * PINs are stored and compared only as HMAC-SHA-256 under a key that only the host holds, so a
 * database or a backup never shows a PIN and a hash cannot be tried offline without the key.
 */
export class PinHasher {
  private key: Buffer | undefined;
  readonly keyFile: string;

  constructor(userData: string) {
    this.keyFile = path.join(userData, PIN_KEY_FILE);
  }

  hash(pin: unknown): string {
    if (typeof pin !== 'string' || pin === '' || pin.length > MAX_PIN_LENGTH) {
      throw new Error('A PIN to hash is a non-empty text of at most 64 characters');
    }
    this.key ??= readInstallationKey(this.keyFile, true);
    return createHmac('sha256', this.key).update(pin, 'utf8').digest('hex');
  }
}
