/*
 * Pins the exact text of the Dukagjini bill, from single lines with their VAT group letters to
 * whole bills with the closing amounts.
 */
import { describe, expect, it } from 'vitest';
import { dukagjiniBill, dukagjiniLine } from './dukagjiniFiles';
import type { ReceiptLine } from './types';

const line = (changes: Partial<ReceiptLine>): ReceiptLine => ({
  itemId: 7,
  itemName: 'Kafe',
  quantity: 2,
  priceWithVat: 3,
  discount: 0,
  vat: 18,
  ...changes,
});

describe('Dukagjini bill files', () => {
  it('writes the Kafe bill with the undiscounted price beside the discount, totalling 5.40 with no line end', () => {
    // 2 × 3.00 less 10 % gives 5.40, while the line itself keeps 3.00 and leaves the discount to
    // the driver.
    const bill = dukagjiniBill([line({ discount: 10 })], { cash: 5.4, coupon: 0, cheque: 0, card: 0 }, true);
    expect(bill).toBe('1;7;Kafe;Kafe;Kafe;2;E;3.00;10.00%;0%;\r\n5.40;0.00;0.00;0.00');
  });

  it.each([
    [0, true, 0, '1;7;Kafe;Kafe;Kafe;2;C;3.00;0.00%;0%;'],
    [8, true, 5, '1;7;Kafe;Kafe;Kafe;2;D;3.00;5.00%;0%;'],
    [16, true, 0, '1;7;Kafe;Kafe;Kafe;2;B;3.00;0.00%;0%;'],
    [18, true, 10, '1;7;Kafe;Kafe;Kafe;2;E;3.00;10.00%;0%;'],
    [18, false, 10, '1;7;Kafe;Kafe;Kafe;2;C;3.00;10.00%;0%;'],
  ])('rate %d, company with VAT %s, discount %d %%: %s', (vat, withVat, discount, expected) => {
    // Without VAT the group is C even at rate 18, which otherwise gives E.
    expect(dukagjiniLine(line({ vat, discount }), withVat)).toBe(expected);
  });

  it('writes names without separators or line breaks, and the card, cheque and coupon amounts last', () => {
    const lines = [
      line({ itemId: 3, itemName: 'A;B,C\nD', quantity: 1.5, priceWithVat: 4 }),
      line({ itemId: 9, itemName: 'Ujë', quantity: 1, priceWithVat: 1 }),
    ];
    // The first amount is the total worked out from the lines, 1.5 × 4 + 1 = 7.00; the cash of 3
    // is not written. In the name, separators become spaces and the line break is dropped.
    const bill = dukagjiniBill(lines, { cash: 3, coupon: 0.5, cheque: 0, card: 3.5 }, true);
    expect(bill).toBe(
      '1;3;A B CD;A B CD;A B CD;1.5;E;4.00;0.00%;0%;\r\n1;9;Ujë;Ujë;Ujë;1;E;1.00;0.00%;0%;\r\n7.00;3.50;0.00;0.50',
    );
  });
});
