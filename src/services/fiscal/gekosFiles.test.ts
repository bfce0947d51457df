/*
 * Pins the Gekos command files character by character: sale lines, payment lines and the two fixed
 * reports. Receipts are built from small line fixtures, so each expected string shows the effect
 * of rounding, discount or VAT group.
 */
import { describe, expect, it } from 'vitest';
import { gekosReceiptFile, gekosSaleLine, GEKOS_REPORT_FILES } from './gekosFiles';
import type { ReceiptLine } from './types';

const CASH = (cash: number) => ({ cash, coupon: 0, cheque: 0, card: 0 });
const line = (changes: Partial<ReceiptLine>): ReceiptLine => ({
  itemId: 7,
  itemName: 'Kafe',
  quantity: 2,
  priceWithVat: 3,
  discount: 0,
  vat: 18,
  ...changes,
});

describe('Gekos command files', () => {
  it('writes the Kafe receipt with the undiscounted price, the discount, and a cash line of 5.4', () => {
    const file = gekosReceiptFile([line({ discount: 10 })], CASH(5.4), true);
    // The payment amount is written without padding, 5.4 and not 5.40, unlike the price. Kinds
    // paid with 0 get no line.
    expect(file).toBe('S,1,______,_,__;Kafe;3.00;2;1;1;5;0;7;10.00;\r\nT,1,______,_,__;0;5.4;\n');
  });

  it.each([
    [0, true, 0, 'S,1,______,_,__;Kafe;3.00;2;1;1;1;0;7;0.00;'],
    [8, true, 0, 'S,1,______,_,__;Kafe;3.00;2;1;1;4;0;7;0.00;'],
    [18, true, 0, 'S,1,______,_,__;Kafe;3.00;2;1;1;5;0;7;0.00;'],
    [0, true, 12.5, 'S,1,______,_,__;Kafe;3.00;2;1;1;1;0;7;12.50;'],
    [8, true, 10, 'S,1,______,_,__;Kafe;3.00;2;1;1;4;0;7;10.00;'],
    [18, true, 33.333, 'S,1,______,_,__;Kafe;3.00;2;1;1;5;0;7;33.33;'],
    [0, false, 0, 'S,1,______,_,__;Kafe;3.00;2;1;1;3;0;7;0.00;'],
    [8, false, 10, 'S,1,______,_,__;Kafe;3.00;2;1;1;3;0;7;10.00;'],
    [18, false, 100, 'S,1,______,_,__;Kafe;3.00;2;1;1;3;0;7;100.00;'],
  ])('rate %d, company with VAT %s, discount %d %%: %s', (vat, withVat, discount, expected) => {
    // Without VAT each rate in the table falls into group 3; with VAT, rates 0, 8 and 18 give 1, 4
    // and 5.
    expect(gekosSaleLine(line({ vat, discount }), withVat)).toBe(expected);
  });

  it('rounds quantities and prices as written, ends sale lines in CR LF and payment lines in LF', () => {
    const lines = [
      line({ itemId: 1, itemName: 'Ujë;i ftohtë', quantity: 1.125, priceWithVat: 1.2 }),
      line({ itemId: 2, itemName: 'Byrek', quantity: 3, priceWithVat: 2.675, discount: 50 }),
    ];
    // The total uses the rounded values: 1.20 × 1.13 plus 2.67 × 3 at half price comes to 5.36.
    // Less the 2.50 by card, 2.86 is declared as cash in place of the 1 passed in. The price 2.675
    // becomes 2.67 because its binary value lies just below the half.
    const file = gekosReceiptFile(lines, { cash: 1, coupon: 0, cheque: 0, card: 2.5 }, true);
    // The lookbehind splits after each LF and keeps the line ends, so CR LF and LF can be told
    // apart.
    expect(file.split(/(?<=\n)/)).toEqual([
      'S,1,______,_,__;Ujë i ftohtë;1.20;1.13;1;1;5;0;1;0.00;\r\n',
      'S,1,______,_,__;Byrek;2.67;3;1;1;5;0;2;50.00;\r\n',
      'T,1,______,_,__;0;2.86;\n',
      'T,1,______,_,__;3;2.5;\n',
    ]);
  });

  it('refuses a line whose price or VAT is not a number', () => {
    expect(() => gekosReceiptFile([line({ priceWithVat: Number.NaN })], CASH(1), true)).toThrow(/priceWithVat/);
    // A rate given as text is refused, not converted, and the error names the field.
    expect(() => gekosReceiptFile([line({ vat: '18' as unknown as number })], CASH(1), true)).toThrow(/vat/);
  });

  it('has fixed X and Z report files with no line end after the last line', () => {
    expect(GEKOS_REPORT_FILES.X).toEqual({
      name: 'xreport.INP',
      content: 'E,1,______,_,__;Printo X raportin;Brevan ks;\nX,1,______,_,__;',
    });
    expect(GEKOS_REPORT_FILES.Z).toEqual({
      name: 'zreport.INP',
      content: 'E,1,______,_,__;Printo Z raportin;Brevan ks;\nZ,1,______,_,__;\nE,1,______,_,__;Brevan ks Enternet;',
    });
  });
});
