/*
 * Checks two keepers of secrets, each test working in fresh folders: named credentials, which the
 * store answers in clear but does not leave readable in its file, and PIN hashes, which differ
 * from one folder to another. Refusals take two forms: setting a credential answers success false,
 * while reading under a bad name or hashing a bad PIN throws.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { CredentialStore } from './credentialStore';
import { PinHasher } from './pinHasher';
import { ProtectedStore } from './protectedStore';

const folder = useTempFolder('creds');
let other = 0;
/**
 * With recursive, mkdirSync returns the first folder it had to create; the counter makes each name
 * new, so that is d0, d1 and so on, and not undefined.
 */
const tempDir = () => mkdirSync(`${folder.dir}/d${other++}`, { recursive: true })!;

describe('remembered credentials', () => {
  it('keeps a value encrypted at rest, answers it in clear, and forgets it on delete', () => {
    const dir = tempDir();
    const creds = new CredentialStore(dir, new ProtectedStore(dir));
    expect(creds.set('password', 'sekret/ë?')).toEqual({ success: true });
    // Only the plain letters are searched for, since the slash or the ë might be written in
    // another form.
    expect(readFileSync(creds.file, 'utf8')).not.toContain('sekret');
    expect(statSync(creds.file).mode & 0o777).toBe(0o600);
    expect(creds.get('password')).toBe('sekret/ë?');
    expect(creds.remove('password')).toEqual({ success: true });
    expect(creds.get('password')).toBeNull();
  });

  it.each([['../x'], [''], [42], ['a b']])('refuses the name %j', (name) => {
    const dir = tempDir();
    const creds = new CredentialStore(dir, new ProtectedStore(dir));
    expect(creds.set(name, 'v')).toMatchObject({ success: false });
    expect(() => creds.get(name)).toThrow(/credential name/);
  });

  it('answers null for a damaged file instead of failing the sign-in screen', () => {
    const dir = tempDir();
    const creds = new CredentialStore(dir, new ProtectedStore(dir));
    // Reading takes a damaged file as holding nothing, but setting a value on top of it is
    // refused.
    writeFileSync(creds.file, '{not json');
    expect(creds.get('password')).toBeNull();
    expect(creds.set('password', 'x')).toMatchObject({ success: false });
  });
});

describe('PIN hashes', () => {
  it('are keyed per installation, stable, and tell "0123" from "123"', () => {
    const a = new PinHasher(tempDir());
    const b = new PinHasher(tempDir());
    expect(a.hash('0123')).toMatch(/^[0-9a-f]{64}$/);
    expect(a.hash('0123')).toBe(a.hash('0123'));
    expect(a.hash('0123')).not.toBe(a.hash('123'));
    expect(a.hash('0123')).not.toBe(b.hash('0123'));
    expect(statSync(a.keyFile).mode & 0o777).toBe(0o600);
  });

  // A number is refused even when its digits look fine: 0123 passed as a number would arrive as
  // 123, which must hash differently.
  it.each([[''], [undefined], [1234], ['9'.repeat(65)]])('refuse to hash %j', (pin) => {
    expect(() => new PinHasher(tempDir()).hash(pin)).toThrow(/PIN/);
  });
});
