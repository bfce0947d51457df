/*
 * Builds the object through which the unlock reaches the PIN hash, the databases, the backups and
 * the settings. Each entry is an arrow that calls its service at the moment of use, so building
 * the object calls none of them.
 */
import { restartBackupsForActiveDb } from '../backups/backupManager';
import { getDatabase, setActiveDatabaseByContext, waitForActiveDbReady } from '../db/database';
import { listDatabaseNames, openDatabaseByName } from '../db/rawIdb';
import { globals } from '../globals';
import { hostApi } from '../hostBridge';
import type { UnlockDeps } from './unlock';

/** The unlock's services in the running interface. */
export function appUnlockDeps(): UnlockDeps {
  return {
    hashPin: (pin) => hostApi().hashPin(pin),
    activeDb: () => getDatabase(),
    listNames: () => listDatabaseNames(),
    openByName: (name) => openDatabaseByName(name),
    setActiveDatabase: (name) => setActiveDatabaseByContext(name),
    activeDatabaseReady: () => waitForActiveDbReady(),
    restartBackups: () => restartBackupsForActiveDb(),
    refreshCompanySettings: () => globals().getSettings(true),
  };
}
