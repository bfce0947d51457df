/*
 * Runs the per-table sale functions against a real `AppDatabase` on the in-memory IndexedDB that
 * the first import installs globally, so index queries and transactions truly execute. Every test
 * opens its own randomly named database and deletes it afterwards, which keeps rows from leaking
 * between tests. The parsing and text functions are checked on plain values.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import { AppDatabase } from '../db/appDatabase';
import {
  addSaleForTable,
  openInvoicesNotice,
  openInvoicesWithLines,
  saleTileAmount,
  salesOfTable,
  tableIdOfRoute,
} from './tableSales';

let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(`sales-${crypto.randomUUID()}`);
  await db.open();
});
afterEach(() => db.delete());

describe('the sales of a table', () => {
  // `parseInt` stops at the first non-digit, so '4x' still gives 4, while text without leading
  // digits gives NaN and hence null.
  it.each([
    ['4', 4],
    ['4x', 4],
    ['abc', null],
    [undefined, null],
  ])('route id %j reads as %j', (id, expected) => {
    expect(tableIdOfRoute(id)).toBe(expected);
  });

  it.each([
    [{ totalSum: 10, vatSum: 1.8 }, '11.80 EUR'],
    [{ totalSum: 0, vatSum: 0 }, '0.00 EUR'],
  ])('a sale %j shows %s', (sums, text) => {
    expect(saleTileAmount(sums)).toBe(text);
  });

  it('lists open and closed sales of the table in ascending id and adds one held by nobody', async () => {
    const a = await db.sales.add(new SaleModel({ tableId: 3, closed: 1 }));
    // Stored between the two sales of table 3, so a lost table filter would show up in the id list
    // below.
    await db.sales.add(new SaleModel({ tableId: 4 }));
    const b = await db.sales.add(new SaleModel({ tableId: 3, userId: 7 }));
    const added = await addSaleForTable(db, 3);
    expect((await salesOfTable(db, 3)).map((s) => s.id)).toEqual([a, b, added]);
    expect(await db.sales.get(added)).toMatchObject({ tableId: 3, userId: 0, closed: 0 });
  });

  // Of the three sales only the first meets both conditions: the second is open but has no lines,
  // the third has a line but is closed. The amount is 10 + 1.8 = 11.8.
  it('names the open invoices that have lines, with their amounts', async () => {
    const withLines = await db.sales.add(new SaleModel({ tableId: 3, totalSum: 10, vatSum: 1.8 }));
    await db.sales.add(new SaleModel({ tableId: 3 }));
    const closed = await db.sales.add(new SaleModel({ tableId: 3, closed: 1, totalSum: 4 }));
    await db.saleDetails.bulkAdd([
      new SaleDetailsModel({ saleId: withLines }),
      new SaleDetailsModel({ saleId: closed }),
    ]);
    const invoices = await openInvoicesWithLines(db, 3);
    expect(invoices).toEqual([{ id: withLines, amount: 11.8 }]);
    expect(openInvoicesNotice(invoices)).toBe(
      `Tavolina ka një faturë të hapur me artikuj: Fatura ${withLines} (11.80 €). Faturat nuk fshihen.`,
    );
    expect(
      openInvoicesNotice([
        { id: 1, amount: 2 },
        { id: 2, amount: 3.5 },
      ]),
    ).toBe('Tavolina ka 2 fatura të hapura me artikuj: Fatura 1 (2.00 €), Fatura 2 (3.50 €). Faturat nuk fshihen.');
    expect(openInvoicesNotice([])).toBeNull();
  });
});
