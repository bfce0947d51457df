// The PIN-signed-in waiter, `internLoggedInUser` in local storage: the waiter's users row plus
// `dbname`. It never holds the PIN or its hash, so nothing in the page's storage unlocks anything.

import type { User } from '../db/records';

export const INTERN_USER_KEY = 'internLoggedInUser';

export type InternUser = Omit<Partial<User>, 'token'> & { dbname?: string; [key: string]: unknown };

/** The record's object; fails on text that is not a JSON object. */
export function parseInternUser(text: string): InternUser {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('internLoggedInUser is not a JSON object');
  }
  return parsed as InternUser;
}

/** The stored record; null when missing, empty or unreadable (then `onError` hears why). */
export function readInternUser(onError?: (error: unknown) => void): InternUser | null {
  return internUserOf(localStorage.getItem(INTERN_USER_KEY), onError);
}

/** The record stored as `text`; null when it is missing, empty or unreadable (then `onError` hears why). */
export function internUserOf(text: string | null, onError?: (error: unknown) => void): InternUser | null {
  if (!text) return null;
  try {
    return parseInternUser(text);
  } catch (error) {
    onError?.(error);
    return null;
  }
}

/** Writes a users row as the signed-in waiter, without its PIN hash; `dbname` only when given. */
export function writeInternUser(row: Partial<User>, dbname?: string): InternUser {
  const { token: _secret, ...rest } = row;
  const record: InternUser = dbname === undefined ? rest : { ...rest, dbname };
  localStorage.setItem(INTERN_USER_KEY, JSON.stringify(record));
  return record;
}

/** The signed-in waiter's role; empty when there is no readable record or it has no role. */
export function sessionRole(): string {
  const role = readInternUser()?.role;
  return typeof role === 'string' ? role : '';
}

export function isAdminSession(): boolean {
  return sessionRole() === 'admin';
}
