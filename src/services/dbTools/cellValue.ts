// A stored value as the row editor's text box shows it, and the text typed back as a value.

/** The text of a cell: empty for none, JSON for a structured value, ISO for a date. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The value an edited cell stores: of the stored value's type when the text reads as that type
 * (a number, true or false, a date, a list or a record), else the text itself. An emptied cell of
 * a missing value stays missing.
 */
export function typedValue(text: string, stored: unknown): unknown {
  if ((stored === undefined || stored === null) && text === '') return stored;
  const trimmed = text.trim();
  if (typeof stored === 'number') {
    const number = Number(trimmed);
    return trimmed !== '' && Number.isFinite(number) ? number : text;
  }
  if (typeof stored === 'boolean') return trimmed === 'true' ? true : trimmed === 'false' ? false : text;
  if (stored instanceof Date) {
    const date = new Date(trimmed);
    return trimmed !== '' && !Number.isNaN(date.getTime()) ? date : text;
  }
  if (typeof stored === 'object' && stored !== null) {
    const value = parsedJson(trimmed);
    const sameKind = Array.isArray(stored)
      ? Array.isArray(value)
      : typeof value === 'object' && value !== null && !Array.isArray(value);
    return sameKind ? value : text;
  }
  return text;
}

export type RowTint = 'notFiscalized' | 'uploaded' | 'notUploaded';

/** The tint of a row: not fiscalized wins over the upload state of a sale. */
export function rowTint(row: Record<string, unknown>): RowTint | undefined {
  const fiscal = ['fiscalized', 'qrSended'].filter((key) => Object.hasOwn(row, key));
  if (fiscal.some((key) => row[key] === false)) return 'notFiscalized';
  if (!Object.hasOwn(row, 'closed')) return undefined;
  return row.closed === 2 ? 'uploaded' : 'notUploaded';
}

/** Whether the retry release frees a sale: closed here (the number 1) and held back by the upload's retries. */
export function isBlockedSale(row: Record<string, unknown>): boolean {
  if (row.closed !== 1) return false;
  const retries = row.syncRetryCount;
  return (
    row.syncStatus === 'error' ||
    (row.nextRetryAt !== undefined && row.nextRetryAt !== null) ||
    (typeof retries === 'number' && retries !== 0)
  );
}

/** The field names of the rows, in the order they first occur, row by row. */
export function fieldNames(rows: ReadonlyArray<Record<string, unknown>>): string[] {
  const names = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) names.add(key);
  return [...names];
}
