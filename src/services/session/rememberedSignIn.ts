// The remembered back-office sign-in: the user name in local storage, the password only in the
// host's protected store. Both are written together and removed together.

import { hasHostApi, hostApi } from '../hostBridge';

export const USERNAME_KEY = 'username';
/** The name of the password in the host's store, and its key in an older installation's local storage. */
export const PASSWORD_NAME = 'password';

export interface RememberedSignIn {
  username: string;
  password: string;
}

/**
 * Moves a password that an older installation left in local storage into the host's store; the
 * clear copy is deleted only after the host has kept it.
 */
export async function moveOlderPassword(): Promise<void> {
  const older = localStorage.getItem(PASSWORD_NAME);
  if (older === null || !hasHostApi()) return;
  const result = await hostApi().setCredential(PASSWORD_NAME, older);
  if (result.success) localStorage.removeItem(PASSWORD_NAME);
  else console.error('The remembered password could not be moved to the protected store:', result.error);
}

/** Both remembered values, or null when either is missing. */
export async function readRememberedSignIn(): Promise<RememberedSignIn | null> {
  const username = localStorage.getItem(USERNAME_KEY);
  if (!username || !hasHostApi()) return null;
  const password = await hostApi().getCredential(PASSWORD_NAME);
  return password ? { username, password } : null;
}

/** Remembers both; when the host does not keep the password, neither is remembered. */
export async function rememberSignIn({ username, password }: RememberedSignIn): Promise<void> {
  if (!hasHostApi()) return;
  const result = await hostApi().setCredential(PASSWORD_NAME, password);
  if (!result.success) {
    localStorage.removeItem(USERNAME_KEY);
    throw new Error(`The password was not remembered: ${String(result.error)}`);
  }
  localStorage.setItem(USERNAME_KEY, username);
}

export async function forgetSignIn(): Promise<void> {
  localStorage.removeItem(USERNAME_KEY);
  if (!hasHostApi()) return;
  const result = await hostApi().deleteCredential(PASSWORD_NAME);
  if (!result.success) throw new Error(`The remembered password was not removed: ${String(result.error)}`);
}
