/*
 * Runs the room order functions against a fresh AppDatabase for each test, on the IndexedDB that
 * fake-indexeddb puts in place. Writes go through `handle`, which notes the key in `writes` and
 * passes the update on, so a test can check both which rooms were written and what the store then
 * holds. Sorting and swapping take plain lists and are checked without reading the store.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import type { ITablePlace } from '../db/records';
import {
  getOrderValue,
  normalizePlaceOrder,
  savePlaceOrder,
  sortPlacesByOrder,
  swapWithNeighbour,
  type PlaceOrderDb,
  type PlaceOrderRecord,
} from './placeOrder';

let db: AppDatabase;
let writes: (string | number)[];
/** The real database, with every order write noted on its way. */
let handle: PlaceOrderDb;

beforeEach(async () => {
  // The random name keeps one test's rooms out of the next one's database.
  db = new AppDatabase(`rooms-${crypto.randomUUID()}`);
  await db.open();
  writes = [];
  handle = {
    tablesPlaces: {
      update: (key, changes) => {
        // The key is noted before the update runs, so an update that matches no row would still
        // show up in `writes`.
        writes.push(key);
        return db.tablesPlaces.update(key, changes);
      },
    },
  };
});
// The arrow returns the promise, so the runner waits for the deletion before it goes on.
afterEach(() => db.delete());

/**
 * `sortOrder` is widened to unknown so that texts, null and missing values can be given as stored
 * orders.
 */
type Room = Omit<ITablePlace, 'sortOrder'> & { sortOrder?: unknown };
/**
 * A room without an order lacks the property altogether instead of holding undefined; the
 * `'sortOrder' in r` check below depends on that.
 */
const room = (id: string | number, sortOrder?: unknown): Room =>
  sortOrder === undefined ? { id, name: `R${id}`, status: false } : { id, name: `R${id}`, status: false, sortOrder };

/**
 * The rooms come back in ascending key order, not in the order given here, so a fallback to the
 * position counts from the key order.
 */
async function stored(rooms: Room[]): Promise<Room[]> {
  await db.tablesPlaces.bulkAdd(rooms as ITablePlace[]);
  return (await db.tablesPlaces.toArray()) as Room[];
}

const summary = (rooms: PlaceOrderRecord[]) => rooms.map((r) => [r.id, r.sortOrder]);

describe('getOrderValue', () => {
  it.each([
    [3, 7, 3],
    ['3', 7, 3],
    ['', 7, 0],
    [null, 7, 0],
    [true, 7, 1],
    [undefined, 7, 7],
    ['x', 7, 7],
    [Infinity, 7, 7],
    [-2, 7, -2],
  ])('sortOrder %j at position %d orders as %d', (sortOrder, index, expected) => {
    // Number() turns '' and null into 0 and true into 1, which are finite and stand. Undefined and
    // 'x' give NaN, and Infinity is not finite, so these three take the position 7.
    expect(getOrderValue({ sortOrder }, index)).toBe(expected);
  });
});

describe('sortPlacesByOrder', () => {
  // In the first case B has no order and sits at index 1, so it takes 1 and goes before A with 5.
  // In the last, 'x' at index 2 takes 2, ties with the text '2' and stays behind A because the
  // sort is stable.
  it.each([
    [
      'no order falls back to the position',
      [room('A', 5), room('B')],
      [
        ['B', 1],
        ['A', 5],
      ],
    ],
    [
      'equal orders keep the input order',
      [room('B', 1), room('A', 1), room('C', 0)],
      [
        ['C', 0],
        ['B', 1],
        ['A', 1],
      ],
    ],
    [
      'a text order sorts as its number, null as 0, "x" by position',
      [room('A', '2'), room('B', null), room('C', 'x')],
      [
        ['B', 0],
        ['A', 2],
        ['C', 2],
      ],
    ],
  ])('%s', (_name, input, expected) => {
    const before = structuredClone(input);
    expect(summary(sortPlacesByOrder(input))).toEqual(expected);
    // The sort runs on copies, so the caller's list must keep both its order and its original
    // `sortOrder` values.
    expect(input).toEqual(before);
  });

  it('carries the other fields through', () => {
    expect(sortPlacesByOrder([{ id: 1, name: 'Salla', status: false, isActive: true }])).toEqual([
      { id: 1, name: 'Salla', status: false, isActive: true, sortOrder: 0 },
    ]);
  });
});

describe('normalizePlaceOrder', () => {
  // The last column lists the keys expected in `writes`: none, or all rooms as soon as one is out
  // of place. With A 0, B none, C 1, B takes its index 1, ties with C and stays ahead of it; C
  // moves to 2, which differs from its stored 1, so all three are written.
  it.each([
    ['an empty list', [], [], []],
    [
      'orders 0, 1, 2 in any input order',
      [room('b', 1), room('c', 2), room('a', 0)],
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      [],
    ],
    [
      'orders 0, 5, 9',
      [room('a', 0), room('b', 5), room('c', 9)],
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'A 0, B none, C 1',
      [room('A', 0), room('B'), room('C', 1)],
      [
        ['A', 0],
        ['B', 1],
        ['C', 2],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'two rooms without an order',
      [room('A'), room('B')],
      [
        ['A', 0],
        ['B', 1],
      ],
      [],
    ],
    [
      'two rooms of one order',
      [room(1, 0), room(2, 0)],
      [
        [1, 0],
        [2, 1],
      ],
      [1, 2],
    ],
  ])('%s', async (_name, input, expected, written) => {
    const rooms = await stored(input);
    const result = await normalizePlaceOrder(handle, rooms);
    expect(summary(result)).toEqual(expected);
    // Both lists are sorted because the updates are started together and their order is not part
    // of the rule.
    expect(writes.sort()).toEqual([...written].sort());
    const after = await db.tablesPlaces.toArray();
    if (written.length) expect(summary(sortPlacesByOrder(after))).toEqual(expected);
  });

  it('leaves rooms without an order unwritten when nothing changed', async () => {
    await normalizePlaceOrder(handle, await stored([room('A'), room('B')]));
    // A missing number counts as equal to the position, so opening the list must not add the
    // property to the stored rows.
    expect((await db.tablesPlaces.toArray()).map((r) => 'sortOrder' in r)).toEqual([false, false]);
  });

  it('matches rooms by the text form of their ids', async () => {
    const rooms = await stored([room(5, 1), room(7, 0)]);
    // The ids arrive as '5' and '7' while the store holds numbers. Sorted by order, '7' lands at 0
    // and '5' at 1, which are the numbers they already have, so nothing is written.
    const result = await normalizePlaceOrder(
      handle,
      rooms.map((r) => ({ ...r, id: String(r.id) })),
    );
    expect(summary(result)).toEqual([
      ['7', 0],
      ['5', 1],
    ]);
    expect(writes).toEqual([]);
  });

  it('numbers rooms without an id in the list but never writes them', async () => {
    await stored([room('a', 3)]);
    // The room without an id takes 0 in the returned list and 'a' takes 1. As 1 differs from the
    // stored 3, a write follows, and it leaves out the room that has no key to write to.
    const result = await normalizePlaceOrder(handle, [{ name: 'new', sortOrder: 0 }, room('a', 3)]);
    expect(summary(result)).toEqual([
      [undefined, 0],
      ['a', 1],
    ]);
    expect(writes).toEqual(['a']);
    // Written positions count just the rooms with an id, so 'a' is stored as 0 although the
    // returned list shows it at 1.
    expect((await db.tablesPlaces.get('a'))?.sortOrder).toBe(0);
  });

  it('only sorts without a database', async () => {
    // Orders 9 and 4 put b before a, and the result is still renumbered from 0.
    expect(summary(await normalizePlaceOrder(undefined, [room('a', 9), room('b', 4)]))).toEqual([
      ['b', 0],
      ['a', 1],
    ]);
  });

  it('fails with the error of a failed write', async () => {
    // The order 4 at position 0 forces a write; without that difference the rejecting update would
    // never be called.
    const failing = { tablesPlaces: { update: () => Promise.reject(new Error('disk full')) } };
    await expect(normalizePlaceOrder(failing, [room('a', 4)])).rejects.toThrow('disk full');
  });
});

describe('savePlaceOrder', () => {
  it('renumbers in the given order and always writes', async () => {
    const rooms = await stored([room('a', 0), room('b', 1), room('c', 2)]);
    // b still carries 1 and a still carries 0 here: the order of the list decides, not the numbers
    // in it.
    const wanted = [rooms[1], rooms[0], rooms[2]];
    expect(summary(await savePlaceOrder(handle, wanted))).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
    ]);
    // c keeps its number 2 and is written all the same, since saving compares nothing.
    expect(writes.sort()).toEqual(['a', 'b', 'c']);
    expect(summary(sortPlacesByOrder(await db.tablesPlaces.toArray()))).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
    ]);
  });

  it('writes nothing without a database', async () => {
    expect(summary(await savePlaceOrder(undefined, [room('a', 5)]))).toEqual([['a', 0]]);
  });
});

describe('swapWithNeighbour', () => {
  const rooms = [room('a', 0), room('b', 1), room('c', 2)];
  // The expected ids are listed in their new order; null stands for a move past either end of the
  // list.
  it.each([
    ['the middle room up', 1, -1, ['b', 'a', 'c']],
    ['the middle room down', 1, 1, ['a', 'c', 'b']],
    ['the first room up', 0, -1, null],
    ['the last room down', 2, 1, null],
  ] as const)('%s', (_name, index, direction, expected) => {
    const result = swapWithNeighbour(rooms, index, direction);
    // Both sides use && so that a null result is compared as null, while a list is compared as
    // pairs of id and position.
    expect(result && summary(result)).toEqual(expected && expected.map((id, position) => [id, position]));
  });
});
