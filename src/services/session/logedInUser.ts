// The signed-in back-office user as the session keeps it under `logedInUser`.
import { helper } from './helper';

/** The signed-in back-office user record: the login's answer plus the chosen company. */
export interface LogedInUser {
  success?: boolean;
  /** The back-office user's id, sent as the header `userid`. The bearer token stays in the host. */
  id?: number;
  data?: { id?: number; username?: string; firstname?: string; lastname?: string; [key: string]: unknown };
  /** The chosen company database's name as the back office lists it. */
  company?: string;
  /** That database's id in the back office's list. */
  subscription?: string;
  [key: string]: unknown;
}

const KEY = 'logedInUser';

/** The record's text without a bearer token; null when it holds none (or is no record). */
function withoutBearer(text: string | null): string | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !('token' in parsed)) return null;
    const { token: _dropped, ...rest } = parsed as Record<string, unknown>;
    return JSON.stringify(rest);
  } catch {
    return null;
  }
}

/**
 * The bearer token lives in the host only: a record that an earlier version stored with it
 * loses it. The cookie goes (the local copy, the same record, stands in for it) and the local
 * copy is written back without the token.
 */
export function forgetStoredBearer(): void {
  if (withoutBearer(helper().getItem(KEY)) !== null) helper().deleteItem(KEY);
  const local = withoutBearer(localStorage.getItem(KEY));
  if (local !== null) localStorage.setItem(KEY, local);
}

/** The record under `logedInUser` (cookie or session, else the local copy); null when missing or unreadable. */
export function getLogedInUser(): LogedInUser | null {
  const text = helper().getItem(KEY) ?? localStorage.getItem(KEY);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as LogedInUser) : null;
  } catch {
    return null;
  }
}
