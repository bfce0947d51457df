/*
 * Checks how a closed sale becomes its two fiscal coupons, in amounts of whole cents. Lines first
 * become items, the items then feed the tax groups and the discount, and couponInputs joins these
 * with the sale's totals, the identity and one time. Most expected values are worked by hand,
 * because the order of rounding decides the last cent.
 */
import { describe, expect, it } from 'vitest';
import type { FiscalIdentity } from '../../../../host/bridge/contract';
import { couponInputs, couponItems, couponNumber, taxGroups, taxLetter, totalDiscount } from './couponInputs';

const identity: FiscalIdentity = {
  BusinessId: '810000000',
  BranchId: '1',
  PosId: '13',
  ApplicationId: '122',
  Location: 'Prishtinë',
  OperatorId: 'op1',
  VerificationNo: '1234567890123456',
};

/**
 * Builds a line with no discount and unit id 0 unless told otherwise; an id that no unit has gives
 * an empty unit text.
 */
const line = (itemName: string, priceWithVat: number, quantity: number, vat: number, discount = 0, unitId = 0) => ({
  itemName,
  priceWithVat,
  quantity,
  vat,
  discount,
  unitId,
});

describe('coupon items, tax groups and discount', () => {
  it('works the example through: cents, letters, groups in first-seen order, the discount', () => {
    const items = couponItems([line('Kafe', 1.2, 2, 18, 10, 3), line('Ujë', 0.5, 1, 8)], [{ name: 'copë', typeId: 3 }]);
    expect(
      items.map(({ Price, Total, TaxRate, Unit, DiscountPct }) => [Price, Total, TaxRate, Unit, DiscountPct]),
    ).toEqual([
      ['120', '240', 'E', 'copë', 10],
      ['50', '50', 'D', '', 0],
    ]);
    expect(items[0]).toMatchObject({ Name: 'Kafe', Quantity: 2, Type: 'TT' });
    // 240 / 1.18 is 203.39, so net 203 and tax 37; 50 / 1.08 is 46.30, so net 46 and tax 4. Tax is
    // the remainder, which keeps net plus tax equal to the gross.
    expect(taxGroups(items)).toEqual([
      { TaxRate: 'E', TotalForTax: '203', TotalTax: '37' },
      { TaxRate: 'D', TotalForTax: '46', TotalTax: '4' },
    ]);
    // 10 % of 120 cents is 12, times 2 units; the second item has no discount.
    expect(totalDiscount(items)).toBe(24);
  });

  it.each([
    [0, 'C'],
    [8, 'D'],
    [18, 'E'],
    ['18', 'E'],
    [16, 'C'],
    [undefined, 'C'],
  ])('takes the letter of VAT %s as %s', (vat, letter) => {
    expect(taxLetter(vat)).toBe(letter);
  });

  it('takes net to whole cents per line, counts other rates as 0 %, and rounds a discount product to whole cents', () => {
    // Each 100 cents gives net 85, together 170. Rounding only the sum, 200 / 1.18, would give
    // 169.
    expect(taxGroups(couponItems([line('A', 1, 1, 18), line('B', 1, 1, 18)], []))).toEqual([
      { TaxRate: 'E', TotalForTax: '170', TotalTax: '30' },
    ]);
    expect(taxGroups(couponItems([line('A', 1, 1, 16), line('B', 2, 1, 0)], []))).toEqual([
      { TaxRate: 'C', TotalForTax: '300', TotalTax: '0' },
    ]);
    // 1.5 × 13 cents would be 19.5: it is taken to 20.
    expect(totalDiscount(couponItems([line('A', 1.25, 1.5, 18, 10)], []))).toBe(20);
    expect(() => couponItems('x' as never, [])).toThrow('must be lists');
  });

  it('refuses an invoice number without digits', () => {
    expect(couponNumber('POS-2026/00042')).toBe('202600042');
    expect(() => couponNumber('POS-')).toThrow('has no digits');
  });
});

describe('the two coupon inputs', () => {
  it('carry one time, the discounted total as the one cash payment and the undiscounted groups', () => {
    const items = couponItems([line('Kafe', 1.2, 2, 18, 10), line('Ujë', 0.5, 1, 8)], []);
    // The fraction .999 shows that the seconds are cut off, not rounded up.
    const now = new Date('2026-12-26T14:05:09.999+01:00');
    // The total comes from the sale, 2.23 + 0.43 = 266 cents, while the groups add up to 249 + 41
    // = 290; the discount of 24 is the difference.
    const { citizen, pos } = couponInputs({ invoiceNo: 'F-42', totalSum: 2.23, vatSum: 0.43 }, items, identity, now);
    expect(citizen).toEqual({
      BusinessId: '810000000',
      PosId: '13',
      BranchId: '1',
      ApplicationId: '122',
      VerificationNo: '1234567890123456',
      CouponId: '42',
      ReferenceNo: '42',
      Type: 1,
      Time: String(Math.floor(now.getTime() / 1000)),
      Total: '266',
      TaxGroups: taxGroups(items),
      TotalTax: '41',
      TotalNoTax: '249',
    });
    expect(pos).toMatchObject({
      ...citizen,
      Location: 'Prishtinë',
      OperatorId: 'op1',
      Payments: [{ Type: 1, Amount: '266' }],
      TotalDiscount: '24',
      TransactionNo: '0',
    });
    expect(pos.Items).toBe(items);
  });

  it('give a sale without lines no items or groups and its total from the sale', () => {
    // The total given as text is converted before adding, so 1.00 + 0.18 gives 118 rather than
    // joined text.
    const { pos } = couponInputs({ invoiceNo: '7', totalSum: '1.00', vatSum: 0.18 }, [], identity, new Date(0));
    expect(pos).toMatchObject({ Items: [], TaxGroups: [], TotalTax: '0', TotalNoTax: '0', Total: '118' });
  });
});
