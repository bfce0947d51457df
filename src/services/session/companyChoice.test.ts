/*
 * Exercises the company choice from the list answer to the saved PIN, against a fake host and an
 * in-memory IndexedDB. Before each test the modules are reset, local storage is emptied, a
 * back-office user is stored and a new company database is opened. The account tests then read
 * three places together: the rows in `users`, the `internLoggedInUser` record and the returned
 * outcome. The shared variables are reassigned every time, so a test must not keep them for a
 * later one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../testing/fakeHost';
import { freshIndexedDb } from '../../testing/freshIndexedDb';
import { companyWithUsers, freshDbName } from '../../testing/pinUsers';
import type { AppDatabase } from '../db/appDatabase';

/**
 * A type-only import is erased, so it does not load the module ahead of the reset in `beforeEach`.
 */
type Choice = typeof import('./companyChoice');
let choice: Choice;
let host: FakeHost;
let db: AppDatabase;
let company = 0;

const backOfficeUser = {
  success: true,
  id: 7,
  token: 't0k3n',
  data: { id: 7, username: 'demo', firstname: 'Arben', lastname: 'Krasniqi' },
};
const hash = (pin: string) => window.hostAPI.hashPin(pin);
const internUser = () => JSON.parse(localStorage.getItem('internLoggedInUser') ?? 'null');

beforeEach(async () => {
  // The module under test keeps state at module level, such as its map of auth code exchanges. The
  // dynamic imports must follow this reset to get new instances; the database module imported
  // below is then the same one `choice` works with.
  vi.resetModules();
  freshIndexedDb();
  localStorage.clear();
  host = installFakeHost();
  choice = await import('./companyChoice');
  choice.storeLogedInUser({ ...backOfficeUser, company: '', subscription: '' });
  const { createDatabaseByContextAsync } = await import('../db/database');
  db = await createDatabaseByContextAsync(undefined, `Zgjedhja ${++company} ${Date.now()}`, 'restaurant');
});
afterEach(() => {
  host.remove();
  db.close();
});

describe('searchItems', () => {
  const list = [
    { Name: 'restorant-kalaja', Id: '101' },
    { Name: 'Bar-Ura', Id: '102' },
  ];
  // The values are joined without a separator, so "ura10" matches across the end of "bar-ura" and
  // the start of "102", and "10" matches both ids.
  it.each([
    ['', ['restorant-kalaja', 'Bar-Ura']],
    ['KALAJA', ['restorant-kalaja']],
    ['bar', ['Bar-Ura']],
    ['ura10', ['Bar-Ura']],
    ['10', ['restorant-kalaja', 'Bar-Ura']],
    ['nothing', []],
  ])('%j keeps %j', (text, names) => {
    expect(choice.searchItems(list, text).map((entry) => entry.Name)).toEqual(names);
  });
});

describe('readCompanyList', () => {
  // Validation covers the list as a whole: one entry without a name turns the entire answer into
  // null instead of being skipped.
  it.each([
    ['the list', { success: true, data: [{ Name: 'a', Id: '1' }] }, [{ Name: 'a', Id: '1' }]],
    ['a numeric id, as text', { success: true, data: [{ Name: 'a', Id: 1 }] }, [{ Name: 'a', Id: '1' }]],
    ['a refusal', { success: false, data: [] }, null],
    ['an entry without a name', { success: true, data: [{ Id: '1' }] }, null],
    ['no list', { success: true }, null],
  ])('reads %s', (_case, answer, expected) => {
    expect(choice.readCompanyList(answer)).toEqual(expected);
  });
});

describe('checkAccount', () => {
  it('opens the PIN dialog for a user without an account and clears the signed-in waiter', async () => {
    localStorage.setItem('internLoggedInUser', JSON.stringify({ id: 9, username: 'earlier' }));
    await expect(choice.checkAccount(db)).resolves.toEqual({ kind: 'needsPin', account: null });
    expect(internUser()).toBeNull();
    // `checkAccount` starts the write of the module row without awaiting it, so the row may appear
    // only after the result and has to be polled for.
    await vi.waitFor(async () => expect(await db.module.get(1)).toEqual({ id: 1, type: 'restaurant' }));
  });

  it('opens the PIN dialog for an account without a PIN, and goes on for one with a PIN; neither session record holds a hash', async () => {
    const [id] = await companyWithUsers(db.name, hash, [
      { username: 'demo', name: 'Arben', role: 'admin', pin: '4444' },
    ]);
    // An empty token is falsy, which is how `checkAccount` recognises an account that has no PIN
    // yet.
    await db.users.update(id, { token: '' });
    await expect(choice.checkAccount(db)).resolves.toMatchObject({ kind: 'needsPin', account: { id, token: '' } });
    expect(internUser()).toMatchObject({ id, username: 'demo' });

    await db.users.update(id, { token: await hash('4444') });
    await expect(choice.checkAccount(db)).resolves.toEqual({ kind: 'hasPin' });
    expect(internUser()).not.toHaveProperty('token');
  });
});

describe('saveAdminPin', () => {
  // The format is checked before the user, the hash and the database. The 16 digits are one over
  // the limit, and " 1234" shows that the PIN is not trimmed.
  it.each(['123', '12a4', '1234567890123456', '', ' 1234'])('refuses %j, storing nothing', async (pin) => {
    await expect(choice.saveAdminPin(pin, null, db)).resolves.toEqual({ kind: 'badFormat' });
    expect(await db.users.count()).toBe(0);
  });

  it("makes an administrator account with the PIN kept as the host's hash, leading zero included", async () => {
    await expect(choice.saveAdminPin('0123', null, db)).resolves.toEqual({ kind: 'saved' });
    const [row] = await db.users.toArray();
    expect(row).toEqual({
      id: row.id,
      username: 'demo',
      name: 'Arben',
      token: await hash('0123'),
      role: 'admin',
      status: 0,
    });
    // Had the PIN passed through a number, "0123" would have become 123 and been hashed as "123".
    expect(row.token).not.toBe(await hash('123'));
    expect(JSON.stringify(row)).not.toContain('0123');
    expect(internUser()).toEqual({ id: row.id, username: 'demo', name: 'Arben', role: 'admin', status: 0 });
  });

  it('gives an account without a PIN its PIN on its own row, changing no other row', async () => {
    const [own, other] = await companyWithUsers(db.name, hash, [
      { username: 'demo', name: 'Arben', role: 'admin', pin: 'x' },
      { username: 'ana', name: 'Ana', pin: '5555' },
    ]);
    // The helper creates the row with a PIN, so clearing the token afterwards produces the account
    // without one. Its id sends `saveAdminPin` down the update branch, which changes the token
    // alone and adds no row.
    await db.users.update(own, { token: '' });
    const account = (await db.users.get(own))!;
    const before = await db.users.get(other);
    await expect(choice.saveAdminPin('777777', account, db)).resolves.toEqual({ kind: 'saved' });
    expect((await db.users.get(own))?.token).toBe(await hash('777777'));
    expect(await db.users.get(other)).toEqual(before);
    expect(await db.users.count()).toBe(2);
  });

  // The database names are functions because the table is built before `beforeEach` has assigned
  // `db`.
  it.each([
    ['another company database', () => freshDbName('other')],
    ['the same database', () => db.name],
  ])('refuses a PIN that an account in %s already has, naming that database', async (_case, where) => {
    const name = where();
    await companyWithUsers(name, hash, [{ username: 'ana', name: 'Ana', pin: '2468' }]);
    // Counted after the clashing account is added, since in the same-database case that account is
    // itself one of the rows.
    const before = await db.users.count();
    await expect(choice.saveAdminPin('2468', null, db)).resolves.toEqual({ kind: 'clash', dbName: name });
    expect(await db.users.count()).toBe(before);
    expect(internUser()).toBeNull();
  });

  it('stores nothing without a signed-in back-office user', async () => {
    // "1234" passes the format check, so the outcome can come only from the user record that
    // signing out removed.
    choice.signOut();
    await expect(choice.saveAdminPin('1234', null, db)).resolves.toEqual({ kind: 'noUser' });
    expect(await db.users.count()).toBe(0);
  });
});

describe('chooseDatabase', () => {
  it('makes the chosen company current even after an unlock made another database active', async () => {
    // `chooseDatabase` logs a failed open or settings load instead of throwing, so with the log
    // silenced the database name below is what proves the open worked.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { getDatabase, setActiveDatabaseByContext } = await import('../db/database');
    // Makes a different database active first; `chooseDatabase` has to clear it before opening the
    // company's own.
    await setActiveDatabaseByContext(freshDbName('unlocked'));
    const company = `bar-ura-${Date.now()}`;
    await choice.chooseDatabase(company, '102');
    expect(getDatabase()!.name).toBe(`db_${company}_restaurant`);
  });
});
