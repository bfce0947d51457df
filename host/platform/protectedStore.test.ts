import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { PROTECTION_KEY_FILE, ProtectedStore } from './protectedStore';

const PEM =
  '-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg\n-----END PRIVATE KEY-----\n';

describe('ProtectedStore', () => {
  const tmp = useTempFolder('protected');

  it('round-trips a secret and keeps it out of the stored text', () => {
    const store = new ProtectedStore(tmp.dir);
    const stored = store.protect(PEM);
    expect(stored).toMatch(/^enc:v1:[A-Za-z0-9+/]+=*$/);
    expect(stored).not.toContain('PRIVATE');
    expect(store.isProtected(stored)).toBe(true);
    expect(store.reveal(stored)).toBe(PEM);
    // A second store over the same folder (the next start) reads it with the same key.
    expect(new ProtectedStore(tmp.dir).reveal(stored)).toBe(PEM);
  });

  it('draws a fresh IV each time', () => {
    const store = new ProtectedStore(tmp.dir);
    expect(store.protect('same')).not.toBe(store.protect('same'));
  });

  it.skipIf(process.platform === 'win32')('creates a 32-byte key file readable by the owner only', () => {
    new ProtectedStore(tmp.dir).protect('x');
    const keyFile = path.join(tmp.dir, PROTECTION_KEY_FILE);
    expect(fs.readFileSync(keyFile)).toHaveLength(32);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(tmp.dir)).toEqual([PROTECTION_KEY_FILE]);
  });

  it.each(['', PEM, 'plain password', 'enc:v2:something'])('returns the unprotected text %j unchanged', (text) => {
    expect(new ProtectedStore(tmp.dir).reveal(text)).toBe(text);
  });

  it('refuses a changed ciphertext', () => {
    const store = new ProtectedStore(tmp.dir);
    const packed = Buffer.from(store.protect(PEM).slice('enc:v1:'.length), 'base64');
    packed[packed.length - 1] ^= 1;
    expect(() => store.reveal(`enc:v1:${packed.toString('base64')}`)).toThrow(/cannot be decrypted/);
    expect(() => store.reveal('enc:v1:AAAA')).toThrow(/damaged/);
  });

  it("refuses a text made under another installation's key", () => {
    const other = path.join(tmp.dir, 'other');
    const stored = new ProtectedStore(other).protect(PEM);
    new ProtectedStore(tmp.dir).protect('own key');
    expect(() => new ProtectedStore(tmp.dir).reveal(stored)).toThrow(/cannot be decrypted/);
  });

  it('does not invent a key to reveal with when the key file is gone', () => {
    const stored = new ProtectedStore(tmp.dir).protect(PEM);
    fs.rmSync(path.join(tmp.dir, PROTECTION_KEY_FILE));
    expect(() => new ProtectedStore(tmp.dir).reveal(stored)).toThrow(/missing/);
    expect(fs.existsSync(path.join(tmp.dir, PROTECTION_KEY_FILE))).toBe(false);
  });

  it('refuses a damaged key file instead of replacing it', () => {
    fs.writeFileSync(path.join(tmp.dir, PROTECTION_KEY_FILE), 'short');
    expect(() => new ProtectedStore(tmp.dir).protect('x')).toThrow(/damaged/);
  });
});
