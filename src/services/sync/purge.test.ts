/*
 * Runs the purge against an in-memory IndexedDB, which is imported first so that it is in place
 * before the database modules load. Every test starts from an empty company database, adds sales
 * through the fixture, runs a deletion and then counts the rows left in the four stores. Together
 * they cover which sales are chosen, that one sale's rows go or stay as a whole, and the second
 * look at `closed` inside the transaction.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { addSale, openEmptyCompanyDatabase } from '../../testing/syncFixtures';
import type { AppDatabase } from '../db/appDatabase';
import { deleteOldSales, deleteSaleAndDetails } from './purge';

const NOW = new Date('2025-03-20T12:00:00');
/**
 * Counts days of 24 hours while the purge steps back by calendar days. The tests stay a full day
 * either side of the cutoff (13 March 12:00 for `NOW`), so an hour's clock change cannot tip a
 * case.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);

let db: AppDatabase;
beforeEach(async () => {
  db = await openEmptyCompanyDatabase();
});
afterEach(() => vi.restoreAllMocks());

async function rowsOf(saleId: number) {
  return {
    sale: await db.sales.get(saleId),
    lines: await db.saleDetails.where('saleId').equals(saleId).count(),
    payments: await db.payments.where('saleId').equals(saleId).count(),
    links: await db.paymentSales.where('saleId').equals(saleId).count(),
  };
}

it('deletes uploaded sales closed more than 7 days ago with all their rows, and keeps the rest', async () => {
  const eightDays = await addSale(db, { items: [101, 102], payments: 2, closed: 2, serverId: 1001, date: daysAgo(8) });
  const eightDaysAsText = await addSale(db, { closed: 2, serverId: 1002, date: daysAgo(8).toISOString() });
  const sixDays = await addSale(db, { closed: 2, serverId: 1003, date: daysAgo(6) });
  const waiting = await addSale(db, { closed: 1, date: daysAgo(30) });
  const open = await addSale(db, { closed: 0, date: daysAgo(30) });
  // Being marked uploaded is not enough: a server id of 0 does not count as a back-office key, so
  // this sale stays however old it is.
  const neverPosted = await addSale(db, { closed: 2, serverId: 0, date: daysAgo(30) });

  await deleteOldSales(db, NOW);

  for (const gone of [eightDays, eightDaysAsText]) {
    expect(await rowsOf(gone)).toEqual({ sale: undefined, lines: 0, payments: 0, links: 0 });
  }
  for (const kept of [sixDays, waiting, open, neverPosted]) {
    expect(await rowsOf(kept)).toMatchObject({
      sale: expect.objectContaining({ id: kept }),
      lines: 1,
      payments: 1,
      links: 1,
    });
  }
});

it('deletes one sale’s rows in one transaction: a failure leaves all of them', async () => {
  const saleId = await addSale(db, { closed: 2, serverId: 1001, date: daysAgo(8) });
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The links cannot be deleted: the whole deletion is undone.
  db.paymentSales.hook('deleting', () => {
    // Links are deleted after the lines and payments, so those deletes have already run when this
    // throws; finding one of each afterwards shows the rollback.
    throw new Error('disk full');
  });
  // The call resolves despite the failure, since the purge catches each sale's error and logs it;
  // the spy is how the test sees it.
  await deleteOldSales(db, NOW);
  expect(consoleError).toHaveBeenCalledWith(
    'Failed to delete sale and related data:',
    expect.objectContaining({ message: 'disk full' }),
  );
  expect(await rowsOf(saleId)).toMatchObject({
    sale: expect.objectContaining({ id: saleId }),
    lines: 1,
    payments: 1,
    links: 1,
  });
});

it('leaves a sale whose state changed since it was chosen', async () => {
  const saleId = await addSale(db, { closed: 1 });
  // The sale is at `closed` 1 while the caller expects 2, as when it changes between being listed
  // and being deleted. The answer is false and no row is touched.
  expect(await deleteSaleAndDetails(db, saleId, 2)).toBe(false);
  expect(await rowsOf(saleId)).toMatchObject({ lines: 1, payments: 1, links: 1 });
});
