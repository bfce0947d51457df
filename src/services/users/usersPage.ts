// The rules of the users page: the database names offered, and saving a row with its PIN stored
// as the host's keyed hash, unique across all local databases.

import type { AppDatabase } from '../db/appDatabase';
import type { User } from '../db/records';
import { isPinFormat } from '../pin/pinFormat';
import { tokenConflictText, tokenExistsAnywhere, type DatabaseAccess } from './tokenUniqueness';

export const DATABASE_KIND = 'IndexedDB';
export const NO_DATABASE_TEXT = `Zgjidh një databazë (${DATABASE_KIND}).`;
export const PIN_FORMAT_TEXT = 'Token duhet të ketë 4 deri në 15 shifra.';

export interface UserForm {
  name: string;
  username: string;
  /** The PIN as typed; when editing, empty keeps the row's stored PIN. */
  pin: string;
  role: string;
  dbname: string;
}

export interface DbNameSources {
  /** The platform's list, or null when it cannot list. */
  platform: () => Promise<string[] | null>;
  /** The database layer's own list. */
  layer: () => Promise<string[]>;
}

/** The names offered in the form: the platform's list, else the database layer's, else the active one. */
export async function loadDbNames(sources: DbNameSources, activeName: string | undefined): Promise<string[]> {
  try {
    const names = await sources.platform();
    if (names) return names.filter((name) => name !== '');
  } catch (error) {
    console.warn('The databases could not be listed:', error);
  }
  try {
    return await sources.layer();
  } catch (error) {
    console.warn('The database layer could not list its databases:', error);
  }
  return activeName ? [activeName] : [];
}

/** The database preselected in the form: the row's, else the active one, else the first offered. */
export function defaultDbName(
  rowDbname: string | undefined,
  activeName: string | undefined,
  dbNames: readonly string[],
): string {
  return rowDbname || activeName || dbNames[0] || '';
}

export type SaveOutcome = { saved: true } | { saved: false; message: string };

export interface SaveUserDeps extends DatabaseAccess {
  db: AppDatabase;
  hashPin: (pin: string) => Promise<string>;
}

/**
 * Adds the row, or changes the edited one, in the active database. Refused with a message when no
 * database is chosen, the PIN is not 4 to 15 digits, or another row anywhere holds it. A failed
 * write fails.
 */
export async function saveUser(
  form: UserForm,
  editingUserId: number | undefined,
  deps: SaveUserDeps,
): Promise<SaveOutcome> {
  if (!form.dbname) return { saved: false, message: NO_DATABASE_TEXT };
  const keepPin = editingUserId !== undefined && form.pin === '';
  if (!keepPin && !isPinFormat(form.pin)) return { saved: false, message: PIN_FORMAT_TEXT };

  let token: string;
  if (keepPin) {
    const current = await deps.db.users.get(editingUserId);
    if (!current) throw new Error(`The user ${editingUserId} is no longer in the database.`);
    token = current.token;
  } else {
    token = await deps.hashPin(form.pin);
  }
  const clash = await tokenExistsAnywhere(token, deps.db.name, editingUserId, deps);
  if (clash !== null) return { saved: false, message: tokenConflictText(clash) };

  const fields = { name: form.name, username: form.username, token, role: form.role, dbname: form.dbname };
  if (editingUserId !== undefined) {
    const changed = await deps.db.users.update(editingUserId, fields);
    if (changed === 0) throw new Error(`The user ${editingUserId} is no longer in the database.`);
  } else {
    const row: User = { ...fields, status: 0 };
    await deps.db.users.add(row);
  }
  return { saved: true };
}
