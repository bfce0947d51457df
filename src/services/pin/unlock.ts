// The PIN unlock of the lock overlay. PINs are compared only as the host's keyed hashes; the
// session record holds neither PIN nor hash, so its fast path checks the cached waiter's current
// row in the active database and a changed or deleted PIN no longer unlocks that way.

import type { AppDatabase } from '../db/appDatabase';
import type { User } from '../db/records';
import { readInternUser, writeInternUser, type InternUser } from './internUser';
import { isPinFormat } from './pinFormat';
import { findUserByPinHash, type PinSearchDeps } from './pinSearch';

export const WRONG_PIN_TEXT = 'Fjalëkalimi është i pasaktë! Ju lutem provoni përsëri.';
export const UNLOCK_ERROR_TEXT = 'Ka ndodhur një gabim gjatë hyrjes. Ju lutem provoni përsëri.';

export type UnlockOutcome = { kind: 'wrong' } | { kind: 'error' } | { kind: 'unlocked'; reload: boolean };

export interface UnlockDeps extends PinSearchDeps {
  hashPin: (pin: string) => Promise<string>;
  /** Makes the named database the active one (it may still be opening). */
  setActiveDatabase: (name: string) => Promise<unknown>;
  /** Settles once the active database is open with its settings row; fails when its open failed. */
  activeDatabaseReady: () => Promise<unknown>;
  /** Moves the periodic backups to the active database, one backup at once. */
  restartBackups: () => Promise<void>;
  /** Starts the download of the company settings; nobody waits for it. */
  refreshCompanySettings: () => Promise<unknown>;
}

/** Whether the signed-in waiter changed: another database or another row; no previous record counts as changed. */
export function waiterChanged(previous: InternUser | null, next: InternUser): boolean {
  if (!previous) return true;
  return previous.dbname !== next.dbname || previous.id !== next.id;
}

function refreshQuietly(deps: UnlockDeps): void {
  Promise.resolve()
    .then(() => deps.refreshCompanySettings())
    .catch((error: unknown) => console.warn('The company settings were not refreshed:', error));
}

/** The cached waiter's row, when it is still in the active database with this PIN hash. */
async function fastPathRow(deps: UnlockDeps, tokenHash: string): Promise<User | null> {
  const cached = readInternUser();
  if (!cached?.dbname || typeof cached.id !== 'number') return null;
  try {
    const db = deps.activeDb();
    // The cached waiter belongs to one database; the same id in another one is someone else.
    if (db?.name !== cached.dbname) return null;
    const row = await db.users.get(cached.id);
    return row && row.token === tokenHash ? row : null;
  } catch {
    return null;
  }
}

function activeName(deps: UnlockDeps): string | undefined {
  try {
    return deps.activeDb()?.name;
  } catch {
    return undefined;
  }
}

/** Makes the database active and waits for it and its backups; the caller restores on failure. */
async function switchTo(deps: UnlockDeps, name: string): Promise<void> {
  await deps.setActiveDatabase(name);
  await deps.activeDatabaseReady();
  await deps.restartBackups();
}

async function restore(deps: UnlockDeps, previous: string | undefined, failed: string): Promise<void> {
  if (!previous || previous === failed) return;
  try {
    await switchTo(deps, previous);
  } catch (error) {
    console.error(`The previous database "${previous}" could not be made active again:`, error);
  }
}

/** Unlock with the typed entry: the fast path, the active database, then every local database. */
export async function validateToken(entry: string, deps: UnlockDeps): Promise<UnlockOutcome> {
  if (!isPinFormat(entry)) return { kind: 'wrong' };
  let tokenHash: string;
  try {
    tokenHash = await deps.hashPin(entry);
  } catch (error) {
    console.error('Error while validating token:', error);
    return { kind: 'error' };
  }

  if (await fastPathRow(deps, tokenHash)) {
    refreshQuietly(deps);
    return { kind: 'unlocked', reload: false };
  }

  const hit = await findUserByPinHash(tokenHash, deps);
  if (!hit) return { kind: 'wrong' };

  const previousActive = activeName(deps);
  let record: InternUser;
  let previous: InternUser | null;
  try {
    await switchTo(deps, hit.dbName);
    refreshQuietly(deps);
    // An unreadable earlier record counts as none: it must not keep every waiter out.
    previous = readInternUser((error) => console.warn('The previous internLoggedInUser is unreadable:', error));
    record = writeInternUser(hit.row, hit.row.dbname || hit.dbName);
  } catch (error) {
    console.error('Error while validating token:', error);
    await restore(deps, previousActive, hit.dbName);
    return { kind: 'error' };
  }
  return { kind: 'unlocked', reload: waiterChanged(previous, record) };
}

/** The older overlay's unlock: the active database only, no switch; the record gets no `dbname`. */
export async function validateTokenInActiveDb(
  entry: string,
  deps: Pick<UnlockDeps, 'hashPin' | 'activeDb'>,
): Promise<UnlockOutcome> {
  if (!isPinFormat(entry)) return { kind: 'wrong' };
  try {
    const tokenHash = await deps.hashPin(entry);
    const db: AppDatabase | undefined = deps.activeDb();
    const row = db ? await db.users.where('token').equals(tokenHash).first() : undefined;
    if (!row) return { kind: 'wrong' };
    const { dbname: _notKept, ...withoutDb } = row;
    writeInternUser(withoutDb);
    return { kind: 'unlocked', reload: false };
  } catch (error) {
    console.error('Error while validating token:', error);
    return { kind: 'error' };
  }
}
