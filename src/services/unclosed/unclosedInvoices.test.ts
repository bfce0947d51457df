/*
 * Checks the order in which open invoices are read and the removal of one together with the rows
 * stored for it. Each test fills its own in-memory database with sales under explicit ids, so the
 * expected results can be written as plain id lists.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import { deleteOpenInvoice, readOpenInvoices, readStakes } from './unclosedInvoices';

let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(`unclosed-${crypto.randomUUID()}`);
  await db.open();
});
afterEach(() => db.delete());

/**
 * `fields` is spread last so that a test can override the defaults (open, table 1); the cast
 * admits partial rows and unreadable dates.
 */
const add = (fields: Record<string, unknown>) => db.sales.add({ closed: 0, tableId: 1, ...fields } as never);

describe('the open invoices', () => {
  it('come newest first, equal dates in ascending id, undated and unreadable ones last', async () => {
    await add({ id: 1, date: new Date(2026, 11, 25, 12) });
    await add({ id: 2 });
    await add({ id: 3, date: new Date(2026, 11, 26, 11, 59) });
    await add({ id: 4, date: new Date(2026, 11, 25, 12) });
    // Like sale 2 without a date, this one sorts as negative infinity; the two tie and keep
    // ascending id at the end.
    await add({ id: 5, date: 'later' });
    // Has the latest date of all, yet is absent from the result because it is closed.
    await add({ id: 6, closed: 1, date: new Date(2027, 0, 1) });
    await add({ id: 7, date: '2026-12-26T12:00:00.000Z' });
    expect((await readOpenInvoices(db)).map((sale) => sale.id)).toEqual([7, 3, 1, 4, 2, 5]);
  });

  it('are deleted with their lines, payments and links, all in one; others and closed ones stay', async () => {
    await add({ id: 1, printed: 1 });
    await add({ id: 2 });
    await add({ id: 3, closed: 1 });
    // Three lines for invoice 1 and one for invoice 2: the surviving `[2]` shows that the deletion
    // goes by sale id.
    for (const saleId of [1, 1, 1, 2]) await db.saleDetails.add({ saleId, quantity: 1 } as never);
    const paymentId = await db.payments.add({ saleId: 1, debit: 3 } as never);
    await db.paymentSales.add({ saleId: 1, paymentId, amountPaid: 3 } as never);

    // Has to be read before the deletion, which removes the payment counted here.
    expect(await readStakes(db, 1)).toEqual({ printed: true, payments: 1 });
    expect(await deleteOpenInvoice(db, 1)).toBe('deleted');
    expect(await deleteOpenInvoice(db, 3)).toBe('notOpen');
    expect([
      (await db.sales.toArray()).map((sale) => sale.id),
      (await db.saleDetails.toArray()).map((line) => line.saleId),
      await db.payments.count(),
      await db.paymentSales.count(),
    ]).toEqual([[2, 3], [2], 0, 0]);
  });
});
