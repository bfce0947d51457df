// Backup and restore by hand, from the settings page: a backup of the active company database at
// once, and a backup file chosen by the user put back into it, after asking.

import { getDatabase } from '../db/database';
import { importJSONToIDB } from '../db/dump';
import { reviveDatesInDump } from '../db/dumpDates';
import { confirmBox, messageBox } from '../dialogs/boxQueue';
import { formatDate, formatTime } from '../localeText';
import { waitForRunGuard } from '../sync/runGuard';
import { backupNow } from './backupService';

export const NO_DATABASE = '⚠️ settings.dbName mungon';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What a backup file holds, as the question before a restore tells it. */
export interface BackupFile {
  dbName: string;
  createdAt: string;
  dump: Record<string, unknown[]>;
}

/**
 * Reads a backup file's text: a record whose `dump` holds a list of rows per store (a store
 * without a list counts as empty). Anything else is refused whole, before any question.
 */
export function readBackupFile(text: string): BackupFile {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (error) {
    throw new Error(`Skedari nuk është JSON: ${messageOf(error)}`);
  }
  const { dbName, createdAt, dump } = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  if (typeof dump !== 'object' || dump === null || Array.isArray(dump))
    throw new Error('Backup JSON i pavlefshëm: mungon "dump".');
  const lists: Record<string, unknown[]> = {};
  for (const [store, rows] of Object.entries(dump)) {
    if (rows === undefined || rows === null) lists[store] = [];
    else if (Array.isArray(rows)) lists[store] = rows;
    else throw new Error(`Backup JSON i pavlefshëm: "${store}" nuk është listë rreshtash.`);
  }
  return {
    dbName: typeof dbName === 'string' ? dbName : '',
    createdAt: typeof createdAt === 'string' ? createdAt : '',
    dump: lists,
  };
}

function madeAtText(createdAt: string): string {
  const date = new Date(createdAt);
  return createdAt && !Number.isNaN(date.getTime()) ? `${formatDate(date)} ${formatTime(date)}` : 'pa datë';
}

/** The question before a restore: the file's date, its rows per store, and a database other than the active one. */
export function restoreQuestion(file: BackupFile, activeName: string): string {
  const lines = [
    `Rikthimi zëvendëson të dhënat e "${activeName}" me backup-in e bërë më ${madeAtText(file.createdAt)}.`,
    'Rreshta për store:',
    ...Object.entries(file.dump).map(([store, rows]) => ` - ${store}: ${rows.length}`),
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
 * "Restore from Backup" of the chosen file's text: checked whole, asked with its date and rows,
 * then written (the current data saved as a backup first) while no upload runs.
 */
export async function restoreByHand(
  text: () => Promise<string>,
  onProgress?: (written: number, total: number) => void,
): Promise<void> {
  try {
    const file = readBackupFile(await text());
    const name = activeDatabaseName();
    if (!name) {
      await messageBox(NO_DATABASE);
      return;
    }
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
      written = await importJSONToIDB(
        name,
        { dump: reviveDatesInDump(file.dump) },
        { clearBefore: true, chunkSize: 200, onProgress },
      );
    } finally {
      release();
    }
    const perStore = Object.keys(file.dump).map((store) => ` - ${store}: ${written[store] ?? 0}`);
    await messageBox(['✅ Restore u krye.', 'Rreshta për store:', ...perStore].join('\n'));
  } catch (error) {
    console.error('The restore by hand failed:', error);
    await messageBox(`❌ Restore dështoi:\n${messageOf(error)}`);
  }
}
