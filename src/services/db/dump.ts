// The JSON dump of a company database and its restore, both by database name without a schema.

import { hasHostApi } from '../hostBridge';
import { nextTask } from '../nextTask';
import { announceWrites } from './announceWrites';
import { writeBackup } from './backupWriter';
import { openDumpSession, type DumpSession } from './dumpSession';
import { invalidFile } from './restorePlan';

/** A dump of one database; also the content of a backup file. */
export interface IDBDump {
  dbName: string;
  /** ISO 8601 in UTC with milliseconds. */
  createdAt: string;
  /** Every store of the database, by name in the database's order, with its records in key order. */
  dump: Record<string, unknown[]>;
}

export interface IDBRestoreOptions {
  /** Empty each store named in the dump before writing its records. */
  clearBefore?: boolean;
  /** Records per write transaction, at least 1. */
  chunkSize?: number;
  /** Told after each written chunk: the rows written so far of all the dump's rows. */
  onProgress?: (written: number, total: number) => void;
}

export interface ByNameOptions {
  /** The IndexedDB to use; the page's own by default. */
  factory?: IDBFactory;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The dump of the named database, every store's records read in one read-only transaction by the
 * database worker, so that the window's heap holds the rows and not the database's requests and
 * values. A name with no database fails and creates nothing.
 */
export async function exportIDBToJSON(dbName: string, options: ByNameOptions = {}): Promise<IDBDump> {
  const work = await openDumpSession(dbName, options.factory);
  try {
    const createdAt = new Date().toISOString();
    const rows: Record<string, unknown[]> = {};
    for await (const page of work.pages()) {
      const list = (rows[page.store] ??= []);
      for (const row of page.rows) list.push(row);
    }
    return { dbName, createdAt, dump: rows };
  } finally {
    await work.close();
  }
}

/** The `dump` member of a backup record, refused when it is not an object. */
function dumpOf(backup: unknown): Record<string, unknown> {
  const dump = typeof backup === 'object' && backup !== null ? (backup as { dump?: unknown }).dump : undefined;
  if (typeof dump !== 'object' || dump === null) throw invalidFile('mungon "dump".');
  return dump as Record<string, unknown>;
}

/** Rows of a store's entry handed to the session at once, each part in a task of its own. */
const PART_ROWS = 1000;

/** Hands the dump's entries to the session for a restore, the lists in parts. */
async function handOver(work: DumpSession, dump: Record<string, unknown>): Promise<void> {
  const handed: Promise<void>[] = [];
  let failure: { error: unknown } | undefined;
  const hand = (store: string, part: unknown) => {
    const taken = work.take(store, part);
    taken.catch((error: unknown) => (failure ??= { error }));
    handed.push(taken);
  };
  for (const [store, entry] of Object.entries(dump)) {
    if (!Array.isArray(entry) || entry.length === 0) hand(store, entry);
    else {
      for (let start = 0; start < entry.length && !failure; start += PART_ROWS) {
        hand(store, entry.slice(start, start + PART_ROWS));
        await nextTask();
      }
    }
    if (failure) break;
  }
  await Promise.allSettled(handed);
  if (failure) throw failure.error;
}

/**
 * Saves the data as it is before a restore, under a name of its own that the periodic backups
 * never rotate out, streamed from the database; the session keeps the same rows aside for
 * putting the stores back should the restore fail. Answers the file.
 */
async function saveCurrentData(work: DumpSession, dbName: string): Promise<string> {
  if (!hasHostApi()) {
    throw new Error('Backup-i i të dhënave aktuale nuk u ruajt (mungon hosti), prandaj rikthimi nuk filloi.');
  }
  try {
    return await writeBackup(
      `${dbName}-before-restore`,
      { dbName, createdAt: new Date().toISOString() },
      work.pieces(true),
    );
  } catch (error) {
    throw new Error(`Backup-i i të dhënave aktuale nuk u ruajt, prandaj rikthimi nuk filloi: ${messageOf(error)}`);
  }
}

function checkedChunkSize(options: IDBRestoreOptions): number {
  const { chunkSize = 100 } = options;
  if (!Number.isInteger(chunkSize) || chunkSize < 1) {
    throw new RangeError('chunkSize must be a whole number of at least 1.');
  }
  return chunkSize;
}

/**
 * Restores into the named database what its session was given (a dump handed over, or a backup
 * file it read) and answers, per store, the number of records written. The whole is checked
 * before anything changes and the current data is saved as a backup first; when a write fails,
 * the stores already written are put back as they were.
 */
export async function restoreTaken(
  work: DumpSession,
  dbName: string,
  options: IDBRestoreOptions = {},
): Promise<Record<string, number>> {
  const chunkSize = checkedChunkSize(options);
  const totals = await work.prepare();
  const backupPath = await saveCurrentData(work, dbName);
  const allRows = Object.values(totals).reduce((sum, count) => sum + count, 0);
  let written = 0;
  try {
    const outcome = await work.writePlan(options.clearBefore ?? false, chunkSize, (count) =>
      options.onProgress?.((written += count), allRows),
    );
    if (outcome.failure) {
      const { store, message } = outcome.failure;
      try {
        await work.putBack(outcome.touched, chunkSize);
      } catch (rollbackError) {
        throw new Error(
          `Rikthimi dështoi te "${store}": ${message}. Edhe kthimi i të dhënave të mëparshme dështoi ` +
            `(${messageOf(rollbackError)}); ato ruhen në backup-in ${backupPath}.`,
        );
      }
      throw new Error(`Rikthimi dështoi te "${store}": ${message}. Të dhënat e mëparshme u kthyen siç ishin.`);
    }
  } finally {
    // Whatever was written, put back or not, is now what the stores hold.
    announceWrites(dbName, Object.keys(totals));
  }
  return totals;
}

/** A session on the named database that the dump was handed to; the dump is held only until then. */
async function sessionGiven(dbName: string, dump: Record<string, unknown>, factory?: IDBFactory): Promise<DumpSession> {
  const work = await openDumpSession(dbName, factory);
  try {
    await handOver(work, dump);
  } catch (error) {
    await work.close();
    throw error;
  }
  return work;
}

async function restoreAndClose(
  work: DumpSession,
  dbName: string,
  options: IDBRestoreOptions,
): Promise<Record<string, number>> {
  try {
    return await restoreTaken(work, dbName, options);
  } finally {
    await work.close();
  }
}

/**
 * Writes a dump back into the named database, as `restoreTaken` does. Not itself async: an async
 * function would keep `backup` alive until the restore's end, and every collection of the
 * window's heap meanwhile would mark the whole dump again, although the worker has it by then.
 */
export function importJSONToIDB(
  dbName: string,
  backup: unknown,
  options: IDBRestoreOptions & ByNameOptions = {},
): Promise<Record<string, number>> {
  let dump: Record<string, unknown>;
  try {
    dump = dumpOf(backup);
    checkedChunkSize(options);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return sessionGiven(dbName, dump, options.factory).then((work) => restoreAndClose(work, dbName, options));
}
