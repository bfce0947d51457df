import { createDecipheriv, createHash } from 'node:crypto';
import jsQR from 'jsqr';

/** The pairing code's text as a device reads it. */
export interface PairingQrPayload {
  username: string;
  pw: string;
  iv: string;
  alg: string;
  baseUrl: string;
  tokenU: string;
}

/** The pixels of an image, four bytes (RGBA) each, as a camera frame gives them. */
export interface ImagePixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Reads the pairing code off an image of it, as a device's camera would. */
export function scanPairingCode(image: ImagePixels): PairingQrPayload {
  const code = jsQR(image.data, image.width, image.height);
  if (!code) throw new Error('No QR code found in the image');
  return JSON.parse(code.data) as PairingQrPayload;
}

/** The password of a pairing code, decrypted with the key a device derives from the shared secret. */
export function decryptPairingPassword(payload: Pick<PairingQrPayload, 'pw' | 'iv'>, secret: string): string {
  const key = createHash('sha256').update(secret, 'utf8').digest();
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(payload.iv, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(payload.pw, 'base64')), decipher.final()]).toString('utf8');
}
