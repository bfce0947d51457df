// A waiter's shift: one `dailyReport` row, started with the cash in the till, collecting the
// amounts paid out (`dailyReportExtras`) and ended by the waiter. A report is the waiter's by its
// `userId` when it has one, else by the waiter's name (older reports carry only the name).

import type { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import type { DailyReport, DailyReportExtra } from '../db/records';

export interface ShiftReport extends DailyReport {
  waiterName: string;
  userId: number;
  reportDate: string;
  date: string;
  startTime: string;
  createdAt: string;
  shiftEndTime?: string;
  status: number;
  openingAmount: number;
  cash: number;
  card: number;
  invoicePayment: number;
  otherPayments: number;
  others: number;
  totalInvoicesIssued: number;
  totalTablesServed: number;
  expectedCash: number;
  actualCash: number;
  cashDifference: number;
  additionalComments: string;
}

/** Who a shift belongs to: a users row or the signed-in waiter record. */
export interface Waiter {
  id?: number;
  name?: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as YYYY-MM-DDTHH:MM:SS, without zone or milliseconds. */
export function currentLocalDateTime(now = new Date()): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date}T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

export function hasUserId(report: DailyReport): boolean {
  return typeof report.userId === 'number' && report.userId > 0;
}

export function reportBelongsTo(report: DailyReport, waiter: Waiter): boolean {
  if (hasUserId(report)) return report.userId === waiter.id;
  return report.waiterName === (waiter.name ?? '');
}

/** The side menu's test of a running shift: no end time and not closed. */
export function isRunningShift(report: DailyReport): boolean {
  return (
    (report.shiftEndTime === undefined || report.shiftEndTime === null || report.shiftEndTime === '') &&
    report.status !== 2
  );
}

async function reportsInKeyOrder(db: AppDatabase): Promise<DailyReport[]> {
  return db.dailyReport.orderBy(':id').toArray();
}

/** The waiter's first running shift (lowest id), as the side menu sees it. */
export async function findRunningShift(db: AppDatabase, waiter: Waiter): Promise<DailyReport | undefined> {
  return (await reportsInKeyOrder(db)).find((report) => reportBelongsTo(report, waiter) && isRunningShift(report));
}

/** The waiter's first open report (status 1, lowest id), as the shift dialog shows it. */
export async function findOpenReport(db: AppDatabase, waiter: Waiter): Promise<ShiftReport | undefined> {
  const found = (await reportsInKeyOrder(db)).find((report) => reportBelongsTo(report, waiter) && report.status === 1);
  return found as ShiftReport | undefined;
}

/** A fresh shift form: today's UTC date, the local start time, the moment as the window's start. */
export function newShiftForm(waiterName: string, userId: number | undefined, now = new Date()): ShiftReport {
  const iso = now.toISOString();
  return {
    waiterName,
    reportDate: iso.slice(0, 10),
    date: iso.slice(0, 10),
    startTime: `${two(now.getHours())}:${two(now.getMinutes())}`,
    createdAt: iso,
    status: 1,
    userId: userId ?? 0,
    openingAmount: 0,
    cash: 0,
    card: 0,
    invoicePayment: 0,
    otherPayments: 0,
    others: 0,
    totalInvoicesIssued: 0,
    totalTablesServed: 0,
    expectedCash: 0,
    actualCash: 0,
    cashDifference: 0,
    additionalComments: '',
  };
}

/** The waiter's first open sale (ascending id) that has at least one line; the shift cannot end while one exists. */
export async function checkUnClosedInvoice(db: AppDatabase, userId: number): Promise<SaleModel | undefined> {
  const open = (await db.sales.where('userId').equals(userId).sortBy('id')).filter((sale) => sale.closed === 0);
  for (const sale of open) {
    if ((await db.saleDetails.where('saleId').equals(sale.id!).count()) > 0) return sale;
  }
  return undefined;
}

/** A start refused: the waiter already has a running shift. */
export class ShiftAlreadyOpen extends Error {
  constructor(readonly open: DailyReport) {
    super(`The waiter already has the running shift ${open.id}.`);
  }
}

/**
 * Stores a new shift from the form; answers the report as stored (without its new id). One
 * read-write transaction that refuses (ShiftAlreadyOpen) while the waiter has a running shift, so
 * that two quick starts never leave two open shifts.
 */
export async function startShift(db: AppDatabase, form: ShiftReport): Promise<ShiftReport> {
  const { id: _none, ...fields } = form;
  const report: ShiftReport = { ...fields, date: form.reportDate, others: form.otherPayments };
  const waiter: Waiter = { id: form.userId, name: form.waiterName };
  return db.transaction('rw', db.dailyReport, async () => {
    const running = (await reportsInKeyOrder(db)).find((row) => reportBelongsTo(row, waiter) && isRunningShift(row));
    if (running) throw new ShiftAlreadyOpen(running);
    await db.dailyReport.add({ ...report });
    return report;
  });
}

export type EndShiftOutcome = { ended: true } | { ended: false; openSale: SaleModel };

/**
 * Ends the open report: status 2 and the local end time, nothing else. Refused, with the sale,
 * while the report's waiter holds an open sale with lines; check and write are one transaction.
 */
export async function endShift(db: AppDatabase, report: ShiftReport, now = new Date()): Promise<EndShiftOutcome> {
  if (report.id === undefined) throw new Error('Only a stored report can be ended.');
  return db.transaction('rw', db.dailyReport, db.sales, db.saleDetails, async () => {
    const openSale = await checkUnClosedInvoice(db, report.userId);
    if (openSale) return { ended: false as const, openSale };
    const changed = await db.dailyReport.update(report.id!, { status: 2, shiftEndTime: currentLocalDateTime(now) });
    if (changed === 0) throw new Error(`The report ${report.id} is no longer in the database.`);
    return { ended: true as const };
  });
}

export function getDailyReportExtras(db: AppDatabase, reportId: number): Promise<DailyReportExtra[]> {
  return db.dailyReportExtras.where('reportId').equals(reportId).sortBy('id');
}

/**
 * Adds an amount paid out during the shift; nothing when the amount or the comment is empty or the
 * amount is no number. Answers the stored extra, or nothing.
 */
export async function addExtra(
  db: AppDatabase,
  reportId: number,
  amountText: string,
  comment: string,
): Promise<DailyReportExtra | undefined> {
  const amount = Number.parseFloat(amountText);
  if (amountText.trim() === '' || comment === '' || !Number.isFinite(amount)) return undefined;
  const extra: DailyReportExtra = { reportId, amount, comment };
  const id = await db.dailyReportExtras.add({ ...extra });
  return { ...extra, id };
}
