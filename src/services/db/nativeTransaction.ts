// Transactions of a company database made on the database's own connection, past the database
// layer's work for each request (its promise loop, middleware and range tracking): for the reads
// and writes the waiter waits on after F10, where that work was most of the page's own time between
// the answers that let them go and their end. Records are stored by the same rules as the layer's
// writes, and a commit is told to the layer's listeners with the keys written, as the layer tells
// of its own, once the frame it leads to is painted.

import type { default as Dexie, IndexableType } from 'dexie';
import { announceWrittenKeysAfterPaint } from './announceWrites';
import { recordRuleOf } from './appDatabase';
import { requestResult, transactionDone } from './rawIdb';

/** The reads of one native transaction, each answered as it is read. */
export class NativeReads {
  constructor(protected readonly tx: IDBTransaction) {}

  /**
   * The answer of a read. A read fails only with its transaction, whose failure its caller raises:
   * a read left untaken after a failure before it was awaited is no failure of its own.
   */
  private answer<T>(request: IDBRequest): Promise<T> {
    const answer = requestResult(request) as Promise<T>;
    answer.catch(() => undefined);
    return answer;
  }

  get<T>(storeName: string, key: IDBValidKey): Promise<T | undefined> {
    return this.answer(this.tx.objectStore(storeName).get(key));
  }

  /** The records whose index `index` holds `key`, in key order. */
  getAllOf<T>(storeName: string, index: string, key: IDBValidKey): Promise<T[]> {
    return this.answer(this.tx.objectStore(storeName).index(index).getAll(key));
  }

  /** The store's first record in key order. */
  async first<T>(storeName: string): Promise<T | undefined> {
    const [record] = await this.answer<T[]>(this.tx.objectStore(storeName).getAll(null, 1));
    return record;
  }
}

/** The requests of one native read-write transaction; a request that fails undoes the whole transaction. */
export class NativeWrites extends NativeReads {
  /** The keys written, by store. */
  readonly written = new Map<string, IndexableType[]>();

  private noteKey(store: string, key: IndexableType): void {
    const keys = this.written.get(store);
    if (keys) keys.push(key);
    else this.written.set(store, [key]);
  }

  /** Notes the key the store gives the record once stored, and hands it to `onKey` from within the request's own event. */
  private keyOnceStored(store: IDBObjectStore, request: IDBRequest<IDBValidKey>, onKey?: (key: IDBValidKey) => void) {
    request.onsuccess = () => {
      this.noteKey(store.name, request.result as IndexableType);
      onKey?.(request.result);
    };
  }

  private stored(store: IDBObjectStore, value: unknown): unknown {
    const rule = recordRuleOf(store.name, store.autoIncrement);
    return rule ? rule(value) : value;
  }

  put(storeName: string, value: unknown): void {
    const store = this.tx.objectStore(storeName);
    const record = this.stored(store, value);
    const request = store.put(record);
    // A record that carries its key is noted at once: no event of its request need reach the page.
    const key = (record as Record<string, unknown>)[store.keyPath as string];
    if (typeof key === 'number' || typeof key === 'string') this.noteKey(storeName, key);
    else this.keyOnceStored(store, request);
  }

  /** Adds the record; `onKey` gets its key from within the request's own event, where the transaction takes further requests. */
  add(storeName: string, value: unknown, onKey?: (key: IDBValidKey) => void): void {
    const store = this.tx.objectStore(storeName);
    this.keyOnceStored(store, store.add(this.stored(store, value)), onKey);
  }

  delete(storeName: string, key: number): void {
    this.tx.objectStore(storeName).delete(key);
    this.noteKey(storeName, key);
  }
}

/**
 * The database's own connection. A database the layer would open again for a request of its own
 * (closed by another window's upgrade) is opened as the layer opens it; one closed for good stays
 * closed, and the request fails as the layer's would.
 */
async function connectionOf(db: Dexie): Promise<IDBDatabase> {
  if (!db.isOpen()) await db.transaction('r', db.tables[0], () => undefined);
  return db.backendDB();
}

/** Makes the reads of `read` in one native read-only transaction of `stores`; answers what it answers. */
export async function readNatively<T>(
  db: Dexie,
  stores: readonly string[],
  read: (reads: NativeReads) => Promise<T>,
): Promise<T> {
  const connection = await connectionOf(db);
  return read(new NativeReads(connection.transaction(stores, 'readonly')));
}

/**
 * Makes the requests of `issue` in one native read-write transaction of `stores`, which commits
 * once they are answered, and answers what `issue` answers once it has committed; the listeners
 * of its writes are told once the next frame is painted. When `issue` fails (a request failed, or
 * its answer refuses what it read) nothing is written, and its failure is raised. `issue` must
 * settle before the last of its requests is answered (its reads come ahead of its writes): a
 * transaction commits by itself once its last request is answered.
 */
export async function writeNatively<T>(
  db: Dexie,
  stores: readonly string[],
  issue: (writes: NativeWrites) => Promise<T>,
): Promise<T> {
  const tx = (await connectionOf(db)).transaction(stores, 'readwrite');
  const writes = new NativeWrites(tx);
  const committed = transactionDone(tx);
  // Run at once, so that its requests go out in this task; a throw fails its answer.
  const answered = (async () => issue(writes))().catch((error: unknown) => {
    try {
      tx.abort();
    } catch {
      // The failure of a request has ended the transaction already.
    }
    throw error;
  });
  const [commit, answer] = await Promise.allSettled([committed, answered]);
  if (answer.status === 'rejected') throw answer.reason;
  if (commit.status === 'rejected') throw commit.reason;
  announceWrittenKeysAfterPaint(db.name, writes.written);
  return answer.value;
}
