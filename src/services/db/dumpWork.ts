// The heavy IndexedDB work of backups and restores on one connection to a database opened by
// name: its dump as pieces of JSON text; for a restore, the backup file read or the rows handed
// over, checked whole, then written; and the rows kept aside for putting stores back. It runs in
// the database worker, so that the rows and the database's requests live on the worker's heap and
// not on the window's; the same class runs in the page where no worker is to be had (the unit
// tests' in-memory IndexedDB).
import { nextTask } from '../nextTask';
import { readBackupFile, type BackupSummary } from './backupFile';
import { reviveDatesInDump } from './dumpDates';
import { HeldPages } from './heldPages';
import { withoutHostSecrets } from './hostSecrets';
import { defaultFactory, openDatabaseByName, storePages, transactionDone, type StorePage } from './rawIdb';
import { restorePlan, type Row } from './restorePlan';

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

/**
 * Pieces are gathered to about this many characters. Small enough that the host writes the first
 * pieces while the database is still being read, so that little is left for after the last read;
 * big enough that the requests' own cost stays small: with pieces of a quarter of this, the last
 * piece was on its way for less time, but the browser's work on four times the requests slowed
 * the database's reads beside it by more.
 */
export const PIECE_CHARS = 1 << 19;

/** The pages as compact JSON texts of about `chars` characters, each a list of `{store, rows}`. */
export async function* jsonPieces(pages: AsyncIterable<StorePage>, chars = PIECE_CHARS): AsyncGenerator<string> {
  let gathered: string[] = [];
  let size = 0;
  for await (const { store, rows } of pages) {
    // A page arrives within the database's event, which has just read it: writing it out waits for a task of its own.
    await nextTask();
    const text = `{"store":${JSON.stringify(store)},"rows":${JSON.stringify(rows)}}`;
    gathered.push(text);
    size += text.length;
    if (size >= chars) {
      yield `[${gathered.join(',')}]`;
      gathered = [];
      size = 0;
    }
  }
  if (gathered.length > 0) yield `[${gathered.join(',')}]`;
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

/** How a restore's writes went: the stores written to, in order (a failed one last), and the failure. */
export interface WriteOutcome {
  touched: string[];
  failure?: { store: string; message: string };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class DumpWork {
  private held = new HeldPages();
  /** What a restore was given, per store, before it is checked. */
  private taken = new Map<string, unknown>();
  private plan: Map<string, Row[]> | undefined;
  private closed = false;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly factory: IDBFactory,
  ) {}

  /** Opens the named database; a name with no database fails and creates nothing. */
  static async open(dbName: string, factory: IDBFactory = defaultFactory()): Promise<DumpWork> {
    return new DumpWork(await openDatabaseByName(dbName, { factory }), factory);
  }

  /**
   * The whole database in pages (`dumpPages`), read in one read-only transaction. With
   * `holdAside`, the rows read are also kept for `putBack`.
   */
  async *pages(holdAside = false): AsyncGenerator<StorePage> {
    for await (const page of dumpPages(this.db)) {
      if (this.closed) return;
      if (holdAside) this.held.hold(page);
      yield page;
    }
  }

  /** The whole database as JSON pieces (`jsonPieces`) of `pages`. */
  async *pieces(holdAside: boolean): AsyncGenerator<string> {
    for await (const piece of jsonPieces(this.pages(holdAside))) {
      if (this.closed) return;
      yield piece;
    }
  }

  /**
   * Reads a backup file for a restore, its record checked in shape and the dates of its rows
   * revived; answers what the question before the restore tells of it.
   */
  async readFile(file: Blob): Promise<BackupSummary> {
    const { dbName, createdAt, dump } = readBackupFile(await file.text());
    this.taken = new Map(Object.entries(reviveDatesInDump(dump)));
    return {
      dbName,
      createdAt,
      rows: Object.fromEntries(Object.entries(dump).map(([store, rows]) => [store, rows.length])),
    };
  }

  /** Takes a part of a store's entry in a dump to restore: rows added to those taken, or an entry that is no list. */
  take(store: string, part: unknown): void {
    const rows = this.taken.get(store);
    if (Array.isArray(rows) && Array.isArray(part)) for (const row of part) rows.push(row);
    else this.taken.set(store, Array.isArray(part) ? [...part] : part);
  }

  /** Checks all that was taken against the database (see `restorePlan`); answers the rows to write per store. */
  async prepare(): Promise<Record<string, number>> {
    this.plan = await restorePlan(this.db, this.taken, this.factory);
    this.taken = new Map();
    return Object.fromEntries([...this.plan].map(([store, rows]) => [store, rows.length]));
  }

  /**
   * Writes the prepared rows store by store, in transactions of `chunkSize`, each store emptied
   * first with `clearBefore`; stops at the first store that fails.
   */
  async writePlan(
    clearBefore: boolean,
    chunkSize: number,
    afterChunk?: (count: number) => void,
  ): Promise<WriteOutcome> {
    if (!this.plan) throw new Error('The restore was not checked before its writes.');
    const touched: string[] = [];
    for (const [store, rows] of this.plan) {
      touched.push(store);
      try {
        if (clearBefore) await clearStore(this.db, store);
        await putInChunks(this.db, store, rows, chunkSize, afterChunk);
      } catch (error) {
        return { touched, failure: { store, message: messageOf(error) } };
      }
    }
    return { touched };
  }

  /** Puts the named stores back as the rows held aside by `pieces` had them. */
  async putBack(stores: readonly string[], chunkSize: number): Promise<void> {
    const touched = new Set(stores);
    for await (const { store, rows, first } of this.held.pages()) {
      if (!touched.has(store)) continue;
      if (first) await clearStore(this.db, store);
      await putInChunks(this.db, store, rows, chunkSize);
    }
  }

  /** A dump still running reads no further and hands no further piece. */
  stop(): void {
    this.closed = true;
  }

  /** Lets the rows held aside go and closes the connection. */
  close(): void {
    this.stop();
    this.held.release();
    this.taken = new Map();
    this.plan = undefined;
    this.db.close();
  }
}
