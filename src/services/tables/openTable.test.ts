/*
 * Runs openTableInvoice on an in-memory database holding one table, which each test gives the
 * sales it needs. The cases separate two questions: the newest sale with an amount decides who may
 * open, while the oldest open sale is the one opened.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SaleModel } from '../../models/SaleModel';
import { TableModel } from '../../models/TableModel';
import { AppDatabase } from '../db/appDatabase';
import { openTableInvoice } from './openTable';

let db: AppDatabase;
let tableId: number;
beforeEach(async () => {
  db = new AppDatabase(`open-${crypto.randomUUID()}`);
  await db.open();
  // The id is left out so that the store assigns one, and `add` hands it back for the sales to
  // refer to.
  const { id: _generated, ...table } = new TableModel({ name: '5', placeId: '1' });
  tableId = await db.restables.add(table as TableModel);
});
afterEach(() => db.delete());

const addSale = (fields: Partial<SaleModel>) => db.sales.add(new SaleModel({ tableId, ...fields }));
const waiter8 = { id: 8, role: 'user' };

describe('openTableInvoice', () => {
  it('creates one sale held by the waiter for a free table and marks the table, however quickly it is asked twice', async () => {
    // Stored before the calls because the new sale takes withVat from the company settings.
    await db.companySettings.put({ id: 1, withVat: true });
    // Both calls prepare a sale, but their read-write transactions run one after the other: the
    // second finds the first's sale, returns its id and never stores its own.
    const [first, second] = await Promise.all([
      openTableInvoice(db, tableId, waiter8),
      openTableInvoice(db, tableId, waiter8),
    ]);
    expect(second).toEqual(first);
    const sales = await db.sales.toArray();
    expect(sales).toHaveLength(1);
    expect(first).toEqual({ kind: 'open', saleId: sales[0].id });
    expect(sales[0]).toMatchObject({ tableId, userId: 8, closed: 0, totalSum: 0, printed: 0, withVat: true });
    expect((await db.restables.get(tableId))?.status).toBe(1);
  });

  it('gives a sale made without a signed-in waiter no holder', async () => {
    await openTableInvoice(db, tableId, null);
    expect((await db.sales.toArray())[0].userId).toBe(0);
  });

  it('opens the only open sale of amount 0 without creating one or touching the status', async () => {
    // With no amount, waiter 7's sale does not occupy the table, so waiter 8 may open it.
    const id = await addSale({ userId: 7 });
    expect(await openTableInvoice(db, tableId, waiter8)).toEqual({ kind: 'open', saleId: id });
    expect(await db.sales.count()).toBe(1);
    expect((await db.restables.get(tableId))?.status).toBe(0);
  });

  it('opens the oldest open sale even when a newer one occupies the table', async () => {
    await addSale({ userId: 8, closed: 1, totalSum: 5 });
    const oldest = await addSale({ userId: 8 });
    // This sale of 12.50 occupies the table and belongs to waiter 8, which grants access; the
    // closed sale is filtered out first.
    await addSale({ userId: 8, totalSum: 10, vatSum: 2.5 });
    expect(await openTableInvoice(db, tableId, waiter8)).toEqual({ kind: 'open', saleId: oldest });
  });

  it.each([
    ['another waiter of role user', { id: 8, role: 'user' }, 'held'],
    ['nobody signed in', null, 'held'],
    ['the holder', { id: 7, role: 'user' }, 'open'],
    ['an administrator', { id: 1, role: 'admin' }, 'open'],
  ] as const)('a table held by waiter 7 is %s for %s', async (_name, waiter, kind) => {
    // An amount above 0 is what makes waiter 7 the holder; the administrator passes by role,
    // before ids are compared.
    await addSale({ userId: 7, totalSum: 3 });
    expect((await openTableInvoice(db, tableId, waiter)).kind).toBe(kind);
    expect(await db.sales.count()).toBe(1);
  });
});
