// The takings of a waiter's shift: the sales of the waiter in the shift window (after its start,
// up to and including its end, or up to now while it runs), split into cash and invoice payments,
// and the cash that should then lie in the till. Amounts are summed as stored and rounded once.

import { round2 } from '../money';

/** A sale as the shift sums read it (store `sales`). */
export interface ShiftSale {
  userId?: number;
  date?: unknown;
  closed?: number;
  paymentMethod?: number;
  totalSum?: unknown;
  vatSum?: unknown;
  tableId?: unknown;
}

/** The window of a shift in milliseconds: after `start`, up to and including `end`. */
export interface ShiftWindow {
  start: number;
  end: number;
}

/** The start of a report that has none: the window then holds every earlier sale. */
const NO_START = Date.parse('2000-01-01T00:00:00Z');

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * A stored time as milliseconds: a date, or a text in ISO 8601 form (with a zone, or in local time
 * without one); NaN when it cannot be read.
 */
export function readMoment(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value.trim() !== '') return new Date(value).getTime();
  if (typeof value === 'number') return value;
  return Number.NaN;
}

/** The window of a report: a missing start counts from 2000, a missing end is `now`. */
export function shiftWindow(report: { createdAt?: unknown; shiftEndTime?: unknown }, now: Date): ShiftWindow {
  return {
    start: isEmpty(report.createdAt) ? NO_START : readMoment(report.createdAt),
    end: isEmpty(report.shiftEndTime) ? now.getTime() : readMoment(report.shiftEndTime),
  };
}

/** Whether a moment lies in the window; an unreadable moment or window holds nothing. */
export function inWindow(moment: number, window: ShiftWindow): boolean {
  return moment > window.start && moment <= window.end;
}

/** A stored amount as a number; missing or unreadable counts 0. */
export function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

/** The raw (unrounded) sums of a shift's sales. */
export interface ShiftSums {
  cashSum: number;
  cardSum: number;
  invoiceSum: number;
  tables: number;
  invoices: number;
}

/** Payment method 3: the sale was closed as an invoice, or is not closed yet. */
const INVOICE_PAYMENT = 3;

/** Sums the given sales: totals with VAT, invoice payments apart from cash, distinct tables other than 0. */
export function shiftSums(sales: Iterable<ShiftSale>): ShiftSums {
  const sums: ShiftSums = { cashSum: 0, cardSum: 0, invoiceSum: 0, tables: 0, invoices: 0 };
  const tables = new Set<unknown>();
  for (const sale of sales) {
    const total = amountOf(sale.totalSum) + amountOf(sale.vatSum);
    if (sale.paymentMethod === INVOICE_PAYMENT) sums.invoiceSum += total;
    else sums.cashSum += total;
    if (sale.tableId !== undefined && sale.tableId !== null && sale.tableId !== 0) tables.add(sale.tableId);
    sums.invoices += 1;
  }
  sums.tables = tables.size;
  return sums;
}

/** The figures of a shift as a report stores and shows them. */
export interface ShiftFigures {
  cash: number;
  card: number;
  invoicePayment: number;
  expectedCash: number;
  totalTablesServed: number;
  totalInvoicesIssued: number;
}

/**
 * The cash that should be in the till is the cash takings plus the opening amount minus the
 * amounts paid out; invoice payments never reach the till.
 */
export function shiftFigures(sums: ShiftSums, openingAmount: unknown, paidOut: unknown): ShiftFigures {
  return {
    cash: round2(sums.cashSum),
    card: round2(sums.cardSum),
    invoicePayment: round2(sums.invoiceSum),
    expectedCash: round2(sums.cashSum + sums.cardSum + amountOf(openingAmount) - amountOf(paidOut)),
    totalTablesServed: sums.tables,
    totalInvoicesIssued: sums.invoices,
  };
}

/** Counted minus expected cash. */
export function cashDifference(actualCash: unknown, expectedCash: unknown): number {
  return round2(amountOf(actualCash) - amountOf(expectedCash));
}

const two = (n: number) => String(n).padStart(2, '0');

function localDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local calendar date of a time as YYYY-MM-DD; empty text when there is none or it cannot be read. */
export function normalizeDate(value: unknown): string {
  const moment = readMoment(value);
  return Number.isNaN(moment) ? '' : localDate(new Date(moment));
}

/**
 * A time as the reports show it: "Sot HH:MM" today, "Dje HH:MM" yesterday, else
 * "YYYY-MM-DD HH:MM", in local time. Text that is no time is shown as it stands.
 */
export function formatShiftEndTime(value: unknown, now = new Date()): string {
  const moment = readMoment(value);
  if (Number.isNaN(moment)) return isEmpty(value) ? '' : String(value);
  const at = new Date(moment);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const day = localDate(at);
  if (day === localDate(now)) return `Sot ${time}`;
  if (day === localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return `Dje ${time}`;
  return `${day} ${time}`;
}
