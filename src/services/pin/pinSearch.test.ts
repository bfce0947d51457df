/*
 * Runs the PIN search against real IndexedDB calls on an in-memory implementation that lives as
 * long as the test file. searchOrder is checked as a pure table, while findUserByPinHash gets
 * databases built for the test: company ones through companyWithUsers, odd-shaped ones through the
 * raw helpers below. Each test passes the search its database access through depsWith and swaps in
 * a failing, listless or slowed member where the case needs one. Database names are fresh per
 * test, and every token looked up must come from the hasher that wrote the rows.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { companyWithUsers, freshDbName, makePinHasher } from '../../testing/pinUsers';
import { AppDatabase } from '../db/appDatabase';
import { listDatabaseNames, openDatabaseByName, requestResult, transactionDone } from '../db/rawIdb';
import { findUserByPinHash, searchOrder, type PinSearchDeps } from './pinSearch';

// A key of its own per test, so rows that earlier tests left behind never match.
let hash = makePinHasher();
beforeEach(() => {
  hash = makePinHasher();
});

describe('searchOrder', () => {
  // Row two shows all three rules at once: b, empty, a, b drops the empty name and the second b,
  // then moves a to the front. An active name absent from the list is not added to it. A null list
  // falls back to the active name, whereas an empty list yields nothing even with an active name.
  it.each([
    [['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    [['b', '', 'a', 'b'], 'a', ['a', 'b']],
    [['b', 'c'], 'a', ['b', 'c']],
    [['b', 'c'], undefined, ['b', 'c']],
    [null, 'a', ['a']],
    [null, undefined, []],
    [[], 'a', []],
  ])('%j with active %s → %j', (names, active, expected) => {
    expect(searchOrder(names, active)).toEqual(expected);
  });
});

/** A database with a `users` store but no `token` index, as an older or foreign tool might leave it. */
async function usersWithoutIndex(name: string, rows: object[]): Promise<void> {
  const request = indexedDB.open(name, 1);
  // The upgrade event fires because the name is new; the generated ids then follow the order of
  // the rows, from 1.
  request.onupgradeneeded = () => request.result.createObjectStore('users', { keyPath: 'id', autoIncrement: true });
  const db = await requestResult(request);
  const tx = db.transaction('users', 'readwrite');
  // The adds are queued without waiting in one transaction, so its completion covers them all.
  rows.forEach((row) => tx.objectStore('users').add(row));
  await transactionDone(tx);
  // A connection left open would block a later upgrade or deletion of this database.
  db.close();
}

async function withoutUsers(name: string): Promise<void> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('notes', { keyPath: 'id' });
  (await requestResult(request)).close();
}

/**
 * Overrides are spread last, so a test replaces single members and keeps real listing and opening
 * for the rest.
 */
function depsWith(active: AppDatabase | undefined, overrides: Partial<PinSearchDeps> = {}): PinSearchDeps {
  return {
    activeDb: () => active,
    listNames: () => listDatabaseNames(),
    openByName: (name) => openDatabaseByName(name),
    ...overrides,
  };
}

describe('findUserByPinHash', () => {
  it('the active database wins over another with the same PIN; in one database the lower id wins', async () => {
    const activeName = freshDbName('active');
    const otherName = freshDbName('other');
    // Created before the active company, so creation order alone would favour the wrong row.
    await companyWithUsers(otherName, hash, [{ name: 'Other', pin: '1111' }]);
    const [first] = await companyWithUsers(activeName, hash, [
      { name: 'First', pin: '1111' },
      { name: 'Second', pin: '1111' },
    ]);
    const active = new AppDatabase(activeName);
    const hit = await findUserByPinHash(await hash('1111'), depsWith(active));
    expect(hit).toMatchObject({ dbName: activeName, row: { id: first, name: 'First' } });
    active.close();
  });

  it('finds a PIN held only by another company, skipping databases without users, searching index-less ones by cursor', async () => {
    const activeName = freshDbName('active');
    const foreign = freshDbName('notes');
    const legacy = freshDbName('legacy');
    const otherName = freshDbName('other');
    await companyWithUsers(activeName, hash, [{ name: 'Here', pin: '2222' }]);
    await withoutUsers(foreign);
    // Ids become 1, 2 and 3; the cursor walk passes A and stops at B, id 2, although C has the
    // same hash.
    await usersWithoutIndex(legacy, [
      { name: 'A', token: await hash('4444') },
      { name: 'B', token: await hash('3333') },
      { name: 'C', token: await hash('3333') },
    ]);
    await companyWithUsers(otherName, hash, [{ name: 'There', pin: '5555' }]);
    const active = new AppDatabase(activeName);
    const deps = depsWith(active);

    expect(await findUserByPinHash(await hash('5555'), deps)).toMatchObject({
      dbName: otherName,
      row: { name: 'There' },
    });
    expect(await findUserByPinHash(await hash('3333'), deps)).toMatchObject({
      dbName: legacy,
      row: { id: 2, name: 'B' },
    });
    expect(await findUserByPinHash(await hash('9999'), deps)).toBeNull();
    // Nothing was created or upgraded on the way.
    const names = await listDatabaseNames();
    expect(names?.filter((name) => [foreign, legacy].includes(name))).toHaveLength(2);
    const foreignDb = await openDatabaseByName(foreign);
    // Opening without a version keeps the stored one, so version 1 with only the notes store shows
    // that the search added nothing.
    expect([foreignDb.version, Array.from(foreignDb.objectStoreNames)]).toEqual([1, ['notes']]);
    foreignDb.close();
    active.close();
  });

  it('a database that cannot be opened, or a platform without a list, only narrows the search', async () => {
    const activeName = freshDbName('active');
    const otherName = freshDbName('other');
    await companyWithUsers(activeName, hash, [{ name: 'Here', pin: '2222' }]);
    await companyWithUsers(otherName, hash, [{ name: 'There', pin: '5555' }]);
    const active = new AppDatabase(activeName);
    const pin = await hash('5555');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const refusing = depsWith(active, {
      // findInDatabase turns the rejected open into a miss, so the PIN goes unfound although its
      // company exists.
      openByName: (name) => (name === otherName ? Promise.reject(new Error('blocked')) : openDatabaseByName(name)),
    });
    expect(await findUserByPinHash(pin, refusing)).toBeNull();
    // Without a list only the active database is left, and it holds 2222, not 5555. With no active
    // database either, the next case has an empty order and misses even 2222.
    expect(await findUserByPinHash(pin, depsWith(active, { listNames: async () => null }))).toBeNull();
    expect(
      await findUserByPinHash(await hash('2222'), depsWith(undefined, { listNames: async () => null })),
    ).toBeNull();
    warn.mockRestore();
    active.close();
  });

  it('looks in a few databases at once, and the first in search order that holds the PIN wins', async () => {
    const names = Array.from({ length: 7 }, (_, i) => freshDbName(`company${i}`));
    await companyWithUsers(names[0], hash, [{ name: 'Elsewhere', pin: '1212' }]);
    for (const name of names.slice(1)) await companyWithUsers(name, hash, [{ name, pin: '7777' }]);
    // Each open stays pending until its callback here is called, which lets the test choose the
    // order of the answers.
    const opening: Array<() => void> = [];
    let looking = 0;
    let most = 0;
    const deps = depsWith(undefined, {
      listNames: async () => names,
      openByName: (name) => {
        // Counts lookups from the open to the close and keeps the peak.
        most = Math.max(most, ++looking);
        return new Promise((resolve) => {
          opening.push(() =>
            resolve(
              openDatabaseByName(name).then((db) => {
                // Bound because the original close needs its database as receiver once the
                // property is replaced.
                const close = db.close.bind(db);
                db.close = () => (looking--, close());
                return db;
              }),
            ),
          );
        });
      },
    });
    let hit: unknown;
    // Not awaited yet: the search cannot finish until the loop below releases its opens.
    const search = findUserByPinHash(await hash('7777'), deps).then((found) => (hit = found));
    // The databases later in the order answer first.
    while (hit === undefined) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Popping releases 3, 2, 1, then 0. Lookups 1 to 3 hold the PIN, but the search awaits index
      // 0 first, gets a miss and then takes index 1.
      opening.pop()?.();
    }
    await search;
    expect(hit).toMatchObject({ dbName: names[1], row: { name: names[1] } });
    // The first four start together; the fifth starts only after lookup 0 has settled, and that
    // lookup closes its database before settling.
    expect(most).toBe(4);
  });
});
