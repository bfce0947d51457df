// Runs inside the real window: fills a company database for the reports-list benchmark with
// waiters, their shifts one after the other (the last of each still running), sales spread over
// those shifts (uploaded, so that the upload loop leaves them alone) and an amount paid out per shift.
import { SaleModel } from '../../../src/models/SaleModel';
import { AppDatabase } from '../../../src/services/db/appDatabase';
import { round2 } from '../../../src/services/money';
import { currentLocalDateTime, newShiftForm } from '../../../src/services/shift/shiftReports';
import { addBenchWaiters } from './benchWaiters';

export interface ReportsBenchCounts {
  reports: number;
  sales: number;
  waiters: number;
}

const HOUR = 3_600_000;
const SHIFT_HOURS = 8;

export async function fillWaiterReports(dbName: string, counts: ReportsBenchCounts): Promise<ReportsBenchCounts> {
  const db = new AppDatabase(dbName);
  try {
    const waiterIds = await addBenchWaiters(db, counts.waiters);
    const shiftsPerWaiter = Math.ceil(counts.reports / counts.waiters);
    const now = Date.now();
    // Shift k of every waiter starts (shiftsPerWaiter − k) × 12 hours ago and lasts 8 hours.
    const shiftStart = (k: number) => now - (shiftsPerWaiter - k) * 12 * HOUR;
    const reports = Array.from({ length: counts.reports }, (_, i) => {
      const waiter = i % counts.waiters;
      const k = Math.floor(i / counts.waiters);
      const start = new Date(shiftStart(k));
      const form = newShiftForm(`Kamarier ${waiter + 1}`, waiterIds[waiter], start);
      const running = k === shiftsPerWaiter - 1;
      return running
        ? { ...form, openingAmount: 50 }
        : {
            ...form,
            openingAmount: 50,
            status: 2,
            shiftEndTime: currentLocalDateTime(new Date(start.getTime() + SHIFT_HOURS * HOUR)),
          };
    });
    const reportIds = await db.dailyReport.bulkAdd(reports, { allKeys: true });
    await db.dailyReportExtras.bulkAdd(
      reportIds.map((reportId, i) => ({ reportId, amount: round2(5 + (i % 7)), comment: 'Furnizim' })),
    );
    await db.sales.bulkAdd(
      Array.from({ length: counts.sales }, (_, i) => {
        const waiter = i % counts.waiters;
        const k = Math.floor(i / counts.waiters) % shiftsPerWaiter;
        const totalSum = round2(4 + (i % 31) * 0.85);
        return new SaleModel({
          tableId: 1 + (i % 40),
          userId: waiterIds[waiter],
          date: new Date(shiftStart(k) + 60_000 + ((i * 7919) % (SHIFT_HOURS * 60 - 2)) * 60_000),
          totalSum,
          vatSum: round2(totalSum * 0.18),
          paymentMethod: i % 9 === 0 ? 3 : 1,
          closed: 2,
        });
      }),
    );
    return counts;
  } finally {
    db.close();
  }
}
