/*
 * Checks the calculations behind a closing with plain values, without a database or a printer.
 * Most groups are tables of rows that pair an input with the exact result expected. They go from
 * the receipt's time stamp and identifier, through the amounts and lines a receipt declares, to
 * the comparison of printed with stored lines, the stock left and the split of a payment over a
 * table's invoices. The table closing in closingPaths takes its amounts from the same functions,
 * so a changed expectation here means a change in what is paid or printed.
 */
import { describe, expect, it } from 'vitest';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import {
  amountToPay,
  receiptLinesOf,
  sellsWhatPrinted,
  settleTable,
  stockAfterClosing,
  vatStripped,
} from './closingRules';
import { getFormattedDateTimeString, receiptIdOf } from './receiptId';

describe('the receipt time stamp, in local time', () => {
  // The stamp is month, day, two-digit year, then the time, each padded to two digits. `Date`
  // counts months from 0, so month 2 in the first row is 03 in the stamp.
  it.each([
    ['a morning', new Date(2027, 2, 9, 7, 4, 5), '03_09_27_07_04_05'],
    ['the last second of a day', new Date(2026, 11, 21, 23, 59, 59), '12_21_26_23_59_59'],
    ['midnight', new Date(2026, 11, 22, 0, 0, 0), '12_22_26_00_00_00'],
    ['the end of a 30-day month', new Date(2027, 3, 30, 23, 59, 59), '04_30_27_23_59_59'],
    ['the first of the next month', new Date(2027, 4, 1, 0, 0, 1), '05_01_27_00_00_01'],
    ['the end of February in a leap year', new Date(2028, 1, 29, 12, 0, 0), '02_29_28_12_00_00'],
    ['New Year’s Eve', new Date(2026, 11, 31, 23, 59, 59), '12_31_26_23_59_59'],
    ['New Year', new Date(2027, 0, 1, 0, 0, 0), '01_01_27_00_00_00'],
    ['the hour after the clocks go forward', new Date(2027, 2, 28, 3, 0, 0), '03_28_27_03_00_00'],
    ['a year ending in 0', new Date(2030, 9, 5, 9, 8, 7), '10_05_30_09_08_07'],
  ])('%s', (_name, at, stamp) => {
    expect(getFormattedDateTimeString(at)).toBe(stamp);
  });

  it('makes the receipt identifier of a sale from it', () => {
    expect(receiptIdOf(42, new Date(2026, 11, 21, 18, 5, 9))).toBe('inv-42-12_21_26_18_05_09');
  });

  // Passes only when the tests run in a time zone one hour ahead of UTC in January, as Belgrade
  // is. On a machine set to UTC the stamp would be 01_31_27_23_30_00.
  it('is the local time of Belgrade, not UTC', () => {
    // 23:30 UTC on 31 January is already 1 February in Belgrade.
    expect(getFormattedDateTimeString(new Date(Date.UTC(2027, 0, 31, 23, 30, 0)))).toBe('02_01_27_00_30_00');
  });
});

/**
 * The default `itemId` of 7 makes the line a sold one, since 0 marks a note; the given fields come
 * last and win over the defaults.
 */
const line = (fields: Partial<SaleDetailsModel>) => new SaleDetailsModel({ itemId: 7, quantity: 1, ...fields });

describe('the lines of a closing', () => {
  it.each([
    ['VAT 18', { price: 2.54, priceWithVat: 3, vat: 18, vatSum: 0.92 }],
    ['VAT 8', { price: 0.43, priceWithVat: 0.46, vat: 8, vatSum: 0.03 }],
    ['VAT 0', { price: 5, priceWithVat: 5, vat: 0, vatSum: 0 }],
  ])('strips VAT off a line of %s: no VAT, and the price is the price with VAT', (_name, fields) => {
    expect(vatStripped(line(fields))).toEqual({ vat: 0, vatSum: 0, price: fields.priceWithVat });
  });

  // 3.00 less 10 % is 2.70, and twice that is 5.40; a discount applied twice would give 4.86. The
  // line with `itemId` 0 adds nothing to the amount and is left off the receipt, despite its price
  // of 9. The receipt line keeps the full price of 3 beside the discount of 10.
  it('pays the order total of the sold lines, each discount applied once: Kafe 3.00, 10 %, × 2 pays 5.40', () => {
    const kafe = line({ itemName: 'Kafe', priceWithVat: 3, discount: 10, quantity: 2, vat: 18 });
    const placeholder = line({ itemId: 0, itemName: 'Shënim', priceWithVat: 9, quantity: 1 });
    expect(amountToPay([kafe, placeholder])).toBe(5.4);
    expect(receiptLinesOf([kafe, placeholder])).toEqual([
      { itemId: 7, itemName: 'Kafe', quantity: 2, priceWithVat: 3, discount: 10, vat: 18 },
    ]);
  });
});

describe('whether the stored lines are those the receipt printed', () => {
  // A model copy drops the stored id: the stored lines get theirs back.
  const stored = (id: number, fields: Partial<SaleDetailsModel>) => ({ ...line(fields), id });
  const printed = [
    stored(1, { priceWithVat: 3, discount: 10, quantity: 2 }),
    stored(2, { itemId: 8, priceWithVat: 0.46, quantity: 3 }),
  ];
  // Lines are matched by their stored id, not by position: reordering passes, while a line with
  // equal contents under a new id does not. Note lines are left out of the comparison.
  it.each([
    ['the same lines', printed, true],
    [
      'the same lines in another order, a missing discount counting as 0',
      [{ ...printed[1], discount: undefined as unknown as number }, printed[0]],
      true,
    ],
    ['a note line added: it is never on a receipt', [...printed, stored(3, { itemId: 0, quantity: 1 })], true],
    ['a line added', [...printed, stored(3, { itemId: 9, priceWithVat: 1 })], false],
    ['a line deleted', [printed[0]], false],
    ['a quantity changed', [{ ...printed[0], quantity: 3 }, printed[1]], false],
    ['a price changed', [{ ...printed[0], priceWithVat: 3.5 }, printed[1]], false],
    ['a discount changed', [{ ...printed[0], discount: 0 }, printed[1]], false],
    ['a line moved to another item', [printed[0], { ...printed[1], itemId: 9 }], false],
    ['a line replaced by a new one of the same sale', [printed[0], { ...printed[1], id: 4 }], false],
  ])('%s', (_name, lines, same) => {
    expect(sellsWhatPrinted(printed, lines)).toBe(same);
  });
});

describe('the stock after closing', () => {
  // One item with counted stock, one service and one whose stock is text. The casts to `unknown`
  // let a number and a string stand in the same map.
  const items = new Map([
    [7, { id: 7, service: false, quantityStock: 5 as unknown }],
    [8, { id: 8, service: true, quantityStock: 5 as unknown }],
    [9, { id: 9, service: false, quantityStock: 'e panjohur' as unknown }],
  ]);
  // Only items whose stock changes are expected in the result, so an empty list means nothing to
  // write, not a stock of 0. In the row with three lines, 5 less 4 leaves 1, the line of 2 is
  // skipped because it would give -1, and the line of 1 then brings the stock to 0.
  it.each([
    ['a line of 3 on 5 leaves 2', [{ itemId: 7, quantity: 3 }], [[7, 2]]],
    ['a line of 5 on 5 leaves 0', [{ itemId: 7, quantity: 5 }], [[7, 0]]],
    ['a line of 7 on 5 leaves it as it stands', [{ itemId: 7, quantity: 7 }], []],
    [
      'two lines of one item both count',
      [
        { itemId: 7, quantity: 2 },
        { itemId: 7, quantity: 1 },
      ],
      [[7, 2]],
    ],
    [
      'a line that would go below 0 after another is skipped, the next still counts',
      [
        { itemId: 7, quantity: 4 },
        { itemId: 7, quantity: 2 },
        { itemId: 7, quantity: 1 },
      ],
      [[7, 0]],
    ],
    ['a service item keeps its stock', [{ itemId: 8, quantity: 2 }], []],
    ['a stock that is no number stays', [{ itemId: 9, quantity: 1 }], []],
    ['an item no longer in the catalogue changes nothing', [{ itemId: 404, quantity: 1 }], []],
  ])('%s', (_name, lines, expected) => {
    expect([...stockAfterClosing(items, lines)]).toEqual(expected);
  });
});

describe('settling the table’s invoices from the amounts paid', () => {
  // The order matters: amounts go to the invoices in the order of this list, as the table closing
  // passes them in ascending id.
  const invoices = [
    { saleId: 1, total: 6 },
    { saleId: 2, total: 4 },
  ];
  // Each expected triple is cash, bank and whether the invoice is covered. With 8 in cash and 5 by
  // bank, the first invoice takes the whole 5 and 1 in cash, the second 4 in cash, and the 3 left
  // over is change. Settling stops at the first invoice that cannot be paid in full, so 5 in cash
  // does not pay the later one of 4. The last row needs rounding: in floating point 9.9 - 6 is
  // 3.9000000000000004, which `toEqual` does not accept as 3.9.
  it.each([
    [
      'cash of the whole due',
      { cash: 10, bank: 0 },
      [
        [6, 0, true],
        [4, 0, true],
      ],
    ],
    [
      'more cash than due: the change is not paid',
      { cash: 20, bank: 0 },
      [
        [6, 0, true],
        [4, 0, true],
      ],
    ],
    [
      'bank first, cash for the rest',
      { cash: 8, bank: 5 },
      [
        [1, 5, true],
        [4, 0, true],
      ],
    ],
    [
      'bank across two invoices',
      { cash: 0, bank: 10 },
      [
        [0, 6, true],
        [0, 4, true],
      ],
    ],
    [
      'enough for the first only',
      { cash: 7, bank: 0 },
      [
        [6, 0, true],
        [0, 0, false],
      ],
    ],
    [
      'not enough for the first: none, even where the rest would cover a later one',
      { cash: 5, bank: 0 },
      [
        [0, 0, false],
        [0, 0, false],
      ],
    ],
    [
      'cents add up exactly',
      { cash: 0.1, bank: 9.9 },
      [
        [0, 6, true],
        [0.1, 3.9, true],
      ],
    ],
  ])('%s', (_name, paid, expected) => {
    expect(settleTable(invoices, paid).map((s) => [s.cash, s.bank, s.covered])).toEqual(expected);
  });
});
