import { generateKeyPairSync, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { preparePem, Signer } from './signer';

const pemPair = (type: 'rsa' | 'ec') => {
  const { privateKey, publicKey } =
    type === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    publicKey,
  };
};

describe('the coupon signer', () => {
  it('signs with SHA-256: PKCS #1 v1.5 for an RSA key, DER ECDSA for an EC key, verified by Node', () => {
    const text = 'CIC9noIDECo=';
    const rsa = pemPair('rsa');
    const rsaSignature = Buffer.from(new Signer(rsa.privatePem).signBytes(text), 'base64');
    expect(rsaSignature.length).toBe(256);
    expect(verify('sha256', Buffer.from(text), rsa.publicKey, rsaSignature)).toBe(true);

    const ec = pemPair('ec');
    const ecSignature = Buffer.from(new Signer(ec.privatePem).signBytes(text), 'base64');
    // An ASN.1 sequence of r and s, at most 72 bytes for P-256.
    expect(ecSignature[0]).toBe(0x30);
    expect(ecSignature.length).toBeLessThanOrEqual(72);
    expect(verify('sha256', Buffer.from(text), { key: ec.publicKey, dsaEncoding: 'der' }, ecSignature)).toBe(true);
    expect(verify('sha256', Buffer.from(`${text}x`), { key: ec.publicKey, dsaEncoding: 'der' }, ecSignature)).toBe(
      false,
    );
  });

  it('takes a key pasted on one line with written "\\n" and one with CR LF line ends alike', () => {
    const { privatePem, publicKey } = pemPair('ec');
    const oneLine = privatePem.trim().replace(/\n/g, '\\n');
    const crlf = `  ${privatePem.replace(/\n/g, '\r\n')}  `;
    expect(preparePem(oneLine)).toBe(preparePem(crlf));
    expect(preparePem(oneLine).split('\n')).toHaveLength(3);
    for (const pasted of [oneLine, crlf]) {
      const signature = Buffer.from(new Signer(pasted).signBytes('abc'), 'base64');
      expect(verify('sha256', Buffer.from('abc'), { key: publicKey, dsaEncoding: 'der' }, signature)).toBe(true);
    }
  });

  it('refuses an empty, unreadable or unsuitable key without quoting it', () => {
    expect(() => new Signer('')).toThrow('There is no signing key');
    expect(() => new Signer('-----BEGIN PRIVATE KEY-----\nc2VjcmV0\n-----END PRIVATE KEY-----')).toThrow(
      /^The signing key cannot be read as a PEM private key$/,
    );
    const ed = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    expect(() => new Signer(ed)).toThrow('must be RSA or EC, not ed25519');
  });
});
