import path from 'node:path';
import { readInstallationKey } from './installationKey';

export const INSTALLATION_ID_FILE = 'installation-id.key';

/**
 * This installation's id: random, made once and kept in the user-data folder, so the uploads of a
 * company database never share idempotency keys with another machine's.
 */
export function readInstallationId(userData: string): string {
  return readInstallationKey(path.join(userData, INSTALLATION_ID_FILE), true).toString('hex');
}
