// Where a PIN hash unlocks: the active company database through its `token` index, else every
// local database opened by name (never created or upgraded), the active one first.

import type { AppDatabase } from '../db/appDatabase';
import { requestResult } from '../db/rawIdb';
import type { User } from '../db/records';

export interface PinHit {
  row: User;
  /** The database in which the row was found. */
  dbName: string;
}

export interface PinSearchDeps {
  activeDb: () => AppDatabase | undefined;
  /** The profile's database names, or null when the platform cannot list them. */
  listNames: () => Promise<string[] | null>;
  openByName: (name: string) => Promise<IDBDatabase>;
}

/** Names to search in turn: each once, empty ones dropped, the active database first; else it alone. */
export function searchOrder(names: readonly string[] | null, activeName: string | undefined): string[] {
  if (!names) return activeName ? [activeName] : [];
  const unique = [...new Set(names.filter((name) => name !== ''))];
  if (activeName && unique.includes(activeName)) return [activeName, ...unique.filter((name) => name !== activeName)];
  return unique;
}

async function findInActive(db: AppDatabase | undefined, tokenHash: string): Promise<PinHit | null> {
  if (!db?.name || !db.tables.some((table) => table.name === 'users')) return null;
  try {
    // Index order: equal PIN hashes by ascending id.
    const row = await db.users.where('token').equals(tokenHash).first();
    return row ? { row, dbName: db.name } : null;
  } catch (error) {
    console.warn(`The PIN lookup in "${db.name}" failed:`, error);
    return null;
  }
}

function firstRowByCursor(store: IDBObjectStore, tokenHash: string): Promise<User | undefined> {
  return new Promise((resolve, reject) => {
    const request = store.openCursor();
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve(undefined);
      const row = cursor.value as User;
      if (row?.token === tokenHash) return resolve(row);
      cursor.continue();
    };
  });
}

/** The first users row of one database with this PIN hash: by the `token` index, else by a cursor walk. */
export async function findInDatabase(
  name: string,
  tokenHash: string,
  openByName: PinSearchDeps['openByName'],
): Promise<User | null> {
  let db: IDBDatabase;
  try {
    db = await openByName(name);
  } catch {
    return null;
  }
  try {
    if (!db.objectStoreNames.contains('users')) return null;
    const store = db.transaction('users', 'readonly').objectStore('users');
    const row = store.indexNames.contains('token')
      ? ((await requestResult(store.index('token').get(tokenHash))) as User | undefined)
      : await firstRowByCursor(store, tokenHash);
    return row ?? null;
  } catch (error) {
    console.warn(`The PIN lookup in "${name}" failed:`, error);
    return null;
  } finally {
    db.close();
  }
}

/**
 * Databases looked in at once: each lookup is an open, a read and a close, each a round trip to
 * the database, and side by side they wait for one another's less. The first hit in search order
 * wins all the same.
 */
const SEARCHED_AT_ONCE = 4;

/** The first hit of the PIN hash, or null; failures along the way only narrow the search. */
export async function findUserByPinHash(tokenHash: string, deps: PinSearchDeps): Promise<PinHit | null> {
  let active: AppDatabase | undefined;
  try {
    active = deps.activeDb();
  } catch (error) {
    console.warn('No active database for the PIN lookup:', error);
  }
  const inActive = await findInActive(active, tokenHash);
  if (inActive) return inActive;

  let names: string[] | null;
  try {
    names = await deps.listNames();
  } catch {
    names = null;
  }
  const order = searchOrder(names, active?.name);
  const lookups: Promise<User | null>[] = [];
  const start = (index: number) => {
    if (index < order.length) lookups[index] = findInDatabase(order[index], tokenHash, deps.openByName);
  };
  for (let index = 0; index < SEARCHED_AT_ONCE; index++) start(index);
  for (let index = 0; index < order.length; index++) {
    const row = await lookups[index];
    if (row) return { row, dbName: order[index] };
    start(index + SEARCHED_AT_ONCE);
  }
  return null;
}
