/*
 * Builds pairing payloads and decrypts them with the device tool's own function, so both sides
 * must agree on key derivation, cipher and encoding.
 */
import { describe, expect, it } from 'vitest';
import { decryptPairingPassword as decryptPassword } from '../../tools/device/pairing';
import { makeQrPayload } from './pairingPayload';

const SECRET = 'a'.repeat(32) + '0123456789abcdef0123456789abcdef';

describe('the pairing payload', () => {
  it('is compact JSON with its keys in order, one cipher block for six digits, decrypting with the shared secret', () => {
    const text = makeQrPayload('admin', '482913', SECRET, 'http://192.168.1.20:3030', 'f'.repeat(32));
    expect(text).not.toMatch(/\s/);
    const payload = JSON.parse(text);
    expect(Object.keys(payload)).toEqual(['username', 'pw', 'iv', 'alg', 'baseUrl', 'tokenU']);
    expect(payload).toMatchObject({ username: 'admin', alg: 'AES-256-CBC', baseUrl: 'http://192.168.1.20:3030' });
    // Six digits are padded to one 16-byte block, which base64 writes as 22 characters and `==`.
    expect(payload.pw).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // A 16-byte vector takes 24 base64 characters, padding included.
    expect(payload.iv).toHaveLength(24);
    expect(decryptPassword(payload, SECRET)).toBe('482913');
  });

  it('draws a new vector for every code, and keeps an empty token as an empty last value', () => {
    // Both payloads come from identical input, so a difference between them can only stem from the
    // random vector.
    const [one, two] = [1, 2].map(() => JSON.parse(makeQrPayload('admin', '482913', SECRET, 'http://h:1', '')));
    expect(one.iv).not.toBe(two.iv);
    expect(one.pw).not.toBe(two.pw);
    // With the two varying fields blanked, everything else must match.
    expect({ ...one, pw: '', iv: '' }).toEqual({ ...two, pw: '', iv: '' });
    expect(decryptPassword(two, SECRET)).toBe('482913');
    expect(makeQrPayload('admin', '1', SECRET, 'http://h:1', '')).toMatch(/,"tokenU":""\}$/);
  });
});
