// The point of sale's signatures over its coupons: SHA-256, RSASSA-PKCS1-v1_5 with an RSA key,
// ECDSA in DER form with an EC key. The key never leaves this module's object.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

export interface ISigner {
  /** The Base64 signature of the text's UTF-8 bytes. */
  signBytes(text: string): string;
}

const PEM = /^(-----BEGIN [^-]+-----)([\s\S]*?)(-----END [^-]+-----)$/;

/**
 * A key as pasted: CR LF becomes LF, written "\n" pairs become line breaks, the ends are trimmed,
 * and a PEM block becomes its two boundaries around one line of Base64.
 */
export function preparePem(text: string): string {
  let pem = text.replace(/\r\n/g, '\n');
  if (pem.includes('\\n')) pem = pem.replace(/\\n/g, '\n');
  pem = pem.trim();
  const match = PEM.exec(pem);
  if (!match) return pem;
  return `${match[1]}\n${match[2].replace(/\s+/g, '')}\n${match[3]}`;
}

export class Signer implements ISigner {
  private readonly key: KeyObject;

  constructor(privateKeyPem: string) {
    if (privateKeyPem.trim() === '') throw new Error('There is no signing key: the point of sale is not enrolled');
    try {
      this.key = createPrivateKey(preparePem(privateKeyPem));
    } catch {
      // The library's message could quote the key's text.
      throw new Error('The signing key cannot be read as a PEM private key');
    }
    if (this.key.asymmetricKeyType !== 'rsa' && this.key.asymmetricKeyType !== 'ec') {
      throw new Error(`A signing key must be RSA or EC, not ${this.key.asymmetricKeyType}`);
    }
  }

  signBytes(text: string): string {
    const data = Buffer.from(text, 'utf8');
    const signature =
      this.key.asymmetricKeyType === 'ec'
        ? sign('sha256', data, { key: this.key, dsaEncoding: 'der' })
        : sign('sha256', data, this.key);
    return signature.toString('base64');
  }
}
