// The pairing QR code: the host builds its text (address, token and the encrypted credentials of
// this installation); the interface draws it, and stores a renewed token in the settings row.

import QRCode from 'qrcode';
import type { PairingCode } from '../../../host/bridge/contract';
import { getDatabase } from '../db/database';
import { hostApi } from '../hostBridge';

/** The code as an image: a PNG data address. */
export function pairingQrImage(code: PairingCode): Promise<string> {
  return QRCode.toDataURL(code.payload, { errorCorrectionLevel: 'L', width: 300, margin: 1, scale: 8 });
}

/** The pairing code with the token the device interface accepts now. */
export async function currentPairingImage(): Promise<string> {
  return pairingQrImage(await hostApi().getPairingCode());
}

/**
 * Draws a new token (the old one stops working at once) and writes the code's base address into
 * the settings row, when there is a row; the token itself stays with the host. Answers the new
 * code's image.
 */
export async function renewedPairingImage(): Promise<string> {
  const code = await hostApi().renewPairingCode();
  const db = getDatabase();
  if (db) {
    await db.transaction('rw', db.settings, async () => {
      if (await db.settings.get(1)) await db.settings.update(1, { baseUrl: code.baseUrl });
    });
  }
  return pairingQrImage(code);
}
