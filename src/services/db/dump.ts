// The JSON dump of a company database and its restore, both by database name without a schema.

import { hasHostApi } from '../hostBridge';
import { nextTask, taskSlicer } from '../nextTask';
import { writeBackup } from './backupWriter';
import { openDumpSession, type DumpSession } from './dumpSession';
import { dumpPages } from './dumpWork';
import { withoutHostSecrets } from './hostSecrets';
import { openDatabaseByName, requestResult } from './rawIdb';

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

type Row = Record<string, unknown>;

interface StoreShape {
  keyPath: string | string[] | null;
  autoIncrement: boolean;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every store's records, in one read-only transaction. */
async function readDatabase(db: IDBDatabase): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for await (const page of dumpPages(db)) {
    const list = (rows[page.store] ??= []);
    for (const row of page.rows) list.push(row);
  }
  return rows;
}

/** Every store's key shape. */
function storeShapes(db: IDBDatabase): Record<string, StoreShape> {
  const names = Array.from(db.objectStoreNames);
  if (names.length === 0) return {};
  const tx = db.transaction(names, 'readonly');
  return Object.fromEntries(
    names.map((name) => {
      const store = tx.objectStore(name);
      return [name, { keyPath: store.keyPath, autoIncrement: store.autoIncrement }];
    }),
  );
}

/** Settings row 1 as this database holds it, when it has one. */
async function ownSettingsRow(db: IDBDatabase): Promise<Row | undefined> {
  if (!db.objectStoreNames.contains('settings')) return undefined;
  const row: unknown = await requestResult(db.transaction('settings', 'readonly').objectStore('settings').get(1));
  return isRow(row) ? row : undefined;
}

/** The dump of the named database. A name with no database fails and creates nothing. */
export async function exportIDBToJSON(dbName: string, options: ByNameOptions = {}): Promise<IDBDump> {
  const db = await openDatabaseByName(dbName, { factory: options.factory });
  try {
    return { dbName, createdAt: new Date().toISOString(), dump: await readDatabase(db) };
  } finally {
    db.close();
  }
}

/** The `dump` member of a backup record, refused when it is not an object. */
function dumpOf(backup: unknown): Record<string, unknown> {
  const dump = typeof backup === 'object' && backup !== null ? (backup as { dump?: unknown }).dump : undefined;
  if (typeof dump !== 'object' || dump === null) throw invalidFile('mungon "dump".');
  return dump as Record<string, unknown>;
}

function isValidKey(factory: IDBFactory, key: unknown): boolean {
  try {
    factory.cmp(key, key);
    return true;
  } catch {
    return false;
  }
}

function invalidFile(reason: string): Error {
  return new Error(`Backup JSON i pavlefshëm: ${reason}`);
}

/** A row of the file as it will be written: a record with a valid key, or none where the store generates one. */
function checkedRow(value: unknown, where: string, shape: StoreShape, factory: IDBFactory): Row {
  if (!isRow(value)) throw invalidFile(`${where} nuk është objekt.`);
  const { keyPath, autoIncrement } = shape;
  if (typeof keyPath !== 'string') return value;
  const key = value[keyPath];
  if (autoIncrement && !key) {
    // A falsy id is dropped before an insert, so that the store generates the key.
    const { [keyPath]: _dropped, ...rest } = value;
    return rest;
  }
  if (!isValidKey(factory, key)) throw invalidFile(`${where} nuk ka çelës të vlefshëm "${keyPath}".`);
  return value;
}

/**
 * The rows to write per store, checked whole before anything is written: every entry a list of
 * records with valid keys. A settings row loses the signing key and keeps this database's own
 * company. The check runs in slices, so the window keeps drawing during a large restore.
 */
async function prepareRows(
  dump: Record<string, unknown>,
  shapes: Record<string, StoreShape>,
  ownSettings: Row | undefined,
  factory: IDBFactory,
): Promise<Map<string, Row[]>> {
  const plan = new Map<string, Row[]>();
  const pause = taskSlicer();
  for (const [store, entry] of Object.entries(dump)) {
    if (!Array.isArray(entry)) throw invalidFile(`"${store}" nuk është listë rreshtash.`);
    const rows: Row[] = [];
    for (const [index, value] of entry.entries()) {
      rows.push(checkedRow(value, `rreshti ${index + 1} i "${store}"`, shapes[store], factory));
      if (index % 256 === 255) await pause();
    }
    plan.set(
      store,
      store !== 'settings'
        ? rows
        : rows.map((row) => {
            const { company: _theirs, ...rest } = withoutHostSecrets(row);
            return ownSettings?.company === undefined ? rest : { ...rest, company: ownSettings.company };
          }),
    );
  }
  return plan;
}

/**
 * Rows a restore hands the worker at once: whole write transactions of `chunkSize`, about a
 * thousand rows, each handed over in a task of its own.
 */
function sliceLength(chunkSize: number): number {
  return chunkSize * Math.max(1, Math.round(1000 / chunkSize));
}

/** Writes that the worker may have queued at once: it writes on while the next is handed over. */
const WRITES_IN_FLIGHT = 2;

interface WriteFailure {
  store: string;
  error: unknown;
}

/**
 * Writes every store of the plan through the session, in the plan's order; `touched` learns each
 * store as its first write goes. The first failure ends it, once the writes already handed over
 * are through, and is answered.
 */
async function writePlan(
  work: DumpSession,
  plan: Map<string, Row[]>,
  clearBefore: boolean,
  chunkSize: number,
  touched: Set<string>,
  progress: (count: number) => void,
): Promise<WriteFailure | undefined> {
  const inFlight: Promise<void>[] = [];
  let failure: WriteFailure | undefined;
  const slice = sliceLength(chunkSize);
  writing: for (const [store, rows] of plan) {
    for (let start = 0; start < rows.length || (start === 0 && clearBefore); start += slice) {
      if (failure) break writing;
      touched.add(store);
      const write = work.write(
        store,
        rows.slice(start, start + slice),
        clearBefore && start === 0,
        chunkSize,
        progress,
      );
      inFlight.push(write.catch((error: unknown) => void (failure ??= { store, error })));
      if (inFlight.length >= WRITES_IN_FLIGHT) await inFlight.shift();
      await nextTask();
    }
  }
  await Promise.all(inFlight);
  return failure;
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

/**
 * Writes a dump back into the named database and answers, per store of the dump, the number of
 * records it held. The whole file is checked before anything changes and the current data is
 * saved as a backup first; when a write fails, the stores already written are put back as they were.
 */
export async function importJSONToIDB(
  dbName: string,
  backup: unknown,
  options: IDBRestoreOptions & ByNameOptions = {},
): Promise<Record<string, number>> {
  const dump = dumpOf(backup);
  const { clearBefore = false, chunkSize = 100 } = options;
  if (!Number.isInteger(chunkSize) || chunkSize < 1) {
    throw new RangeError('chunkSize must be a whole number of at least 1.');
  }
  const factory = options.factory ?? globalThis.indexedDB;
  const db = await openDatabaseByName(dbName, { factory });
  let plan: Map<string, Row[]>;
  try {
    const missing = Object.keys(dump).filter((store) => !db.objectStoreNames.contains(store));
    if (missing.length > 0) {
      throw new Error(
        `Mungojnë objectStore-t në skemë: ${missing.join(', ')}. Krijoji në onupgradeneeded para importit.`,
      );
    }
    plan = await prepareRows(dump, storeShapes(db), await ownSettingsRow(db), factory);
  } finally {
    db.close();
  }

  const work = await openDumpSession(dbName, options.factory);
  try {
    const backupPath = await saveCurrentData(work, dbName);
    const totals: Record<string, number> = {};
    for (const [name, rows] of plan) totals[name] = rows.length;
    const touched = new Set<string>();
    const allRows = [...plan.values()].reduce((sum, rows) => sum + rows.length, 0);
    let written = 0;
    const progress = (count: number) => options.onProgress?.((written += count), allRows);
    const failure = await writePlan(work, plan, clearBefore, chunkSize, touched, progress);
    if (failure) {
      const { store, error } = failure;
      try {
        await work.putBack([...touched], chunkSize);
      } catch (rollbackError) {
        throw new Error(
          `Rikthimi dështoi te "${store}": ${messageOf(error)}. Edhe kthimi i të dhënave të mëparshme dështoi ` +
            `(${messageOf(rollbackError)}); ato ruhen në backup-in ${backupPath}.`,
          { cause: error },
        );
      }
      throw new Error(
        `Rikthimi dështoi te "${store}": ${messageOf(error)}. Të dhënat e mëparshme u kthyen siç ishin.`,
        { cause: error },
      );
    }
    return totals;
  } finally {
    await work.close();
  }
}
