// The older form of the company database: schema version 2 with 24 stores, one single database
// object and no pool. Nothing in the application opens it; it shows what older installations hold.

import Dexie from 'dexie';
import { STORE_TABLE, dexieStores, type StoreSpec } from './storeTable';

export const LEGACY_SCHEMA_VERSION = 2;

/** Indexes that version 8 added to stores of the older schema. */
const ADDED_LATER: Readonly<Record<string, readonly string[]>> = {
  sales: ['syncRetryCount', 'nextRetryAt', 'syncStatus'],
  saleDetails: ['printed'],
  failedTransactions: ['step', 'details'],
  users: ['dbname'],
};

/** Stores that version 8 added. */
const STORES_ADDED_LATER = new Set(['companySettings', 'settings']);

export const LEGACY_STORE_TABLE: readonly StoreSpec[] = STORE_TABLE.filter(
  (entry) => !STORES_ADDED_LATER.has(entry.name),
).map((entry) => ({ ...entry, indexes: entry.indexes.filter((index) => !ADDED_LATER[entry.name]?.includes(index)) }));

export class LegacyDatabase extends Dexie {
  constructor(name: string) {
    super(name);
    this.version(LEGACY_SCHEMA_VERSION).stores(dexieStores(LEGACY_STORE_TABLE));
  }
}

let single: LegacyDatabase | undefined;

/** A new database object under exactly the given name, which becomes the module's database; not opened. */
export function createDatabase(name: string, afterSleep = false): LegacyDatabase {
  single = new LegacyDatabase(name);
  if (afterSleep) console.log('called createDB');
  return single;
}

/** The module's database, or nothing before `createDatabase`; the flag changes nothing. */
export function getDatabase(_attemptToClose?: boolean): LegacyDatabase | undefined {
  return single;
}
