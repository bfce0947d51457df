// The rows of the waiter reports list: every shift report with its takings computed afresh from
// the local sales and the amounts paid out. Reports, sales, extras and users are read once per
// load; each waiter's sales are sorted once and each shift takes its window out of them.

import type { AppDatabase } from '../db/appDatabase';
import type { DailyReportExtra } from '../db/records';
import { round2 } from '../money';
import type { ShiftReport } from './shiftReports';
import {
  amountOf,
  cashDifference,
  normalizeDate,
  shiftFigures,
  shiftSums,
  shiftWindow,
  type ShiftSale,
} from './shiftSums';
import { groupSalesByWaiter, salesOfShift, shiftWaiterId } from './waiterSales';

/** A report as the list shows it: its stored fields with the figures of the shift replaced. */
export interface ReportRow extends ShiftReport {
  /** The local date of the shift's end, empty while it runs. */
  endDate: string;
  /** When the figures were settled and stored by a reconciliation. */
  reconciledAt?: string;
}

export interface ReportList {
  rows: ReportRow[];
  /** The reports as stored, by id. */
  stored: Map<number, ReportRow>;
}

function paidOutByReport(extras: readonly DailyReportExtra[]): Map<number, number> {
  const sums = new Map<number, number>();
  for (const extra of extras) sums.set(extra.reportId, (sums.get(extra.reportId) ?? 0) + amountOf(extra.amount));
  return sums;
}

/** Reads every report and builds its row; open sales of the waiter in the window count too. */
export async function loadReports(db: AppDatabase, now = new Date()): Promise<ReportList> {
  const [reports, sales, extras, users] = await db.transaction(
    'r',
    [db.dailyReport, db.sales, db.dailyReportExtras, db.users],
    () =>
      Promise.all([
        db.dailyReport
          .orderBy(':id')
          .toArray()
          .then((stored) => stored as ReportRow[]),
        db.sales.toArray().then((stored) => stored as ShiftSale[]),
        db.dailyReportExtras.toArray(),
        db.users.toArray(),
      ]),
  );
  const byWaiter = groupSalesByWaiter(sales);
  const paidOut = paidOutByReport(extras);
  const rows = reports.map((report): ReportRow => {
    const own = byWaiter.get(shiftWaiterId(report, users));
    const sums = shiftSums(salesOfShift(own, shiftWindow(report, now), false));
    const paid = paidOut.get(report.id ?? 0) ?? 0;
    const figures = shiftFigures(sums, report.openingAmount, paid);
    return {
      ...report,
      ...figures,
      otherPayments: round2(paid),
      cashDifference: cashDifference(report.actualCash, figures.expectedCash),
      endDate: normalizeDate(report.shiftEndTime),
    };
  });
  return { rows, stored: new Map(reports.map((report) => [report.id ?? 0, report])) };
}

/**
 * What a row prints: the stored report once a reconciliation has settled it (the figures a manager
 * signed off), else the row's figures as the list computed them.
 */
export function printableReport(row: ReportRow, stored: ReadonlyMap<number, ReportRow>): ReportRow {
  const settled = stored.get(row.id ?? 0);
  return settled?.reconciledAt ? settled : row;
}

/** Deletes a report; its amounts paid out stay in their store. */
export async function deleteReport(db: AppDatabase, id: number): Promise<void> {
  await db.dailyReport.delete(id);
}
