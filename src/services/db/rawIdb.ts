// IndexedDB by name, without a schema: for the tools that work on whatever databases the
// profile holds (dump, restore, PIN search, users tools). Nothing here creates or upgrades a
// database unless the caller says that a missing one may be created.

export interface OpenByNameOptions {
  /** A missing database may be created (empty); without this, opening a missing one fails. */
  createIfMissing?: boolean;
  /** The IndexedDB to use; the page's own by default. */
  factory?: IDBFactory;
}

export class NoSuchDatabaseError extends Error {
  constructor(readonly dbName: string) {
    super(`Databaza "${dbName}" nuk ekziston.`);
    this.name = 'NoSuchDatabaseError';
  }
}

export function defaultFactory(): IDBFactory {
  if (!globalThis.indexedDB) throw new Error('IndexedDB is not available.');
  return globalThis.indexedDB;
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Completes when the transaction commits; fails when it aborts. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
  });
}

/** Opens a database at whatever version it has. The connection gives way to any upgrade or deletion. */
export function openDatabaseByName(name: string, options: OpenByNameOptions = {}): Promise<IDBDatabase> {
  const factory = options.factory ?? defaultFactory();
  return new Promise((resolve, reject) => {
    let missing = false;
    const request = factory.open(name);
    request.onupgradeneeded = () => {
      if (options.createIfMissing) return;
      missing = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = (event) => {
      event.preventDefault();
      reject(missing ? new NoSuchDatabaseError(name) : request.error);
    };
    request.onblocked = () => console.warn(`Opening database "${name}" waits for other connections to close.`);
  });
}

/** The names of the profile's databases, or null when the platform cannot list them. */
export async function listDatabaseNames(factory: IDBFactory = defaultFactory()): Promise<string[] | null> {
  if (typeof factory.databases !== 'function') return null;
  try {
    const infos = await factory.databases();
    return infos.map((info) => info.name ?? '').filter((name) => name !== '');
  } catch (error) {
    console.warn('The databases could not be listed:', error);
    return null;
  }
}

/**
 * All records of each store, in key order, within the given transaction. Reads go in pages so
 * that no single answer holds a whole large store.
 */
export async function readStores(
  tx: IDBTransaction,
  storeNames: readonly string[],
  pageSize = 2000,
): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const name of storeNames) {
    const store = tx.objectStore(name);
    const rows: unknown[] = [];
    let lastKey: IDBValidKey | undefined;
    for (;;) {
      const range = lastKey === undefined ? undefined : IDBKeyRange.lowerBound(lastKey, true);
      const [page, keys] = await Promise.all([
        requestResult(store.getAll(range, pageSize)),
        requestResult(store.getAllKeys(range, pageSize)),
      ]);
      rows.push(...page);
      if (page.length < pageSize) break;
      lastKey = keys[keys.length - 1];
    }
    out[name] = rows;
  }
  return out;
}
