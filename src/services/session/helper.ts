// The cookie-or-session store: short texts per key, in a cookie when written with an expiry in
// days, else in session storage. Values are URI-encoded in the cookie so that any character survives.

import { fetchUnits } from '../../models/Unit';

const DAY_MS = 86_400_000;
const EXPIRED = 'Thu, 01 Jan 1970 00:00:01 GMT';

/** Decodes one cookie part; a malformed escape leaves the text as it stands instead of failing. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function writeCookie(key: string, value: string, expires: string): void {
  const cookie = `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
  document.cookie = `${cookie}; expires=${expires}; path=/; SameSite=Strict`;
}

function readCookie(key: string): string {
  for (const part of document.cookie.split(';')) {
    const entry = part.trim();
    const eq = entry.indexOf('=');
    if (eq >= 0 && decodePart(entry.slice(0, eq)) === key) return decodePart(entry.slice(eq + 1));
  }
  return '';
}

/** A whole number from 0 to `max` − 1, from the cryptographic random source. */
function getRandomInt(max: number): number {
  const fraction = crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
  return Math.floor(fraction * Math.floor(max));
}

function isValidJsonString(str: string): boolean {
  try {
    JSON.parse(str);
    return true;
  } catch {
    return false;
  }
}

export function helper() {
  return {
    /** The cookie's value, else session storage's; an empty value counts as none. */
    getItem(key: string): string | null {
      return readCookie(key) || sessionStorage.getItem(key) || null;
    },
    /** With `exdays` above 0 a cookie expiring after that many days, else session storage. */
    setItem(key: string, value: string, exdays?: number): void {
      if (exdays !== undefined && exdays > 0) {
        writeCookie(key, '', EXPIRED);
        writeCookie(key, value, new Date(Date.now() + exdays * DAY_MS).toUTCString());
      } else {
        sessionStorage.setItem(key, value);
      }
    },
    deleteItem(key: string): void {
      writeCookie(key, '', EXPIRED);
      sessionStorage.setItem(key, '');
    },
    isValidJsonString,
    getRandomInt,
    fetchUnits,
  };
}
