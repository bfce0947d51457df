/*
 * Runs the backup service and the backup manager against an in-memory IndexedDB and a fake host
 * folder put on `window.hostAPI`. The modules under test are imported inside each test, after the
 * module registry is reset, so the map of running backups and the manager's schedule start empty.
 * Only the interval timers are faked: a period passes when a test advances the clock, while the
 * database work it sets off runs in real time and has to be waited for.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostAPI } from '../../../host/bridge/contract';
import { backupFolder, type BackupFolder } from '../../testing/backupFolder';
import { AppDatabase } from '../db/appDatabase';
import { exportIDBToJSON } from '../db/dump';

let folder: BackupFolder;
let requestNow: ReturnType<typeof vi.fn>;
let visibility: DocumentVisibilityState = 'visible';
/**
 * Not reset between tests: the databases stay in the in-memory IndexedDB after a test, so a
 * repeated name would open an earlier test's rows.
 */
let names = 0;
const newName = () => `db_backup-${++names}-${Math.floor(performance.now())}_restaurant`;

/**
 * Stores one row and closes the connection, leaving the service to open the database by its name
 * alone.
 */
async function createDatabase(name: string): Promise<void> {
  const db = new AppDatabase(name);
  await db.open();
  await db.quickTags.add({ name: 'pa sheqer' });
  db.close();
}

/** Backed-up database names, in order. */
const backedUp = () => folder.finished;

beforeEach(() => {
  vi.resetModules();
  // `setTimeout` stays real, otherwise the short waits in the tests below would never end.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  folder = backupFolder();
  requestNow = vi.fn(async () => true);
  window.hostAPI = { ...folder.members, requestNow } as unknown as HostAPI;
  visibility = 'visible';
  // The getter reads the variable, so a test hides the page by assigning `visibility`. The
  // property must be configurable, or `afterEach` could not delete it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  folder.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as { hostAPI?: HostAPI }).hostAPI;
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('backupNow', () => {
  it('hands the dump to the host under the database’s name and answers the written path', async () => {
    const { backupNow } = await import('./backupService');
    const name = newName();
    await createDatabase(name);
    const file = await backupNow(name);
    expect(folder.read(file!)).toMatchObject({ dbName: name, dump: { quickTags: [{ id: 1, name: 'pa sheqer' }] } });
  });

  // Thousands of rows through the in-memory database take seconds on a loaded machine.
  it('hands the host, in pieces, every row of every store as the whole dump holds it', async () => {
    const { backupNow } = await import('./backupService');
    const name = newName();
    const db = new AppDatabase(name);
    await db.open();
    // The key is stored so that the last check can show its value missing from the backup.
    await db.settings.put({ id: 1, dbName: name, privateKey: 'secret' } as never);
    // A date, quotes, a line break and non-ASCII letters would each show a fault in how the pieces
    // are encoded or joined.
    await db.sales.add({
      date: new Date('2025-08-22T09:15:00.000Z'),
      closed: 0,
      comment: 'dy "kafe"\nnjë çaj',
    } as never);
    // Rows enough for several pages and several pieces.
    await db.items.bulkAdd(
      Array.from({ length: 4500 }, (_, i) => ({ itemName: `Artikulli ${i} ${'x'.repeat(400)}`, vatRate: 18 })) as never,
    );
    db.close();
    const record = folder.read((await backupNow(name))!);
    const whole = await exportIDBToJSON(name);
    // The round trip through JSON turns dates into strings, as the file holds them. `createdAt` is
    // stamped separately for the backup and for the whole dump, so it is only checked to be a
    // string.
    expect(record).toEqual({ ...JSON.parse(JSON.stringify(whole)), createdAt: expect.any(String) });
    expect(JSON.stringify(record)).not.toContain('secret');
  }, 30_000);

  it('makes one backup for the asks that come while it is being made, and a new one for a later ask', async () => {
    const { backupNow } = await import('./backupService');
    const [name, other] = [newName(), newName()];
    await createDatabase(name);
    await createDatabase(other);
    // `backupNow` enters its promise in the map before it returns, so the second call already
    // finds the first one's. The other database has its own entry and its own file.
    const [first, joined, another] = await Promise.all([backupNow(name), backupNow(name), backupNow(other)]);
    expect(joined).toBe(first);
    expect(another).not.toBe(first);
    // A millisecond apart at least, so that the file names differ.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const later = await backupNow(name);
    expect(later).not.toBe(first);
    // Sorted because the backups of the two databases run side by side and may finish in either
    // order.
    expect([...folder.finished].sort()).toEqual([name, name, other].sort());
  });

  it('fails, and drops the unfinished backup, when the host refuses a piece', async () => {
    const { backupNow } = await import('./backupService');
    const name = newName();
    await createDatabase(name);
    folder.refusePieces = true;
    // Piece 0 is the first one, so the failure comes before the host has taken anything.
    await expect(backupNow(name)).rejects.toThrow(
      'The host refused piece 0 of the backup: ENOSPC: no space left on device',
    );
    expect(folder.finished).toEqual([]);
    expect(folder.aborted).toEqual([name]);
  });

  it('answers nothing outside the host, and fails for a database that does not exist', async () => {
    const { backupNow } = await import('./backupService');
    // The same missing name gives two results: with a host the database is opened and the call
    // fails, without one `backupNow` answers before it looks at the database.
    await expect(backupNow('db_missing_restaurant')).rejects.toThrow(/nuk ekziston/);
    delete (window as { hostAPI?: HostAPI }).hostAPI;
    await expect(backupNow('db_missing_restaurant')).resolves.toBeUndefined();
  });

  it('backs up on request only when the host agrees', async () => {
    const { requestManualBackup } = await import('./backupService');
    const name = newName();
    await createDatabase(name);
    await expect(requestManualBackup(name)).resolves.toMatch(name);
    requestNow.mockResolvedValue(false);
    await expect(requestManualBackup(name)).resolves.toBeUndefined();
    expect(requestNow).toHaveBeenCalledWith(name);
    // The one backup is from the agreed request; the refused one added none.
    expect(folder.finished).toHaveLength(1);
  });
});

// The `pagehide` listeners sit on the window, which a module reset does not renew, so each test
// here ends its schedules by their stop function or by the event itself.
describe('scheduleAutoBackup', () => {
  it('backs up each period while the page is visible, not while it is hidden', async () => {
    const { scheduleAutoBackup } = await import('./backupService');
    const name = newName();
    await createDatabase(name);
    const stop = scheduleAutoBackup(name, 1000);
    // One millisecond short of the period: scheduling alone makes no backup, the first comes at
    // 1000.
    vi.advanceTimersByTime(999);
    expect(folder.finished).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(backedUp()).toEqual([name]));
    visibility = 'hidden';
    // The ticks at 2000, 3000 and 4000 find the page hidden and are dropped, not saved up: the
    // tick at 5000 adds just one backup.
    vi.advanceTimersByTime(3000);
    visibility = 'visible';
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(backedUp()).toEqual([name, name]));
    stop();
    vi.advanceTimersByTime(5000);
    // Stopping must also remove the `pagehide` listener, or this event would add a third backup.
    window.dispatchEvent(new Event('pagehide'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(folder.finished).toHaveLength(2);
  });

  it('backs up once when the page goes away, once per running schedule, and ignores failures', async () => {
    const { scheduleAutoBackup } = await import('./backupService');
    const [first, second, missing] = [newName(), newName(), 'db_missing_restaurant'];
    await createDatabase(first);
    await createDatabase(second);
    const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduleAutoBackup(first);
    scheduleAutoBackup(first);
    const stopSecond = scheduleAutoBackup(second);
    scheduleAutoBackup(missing);
    stopSecond();
    window.dispatchEvent(new Event('pagehide'));
    // The first event's handlers have removed themselves, so the second finds none.
    window.dispatchEvent(new Event('pagehide'));
    // The warning comes from the missing database, whose failure is logged instead of raised.
    await vi.waitFor(() => expect(consoleWarn).toHaveBeenCalled());
    // The two schedules of the first database ask at the same moment: one backup serves both.
    await vi.waitFor(() => expect(backedUp()).toEqual([first]));
    // Two default periods of 300,000 ms: going away cleared the timers as well.
    vi.advanceTimersByTime(600_000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(folder.finished).toHaveLength(1);
  });
});

describe('the backup manager', () => {
  it('runs one schedule for the current database and moves it to the active one on restart', async () => {
    const manager = await import('./backupManager');
    const database = await import('../db/database');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // With no database chosen there is no name, so nothing starts; the `starting` flag is cleared
    // on the way out, which lets the later call through.
    await manager.initBackupsOnce();
    expect(warn).toHaveBeenCalledWith('⚠️ settings.dbName mungon – backups nuk u ndezën');
    expect(manager.getBackupStatus()).toEqual({ running: false, dbName: undefined });

    const chosen = await database.createDatabaseByContextAsync(`Kafe ${newName()}`, undefined, 'restaurant');
    // The second call returns at once because the first is still starting, and the third because a
    // schedule runs: one backup in all.
    await Promise.all([manager.initBackupsOnce(), manager.initBackupsOnce()]);
    await manager.initBackupsOnce();
    expect(backedUp()).toEqual([chosen.name]);
    expect(manager.getBackupStatus()).toEqual({ running: true, dbName: chosen.name });
    vi.advanceTimersByTime(300_000);
    await vi.waitFor(() => expect(backedUp()).toEqual([chosen.name, chosen.name]));

    const unlocked = newName();
    await createDatabase(unlocked);
    await database.setActiveDatabaseByContext(unlocked);
    await manager.restartBackupsForActiveDb();
    expect(manager.getBackupStatus()).toEqual({ running: true, dbName: unlocked });
    // One period brings one backup, of the new database only: the old timer was cleared before the
    // restart.
    vi.advanceTimersByTime(300_000);
    await vi.waitFor(() => expect(backedUp()).toEqual([chosen.name, chosen.name, unlocked, unlocked]));

    manager.stopBackups();
    expect(manager.getBackupStatus()).toEqual({ running: false, dbName: undefined });
    // Three more periods add nothing to the four backups, two of each database.
    vi.advanceTimersByTime(900_000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(folder.finished).toHaveLength(4);
  });
});
