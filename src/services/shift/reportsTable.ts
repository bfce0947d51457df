// The reports list's filters, sort and pages: plain rules over the loaded rows.

import { normalizeDate, readMoment } from './shiftSums';

export type ReportSortKey = 'waiterName' | 'createdAt' | 'shiftEndTime';

export interface ReportSort {
  key: ReportSortKey;
  direction: 'asc' | 'desc';
}

/** Newest shift first. */
export const INITIAL_SORT: ReportSort = { key: 'createdAt', direction: 'desc' };

export const ITEMS_PER_PAGE = 10;

interface Sortable {
  waiterName?: unknown;
  createdAt?: unknown;
  shiftEndTime?: unknown;
}

/** A click on a heading: the current key while ascending turns descending, any other click sorts ascending. */
export function nextSort(current: ReportSort, key: ReportSortKey): ReportSort {
  return current.key === key && current.direction === 'asc' ? { key, direction: 'desc' } : { key, direction: 'asc' };
}

/** Rows whose waiter name contains the text (any case) and whose shift started on the date (YYYY-MM-DD). */
export function filterReports<T extends Sortable>(rows: readonly T[], nameText: string, date: string): T[] {
  const wanted = nameText.toLowerCase();
  return rows.filter(
    (row) =>
      String(row.waiterName ?? '')
        .toLowerCase()
        .includes(wanted) &&
      (date === '' || normalizeDate(row.createdAt) === date),
  );
}

/** A time key as a moment; missing, empty or unreadable counts as 0 (1970). */
function momentKey(value: unknown): number {
  const moment = readMoment(value);
  return Number.isNaN(moment) ? 0 : moment;
}

function compare(a: Sortable, b: Sortable, key: ReportSortKey): number {
  if (key === 'waiterName') return String(a.waiterName ?? '').localeCompare(String(b.waiterName ?? ''));
  return momentKey(a[key]) - momentKey(b[key]);
}

/** Sorted copy; rows that compare equal keep their order. */
export function sortReports<T extends Sortable>(rows: readonly T[], sort: ReportSort): T[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => sign * compare(a, b, sort.key));
}

export function pageCount(rowCount: number): number {
  return Math.ceil(rowCount / ITEMS_PER_PAGE);
}

/** The rows of a page (from 1); a page beyond the last is empty. */
export function pageRows<T>(rows: readonly T[], page: number): T[] {
  return rows.slice((page - 1) * ITEMS_PER_PAGE, page * ITEMS_PER_PAGE);
}
