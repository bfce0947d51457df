import { describe, expect, it } from 'vitest';
import { DEFAULT_LOCALE, localeFromPosix, systemLocale } from './systemLocale';

describe('the machine’s locale for the window', () => {
  it.each([
    ['sq_AL.UTF-8', 'sq-AL'],
    ['de_DE@euro', 'de-DE'],
    ['en_US', 'en-US'],
    ['C', undefined],
    ['C.UTF-8', undefined],
    ['POSIX', undefined],
    ['', undefined],
    [undefined, undefined],
    ['not a locale!', undefined],
  ])('%s reads as %s', (value, locale) => {
    expect(localeFromPosix(value)).toBe(locale);
  });

  it('takes the first variable that names a language, in the order the C library reads them', () => {
    expect(systemLocale({ LC_ALL: 'C', LC_MESSAGES: 'fr_FR.UTF-8', LANG: 'de_DE.UTF-8' }, 'linux')).toBe('fr-FR');
    expect(systemLocale({ LANGUAGE: 'it:en', LANG: 'de_DE.UTF-8' }, 'linux')).toBe('it');
    expect(systemLocale({ LANG: 'sq_XK.UTF-8' }, 'linux')).toBe('sq-XK');
  });

  it('falls back to Albanian where the machine names none, and to the system’s own on Windows', () => {
    expect(systemLocale({ LANG: 'C.UTF-8' }, 'linux')).toBe(DEFAULT_LOCALE);
    expect(systemLocale({}, 'linux')).toBe('sq');
    expect(systemLocale({}, 'win32', () => 'de-AT')).toBe('de-AT');
    expect(systemLocale({}, 'win32', () => 'und')).toBe(DEFAULT_LOCALE);
  });
});
