import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostAPI } from '../../../host/bridge/contract';
import { AppDatabase } from '../db/appDatabase';

let dbBackup: ReturnType<typeof vi.fn>;
let requestNow: ReturnType<typeof vi.fn>;
let visibility: DocumentVisibilityState = 'visible';
let names = 0;
const newName = () => `db_backup-${++names}-${Math.floor(performance.now())}_restaurant`;

async function createDatabase(name: string): Promise<void> {
  const db = new AppDatabase(name);
  await db.open();
  await db.quickTags.add({ name: 'pa sheqer' });
  db.close();
}

/** Backed-up database names, in order. */
const backedUp = () => dbBackup.mock.calls.map(([name]) => name as string);

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  dbBackup = vi.fn(async (name: string) => `/backups/${name}-stamp.json`);
  requestNow = vi.fn(async () => true);
  window.hostAPI = { dbBackup, requestNow } as unknown as HostAPI;
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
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
    await expect(backupNow(name)).resolves.toBe(`/backups/${name}-stamp.json`);
    const [, record] = dbBackup.mock.calls[0];
    expect(record).toMatchObject({ dbName: name, dump: { quickTags: [{ id: 1, name: 'pa sheqer' }] } });
  });

  it('answers nothing outside the host, and fails for a database that does not exist', async () => {
    const { backupNow } = await import('./backupService');
    await expect(backupNow('db_missing_restaurant')).rejects.toThrow(/nuk ekziston/);
    delete (window as { hostAPI?: HostAPI }).hostAPI;
    await expect(backupNow('db_missing_restaurant')).resolves.toBeUndefined();
  });

  it('backs up on request only when the host agrees', async () => {
    const { requestManualBackup } = await import('./backupService');
    const name = newName();
    await createDatabase(name);
    await expect(requestManualBackup(name)).resolves.toBe(`/backups/${name}-stamp.json`);
    requestNow.mockResolvedValue(false);
    await expect(requestManualBackup(name)).resolves.toBeUndefined();
    expect(requestNow).toHaveBeenCalledWith(name);
    expect(dbBackup).toHaveBeenCalledTimes(1);
  });
});

describe('scheduleAutoBackup', () => {
  it('backs up each period while the page is visible, not while it is hidden', async () => {
    const { scheduleAutoBackup } = await import('./backupService');
    const name = newName();
    await createDatabase(name);
    const stop = scheduleAutoBackup(name, 1000);
    vi.advanceTimersByTime(999);
    expect(dbBackup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(backedUp()).toEqual([name]));
    visibility = 'hidden';
    vi.advanceTimersByTime(3000);
    visibility = 'visible';
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(backedUp()).toEqual([name, name]));
    stop();
    vi.advanceTimersByTime(5000);
    window.dispatchEvent(new Event('pagehide'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dbBackup).toHaveBeenCalledTimes(2);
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
    window.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(consoleWarn).toHaveBeenCalled());
    await vi.waitFor(() => expect(backedUp()).toEqual([first, first]));
    vi.advanceTimersByTime(600_000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dbBackup).toHaveBeenCalledTimes(2);
  });
});

describe('the backup manager', () => {
  it('runs one schedule for the current database and moves it to the active one on restart', async () => {
    const manager = await import('./backupManager');
    const database = await import('../db/database');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await manager.initBackupsOnce();
    expect(warn).toHaveBeenCalledWith('⚠️ settings.dbName mungon – backups nuk u ndezën');
    expect(manager.getBackupStatus()).toEqual({ running: false, dbName: undefined });

    const chosen = await database.createDatabaseByContextAsync(`Kafe ${newName()}`, undefined, 'restaurant');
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
    vi.advanceTimersByTime(300_000);
    await vi.waitFor(() => expect(backedUp()).toEqual([chosen.name, chosen.name, unlocked, unlocked]));

    manager.stopBackups();
    expect(manager.getBackupStatus()).toEqual({ running: false, dbName: undefined });
    vi.advanceTimersByTime(900_000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dbBackup).toHaveBeenCalledTimes(4);
  });
});
