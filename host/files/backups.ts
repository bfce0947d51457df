import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../platform/atomicFile';
import { ensurePrivateDir, PRIVATE_FILE_MODE } from '../platform/privateFiles';

/** How many backups of one database stay in the folder. */
export const BACKUPS_KEPT = 10;

const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z$/;

// Control characters and the marks that turn text direction around, which could make a file
// name show as another one.
const INVISIBLE = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The database name as a file-name part: control and direction characters go, characters that
 * Windows refuses become "_"; nothing left gives "db".
 */
export function safeBackupBaseName(name: string): string {
  return (
    name
      .replace(INVISIBLE, '')
      .replace(/[\\/:*?"<>|]/g, '_')
      .trim() || 'db'
  );
}

/** The time as ISO-8601 UTC with ":" and "." turned into "-"; such stamps sort by text in time order. */
export function backupStamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

/** Whether `fileName` is exactly `<baseName>-<stamp>.json`, a backup of that database and no other. */
export function isBackupOf(fileName: string, baseName: string): boolean {
  const prefix = `${baseName}-`;
  const suffix = '.json';
  if (!fileName.startsWith(prefix) || !fileName.endsWith(suffix)) return false;
  return STAMP.test(fileName.slice(prefix.length, fileName.length - suffix.length));
}

interface BackupPayload {
  name: unknown;
  json: unknown;
}

function isValidPayload(payload: unknown): payload is BackupPayload {
  if (typeof payload !== 'object' || payload === null) return false;
  const { name, json } = payload as Record<string, unknown>;
  return name !== undefined && name !== null && name !== '' && json !== undefined;
}

/**
 * Writes one backup file `<safe name>-<stamp>.json` and keeps the newest ones of that
 * database; answers the written file's path.
 */
export function saveBackup(backupsDir: string, payload: unknown, now: Date = new Date()): string {
  if (!isValidPayload(payload)) throw new Error('backup:save payload invalid (pritet { name, json })');
  const baseName = safeBackupBaseName(String(payload.name));
  ensurePrivateDir(backupsDir);
  const file = backupFilePath(backupsDir, baseName, now);
  writeFileAtomic(file, JSON.stringify(payload.json, null, 2), PRIVATE_FILE_MODE);
  rotate(backupsDir, baseName);
  return file;
}

/** The path of the backup of `baseName` written at `now`. */
export function backupFilePath(backupsDir: string, baseName: string, now: Date): string {
  return path.join(backupsDir, `${baseName}-${backupStamp(now)}.json`);
}

/** Deletes the backups of `baseName` beyond the newest ones kept. */
export function rotate(backupsDir: string, baseName: string): void {
  const backups = fs
    .readdirSync(backupsDir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && isBackupOf(entry.name, baseName))
    .map((entry) => entry.name)
    .sort()
    .reverse();
  for (const name of backups.slice(BACKUPS_KEPT)) {
    try {
      fs.unlinkSync(path.join(backupsDir, name));
    } catch {
      // A backup that cannot be deleted now stays; the next save tries again.
    }
  }
}
