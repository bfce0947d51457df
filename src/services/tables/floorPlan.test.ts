/*
 * Checks the rules that turn tables and open sales into the glyphs of the floor plan. The first
 * groups test the parts alone: amounts and rounded totals, grouping by table, the holder's name
 * and the right to open a table. The last group runs them together through floorGlyphs, where
 * sales are grouped first and the result is read for a given waiter and mode.
 */
import { describe, expect, it } from 'vitest';
import { TableModel } from '../../models/TableModel';
import { floorGlyphs } from './floorPlan';
import {
  checkTotal,
  groupOpenSales,
  holderName,
  mayOpenTable,
  saleAmount,
  type OpenSale,
  type Waiter,
} from './occupancy';

/**
 * The amount is the pair of totalSum and vatSum. The cast lets a test leave either out, as well as
 * the fields these rules do not read.
 */
const sale = (
  id: number,
  tableId: number,
  amount: [number | undefined, number | undefined],
  userId: number,
  closed = 0,
): OpenSale => ({ id, tableId, userId, closed, totalSum: amount[0], vatSum: amount[1] }) as OpenSale;
/**
 * The padded names show that names are trimmed, and a name of blanks gives way to the username.
 */
const users = [
  { id: 7, name: '  Arta ', username: 'arta' },
  { id: 8, name: '   ', username: ' besi ' },
  { id: 9, name: '', username: '' },
];
/**
 * Ids and names differ on purpose here: sales refer to a table by id 1, while its tooltip shows
 * the name 5.
 */
const table5 = new TableModel({ id: 1, name: '5', chairs: 4 });
const counter = new TableModel({ id: 2, name: '1', type: 2 });

describe('amounts and totals', () => {
  it.each([
    [{ totalSum: 10, vatSum: 1.8 }, 11.8],
    [{ totalSum: 10 }, 10],
    [{}, 0],
    [{ totalSum: Number.NaN, vatSum: 2 }, 2],
  ])('sale %j has the amount %d', (sums, amount) => {
    // Compared with a tolerance, since sums such as 10 + 1.8 are floating-point values. A missing
    // or NaN part counts as 0.
    expect(saleAmount(sums as OpenSale)).toBeCloseTo(amount, 10);
  });

  it.each([
    [[], 0],
    [
      [
        [0.1, 0.2],
        [0.7, 0],
      ],
      1,
    ],
    [
      [
        [10.004, 0],
        [0.002, 0],
      ],
      10.01,
    ],
    [[[5, -5]], 0],
  ] as [[number, number][], number][])('open sales %j total %d', (sums, total) => {
    const openSales = groupOpenSales(sums.map(([t, v], i) => sale(i + 1, 1, [t, v], 7)));
    // Rounding comes after adding: 10.004 + 0.002 = 10.006 gives 10.01, whereas rounding each sale
    // first would give 10.00.
    expect(checkTotal(openSales, 1)).toBe(total);
    // The groups are keyed by text, so a table id given as a number or as text must find the same
    // one.
    expect(checkTotal(openSales, '1')).toBe(total);
    expect(checkTotal(openSales, 2)).toBe(0);
  });

  it('groups the open sales by table, newest first, and leaves closed ones out', () => {
    const groups = groupOpenSales([
      sale(1, 3, [1, 0], 7),
      sale(4, 3, [1, 0], 7),
      sale(2, 5, [1, 0], 7),
      sale(3, 3, [1, 0], 7, 1),
    ]);
    // Within table 3 the higher id comes first, and sale 3 is missing because it is closed.
    expect([...groups].map(([key, group]) => [key, group.map((s) => s.id)])).toEqual([
      ['3', [4, 1]],
      ['5', [2]],
    ]);
  });
});

describe('holderName', () => {
  it.each([
    [7, 'Arta'],
    ['7', 'Arta'],
    [8, 'besi'],
    [9, 'User 9'],
    [42, 'User 42'],
    [0, ''],
    [undefined, ''],
  ])('holder %j is named %j', (userId, name) => {
    // An id without a matching user still gets a label, but 0 and undefined mean that there is no
    // holder to name.
    expect(holderName(users, userId)).toBe(name);
  });
});

describe('mayOpenTable', () => {
  const heldBy7 = { userId: 7 };
  it.each<[string, boolean, Waiter | null, { userId: unknown } | undefined, boolean]>([
    ['a free table, waiter of role user', false, { id: 8, role: 'user' }, undefined, true],
    ['a free table, nobody signed in', false, null, undefined, true],
    ['held by 7, waiter 8 of role user', false, { id: 8, role: 'user' }, heldBy7, false],
    ['held by 7, waiter 7', false, { id: 7, role: 'user' }, heldBy7, true],
    ['held by 7, waiter "7" as text', false, { id: '7', role: 'user' }, heldBy7, true],
    ['held by 7, an administrator', false, { id: 8, role: 'admin' }, heldBy7, true],
    ['held by 7, nobody signed in', false, null, heldBy7, false],
    ['held by nobody (0), a waiter without id', false, { role: 'user' }, { userId: undefined }, false],
    ['edit mode, a free table', true, { id: 7, role: 'admin' }, undefined, false],
  ])('%s', (_name, editMode, waiter, occupying, expected) => {
    expect(mayOpenTable(editMode, waiter, occupying as never)).toBe(expected);
  });
});

describe('floorGlyphs', () => {
  // Unless a test says otherwise, the viewer is waiter 8 without administrator rights, so sales of
  // waiter 7 belong to another.
  const glyphOf = (sales: OpenSale[], waiter: Waiter | null = { id: 8, role: 'user' }, editMode = false) =>
    floorGlyphs([table5, counter], groupOpenSales(sales), users, waiter, editMode);

  it.each([
    [
      'no open sale: free',
      [],
      { total: 0, holder: '', occupied: false, canOpen: true, lockedByOther: false, tooltip: 'Tavolina 5' },
    ],
    [
      'an open sale of amount 0: free',
      [sale(1, 1, [0, 0], 7)],
      { total: 0, holder: '', occupied: false, lockedByOther: false },
    ],
    [
      'older of 0 and newer of 12.5: held by the newer’s waiter',
      [sale(1, 1, [0, 0], 8), sale(2, 1, [10, 2.5], 7)],
      {
        total: 12.5,
        holder: 'Arta',
        occupied: true,
        canOpen: false,
        lockedByOther: true,
        tooltip: 'Tavolina 5 - Arta',
      },
    ],
    ['held by an unknown waiter 7', [sale(1, 1, [3, 0], 42)], { holder: 'User 42', tooltip: 'Tavolina 5 - User 42' }],
    ['held with userId 0', [sale(1, 1, [3, 0], 0)], { holder: '', occupied: true, tooltip: 'Tavolina 5' }],
    ['held by the signed-in waiter', [sale(1, 1, [3, 0], 8)], { holder: 'besi', canOpen: true, lockedByOther: false }],
  ])('%s', (_name, sales, expected) => {
    // Only the fields a row names are compared. With sales of 0 and 12.5 the total covers both,
    // but the holder comes from the newer sale.
    expect(glyphOf(sales)[0]).toMatchObject(expected);
  });

  it('never marks a counter as locked and gives it no tooltip', () => {
    // The second glyph is the counter, id 2. Waiter 8 may not open it, yet it is not marked as
    // locked, so the two flags are not simply opposites.
    const [, glyph] = glyphOf([sale(1, 2, [3, 0], 7)]);
    expect(glyph).toMatchObject({
      counter: true,
      occupied: true,
      holder: 'Arta',
      canOpen: false,
      lockedByOther: false,
      tooltip: null,
    });
  });

  it('marks nothing locked for an administrator', () => {
    expect(glyphOf([sale(1, 1, [3, 0], 7)], { id: 1, role: 'admin' })[0]).toMatchObject({
      canOpen: true,
      lockedByOther: false,
    });
  });

  it('opens nothing in edit mode, yet keeps the locked marking of a table held by another', () => {
    // One glyph is free and seen with nobody signed in, the other is held by waiter 7 and seen by
    // waiter 8. Edit mode blocks opening both, while the locked mark still depends on the holder.
    const [free, held] = [
      glyphOf([], null, true)[0],
      glyphOf([sale(1, 1, [3, 0], 7)], { id: 8, role: 'user' }, true)[0],
    ];
    expect([free.canOpen, held.canOpen, held.lockedByOther]).toEqual([false, false, true]);
  });
});
