/*
 * Runs moves and splits against a real AppDatabase on an in-memory IndexedDB, then reads the
 * stored rows back to see what each operation left behind. Each test gets its own database with
 * two tables, `here` and `there`; helpers store invoices and lines and turn the result into short
 * tuples. Invoices must exist before their lines, since the lines carry the invoice id. Refusals
 * are checked twice, by the error and by the rows that must not have changed.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Item } from '../../models/Item';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import { TableModel } from '../../models/TableModel';
import { AppDatabase } from '../db/appDatabase';
import { lineVatSum } from './lineMath';
import { moveLinesToTable, splitIntoNewInvoice, SplitRefused, type SplitEntry } from './lineTransfer';
import { addItemLine, readOpenInvoices, readSaleLines, SaleWriteRefused } from './saleStore';

let db: AppDatabase;
let here: number;
let there: number;
const addTable = async (name: string) => {
  // The model's own id is left out so that the store generates the key, which `add` then answers.
  const { id: _generated, ...table } = new TableModel({ name, placeId: '1' });
  return db.restables.add(table as TableModel);
};
beforeEach(async () => {
  // A fresh name for each test keeps rows and generated ids of one test out of the next.
  db = new AppDatabase(`transfer-${crypto.randomUUID()}`);
  await db.open();
  here = await addTable('5');
  there = await addTable('6');
});
afterEach(() => db.delete());

const arben = { id: 8, name: 'Arben', role: 'user' };
const addSale = (tableId: number, fields: Partial<SaleModel> = {}) =>
  db.sales.add(new SaleModel({ tableId, ...fields }));

interface LineSpec {
  itemId: number;
  quantity: number;
  price?: number;
  vat?: number;
  discount?: number;
  printed?: number;
}
const kafe = { itemId: 101, itemName: 'Kafe', price: 2.54, priceWithVat: 3, vat: 18 };
/**
 * The net prices give a unit VAT of 0.46 for item 101 (2.54 at 18 % is 0.4572), 0.04 for 201 and
 * 0.30 for 301. The expected VAT sums below are multiples of these.
 */
const items: Record<number, { itemName: string; price: number; priceWithVat: number; vat: number }> = {
  101: kafe,
  201: { itemName: 'Ujë', price: 0.46, priceWithVat: 0.5, vat: 8 },
  301: { itemName: 'Birrë', price: 1.69, priceWithVat: 2, vat: 18 },
};
/** Stores the lines numbered 1 to n and answers their ids. */
async function addLines(saleId: number, specs: LineSpec[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [at, spec] of specs.entries()) {
    // The spec is spread last, so a test can override the item's price or add a discount. The VAT
    // is computed afterwards from the merged fields, as it has to follow those overrides.
    const line = new SaleDetailsModel({ saleId, no: at + 1, ...items[spec.itemId], ...spec });
    line.vatSum = lineVatSum(line);
    ids.push(await db.saleDetails.add(line));
  }
  // This total matches none of the lines' sums, so a test that later reads a correct total proves
  // that the operation wrote it.
  await db.sales.update(saleId, { totalSum: 1 });
  return ids;
}
/**
 * Each tuple is number, item, quantity and line VAT, in the order in which the store reads the
 * lines.
 */
const linesOf = async (saleId: number) =>
  (await readSaleLines(db, saleId)).map((line) => [line.no, line.itemId, line.quantity, line.vatSum]);
/**
 * A split takes one entry per unit, not a quantity: counts of [2, 0] give two entries for the
 * first line and none for the second.
 */
const unitsOf = (ids: number[], saleId: number, counts: number[]): SplitEntry[] =>
  ids.flatMap((detailId, at) => Array.from({ length: counts[at] }, () => ({ detailId, saleId })));

describe('moving lines to another table', () => {
  // In the second case the third line is chosen before the first, yet item 101 arrives as number
  // 1. Lines that move whole keep their old numbers, 1 and 3, until the receiving invoice is
  // renumbered.
  it.each([
    ['a line of 3 keeps 2 and gives 1', [3], [0], [[1, 101, 2, 0.92]], [[1, 101, 1, 0.46]]],
    [
      'the chosen lines of 1 go whole, and both invoices are numbered 1 to n',
      [1, 2, 1],
      [2, 0],
      [[1, 201, 2, 0.08]],
      [
        [1, 101, 1, 0.46],
        [2, 301, 1, 0.3],
      ],
    ],
  ])('%s', async (_name, quantities, chosen, stays, arrives) => {
    const current = await addSale(here);
    const order = [101, 201, 301];
    const ids = await addLines(
      current,
      quantities.map((quantity, at) => ({ itemId: order[at], quantity })),
    );
    // With a second open invoice on the table, the current one still has to be shown next, because
    // it keeps some lines.
    await addSale(here);
    const result = await moveLinesToTable(
      db,
      { tableId: here, saleId: current },
      there,
      chosen.map((at) => ids[at]),
      arben,
    );
    expect(await linesOf(current)).toEqual(stays);
    expect(await linesOf(result.targetSaleId)).toEqual(arrives);
    expect(result.nextSaleId).toBe(current);
    expect(await db.sales.get(result.targetSaleId)).toMatchObject({ tableId: there, userId: 8, closed: 0, printed: 0 });
  });

  it('writes both invoices’ totals and gives the next line added the next free number', async () => {
    const current = await addSale(here);
    const ids = await addLines(current, [
      { itemId: 101, quantity: 2 },
      { itemId: 201, quantity: 1 },
    ]);
    const { targetSaleId } = await moveLinesToTable(db, { tableId: here, saleId: current }, there, ids, arben);
    // One unit of item 101 stays (2.54 and 0.46). The other table gets one of each item: 2.54 +
    // 0.46 is 3, and 0.46 + 0.04 is 0.5.
    expect(await db.sales.get(current)).toMatchObject({ totalSum: 2.54, vatSum: 0.46 });
    expect(await db.sales.get(targetSaleId)).toMatchObject({ totalSum: 3, vatSum: 0.5 });
    const added = await addItemLine(
      db,
      { tableId: there, saleId: targetSaleId },
      new Item({ id: 301, itemName: 'Birrë', retailPrice: 1.69, vat: 18, itemGoods: true }),
      arben,
    );
    expect(added).toEqual({ kind: 'added', no: 3 });
  });

  // Only the open invoice with the lowest id is considered for reuse. In the second case it holds
  // a line, so a third invoice is made and the empty one is left alone. A numeric expectation is
  // an index into `targets`.
  it.each([
    ['an empty first open invoice receives the lines', [[]], 0],
    ['a first open invoice with lines makes a new one, though a later one is empty', [[1], []], 'new'],
  ] as const)('%s', async (_name, targetInvoices, expected) => {
    const targets: number[] = [];
    for (const lines of targetInvoices) {
      const saleId = await addSale(there);
      targets.push(saleId);
      await addLines(
        saleId,
        lines.map((quantity) => ({ itemId: 201, quantity })),
      );
    }
    const current = await addSale(here);
    const [id] = await addLines(current, [{ itemId: 101, quantity: 2 }]);
    const { targetSaleId } = await moveLinesToTable(db, { tableId: here, saleId: current }, there, [id], arben);
    if (expected === 'new') expect(targets).not.toContain(targetSaleId);
    else expect(targetSaleId).toBe(targets[expected]);
    expect((await readOpenInvoices(db, there)).length).toBe(targetInvoices.length + (expected === 'new' ? 1 : 0));
  });

  it.each([
    ['with a second open invoice the emptied one goes and the second is shown', true],
    ['as the table’s only open invoice the emptied one stays', false],
  ])('%s', async (_name, second) => {
    const current = await addSale(here);
    const other = second ? await addSale(here) : undefined;
    const [id] = await addLines(current, [{ itemId: 101, quantity: 1 }]);
    const { nextSaleId } = await moveLinesToTable(db, { tableId: here, saleId: current }, there, [id], arben);
    expect(nextSaleId).toBe(other ?? current);
    // Without another open invoice the emptied one is kept with its total rewritten from 1 to 0,
    // so the table still has an invoice to show.
    expect(await db.sales.get(current)).toEqual(second ? undefined : expect.objectContaining({ totalSum: 0 }));
  });

  it.each([
    ['all printed', [1, 1], 1],
    ['one not printed', [1, 0], 0],
  ])(
    'marks the receiving invoice printed only when every unit it got was printed: %s',
    async (_name, flags, printed) => {
      // The source invoice is marked printed in both cases, so the expected 0 shows that the flag
      // comes from the lines and is not copied from the invoice. The first line gives a copy and
      // the second moves whole, which covers both ways a unit travels.
      const current = await addSale(here, { printed: 1 });
      const ids = await addLines(current, [
        { itemId: 101, quantity: 2, printed: flags[0] },
        { itemId: 201, quantity: 1, printed: flags[1] },
      ]);
      const { targetSaleId } = await moveLinesToTable(db, { tableId: here, saleId: current }, there, ids, arben);
      expect((await db.sales.get(targetSaleId))?.printed).toBe(printed);
    },
  );

  it('skips lines gone or on another invoice, and refuses a closed invoice writing nothing', async () => {
    const current = await addSale(here);
    const elsewhere = await addSale(here);
    const [mine] = await addLines(current, [{ itemId: 101, quantity: 2 }]);
    const [theirs] = await addLines(elsewhere, [{ itemId: 201, quantity: 2 }]);
    const ref = { tableId: here, saleId: current };
    // One id belongs to another invoice and 999 to no line. With nothing left to move, the
    // function answers before it looks for a receiving invoice, so the other table must stay
    // without one.
    const skipped = await moveLinesToTable(db, ref, there, [theirs, 999], arben);
    expect(skipped.moved).toBe(0);
    expect(await db.sales.where('tableId').equals(there).count()).toBe(0);

    await db.sales.update(current, { closed: 1 });
    // Catching the error as a value lets the test go on to check the rows. Had the move succeeded,
    // its result would fail the class check.
    const refusal = await moveLinesToTable(db, ref, there, [mine], arben).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(SaleWriteRefused);
    expect(await linesOf(current)).toEqual([[1, 101, 2, 0.92]]);
    expect(await db.sales.where('tableId').equals(there).count()).toBe(0);
  });
});

describe('splitting units into a new invoice', () => {
  it('gathers two units of a line of 5 and one of the same item from another invoice into one line of 3', async () => {
    const first = await addSale(here);
    const second = await addSale(here);
    const [five] = await addLines(first, [{ itemId: 101, quantity: 5 }]);
    const [two] = await addLines(second, [
      { itemId: 101, quantity: 2 },
      { itemId: 201, quantity: 1 },
    ]);
    const saleId = await splitIntoNewInvoice(
      db,
      here,
      [...unitsOf([five], first, [2]), ...unitsOf([two], second, [1])],
      arben,
    );
    expect(saleId).not.toBeNull();
    // Units are merged by what the goods are, not by the invoice they came from: 2 + 1 units at
    // 0.46 VAT give 1.38.
    expect(await linesOf(saleId as number)).toEqual([[1, 101, 3, 1.38]]);
    expect(await linesOf(first)).toEqual([[1, 101, 3, 1.38]]);
    expect(await linesOf(second)).toEqual([
      [1, 101, 1, 0.46],
      [2, 201, 1, 0.04],
    ]);
    expect(await db.sales.get(saleId as number)).toMatchObject({ tableId: here, userId: 8, closed: 0 });
    expect(await db.sales.get(saleId as number)).toMatchObject({ totalSum: 7.62, vatSum: 1.38 });
    expect(await db.sales.get(first)).toMatchObject({ totalSum: 7.62, vatSum: 1.38 });
  });

  // In the second case five units are asked of a line holding two, so the request is cut to two.
  // The invoice holds three, one remains, and the split is allowed. Without that cut, 3 - 5 would
  // be below 1 and the split refused.
  it.each([
    [
      'a whole line leaves and the rest are numbered 1 to n',
      [1, 2, 1],
      [1, 0, 0],
      [
        [1, 201, 2, 0.08],
        [2, 301, 1, 0.3],
      ],
    ],
    ['a line gives no more than it holds', [2, 1], [5, 0], [[1, 201, 1, 0.04]]],
    ['taking every unit of the invoice is refused', [1, 1], [1, 1], 'keepOneUnit'],
    ['all but one unit of the invoice is allowed', [3], [2], [[1, 101, 1, 0.46]]],
  ] as const)('%s', async (_name, quantities, taken, expected) => {
    const saleId = await addSale(here);
    const order = [101, 201, 301];
    const ids = await addLines(
      saleId,
      quantities.map((quantity, at) => ({ itemId: order[at], quantity })),
    );
    // A refusal becomes its reason so that one table can hold both outcomes; any other error is
    // passed on as it is and does not match the expected string.
    const result = await splitIntoNewInvoice(db, here, unitsOf(ids, saleId, [...taken]), arben).catch(
      (error: unknown) => (error instanceof SplitRefused ? error.reason : error),
    );
    if (typeof expected === 'string') {
      expect(result).toBe(expected);
      // The check for a remaining unit runs before the new invoice is added, so the table must
      // still show just the old one, with its quantities unchanged.
      expect((await readOpenInvoices(db, here)).map((sale) => sale.id)).toEqual([saleId]);
      expect((await readSaleLines(db, saleId)).map((line) => line.quantity)).toEqual([...quantities]);
    } else expect(await linesOf(saleId)).toEqual(expected);
  });

  it('re-checks on the stored rows: a unit removed since the picker loaded makes the split refused', async () => {
    const saleId = await addSale(here);
    const ids = await addLines(saleId, [
      { itemId: 101, quantity: 2 },
      { itemId: 201, quantity: 1 },
    ]);
    // When chosen, this was allowed: both units of the first line leave and the second line stays.
    // Once that line is deleted the invoice holds 2 units and 2 would leave, so none would remain.
    const chosen = unitsOf(ids, saleId, [2, 0]);
    await db.saleDetails.delete(ids[1]);
    await expect(splitIntoNewInvoice(db, here, chosen, arben)).rejects.toMatchObject({ reason: 'keepOneUnit' });
  });

  it('refuses units of an invoice that is closed or of another table', async () => {
    const closed = await addSale(here, { closed: 1 });
    // Three units with one taken would pass the rule of the remaining unit, so only the state of
    // the invoice can cause the refusal.
    const ids = await addLines(closed, [{ itemId: 101, quantity: 3 }]);
    await expect(splitIntoNewInvoice(db, here, unitsOf(ids, closed, [1]), arben)).rejects.toMatchObject({
      reason: 'notOpen',
    });
    const theirs = await addSale(there);
    const their = await addLines(theirs, [{ itemId: 101, quantity: 3 }]);
    await expect(splitIntoNewInvoice(db, here, unitsOf(their, theirs, [1]), arben)).rejects.toMatchObject({
      reason: 'notOpen',
    });
    // These are the two invoices made above; neither refused split added a third.
    expect(await db.sales.count()).toBe(2);
  });

  // Price, gross price and discount are all part of the comparison. Merging lines that differ in
  // one of them would charge some units at the other line's terms.
  it.each([
    ['the same item at another price stays its own line', { price: 2.12, priceWithVat: 2.5 }, 2],
    ['the same item with a discount stays its own line', { discount: 10 }, 2],
    ['the same item alike becomes one line', {}, 1],
  ])('%s', async (_name, difference, lines) => {
    const saleId = await addSale(here);
    const ids = await addLines(saleId, [
      { itemId: 101, quantity: 2 },
      { itemId: 101, quantity: 2, ...difference },
    ]);
    const split = await splitIntoNewInvoice(db, here, unitsOf(ids, saleId, [1, 1]), arben);
    expect(await readSaleLines(db, split as number)).toHaveLength(lines);
  });

  it('gives every copy and source the VAT of its own quantity, a discount applied once', async () => {
    const saleId = await addSale(here);
    const [line] = await addLines(saleId, [{ itemId: 101, quantity: 4, discount: 10 }]);
    const split = await splitIntoNewInvoice(db, here, unitsOf([line], saleId, [3]), arben);
    // 2.54 less 10 % is 2.286, its VAT at 18 % 0.41 a unit.
    expect(await linesOf(split as number)).toEqual([[1, 101, 3, 1.23]]);
    // The source is recomputed from the one unit it keeps: the 1.64 of four units divides into
    // 1.23 and 0.41.
    expect(await linesOf(saleId)).toEqual([[1, 101, 1, 0.41]]);
  });

  it.each([
    ['all printed', [1, 1], 1],
    ['one not printed', [1, 0], 0],
  ])('marks the new invoice printed only when every unit it got was printed: %s', async (_name, flags, printed) => {
    const saleId = await addSale(here, { printed: 1 });
    // Each line holds two units and gives one, so the source keeps two and the split is not
    // refused. The items differ, so the new invoice gets two lines, each with its own print state.
    const ids = await addLines(saleId, [
      { itemId: 101, quantity: 2, printed: flags[0] },
      { itemId: 201, quantity: 2, printed: flags[1] },
    ]);
    const split = await splitIntoNewInvoice(db, here, unitsOf(ids, saleId, [1, 1]), arben);
    expect((await db.sales.get(split as number))?.printed).toBe(printed);
  });

  it('does nothing without units', async () => {
    // An empty choice is answered before an invoice is prepared or a transaction opened, so null
    // here means that nothing was stored.
    expect(await splitIntoNewInvoice(db, here, [], arben)).toBeNull();
    expect(await db.sales.count()).toBe(0);
  });
});
