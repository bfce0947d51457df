/*
 * Runs the reports list and the reconciliation against an in-memory IndexedDB, which this import
 * installs globally before the database modules load. Reports and sales are written straight to
 * the stores, read back as rows by loadReports, turned into a record and saved, and the stores are
 * then read again. The load time is passed in, so shift windows and end times are fixed. The
 * expected local times hold only where the local zone is one hour ahead of UTC in March, as in
 * Belgrade.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SaleModel } from '../../models/SaleModel';
import { freshDbName } from '../../testing/pinUsers';
import { AppDatabase } from '../db/appDatabase';
import type { User } from '../db/records';
import {
  hasErrors,
  loadSalesData,
  reconciliationRecord,
  saveReconciliation,
  validateReconciliation,
} from './reconciliation';
import { deleteReport, loadReports, printableReport, type ReportRow } from './reportRows';
import { newShiftForm } from './shiftReports';

let db: AppDatabase;
// Each test opens its own database, so the ids and counts it asserts are not disturbed by another
// test's rows.
beforeEach(() => {
  db = new AppDatabase(freshDbName('reconcile'));
});
afterEach(() => db.close());

/**
 * Id 7 ties the fixtures together: addReport and addSale both use it, so every sale here belongs
 * to the reports' waiter.
 */
const users: User[] = [{ id: 7, name: 'Arta', username: 'arta', token: '', role: 'user', status: 1 }];
const START = '2025-03-09T07:00:00.000Z'; // 08:00 in Belgrade
/**
 * Stands in for the current time, 16:00 in Belgrade. It closes the window of a shift still running
 * and becomes its end when reconciled.
 */
const LOADED = new Date('2025-03-09T15:00:00Z');

/**
 * Starts from a new shift form, which is a running shift with status 1; the given fields override
 * it.
 */
async function addReport(fields: Partial<ReportRow>): Promise<number> {
  return db.dailyReport.add({ ...newShiftForm('Arta', 7, new Date(START)), ...fields });
}

/**
 * Adds a sale with the given number of lines, none by default. The cast lets a line carry just its
 * sale id and number.
 */
async function addSale(fields: Partial<SaleModel>, lines = 0): Promise<number> {
  const id = await db.sales.add({ ...new SaleModel({ userId: 7, tableId: 1, ...fields }) });
  for (let no = 1; no <= lines; no += 1) await db.saleDetails.add({ saleId: id, no } as never);
  return id;
}

describe('the reports list', () => {
  it('computes every row afresh: open sales count under "Faturë", extras are paid out, an unreadable start hides nothing', async () => {
    const running = await addReport({ openingAmount: 50 });
    const ended = await addReport({
      createdAt: '2025-03-08T07:00:00.000Z',
      shiftEndTime: '2025-03-08T16:00:00',
      status: 2,
      actualCash: 30,
    });
    const broken = await addReport({ createdAt: 'gabim', openingAmount: 5 });
    await addSale({ closed: 1, paymentMethod: 1, totalSum: 100, vatSum: 20.4, date: new Date('2025-03-09T09:00:00Z') });
    await addSale({ closed: 0, paymentMethod: 3, totalSum: 12, tableId: 2, date: new Date('2025-03-09T10:00:00Z') });
    await addSale({ closed: 2, paymentMethod: 1, totalSum: 25, date: new Date('2025-03-08T12:00:00Z') });
    // One hour after LOADED, so it lies outside the running shift's window and its 99 must appear
    // in no row.
    await addSale({ closed: 1, paymentMethod: 1, totalSum: 99, date: new Date('2025-03-09T16:00:00Z') });
    await db.dailyReportExtras.bulkAdd([
      { reportId: running, amount: 15, comment: 'Buka' },
      { reportId: running, amount: 5, comment: 'Akull' },
    ]);

    const { rows } = await loadReports(db, LOADED);
    expect(rows.map((one) => one.id)).toEqual([running, ended, broken]);
    // Cash is 100 plus 20.4 VAT, and the open sale of 12 goes to invoicePayment. Expected cash is
    // 50 opening + 120.4 cash - 20 paid out = 150.4; nothing has been counted yet, so the
    // difference is the whole amount below zero.
    expect(rows[0]).toMatchObject({
      cash: 120.4,
      invoicePayment: 12,
      otherPayments: 20,
      expectedCash: 150.4,
      cashDifference: -150.4,
      totalInvoicesIssued: 2,
      totalTablesServed: 2,
      endDate: '',
    });
    // The ended shift counted 30 against 25 expected, hence a difference of 5.
    expect(rows[1]).toMatchObject({ cash: 25, expectedCash: 25, cashDifference: 5, endDate: '2025-03-08' });
    // With an unreadable start no sale is matched, but the row stays and expects its opening
    // amount of 5.
    expect(rows[2]).toMatchObject({ cash: 0, expectedCash: 5, totalInvoicesIssued: 0 });
    // Nothing is written back.
    expect(await db.dailyReport.get(running)).toMatchObject({ cash: 0, expectedCash: 0 });

    await deleteReport(db, running);
    expect((await loadReports(db, LOADED)).rows.map((one) => one.id)).toEqual([ended, broken]);
    // Both extras of the deleted report remain, since deleteReport touches the report store alone.
    expect(await db.dailyReportExtras.where('reportId').equals(running).count()).toBe(2);
  });
});

describe('reconciling a shift', () => {
  it('counts closed sales only, stores the form ended at the moment of saving, and prints what it stored', async () => {
    const id = await addReport({ openingAmount: 50 });
    await addSale({ closed: 1, paymentMethod: 1, totalSum: 120.4, date: new Date('2025-03-09T09:00:00Z') });
    await addSale({ closed: 1, paymentMethod: 3, totalSum: 80, date: new Date('2025-03-09T09:30:00Z') });
    await addSale({ closed: 0, paymentMethod: 3, totalSum: 12, date: new Date('2025-03-09T10:00:00Z') });
    await db.dailyReportExtras.add({ reportId: id, amount: 20, comment: 'Buka' });
    const { rows, stored } = await loadReports(db, LOADED);
    const given = rows[0];

    // The open sale of 12 is left out here, unlike in the list. Both closed sales are at table 1,
    // so one table is served by two invoices. The 20 paid out comes from the row's otherPayments,
    // not from a new read of the extras.
    const figures = await loadSalesData(db, given, users, LOADED);
    expect(figures).toEqual({
      cash: 120.4,
      card: 0,
      invoicePayment: 80,
      expectedCash: 150.4,
      totalTablesServed: 1,
      totalInvoicesIssued: 2,
    });
    // The difference is 150 counted - 150.4 expected = -0.4. The markup in the comment must come
    // back from the store unchanged.
    const form = { ...given, ...figures, actualCash: 150, cashDifference: -0.4, additionalComments: '<b>mungon</b>' };
    const record = reconciliationRecord(form, given, LOADED);
    expect(record).toMatchObject({ status: 2, shiftEndTime: '2025-03-09T16:00:00', endDate: '2025-03-09', others: 20 });
    expect(await saveReconciliation(db, record, users)).toEqual({ saved: true, report: record });
    expect(await db.dailyReport.get(id)).toEqual(record);
    // The list now prints the stored reconciliation, not its fresh figures.
    const after = await loadReports(db, new Date('2025-03-09T18:00:00Z'));
    expect(printableReport(after.rows[0], after.stored)).toEqual(record);
    // The map loaded before saving has no reconciledAt for this report, so the very same row
    // object is returned.
    expect(printableReport(given, stored)).toBe(given);

    // Saved again later, an ended report keeps its end.
    const again = reconciliationRecord(after.rows[0], after.rows[0], new Date('2025-03-10T09:00:00Z'));
    // The end time comes from the given report when it has one; the later clock is used only for a
    // shift without an end.
    expect(again.shiftEndTime).toBe('2025-03-09T16:00:00');
  });

  it('is refused while the waiter holds an open sale with a line, whatever its date', async () => {
    const id = await addReport({});
    // An open sale without lines does not block. Only the next one, which has a line, is reported,
    // although both date from long before the shift.
    await addSale({ closed: 0, date: new Date('2024-01-01T10:00:00Z') });
    const blocking = await addSale({ closed: 0, tableId: 4, date: new Date('2024-01-01T11:00:00Z') }, 1);
    const [row] = (await loadReports(db, LOADED)).rows;
    const outcome = await saveReconciliation(db, reconciliationRecord(row, row, LOADED), users);
    expect(outcome).toMatchObject({ saved: false, openSale: { id: blocking, tableId: 4 } });
    // The refusal happens inside the transaction before any write, so the report is still running.
    expect(await db.dailyReport.get(id)).toMatchObject({ status: 1 });
  });

  it('fails when the report was deleted meanwhile', async () => {
    const id = await addReport({});
    const [row] = (await loadReports(db, LOADED)).rows;
    await deleteReport(db, id);
    // The update matches no row, which saveReconciliation turns into an error; the deleted report
    // must not be created again.
    await expect(saveReconciliation(db, reconciliationRecord(row, row, LOADED), users)).rejects.toThrow();
    expect(await db.dailyReport.count()).toBe(0);
  });

  // Each row overrides fields of a valid form and names the errors expected, so the empty first
  // row shows that the base form passes. Negative cash is only marked with true, while negative
  // counted cash gets a message.
  it.each([
    [{}, {}],
    [{ waiterName: '' }, { waiterName: 'Emri i kamarierit është i detyrueshëm' }],
    [{ reportDate: '' }, { reportDate: 'Data është e detyrueshme' }],
    [{ cash: -1 }, { cash: true }],
    [{ actualCash: -0.01 }, { actualCash: 'Vlera nuk mund të jetë negative' }],
  ])('validates %o as %o', (fields, errors) => {
    const form = { ...newShiftForm('Arta', 7), endDate: '', ...fields };
    expect(validateReconciliation(form)).toEqual(errors);
    expect(hasErrors(validateReconciliation(form))).toBe(Object.keys(errors).length > 0);
  });
});
