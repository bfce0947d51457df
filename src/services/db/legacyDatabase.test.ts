/*
 * Checks the schema-2 database module and the upgrade of its data to the current schema. One suite
 * looks at the module's single database object and its store table; the other fills an older
 * database, opens it through `AppDatabase`, and compares JSON exports taken before and after. The
 * in-memory IndexedDB is imported first because Dexie looks up the global `indexedDB` as it loads.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './appDatabase';
import { exportIDBToJSON } from './dump';
import { openDatabaseByName } from './rawIdb';
import { STORE_TABLE } from './storeTable';

/**
 * The module keeps its latest database in a module-level variable, so clearing the module cache
 * gives each test one where `createDatabase` has not yet run.
 */
async function freshModule() {
  vi.resetModules();
  return import('./legacyDatabase');
}

describe('the older database module', () => {
  it('has no database before createDatabase, and each call makes a new one under the exact name', async () => {
    const { createDatabase, getDatabase } = await freshModule();
    expect(getDatabase()).toBeUndefined();
    expect(getDatabase(true)).toBeUndefined();
    const first = createDatabase('Kafe Bar');
    const second = createDatabase('Kafe Bar');
    expect(second).not.toBe(first);
    expect(getDatabase()).toBe(second);
    expect(second.name).toBe('Kafe Bar');
    expect(second.isOpen()).toBe(false);
  });

  it('has 24 stores: version 8 adds two stores and a few indexes', async () => {
    const { LEGACY_STORE_TABLE } = await freshModule();
    const byName = new Map(LEGACY_STORE_TABLE.map((entry) => [entry.name, entry.indexes]));
    expect(byName.size).toBe(24);
    expect(byName.has('settings') || byName.has('companySettings')).toBe(false);
    // `qrSended` comes last only because the sync indexes were filtered out of the current table's
    // entry.
    expect(byName.get('sales')?.at(-1)).toBe('qrSended');
    expect(byName.get('saleDetails')?.at(-1)).toBe('status');
    expect(byName.get('failedTransactions')).toEqual(['saleId', 'errorMessage', 'timestamp']);
    expect(byName.get('users')?.at(-1)).toBe('status');
  });
});

describe('upgrading an older database to version 8', () => {
  it('adds the missing stores and indexes and keeps every record of every store', async () => {
    const { createDatabase, LEGACY_STORE_TABLE } = await freshModule();
    const older = createDatabase('db_upgrade_restaurant');
    await older.open();
    const date = new Date('2025-03-05T10:00:00Z');
    for (const spec of LEGACY_STORE_TABLE) {
      await older.table(spec.name).bulkAdd([
        { name: `${spec.name} 1`, date },
        { name: `${spec.name} 2`, status: 1 },
      ]);
    }
    // Dexie multiplies its version by ten for the browser: schema 2 is stored as 20, schema 8 as
    // 80.
    expect(older.backendDB().version).toBe(20);
    // A version upgrade cannot begin while another connection to the database stays open.
    older.close();
    const before = await exportIDBToJSON('db_upgrade_restaurant');

    const db = new AppDatabase('db_upgrade_restaurant');
    await db.open();
    try {
      expect(db.backendDB().version).toBe(80);
      // The added indexes answer for the kept records.
      await db.users.update(1, { dbname: 'db_upgrade_restaurant' });
      expect(await db.users.where('dbname').equals('db_upgrade_restaurant').primaryKeys()).toEqual([1]);
      // Dexie's `update` deletes a property set to undefined, so record 1 matches the earlier
      // export again.
      await db.users.update(1, { dbname: undefined });
    } finally {
      db.close();
    }

    const after = await exportIDBToJSON('db_upgrade_restaurant');
    expect(Object.keys(after.dump)).toEqual(STORE_TABLE.map((s) => s.name).sort());
    expect(after.dump.settings).toEqual([]);
    expect(after.dump.companySettings).toEqual([]);
    // Pairing the rows with the store's name makes a failed comparison say which store differs.
    for (const [store, rows] of Object.entries(before.dump)) expect([store, after.dump[store]]).toEqual([store, rows]);

    const raw = await openDatabaseByName('db_upgrade_restaurant');
    try {
      const tx = raw.transaction(Array.from(raw.objectStoreNames), 'readonly');
      for (const spec of STORE_TABLE) {
        // `indexNames` is sorted by name; the spec's list is copied before sorting, since `sort`
        // would reorder the shared table.
        expect([spec.name, Array.from(tx.objectStore(spec.name).indexNames)]).toEqual([
          spec.name,
          [...spec.indexes].sort(),
        ]);
      }
    } finally {
      raw.close();
    }
  });
});
