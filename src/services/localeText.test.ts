import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatTime } from './localeText';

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
    vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
    expect(formatDate(moment, 'sq')).toBe('26.12.2026');
    expect(formatTime(new Date(2026, 11, 26, 23, 59), 'sq')).toBe('23:59');
  });
});
