/*
 * Checks the store that puts a text in a cookie or in session storage, and the signed-in user
 * record built on top of it. Each case writes through the helper or straight into the browser
 * stores, then reads back through the public functions, so the precedence between cookie, session
 * storage and local copy shows in the answer. All cases share one document and its storages, which
 * is why everything is emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals';
import { helper } from './helper';
import { forgetStoredBearer } from './logedInUser';

/**
 * Expires each cookie under the name exactly as it stands in the cookie text, without decoding,
 * since an encoded name would otherwise not match. The path must be the one the cookies were
 * written with, or they would stay. With no cookies the split still yields one empty part, which
 * the name check skips.
 */
function clearCookies(): void {
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:01 GMT; path=/`;
  }
}

beforeEach(() => {
  clearCookies();
  sessionStorage.clear();
  localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('the cookie-or-session store', () => {
  it.each([
    ['JSON', JSON.stringify({ data: { username: 'ana' }, company: 'Kafe/Bar; Sh.p.k.' })],
    ['a semicolon and an equals sign', 'a;b=c'],
    ['a percent sign that starts no escape', '100% e sigurt %zz'],
    ['text that looks encoded', '%7B%22a%22%3A1%7D'],
    ['letters beyond ASCII', 'Ëndrra çaj 🍵'],
    ['blanks at both ends', '  x  '],
  ])('gives back %s as written', (_case, value) => {
    helper().setItem('logedInUser', value, 4);
    // Null here shows that the value went into the cookie, so the next read really passes through
    // encoding and decoding.
    expect(sessionStorage.getItem('logedInUser')).toBeNull();
    expect(helper().getItem('logedInUser')).toBe(value);
  });

  it('writes a cookie for the whole site, strict to this site, expiring after the given days', () => {
    const writes: string[] = [];
    let owner: object | null = document;
    // Climbs the prototype chain to the object that owns the cookie accessor. It is fetched before
    // the spy takes over, so that recorded writes can still reach the real setter.
    while (owner && !Object.getOwnPropertyDescriptor(owner, 'cookie')) owner = Object.getPrototypeOf(owner);
    const cookie = Object.getOwnPropertyDescriptor(owner!, 'cookie')!;
    vi.spyOn(document, 'cookie', 'set').mockImplementation((text: string) => {
      writes.push(text);
      cookie.set!.call(document, text);
    });
    // Only the date is faked; the expiry is counted from it, so 5 March 09:15 plus 4 days gives 9
    // March 09:15.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T09:15:00Z'));
    helper().setItem('logedInUser', 'a b', 4);
    vi.useRealTimers();
    // The order matters: the old cookie is expired first, then the new value is written with its
    // blank as %20.
    expect(writes).toEqual([
      'logedInUser=; expires=Thu, 01 Jan 1970 00:00:01 GMT; path=/; SameSite=Strict',
      'logedInUser=a%20b; expires=Sun, 09 Mar 2025 09:15:00 GMT; path=/; SameSite=Strict',
    ]);
  });

  it.each([0, -1, undefined])('keeps a value written with %j days in session storage', (days) => {
    helper().setItem('userSettings', '{"warehouseId":4}', days);
    expect(document.cookie).toBe('');
    expect(helper().getItem('userSettings')).toBe('{"warehouseId":4}');
  });

  it('prefers the cookie, counts an empty value as none, and forgets a deleted key', () => {
    sessionStorage.setItem('k', 'from session');
    expect(helper().getItem('k')).toBe('from session');
    // The cookie write leaves the session value underneath, so a delete that cleared the cookie
    // alone would bring "from session" back.
    helper().setItem('k', 'from cookie', 1);
    expect(helper().getItem('k')).toBe('from cookie');
    helper().deleteItem('k');
    expect(helper().getItem('k')).toBeNull();
    // Deleting blanks the session entry instead of removing it; getItem turns the empty text into
    // null.
    expect(sessionStorage.getItem('k')).toBe('');
    expect(helper().getItem('never written')).toBeNull();
  });

  it('never throws on cookies that others wrote malformed', () => {
    document.cookie = 'logedInUser=%E0%A4%A; path=/';
    document.cookie = 'broken%=x; path=/';
    document.cookie = 'novalue; path=/';
    expect(helper().getItem('logedInUser')).toBe('%E0%A4%A');
    // A key that matches nothing makes the lookup go past each entry: the name with a broken
    // escape is compared as it stands, and a part without an equals sign is skipped.
    expect(helper().getItem('other')).toBeNull();
  });
});

describe('helper utilities', () => {
  it.each([
    ['{"a":1}', true],
    ['null', true],
    ['"text"', true],
    ['{oops', false],
    ['', false],
  ])('isValidJsonString(%j) is %s', (text, valid) => {
    expect(helper().isValidJsonString(text)).toBe(valid);
  });

  it('draws whole numbers from 0 to max − 1 from the cryptographic source', () => {
    const random = vi.spyOn(Math, 'random');
    const drawn = Array.from({ length: 2000 }, () => helper().getRandomInt(1000));
    expect(drawn.every((n) => Number.isInteger(n) && n >= 0 && n < 1000)).toBe(true);
    // 2000 draws from 1000 numbers give about 865 different ones on average, so 800 leaves room
    // for chance yet catches a poor spread.
    expect(new Set(drawn).size).toBeGreaterThan(800);
    // The bound is rounded down first: 1.9 becomes 1, which leaves 0 as the sole result.
    expect(helper().getRandomInt(1.9)).toBe(0);
    expect(random).not.toHaveBeenCalled();
  });
});

describe('globals().getLogedInUser', () => {
  const user = { success: true, id: 3, token: 't', data: { username: 'ana' }, company: 'Kafe' };

  it('reads the cookie, else the local copy that outlives it', () => {
    expect(globals().getLogedInUser()).toBeNull();
    localStorage.setItem('logedInUser', JSON.stringify(user));
    expect(globals().getLogedInUser()).toEqual(user);
    helper().setItem('logedInUser', JSON.stringify({ ...user, company: 'Tjetër' }), 4);
    expect(globals().getLogedInUser()?.company).toBe('Tjetër');
  });

  // The first text fails to parse; the other two parse, but to a number and to null, which are no
  // records.
  it.each(['{oops', '5', 'null'])('gives null for the unreadable record %j', (text) => {
    helper().setItem('logedInUser', text, 4);
    expect(globals().getLogedInUser()).toBeNull();
  });

  it('loses a bearer token that an earlier version stored, and keeps the rest of the record', () => {
    const { token: _bearer, ...rest } = user;
    helper().setItem('logedInUser', JSON.stringify(user), 4);
    localStorage.setItem('logedInUser', JSON.stringify(user));
    forgetStoredBearer();
    // The cookie held a token, so it is deleted whole; the record is then read from the local
    // copy, rewritten without the token.
    expect(helper().getItem('logedInUser')).toBeNull();
    expect(JSON.parse(localStorage.getItem('logedInUser')!)).toEqual(rest);
    expect(globals().getLogedInUser()).toEqual(rest);

    // A record without a token is left as it is.
    helper().setItem('logedInUser', JSON.stringify(rest), 4);
    forgetStoredBearer();
    expect(helper().getItem('logedInUser')).toBe(JSON.stringify(rest));
  });
});
