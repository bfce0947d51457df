/*
 * Checks both directions of the date and time texts: a Date written for a locale, and typed text
 * read back to its stored form or refused. The first group passes each locale explicitly, so the
 * language of the machine running the tests does not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatTime, isoDateToText, normalTime, textToIsoDate } from './localeText';

/**
 * Month 11 is December. The constructor takes local time, as the formatters do, so the expected
 * texts hold in every time zone.
 */
const moment = new Date(2026, 11, 26, 9, 5);

describe('dates and times in the window’s language', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['sq', '26.12.2026', '09:05'],
    ['de-DE', '26.12.2026', '09:05'],
    ['en-US', '12/26/2026', '09:05'],
  ])('%s: %s %s', (locale, date, time) => {
    expect(formatDate(moment, locale)).toBe(date);
    expect(formatTime(moment, locale)).toBe(time);
  });

  it('writes the Albanian forms itself where the browser has no formats for the language', () => {
    // An empty answer makes hasFormats false, so the hand-written branch runs even where the
    // runtime does know Albanian.
    vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
    expect(formatDate(moment, 'sq')).toBe('26.12.2026');
    expect(formatTime(new Date(2026, 11, 26, 23, 59), 'sq')).toBe('23:59');
  });
});

describe('dates and times typed in the Albanian forms', () => {
  // A Date rolls an impossible day over: 29.02.2027 becomes 1 March, whose month no longer matches
  // the typed one, so the text is refused. 2028 is a leap year and passes.
  it.each([
    ['26.12.2026', '2026-12-26'],
    ['6.1.2026', '2026-01-06'],
    [' 29.02.2028 ', '2028-02-29'],
    ['29.02.2027', undefined],
    ['31.04.2026', undefined],
    ['2026-12-26', undefined],
    ['', undefined],
  ])('%j → %s', (text, iso) => {
    expect(textToIsoDate(text)).toBe(iso);
  });

  it('writes a stored date in that form and reads times on a 24-hour clock', () => {
    expect(isoDateToText('2026-12-26')).toBe('26.12.2026');
    expect(isoDateToText('')).toBe('');
    expect([normalTime('9:05'), normalTime('23:59'), normalTime('24:00'), normalTime('11:59 AM')]).toEqual([
      '09:05',
      '23:59',
      undefined,
      undefined,
    ]);
  });
});
