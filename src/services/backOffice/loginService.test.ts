/*
 * Runs the login service against a local back office and checks how its answers are read. The
 * first group goes through the whole sign-in: a digest of the password yields an auth code, which
 * is then exchanged for the user record. The other groups need no requests and pin down the digest
 * and the sorting of answers into outcomes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../testing/backOfficeStandIn';
import { md5Hex } from './md5';

type LoginModule = typeof import('./loginService');
let bo: StandIn;
let mod: LoginModule;

beforeAll(async () => {
  bo = await startStandIn();
  mod = await import('./loginService');
});
afterAll(() => bo.close());

describe('loginService against the back office', () => {
  it('proves the password so that the back office accepts it, and exchanges the auth code once for the user record without its bearer token', async () => {
    const outcome = mod.readAuthCodeAnswer(await mod.loginService().login('demo', 'demo123'));
    expect(outcome).toEqual({ kind: 'authCode', authCode: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const authCode = (outcome as { authCode: string }).authCode;
    const user = mod.readBackOfficeUser(await mod.loginService().useAuthCode(authCode));
    expect(user).toMatchObject({ success: true, id: 7, data: { username: 'demo', firstname: 'Arben' } });
    // The bearer token of the answer stays with the host's forwarder.
    expect(user).not.toHaveProperty('token');
    expect(await bo.bearer()).toEqual(expect.any(String));
    // A spent code still yields a record, not null, because the schema accepts either value of
    // `success`; callers must check that field.
    expect(mod.readBackOfficeUser(await mod.loginService().useAuthCode(authCode))).toMatchObject({ success: false });
  });

  // The refusal has to come with a successful HTTP status, since `getJson` throws on any other
  // before the body is read.
  it("reads a wrong password as a refusal with the back office's message", async () => {
    expect(mod.readAuthCodeAnswer(await mod.loginService().login('demo', 'wrong'))).toEqual({
      kind: 'refused',
      message: 'Invalid username or password',
    });
  });
});

describe('loginToken', () => {
  it('is the MD5 of user name, password and number joined with nothing, the same for the same number', () => {
    // "demo", "demo123" and 7 join to "demodemo1237".
    expect(mod.loginToken('demo', 'demo123', 7)).toBe(md5Hex('demodemo1237'));
    expect(mod.loginToken('ë', 'ç', 0)).toBe(md5Hex('ëç0'));
    expect(mod.loginToken('demo', 'demo123', 7)).toBe(mod.loginToken('demo', 'demo123', 7));
    expect(mod.loginToken('demo', 'demo123', 7)).not.toBe(mod.loginToken('demo', 'demo123', 8));
  });
});

describe('readAuthCodeAnswer', () => {
  // An empty or absent code in the first element still counts as granted and gives `noCode`. An
  // empty list fails the minimum of one element and, with `success` true, cannot match the refusal
  // either, so it ends as `unreadable`.
  it.each([
    ['a code', { success: true, data: [{ authCode: 'c0de' }] }, { kind: 'authCode', authCode: 'c0de' }],
    ['an empty code', { success: true, data: [{ authCode: '' }] }, { kind: 'noCode' }],
    ['no code in the first element', { success: true, data: [{}] }, { kind: 'noCode' }],
    ['a refusal', { success: false, error: { message: 'No' } }, { kind: 'refused', message: 'No' }],
    ['success without data', { success: true }, { kind: 'unreadable' }],
    ['success with an empty list', { success: true, data: [] }, { kind: 'unreadable' }],
    ['a refusal without an error record', { success: false }, { kind: 'unreadable' }],
    ['not a record', 'ok', { kind: 'unreadable' }],
    ['null', null, { kind: 'unreadable' }],
  ])('%s', (_case, answer, expected) => {
    expect(mod.readAuthCodeAnswer(answer)).toEqual(expected);
  });
});
