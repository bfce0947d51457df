// The JSON dump of a company database and its restore, both by database name without a schema.

import { hasHostApi } from '../hostBridge';
import { taskSlicer } from '../nextTask';
import { writeBackup } from './backupWriter';
import { HeldPages } from './heldPages';
import { withoutHostSecrets } from './hostSecrets';
import { openDatabaseByName, requestResult, storePages, transactionDone, type StorePage } from './rawIdb';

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

/**
 * Every store's records in pages, read in one read-only transaction: one consistent picture. A
 * settings row never carries the signing key.
 */
export async function* dumpPages(db: IDBDatabase, pageSize?: number): AsyncGenerator<StorePage> {
  const names = Array.from(db.objectStoreNames);
  if (names.length === 0) return;
  for await (const page of storePages(db.transaction(names, 'readonly'), names, pageSize)) {
    yield page.store === 'settings' ? { ...page, rows: page.rows.map(withoutHostSecrets) } : page;
  }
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

/** Writes the rows in consecutive transactions of `chunkSize` records; a record the store refuses aborts its chunk. */
async function putInChunks(
  db: IDBDatabase,
  store: string,
  rows: readonly unknown[],
  chunkSize: number,
  afterChunk: (count: number) => void = () => undefined,
): Promise<void> {
  for (let start = 0; start < rows.length; start += chunkSize) {
    const tx = db.transaction(store, 'readwrite');
    const done = transactionDone(tx);
    try {
      const objectStore = tx.objectStore(store);
      for (const row of rows.slice(start, start + chunkSize)) objectStore.put(row);
    } catch (error) {
      tx.abort();
      await done.catch(() => undefined);
      throw error;
    }
    await done;
    afterChunk(Math.min(chunkSize, rows.length - start));
  }
}

async function clearStore(db: IDBDatabase, store: string): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  const done = transactionDone(tx);
  tx.objectStore(store).clear();
  await done;
}

/**
 * Saves the data as it is before a restore, under a name of its own that the periodic backups
 * never rotate out, streamed from the database; answers the file and the same rows kept aside
 * for putting the stores back should the restore fail.
 */
async function saveCurrentData(db: IDBDatabase, dbName: string): Promise<{ backupPath: string; previous: HeldPages }> {
  if (!hasHostApi()) {
    throw new Error('Backup-i i të dhënave aktuale nuk u ruajt (mungon hosti), prandaj rikthimi nuk filloi.');
  }
  const previous = new HeldPages();
  async function* keptAside(): AsyncGenerator<StorePage> {
    for await (const page of dumpPages(db)) {
      previous.hold(page);
      yield page;
    }
  }
  try {
    const backupPath = await writeBackup(
      `${dbName}-before-restore`,
      { dbName, createdAt: new Date().toISOString() },
      keptAside(),
    );
    return { backupPath, previous };
  } catch (error) {
    previous.release();
    throw new Error(`Backup-i i të dhënave aktuale nuk u ruajt, prandaj rikthimi nuk filloi: ${messageOf(error)}`);
  }
}

/** Puts the stores the restore touched back as they were, from the rows kept aside. */
async function putBack(
  db: IDBDatabase,
  previous: HeldPages,
  touched: ReadonlySet<string>,
  chunkSize: number,
): Promise<void> {
  for await (const { store, rows, first } of previous.pages()) {
    if (!touched.has(store)) continue;
    if (first) await clearStore(db, store);
    await putInChunks(db, store, rows, chunkSize);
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
  try {
    const missing = Object.keys(dump).filter((store) => !db.objectStoreNames.contains(store));
    if (missing.length > 0) {
      throw new Error(
        `Mungojnë objectStore-t në skemë: ${missing.join(', ')}. Krijoji në onupgradeneeded para importit.`,
      );
    }
    const plan = await prepareRows(dump, storeShapes(db), await ownSettingsRow(db), factory);
    const { backupPath, previous } = await saveCurrentData(db, dbName);

    const totals: Record<string, number> = {};
    const touched = new Set<string>();
    let store = '';
    const allRows = [...plan.values()].reduce((sum, rows) => sum + rows.length, 0);
    let written = 0;
    const progress = (count: number) => options.onProgress?.((written += count), allRows);
    try {
      for (const [name, rows] of plan) {
        store = name;
        totals[name] = rows.length;
        touched.add(name);
        if (clearBefore) await clearStore(db, name);
        await putInChunks(db, name, rows, chunkSize, progress);
      }
    } catch (error) {
      try {
        await putBack(db, previous, touched, chunkSize);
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
    } finally {
      previous.release();
    }
    return totals;
  } finally {
    db.close();
  }
}
