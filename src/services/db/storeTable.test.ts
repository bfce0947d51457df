import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './appDatabase';
import { openDatabaseByName } from './rawIdb';
import { SCHEMA_VERSION, STORE_TABLE } from './storeTable';

let opened: AppDatabase[] = [];
afterEach(() => {
  opened.forEach((db) => db.close());
  opened = [];
});

async function openApp(name: string): Promise<AppDatabase> {
  const db = new AppDatabase(name);
  opened.push(db);
  await db.open();
  return db;
}

describe('the company schema', () => {
  // The number of indexes of each store of schema version 8, in store order.
  const indexCounts: [string, number][] = [
    ['sales', 36],
    ['saleDetails', 17],
    ['partners', 30],
    ['items', 34],
    ['payments', 18],
    ['paymentSales', 8],
    ['defaultAccount', 1],
    ['failedTransactions', 5],
    ['documentNumbers', 7],
    ['warehouses', 3],
    ['units', 3],
    ['countries', 2],
    ['cities', 2],
    ['termsOfPayments', 4],
    ['paymentMethods', 1],
    ['banks', 1],
    ['cashBoxes', 2],
    ['restables', 12],
    ['tablesPlaces', 6],
    ['users', 6],
    ['module', 1],
    ['quickTags', 1],
    ['dailyReport', 3],
    ['dailyReportExtras', 4],
    ['companySettings', 29],
    ['settings', 18],
  ];

  it('lists the 26 stores with their index counts, without duplicates or blanks', () => {
    expect(STORE_TABLE.map((entry) => [entry.name, entry.indexes.length])).toEqual(indexCounts);
    for (const spec of STORE_TABLE) {
      expect(new Set(spec.indexes).size).toBe(spec.indexes.length);
      expect(spec.indexes.every((index) => /^[A-Za-z]+$/.test(index))).toBe(true);
    }
    expect(STORE_TABLE.find((s) => s.name === 'sales')?.indexes).toContain('changedBysDraft');
    expect(STORE_TABLE.find((s) => s.name === 'saleDetails')?.indexes).toContain('vatsum');
    expect(STORE_TABLE.find((s) => s.name === 'items')?.indexes.slice(0, 3)).toEqual([
      'quantityStock',
      'avgPrice',
      'sId',
    ]);
  });

  it('creates exactly the table in IndexedDB: names, key paths, generated keys and indexes, at native version 80', async () => {
    await openApp('schema-raw');
    const raw = await openDatabaseByName('schema-raw');
    try {
      expect(raw.version).toBe(SCHEMA_VERSION * 10);
      expect(Array.from(raw.objectStoreNames)).toEqual(STORE_TABLE.map((s) => s.name).sort());
      const tx = raw.transaction(Array.from(raw.objectStoreNames), 'readonly');
      for (const spec of STORE_TABLE) {
        const store = tx.objectStore(spec.name);
        expect([spec.name, store.keyPath, store.autoIncrement]).toEqual([spec.name, 'id', spec.autoIncrement]);
        expect(Array.from(store.indexNames)).toEqual([...spec.indexes].sort());
      }
    } finally {
      raw.close();
    }
  });

  it('declares each store’s indexes in the table’s order', async () => {
    const db = await openApp('schema-order');
    for (const spec of STORE_TABLE) {
      expect(db.table(spec.name).schema.indexes.map((index) => index.name)).toEqual(spec.indexes);
    }
    expect(STORE_TABLE.filter((s) => !s.autoIncrement).map((s) => s.name)).toEqual(['settings']);
  });
});

describe('writes through the database object', () => {
  it('drops a falsy id before an insert so that the store generates the key', async () => {
    const db = await openApp('falsy-id');
    const first = await db.quickTags.add({ id: 0, name: 'pa sheqer' });
    const [second, third] = await db.quickTags.bulkPut(
      [
        { id: 0, name: 'pa akull' },
        { id: 0, name: 'e ftohtë' },
      ],
      {
        allKeys: true,
      },
    );
    const place = await db.tablesPlaces.put({ id: '', name: 'Salla', status: true });
    expect([first, second, third]).toEqual([1, 2, 3]);
    expect(place).toBe(1);
    expect(await db.quickTags.get(0)).toBeUndefined();
  });

  it('never stores a signing key or a device token in the settings row, whichever way the row is written', async () => {
    const db = await openApp('no-key');
    const secrets = (row: { privateKey?: string; mobileToken?: string } | undefined) => [
      row?.privateKey,
      row?.mobileToken,
    ];
    const base = { id: 1, dbName: 'x', privateKey: '-----BEGIN PRIVATE KEY-----', mobileToken: 'a'.repeat(32) };
    await db.settings.add(base as never);
    expect(secrets(await db.settings.get(1))).toEqual(['', '']);
    await db.settings.put(base as never);
    expect(secrets(await db.settings.get(1))).toEqual(['', '']);
    await db.settings.update(1, { privateKey: 'PEM', mobileToken: 'b'.repeat(32) });
    expect(secrets(await db.settings.get(1))).toEqual(['', '']);
    await db.settings.toCollection().modify((row) => {
      row.privateKey = 'PEM';
      row.mobileToken = 'c'.repeat(32);
    });
    expect(secrets(await db.settings.get(1))).toEqual(['', '']);
  });
});
