/*
 * Checks the line arithmetic with hand-computed amounts, from single units through line and
 * invoice totals to the table total, and then the reading of editor texts. The amounts build on
 * each other: unit VAT is rounded to cents first, and the totals multiply it by the quantity and
 * round the sum once. Net total and VAT must therefore add up to the order total in each invoice
 * case.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateInvoiceTotalWithoutVat,
  calculateInvoiceVatSum,
  calculateItemTotal,
  calculateVatSum,
  claculateTableTotal,
  itemPriceWithVat,
  lineVatSum,
  orderTotal,
  pricesFromPriceWithVat,
  readEditorText,
} from './lineMath';

/**
 * The defaults agree with each other: 10 net plus 1.80 VAT is 11.80. A test that changes the price
 * and reads gross totals has to change `priceWithVat` too, since the totals do not derive it.
 */
const line = (fields: Record<string, unknown>) => ({
  price: 10,
  retailPrice: 10,
  priceWithVat: 11.8,
  vat: 18,
  discount: 0,
  quantity: 1,
  ...fields,
});

describe('unit amounts', () => {
  // For 0.847 at 18 % the VAT 0.15246 becomes 0.15, and the sum 0.997 becomes 1.
  it.each([
    ['an item at 10, 18 %', { retailPrice: 10, vat: 18 }, 1.8, 11.8],
    ['an unrounded retail price', { retailPrice: 0.847, vat: 18 }, 0.15, 1],
    ['an item at 0.46, 8 %', { retailPrice: 0.46, vat: 8 }, 0.04, 0.5],
    ['VAT 0', { retailPrice: 0.5, vat: 0 }, 0, 0.5],
    ['no price at all', { vat: 18 }, 0, 0],
  ])('%s: unit VAT and unit price with VAT', (_name, item, vat, withVat) => {
    expect(calculateVatSum(item)).toBe(vat);
    expect(itemPriceWithVat(item)).toBe(withVat);
  });

  it.each([
    ['the net price, not the catalogue price', line({ price: 5, retailPrice: 10 }), 0.9],
    ['a discounted net price', line({ discount: 10 }), 1.62],
    ['a line given away at price 0', line({ price: 0, retailPrice: 10 }), 0],
  ])('a line is taxed on %s', (_name, row, vat) => {
    expect(calculateVatSum(row)).toBe(vat);
  });

  // The net price comes from the rounded gross: 1 / 1.08 is 0.9259, stored as 0.93. As a binary
  // number 2.675 lies just below its decimal value, hence 2.67.
  it.each([
    ['5.9 at 18 %', 5.9, 18, 5.9, 5],
    ['11.8 at 18 %', 11.8, 18, 11.8, 10],
    ['1 at 8 %', 1, 8, 1, 0.93],
    ['a typed third decimal', 2.675, 0, 2.67, 2.67],
  ])('a typed price %s', (_name, typed, vat, withVat, net) => {
    expect(pricesFromPriceWithVat(typed, vat)).toEqual({ priceWithVat: withVat, price: net });
  });
});

describe('line and invoice totals', () => {
  it('10 at 18 % three times: 35.40 in all, 30.00 without VAT, 5.40 VAT', () => {
    const lines = [line({ quantity: 3 })];
    expect(orderTotal(lines)).toBe(35.4);
    expect(calculateInvoiceTotalWithoutVat(lines)).toBe(30);
    expect(calculateInvoiceVatSum(lines)).toBe(5.4);
    expect(lineVatSum(lines[0])).toBe(5.4);
  });

  it.each([
    ['a 10 % discount applied once', [line({ discount: 10 })], 10.62, 9, 1.62],
    ['a price typed as 5.9', [line({ price: 5, priceWithVat: 5.9, quantity: 2 })], 11.8, 10, 1.8],
    ['a quantity that is no number counts 0', [line({ quantity: undefined }), line({ quantity: 1 })], 11.8, 10, 1.8],
    [
      'sums rounded once',
      [line({ price: 0.85, priceWithVat: 1, quantity: 3 }), line({ price: 0.85, priceWithVat: 1, quantity: 3 })],
      6,
      5.1,
      0.9,
    ],
    ['no lines', [], 0, 0, 0],
  ])('%s', (_name, lines, total, withoutVat, vat) => {
    expect(orderTotal(lines)).toBe(total);
    expect(calculateInvoiceTotalWithoutVat(lines)).toBe(withoutVat);
    expect(calculateInvoiceVatSum(lines)).toBe(vat);
    // The stored totals add up to what the waiter sees.
    expect(Number((withoutVat + vat).toFixed(2))).toBe(total);
  });

  it('a line total keeps its unrounded product for the screen to write', () => {
    // In binary 1.15 times 3 falls just short of 3.45, so the text is compared and not the number.
    expect(calculateItemTotal(line({ priceWithVat: 1.15, quantity: 3 })).toFixed(2)).toBe('3.45');
  });

  it('the table total sums every open invoice with its VAT', () => {
    expect(
      claculateTableTotal([
        { totalSum: 10, vatSum: 1.8 },
        { totalSum: 5, vatSum: 0 },
      ]),
    ).toBe(16.8);
    // Adding 0.1 and 0.2 gives 0.30000000000000004 before rounding; the missing amounts count as
    // 0.
    expect(
      claculateTableTotal([
        { totalSum: 0.1, vatSum: 0.2 },
        { totalSum: undefined, vatSum: null },
      ]),
    ).toBe(0.3);
  });
});

describe('editor texts', () => {
  // Blank text must be caught before the conversion, because Number('') is 0. A negative number is
  // still a value here, as the range checks are separate functions.
  it.each([
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['3', { kind: 'value', value: 3 }],
    ['5.9', { kind: 'value', value: 5.9 }],
    ['5,9', { kind: 'value', value: 5.9 }],
    ['-1', { kind: 'value', value: -1 }],
    ['abc', { kind: 'invalid' }],
    ['1.2.3', { kind: 'invalid' }],
  ])('%j → %j', (text, expected) => {
    expect(readEditorText(text)).toEqual(expected);
  });
});
