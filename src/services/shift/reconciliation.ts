// The reconciliation of a waiter's shift: its takings from the waiter's closed sales in the shift
// window, the cash counted in the till against the cash expected, and the report stored as ended.

import type { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import type { User } from '../db/records';
import type { ReportRow } from './reportRows';
import { checkUnClosedInvoice, currentLocalDateTime } from './shiftReports';
import {
  amountOf,
  normalizeDate,
  shiftFigures,
  shiftSums,
  shiftWindow,
  type ShiftFigures,
  type ShiftSale,
} from './shiftSums';
import { groupSalesByWaiter, salesOfShift, shiftWaiterId } from './waiterSales';

/** The shift's figures for the reconciliation: closed sales only, less the amounts paid out that the list summed. */
export async function loadSalesData(
  db: AppDatabase,
  report: ReportRow,
  users: readonly User[],
  now = new Date(),
): Promise<ShiftFigures> {
  const userId = shiftWaiterId(report, users);
  const sales = (await db.sales.where('userId').equals(userId).toArray()) as ShiftSale[];
  const own = groupSalesByWaiter(sales).get(userId);
  const sums = shiftSums(salesOfShift(own, shiftWindow(report, now), true));
  return shiftFigures(sums, report.openingAmount, report.otherPayments);
}

/** The waiter's open sale with lines (any date), which keeps the report from being reconciled. */
export function blockingSale(
  db: AppDatabase,
  report: ReportRow,
  users: readonly User[],
): Promise<SaleModel | undefined> {
  return checkUnClosedInvoice(db, shiftWaiterId(report, users));
}

/** The form's errors by field; `cash` is only marked. */
export interface ReconciliationErrors {
  waiterName?: string;
  reportDate?: string;
  cash?: boolean;
  actualCash?: string;
}

export function validateReconciliation(form: ReportRow): ReconciliationErrors {
  const errors: ReconciliationErrors = {};
  if (!form.waiterName) errors.waiterName = 'Emri i kamarierit është i detyrueshëm';
  if (!form.reportDate) errors.reportDate = 'Data është e detyrueshme';
  if (amountOf(form.cash) < 0) errors.cash = true;
  if (amountOf(form.actualCash) < 0) errors.actualCash = 'Vlera nuk mund të jetë negative';
  return errors;
}

export const hasErrors = (errors: ReconciliationErrors) => Object.keys(errors).length > 0;

/**
 * The report as a reconciliation stores (and prints) it: ended, with the end it had, or now for a
 * running shift.
 */
export function reconciliationRecord(form: ReportRow, given: ReportRow, now = new Date()): ReportRow {
  const shiftEndTime = given.shiftEndTime ? given.shiftEndTime : currentLocalDateTime(now);
  return {
    ...form,
    createdAt: form.createdAt || now.toISOString(),
    shiftEndTime,
    date: form.reportDate ?? '',
    others: form.otherPayments ?? 0,
    status: 2,
    endDate: normalizeDate(shiftEndTime),
    reconciledAt: now.toISOString(),
  };
}

export type ReconciliationOutcome = { saved: true; report: ReportRow } | { saved: false; openSale: SaleModel };

/**
 * Stores the reconciled report, refused with the sale while its waiter holds an open sale with
 * lines; the check and the write are one transaction.
 */
export async function saveReconciliation(
  db: AppDatabase,
  record: ReportRow,
  users: readonly User[],
): Promise<ReconciliationOutcome> {
  return db.transaction('rw', [db.dailyReport, db.sales, db.saleDetails], async () => {
    const openSale = await blockingSale(db, record, users);
    if (openSale) return { saved: false as const, openSale };
    if (record.id === undefined) {
      const id = await db.dailyReport.add({ ...record });
      return { saved: true as const, report: { ...record, id } };
    }
    const { id, ...fields } = record;
    if ((await db.dailyReport.update(id, fields)) === 0) throw new Error(`The report ${id} is no longer stored.`);
    return { saved: true as const, report: record };
  });
}
