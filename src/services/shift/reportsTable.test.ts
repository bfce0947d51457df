/*
 * Checks the list's sorting, filtering and paging on small in-memory rows, with no database. Sort
 * state passes from nextSort into sortReports, and the sorted rows are then cut into pages counted
 * from 1. The date filter compares local dates, so its cases need a local zone ahead of UTC, such
 * as Belgrade's.
 */
import { describe, expect, it } from 'vitest';
import {
  filterReports,
  INITIAL_SORT,
  nextSort,
  pageCount,
  pageRows,
  sortReports,
  type ReportSort,
} from './reportsTable';

const row = (id: number, waiterName: string, createdAt: string, shiftEndTime?: string) => ({
  id,
  waiterName,
  createdAt,
  shiftEndTime,
});

describe('sorting the reports', () => {
  it.each<[string, ReportSort, ReportSort['key'], ReportSort]>([
    [
      'the first click on "Fillimi" turns newest-first into oldest-first',
      INITIAL_SORT,
      'createdAt',
      { key: 'createdAt', direction: 'asc' },
    ],
    [
      'a second click turns it back',
      { key: 'createdAt', direction: 'asc' },
      'createdAt',
      { key: 'createdAt', direction: 'desc' },
    ],
    [
      'another heading sorts ascending',
      { key: 'createdAt', direction: 'asc' },
      'waiterName',
      { key: 'waiterName', direction: 'asc' },
    ],
  ])('%s', (_name, current, key, next) => {
    expect(nextSort(current, key)).toEqual(next);
  });

  // Row 2 has no end and row 4 an empty one; row 3 has no start and row 5 an unreadable one.
  const rows = [
    row(1, 'Besa', '2025-03-08T08:00:00.000Z', '2025-03-08T16:00:00'),
    row(2, 'Arta', '2025-03-09T08:00:00.000Z'),
    row(3, 'Çlirim', '', '2025-03-07T16:00:00'),
    row(4, 'Arta', '2025-03-07T08:00:00.000Z', ''),
    row(5, 'Dritë', 'gabim', '2025-03-09T10:00:00'),
  ];
  // Rows 3 and 5 tie at 1970 and stay in the order 3, 5 in both directions, as do the two Artas,
  // so descending is not simply the ascending list reversed. Çlirim sorts between Besa and Dritë,
  // which a plain character code comparison would not give.
  it.each<[ReportSort, number[]]>([
    [INITIAL_SORT, [2, 1, 4, 3, 5]],
    [{ key: 'createdAt', direction: 'asc' }, [3, 5, 4, 1, 2]],
    [{ key: 'shiftEndTime', direction: 'asc' }, [2, 4, 3, 1, 5]],
    [{ key: 'waiterName', direction: 'asc' }, [2, 4, 1, 3, 5]],
    [{ key: 'waiterName', direction: 'desc' }, [5, 3, 1, 2, 4]],
  ])('by %o: running shifts and missing times count as 1970, equal rows keep their order', (sort, ids) => {
    expect(sortReports(rows, sort).map((one) => one.id)).toEqual(ids);
  });
});

describe('filtering and paging the reports', () => {
  const rows = [
    row(1, 'Anila', '2025-03-08T23:30:00.000Z'),
    row(2, 'Dan', '2025-03-08T12:00:00.000Z'),
    row(3, 'BESA', '2025-03-09T12:00:00.000Z'),
    row(4, 'Jetan', ''),
  ];
  // Names match anywhere and in either case, so "AN" finds Anila, Dan and Jetan. Row 1 starts at
  // 23:30 UTC, already 9 March locally, so "an" on 8 March leaves only Dan. A row without a start
  // passes only when no date is given.
  it.each([
    ['AN', '', [1, 2, 4]],
    ['', '2025-03-09', [1, 3]],
    ['an', '2025-03-08', [2]],
    ['es', '', [3]],
    ['x', '', []],
  ])('the name "%s" and the date "%s" keep %o (the local date of the start)', (name, date, ids) => {
    expect(filterReports(rows, name, date).map((one) => one.id)).toEqual(ids);
  });

  it('shows ten a page: none gives 0 pages, eleven give two whose second holds the oldest', () => {
    expect(pageCount(0)).toBe(0);
    expect(pageRows([], 1)).toEqual([]);
    const eleven = Array.from({ length: 11 }, (_, at) =>
      row(at + 1, 'W', `2025-03-${String(at + 1).padStart(2, '0')}T08:00:00Z`),
    );
    const sorted = sortReports(eleven, INITIAL_SORT);
    expect(pageCount(sorted.length)).toBe(2);
    expect(pageRows(sorted, 1)).toHaveLength(10);
    // Newest first puts ids 11 to 2 on the first page, leaving id 1 for the second.
    expect(pageRows(sorted, 2).map((one) => one.id)).toEqual([1]);
    expect(pageRows(sorted, 3)).toEqual([]);
  });
});
