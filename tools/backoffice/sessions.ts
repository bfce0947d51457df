// Sign-in of the back-office stand-in: the password proof of the login service, single-use
// auth codes and the bearer tokens that company calls must carry.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { BackOfficeUser } from './data';

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
// Codes and tokens are kept by their digest, so looking one up compares no secret text.
const digest = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex');

/**
 * The user whose login proof this is: MD5 of user name, password and the drawn number, as 32
 * lower-case hex digits. An unknown user is checked against a throw-away password, so that
 * the answer takes the same time.
 */
export function provenUser(
  users: readonly BackOfficeUser[],
  userName: string,
  rnd: string,
  token: string,
): BackOfficeUser | undefined {
  if (!/^\d{1,3}$/.test(rnd) || !/^[0-9a-f]{32}$/.test(token)) return undefined;
  const user = users.find((candidate) => candidate.username === userName);
  const expected = md5Hex(userName + (user?.password ?? randomBytes(16).toString('hex')) + rnd);
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(token, 'hex')) ? user : undefined;
}

export class Sessions {
  private readonly authCodes = new Map<string, number>();
  private readonly tokens = new Map<string, number>();

  /** A fresh auth code for a user who proved the password. */
  issueAuthCode(userId: number): string {
    const code = randomBytes(16).toString('hex');
    this.authCodes.set(digest(code), userId);
    return code;
  }

  /** Exchanges an auth code, once, for a bearer token; undefined for an unknown or used code. */
  redeemAuthCode(code: string): { userId: number; token: string } | undefined {
    const key = digest(code);
    const userId = this.authCodes.get(key);
    if (userId === undefined) return undefined;
    this.authCodes.delete(key);
    const token = randomBytes(24).toString('hex');
    this.tokens.set(digest(token), userId);
    return { userId, token };
  }

  /** The user whose token this is, or undefined. */
  userOfToken(token: string): number | undefined {
    return this.tokens.get(digest(token));
  }
}
