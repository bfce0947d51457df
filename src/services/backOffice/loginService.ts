// The back office's login service: the password is proven by a digest, an auth code comes back,
// and the company choice exchanges that code for the back-office user record. Request addresses
// carry the proof, so no address is ever logged or put into an error message.

import { z } from 'zod';
import { backOfficeBaseUrl } from '../../config/backOfficeAddress';
import { helper } from '../session/helper';
import type { LogedInUser } from '../session/logedInUser';
import { backOfficeFetch } from './backOfficeFetch';
import { md5Hex } from './md5';

const LOGIN_PATH = 'ovlogins/mapi/';

/** The proof of the password: MD5 of user name, password and the drawn number, joined with nothing. */
export function loginToken(userName: string, password: string, rnd: number): string {
  return md5Hex(`${userName}${password}${rnd}`);
}

async function getJson(path: string): Promise<unknown> {
  const response = await backOfficeFetch(`${backOfficeBaseUrl()}${LOGIN_PATH}${path}`, {
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`The login service answered HTTP ${response.status}`);
  return response.json();
}

const segment = encodeURIComponent;

export function loginService() {
  return {
    /** Asks for an auth code; answers the parsed body (read it with `readAuthCodeAnswer`). */
    login(userName: string, password: string): Promise<unknown> {
      const rnd = helper().getRandomInt(1000);
      const token = loginToken(userName, password, rnd);
      return getJson(`login/getauthcode/${segment(userName)}/token/${token}/${rnd}`);
    },
    /** Exchanges an auth code, once, for the back-office user record (read it with `readBackOfficeUser`). */
    useAuthCode(authCode: string): Promise<unknown> {
      return getJson(`login/useauthcode/${segment(authCode)}`);
    },
    /** Nothing to do: a run never goes back from the sign-in chain to the login. */
    logout(): void {},
  };
}

/** What a sign-in attempt came to, read from the auth-code answer. */
export type AuthCodeOutcome =
  | { kind: 'authCode'; authCode: string }
  /** `success` true with an empty code: nothing more happens. */
  | { kind: 'noCode' }
  | { kind: 'refused'; message: string }
  /** The answer lacks the part that decides. */
  | { kind: 'unreadable' };

const granted = z.object({
  success: z.literal(true),
  data: z.array(z.object({ authCode: z.string().nullish() }).loose()).min(1),
});
const refused = z.object({ success: z.literal(false), error: z.object({ message: z.string() }).loose() });

export function readAuthCodeAnswer(answer: unknown): AuthCodeOutcome {
  const ok = granted.safeParse(answer);
  if (ok.success) {
    const authCode = ok.data.data[0].authCode ?? '';
    return authCode ? { kind: 'authCode', authCode } : { kind: 'noCode' };
  }
  const no = refused.safeParse(answer);
  if (no.success) return { kind: 'refused', message: no.data.error.message };
  return { kind: 'unreadable' };
}

const backOfficeUser = z
  .object({
    success: z.boolean(),
    id: z.number().optional(),
    token: z.string().optional(),
    data: z.object({ username: z.string() }).loose().optional(),
  })
  .loose();

/** The back-office user record of an auth-code exchange; null when the answer is not one. */
export function readBackOfficeUser(answer: unknown): LogedInUser | null {
  const parsed = backOfficeUser.safeParse(answer);
  return parsed.success ? (parsed.data as LogedInUser) : null;
}
