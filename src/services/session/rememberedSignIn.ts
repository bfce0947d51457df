// The remembered back-office sign-in: the user name and the password as one record in the host's
// protected store. One write keeps or replaces both, so a host killed at any moment never keeps
// one without the other.
import { z } from 'zod';
import { hasHostApi, hostApi } from '../hostBridge';

/** The name of the record in the host's store. */
export const SIGN_IN_NAME = 'signIn';
/** Where earlier versions kept the parts: the user name in local storage, the password in the host's store or in local storage. */
export const OLDER_USERNAME_KEY = 'username';
export const OLDER_PASSWORD_NAME = 'password';

const signInSchema = z.object({ username: z.string().min(1), password: z.string().min(1) });
export type RememberedSignIn = z.infer<typeof signInSchema>;

/**
 * Moves what an earlier version remembered into the one record, when both parts are there; the
 * earlier parts are removed only once the host has kept the record. A part without the other
 * is dropped.
 */
export async function moveOlderSignIn(): Promise<void> {
  if (!hasHostApi()) return;
  const username = localStorage.getItem(OLDER_USERNAME_KEY);
  const clearPassword = localStorage.getItem(OLDER_PASSWORD_NAME);
  const storedPassword = await hostApi().getCredential(OLDER_PASSWORD_NAME);
  if (username === null && clearPassword === null && storedPassword === null) return;
  const password = clearPassword ?? storedPassword;
  if (username && password && !(await hostApi().getCredential(SIGN_IN_NAME))) {
    const result = await hostApi().setCredential(SIGN_IN_NAME, JSON.stringify({ username, password }));
    if (!result.success) throw new Error(`The earlier remembered sign-in was not moved: ${String(result.error)}`);
  }
  localStorage.removeItem(OLDER_USERNAME_KEY);
  localStorage.removeItem(OLDER_PASSWORD_NAME);
  if (storedPassword !== null) await hostApi().deleteCredential(OLDER_PASSWORD_NAME);
}

/** The remembered user name and password, or null when there is none or it cannot be read. */
export async function readRememberedSignIn(): Promise<RememberedSignIn | null> {
  if (!hasHostApi()) return null;
  const text = await hostApi().getCredential(SIGN_IN_NAME);
  if (!text) return null;
  try {
    return signInSchema.parse(JSON.parse(text));
  } catch (error) {
    console.error('The remembered sign-in is damaged and is not used:', error);
    return null;
  }
}

/** Remembers both in one write; fails when the host does not keep them. */
export async function rememberSignIn(signIn: RememberedSignIn): Promise<void> {
  if (!hasHostApi()) return;
  const result = await hostApi().setCredential(SIGN_IN_NAME, JSON.stringify(signInSchema.parse(signIn)));
  if (!result.success) throw new Error(`The sign-in was not remembered: ${String(result.error)}`);
}

export async function forgetSignIn(): Promise<void> {
  if (!hasHostApi()) return;
  const result = await hostApi().deleteCredential(SIGN_IN_NAME);
  if (!result.success) throw new Error(`The remembered sign-in was not removed: ${String(result.error)}`);
}
