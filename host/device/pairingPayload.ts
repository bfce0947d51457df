import { createCipheriv, createHash, randomBytes } from 'node:crypto';

export const PAIRING_USERNAME = 'admin';
export const PAIRING_ALG = 'AES-256-CBC';

/** The key a paired device shares: the SHA-256 digest of the secret's text (its characters, not decoded hex). */
export function deriveKey(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

export interface EncryptedPassword {
  cipherB64: string;
  ivB64: string;
  alg: typeof PAIRING_ALG;
  baseUrl: string;
  tokenU: string;
}

/** The password under AES-256-CBC with PKCS#7 padding and a fresh vector; base address and token pass through. */
export function encryptPassword(password: string, secret: string, baseUrl: string, tokenU: string): EncryptedPassword {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', deriveKey(secret), iv);
  const encrypted = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
  return { cipherB64: encrypted.toString('base64'), ivB64: iv.toString('base64'), alg: PAIRING_ALG, baseUrl, tokenU };
}

/** The text of the pairing QR code: compact JSON with its keys in this order. */
export function makeQrPayload(
  username: string,
  password: string,
  secret: string,
  baseUrl: string,
  tokenU: string,
): string {
  const encrypted = encryptPassword(password, secret, baseUrl, tokenU);
  return JSON.stringify({
    username,
    pw: encrypted.cipherB64,
    iv: encrypted.ivB64,
    alg: encrypted.alg,
    baseUrl: encrypted.baseUrl,
    tokenU: encrypted.tokenU,
  });
}
