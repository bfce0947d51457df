// The host's folders and files hold the company's data, logs and secrets: they are the owner's
// alone, whatever the umask or an older installation left.
import fs from 'node:fs';
import path from 'node:path';
import { INSTALL_CONFIG_FILE, type HostPaths } from './paths';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the folder (with missing parents) for the owner only, and narrows one that exists. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  if (process.platform !== 'win32') fs.chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Narrows a file that exists to the owner; a missing one is left to its writer. */
export function narrowFile(file: string): void {
  if (process.platform === 'win32') return;
  try {
    fs.chmodSync(file, PRIVATE_FILE_MODE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** At start: the user-data folder, the application's folder on drive C and its backups, and the logs. */
export function makeHostFilesPrivate(paths: HostPaths): void {
  for (const dir of [paths.userData, paths.appFolderOnC, paths.backupsDir]) ensurePrivateDir(dir);
  for (const file of [paths.auditLog, paths.failedTransactionsFile, path.join(paths.userData, INSTALL_CONFIG_FILE)]) {
    narrowFile(file);
  }
}
