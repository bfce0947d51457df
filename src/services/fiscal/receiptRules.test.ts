/*
 * Checks the shared receipt rules against tables of cases: the cleaned item name, the VAT group of
 * each printer family, and the payments declared for a total. The rules depend only on their
 * arguments, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { declaredPayments, dukagjiniVatGroup, gekosVatGroup, receiptItemName, tremolVatClass } from './receiptRules';

describe('receipt item names', () => {
  // Control characters leave nothing behind, so the line break after "Pica" joins it to the "S",
  // while every "," or ";" leaves one blank.
  it.each([
    ['A;B,C,D', 'A B C D'],
    ['Kafe', 'Kafe'],
    ['Pica\r\nS,1,______,_,__;Falas;0.00;1;1;1;5;0;1;0.00;', 'PicaS 1 ______ _ __ Falas 0.00 1 1 1 5 0 1 0.00 '],
    ['Çaj\tme\u0000limon\u007f\u0085', 'Çajmelimon'],
  ])('%j is written as %j', (name, written) => {
    expect(receiptItemName(name)).toBe(written);
  });
});

describe('VAT groups of the three families', () => {
  // Rate 5 is in no table and takes the fallback group. The last two rows show that without VAT
  // the rate is ignored.
  it.each([
    [0, true, '1', 'A', 'C'],
    [8, true, '4', 'D', 'D'],
    [16, true, '2', 'C', 'B'],
    [18, true, '5', 'E', 'E'],
    [5, true, '0', 'C', 'C'],
    [18, false, '3', 'C', 'C'],
    [0, false, '3', 'C', 'C'],
  ])('rate %d with VAT %s: Gekos %s, Tremol %s, Dukagjini %s', (rate, withVat, gekos, tremol, dukagjini) => {
    expect([gekosVatGroup(rate, withVat), tremolVatClass(rate, withVat), dukagjiniVatGroup(rate, withVat)]).toEqual([
      gekos,
      tremol,
      dukagjini,
    ]);
  });
});

describe('the payments a receipt declares', () => {
  // Cash is worked out from the total: 5.4 - (1.4 + 3) = 1 in the last row. Kinds passed as 0 are
  // left out.
  it.each([
    ['cash only', { cash: 5.4, coupon: 0, cheque: 0, card: 0 }, [{ kind: 'cash', amount: 5.4 }]],
    [
      'a card share beside cash',
      { cash: 2, coupon: 0, cheque: 0, card: 3.4 },
      [
        { kind: 'cash', amount: 2 },
        { kind: 'card', amount: 3.4 },
      ],
    ],
    ['all by card', { cash: 0, coupon: 0, cheque: 0, card: 5.4 }, [{ kind: 'card', amount: 5.4 }]],
    [
      'coupon and cheque',
      { cash: 1, coupon: 1.4, cheque: 3, card: 0 },
      [
        { kind: 'cash', amount: 1 },
        { kind: 'coupon', amount: 1.4 },
        { kind: 'cheque', amount: 3 },
      ],
    ],
  ])('%s: the payments cover the total', (_name, payments, declared) => {
    expect(declaredPayments(5.4, payments)).toEqual(declared);
  });
});
