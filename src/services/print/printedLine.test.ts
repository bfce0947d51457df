/*
 * Checks the unit price and line total as texts, with VAT and discount worked in, and that a
 * ticket without amounts leaves both empty.
 */
import { describe, expect, it } from 'vitest';
import { printedLine } from './printedLine';

/**
 * Amounts not given are 0, so each case names just the ones it is about.
 */
const line = (changes: Record<string, number>) => ({
  itemName: 'Kafe',
  description: '',
  quantity: 1,
  price: 0,
  retailPrice: 0,
  discount: 0,
  vat: 0,
  ...changes,
});

describe('the amounts a ticket prints for a line', () => {
  // In the first case 2 less 10% is 1.80, its 18% VAT 0.324 rounds to 0.32, giving 2.12 and, times
  // 3, 6.36. Where the prices differ, 10% of the retail 4 is added to the price 5, giving 5.40.
  it.each([
    ['discount and VAT', { price: 2, retailPrice: 2, discount: 10, vat: 18, quantity: 3 }, '2.12', '6.36'],
    ['no discount', { price: 10, retailPrice: 10, vat: 18, quantity: 3 }, '11.80', '35.40'],
    ['VAT on price when there is no retail price', { price: 5, vat: 18, quantity: 1.5 }, '5.90', '8.85'],
    ['VAT on the retail price when it differs', { price: 5, retailPrice: 4, vat: 10, quantity: 2 }, '5.40', '10.80'],
    ['no VAT', { price: 1.005, quantity: 1 }, '1.00', '1.00'],
    ['a full discount', { price: 3, retailPrice: 3, vat: 18, discount: 100, quantity: 2 }, '0.00', '0.00'],
  ])('%s', (_case, changes, price, total) => {
    expect(printedLine(line(changes), true)).toMatchObject({ price, total, quantity: changes.quantity });
  });

  it('prints no amounts on a kitchen ticket, and the comment as it is', () => {
    expect(printedLine({ ...line({ price: 2, quantity: 2 }), description: 'pa sheqer' }, false)).toEqual({
      itemName: 'Kafe',
      quantity: 2,
      description: 'pa sheqer',
      price: '',
      total: '',
    });
  });
});
