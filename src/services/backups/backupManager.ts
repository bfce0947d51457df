// The backup manager: one periodic schedule for the current company database.

import { getDatabase } from '../db/database';
import { backupNow, scheduleAutoBackup } from './backupService';

let stopSchedule: (() => void) | undefined;
let scheduledName: string | undefined;
let starting = false;

/** Starts the schedule for the current database (a backup at once, then periodic); nothing when one runs. */
export async function initBackupsOnce(): Promise<void> {
  if (stopSchedule || starting) return;
  starting = true;
  try {
    const db = getDatabase();
    const row = await db?.settings.get(1);
    const name = db?.name || row?.dbName;
    if (!name) {
      console.warn('⚠️ settings.dbName mungon – backups nuk u ndezën');
      return;
    }
    await backupNow(name).catch((error: unknown) => console.warn(`Backup of "${name}" failed:`, error));
    stopSchedule = scheduleAutoBackup(name);
    scheduledName = name;
    console.log('[backup] started for', name);
  } finally {
    starting = false;
  }
}

function stopCurrent(): void {
  stopSchedule?.();
  stopSchedule = undefined;
  scheduledName = undefined;
}

/** Moves the schedule to the current database. */
export async function restartBackupsForActiveDb(): Promise<void> {
  stopCurrent();
  await initBackupsOnce();
}

export function stopBackups(): void {
  stopCurrent();
  console.log('[backup] stopped');
}

export function getBackupStatus(): { running: boolean; dbName: string | undefined } {
  return { running: stopSchedule !== undefined, dbName: scheduledName };
}
