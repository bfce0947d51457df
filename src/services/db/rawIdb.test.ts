/*
 * Checks opening by name and paged reading against an in-memory IndexedDB. Each test builds its
 * own `IDBFactory`, so a database name can recur without meeting another test's data, while the
 * `auto` import supplies globals such as `IDBKeyRange`, which the reads use directly. The reading
 * tests fill a store, wait for the commit, then read back in a new transaction and compare content
 * and order.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  NoSuchDatabaseError,
  listDatabaseNames,
  openDatabaseByName,
  readStores,
  requestResult,
  storePages,
  transactionDone,
} from './rawIdb';

/**
 * Leaves a database at version 3, where a plain open would create one at version 1, so a test can
 * tell that the existing version was kept. The connection is closed because, left open, it would
 * block a later upgrade.
 */
async function databaseWith(factory: IDBFactory, name: string, rows: object[]): Promise<void> {
  const request = factory.open(name, 3);
  request.onupgradeneeded = () => request.result.createObjectStore('rows', { keyPath: 'id' });
  const db = await requestResult(request);
  const tx = db.transaction('rows', 'readwrite');
  rows.forEach((row) => tx.objectStore('rows').put(row));
  await transactionDone(tx);
  db.close();
}

describe('opening a database by name', () => {
  it('opens one at whatever version it has, and refuses a missing one without creating it', async () => {
    const factory = new IDBFactory();
    await databaseWith(factory, 'db_a_restaurant', []);
    const db = await openDatabaseByName('db_a_restaurant', { factory });
    expect([db.version, Array.from(db.objectStoreNames)]).toEqual([3, ['rows']]);
    db.close();

    // Opening a missing name starts an upgrade, which `openDatabaseByName` aborts; the list read
    // next shows that no empty database stayed behind.
    await expect(openDatabaseByName('db_b_restaurant', { factory })).rejects.toThrow(NoSuchDatabaseError);
    expect(await listDatabaseNames(factory)).toEqual(['db_a_restaurant']);
  });

  it('creates a missing one only when told it may', async () => {
    const factory = new IDBFactory();
    (await openDatabaseByName('scratch', { factory, createIfMissing: true })).close();
    expect(await listDatabaseNames(factory)).toEqual(['scratch']);
  });

  it('gives way when another connection upgrades the database', async () => {
    const factory = new IDBFactory();
    await databaseWith(factory, 'db_a_restaurant', []);
    const held = await openDatabaseByName('db_a_restaurant', { factory });
    const upgrade = factory.open('db_a_restaurant', 4);
    // The held connection closes itself on the version change event, so the upgrade never counts
    // as blocked; its refusal of a new transaction below proves the closing.
    upgrade.onblocked = () => {
      throw new Error('the upgrade was blocked');
    };
    (await requestResult(upgrade)).close();
    expect(() => held.transaction('rows')).toThrow();
  });
});

describe('readStores', () => {
  it.each([
    [5, 2],
    [4, 2],
    [0, 2],
    [3, 10],
  ])('reads %i records in key order in pages of %i', async (count, pageSize) => {
    const factory = new IDBFactory();
    // Rows go in backwards, so the order read cannot come from insertion. Text keys are cut at the
    // keys themselves: 5 records in pages of 2 are read as k1 to k2, k3 to k4, then k5.
    const rows = Array.from({ length: count }, (_, i) => ({ id: `k${count - i}`, n: count - i }));
    await databaseWith(factory, 'paged', rows);
    const db = await openDatabaseByName('paged', { factory });
    const tx = db.transaction('rows', 'readonly');
    const read = await readStores(tx, ['rows'], pageSize);
    db.close();
    expect(read.rows).toEqual([...rows].sort((a, b) => a.id.localeCompare(b.id)));
  });
});

describe('storePages', () => {
  it('hands every store over in key order, in pages of at most the page size, each store opened by its first page', async () => {
    const factory = new IDBFactory();
    const request = factory.open('stores', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('a', { keyPath: 'id' });
      request.result.createObjectStore('b', { autoIncrement: true });
      request.result.createObjectStore('c', { keyPath: 'id' });
    };
    const db = await requestResult(request);
    const fill = db.transaction(['a', 'b'], 'readwrite');
    for (let i = 11; i > 0; i--) fill.objectStore('a').put({ id: i });
    ['x', 'y', 'z'].forEach((value) => fill.objectStore('b').add(value));
    await transactionDone(fill);

    const pages: Array<[string, boolean, unknown[]]> = [];
    for await (const page of storePages(db.transaction(['a', 'b', 'c'], 'readonly'), ['a', 'b', 'c'], 4)) {
      pages.push([page.store, page.first, page.rows]);
      // The caller may wait for other work between pages; the reads go on all the same.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    db.close();
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
    // Store `a` spans 1 to 11, wider than a page of 4, so it is cut by value: 1 up to but without
    // 5, 5 up to but without 9, then 9 to 11. Store `b` has generated keys 1 to 3 and is read
    // whole.
    expect(pages).toEqual([
      ['a', true, ids(1, 4)],
      ['a', false, ids(5, 8)],
      ['a', false, ids(9, 11)],
      ['b', true, ['x', 'y', 'z']],
      ['c', true, []],
    ]);
  });

  const range = (from: number, to: number, step = 1) =>
    Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);
  // The keys decide how `storePages` cuts the store. With gaps, the range from 9 up to 13 comes
  // back empty, so the remainder is cut at its actual keys. With fractions, the range from -2.5 up
  // to 1.5 holds 14 records, handed over as 4, 4, 4 and 2. Infinite bounds rule out cutting by
  // value.
  it.each([
    ['whole numbers one after another', range(1, 23)],
    ['whole numbers with gaps', [...range(1, 6), ...range(1_000, 1_003), ...range(50_000, 50_040, 7), 9_000_000]],
    ['numbers between whole numbers', [...range(0, 3, 0.125), -2.5, 1e-9]],
    ['texts', range(1, 13).map((i) => `k${i}`)],
    ['numbers, dates and texts', [3, 1, 2, new Date(5), 'b', 'a', ...range(10, 19)]],
    ['the largest numbers', [Number.MAX_VALUE, -Number.MAX_VALUE, 0, Infinity, -Infinity]],
    ['a single key', [42]],
  ])('reads a store keyed by %s whole, in key order and in pages of at most the page size', async (_case, keys) => {
    const factory = new IDBFactory();
    const request = factory.open('keyed', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('rows');
    const db = await requestResult(request);
    const fill = db.transaction('rows', 'readwrite');
    keys.forEach((key, i) => fill.objectStore('rows').put({ i }, key));
    await transactionDone(fill);
    // The keys lie outside the records, so `i` tells the records apart, and one unpaged read gives
    // the expected order.
    const whole = await requestResult(db.transaction('rows').objectStore('rows').getAll());

    const pages: Array<{ first: boolean; rows: unknown[] }> = [];
    for await (const { first, rows } of storePages(db.transaction('rows', 'readonly'), ['rows'], 4)) {
      pages.push({ first, rows });
    }
    db.close();
    expect(pages.flatMap((page) => page.rows)).toEqual(whole);
    expect(pages.map((page) => page.first)).toEqual(pages.map((_, i) => i === 0));
    // A range that falls in a gap must yield no page of its own.
    expect(pages.every((page) => page.rows.length > 0 && page.rows.length <= 4)).toBe(true);
  });
});
