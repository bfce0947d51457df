/*
 * Runs the explorer's functions against an AppDatabase on an in-memory IndexedDB. Each test opens
 * its own randomly named database and deletes it afterwards, so no rows carry over. Stored sales
 * pass through the read first and its sorted entries then go to the filter, while the footer and
 * formatting rules are called directly.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import {
  explorerDateTime,
  explorerFooter,
  explorerMoney,
  explorerSale,
  filterExplorerSales,
  readExplorerSales,
  readSaleExtras,
} from './explorer';

let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(`explorer-${crypto.randomUUID()}`);
  await db.open();
});
afterEach(() => db.delete());

describe('the sales explorer', () => {
  it('lists every sale newest first, filters by whole local days and by id text', async () => {
    const day = (d: number, h = 12) => new Date(2026, 11, d, h);
    for (const [id, date, closed] of [
      [12, day(20), 0],
      [112, day(21, 0), 1],
      [120, day(21, 23), 2],
      [7, day(21, 23), 1],
      [5, day(22), 1],
    ] as const)
      await db.sales.add({ id, date, closed } as never);
    const sales = await readExplorerSales(db);
    // Sale 5 has the latest date; 120 and 7 share 23:00 on the 21st, so the higher id comes first.
    expect(sales.map((entry) => entry.id)).toEqual([5, 120, 7, 112, 12]);
    const ids = (search: string, from = '', to = '') =>
      filterExplorerSales(sales, { search, from, to }).map((e) => e.id);
    expect(ids(' 12 ')).toEqual([120, 112, 12]);
    // One day as both ends spans its midnight up to the next: 112 at 00:00 is in, 5 at noon on the
    // 22nd is out.
    expect(ids('', '2026-12-21', '2026-12-21')).toEqual([120, 7, 112]);
    expect(ids('', '2026-12-22')).toEqual([5]);
    expect(ids('', '', '2026-12-20')).toEqual([12]);
    expect(
      filterExplorerSales([explorerSale({ id: 1, number: 'INV-9', customerName: 'Ana' })], {
        search: 'ana',
        from: '',
        to: '',
      }),
    ).toHaveLength(1);
  });

  // Page 3 of 45 sales runs from (3 - 1) * 20 + 1 = 41 to min(60, 45) = 45; an empty list still
  // has one page.
  it.each([
    [0, 1, 20, '0 items', 1],
    [45, 3, 20, 'Showing 41–45 of 45', 3],
    [40, 2, 20, 'Showing 21–40 of 40', 2],
  ])('%i sales on page %i of size %i read "%s" of %i pages', (count, page, size, text, pages) => {
    expect(explorerFooter(count, page, size)).toEqual({ text, pages });
  });

  it('reads a sale’s lines and the payments its links name, skipping links to missing payments', async () => {
    await db.saleDetails.add({ saleId: 3, itemName: 'Kafe', price: 2.54 } as never);
    const paymentId = await db.payments.add({ saleId: 3, date: new Date(2026, 11, 26, 9, 5) } as never);
    await db.paymentSales.add({ saleId: 3, paymentId, amountPaid: 3 } as never);
    // No payment 999 is stored, so the bulk read yields undefined for it and the entry is dropped.
    await db.paymentSales.add({ saleId: 3, paymentId: 999, amountPaid: 1 } as never);
    const extras = await readSaleExtras(db, 3);
    expect(extras.lines.map((line) => line.itemName)).toEqual(['Kafe']);
    expect(extras.payments.map(({ payment, linkAmount }) => [payment.id, linkAmount])).toEqual([
      [paymentId, undefined],
    ]);
    expect(await readSaleExtras(db, 4)).toEqual({ lines: [], payments: [] });
    expect(explorerDateTime(extras.payments[0].payment.date)).toBe('2026-12-26 09:05');
    expect([explorerDateTime(undefined), explorerDateTime('soon'), explorerMoney(undefined)]).toEqual([
      '-',
      'soon',
      '-',
    ]);
  });
});
