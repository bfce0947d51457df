/*
 * Exercises saving a user and the search for a PIN hash across databases, using two real in-memory
 * company databases per scenario, and then the fallbacks for the database names in the form.
 * `setup` stores the users with the current `hash`, and the tests look PINs up with that same
 * function, so stored and searched tokens can match. Separate database names per setup matter
 * because the search walks every database the platform lists, including those left by earlier
 * tests.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { companyWithUsers, freshDbName, makePinHasher } from '../../testing/pinUsers';
import { AppDatabase } from '../db/appDatabase';
import { listDatabaseNames, openDatabaseByName, requestResult } from '../db/rawIdb';
import { tokenConflictText, tokenExistsAnywhere } from './tokenUniqueness';
import {
  NO_DATABASE_TEXT,
  PIN_FORMAT_TEXT,
  defaultDbName,
  loadDbNames,
  saveUser,
  type SaveUserDeps,
  type UserForm,
} from './usersPage';

/**
 * Replaced before each test; `setup` and the tests read the variable when they run, so within one
 * test they share one hasher.
 */
let hash = makePinHasher();
beforeEach(() => {
  hash = makePinHasher();
});

const access = { listNames: () => listDatabaseNames(), openByName: (name: string) => openDatabaseByName(name) };
/**
 * The defaults pass every check of `saveUser`: a database is chosen, and 2468 is a well-formed PIN
 * that none of the users in `setup` holds. Each test changes just the fields it is about.
 */
const form = (changes: Partial<UserForm> = {}): UserForm => ({
  name: 'Gent',
  username: 'gent',
  pin: '2468',
  role: 'user',
  dbname: 'db_a_restaurant',
  ...changes,
});

/**
 * Arta and Besa live in the active database and Drita in the other one, so a clash can be provoked
 * on either side. `arta` and `besa` are row ids in the active database.
 */
async function setup() {
  const activeName = freshDbName('active');
  const otherName = freshDbName('other');
  const [arta, besa] = await companyWithUsers(activeName, hash, [
    { name: 'Arta', pin: '1111' },
    { name: 'Besa', pin: '2222' },
  ]);
  await companyWithUsers(otherName, hash, [{ name: 'Drita', pin: '3333' }]);
  const db = new AppDatabase(activeName);
  const deps: SaveUserDeps = { ...access, db, hashPin: hash };
  return { activeName, otherName, arta, besa, db, deps };
}

describe('tokenExistsAnywhere', () => {
  it('names the database of the clash; the edited row itself never clashes', async () => {
    const { activeName, otherName, arta } = await setup();
    expect(await tokenExistsAnywhere(await hash('3333'), activeName, undefined, access)).toBe(otherName);
    expect(await tokenExistsAnywhere(await hash('2222'), activeName, undefined, access)).toBe(activeName);
    // Arta's own row holds this hash, but it is skipped because both the database name and the
    // user id match the edited row.
    expect(await tokenExistsAnywhere(await hash('1111'), activeName, arta, access)).toBeNull();
    // The same id with the other database as the active one: the exemption covers only the active
    // database, so Arta's row now counts as a clash. User ids alone do not identify a person
    // across databases.
    expect(await tokenExistsAnywhere(await hash('1111'), otherName, arta, access)).toBe(activeName);
    expect(await tokenExistsAnywhere(await hash('9999'), activeName, undefined, access)).toBeNull();
  });

  it('a database that cannot be opened, or one without users, counts as no clash', async () => {
    const { activeName } = await setup();
    // A database with a single `notes` store and no `users` store.
    const notes = freshDbName('notes');
    const request = indexedDB.open(notes, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('notes');
    (await requestResult(request)).close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Every opening fails, so the search warns and moves on. Besa does hold 2222 in the active
    // database, yet the answer is null because her row could not be read.
    const refusing = { ...access, openByName: () => Promise.reject(new Error('blocked')) };
    expect(await tokenExistsAnywhere(await hash('2222'), activeName, undefined, refusing)).toBeNull();
    expect(warn).toHaveBeenCalledWith("S'po mund të hap DB:", activeName, expect.any(Error));
    // Only the `notes` database is listed. The check for a `users` store answers before a
    // transaction is opened, since asking IndexedDB for a missing store would throw.
    expect(
      await tokenExistsAnywhere(await hash('2222'), activeName, undefined, {
        ...access,
        listNames: async () => [notes],
      }),
    ).toBeNull();
    warn.mockRestore();
  });
});

describe('saveUser', () => {
  // No id is passed, so these are new users, for whom an empty PIN is refused like any other
  // malformed one; only an edit may leave it empty.
  it.each([
    ['no database chosen', form({ dbname: '' }), NO_DATABASE_TEXT],
    ['an empty PIN', form({ pin: '' }), PIN_FORMAT_TEXT],
    ['a PIN with a letter', form({ pin: '12a4' }), PIN_FORMAT_TEXT],
    ['a PIN too short', form({ pin: '123' }), PIN_FORMAT_TEXT],
  ])('refuses %s and writes nothing', async (_name, typed, message) => {
    const { db, deps } = await setup();
    expect(await saveUser(typed, undefined, deps)).toEqual({ saved: false, message });
    // Still just Arta and Besa.
    expect(await db.users.count()).toBe(2);
    db.close();
  });

  it('refuses a PIN held in another company with that database in the text', async () => {
    const { db, deps, otherName } = await setup();
    expect(await saveUser(form({ pin: '3333' }), undefined, deps)).toEqual({
      saved: false,
      message: `Token duhet të jetë unik në të gjitha DB-të. Konflikt në DB: ${otherName}`,
    });
    expect(tokenConflictText('db_x')).toBe('Token duhet të jetë unik në të gjitha DB-të. Konflikt në DB: db_x');
    db.close();
  });

  it('adds a row to the active database with the PIN hashed, status 0 and the chosen database name', async () => {
    const { db, deps } = await setup();
    // The chosen name is merely stored in the row's `dbname`; the row itself goes into `deps.db`,
    // whatever name the form carries.
    expect(await saveUser(form({ dbname: 'db_elsewhere_restaurant' }), undefined, deps)).toEqual({ saved: true });
    const added = await db.users.where('name').equals('Gent').first();
    expect(added).toMatchObject({
      username: 'gent',
      role: 'user',
      status: 0,
      dbname: 'db_elsewhere_restaurant',
      token: await hash('2468'),
    });
    db.close();
  });

  it('an edit with the PIN field left empty keeps the stored PIN; a new PIN replaces it', async () => {
    const { db, deps, arta } = await setup();
    // `saveUser` sets status 0 on new rows only. Starting from 1 shows that an edit leaves the
    // stored status alone.
    await db.users.update(arta, { status: 1 });
    expect(await saveUser(form({ name: 'Arta B.', pin: '' }), arta, deps)).toEqual({ saved: true });
    expect(await db.users.get(arta)).toMatchObject({ name: 'Arta B.', token: await hash('1111'), status: 1 });
    // Saving identical values again must also succeed, although `saveUser` treats an update count
    // of 0 as a vanished row.
    expect(await saveUser(form({ name: 'Arta B.', pin: '' }), arta, deps)).toEqual({ saved: true });

    // 2222 belongs to Besa in the same database; the exemption covers the edited row, not its
    // neighbours.
    expect(await saveUser(form({ pin: '2222' }), arta, deps)).toMatchObject({ saved: false });
    expect(await saveUser(form({ pin: '7777' }), arta, deps)).toEqual({ saved: true });
    expect((await db.users.get(arta))?.token).toBe(await hash('7777'));
    db.close();
  });

  // The two saves fail at different points. With an empty PIN the stored hash cannot be read; with
  // a new PIN the hashing and the search succeed, and the update then reports 0 changed rows.
  it('fails when the edited row is gone', async () => {
    const { db, deps, arta } = await setup();
    await db.users.delete(arta);
    await expect(saveUser(form({ pin: '' }), arta, deps)).rejects.toThrow(/no longer/);
    await expect(saveUser(form({ pin: '8888' }), arta, deps)).rejects.toThrow(/no longer/);
    db.close();
  });
});

describe('the database names of the form', () => {
  // Null and a rejected promise from the platform both lead to the layer's list; the active name
  // is used only when that fails too. The platform's order is kept, so 'b' stays before 'a'.
  it.each([
    ['the platform list without empty names', async () => ['b', '', 'a'], async () => ['z'], ['b', 'a']],
    ['the layer list when the platform cannot list', async () => null, async () => ['z'], ['z']],
    ['the layer list when the platform listing fails', () => Promise.reject(new Error('x')), async () => ['z'], ['z']],
    ['the active database when both fail', async () => null, () => Promise.reject(new Error('y')), ['db_active']],
  ])('%s', async (_name, platform, layer, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadDbNames({ platform, layer }, 'db_active')).toEqual(expected);
    vi.restoreAllMocks();
  });

  // The first non-empty candidate wins, in the order row, active, offered; with no candidate at
  // all the result is an empty string, not undefined.
  it.each([
    ['db_row', 'db_active', ['db_first'], 'db_row'],
    [undefined, 'db_active', ['db_first'], 'db_active'],
    ['', undefined, ['db_first'], 'db_first'],
    [undefined, undefined, [], ''],
  ])('row %s, active %s, offered %j → %s', (row, active, offered, expected) => {
    expect(defaultDbName(row, active, offered)).toBe(expected);
  });
});
