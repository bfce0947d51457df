// The rules of invoice numbers: which counter row a sale counts under, and how a number is
// written. Numbers never repeat within their counter, so every method the company may send
// reaches one of the three periods.
import { reviveDate } from './dumpDates';
import type { DocumentNumber } from './records';

/** The counter a sale counts under: per day, per month (any warehouse) or per year and warehouse. */
export type NumberingPeriod = { kind: 'day' } | { kind: 'month' } | { kind: 'yearAndWarehouse'; warehouseId: number };

/** A date field as a date: a `Date`, or a value a restore left as text or milliseconds. */
export function asDocumentDate(value: unknown): Date {
  const revived = reviveDate(value);
  if (revived instanceof Date && !Number.isNaN(revived.getTime())) return revived;
  throw new Error(`Not a date-time value: ${JSON.stringify(value)}`);
}

/** A sale's warehouse as a counter key: its number, 0 when it has none. */
export function warehouseKey(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The company's method as a number: a number, or a number written as text ("1", "+1", "1.0"). */
function methodNumber(method: unknown): number | undefined {
  if (typeof method === 'number') return method;
  if (typeof method === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(method)) return Number(method);
  return undefined;
}

/** 1 per day, 2 per month, 3 per year and warehouse (warehouse 0 for a sale without one); anything else counts as 3. */
export function numberingPeriod(method: unknown, warehouseId: number): NumberingPeriod {
  const number = methodNumber(method);
  if (number === 1) return { kind: 'day' };
  if (number === 2) return { kind: 'month' };
  if (number !== 3) {
    console.warn(`Unknown invoice numbering method ${JSON.stringify(method)}; numbering per year and warehouse.`);
  }
  return { kind: 'yearAndWarehouse', warehouseId };
}

function rowDate(row: DocumentNumber): Date | undefined {
  try {
    return asDocumentDate(row.documentDate);
  } catch {
    return undefined;
  }
}

/** Whether a counter row lies in the period of a document of `date` (local time). */
function inPeriod(row: DocumentNumber, period: NumberingPeriod, date: Date): boolean {
  const rowAt = rowDate(row);
  if (!rowAt || rowAt.getFullYear() !== date.getFullYear()) return false;
  switch (period.kind) {
    case 'day':
      return rowAt.getMonth() === date.getMonth() && rowAt.getDate() === date.getDate();
    case 'month':
      return rowAt.getMonth() === date.getMonth();
    case 'yearAndWarehouse':
      return warehouseKey(row.warehouseId) === period.warehouseId;
  }
}

/** The row to count on: the greatest `maxNumber` in the period, the first in key order on a tie. */
export function counterRow(
  rows: readonly DocumentNumber[],
  period: NumberingPeriod,
  date: Date,
): DocumentNumber | undefined {
  let picked: DocumentNumber | undefined;
  for (const row of rows) {
    if (inPeriod(row, period, date) && (!picked || Number(row.maxNumber) > Number(picked.maxNumber))) picked = row;
  }
  return picked;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "No-" and the pattern with the first "YY", "MM", "DD" and "WW" (any case) replaced by the
 * four-digit year, the month, the day and the warehouse name, and the first "SequenceNo" (exactly
 * so) by the number with at least three digits.
 */
export function documentNumberText(sequenceNo: number, date: Date, pattern: string, warehouseName: string): string {
  const text = pattern
    .replace(/yy/i, () => String(date.getFullYear()))
    .replace(/mm/i, () => twoDigits(date.getMonth() + 1))
    .replace(/dd/i, () => twoDigits(date.getDate()))
    .replace(/ww/i, () => warehouseName)
    .replace('SequenceNo', () => String(sequenceNo).padStart(3, '0'));
  return `No-${text}`;
}
