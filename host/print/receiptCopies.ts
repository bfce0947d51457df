// The PDF copies of the receipts with QR code, in a folder of their own in the system's temporary
// folder: each under a name no other receipt has, and only the newest ones kept.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export const RECEIPT_COPIES_KEPT = 50;
const COPY_NAME = /^invoice_\d+-[0-9a-f]{8}\.pdf$/;

export const receiptCopiesDir = (tmpDir = os.tmpdir()) => path.join(tmpDir, 'ovpos-receipts');

/** Writes the copy as "invoice_<milliseconds>-<8 hex>.pdf" and removes all but the newest copies. */
export async function keepReceiptCopy(pdf: Uint8Array, now: Date, dir = receiptCopiesDir()): Promise<string> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `invoice_${now.getTime()}-${randomBytes(4).toString('hex')}.pdf`);
  await fs.writeFile(file, pdf, { mode: 0o600, flag: 'wx' });
  const copies = (await fs.readdir(dir)).filter((name) => COPY_NAME.test(name));
  const stamped = copies.map((name) => ({ name, ms: Number(name.slice('invoice_'.length, name.indexOf('-'))) }));
  stamped.sort((a, b) => b.ms - a.ms || b.name.localeCompare(a.name));
  await Promise.all(stamped.slice(RECEIPT_COPIES_KEPT).map(({ name }) => fs.rm(path.join(dir, name), { force: true })));
  return file;
}
