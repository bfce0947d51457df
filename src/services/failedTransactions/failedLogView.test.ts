/*
 * Checks the paging arithmetic and the texts of the failed-transactions page on plain values.
 */
import { describe, expect, it } from 'vitest';
import { detailsText, pageCount, stepPage, timestampText } from './failedLogView';

describe('the failed-transactions view', () => {
  it.each([
    [0, 1],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
  ])('%i entries make %i pages', (total, pages) => expect(pageCount(total)).toBe(pages));

  it.each([
    [1, -1, 3, 1],
    [1, 1, 3, 2],
    [3, 1, 3, 3],
    // A page beyond the end, after its last entry was deleted: "Previous" goes to the last page.
    [4, -1, 3, 3],
  ] as const)('from page %i a step of %i among %i pages goes to %i', (current, step, pages, target) =>
    expect(stepPage(current, step, pages)).toBe(target),
  );

  // The expected times are two hours ahead of UTC in August and one in January, so the tests must
  // run in a time zone with those offsets. Text that is no date comes back unchanged.
  it.each([
    ['2025-08-22T14:15:00.000Z', '2025-08-22 16:15:00'],
    ['2025-01-05T23:59:59Z', '2025-01-06 00:59:59'],
    ['', ''],
    ['yesterday', 'yesterday'],
  ])('shows the time %j as %j', (stored, shown) => expect(timestampText(stored)).toBe(shown));

  // Only null or undefined details give "/"; 0 is a value, and a string keeps its JSON quotes.
  it.each([
    [null, '/'],
    [0, '0'],
    [{ status: 500 }, '{\n  "status": 500\n}'],
    ['<b>text</b>', '"<b>text</b>"'],
  ])('shows the details %j as %j', (details, shown) => expect(detailsText(details)).toBe(shown));
});
