import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { IDBDatabase as FakeIDBDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostAPI } from '../../../host/bridge/contract';
import { backupFolder, type BackupFolder } from '../../testing/backupFolder';
import { AppDatabase } from './appDatabase';
import { exportIDBToJSON, importJSONToIDB, restoreTaken, type IDBDump } from './dump';
import { reviveDatesInDump } from './dumpDates';
import { openDumpSession } from './dumpSession';
import { NoSuchDatabaseError, openDatabaseByName, transactionDone } from './rawIdb';
import { STORE_TABLE } from './storeTable';

const NAME = 'db_kafe_restaurant';
const SOLD_AT = new Date('2025-08-22T09:15:00.000Z');

let factory: IDBFactory;
let db: AppDatabase;
let folder: BackupFolder;

beforeEach(async () => {
  factory = new IDBFactory();
  db = new AppDatabase(NAME, { indexedDB: factory, IDBKeyRange });
  await db.open();
  folder = backupFolder();
  window.hostAPI = { ...folder.members } as unknown as HostAPI;
});
afterEach(() => {
  db.close();
  folder.remove();
  delete (window as { hostAPI?: HostAPI }).hostAPI;
  vi.restoreAllMocks();
});

async function seed(): Promise<void> {
  await db.sales.bulkAdd([
    { tableId: 7, userId: 2, date: SOLD_AT, closed: 1, nextRetryAt: 1755854100000, endDate: '' },
    { tableId: 8, userId: 2, date: SOLD_AT, closed: 0 },
  ] as never[]);
  await db.saleDetails.add({ saleId: 1, itemName: 'Kafe', quantity: 2, date: SOLD_AT } as never);
  await db.settings.put({ id: 1, dbName: NAME, layout: '2', company: 'Kafe' } as never);
  await db.items.bulkAdd(Array.from({ length: 5 }, (_, i) => ({ id: 100 + i, itemName: `Artikulli ${i}` })) as never[]);
}

const dumpOf = (options = {}) => exportIDBToJSON(NAME, { factory, ...options });
const restore = (backup: unknown, options = {}) => importJSONToIDB(NAME, backup, { factory, ...options });

/** Writes a row past the database object's rules, as an older version of the program could have. */
async function putRaw(store: string, row: object): Promise<void> {
  const raw = await openDatabaseByName(NAME, { factory });
  const tx = raw.transaction(store, 'readwrite');
  tx.objectStore(store).put(row);
  await transactionDone(tx);
  raw.close();
}

describe('exportIDBToJSON', () => {
  it('lists every store by name with its records in key order, dates as dates', async () => {
    await seed();
    const { dbName, createdAt, dump } = await dumpOf();
    expect(dbName).toBe(NAME);
    expect(createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Object.keys(dump)).toEqual(STORE_TABLE.map((s) => s.name).sort());
    expect(dump.sales).toEqual(await db.sales.toArray());
    expect((dump.sales[0] as { date: unknown }).date).toEqual(SOLD_AT);
    expect(dump.items.map((item) => (item as { id: number }).id)).toEqual([100, 101, 102, 103, 104]);
    expect(dump.users).toEqual([]);
  });

  it('leaves out a signing key and a device token that an older settings row still holds', async () => {
    await putRaw('settings', {
      id: 1,
      dbName: NAME,
      privateKey: '-----BEGIN PRIVATE KEY-----',
      mobileToken: 'f'.repeat(32),
    });
    const { dump } = await dumpOf();
    expect(dump.settings).toEqual([{ id: 1, dbName: NAME, privateKey: '', mobileToken: '' }]);
  });

  it('fails clearly for a name without a database and creates none', async () => {
    await expect(exportIDBToJSON('db_missing_restaurant', { factory })).rejects.toThrow(NoSuchDatabaseError);
    expect((await factory.databases()).map((info) => info.name)).toEqual([NAME]);
  });
});

describe('importJSONToIDB', () => {
  it('brings back a dump that went through a JSON backup file, dates included', async () => {
    await seed();
    const before = await dumpOf();
    const file = JSON.parse(JSON.stringify(before)) as IDBDump;
    await db.sales.clear();
    await db.items.bulkPut([
      { id: 100, itemName: 'changed' },
      { id: 999, itemName: 'added later' },
    ] as never[]);

    const totals = await restore(
      { ...file, dump: reviveDatesInDump(file.dump) },
      { clearBefore: true, chunkSize: 200 },
    );

    expect(totals).toEqual(
      Object.fromEntries(Object.entries(before.dump).map(([store, rows]) => [store, rows.length])),
    );
    expect((await dumpOf()).dump).toEqual(before.dump);
    expect((await db.sales.get(1))?.date).toBeInstanceOf(Date);
  });

  it('restores a backup file that its session read, told by its rows per store, dates as dates', async () => {
    await seed();
    const before = await dumpOf();
    const file = new Blob([JSON.stringify(before, null, 2)], { type: 'application/json' });
    await db.sales.clear();
    const work = await openDumpSession(NAME, factory);
    try {
      expect(await work.readFile(file)).toEqual({
        dbName: NAME,
        createdAt: before.createdAt,
        rows: Object.fromEntries(Object.entries(before.dump).map(([store, rows]) => [store, rows.length])),
      });
      await restoreTaken(work, NAME, { clearBefore: true });
    } finally {
      await work.close();
    }
    expect((await dumpOf()).dump).toEqual(before.dump);
    expect((await db.sales.get(1))?.date).toEqual(SOLD_AT);
  });

  it('tells the database layer’s listeners which stores it wrote, also when it put them back', async () => {
    const told: string[][] = [];
    const listen = (parts: Record<string, unknown>) => told.push(Object.keys(parts));
    Dexie.on('storagemutated', listen);
    try {
      await restore({ dump: { items: [{ id: 1, itemName: 'Kafe' }], units: [{ id: 1, name: 'copë' }] } });
      // A value IndexedDB cannot store fails the write, and the store is put back.
      await expect(restore({ dump: { items: [{ id: 2, price: () => 1 }] } })).rejects.toThrow(/u kthyen/);
    } finally {
      Dexie.on.storagemutated.unsubscribe(listen);
    }
    expect(told).toEqual([[`idb://${NAME}/items/`, `idb://${NAME}/units/`], [`idb://${NAME}/items/`]]);
  });

  it('writes in transactions of chunkSize records', async () => {
    const transaction = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    const items = Array.from({ length: 450 }, (_, i) => ({ id: i + 1, itemName: `A${i}` }));
    const progress: Array<[number, number]> = [];
    await restore(
      { dump: { items, units: [{ id: 1, name: 'copë' }] } },
      { chunkSize: 200, onProgress: (written: number, total: number) => progress.push([written, total]) },
    );
    const writes = transaction.mock.calls.filter(([stores, mode]) => stores === 'items' && mode === 'readwrite');
    expect(writes).toHaveLength(3);
    expect(await db.items.count()).toBe(450);
    // Each written chunk is told, of all the dump's rows.
    expect(progress).toEqual([
      [200, 451],
      [400, 451],
      [450, 451],
      [451, 451],
    ]);
  });

  it('without clearBefore keeps records with other keys and replaces those with the same key', async () => {
    await seed();
    await restore({
      dump: {
        items: [
          { id: 100, itemName: 'Kafe e madhe' },
          { id: 200, itemName: 'Çaj' },
        ],
      },
    });
    expect((await db.items.toArray()).map((item) => [item.id, item.itemName])).toEqual([
      [100, 'Kafe e madhe'],
      [101, 'Artikulli 1'],
      [102, 'Artikulli 2'],
      [103, 'Artikulli 3'],
      [104, 'Artikulli 4'],
      [200, 'Çaj'],
    ]);
  });

  it('saves a backup of the current data, under a name of its own, before it changes anything', async () => {
    await seed();
    const before = await dumpOf();
    const commit = folder.members.backupCommit;
    let file = '';
    window.hostAPI = {
      ...folder.members,
      backupCommit: async (id: string) => {
        expect(await db.items.count()).toBe(5);
        return (file = await commit(id));
      },
    } as unknown as HostAPI;
    await restore({ dump: { items: [] } }, { clearBefore: true });
    expect(folder.finished).toEqual([`${NAME}-before-restore`]);
    expect(folder.read(file)).toEqual({
      ...before,
      createdAt: expect.any(String),
      dump: JSON.parse(JSON.stringify(before.dump)),
    });
    expect(await db.items.count()).toBe(0);
  });

  it.each([
    ['no record', null, 'Backup JSON i pavlefshëm: mungon "dump".'],
    ['no dump', { dbName: NAME }, 'Backup JSON i pavlefshëm: mungon "dump".'],
    ['a plain dump', { dump: 'items' }, 'Backup JSON i pavlefshëm: mungon "dump".'],
    [
      'stores the database lacks',
      { dump: { items: [], bogus: [], other: [] } },
      'Mungojnë objectStore-t në skemë: bogus, other. Krijoji në onupgradeneeded para importit.',
    ],
    ['a store that is not a list', { dump: { sales: [], items: 5 } }, /"items" nuk është listë/],
    ['a row that is not a record', { dump: { items: [{ id: 1 }, 'x'] } }, /rreshti 2 i "items" nuk është objekt/],
    ['a row with a key IndexedDB refuses', { dump: { items: [{ id: { nested: 1 } }] } }, /rreshti 1 i "items"/],
    ['a settings row without its id', { dump: { settings: [{ dbName: NAME }] } }, /rreshti 1 i "settings"/],
  ])('refuses a file with %s before changing anything', async (_case, backup, message) => {
    await seed();
    const before = await dumpOf();
    await expect(restore(backup, { clearBefore: true })).rejects.toThrow(message);
    expect((await dumpOf()).dump).toEqual(before.dump);
    expect(folder.finished).toEqual([]);
  });

  it.each([
    ['the host is not there', () => delete (window as { hostAPI?: HostAPI }).hostAPI],
    [
      'the host cannot save',
      () => {
        window.hostAPI = {
          ...folder.members,
          backupBegin: async () => Promise.reject(new Error('disk full')),
        } as unknown as HostAPI;
      },
    ],
  ])('changes nothing when the current data cannot be backed up: %s', async (_case, breakHost) => {
    await seed();
    const before = await dumpOf();
    breakHost();
    await expect(restore({ dump: { items: [] } }, { clearBefore: true })).rejects.toThrow(/nuk u ruajt/);
    expect((await dumpOf()).dump).toEqual(before.dump);
  });

  it('puts every store back as it was when a write fails midway', async () => {
    await seed();
    const before = await dumpOf();
    const items = Array.from({ length: 250 }, (_, i) => ({ id: i + 1, itemName: `A${i}` }));
    // A value IndexedDB cannot store makes the third chunk fail after two were written.
    (items[220] as Record<string, unknown>).price = () => 1;
    const backup = { dump: { cities: [{ id: 1, name: 'Prishtinë' }], sales: [], items, users: [] } };

    await expect(restore(backup, { clearBefore: true, chunkSize: 100 })).rejects.toThrow(
      /Rikthimi dështoi te "items": .*Të dhënat e mëparshme u kthyen siç ishin\./,
    );
    expect((await dumpOf()).dump).toEqual(before.dump);
  });

  it('keeps the host’s secrets out and this database’s own company in a restored settings row', async () => {
    await seed();
    const settings = [
      {
        id: 1,
        dbName: 'db_tjeter_restaurant',
        privateKey: 'PEM',
        mobileToken: 'e'.repeat(32),
        company: 'Tjetër',
        layout: '1',
      },
    ];
    await restore({ dump: { settings } }, { clearBefore: true });
    expect(await db.settings.toArray()).toEqual([
      { id: 1, dbName: 'db_tjeter_restaurant', privateKey: '', mobileToken: '', company: 'Kafe', layout: '1' },
    ]);
  });

  it('refuses a database that does not exist, and creates none', async () => {
    await expect(importJSONToIDB('db_missing_restaurant', { dump: {} }, { factory })).rejects.toThrow(
      NoSuchDatabaseError,
    );
    expect((await factory.databases()).map((info) => info.name)).toEqual([NAME]);
  });
});
