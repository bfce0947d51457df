import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readInstallationKey } from './installationKey';

const PREFIX = 'enc:v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const PROTECTION_KEY_FILE = 'protected-store.key';

/**
 * Secrets at rest (the signing key, a remembered password) under AES-256-GCM with a key that
 * belongs to this installation: a 32-byte file in the user-data folder, readable only by the
 * user. A protected text is "enc:v1:" + base64(iv | tag | ciphertext).
 */
export class ProtectedStore {
  private key: Buffer | undefined;
  readonly keyFile: string;

  constructor(userDataDir: string) {
    this.keyFile = path.join(userDataDir, PROTECTION_KEY_FILE);
  }

  isProtected(text: string): boolean {
    return text.startsWith(PREFIX);
  }

  protect(plain: string): string {
    const key = this.loadKey(true);
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString('base64');
  }

  /** Decrypts a protected text; any other text (for example a key kept as plain PEM) comes back as it is. */
  reveal(stored: string): string {
    if (!this.isProtected(stored)) return stored;
    const packed = Buffer.from(stored.slice(PREFIX.length), 'base64');
    if (packed.length < IV_BYTES + TAG_BYTES) throw new Error('Protected value is damaged: too short');
    const key = this.loadKey(false);
    const decipher = createDecipheriv('aes-256-gcm', key, packed.subarray(0, IV_BYTES));
    decipher.setAuthTag(packed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    try {
      return Buffer.concat([decipher.update(packed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error('Protected value cannot be decrypted: it was changed, or made with another installation key');
    }
  }

  private loadKey(createWhenMissing: boolean): Buffer {
    if (this.key) return this.key;
    try {
      this.key = readInstallationKey(this.keyFile, createWhenMissing);
    } catch (error) {
      // Without the key file nothing protected can be read; a new key would not help.
      if (!createWhenMissing && !fs.existsSync(this.keyFile)) {
        throw new Error(`Installation key ${this.keyFile} is missing: protected values cannot be read`);
      }
      throw error;
    }
    return this.key;
  }
}
