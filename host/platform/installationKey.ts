import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const INSTALLATION_KEY_BYTES = 32;

/**
 * Reads a per-installation secret key file (32 bytes, readable only by the user), making it when
 * it is missing and `createWhenMissing` allows it.
 */
export function readInstallationKey(keyFile: string, createWhenMissing: boolean): Buffer {
  let key: Buffer;
  try {
    key = fs.readFileSync(keyFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    if (!createWhenMissing) throw new Error(`Installation key ${keyFile} is missing`);
    key = createKeyFile(keyFile);
  }
  if (key.length !== INSTALLATION_KEY_BYTES) {
    throw new Error(`Installation key ${keyFile} is damaged: expected ${INSTALLATION_KEY_BYTES} bytes`);
  }
  return key;
}

/**
 * Writes a fresh key to a temporary file and links it into place, which fails when another
 * process made the key first: then that key is used, so nothing made with it is orphaned.
 */
function createKeyFile(keyFile: string): Buffer {
  fs.mkdirSync(path.dirname(keyFile), { recursive: true });
  const key = randomBytes(INSTALLATION_KEY_BYTES);
  const temp = `${keyFile}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const fd = fs.openSync(temp, 'wx', 0o600);
    try {
      fs.fchmodSync(fd, 0o600);
      fs.writeFileSync(fd, key);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.linkSync(temp, keyFile);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return fs.readFileSync(keyFile);
  } finally {
    fs.rmSync(temp, { force: true });
  }
}
