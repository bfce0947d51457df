/*
 * Drives the whole unlock, from typed entry to stored record, with real hashing, search, database
 * switching and backups; only the company settings download is a stub. Most cases start from
 * twoCompanies, where PIN 1234 belongs to the active database and 5678 to the other, and then
 * check the outcome, the active database, the backups made and the record in local storage. The
 * active database and the record outlive a single call, so several tests unlock repeatedly to see
 * how one result shapes the next. Setup clears the storage and renews the hasher, and each test
 * that needs an active database sets its own.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostAPI } from '../../../host/bridge/contract';
import { backupFolder, type BackupFolder } from '../../testing/backupFolder';
import { companyWithUsers, freshDbName, makePinHasher } from '../../testing/pinUsers';
import { restartBackupsForActiveDb, stopBackups } from '../backups/backupManager';
import { getDatabase, setActiveDatabaseByContext, waitForActiveDbReady } from '../db/database';
import { listDatabaseNames, openDatabaseByName, requestResult } from '../db/rawIdb';
import { INTERN_USER_KEY, readInternUser, writeInternUser } from './internUser';
import { validateToken, validateTokenInActiveDb, waiterChanged, type UnlockDeps } from './unlock';

let hash = makePinHasher();
/** Databases the host was asked to back up, in order. */
let folder: BackupFolder;
let backedUp: string[] = [];

/**
 * Spies on hashPin and setActiveDatabase still do the real work, so tests can both count calls and
 * see the effects. The hasher is read at call time, which picks up the one made for the current
 * test.
 */
function deps(overrides: Partial<UnlockDeps> = {}): UnlockDeps & { hashPin: ReturnType<typeof vi.fn> } {
  return {
    hashPin: vi.fn((pin: string) => hash(pin)),
    activeDb: () => getDatabase(),
    listNames: () => listDatabaseNames(),
    openByName: (name) => openDatabaseByName(name),
    setActiveDatabase: vi.fn((name: string) => setActiveDatabaseByContext(name)),
    activeDatabaseReady: () => waitForActiveDbReady(),
    restartBackups: () => restartBackupsForActiveDb(),
    refreshCompanySettings: vi.fn(async () => undefined),
    ...overrides,
  } as UnlockDeps & { hashPin: ReturnType<typeof vi.fn> };
}

/** Two companies: the active one with a waiter, another with a manager; the active one opened. */
async function twoCompanies() {
  const here = freshDbName('here');
  const there = freshDbName('there');
  const [waiter] = await companyWithUsers(here, hash, [{ name: 'Arta', username: 'arta', pin: '1234' }]);
  const [manager] = await companyWithUsers(there, hash, [
    { name: 'Besa', username: 'besa', role: 'admin', pin: '5678' },
  ]);
  // Activation may return while the database is still opening, hence the separate wait for
  // readiness.
  await setActiveDatabaseByContext(here);
  await waitForActiveDbReady();
  return { here, there, waiter, manager };
}

beforeEach(() => {
  hash = makePinHasher();
  folder = backupFolder();
  // The same array as the folder's, not a copy: later backups show up in it, and a test can empty
  // it through its length.
  backedUp = folder.finished;
  // A leftover record would open the fast path or change the expected reload value.
  localStorage.clear();
  window.hostAPI = { ...folder.members } as unknown as HostAPI;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Stopped first, so that no periodic backup runs once the folder and the host API are gone.
  stopBackups();
  folder.remove();
  delete (window as { hostAPI?: HostAPI }).hostAPI;
  vi.restoreAllMocks();
});

describe('waiterChanged', () => {
  // Either a different database or a different id is enough. A previous record without an id also
  // counts as changed, since undefined differs from 2.
  it.each([
    [null, { id: 1, dbname: 'a' }, true],
    [{ id: 1, dbname: 'a' }, { id: 1, dbname: 'b' }, true],
    [{ id: 1, dbname: 'a' }, { id: 2, dbname: 'a' }, true],
    [{ dbname: 'a' }, { id: 2, dbname: 'a' }, true],
    [{ id: 1, dbname: 'a' }, { id: 1, dbname: 'a' }, false],
  ])('%j → %j: %s', (previous, next, changed) => {
    expect(waiterChanged(previous, next)).toBe(changed);
  });
});

describe('validateToken', () => {
  // The bounds are 4 and 15, so 3 and 16 digits fail. The last entry consists of full-width
  // digits, which the ASCII range 0-9 does not match.
  it.each(['', '123', '12a4', ' 1234', '1234567890123456', '１２３４'])(
    'the entry %j never matches and is never hashed',
    async (entry) => {
      await twoCompanies();
      const services = deps();
      expect(await validateToken(entry, services)).toEqual({ kind: 'wrong' });
      expect(services.hashPin).not.toHaveBeenCalled();
    },
  );

  it('a PIN only in another company makes that database active, backs it up and writes the record without the PIN', async () => {
    const { there, manager } = await twoCompanies();
    const services = deps();
    // Reload is true because storage was cleared and no earlier record exists.
    expect(await validateToken('5678', services)).toEqual({ kind: 'unlocked', reload: true });
    expect(getDatabase()?.name).toBe(there);
    expect(backedUp).toEqual([there]);
    // The refresh starts in a promise callback queued before validateToken returns, so it has run
    // by now.
    expect(services.refreshCompanySettings).toHaveBeenCalledTimes(1);
    const record = readInternUser();
    expect(record).toMatchObject({ id: manager, name: 'Besa', role: 'admin', dbname: there });
    expect(record).not.toHaveProperty('token');
    // Searches the raw text too, which would reveal the hash under any other key.
    expect(localStorage.getItem(INTERN_USER_KEY)).not.toContain(await hash('5678'));
  });

  it('the waiter of the record unlocks again by the fast path: no search, no switch, no backup', async () => {
    const { here } = await twoCompanies();
    expect(await validateToken('1234', deps())).toEqual({ kind: 'unlocked', reload: true });
    expect(readInternUser()?.dbname).toBe(here);
    // Drops the backup made by the first unlock, so only the second one is measured.
    backedUp.length = 0;

    const services = deps({ listNames: vi.fn(async () => []) });
    expect(await validateToken('1234', services)).toEqual({ kind: 'unlocked', reload: false });
    // This separates the fast path from a search hit in the active database, which would switch to
    // that same database again and back it up.
    expect(services.setActiveDatabase).not.toHaveBeenCalled();
    expect(services.listNames).not.toHaveBeenCalled();
    expect(backedUp).toEqual([]);
  });

  it('a changed or deleted PIN no longer unlocks through the fast path', async () => {
    const { waiter } = await twoCompanies();
    await validateToken('1234', deps());
    // The record still names this waiter, but the fast path compares the hash in the current row,
    // so 1234 fails and 4321 passes without a new record.
    await getDatabase()!.users.update(waiter, { token: await hash('4321') });

    expect(await validateToken('1234', deps())).toEqual({ kind: 'wrong' });
    expect(await validateToken('4321', deps())).toEqual({ kind: 'unlocked', reload: false });

    await getDatabase()!.users.delete(waiter);
    expect(await validateToken('4321', deps())).toEqual({ kind: 'wrong' });
  });

  it('the fast path takes the cached waiter only in the database the record names', async () => {
    const { here, there, waiter } = await twoCompanies();
    // The record names the other company; the row of the same id here is another waiter.
    writeInternUser({ id: waiter, name: 'Besa' }, there);
    const services = deps();
    // The record's database differs from the active one, so the fast path gives up before reading
    // a row. The search then finds 1234 here, and the changed dbname alone makes reload true.
    expect(await validateToken('1234', services)).toEqual({ kind: 'unlocked', reload: true });
    expect(services.setActiveDatabase).toHaveBeenCalledWith(here);
    expect(readInternUser()).toMatchObject({ name: 'Arta', dbname: here });
  });

  it('the first unlock after the company choice searches, since that record has no database name', async () => {
    const { here, waiter } = await twoCompanies();
    writeInternUser({ id: waiter, name: 'Arta', username: 'arta', role: 'user' });
    const services = deps();
    // Same waiter, yet reload is true: the previous dbname is undefined and the new one is set.
    expect(await validateToken('1234', services)).toEqual({ kind: 'unlocked', reload: true });
    expect(services.setActiveDatabase).toHaveBeenCalledWith(here);
    expect(readInternUser()?.dbname).toBe(here);
  });

  it('keeps the row own database name in the record while the database where it was found becomes active', async () => {
    const here = freshDbName('here');
    const there = freshDbName('there');
    await companyWithUsers(here, hash, []);
    // The row's own dbname takes precedence over the name of the database it was found in, but
    // only for the record; the switch uses the latter.
    await companyWithUsers(there, hash, [{ name: 'Dea', dbname: 'db_elsewhere_restaurant', pin: '2468' }]);
    await setActiveDatabaseByContext(here);
    expect(await validateToken('2468', deps())).toEqual({ kind: 'unlocked', reload: true });
    expect(getDatabase()?.name).toBe(there);
    expect(readInternUser()?.dbname).toBe('db_elsewhere_restaurant');
  });

  it('an unreadable earlier record does not keep the waiter out', async () => {
    await twoCompanies();
    // The record is read twice: silently by the fast path, then after the switch with a warning.
    // Both reads give null, so the unlock counts as a change of waiter.
    localStorage.setItem(INTERN_USER_KEY, '{not json');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await validateToken('1234', deps())).toEqual({ kind: 'unlocked', reload: true });
  });

  it('a failure after the switch restores the previous active database and its backups', async () => {
    const { here } = await twoCompanies();
    // A database with the PIN whose schema the company database cannot take: making it active fails.
    const broken = freshDbName('broken');
    const request = indexedDB.open(broken, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('sales', { keyPath: 'uuid' });
      // The token index lets the search find the row here, so the failure comes from the switch
      // and not from the lookup.
      request.result.createObjectStore('users', { keyPath: 'id', autoIncrement: true }).createIndex('token', 'token');
    };
    const raw = await requestResult(request);
    const pin = await hash('1357');
    await requestResult(raw.transaction('users', 'readwrite').objectStore('users').add({ name: 'X', token: pin }));
    raw.close();
    // Names the active database, so the fast path does read a row, but its hash is not that of
    // 1357 and the search goes on.
    writeInternUser({ id: 1, name: 'Arta', dbname: here });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await validateToken('1357', deps())).toEqual({ kind: 'error' });
    expect(getDatabase()?.name).toBe(here);
    // Backups restart only as the last step of a switch, which the broken database never reaches;
    // the single entry comes from switching back.
    expect(backedUp).toEqual([here]);
    // The record is written after the switch succeeds, so a failed one leaves the old record
    // whole.
    expect(readInternUser()).toEqual({ id: 1, name: 'Arta', dbname: here });
  });

  it('a PIN in no database is the wrong PIN', async () => {
    await twoCompanies();
    // Well-formed, unlike the rejected entries above, so it is hashed and searched for before the
    // answer is wrong.
    expect(await validateToken('0000', deps())).toEqual({ kind: 'wrong' });
  });
});

describe('validateTokenInActiveDb (the older overlay)', () => {
  it('finds the PIN in the active database only and writes the record without a database name', async () => {
    const { here, waiter } = await twoCompanies();
    const services = deps();
    // The PIN exists in the other company, which this unlock does not search.
    expect(await validateTokenInActiveDb('5678', services)).toEqual({ kind: 'wrong' });
    expect(await validateTokenInActiveDb('1234', services)).toEqual({ kind: 'unlocked', reload: false });
    expect(getDatabase()?.name).toBe(here);
    const record = readInternUser();
    expect(record).toMatchObject({ id: waiter, name: 'Arta' });
    // Without a dbname the record cannot satisfy the fast path of validateToken, which then has to
    // search.
    expect(record).not.toHaveProperty('dbname');
    expect(record).not.toHaveProperty('token');
  });
});
