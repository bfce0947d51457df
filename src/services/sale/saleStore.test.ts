/*
 * Runs the invoice lookup and the line writes against an in-memory IndexedDB, which the first
 * import installs globally before the database module loads. Every test gets its own database with
 * two tables, held in variables that the helpers read, and drops it afterwards. The tests store
 * invoices directly, act on them through the store functions and mostly read the rows back, so
 * they check what was written as well as what was returned. Several start calls together to show
 * that simultaneous loads and taps do not lose or double anything.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../models/Item';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import { TableModel } from '../../models/TableModel';
import { AppDatabase } from '../db/appDatabase';
import {
  addItemLine,
  changeLineQuantity,
  deleteLine,
  deleteSale,
  previewNewestInvoice,
  readSaleLines,
  resolveScreenInvoice,
  SaleWriteRefused,
  setLineDescription,
  setLineDiscount,
  setLinePrice,
  setLineQuantity,
  type SaleRef,
} from './saleStore';

/**
 * These are assigned before each test, so the helpers that read them work only inside a test or
 * hook. The rows of it.each are built earlier, when the ids are still undefined; that is why rows
 * say otherTable: true instead of giving an id.
 */
let db: AppDatabase;
let tableId: number;
let otherTableId: number;
const addTable = async (name: string) => {
  // The id is left out of the stored object so that the database generates the key, which add then
  // resolves to.
  const { id: _generated, ...table } = new TableModel({ name, placeId: '1' });
  return db.restables.add(table as TableModel);
};
beforeEach(async () => {
  // A fresh name for each test keeps rows and generated ids of one test out of the next.
  db = new AppDatabase(`sale-${crypto.randomUUID()}`);
  await db.open();
  tableId = await addTable('5');
  otherTableId = await addTable('6');
});
afterEach(() => db.delete());

/**
 * The ids 8 and 9 come back in the expectations as userId and holderId.
 */
const arben = { id: 8, name: 'Arben', role: 'user' };
const besa = { id: 9, name: 'Besa', role: 'user' };
/**
 * One unit is 10 net with 1.8 VAT, thus 11.8 with VAT; the sums expected further down are built
 * from these figures.
 */
const kafe = new Item({
  id: 101,
  itemName: 'Kafe',
  retailPrice: 10,
  vat: 18,
  unitId: 20,
  itemGoods: true,
  printDestination: 'shank',
});
const uje = new Item({ id: 201, itemName: 'Ujë', retailPrice: 0.46, vat: 8, itemGoods: true });
/**
 * The fields are spread after tableId, so a case can put the invoice on the other table.
 */
const addSale = (fields: Partial<SaleModel> = {}) => db.sales.add(new SaleModel({ tableId, ...fields }));
const refOf = async (fields: Partial<SaleModel> = {}): Promise<SaleRef> => ({ tableId, saleId: await addSale(fields) });
const linesOf = async (ref: SaleRef) => readSaleLines(db, ref.saleId);
/**
 * Turns each outcome into a string: "written" for success, the reason for a refusal, and the
 * error's text for anything else. A test that expects a reason therefore fails with a readable
 * value if the write went through or broke in another way.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'written',
    (error: unknown) => (error instanceof SaleWriteRefused ? error.reason : String(error)),
  );

describe('loading the screen’s invoice', () => {
  it('creates exactly one invoice for a table without one, however many loads run at once', async () => {
    // No invoice 999 exists, so all four loads start without one to show and compete to make it.
    const loads = await Promise.all([1, 2, 3, 4].map(() => resolveScreenInvoice(db, { tableId, saleId: 999 }, arben)));
    const sales = await db.sales.toArray();
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ tableId, userId: 8, closed: 0 });
    expect(loads.filter((load) => load.kind === 'moved' && load.created)).toHaveLength(1);
    // A load of another kind would put false into the set, so equality also proves that all four
    // moved to the same invoice.
    expect(new Set(loads.map((load) => load.kind === 'moved' && load.saleId))).toEqual(new Set([sales[0].id]));
    expect((await db.restables.get(tableId))?.status).toBe(1);
  });

  it.each([
    ['a closed invoice', { closed: 1 }],
    ['an uploaded invoice', { closed: 2 }],
    ['an invoice of another table', { otherTable: true }],
  ])(
    'moves from %s to the table’s open invoice with the lowest id',
    async (_name, fields: { closed?: number; otherTable?: boolean }) => {
      // The stale invoice is stored first and so has the lowest id of all; passing over it shows
      // that closed invoices and those of another table are left out before the lowest id is
      // taken.
      const stale = await addSale(fields.otherTable ? { tableId: otherTableId } : { closed: fields.closed });
      const first = await addSale();
      await addSale();
      expect(await resolveScreenInvoice(db, { tableId, saleId: stale }, arben)).toEqual({
        kind: 'moved',
        saleId: first,
        created: false,
        stale: true,
      });
    },
  );

  it('shows the route’s open invoice, and keeps a table held by another waiter from this one', async () => {
    // An invoice of user 9 with an amount on it holds the table: its own waiter sees it, the other
    // is told who holds it, and the admin role gets through with the same id.
    const held = await addSale({ userId: 9, totalSum: 5, vatSum: 0.9 });
    expect(await resolveScreenInvoice(db, { tableId, saleId: held }, besa)).toMatchObject({
      kind: 'current',
      sale: { id: held },
    });
    expect(await resolveScreenInvoice(db, { tableId, saleId: held }, arben)).toEqual({ kind: 'held', holderId: 9 });
    expect(await resolveScreenInvoice(db, { tableId, saleId: held }, { ...arben, role: 'admin' })).toMatchObject({
      kind: 'current',
    });
  });

  it('moves on to the newest open invoice with its lines, or to one new invoice when none is left', async () => {
    const older = await addSale();
    await db.saleDetails.add(new SaleDetailsModel({ saleId: older, no: 1, itemId: kafe.id, quantity: 5 }));
    const newest = await addSale();
    await db.saleDetails.add(new SaleDetailsModel({ saleId: newest, no: 1, itemId: kafe.id, quantity: 2 }));
    const closed = await addSale({ closed: 1 });
    // Whichever invoice the screen expected to be the newest, the newest is shown with its own lines.
    for (const likely of [undefined, newest, older, closed]) {
      expect(await resolveScreenInvoice(db, { tableId, newest: true, likely }, arben)).toMatchObject({
        kind: 'current',
        sale: { id: newest },
        lines: [{ saleId: newest, quantity: 2 }],
        openInvoices: [{ id: older }, { id: newest }],
      });
    }
    // With every invoice of the table closed, one is made. The result is not stale here, because
    // the target asked for the newest and named no invoice that could be out of date.
    await db.sales.where('tableId').equals(tableId).modify({ closed: 1 });
    const moved = await resolveScreenInvoice(db, { tableId, newest: true }, arben);
    expect(moved).toMatchObject({ kind: 'moved', created: true, stale: false });
    expect(await db.sales.get((moved as { saleId: number }).saleId)).toMatchObject({ tableId, closed: 0, userId: 8 });
  });
});

describe('loading the screen’s invoice writes only to make one', () => {
  /** The modes of the transactions the load opens; `between` runs just before a read-write one opens. */
  function watchTransactions(between: () => Promise<unknown> = async () => undefined): string[] {
    const modes: string[] = [];
    // The original is bound before the spy takes its place; calling db.transaction inside the mock
    // would call the mock again. The spy needs no restoring, since the next test gets a new db
    // object.
    const transaction = db.transaction.bind(db) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(db, 'transaction').mockImplementation(((mode: string, ...rest: unknown[]) => {
      modes.push(mode);
      // Delaying only the read-write transaction lets a case slip a change in after the first read
      // has looked and before the write can start.
      return mode === 'rw' ? between().then(() => transaction(mode, ...rest)) : transaction(mode, ...rest);
    }) as unknown as typeof db.transaction);
    return modes;
  }

  // The last column lists the transactions opened, in order. A lone "r" shows that the load took
  // no write lock; "rw" follows only where an invoice has to be made. A routeAt of undefined asks
  // for the newest instead of a given invoice.
  it.each([
    ['shows the route’s open invoice', [{}], 0, { kind: 'current' }, ['r']],
    ['moves from a closed route to the open invoice', [{ closed: 1 }, {}], 0, { kind: 'moved', created: false }, ['r']],
    ['keeps the table held by another waiter', [{ userId: 9, totalSum: 5 }], 0, { kind: 'held' }, ['r']],
    ['makes an invoice for a table without one', [{ closed: 1 }], 0, { kind: 'moved', created: true }, ['r', 'rw']],
    [
      'makes one after the newest was closed',
      [{ closed: 1 }],
      undefined,
      { kind: 'moved', created: true },
      ['r', 'rw'],
    ],
  ])('%s', async (_case, sales: Partial<SaleModel>[], routeAt, expected, modes) => {
    const ids = [];
    // Adding them one after another makes the ids rise in row order, so routeAt picks the intended
    // one.
    for (const fields of sales) ids.push(await addSale(fields));
    const target = routeAt === undefined ? { tableId, newest: true as const } : { tableId, saleId: ids[routeAt] };
    // Watching starts after the invoices are stored, so only the load's own transactions are
    // recorded.
    const opened = watchTransactions();
    expect(await resolveScreenInvoice(db, target, arben)).toMatchObject(expected);
    expect(opened).toEqual(modes);
  });

  it('moves to the invoice another device opened after the first look, and makes none', async () => {
    const closed = await addSale({ closed: 1 });
    let opened: number | undefined;
    // The first read finds only the closed invoice, then this one appears before the write begins.
    // The load has to look again inside the read-write transaction; relying on its first look
    // would make a second open invoice.
    const modes = watchTransactions(async () => (opened = await addSale({ userId: 9 })));
    expect(await resolveScreenInvoice(db, { tableId, saleId: closed }, arben)).toEqual({
      kind: 'moved',
      saleId: opened,
      created: false,
      stale: true,
    });
    expect(modes).toEqual(['r', 'rw']);
    expect(await db.sales.count()).toBe(2);
  });
});

describe('reading where the screen goes once its invoice is closed', () => {
  it('finds the newest other open invoice with its lines, and nothing where the move needs more than a read', async () => {
    const older = await addSale({ userId: 8 });
    await db.saleDetails.add(new SaleDetailsModel({ saleId: older, no: 1, itemId: kafe.id, quantity: 5 }));
    const leaving = await addSale({ userId: 8 });
    // The likely invoice is only a hint: even when it names the invoice being left, the answer
    // stays the other open one.
    for (const likely of [undefined, older, leaving]) {
      expect(await previewNewestInvoice(db, { tableId, leaving, likely }, arben)).toMatchObject({
        kind: 'current',
        sale: { id: older },
        lines: [{ saleId: older, quantity: 5 }],
        openInvoices: [{ id: older }],
      });
    }
    // Besa's invoice with an amount left alone on the table holds it: Arben's screen is sent away, not moved to it.
    await db.sales.update(older, { userId: 9, totalSum: 5 });
    expect(await previewNewestInvoice(db, { tableId, leaving }, arben)).toBeNull();
    // Nothing else open: a new invoice will be made.
    expect(await previewNewestInvoice(db, { tableId, leaving: older }, besa)).toMatchObject({ sale: { id: leaving } });
    // Now leaving the older invoice would leave nothing open on the table, so the preview gives
    // null; the count below shows that it made no invoice itself.
    await db.sales.update(leaving, { closed: 1 });
    expect(await previewNewestInvoice(db, { tableId, leaving: older }, besa)).toBeNull();
    expect(await db.sales.where('tableId').equals(tableId).count()).toBe(2);
  });
});

describe('adding items', () => {
  it('makes the line of an item at 10 and 18 % and counts the same item on it', async () => {
    // The invoice starts under another user, to show that adding an item hands both userId and
    // createdBy to the waiter who taps.
    const ref = await refOf({ userId: 3, createdBy: 'Tjetri' });
    await addItemLine(db, ref, kafe, arben);
    await addItemLine(db, ref, kafe, arben);
    await addItemLine(db, ref, kafe, arben);
    expect(await linesOf(ref)).toEqual([
      expect.objectContaining({
        no: 1,
        itemId: 101,
        itemName: 'Kafe',
        unitId: 20,
        price: 10,
        retailPrice: 10,
        priceWithVat: 11.8,
        vat: 18,
        quantity: 3,
        vatSum: 5.4,
        discount: 0,
        printDestination: 'shank',
      }),
    ]);
    // The total is net: 3 x 10 = 30, with the VAT of 30 x 18 % = 5.4 kept beside it.
    expect(await db.sales.get(ref.saleId)).toMatchObject({ totalSum: 30, vatSum: 5.4, userId: 8, createdBy: 'Arben' });
  });

  it('gives quick taps on different items different numbers and the same item tapped twice one line', async () => {
    const ref = await refOf();
    // If two adds read the lines before either had written, both could take number 1 or a quantity
    // would stay at 1. The result must be the same as if the four had run in turn.
    await Promise.all([
      addItemLine(db, ref, kafe, arben),
      addItemLine(db, ref, uje, arben),
      addItemLine(db, ref, kafe, arben),
      addItemLine(db, ref, uje, arben),
    ]);
    const lines = await linesOf(ref);
    expect(lines.map((line) => [line.no, line.itemId, line.quantity])).toEqual([
      [1, 101, 2],
      [2, 201, 2],
    ]);
  });

  it('numbers a new line after the highest stored number', async () => {
    const ref = await refOf();
    // The only line has number 4, so the next must be 5; counting the lines would give 2.
    await db.saleDetails.add(new SaleDetailsModel({ saleId: ref.saleId, no: 4, itemId: 1 }));
    expect(await addItemLine(db, ref, kafe, arben)).toEqual({ kind: 'added', no: 5 });
  });

  it('adds nothing for an item gone from the catalogue but still makes the invoice the waiter’s', async () => {
    const ref = await refOf();
    expect(await addItemLine(db, ref, undefined, arben)).toEqual({ kind: 'noItem' });
    expect(await linesOf(ref)).toEqual([]);
    expect(await db.sales.get(ref.saleId)).toMatchObject({ userId: 8 });
  });
});

describe('editing lines', () => {
  // Assigned in the inner beforeEach, which runs after the outer one has opened the database. Each
  // test here starts with one line, number 1 with quantity 1.
  let ref: SaleRef;
  beforeEach(async () => {
    ref = await refOf();
    await addItemLine(db, ref, kafe, arben);
  });
  const line = async () => (await linesOf(ref))[0];
  const sale = () => db.sales.get(ref.saleId);

  it('changes the stored quantity by exactly one per press however fast they come, never below 1', async () => {
    await Promise.all([1, 2, 3, 4, 5].map(() => changeLineQuantity(db, ref, 1, 1)));
    expect(await line()).toMatchObject({ quantity: 6, vatSum: 10.8 });
    // From 6, five of the eight presses reach 1 and the other three change nothing. They must not
    // reject either, or Promise.all would fail the test.
    await Promise.all(Array.from({ length: 8 }, () => changeLineQuantity(db, ref, 1, -1)));
    expect(await line()).toMatchObject({ quantity: 1, vatSum: 1.8 });
    expect(await sale()).toMatchObject({ totalSum: 10, vatSum: 1.8 });
  });

  it('stores a typed price with the net price it implies and VAT on that net price', async () => {
    // 5.9 / 1.18 = 5 net, and 18 % of that is 0.9. The retailPrice keeps the item's 10.
    await setLinePrice(db, ref, 1, 5.9);
    expect(await line()).toMatchObject({ priceWithVat: 5.9, price: 5, retailPrice: 10, vatSum: 0.9 });
    expect(await sale()).toMatchObject({ totalSum: 5, vatSum: 0.9 });
  });

  it('keeps the unit price with VAT undiscounted and the VAT in step with a discount and a quantity', async () => {
    await setLineDiscount(db, ref, 1, 10);
    await setLineQuantity(db, ref, 1, 2);
    // The discount enters only the sums: 2 x 10 less 10 % is 18, and 18 % of that is 3.24, while
    // priceWithVat stays 11.8.
    expect(await line()).toMatchObject({ discount: 10, priceWithVat: 11.8, quantity: 2, vatSum: 3.24 });
    expect(await sale()).toMatchObject({ totalSum: 18, vatSum: 3.24 });
  });

  // The writes are wrapped in functions so that db and ref are read when the case runs, not when
  // the table is built.
  it.each([
    ['a quantity of 0', () => setLineQuantity(db, ref, 1, 0)],
    ['a negative quantity', () => setLineQuantity(db, ref, 1, -2)],
    ['a discount above 100', () => setLineDiscount(db, ref, 1, 101)],
    ['a negative discount', () => setLineDiscount(db, ref, 1, -5)],
    ['a negative price', () => setLinePrice(db, ref, 1, -1)],
    ['a price that is no number', () => setLinePrice(db, ref, 1, Number.NaN)],
  ])('refuses %s and stores nothing', async (_name, write) => {
    // Bad values reject with a RangeError, not with the SaleWriteRefused used for the state of the
    // invoice or a missing line.
    await expect(write()).rejects.toBeInstanceOf(RangeError);
    expect(await line()).toMatchObject({ quantity: 1, discount: 0, priceWithVat: 11.8, vatSum: 1.8 });
  });

  it('deletes line 2 of 3 and renumbers the former line 3', async () => {
    await addItemLine(db, ref, uje, arben);
    await addItemLine(
      db,
      ref,
      new Item({ id: 301, itemName: 'Birrë', retailPrice: 1.69, vat: 18, itemGoods: true }),
      arben,
    );
    expect(await deleteLine(db, ref, 2)).toBe(1);
    expect((await linesOf(ref)).map((entry) => [entry.no, entry.itemId])).toEqual([
      [1, 101],
      [2, 301],
    ]);
    // A number without a line gives 0 rather than a refusal. The sums then cover the two lines
    // left: 10 + 1.69 = 11.69, and VAT of 1.8 + 0.3042 rounded to 2.1.
    expect(await deleteLine(db, ref, 7)).toBe(0);
    expect(await sale()).toMatchObject({ totalSum: 11.69, vatSum: 2.1 });
  });

  it('keeps a printed invoice’s quantities and lines but lets its prices, discounts and comments change', async () => {
    await db.sales.update(ref.saleId, { printed: 1 });
    expect(await refusal(changeLineQuantity(db, ref, 1, 1))).toBe('printed');
    expect(await refusal(deleteLine(db, ref, 1))).toBe('printed');
    await setLineDiscount(db, ref, 1, 50);
    await setLineDescription(db, ref, 1, 'pa sheqer');
    // Adding the item again is still allowed and raises the quantity to 2, although changing the
    // quantity by the same step was refused above.
    await addItemLine(db, ref, kafe, arben);
    expect(await line()).toMatchObject({ quantity: 2, discount: 50, description: 'pa sheqer' });
  });

  it.each([
    ['a closed invoice', { closed: 1 }, 'closed'],
    ['another table’s invoice', { otherTable: true }, 'otherTable'],
  ])('refuses to write into %s', async (_name, changes: { closed?: number; otherTable?: boolean }, reason) => {
    // The invoice changes after its line was stored, while ref still names the first table, so the
    // refusal must come from checking the stored invoice at the time of the write.
    await db.sales.update(ref.saleId, changes.otherTable ? { tableId: otherTableId } : { closed: changes.closed });
    expect(await refusal(addItemLine(db, ref, kafe, arben))).toBe(reason);
    expect(await refusal(setLinePrice(db, ref, 1, 1))).toBe(reason);
    expect(await line()).toMatchObject({ quantity: 1, priceWithVat: 11.8 });
  });

  it('refuses a line that is no longer stored', async () => {
    expect(await refusal(setLineDiscount(db, ref, 9, 5))).toBe('lineMissing');
  });
});

describe('deleting an empty invoice', () => {
  it('deletes an open invoice without lines and re-checks in its transaction', async () => {
    const empty = await refOf();
    const withLine = await refOf();
    await addItemLine(db, withLine, kafe, arben);
    // A line arrives between the screen's read and the delete: the invoice stays.
    await db.saleDetails.add(new SaleDetailsModel({ saleId: empty.saleId, no: 1, itemId: 201 }));
    expect(await deleteSale(db, empty)).toBe(false);
    await db.saleDetails.where('saleId').equals(empty.saleId).delete();
    // The invoice is empty by now, so the wrong table is the only thing that can keep it from
    // being deleted.
    expect(await deleteSale(db, { tableId: otherTableId, saleId: empty.saleId })).toBe(false);
    expect(await deleteSale(db, empty)).toBe(true);
    expect(await deleteSale(db, withLine)).toBe(false);
    // Only the invoice with a line is left; the refused deletes answered false and removed
    // nothing.
    expect((await db.sales.toArray()).map((sale) => sale.id)).toEqual([withLine.saleId]);
  });
});
