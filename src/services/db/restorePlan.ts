// The rows a restore will write, checked whole against the database before anything is written.
import { taskSlicer } from '../nextTask';
import { withoutHostSecrets } from './hostSecrets';
import { requestResult } from './rawIdb';

export type Row = Record<string, unknown>;

interface StoreShape {
  keyPath: string | string[] | null;
  autoIncrement: boolean;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function invalidFile(reason: string): Error {
  return new Error(`Backup JSON i pavlefshëm: ${reason}`);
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

function isValidKey(factory: IDBFactory, key: unknown): boolean {
  try {
    factory.cmp(key, key);
    return true;
  } catch {
    return false;
  }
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
 * The rows to write per store of the dump, checked whole before anything is written: every store
 * one the database has, every entry a list of records with valid keys. A settings row loses the
 * signing key and keeps this database's own company. The check runs in slices of time.
 */
export async function restorePlan(
  db: IDBDatabase,
  dump: ReadonlyMap<string, unknown>,
  factory: IDBFactory,
): Promise<Map<string, Row[]>> {
  const missing = [...dump.keys()].filter((store) => !db.objectStoreNames.contains(store));
  if (missing.length > 0) {
    throw new Error(
      `Mungojnë objectStore-t në skemë: ${missing.join(', ')}. Krijoji në onupgradeneeded para importit.`,
    );
  }
  const shapes = storeShapes(db);
  const ownSettings = await ownSettingsRow(db);
  const plan = new Map<string, Row[]>();
  const pause = taskSlicer();
  for (const [store, entry] of dump) {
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
