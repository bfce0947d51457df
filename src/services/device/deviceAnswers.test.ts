/*
 * Runs the device answers against an AppDatabase on an in-memory IndexedDB, which this import
 * installs globally and which therefore has to come before the modules that look for it. A test
 * stores rows directly, passes an answer function a payload as a device would send it, and
 * compares the result; where the answer also writes, the rows are read back. The database handle
 * is shared between the helpers and the tests, and is replaced before each test. The order tests
 * also need their table and catalogue items stored first, because an order naming unknown ones is
 * refused.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../../models/Item';
import { TableModel } from '../../models/TableModel';
import { AppDatabase } from '../db/appDatabase';
import { answerItemCategories, answerItems, answerOrder, answerPlaces, answerTables } from './deviceAnswers';

/**
 * A room id with no numeric form, so finding its table shows that room ids are compared as text.
 */
const ROOM_UUID = '5b0c7f3e-2a51-4c1d-9a59-0f1e7b7c2d11';

let db: AppDatabase;
beforeEach(async () => {
  // The random name gives each test a database of its own, so rows and generated ids do not carry
  // over.
  db = new AppDatabase(`device-${crypto.randomUUID()}`);
  await db.open();
});
afterEach(() => db.delete());

/**
 * The cast lets a row leave fields out; several cases depend on a status or price that is really
 * absent, not defaulted.
 */
const addItems = (items: Partial<Item>[]) => db.items.bulkAdd(items as Item[]);
const addTable = (fields: Partial<TableModel>) => {
  // The model's id is dropped so that the store assigns the key, which the returned promise
  // resolves to and the order tests use as tableId.
  const { id: _generated, ...table } = new TableModel(fields);
  return db.restables.add(table as TableModel);
};
const names = (records: { name?: string; itemName?: string }[]) => records.map((r) => r.name ?? r.itemName);

describe('rooms and tables', () => {
  it('answers the rooms in their order, renumbered and written back; activeOnly keeps rooms without the flag', async () => {
    // Stored out of order and with gaps (0, 5, 7, 9), so the expected 0 to 3 can only come from
    // sorting and renumbering.
    await db.tablesPlaces.bulkAdd([
      { id: 'c', name: 'Tarraca', sortOrder: 9 },
      { id: 'a', name: 'Salla', sortOrder: 0 },
      { id: 'b', name: 'Bari', sortOrder: 5 },
      { id: 'd', name: 'Mbyllur', sortOrder: 7, isActive: false },
    ] as never);
    const all = await answerPlaces(db, { activeOnly: false });
    expect(all.map((room) => [room.name, room.sortOrder])).toEqual([
      ['Salla', 0],
      ['Bari', 1],
      ['Mbyllur', 2],
      ['Tarraca', 3],
    ]);
    expect((await db.tablesPlaces.get('c'))?.sortOrder).toBe(3);
    // Only isActive: false removes a room; the other three carry no flag and stay.
    expect(names(await answerPlaces(db, { activeOnly: true }))).toEqual(['Salla', 'Bari', 'Tarraca']);
  });

  // Names sort as text, which puts "10" before "2". A placeId that matches no room gives an empty
  // list, not a failure.
  it.each([
    ['absent', {}, ['1', '10', '2', 'B1']],
    ['a number, found as text', { placeId: 3 }, ['1', '10', '2']],
    ['a room’s UUID', { placeId: ROOM_UUID }, ['B1']],
    ['no room', { placeId: '77' }, []],
    ['not a number', { placeId: 'abc' }, []],
  ])('answers the tables by name for a placeId %s', async (_case, payload, expected) => {
    for (const name of ['2', '10', '1']) await addTable({ name, placeId: '3' });
    await addTable({ name: 'B1', placeId: ROOM_UUID });
    expect(names(await answerTables(db, payload))).toEqual(expected);
  });
});

describe('items', () => {
  // The rows differ on purpose: status is 1, 0, absent or 'active', category 40 is stored once as
  // text and once as a number, one category name has a leading space and one is empty.
  beforeEach(async () => {
    await addItems([
      { id: 1, itemName: 'Espresso', retailPrice: 1.2, categoryId: 12, categoryName: 'Kafe', status: 1 },
      { id: 2, itemName: 'MAKIATO', retailPrice: 1.5, categoryId: 12, categoryName: ' Kafe', status: 0 },
      { id: 3, itemName: 'Ujë', categoryId: '40' as never, categoryName: 'Pije' },
      { id: 4, itemName: 'Pa kategori', retailPrice: 2, categoryName: '' },
      {
        id: 5,
        itemName: 'Lëng (a.*)',
        retailPrice: 2,
        categoryId: 40,
        categoryName: 'Pije',
        status: 'active' as never,
      },
    ]);
  });

  it('groups categories by trimmed name with their counts and first category id', async () => {
    // ' Kafe' and 'Kafe' fall into one group after trimming, and the item with an empty category
    // name is not counted. Item 3 holds the text '40', yet the group's id is the number 40.
    expect(await answerItemCategories(db, { activeOnly: false })).toEqual([
      { categoryName: 'Kafe', count: 2, categoryId: 12 },
      { categoryName: 'Pije', count: 2, categoryId: 40 },
    ]);
    // Item 2 has status 0 and drops out, leaving Kafe with 1; Pije keeps both, one without a
    // status and one marked 'active'.
    expect((await answerItemCategories(db, { activeOnly: true })).map((c) => [c.categoryName, c.count])).toEqual([
      ['Kafe', 1],
      ['Pije', 2],
    ]);
  });

  // For "40" the numeric match finds item 5, so the text form stored on item 3 is not tried. The
  // name filter does not trim, unlike the grouping, so ' Kafe' finds item 2 alone. As a regular
  // expression '(a.*' would not even compile.
  it.each([
    ['categoryId "12" as the number', { categoryId: '12' }, [1, 2]],
    ['categoryId "40", the number first', { categoryId: '40' }, [5]],
    ['categoryId without a numeric form', { categoryId: 'x' }, []],
    ['a category name exactly', { categoryName: ' Kafe' }, [2]],
    ['q in lower case against capitals', { q: 'makiato' }, [2]],
    ['q matched literally', { q: '(a.*' }, [5]],
    ['activeOnly: status 0 out, no status in', { activeOnly: true }, [1, 3, 4, 5]],
  ])('chooses items by %s', async (_case, payload, ids) => {
    expect((await answerItems(db, payload)).map((item) => item.id)).toEqual(ids);
  });

  it('answers short records, a missing price as 0', async () => {
    // Item 3 has no price, which converts to NaN and is answered as 0; its categoryId comes back
    // as stored, still text.
    expect((await answerItems(db, { categoryName: 'Pije' }))[0]).toEqual({
      id: 3,
      itemName: 'Ujë',
      retailPrice: 0,
      categoryId: '40',
      categoryName: 'Pije',
    });
  });
});

describe('orders from a device', () => {
  let tableId: number;
  beforeEach(async () => {
    tableId = await addTable({ name: '5', placeId: '1' });
    await addItems([
      { id: 1, itemName: 'Kafe', retailPrice: 3, vat: 10, printDestination: 'shank' } as Partial<Item>,
      { id: 2, itemName: 'Pica', retailPrice: 8, vat: 10, printDestination: 'kuzhine' } as Partial<Item>,
    ]);
  });
  // Ordered by id, so lines come back in the order they were added.
  const storedLines = () => db.saleDetails.orderBy('id').toArray();

  it('puts the lines on the table’s open invoice at catalogue prices, unprinted, ignoring any other field', async () => {
    // closed, totalSum, price and discount are not in the request schema, so they are stripped
    // before the order reaches the sale store.
    const sale = await answerOrder(db, {
      tableId,
      closed: 1,
      totalSum: 0.01,
      lines: [
        { itemId: 1, quantity: 2, price: 0.01, discount: 100 },
        { itemId: 2, quantity: 1, description: 'pa qepë' },
      ],
    });
    // The totals come from the catalogue: 2 × 3 + 8 = 14 net, and 10 % VAT on that is 1.4.
    expect(sale).toMatchObject({ tableId, closed: 0, printed: 0, totalSum: 14, vatSum: 1.4 });
    expect(
      (await storedLines()).map((l) => [l.no, l.itemName, l.quantity, l.priceWithVat, l.discount, l.printed]),
    ).toEqual([
      [1, 'Kafe', 2, 3.3, 0, 0],
      [2, 'Pica', 1, 8.8, 0, 0],
    ]);
    expect((await storedLines())[1]).toMatchObject({
      description: 'pa qepë',
      printDestination: 'kuzhine',
      vatSum: 0.8,
    });
    expect((await db.restables.get(tableId))?.status).toBe(1);

    // A second order lands on the same invoice: more units on the unprinted line, a new line after a printed one.
    await db.saleDetails.update((await storedLines())[1].id!, { printed: 1 });
    const again = await answerOrder(db, {
      tableId,
      lines: [
        { itemId: 1, quantity: 1 },
        { itemId: 2, quantity: 1 },
      ],
    });
    expect(again.id).toBe(sale.id);
    expect((await storedLines()).map((l) => [l.no, l.itemName, l.quantity, l.printed])).toEqual([
      [1, 'Kafe', 3, 0],
      [2, 'Pica', 1, 1],
      [3, 'Pica', 1, 0],
    ]);
    // Net again: 3 × 3 + 8 + 8 = 25.
    expect(again.totalSum).toBe(25);
  });

  // The payloads are functions because tableId is set in beforeEach, after this list has been
  // built.
  it.each([
    ['an unknown table', () => ({ tableId: 999, lines: [{ itemId: 1, quantity: 1 }] }), 'Table 999 does not exist'],
    [
      'an unknown item',
      () => ({
        tableId,
        lines: [
          { itemId: 1, quantity: 1 },
          { itemId: 77, quantity: 1 },
        ],
      }),
      'Unknown items: 77',
    ],
    ['a negative quantity', () => ({ tableId, lines: [{ itemId: 1, quantity: -2 }] }), 'lines.0.quantity'],
    ['a fractional quantity', () => ({ tableId, lines: [{ itemId: 1, quantity: 1.5 }] }), 'lines.0.quantity'],
    ['a quantity beyond the bound', () => ({ tableId, lines: [{ itemId: 1, quantity: 1000 }] }), 'lines.0.quantity'],
    ['no lines', () => ({ tableId, lines: [] }), 'lines'],
    ['a table id as text', () => ({ tableId: String(tableId), lines: [{ itemId: 1, quantity: 1 }] }), 'tableId'],
    ['no payload', () => undefined, 'tableId'],
  ])('refuses %s and stores nothing', async (_case, payload, message) => {
    // toThrow with a string looks for it within the message, so a field path such as
    // lines.0.quantity is enough. A missing payload is read as an empty object and fails on
    // tableId first.
    await expect(answerOrder(db, payload())).rejects.toThrow(message);
    // The unknown-item case also holds a valid line, so the zero counts show that an order is
    // stored whole or not at all.
    expect(await db.sales.count()).toBe(0);
    expect(await db.saleDetails.count()).toBe(0);
  });
});
