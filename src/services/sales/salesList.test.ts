/*
 * Covers the sales list from its date range to its page buttons, all without a database or a
 * network. Local sales and back-office records are first turned into one common row shape; those
 * rows are then merged, filtered by user, searched and summed. The range is checked twice, as a
 * test on dates held here and as the query text sent to the back office. Paging works on row
 * counts and page numbers alone.
 */
import { describe, expect, it } from 'vitest';
import { SaleModel } from '../../models/SaleModel';
import { pageButtons, pageCount, showsPagingBar } from './salesPaging';
import { defaultRange, rangeTest, searchSalesParams } from './salesRange';
import { backOfficeRow, buildList, localRow, searchRows, totalsOf, userOption, type SalesRow } from './salesRows';

const partners = new Map([[5, 'Kalaja shpk']]);
const local = (fields: Partial<SaleModel>) => localRow(new SaleModel({ closed: 1, ...fields }), partners);
/**
 * The assertion suits records with a numeric id; without one the function returns undefined, as a
 * later test shows.
 */
const remote = (fields: Record<string, unknown>) => backOfficeRow(fields)!;

describe('the range of the sales list', () => {
  // The start is the end day minus 30: 15 January goes back to 16 December, and 29 March 2026 to
  // 27 February. The times just after and just before midnight guard the use of local days.
  it('defaults to the last 30 local days, across a month and a year', () => {
    expect(defaultRange(new Date(2026, 0, 15, 0, 30))).toEqual({ start: '2025-12-16', end: '2026-01-15' });
    expect(defaultRange(new Date(2026, 2, 29, 23, 59))).toEqual({ start: '2026-02-27', end: '2026-03-29' });
  });

  // Both days are inclusive, the last one up to its final fraction of a second. An empty day
  // leaves that side open, and text that is no date lies outside the range.
  it.each([
    [{ start: '2026-03-09', end: '2026-03-10' }, new Date(2026, 2, 9, 0, 30), true],
    [{ start: '2026-03-09', end: '2026-03-10' }, new Date(2026, 2, 10, 23, 59, 59, 500), true],
    [{ start: '2026-03-09', end: '2026-03-10' }, new Date(2026, 2, 11, 0, 0, 0), false],
    [{ start: '2026-03-09', end: '2026-03-10' }, new Date(2026, 2, 8, 23, 59, 59), false],
    [{ start: '', end: '2026-03-10' }, new Date(2001, 0, 1), true],
    [{ start: '2026-03-09', end: '' }, new Date(2099, 0, 1), true],
    [{ start: '2026-03-09', end: '2026-03-10' }, '2026-03-09T10:00:00.000Z', true],
    [{ start: '2026-03-09', end: '2026-03-10' }, 'not a date', false],
  ])('%j holds %s: %s', (range, date, inside) => {
    expect(rangeTest(range)(date)).toBe(inside);
  });

  it('asks the back office with encoded values; an empty day sends the blank and the time alone', () => {
    expect(searchSalesParams({ start: '2026-03-09', end: '2026-03-10' })).toBe(
      'dateStart=2026-03-09%2000%3A00%3A00&dateEnd=2026-03-10%2023%3A59%3A59&warehouseId=null&salesTypeId=null',
    );
    expect(new URLSearchParams(searchSalesParams({ start: '', end: '2026-03-10' })).get('dateStart')).toBe(' 00:00:00');
  });
});

describe('the list, its user filter, search and totals', () => {
  it('lists local rows first and a sale under upload once, as its local row', () => {
    // Local 3 carries serverId 1002, so the back-office record 1002 is dropped. The totals then
    // count it once: 10 + 5 + 7 = 22.00, plus 1.80 VAT.
    const rows = buildList(
      [local({ id: 3, serverId: 1002, totalSum: 10, vatSum: 1.8 }), local({ id: 1001, totalSum: 5, vatSum: 0 })],
      [remote({ id: 1001, totalSum: 7, vatSum: 0 }), remote({ id: 1002, totalSum: 10, vatSum: 1.8 })],
      undefined,
    );
    // Local 1001 and back-office 1001 are two sales; back-office 1002 is local 3 being uploaded.
    expect(rows.map((row) => row.key)).toEqual(['local:3', 'local:1001', 'server:1001']);
    expect(totalsOf(rows)).toEqual({ totalSum: '22.00', vatSum: '1.80', withVat: '23.80' });
  });

  it("keeps a chosen user's rows, whether a sale names the waiter by name or by user name, in any case", () => {
    const ana = userOption({ id: 4, name: 'Ana Berisha', username: 'ana' });
    const rows = [
      local({ id: 1, createdBy: 'ANA' }),
      local({ id: 2, createdBy: 'ana berisha' }),
      local({ id: 3, createdBy: 'Besa' }),
      local({ id: 4, createdBy: '' }),
    ];
    expect(buildList(rows, [], ana).map((row) => row.id)).toEqual([1, 2]);
    // A user with neither name nor user name has nothing to match, so choosing that user empties
    // the list, even of the sale with a blank createdBy.
    expect(userOption({ id: 9 })).toEqual({ value: '9', label: 'ID 9', names: [] });
    expect(buildList(rows, [], userOption({ id: 9 }))).toEqual([]);
  });

  it('searches invoice number, partner, the plain total and the total with VAT', () => {
    const rows: SalesRow[] = [
      local({ id: 1, invoiceNo: 'No-2026-007', totalSum: 12.5, vatSum: 0 }),
      local({ id: 2, partnerId: 5, totalSum: 3, vatSum: 0.54 }),
      remote({ id: 7, company: 'Hotel Prishtina', totalSum: '12.5', vatSum: 0 }),
    ];
    const ids = (text: string) => searchRows(rows, text).map((row) => row.key);
    // Totals are searched as text with two decimals, so 12.5 is found under both spellings,
    // whether it came as a number or as a string. 3.54 is the total with VAT, 3 + 0.54.
    expect(ids('12.50')).toEqual(['local:1', 'server:7']);
    expect(ids('12.5')).toEqual(['local:1', 'server:7']);
    expect(ids('KALAJA')).toEqual(['local:2']);
    expect(ids('3.54')).toEqual(['local:2']);
    expect(ids('-007')).toEqual(['local:1']);
    // A match has to lie within one field: row 2 has the total 3.00 and the partner Kalaja, but
    // text spanning the two finds nothing.
    expect(ids('0\nkal')).toEqual([]);
    expect(ids('')).toHaveLength(3);
  });

  it('reads a back-office sale as a row of the server, and leaves out a record without an id', () => {
    // A back-office 1 for closed becomes 2 in the row, fiscalized 1 becomes true, a null waiter an
    // empty string, and absent sums read 0.00. An id given as text counts as no id.
    expect(remote({ id: 5, fiscalized: 1, closed: 1, createdBy: null })).toMatchObject({
      key: 'server:5',
      closed: 2,
      fiscalized: true,
      createdBy: '',
      totalSumWithVat: '0.00',
    });
    expect(backOfficeRow({ id: '5' })).toBeUndefined();
  });
});

describe('paging', () => {
  // The bar and the second page start at different counts: 11 rows already show the bar while they
  // still make one page.
  it.each([
    [10, 1, false],
    [11, 1, true],
    [12, 2, true],
  ])('%i rows give %i pages, the bar shown: %s', (rows, pages, bar) => {
    expect(pageCount(rows)).toBe(pages);
    expect(showsPagingBar(rows)).toBe(bar);
  });

  // Draws a gap button as '...', so a whole bar can be compared as one line of text.
  const labels = (page: number, pages: number) =>
    pageButtons(page, pages).map((button) => (button.gap ? '...' : String(button.page)));

  // Inside a long list the bar shows two pages either side of the current one, plus the first and
  // last: page 12 gives 10 to 14. No gap is drawn where the window touches an end, as on page 4,
  // whose window starts at 2. Page 1 of 25 opens with a run of ten instead.
  it.each([
    [1, 25, '1 2 3 4 5 6 7 8 9 10 ... 25'],
    [12, 25, '1 ... 10 11 12 13 14 ... 25'],
    [4, 25, '1 2 3 4 5 6 ... 25'],
    [2, 3, '1 2 3'],
    [25, 25, '1 ... 23 24 25'],
    [1, 4, '1 2 3 4'],
  ])('page %i of %i reads %s', (page, pages, text) => {
    expect(labels(page, pages).join(' ')).toBe(text);
  });
});
