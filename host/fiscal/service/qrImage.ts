// The QR image of a signed citizen coupon, as the customer's receipt carries it.
import QRCode from 'qrcode';

/** A PNG data address: error correction L, 170 px wide, a quiet zone of one module. */
export function qrImageOf(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'L', width: 170, margin: 1, scale: 8, type: 'image/png' });
}
