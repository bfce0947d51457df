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

/** One read of a store's records: none (an empty store), or those of a key range (all of them without one). */
interface PageRead {
  store: string;
  records: 'none' | IDBKeyRange | undefined;
  /** For a range cut by key value: the whole numbers it spans, were they all keys. */
  span?: number;
}

/** How one store's records are cut into reads, in key order. */
interface StoreCut {
  store: string;
  /** Reads cut at the store's actual keys, not yet issued. */
  reads: PageRead[];
  /** While the store is cut by key value: the next range's lower bound and the store's last key. */
  byValue?: { from: number; last: number };
  /** Its bounds or keys are asked for and not yet come: none of its reads can be issued meanwhile. */
  waiting: boolean;
  /** Whether its first read has been issued. */
  opened: boolean;
}

/** Reads of up to `pageSize` records cut at the given keys, in order; one read of all for a small store. */
function readsAtKeys(store: string, keys: IDBValidKey[], pageSize: number): PageRead[] {
  if (keys.length <= pageSize) return keys.length === 0 ? [] : [{ store, records: undefined }];
  const reads: PageRead[] = [];
  for (let start = 0; start < keys.length; start += pageSize) {
    const last = keys[Math.min(start + pageSize, keys.length) - 1];
    reads.push({ store, records: IDBKeyRange.bound(keys[start], last) });
  }
  return reads;
}

/** The store's next read by key value, `pageSize` whole numbers wide and the last one closed at its last key. */
function nextByValue(cut: StoreCut, pageSize: number): PageRead | undefined {
  if (!cut.byValue) return undefined;
  const { from, last } = cut.byValue;
  const to = from + pageSize;
  if (to > last || to <= from) {
    cut.byValue = undefined;
    return { store: cut.store, records: IDBKeyRange.bound(from, last), span: last - from + 1 };
  }
  cut.byValue.from = to;
  return { store: cut.store, records: IDBKeyRange.bound(from, to, false, true), span: pageSize };
}

/**
 * The records of each store in pages of up to `pageSize`, in key order, within the given
 * transaction. A store whose keys are numbers (the application's are) is cut into key ranges of
 * `pageSize` whole numbers between its first and its last key, which costs the database no read
 * of its keys; where a range comes back far from `pageSize` records (sparse keys), the rest of
 * that store is cut at its keys, read then, as every other store is. Several ranges are asked for
 * at once and the next as soon as one has come (from within its own event, while the transaction
 * is still active), so the database reads on while the caller works. Pages that the caller has
 * not taken yet wait in memory.
 */
export async function* storePages(
  tx: IDBTransaction,
  storeNames: readonly string[],
  pageSize = 1000,
): AsyncGenerator<StorePage> {
  const cuts: StoreCut[] = storeNames.map((store) => ({ store, reads: [], waiting: true, opened: false }));
  const pages = new Map<number, StorePage>();
  let current = 0;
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
  const cutAtKeys = (cut: StoreCut, range?: IDBKeyRange) => {
    cut.waiting = true;
    requestResult(tx.objectStore(cut.store).getAllKeys(range)).then(
      (keys) =>
        guarded(() => {
          cut.reads = readsAtKeys(cut.store, keys, pageSize);
          cut.waiting = false;
          pump();
        }),
      fail,
    );
  };
  const issue = (cut: StoreCut, read: PageRead) => {
    const seq = issued++;
    const first = !cut.opened;
    cut.opened = true;
    if (read.records === 'none') {
      pages.set(seq, { store: read.store, rows: [], first });
      return;
    }
    inFlight += 1;
    requestResult(tx.objectStore(read.store).getAll(read.records)).then(
      (rows) =>
        guarded(() => {
          inFlight -= 1;
          pages.set(seq, { store: read.store, rows, first });
          const far = rows.length < pageSize / 4 || rows.length > pageSize * 4;
          if (cut.byValue && read.span === pageSize && far) {
            const { from, last } = cut.byValue;
            cut.byValue = undefined;
            cutAtKeys(cut, IDBKeyRange.bound(from, last));
          }
          pump();
        }),
      fail,
    );
  };
  function pump() {
    while (inFlight < PAGES_IN_FLIGHT && current < cuts.length && !cuts[current].waiting) {
      const cut = cuts[current];
      const read = cut.reads.shift() ?? nextByValue(cut, pageSize);
      if (read) issue(cut, read);
      else current += 1;
    }
    wake?.();
  }
  // Every store's first and last key are asked for at once, ahead of the pages.
  for (const cut of cuts) {
    const store = tx.objectStore(cut.store);
    const first = requestResult(store.openKeyCursor());
    const last = requestResult(store.openKeyCursor(null, 'prev'));
    Promise.all([first, last]).then(
      ([low, high]) =>
        guarded(() => {
          const [from, to] = [low?.key, high?.key];
          if (from === undefined) cut.reads = [{ store: cut.store, records: 'none' }];
          else if (typeof from === 'number' && typeof to === 'number' && Number.isFinite(from) && Number.isFinite(to)) {
            // Keys within one range's width: the store is read whole, without a key range.
            if (to - from < pageSize) cut.reads = [{ store: cut.store, records: undefined }];
            else cut.byValue = { from, last: to };
          } else return cutAtKeys(cut);
          cut.waiting = false;
          pump();
        }),
      fail,
    );
  }
  for (;;) {
    const page = pages.get(taken);
    if (page) {
      pages.delete(taken++);
      // A range of a store cut by key value may hold more than a page (keys between whole
      // numbers), or nothing after the store's first page (a gap in its keys).
      for (let start = 0; start < page.rows.length; start += pageSize) {
        yield { ...page, rows: page.rows.slice(start, start + pageSize), first: page.first && start === 0 };
      }
      if (page.rows.length === 0 && page.first) yield page;
    } else if (failure) throw failure.error;
    else if (current === cuts.length && taken === issued) return;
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
