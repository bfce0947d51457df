/*
 * Checks how values read back from a JSON backup become dates: first single values through
 * `reviveDate`, then whole rows through `reviveDatesInDump`, which applies it by field name.
 */
import { describe, expect, it } from 'vitest';
import { reviveDate, reviveDatesInDump } from './dumpDates';

// Tests run with TZ=Europe/Belgrade: local time in March 2025 is UTC+1.
describe('reviveDate', () => {
  // The two texts with a time but no zone depend on the time zone above: 10:15 local is 09:15 UTC.
  it.each([
    ['2025-03-05T09:15:00.000Z', '2025-03-05T09:15:00.000Z'],
    ['2025-03-05T10:15:00+01:00', '2025-03-05T09:15:00.000Z'],
    ['2025-03-05T10:15:00+0100', '2025-03-05T09:15:00.000Z'],
    ['2025-03-05 10:15:00', '2025-03-05T09:15:00.000Z'],
    ['2025-03-05T10:15', '2025-03-05T09:15:00.000Z'],
    ['2025-03-05', '2025-03-05T00:00:00.000Z'],
    ['1741166100000', '2025-03-05T09:15:00.000Z'],
    [1741166100000, '2025-03-05T09:15:00.000Z'],
  ])('%j is the date %s', (value, iso) => {
    expect((reviveDate(value) as Date).toISOString()).toBe(iso);
  });

  // The number sits exactly on the limit, which must be exceeded; the digit text has 10 digits
  // where 11 are needed. '2025-13-45' passes the pattern and is turned down only by `Date.parse`.
  it.each([
    ['a short number', 10_000_000_000],
    ['a short digit text', '1741166100'],
    ['a text that is no date', 'dje në mëngjes'],
    ['an impossible date', '2025-13-45'],
    ['an empty text', ''],
    ['null', null],
    ['absent', undefined],
    ['a boolean', true],
  ])('leaves %s unchanged', (_case, value) => {
    expect(reviveDate(value)).toBe(value);
  });

  it('leaves a date as it is', () => {
    const date = new Date();
    expect(reviveDate(date)).toBe(date);
  });
});

describe('reviveDatesInDump', () => {
  it('revives only the date fields of record rows, in copies', () => {
    const row = { id: 1, date: '2025-03-05T09:15:00.000Z', endDate: '2025-03-05', nextRetryAt: 1741166100000 };
    const dump = { sales: [row, 5, null, ['x']], items: undefined, odd: 'x' };
    const revived = reviveDatesInDump(dump) as { sales: unknown[]; items: unknown; odd: unknown };
    // `endDate` and `nextRetryAt` hold revivable values but stay as they were, since `DATE_KEYS`
    // does not list them.
    expect(revived.sales[0]).toEqual({ ...row, date: new Date('2025-03-05T09:15:00.000Z') });
    expect(revived.sales.slice(1)).toEqual([5, null, ['x']]);
    expect(revived.items).toEqual([]);
    expect(revived.odd).toBe('x');
    expect(row.date).toBe('2025-03-05T09:15:00.000Z');
  });
});
