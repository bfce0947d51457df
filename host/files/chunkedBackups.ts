// Backups whose dump arrives in pieces: the page sends the dump's rows page by page, the host
// writes them, in the backup file's own format, to a temporary file in the backups folder and,
// once the last piece is in, renames it into place under the backup's name and rotates. Until
// then no backup file is touched, so a backup that fails or is never finished leaves the folder
// as it was. The file is the very text that a whole save of the same record writes.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BACKUP_PIECES_AHEAD } from '../bridge/contract';
import { ensurePrivateDir, PRIVATE_FILE_MODE } from '../platform/privateFiles';
import { backupFilePath, rotate, safeBackupBaseName } from './backups';

/** An unfinished backup that receives nothing for this long is dropped (the page went away). */
export const IDLE_BACKUP_MS = 60_000;
/** Backups written at once; each holds an open file. */
export const MAX_OPEN_BACKUPS = 4;

const PARTIAL = /^\.[0-9a-f]{24}\.partial$/;
/**
 * A row stands at the fourth level of the record, six blanks in; in a list of rows printed alone
 * it stands two blanks in, so each of that list's lines moves four blanks further.
 */
const LIST_TO_ROWS = '\n    ';
/**
 * Written data is handed to the disk in the background once this much has gathered since the last
 * time, so that the flush before the file is put in place finds little left to write.
 */
const FLUSH_EVERY_BYTES = 4 << 20;

interface StorePage {
  store: string;
  rows: unknown[];
}

interface OpenBackup {
  baseName: string;
  temp: string;
  fd: number;
  /** The number of the piece to write next, and pieces that came before their turn. */
  next: number;
  ahead: Map<number, StorePage[]>;
  stores: Set<string>;
  store: string | undefined;
  rows: number;
  idle: NodeJS.Timeout;
  /** Bytes written since the last background flush began, and whether one is under way. */
  unflushed: number;
  flushing: boolean;
}

function fields(payload: unknown, channel: string, shape: string): Record<string, unknown> {
  if (typeof payload !== 'object' || payload === null) throw new Error(`${channel} payload invalid (pritet ${shape})`);
  return payload as Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A piece's pages from its JSON text, or an error naming what is wrong. */
function pagesOf(text: string): StorePage[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('A backup piece must be JSON');
  }
  if (
    !Array.isArray(value) ||
    !value.every((page) => isRecord(page) && typeof page.store === 'string' && Array.isArray(page.rows))
  ) {
    throw new Error('A backup piece must be a list of { store, rows } pages');
  }
  return value as StorePage[];
}

/** The record's leading members as `JSON.stringify(record, null, 2)` writes them, up to the opening of `dump`. */
function headText(record: Record<string, unknown>): string {
  const members = Object.entries(record)
    .map(([key, value]) => [key, JSON.stringify(value, null, 2)] as const)
    .filter(([key, text]) => key !== 'dump' && text !== undefined)
    .map(([key, text]) => `\n  ${JSON.stringify(key)}: ${text.replaceAll('\n', '\n  ')},`);
  return `{${members.join('')}\n  "dump": {`;
}

/** The end of a store's list: on a line of its own after rows, right after the bracket when empty. */
function storeEnd(rows: number): string {
  return rows > 0 ? '\n    ]' : ']';
}

export class ChunkedBackups {
  private readonly open = new Map<string, OpenBackup>();

  /** Temporary files left by an earlier run that ended in the middle of a backup are removed. */
  constructor(
    private readonly backupsDir: string,
    private readonly idleMs = IDLE_BACKUP_MS,
  ) {
    let names: string[];
    try {
      names = fs.readdirSync(backupsDir);
    } catch {
      return;
    }
    for (const name of names.filter((entry) => PARTIAL.test(entry))) {
      fs.rmSync(path.join(backupsDir, name), { force: true });
    }
  }

  /** Starts the backup `name` of a record (its members before `dump`); answers the id of its pieces. */
  begin(payload: unknown): string {
    const { name, record } = fields(payload, 'backup:begin', '{ name, record }');
    if (name === undefined || name === null || name === '' || !isRecord(record)) {
      throw new Error('backup:begin payload invalid (pritet { name, record })');
    }
    if (this.open.size >= MAX_OPEN_BACKUPS) throw new Error('Too many backups are being written at once');
    ensurePrivateDir(this.backupsDir);
    const id = randomBytes(12).toString('hex');
    const temp = path.join(this.backupsDir, `.${id}.partial`);
    const fd = fs.openSync(temp, 'wx', PRIVATE_FILE_MODE);
    try {
      // The mode given to open is narrowed by the umask; set it exactly.
      fs.fchmodSync(fd, PRIVATE_FILE_MODE);
      fs.writeSync(fd, headText(record));
    } catch (error) {
      fs.closeSync(fd);
      fs.rmSync(temp, { force: true });
      throw error;
    }
    const idle = setTimeout(() => this.discard(id), this.idleMs);
    idle.unref();
    const backup: OpenBackup = {
      baseName: safeBackupBaseName(String(name)),
      temp,
      fd,
      next: 0,
      ahead: new Map(),
      stores: new Set(),
      store: undefined,
      rows: 0,
      idle,
      unflushed: 0,
      flushing: false,
    };
    this.open.set(id, backup);
    return id;
  }

  /**
   * Takes piece number `seq` (0, 1, 2, ...) of the backup `id`, the JSON text of a list of
   * `{store, rows}` pages; pieces are written in their order whatever order they come in.
   * Anything wrong ends the backup with nothing written.
   */
  append(id: string, seq: number, text: string): void {
    const backup = this.backupOf(id);
    try {
      if (!Number.isInteger(seq) || seq < backup.next || backup.ahead.has(seq))
        throw new Error(`Backup piece ${seq} came twice or out of range`);
      if (backup.ahead.size >= BACKUP_PIECES_AHEAD) throw new Error('Too many backup pieces came ahead of their turn');
      backup.ahead.set(seq, pagesOf(text));
      for (let waiting = backup.ahead.get(backup.next); waiting; waiting = backup.ahead.get(backup.next)) {
        backup.ahead.delete(backup.next);
        backup.unflushed += fs.writeSync(backup.fd, this.pagesText(backup, waiting));
        backup.next += 1;
      }
      this.flushInBackground(backup);
    } catch (error) {
      this.discard(id);
      throw error;
    }
    backup.idle.refresh();
  }

  /** Puts the finished file in place under `<name>-<stamp>.json`, rotates, and answers its path. */
  commit(payload: unknown, now: Date = new Date()): string {
    const { id } = fields(payload, 'backup:commit', '{ id }');
    const backup = this.backupOf(id);
    const key = String(id);
    if (backup.ahead.size > 0) {
      this.discard(key);
      throw new Error(`Backup piece ${backup.next} never came; the backup was dropped`);
    }
    this.open.delete(key);
    clearTimeout(backup.idle);
    const file = backupFilePath(this.backupsDir, backup.baseName, now);
    try {
      try {
        const tail = backup.store === undefined ? '}' : `${storeEnd(backup.rows)}\n  }`;
        fs.writeSync(backup.fd, `${tail}\n}`);
        fs.fsyncSync(backup.fd);
      } finally {
        fs.closeSync(backup.fd);
      }
      fs.renameSync(backup.temp, file);
    } catch (error) {
      fs.rmSync(backup.temp, { force: true });
      throw error;
    }
    rotate(this.backupsDir, backup.baseName);
    return file;
  }

  /** Drops an unfinished backup; an unknown id is no error (it may have timed out). */
  abort(payload: unknown): true {
    const { id } = fields(payload, 'backup:abort', '{ id }');
    this.discard(String(id));
    return true;
  }

  /** Drops every unfinished backup (the host is ending). */
  abortAll(): void {
    for (const id of [...this.open.keys()]) this.discard(id);
  }

  /** The pages as the file holds them: each store opened once, its rows indented at their level. */
  private pagesText(backup: OpenBackup, pages: StorePage[]): string {
    let text = '';
    for (const { store, rows } of pages) {
      if (store !== backup.store) {
        if (backup.stores.has(store)) throw new Error(`The rows of "${store}" came apart in the backup`);
        if (backup.store !== undefined) text += `${storeEnd(backup.rows)},`;
        text += `\n    ${JSON.stringify(store)}: [`;
        backup.stores.add(store);
        backup.store = store;
        backup.rows = 0;
      }
      if (rows.length === 0) continue;
      // The page's rows printed as one list (one call, not one per row), its brackets dropped.
      // Strings in JSON hold no raw line breaks, so every break is one between the list's lines.
      const list = JSON.stringify(rows, null, 2);
      text += `${backup.rows > 0 ? ',' : ''}${list.slice(1, -2).replaceAll('\n', LIST_TO_ROWS)}`;
      backup.rows += rows.length;
    }
    return text;
  }

  /** Starts handing the written data to the disk once enough has gathered, one flush at a time. */
  private flushInBackground(backup: OpenBackup): void {
    if (backup.flushing || backup.unflushed < FLUSH_EVERY_BYTES) return;
    backup.flushing = true;
    backup.unflushed = 0;
    // A failed flush is no failure of the backup: the flush before the rename still has to succeed.
    fs.fdatasync(backup.fd, () => (backup.flushing = false));
  }

  private backupOf(id: unknown): OpenBackup {
    const backup = typeof id === 'string' ? this.open.get(id) : undefined;
    if (!backup) throw new Error('No backup is being written under this id');
    return backup;
  }

  private discard(id: string): void {
    const backup = this.open.get(id);
    if (!backup) return;
    this.open.delete(id);
    clearTimeout(backup.idle);
    try {
      fs.closeSync(backup.fd);
    } catch {
      // Already closed; the file goes in any case.
    }
    fs.rmSync(backup.temp, { force: true });
  }
}
