// The application root's own backup schedule: on each ready signal of the active database, one
// backup at once and then the periodic one, for the `dbName` of that database's settings row.
// The root holds at most one schedule; the backup manager's schedule runs beside it.

import type { AppDatabase } from '../db/appDatabase';
import { onActiveDbReady } from '../db/database';
import { backupNow, scheduleAutoBackup } from './backupService';

export interface RootBackupDeps {
  onActiveDbReady: (handler: (db: AppDatabase) => void) => () => void;
  backupNow: (dbName: string) => Promise<unknown>;
  scheduleAutoBackup: (dbName: string) => () => void;
}

const platform: RootBackupDeps = { onActiveDbReady, backupNow, scheduleAutoBackup };

/** Starts following the ready signal; answers the stop (no later schedule, the current one stopped). */
export function startRootBackups(deps: RootBackupDeps = platform): () => void {
  let cancelled = false;
  let stopSchedule: (() => void) | undefined;

  async function start(db: AppDatabase): Promise<void> {
    try {
      const dbName = (await db.settings.get(1))?.dbName;
      if (!dbName) {
        console.warn('⚠️ settings.dbName mungon');
        return;
      }
      await deps.backupNow(dbName).catch(() => undefined);
      if (cancelled) return;
      stopSchedule?.();
      stopSchedule = deps.scheduleAutoBackup(dbName);
    } catch (error) {
      console.error('Gabim në startBackups:', error);
    }
  }

  const unsubscribe = deps.onActiveDbReady((db) => void start(db));
  return () => {
    cancelled = true;
    unsubscribe();
    stopSchedule?.();
    stopSchedule = undefined;
  };
}
