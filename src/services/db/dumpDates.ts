// Dates in a dump read back from a JSON backup file, where the host wrote them as ISO texts.

/** The row fields whose values a restore turns back into dates, in any store. */
export const DATE_KEYS = ['date', 'createdAt', 'updatedAt', 'paidAt', 'paymentDate', 'issueDate', 'dueDate'] as const;

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const MILLISECONDS_TEXT = /^\d{11,}$/;
/** Numbers above this are milliseconds since 1970; smaller ones are left alone. */
const SMALLEST_MILLISECONDS = 10_000_000_000;

function parseIso(text: string): Date | undefined {
  if (!ISO_DATE_TIME.test(text)) return undefined;
  // The standard form has "T" between date and time, and a colon in a zone offset.
  const standard = text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  const time = Date.parse(standard);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/**
 * The date a stored value stands for: an ISO 8601 date or date-time text (a date alone is midnight
 * UTC, a date-time without zone is local time), a text of 11 or more digits or a number above
 * 10 000 000 000 as milliseconds since 1970. Anything else comes back unchanged.
 */
export function reviveDate(value: unknown): unknown {
  if (typeof value === 'string') {
    const parsed = parseIso(value);
    if (parsed) return parsed;
    return MILLISECONDS_TEXT.test(value) ? new Date(Number(value)) : value;
  }
  if (typeof value === 'number' && value > SMALLEST_MILLISECONDS) return new Date(value);
  return value;
}

/** A copy of the dump whose rows have their date fields revived; other values pass unchanged. */
export function reviveDatesInDump(dump: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(dump).map(([store, rows]) => {
      if (rows === undefined) return [store, []];
      if (!Array.isArray(rows)) return [store, rows];
      return [
        store,
        rows.map((row: unknown) => {
          if (typeof row !== 'object' || row === null || Array.isArray(row)) return row;
          const copy: Record<string, unknown> = { ...row };
          for (const key of DATE_KEYS) if (Object.hasOwn(copy, key)) copy[key] = reviveDate(copy[key]);
          return copy;
        }),
      ];
    }),
  );
}
