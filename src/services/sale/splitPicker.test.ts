/*
 * Checks the split pickers' rules on plain line objects, with no database. The group picker's
 * cases pass a map of line id to units taken, while the list picker's cases first expand lines
 * into keyed units and pass a set of chosen keys. Both sides are held to the same limit: an
 * invoice must keep at least one unit. The last block compares the prices and totals the two
 * pickers give for the same line.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenAmount,
  clampTypedUnits,
  disabledUnits,
  expandedItems,
  getMaxAllowedForDetail,
  groupEntries,
  groupUnitPrice,
  listEntries,
  listUnitPrice,
  saleColor,
  type PickerLine,
} from './splitPicker';

/**
 * The net and VAT-inclusive prices differ on purpose of telling which one a picker used; `fields`
 * is spread last, so a case can override any default.
 */
const line = (id: number, saleId: number, quantity: number, fields: Partial<PickerLine> = {}): PickerLine => ({
  id,
  saleId,
  itemName: `Artikulli ${id}`,
  quantity,
  price: 2.54,
  priceWithVat: 3,
  ...fields,
});

describe('the group picker’s maxima', () => {
  // Invoice 1: one line of 3. Invoice 2: a line of 2 and a line of 1. Invoice 3: one unit.
  const lines = [line(1, 1, 3), line(2, 2, 2), line(3, 2, 1), line(4, 3, 1)];
  it.each([
    ['one line of quantity 3 allows 2', {}, 1, 2],
    ['an invoice of one unit allows nothing', {}, 4, 0],
    ['a line of 2 in an invoice of 3 allows 2', {}, 2, 2],
    ['after 2 taken from the invoice’s other line, none', { 2: 2 }, 3, 0],
    ['the line at its own maximum keeps it', { 2: 2 }, 2, 2],
    ['one taken from the other line leaves 1', { 3: 1 }, 2, 1],
    ['another invoice’s choice changes nothing', { 1: 2 }, 2, 2],
  ])('%s', (_name, taken: Record<number, number>, lineId, max) => {
    // Object keys arrive as strings, but the choice is looked up by numeric line id; without the
    // conversion every lookup would miss and count as 0 taken.
    const choice = new Map(Object.entries(taken).map(([id, units]) => [Number(id), units]));
    expect(
      getMaxAllowedForDetail(
        lines,
        choice,
        lines.find((entry) => entry.id === lineId)!,
      ),
    ).toBe(max);
  });

  // Text that is no number, or is negative, gives 0; '2.9' is floored to 2, and '9' is capped at
  // the maximum 4.
  it.each([
    ['abc', 4, 0],
    ['-3', 4, 0],
    ['2.9', 4, 2],
    ['9', 4, 4],
    ['', 4, 0],
  ])('a typed %j with maximum %d gives %d', (text, max, units) => {
    expect(clampTypedUnits(text, max)).toBe(units);
  });
});

describe('the list picker’s units', () => {
  const lines = [line(1, 1, 2), line(2, 1, 1), line(3, 2, 1)];
  const units = expandedItems(lines);

  it('expands each line into its units', () => {
    expect(units.map((unit) => unit.key)).toEqual(['1-0', '1-1', '2-0', '3-0']);
  });

  // Invoice 1 holds 3 units, so its last free unit locks once 2 are chosen (2 >= 3 - 1). Invoice 2
  // holds one, so 3-0 is locked from the start (0 >= 1 - 1).
  it.each([
    ['nothing chosen: only the invoice of one unit is closed', [], ['3-0']],
    ['one of three chosen: the others stay open', ['1-0'], ['3-0']],
    ['two of three chosen: the third is disabled', ['1-0', '2-0'], ['1-1', '3-0']],
  ])('%s', (_name, chosen, disabled) => {
    expect([...disabledUnits(units, new Set(chosen))].sort()).toEqual(disabled);
  });
});

describe('prices and results', () => {
  it.each([
    ['the net price when positive', { price: 2.54, priceWithVat: 3, quantity: 2 }, 2.54],
    ['else the price with VAT per unit', { price: 0, priceWithVat: 6, quantity: 2 }, 3],
    ['with a quantity below 1 counted as 1', { price: 0, priceWithVat: 3, quantity: 0 }, 3],
    ['else 0', { price: 0, priceWithVat: 0, quantity: 2 }, 0],
  ])('the group picker shows %s', (_name, fields, price) => {
    expect(groupUnitPrice(line(1, 1, 1, fields))).toBe(price);
  });

  it('shows the list picker the price with VAT, so the two totals differ for a line with VAT', () => {
    const lines = [line(5, 7, 3)];
    const choice = new Map([[5, 2]]);
    const entries = groupEntries(lines, choice);
    expect(entries).toEqual([
      { detailId: 5, saleId: 7, unitPrice: 2.54 },
      { detailId: 5, saleId: 7, unitPrice: 2.54 },
    ]);
    expect(chosenAmount(entries)).toBe(5.08);
    const listed = listEntries(expandedItems(lines), new Set(['5-0', '5-2']));
    expect(chosenAmount(listed)).toBe(6);
    expect(listUnitPrice(line(1, 1, 1, { priceWithVat: Number.NaN }))).toBe(0);
  });

  // The remainders 1, 0 and 5 cover both ends of the six-colour palette.
  it.each([
    [7, '#e3f2fd'],
    [6, '#fce4ec'],
    [11, '#ede7f6'],
  ])('gives invoice %d the colour %s', (saleId, colour) => {
    expect(saleColor(saleId)).toBe(colour);
  });
});
