// The date range of the sales list: its default (the last 30 days), the local bounds of the local
// read, and the back office's search parameters.

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as YYYY-MM-DD. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface SalesRange {
  /** YYYY-MM-DD, or empty for an open end. */
  start: string;
  end: string;
}

/** From today's local date less 30 days through today. */
export function defaultRange(now: Date = new Date()): SalesRange {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30);
  return { start: isoDay(start), end: isoDay(now) };
}

/** Both ends empty: nothing is read and the list keeps its rows. */
export function isEmptyRange(range: SalesRange): boolean {
  return range.start === '' && range.end === '';
}

export const rangeKey = (range: SalesRange) => `${range.start}|${range.end}`;

function localMidnight(day: string, addDays = 0): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + addDays);
}

/**
 * Whether a sale's date lies in the range: from 00:00 local time of the start day up to (not
 * including) 00:00 of the day after the end day. An empty end is open; an unreadable date lies in
 * no range that has an end.
 */
export function rangeTest(range: SalesRange): (date: unknown) => boolean {
  const from = range.start ? localMidnight(range.start)?.getTime() : undefined;
  const before = range.end ? localMidnight(range.end, 1)?.getTime() : undefined;
  return (date) => {
    if (from === undefined && before === undefined) return true;
    const time = timeOf(date);
    if (time === undefined) return false;
    return (from === undefined || time >= from) && (before === undefined || time < before);
  };
}

/** A stored date (a Date, or its text after a restore) in milliseconds; undefined when unreadable. */
export function timeOf(date: unknown): number | undefined {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? undefined : date.getTime();
  if (typeof date === 'string' || typeof date === 'number') {
    const time = new Date(date).getTime();
    return Number.isNaN(time) ? undefined : time;
  }
  return undefined;
}

/** The query text of `searchSales`: each value encoded; an empty day leaves the blank and the time alone. */
export function searchSalesParams(range: SalesRange): string {
  const values: [string, string][] = [
    ['dateStart', `${range.start} 00:00:00`],
    ['dateEnd', `${range.end} 23:59:59`],
    ['warehouseId', 'null'],
    ['salesTypeId', 'null'],
  ];
  return values.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}
