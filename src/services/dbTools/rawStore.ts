// The database tools' reads and writes of any store of any database the profile holds, by name,
// through connections of their own, below the record models.

import { openDatabaseByName, requestResult, transactionDone } from '../db/rawIdb';
import { isBlockedSale } from './cellValue';

export type Row = Record<string, unknown>;

/** A stored row with the key it is stored under. */
export interface KeyedRow {
  key: IDBValidKey;
  row: Row;
}

export interface RowPage {
  rows: KeyedRow[];
  /** Rows in the whole store. */
  total: number;
  /** The store's key field, when its rows carry their key. */
  keyPath: string | undefined;
}

/** The stores whose rows belong to a sale through their `saleId`. */
export const SALE_PARTS = ['saleDetails', 'payments', 'paymentSales'] as const;

async function withDatabase<T>(dbName: string, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDatabaseByName(dbName);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

const asRow = (value: unknown): Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : { value };

/** The store names of a database, in the engine's order. */
export function storeNamesOf(dbName: string): Promise<string[]> {
  return withDatabase(dbName, async (db) => Array.from(db.objectStoreNames));
}

/**
 * One page of a store in key order: only that page is read, so a store of any size opens at once.
 * A store the database lacks gives an empty page.
 */
export function readStorePage(dbName: string, store: string, page: number, pageSize: number): Promise<RowPage> {
  return withDatabase(dbName, async (db) => {
    if (!db.objectStoreNames.contains(store)) return { rows: [], total: 0, keyPath: undefined };
    const tx = db.transaction(store, 'readonly');
    const done = transactionDone(tx);
    const objectStore = tx.objectStore(store);
    const keyPath = typeof objectStore.keyPath === 'string' ? objectStore.keyPath : undefined;
    const total = await requestResult(objectStore.count());
    const rows: KeyedRow[] = [];
    const skip = (page - 1) * pageSize;
    await new Promise<void>((resolve, reject) => {
      const request = objectStore.openCursor();
      let skipped = skip === 0;
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve();
        if (!skipped) {
          skipped = true;
          cursor.advance(skip);
          return;
        }
        rows.push({ key: cursor.primaryKey, row: asRow(cursor.value) });
        if (rows.length >= pageSize) resolve();
        else cursor.continue();
      };
    });
    await done;
    return { rows, total, keyPath };
  });
}

/** Every row of a store in key order (the update tool's record list). */
export function readAllRows(dbName: string, store: string): Promise<KeyedRow[]> {
  return readStorePage(dbName, store, 1, Number.MAX_SAFE_INTEGER).then((page) => page.rows);
}

function putRow(objectStore: IDBObjectStore, key: IDBValidKey, row: Row): IDBRequest<IDBValidKey> {
  return objectStore.keyPath === null ? objectStore.put(row, key) : objectStore.put(row);
}

/**
 * Lays the edited fields over the row as stored now and stores it under its key, in one
 * transaction: fields edited by nobody keep what was stored. Answers the stored row.
 */
export function saveEditedFields(dbName: string, store: string, key: IDBValidKey, fields: Row): Promise<Row> {
  return withDatabase(dbName, async (db) => {
    const tx = db.transaction(store, 'readwrite');
    const done = transactionDone(tx);
    const objectStore = tx.objectStore(store);
    const current: unknown = await requestResult(objectStore.get(key));
    if (current === undefined) {
      tx.abort();
      await done.catch(() => undefined);
      throw new Error('Rreshti nuk ekziston më.');
    }
    const next = { ...asRow(current), ...fields };
    await requestResult(putRow(objectStore, key, next));
    await done;
    return next;
  });
}

/** How many rows of each sale part belong to a sale. */
export type SaleParts = Record<(typeof SALE_PARTS)[number], number>;

async function partKeys(tx: IDBTransaction, saleKey: IDBValidKey): Promise<Record<string, IDBValidKey[]>> {
  const out: Record<string, IDBValidKey[]> = {};
  for (const part of SALE_PARTS) {
    if (!tx.objectStoreNames.contains(part)) continue;
    const objectStore = tx.objectStore(part);
    out[part] = objectStore.indexNames.contains('saleId')
      ? await requestResult(objectStore.index('saleId').getAllKeys(saleKey))
      : [];
  }
  return out;
}

const countsOf = (keys: Record<string, IDBValidKey[]>): SaleParts => ({
  saleDetails: keys.saleDetails?.length ?? 0,
  payments: keys.payments?.length ?? 0,
  paymentSales: keys.paymentSales?.length ?? 0,
});

/** The lines, payments and payment links of a sale, counted. */
export function countSaleParts(dbName: string, saleKey: IDBValidKey): Promise<SaleParts> {
  return withDatabase(dbName, async (db) => {
    const parts = SALE_PARTS.filter((part) => db.objectStoreNames.contains(part));
    if (parts.length === 0) return countsOf({});
    const tx = db.transaction(parts, 'readonly');
    const done = transactionDone(tx);
    const keys = await partKeys(tx, saleKey);
    await done;
    return countsOf(keys);
  });
}

export interface DeletedRow {
  row: Row | undefined;
  /** For a sale: the lines, payments and links deleted with it. */
  parts?: SaleParts;
}

/** Deletes the row stored under the key; a sale goes together with its lines, payments and links. */
export function deleteRow(dbName: string, store: string, key: IDBValidKey): Promise<DeletedRow> {
  return withDatabase(dbName, async (db) => {
    const withParts = store === 'sales' ? SALE_PARTS.filter((part) => db.objectStoreNames.contains(part)) : [];
    const tx = db.transaction([store, ...withParts], 'readwrite');
    const done = transactionDone(tx);
    const objectStore = tx.objectStore(store);
    const stored: unknown = await requestResult(objectStore.get(key));
    objectStore.delete(key);
    let parts: SaleParts | undefined;
    if (store === 'sales') {
      const keys = await partKeys(tx, key);
      for (const [part, partKeyList] of Object.entries(keys))
        for (const k of partKeyList) tx.objectStore(part).delete(k);
      parts = countsOf(keys);
    }
    await done;
    return { row: stored === undefined ? undefined : asRow(stored), parts };
  });
}

/** Adds a row; answers the key the store gave or took. */
export function addRow(dbName: string, store: string, value: Row): Promise<IDBValidKey> {
  return withDatabase(dbName, async (db) => {
    const tx = db.transaction(store, 'readwrite');
    const done = transactionDone(tx);
    const key = await requestResult(tx.objectStore(store).add(value));
    await done;
    return key;
  });
}

export class NoSalesStoreError extends Error {
  constructor() {
    super('Tabela "sales" nuk u gjet në këtë databazë.');
    this.name = 'NoSalesStoreError';
  }
}

/**
 * Frees the closed sales that the upload holds back for a retry, in one transaction: all of them
 * or none. Answers how many were freed.
 */
export function resetBlockedSales(dbName: string): Promise<number> {
  return withDatabase(dbName, async (db) => {
    if (!db.objectStoreNames.contains('sales')) throw new NoSalesStoreError();
    const tx = db.transaction('sales', 'readwrite');
    const done = transactionDone(tx);
    const sales = tx.objectStore('sales');
    const blocked: KeyedRow[] = [];
    await new Promise<void>((resolve, reject) => {
      const request = sales.openCursor();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve();
        const row = asRow(cursor.value);
        if (isBlockedSale(row)) blocked.push({ key: cursor.primaryKey, row });
        cursor.continue();
      };
    });
    for (const { key, row } of blocked)
      putRow(sales, key, { ...row, syncRetryCount: 0, nextRetryAt: null, syncStatus: null });
    await done;
    return blocked.length;
  });
}

export type FieldUpdate =
  | { kind: 'updated' }
  | { kind: 'notFound' }
  | { kind: 'readFailed'; error: unknown }
  | { kind: 'writeFailed'; error: unknown }
  | { kind: 'openFailed'; error: unknown };

/** Sets one field of the record under the id, in one transaction; `value` makes the field's value from the stored one. */
export async function updateField(
  dbName: string,
  store: string,
  id: IDBValidKey,
  field: string,
  value: (stored: unknown) => unknown,
): Promise<FieldUpdate> {
  let db: IDBDatabase;
  try {
    db = await openDatabaseByName(dbName);
  } catch (error) {
    return { kind: 'openFailed', error };
  }
  try {
    const tx = db.transaction(store, 'readwrite');
    const done = transactionDone(tx);
    const objectStore = tx.objectStore(store);
    let current: unknown;
    try {
      current = await requestResult(objectStore.get(id));
    } catch (error) {
      return { kind: 'readFailed', error };
    }
    if (current === undefined) return { kind: 'notFound' };
    const row = asRow(current);
    try {
      await requestResult(putRow(objectStore, id, { ...row, [field]: value(row[field]) }));
      await done;
    } catch (error) {
      return { kind: 'writeFailed', error };
    }
    return { kind: 'updated' };
  } catch (error) {
    return { kind: 'readFailed', error };
  } finally {
    db.close();
  }
}
