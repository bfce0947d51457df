// How the failed-transactions page pages and shows the host's log.

import { localDateTimeText } from '../sync/dateText';

export const PAGE_SIZE = 10;

/** Pages needed for `total` entries, at least 1. */
export function pageCount(total: number, pageSize = PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** The page "Previous" (-1) or "Next" (+1) goes to, kept between 1 and the number of pages. */
export function stepPage(current: number, step: -1 | 1, pages: number): number {
  return Math.min(Math.max(current + step, 1), pages);
}

/**
 * An entry's time as local "YYYY-MM-DD HH:mm:ss"; empty for none, and the stored text itself when
 * it is no time (the host keeps any text it read).
 */
export function timestampText(timestamp: string | undefined): string {
  if (!timestamp) return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return localDateTimeText(date);
}

/** The details as the page shows them: "/" for none, else indented JSON. */
export function detailsText(details: unknown): string {
  if (details === null || details === undefined) return '/';
  return JSON.stringify(details, null, 2) ?? String(details);
}
