/*
 * Turns a username and password into either a call of `onAuthCode` or a text in `error`. An
 * attempt clears the last error, stops when offline, then asks the login service and acts on the
 * kind of its answer.
 */
import { useState } from 'react';
import { loginService, readAuthCodeAnswer } from '../services/backOffice/loginService';
import { useOnlineStatus } from './useOnlineStatus';

export const OFFLINE_BANNER = 'You are offline. Please check your internet connection.';
export const NO_NETWORK_ERROR = 'No network connection. Please check your internet and try again.';
/**
 * Ends with a space because the refusal's message is appended directly: "Login failed: " and
 * "Wrong PIN" give "Login failed: Wrong PIN".
 */
export const LOGIN_FAILED_PREFIX = 'Login failed: ';
export const LOGIN_ERROR = 'An error occurred during login. Please try again.';

/**
 * The sign-in steps of the back-office login screens: the error line, the online state, and one
 * attempt that hands a non-empty auth code to `onAuthCode`.
 */
export function useBackOfficeSignIn(onAuthCode: (authCode: string) => Promise<void> | void) {
  const isOnline = useOnlineStatus();
  const [error, setError] = useState('');

  async function signIn(username: string, password: string): Promise<void> {
    setError('');
    if (!isOnline) {
      setError(NO_NETWORK_ERROR);
      return;
    }
    let answer: unknown;
    try {
      answer = await loginService().login(username, password);
    } catch (failure) {
      console.error('Login error:', failure);
      setError(LOGIN_ERROR);
      return;
    }
    const outcome = readAuthCodeAnswer(answer);
    // Awaited outside the `try`, so a failure in `onAuthCode` rejects `signIn` for its caller to
    // handle and is not shown as `LOGIN_ERROR`.
    if (outcome.kind === 'authCode') await onAuthCode(outcome.authCode);
    else if (outcome.kind === 'refused') setError(`${LOGIN_FAILED_PREFIX}${outcome.message}`);
    else if (outcome.kind === 'unreadable') {
      console.error('Login error: the answer has no auth code and no error message');
      setError(LOGIN_ERROR);
    }
  }

  return { isOnline, error, signIn };
}
