import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Replaces `target` whole: the data goes to a temporary file in the same folder, reaches the
 * disk, and is then renamed over the target, so a reader or a crash never meets half a file.
 */
export function writeFileAtomic(target: string, data: string | Uint8Array, mode = 0o644): void {
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = fs.openSync(temp, 'wx', mode);
  try {
    try {
      // The mode given to open is narrowed by the umask; set it exactly.
      fs.fchmodSync(fd, mode);
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, target);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}
