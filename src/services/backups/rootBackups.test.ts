import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../db/appDatabase';
import type { RootBackupDeps } from './rootBackups';

type Database = typeof import('../db/database');
let database: Database;
let startRootBackups: typeof import('./rootBackups').startRootBackups;
let serial = 0;

beforeEach(async () => {
  vi.resetModules();
  database = await import('../db/database');
  ({ startRootBackups } = await import('./rootBackups'));
});
afterEach(() => vi.restoreAllMocks());

/** The backups and schedules the root asks for, and which schedules are still running. */
function recorder() {
  // `backups` and `schedules` keep everything asked for, while `running` loses a schedule when its
  // stop function is called.
  const backups: string[] = [];
  const running = new Set<string>();
  const schedules: string[] = [];
  const deps: RootBackupDeps = {
    onActiveDbReady: (handler) => database.onActiveDbReady(handler),
    backupNow: async (name) => {
      backups.push(name);
      // A name containing "fails" is recorded first and then rejected, so the attempt still
      // counts.
      if (name.includes('fails')) throw new Error('disk full');
    },
    scheduleAutoBackup: (name) => {
      // The index keeps two schedules of one name apart: the first is `db_first#0`. `running()`
      // cuts it off again.
      const key = `${name}#${schedules.length}`;
      schedules.push(name);
      running.add(key);
      return () => running.delete(key);
    },
  };
  return { deps, backups, schedules, running: () => [...running].map((key) => key.split('#')[0]) };
}

/** Activates a pooled database whose settings row names it `dbName`, and waits for its ready signal. */
async function activate(dbName: string): Promise<AppDatabase> {
  const name = `db_root-${++serial}-${Date.now()}_restaurant`;
  // Imported here, not at the top, so that the class comes from the same fresh modules as
  // `database`.
  const { AppDatabase } = await import('../db/appDatabase');
  const prepared = new AppDatabase(name);
  // The row's `dbName` differs from the database's own name, which shows that the root goes by the
  // settings row.
  await prepared.settings.put({ ...database.DEFAULT_SETTINGS, dbName });
  prepared.close();
  const db = await database.setActiveDatabaseByContext(name);
  await database.waitForActiveDbReady();
  return db;
}

/**
 * A real pause for checks that something did not happen, which `vi.waitFor` cannot wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe("the root's backups", () => {
  it('makes one backup and one schedule per ready signal, and moves the schedule to the next database', async () => {
    const { deps, backups, running } = recorder();
    const stop = startRootBackups(deps);
    await activate('db_first');
    await vi.waitFor(() => expect(running()).toEqual(['db_first']));
    expect(backups).toEqual(['db_first']);

    await activate('db_second');
    // The old schedule runs on until the new database's first backup is done, hence the wait for
    // the set to hold the second name alone.
    await vi.waitFor(() => expect(running()).toEqual(['db_second']));
    expect(backups).toEqual(['db_first', 'db_second']);
    stop();
    expect(running()).toEqual([]);
  });

  it('starts for a database whose signal fired before the root registered, on the next turn', async () => {
    await activate('db_early');
    const { deps, backups, running } = recorder();
    const stop = startRootBackups(deps);
    // Registering calls nothing synchronously, even though the signal has already fired.
    expect(backups).toEqual([]);
    await vi.waitFor(() => expect(running()).toEqual(['db_early']));
    expect(backups).toEqual(['db_early']);
    stop();
  });

  it('a failed immediate backup does not keep the schedule from starting', async () => {
    await activate('db_fails');
    const { deps, running } = recorder();
    const stop = startRootBackups(deps);
    await vi.waitFor(() => expect(running()).toEqual(['db_fails']));
    stop();
  });

  it('logs the warning and backs nothing up when the settings row has no dbName', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An empty `dbName` counts as none: `start` warns and returns before any backup.
    await activate('');
    const { deps, backups, schedules } = recorder();
    const stop = startRootBackups(deps);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('⚠️ settings.dbName mungon'));
    await settle();
    expect(backups).toEqual([]);
    expect(schedules).toEqual([]);
    stop();
  });

  it('starts no schedule when stopped while the immediate backup is still running', async () => {
    await activate('db_slow');
    const { deps, schedules } = recorder();
    let finish!: () => void;
    // The backup stays pending until the test calls `finish`, which is set only once the root has
    // asked for it.
    deps.backupNow = () => new Promise<void>((resolve) => (finish = resolve));
    const stop = startRootBackups(deps);
    await vi.waitFor(() => expect(finish).toBeDefined());
    // Stopped between the backup's start and its end: when `start` resumes it finds itself
    // cancelled and returns before scheduling, where a schedule would have nobody left to stop it.
    stop();
    finish();
    await settle();
    expect(schedules).toEqual([]);
  });
});
