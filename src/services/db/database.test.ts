/*
 * Runs the database module against an in-memory IndexedDB, which is installed by the first import
 * so that it is there when Dexie loads. The tests follow the single database of a company choice
 * and the pooled one activated by name, then the ready signal and settings row 1 that follow an
 * activation. Each test loads a new copy of the module, while the stored databases outlive it;
 * that is why company names are never reused. Notices shown to the user are recorded and compared
 * too.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordNotices, type NoticeRecorder } from '../../testing/notices';
import { requestResult } from './rawIdb';

/**
 * A type-only import does not run the module, which leaves the loading to `beforeEach`.
 */
type DatabaseModule = typeof import('./database');
let mod: DatabaseModule;
let told: NoticeRecorder;
let company = 0;
/** A company name not used by any earlier test, so each test starts without databases of its own. */
const newCompany = () => `Kompania ${++company} ${Math.floor(performance.now())}`;
const dbNameOf = (name: string) => mod.buildDbName(name, undefined, 'restaurant');
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Drops the loaded copy, so the import below starts with no single, pooled or active database
  // and no subscribers.
  vi.resetModules();
  told = recordNotices();
  mod = await import('./database');
});
afterEach(() => vi.restoreAllMocks());

/** A database that version 8 cannot open: its `sales` store is keyed by another field. */
async function createUnopenableDatabase(name: string): Promise<void> {
  const request = indexedDB.open(name, 1);
  // An upgrade cannot change the key path of an existing store, so Dexie refuses to open this
  // database with an error about the primary key.
  request.onupgradeneeded = () => request.result.createObjectStore('sales', { keyPath: 'uuid' });
  // An open connection at the old version would block the later upgrade instead of letting it
  // fail.
  (await requestResult(request)).close();
}

describe('getDatabase', () => {
  it('gives nothing before a company is chosen, then the single database, then the active pooled one', async () => {
    expect(mod.getDatabase()).toBeUndefined();
    const single = await mod.createDatabaseByContextAsync(undefined, newCompany(), 'restaurant');
    expect(mod.getDatabase()).toBe(single);
    expect(single.isOpen()).toBe(true);

    const pooledName = dbNameOf(newCompany());
    const pooled = await mod.setActiveDatabaseByContext(pooledName);
    expect(pooled.name).toBe(pooledName);
    expect(mod.getDatabase()).toBe(pooled);
    expect(mod.getDatabase1()).toBe(single);
    // A later company choice opens a single database that getDatabase no longer answers.
    const later = await mod.createDatabaseByContextAsync(undefined, newCompany(), 'restaurant');
    expect(mod.getDatabase()).toBe(pooled);
    expect(mod.getDatabase1()).toBe(later);
    expect(mod.getDatabase(pooledName)).toBe(pooled);
    // A name that was never activated throws, unlike the call without a name, which answers
    // undefined when there is no database.
    expect(() => mod.getDatabase('db_other_restaurant')).toThrow(
      'Database with name "db_other_restaurant" has not been initialized. Please call setActiveDatabaseByContext first.',
    );
    // The refused activation leaves the earlier active database in place.
    await expect(mod.setActiveDatabaseByContext('')).rejects.toThrow(/needs the name/);
    expect(mod.getDatabase()).toBe(pooled);
  });

  it('answers the single database again once the active one is left, as a new company choice does', async () => {
    const pooled = await mod.setActiveDatabaseByContext(dbNameOf(newCompany()));
    const chosen = await mod.createDatabaseByContextAsync(undefined, newCompany(), 'restaurant');
    expect(mod.getDatabase()).toBe(pooled);
    // Clearing only ends the preference for the pooled database: it stays open and can still be
    // had by its name.
    mod.clearActiveDatabase();
    expect(mod.getDatabase()).toBe(chosen);
    expect(mod.getDatabase(pooled.name)).toBe(pooled);
    expect(pooled.isOpen()).toBe(true);
  });

  it('reuses the open single database of the same name and closes the previous one of another name', async () => {
    const name = newCompany();
    const first = await mod.createDatabaseByContextAsync(name, undefined, 'restaurant');
    // The same name answers the same instance, with no second connection opened.
    expect(mod.createDatabaseByContext(name, undefined, 'restaurant')).toBe(first);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const other = mod.createDatabaseByContext(newCompany(), undefined, 'restaurant', true);
    expect(log).toHaveBeenCalledWith('createDB', other.name);
    expect(other).not.toBe(first);
    // Choosing another company closes the single database held until then, so a reference kept to
    // it is no longer usable.
    expect(first.isOpen()).toBe(false);
    expect(mod.getDatabase()).toBe(other);
  });
});

describe('one database per company', () => {
  it('records the company a database was made for and refuses to open it for another', async () => {
    const owner = `Kafe/Bar ${newCompany()}`;
    // The two names differ only in "/" against a space, and both give the same database name. The
    // name alone therefore cannot tell the companies apart; the `company` field of settings row 1
    // does.
    const intruder = owner.replace('/', ' ');
    expect(dbNameOf(intruder)).toBe(dbNameOf(owner));
    const db = await mod.createDatabaseByContextAsync(undefined, owner, 'restaurant');
    expect((await db.settings.get(1))?.company).toBe(owner);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(mod.createDatabaseByContextAsync(undefined, intruder, 'restaurant')).rejects.toThrow(
      /i përket kompanisë/,
    );
    // The refusal leaves the owner's database as the current one.
    expect(mod.getDatabase()).toBe(db);
    db.close();

    // The next start of the interface finds the record in the database itself.
    vi.resetModules();
    mod = await import('./database');
    await expect(mod.createDatabaseByContextAsync(undefined, intruder, 'restaurant')).rejects.toThrow(
      `i përket kompanisë "${owner}"`,
    );
    // In the new module copy nothing was open before, so a refused choice must leave nothing
    // behind.
    expect(mod.getDatabase()).toBeUndefined();
    const notices = told.list().map(([, message]) => message);
    expect(notices).toContainEqual(expect.stringContaining(`i përket kompanisë "${owner}"`));
    const again = await mod.createDatabaseByContextAsync(undefined, owner, 'restaurant');
    expect(again.isOpen()).toBe(true);
  });
});

describe('the ready signal', () => {
  it('fires once per activation, after the open and the settings row', async () => {
    const name = dbNameOf(newCompany());
    // Filled by reading row 1 from inside the handler: an id of 1 shows that the row was already
    // written when the signal fired.
    const seen: (number | undefined)[] = [];
    const handler = vi.fn(
      (db) => void db.settings.get(1).then((row: { id: number } | undefined) => seen.push(row?.id)),
    );
    mod.onActiveDbReady(handler);
    // Asked before any database is chosen, so this wait has to stay pending until the activation
    // below.
    const waiting = mod.waitForActiveDbReady();
    const db = await mod.setActiveDatabaseByContext(name);
    // The activation's promise resolves before the signal fires, so a caller that needs the
    // settings row must await the ready wait as well.
    expect(handler).not.toHaveBeenCalled();
    expect(await waiting).toBe(db);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(db);

    // Activating the open database again fires once more; waiting now answers at once.
    await mod.setActiveDatabaseByContext(name);
    await expect(mod.waitForActiveDbReady()).resolves.toBe(db);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(seen).toEqual([1, 1]));
  });

  it('tells a late subscriber once, after the current task; one subscribed while opening hears the firing', async () => {
    const name = dbNameOf(newCompany());
    const db = await mod.setActiveDatabaseByContext(name);
    await mod.waitForActiveDbReady();
    const late = vi.fn();
    mod.onActiveDbReady(late);
    // Subscribing the same handler again before it was told must not lead to a second call.
    mod.onActiveDbReady(late);
    expect(late).not.toHaveBeenCalled();
    await tick();
    expect(late).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledWith(db);

    const unsubscribed = vi.fn();
    // Unsubscribed in the same task, before the late call is due, which must cancel that call too.
    mod.onActiveDbReady(unsubscribed)();
    const next = dbNameOf(newCompany());
    const early = vi.fn();
    const failing = vi.fn(() => {
      throw new Error('handler broke');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not awaited yet, so the two handlers below are subscribed while the database is still
    // opening.
    const activation = mod.setActiveDatabaseByContext(next);
    // Subscribed ahead of `early`, so the call of `early` shows that one handler's error does not
    // stop the next.
    const unsubscribe = mod.onActiveDbReady(failing);
    mod.onActiveDbReady(early);
    const nextDb = await activation;
    await mod.waitForActiveDbReady();
    // One more turn gives a repeated late call time to show up, which the exact call list of
    // `early` would then catch.
    await tick();
    expect(failing).toHaveBeenCalledWith(nextDb);
    expect(early.mock.calls).toEqual([[nextDb]]);
    expect(unsubscribed).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('rejects the waits of a database whose open fails, says why on the console and shows a notice', async () => {
    const name = dbNameOf(newCompany());
    await createUnopenableDatabase(name);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const waiting = mod.waitForActiveDbReady();
    // This resolves although the open fails; the failure reaches callers through the waits.
    await mod.setActiveDatabaseByContext(name);
    await expect(waiting).rejects.toThrow(/primary key/);
    // A wait begun after the failure has to reject as well, or its caller would hang.
    await expect(mod.waitForActiveDbReady()).rejects.toThrow();
    await expect(mod.waitForSettingsRow()).rejects.toThrow();
    expect(consoleError).toHaveBeenCalledWith(`Opening database "${name}" failed:`, expect.anything());
    const notices = told.list();
    expect(notices).toContainEqual(['error', expect.stringContaining(`Databaza "${name}" nuk u hap`)]);
  });

  it('reports a failed background open of the single database too', async () => {
    const owner = newCompany();
    await createUnopenableDatabase(dbNameOf(owner));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mod.createDatabaseByContext(owner, undefined, 'restaurant');
    // The synchronous call returns before the open has ended, so its failure can only be seen by
    // waiting for the console message.
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalled());
    expect(mod.getDatabase()).toBeUndefined();
    await expect(mod.createDatabaseByContextAsync(owner, undefined, 'restaurant')).rejects.toThrow();
  });
});

describe('settings row 1', () => {
  it('is written from the defaults when missing; a row that exists comes back unchanged', async () => {
    const db = await mod.setActiveDatabaseByContext(dbNameOf(newCompany()));
    const row = await mod.waitForSettingsRow();
    expect(row).toEqual(mod.DEFAULT_SETTINGS);
    expect(row.mobileToken).toBe('');

    await db.settings.put({ id: 1, dbName: 'older row' } as never);
    // The row lacks nearly all the default keys and still comes back as it is: defaults are
    // written for a missing row, not merged into an existing one.
    expect(await mod.ensureSettingsDefaults(db)).toEqual({ id: 1, dbName: 'older row' });

    await db.settings.delete(1);
    // Row 1 is written anew even though the database was ready long before the row was deleted.
    expect(await mod.waitForSettingsRow()).toEqual(mod.DEFAULT_SETTINGS);
    expect(await db.settings.get(1)).toEqual(mod.DEFAULT_SETTINGS);
  });

  it('saves a merge of the given keys over the row, always as row 1', async () => {
    // Without a database a save rejects, so that no change is lost silently, while a read answers
    // undefined.
    await expect(mod.saveSettingsRow({ layout: '2' })).rejects.toThrow(/No company database/);
    expect(await mod.getSettingsRow()).toBeUndefined();
    const db = await mod.setActiveDatabaseByContext(dbNameOf(newCompany()));
    await mod.saveSettingsRow({ layout: '2', id: 9, privateKey: 'PEM' });
    // The whole store is compared: the given `id: 9` made no second row, and `privateKey` was not
    // stored.
    expect(await db.settings.toArray()).toEqual([{ ...mod.DEFAULT_SETTINGS, layout: '2' }]);
    await mod.saveSettingsRow({ printer: 'tremol' });
    // `layout` from the first save is still there, so the second one merged over the stored row
    // and not over the defaults.
    expect(await mod.getSettingsRow()).toEqual({ ...mod.DEFAULT_SETTINGS, layout: '2', printer: 'tremol' });
  });
});

describe('waitForActiveDbReady1', () => {
  it('polls until a database is active, or gives up after the time-out', async () => {
    await expect(mod.waitForActiveDbReady1(30, 10)).rejects.toThrow('Timeout: active database s’u inicializua.');
    const name = dbNameOf(newCompany());
    // Started while no database is active, so it can only succeed by finding the one activated
    // below on a later poll.
    const polling = mod.waitForActiveDbReady1(1000, 5);
    const db = await mod.setActiveDatabaseByContext(name);
    expect(await polling).toBe(db);
    expect(await db.settings.get(1)).toEqual(mod.DEFAULT_SETTINGS);
  });
});
