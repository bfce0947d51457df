// Backup and restore by hand, from the settings page: a backup of the active company database at
// once, and a backup file chosen by the user put back into it, after asking.

import type { BackupSummary } from '../db/backupFile';
import { getDatabase } from '../db/database';
import { restoreTaken } from '../db/dump';
import { openDumpSession } from '../db/dumpSession';
import { confirmBox, messageBox } from '../dialogs/boxQueue';
import { formatDate, formatTime } from '../localeText';
import { waitForRunGuard } from '../sync/runGuard';
import { backupNow } from './backupService';

export const NO_DATABASE = '⚠️ settings.dbName mungon';

function madeAtText(createdAt: string): string {
  const date = new Date(createdAt);
  return createdAt && !Number.isNaN(date.getTime()) ? `${formatDate(date)} ${formatTime(date)}` : 'pa datë';
}

/** The question before a restore: the file's date, its rows per store, and a database other than the active one. */
export function restoreQuestion(file: BackupSummary, activeName: string): string {
  const lines = [
    `Rikthimi zëvendëson të dhënat e "${activeName}" me backup-in e bërë më ${madeAtText(file.createdAt)}.`,
    'Rreshta për store:',
    ...Object.entries(file.rows).map(([store, count]) => ` - ${store}: ${count}`),
  ];
  if (file.dbName && file.dbName !== activeName) {
    lines.push(`Backup-u është për DB "${file.dbName}" por aktualisht je në "${activeName}".`, 'Vazhdo prapë?');
  } else {
    lines.push('Vazhdo?');
  }
  return lines.join('\n');
}

/** The name of the active company database; nothing before a company is chosen. */
function activeDatabaseName(): string | undefined {
  return getDatabase()?.name || undefined;
}

/** "Backup Now": a backup of the active database, its file's path told. */
export async function backUpByHand(): Promise<void> {
  const name = activeDatabaseName();
  if (!name) {
    await messageBox(NO_DATABASE);
    return;
  }
  try {
    const file = await backupNow(name);
    if (file) await messageBox(`✅ Backup u ruajt:\n${file}`);
  } catch (error) {
    console.error('The backup by hand failed:', error);
    await messageBox('❌ Dështoi backup');
  }
}

/**
 * "Restore from Backup" of the chosen file: read and checked whole by the database worker, asked
 * with its date and rows, then written (the current data saved as a backup first) while no
 * upload runs.
 */
export async function restoreByHand(
  chosen: Blob,
  onProgress?: (written: number, total: number) => void,
): Promise<void> {
  const name = activeDatabaseName();
  if (!name) {
    await messageBox(NO_DATABASE);
    return;
  }
  try {
    const work = await openDumpSession(name);
    try {
      const file = await work.readFile(chosen);
      const question = restoreQuestion(file, name);
      if (
        !(await confirmBox(question, {
          title: 'Rikthe backup-in?',
          confirmLabel: 'Rikthe',
          cancelLabel: 'Anulo',
          danger: true,
        }))
      )
        return;
      const release = await waitForRunGuard();
      let written: Record<string, number>;
      try {
        written = await restoreTaken(work, name, { clearBefore: true, chunkSize: 200, onProgress });
      } finally {
        release();
      }
      const perStore = Object.keys(file.rows).map((store) => ` - ${store}: ${written[store] ?? 0}`);
      await messageBox(['✅ Restore u krye.', 'Rreshta për store:', ...perStore].join('\n'));
    } finally {
      await work.close();
    }
  } catch (error) {
    console.error('The restore by hand failed:', error);
    await messageBox(`❌ Restore dështoi:\n${error instanceof Error ? error.message : String(error)}`);
  }
}
