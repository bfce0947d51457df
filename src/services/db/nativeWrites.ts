// One read-write transaction of a company database made on the database's own connection, past the
// database layer's work for each request (its promise loop, middleware and range tracking): for the
// writes the waiter waits on, where that work was a task of its own between the answer that let
// them go and their commit. The records are stored by the same rules as the layer's writes, and the
// commit is told to the layer's listeners with the keys written, as the layer tells of its own.

import Dexie, { type IndexableType } from 'dexie';
import { announceWrittenKeys } from './announceWrites';
import { recordRuleOf } from './appDatabase';
import { requestResult, transactionDone } from './rawIdb';

/** The requests of one native transaction; a request that fails undoes the whole transaction. */
export class NativeWrites {
  /** The keys written, by store. */
  readonly written = new Map<string, IndexableType[]>();

  constructor(private readonly tx: IDBTransaction) {}

  private noteKey(store: string, key: IndexableType): void {
    const keys = this.written.get(store);
    if (keys) keys.push(key);
    else this.written.set(store, [key]);
  }

  private write(store: IDBObjectStore, request: IDBRequest<IDBValidKey>, onKey?: (key: IDBValidKey) => void): void {
    request.onsuccess = () => {
      this.noteKey(store.name, request.result as IndexableType);
      onKey?.(request.result);
    };
  }

  private stored(store: IDBObjectStore, value: unknown): unknown {
    const rule = recordRuleOf(store.name, store.autoIncrement);
    return rule ? rule(value) : value;
  }

  /**
   * The answer of a read. A read fails only with its transaction, whose failure `writeNatively`
   * raises: a read left untaken after a failure before it was awaited is no failure of its own.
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

  put(storeName: string, value: unknown): void {
    const store = this.tx.objectStore(storeName);
    this.write(store, store.put(this.stored(store, value)));
  }

  /** Adds the record; `onKey` gets its key from within the request's own event, where the transaction takes further requests. */
  add(storeName: string, value: unknown, onKey?: (key: IDBValidKey) => void): void {
    const store = this.tx.objectStore(storeName);
    this.write(store, store.add(this.stored(store, value)), onKey);
  }

  delete(storeName: string, key: number): void {
    this.tx.objectStore(storeName).delete(key);
    this.noteKey(storeName, key);
  }
}

/**
 * Makes the requests of `issue` in one native read-write transaction of `stores`, which commits
 * once they are answered, and answers what `issue` answers once it has committed, after telling
 * the listeners of its writes. When `issue` fails (a request failed, or its answer refuses what
 * it read) nothing is written, and its failure is raised. `issue` must settle before the last of
 * its requests is answered (its reads come ahead of its writes): a transaction commits by itself
 * once its last request is answered.
 */
export async function writeNatively<T>(
  db: Dexie,
  stores: readonly string[],
  issue: (writes: NativeWrites) => Promise<T>,
): Promise<T> {
  const connection = db.backendDB();
  if (!connection) throw new Dexie.DatabaseClosedError();
  const tx = connection.transaction(stores, 'readwrite');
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
  announceWrittenKeys(db.name, writes.written);
  return answer.value;
}
