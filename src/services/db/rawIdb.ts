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

/** One page of a store's records, in key order. */
export interface StorePage {
  store: string;
  rows: unknown[];
  /** The store's first page (an empty store has one, without rows). */
  first: boolean;
}

/** Page requests a store has in flight at once, so the database never waits for the caller. */
const PAGES_IN_FLIGHT = 4;

/**
 * The records of each store in pages of up to `pageSize`, in key order, within the given
 * transaction. The stores' keys are read first and cut into key ranges of `pageSize` records;
 * several ranges are asked for at once and the next as soon as one has come (from within its own
 * event, while the transaction is still active), so the database reads on while the caller works.
 * Pages that the caller has not taken yet wait in memory.
 */
export async function* storePages(
  tx: IDBTransaction,
  storeNames: readonly string[],
  pageSize = 1000,
): AsyncGenerator<StorePage> {
  interface Job {
    store: string;
    first: boolean;
    /** The records to read: none (an empty store), all of a small store, or a key range. */
    records: 'none' | 'all' | IDBKeyRange;
  }
  const jobs: Job[] = [];
  const pages = new Map<number, StorePage>();
  let planned = storeNames.length === 0;
  let issued = 0;
  let taken = 0;
  let inFlight = 0;
  let failure: { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  const fail = (error: unknown) => {
    failure ??= { error };
    wake?.();
  };
  const guarded = (step: () => void) => {
    try {
      step();
    } catch (error) {
      fail(error);
    }
  };
  const pump = () => {
    while (inFlight < PAGES_IN_FLIGHT && jobs.length > 0) {
      const job = jobs.shift()!;
      const seq = issued++;
      if (job.records === 'none') {
        pages.set(seq, { store: job.store, rows: [], first: true });
        continue;
      }
      inFlight += 1;
      const range = job.records === 'all' ? undefined : job.records;
      requestResult(tx.objectStore(job.store).getAll(range)).then((rows) => {
        inFlight -= 1;
        pages.set(seq, { store: job.store, rows, first: job.first });
        guarded(pump);
      }, fail);
    }
    wake?.();
  };
  // Every store's keys are asked for at once, ahead of the pages; they come back in this order.
  storeNames.forEach((store, index) => {
    requestResult(tx.objectStore(store).getAllKeys()).then((keys) => {
      guarded(() => {
        if (keys.length <= pageSize) jobs.push({ store, first: true, records: keys.length === 0 ? 'none' : 'all' });
        else {
          for (let start = 0; start < keys.length; start += pageSize) {
            const last = keys[Math.min(start + pageSize, keys.length) - 1];
            jobs.push({ store, first: start === 0, records: IDBKeyRange.bound(keys[start], last) });
          }
        }
        planned = index === storeNames.length - 1;
        pump();
      });
    }, fail);
  });
  for (;;) {
    const page = pages.get(taken);
    if (page) {
      pages.delete(taken++);
      yield page;
    } else if (failure) throw failure.error;
    else if (planned && taken === issued && jobs.length === 0) return;
    else await new Promise<void>((resolve) => (wake = resolve));
  }
}

/** All records of each store, in key order, within the given transaction, read in pages. */
export async function readStores(
  tx: IDBTransaction,
  storeNames: readonly string[],
  pageSize = 2000,
): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for await (const page of storePages(tx, storeNames, pageSize)) {
    const rows = (out[page.store] ??= []);
    for (const row of page.rows) rows.push(row);
  }
  return out;
}
