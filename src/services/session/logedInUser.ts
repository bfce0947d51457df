// The signed-in back-office user as the session keeps it under `logedInUser`.
import { helper } from './helper';

/** The signed-in back-office user record: the login's answer plus the chosen company. */
export interface LogedInUser {
  success?: boolean;
  /** The back-office user's id, sent as the header `userid`. */
  id?: number;
  /** The back office's bearer token. */
  token?: string;
  data?: { id?: number; username?: string; firstname?: string; lastname?: string; [key: string]: unknown };
  /** The chosen company database's name as the back office lists it. */
  company?: string;
  /** That database's id in the back office's list. */
  subscription?: string;
  [key: string]: unknown;
}

/** The record under `logedInUser` (cookie or session, else the local copy); null when missing or unreadable. */
export function getLogedInUser(): LogedInUser | null {
  const text = helper().getItem('logedInUser') ?? localStorage.getItem('logedInUser');
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as LogedInUser) : null;
  } catch {
    return null;
  }
}
