/*
 * Checks the invoice's figures and printed texts, then how a sale's route is read and written,
 * with plain function calls and no database or host. The first block pins the values of one line,
 * which the totals and the document are built from, so a rounding change there also reaches the
 * later blocks. Tests name only the fields they override; the other expected figures rest on the
 * fixture defaults.
 */
import { describe, expect, it } from 'vitest';
import { saleLine, saleRecord } from '../../testing/invoiceFixtures';
import { a4Document, a4LineValues, a4Totals } from './a4InvoiceRules';
import { invoicePath, saleRefOf } from './saleRef';

const line = saleLine;
const sale = saleRecord;

describe('A4 line values', () => {
  // In the 3.33 row, 15 % off gives 2.8305, 18 % VAT brings that to 3.33999, which rounds to 3.34,
  // and the 0.4995 taken off becomes 0.5. The 1.005 row ends at 1 because binary floating point
  // holds that number slightly below 1.005.
  it.each([
    // price, discount, vat, quantity → discounted price, price with VAT, line total, discount per unit
    [10, 10, 18, 3, 9, 10.62, 31.86, 1],
    [10, 0, 18, 3, 10, 11.8, 35.4, 0],
    [2.5, 0, 8, 2, 2.5, 2.7, 5.4, 0],
    [3.33, 15, 18, 1, 2.8305, 3.34, 3.34, 0.5],
    [1.005, 0, 0, 1, 1.005, 1, 1, 0],
    [10, 100, 18, 2, 0, 0, 0, 10],
  ])('p %d, d %d %%, v %d %%, q %d', (price, discount, vat, quantity, dp, pw, total, perUnit) => {
    const values = a4LineValues({ price, discount, vat, quantity });
    expect(values.discountedPrice).toBeCloseTo(dp, 9);
    expect(values.priceWithVat).toBe(pw);
    expect(values.total).toBeCloseTo(total, 9);
    expect(values.discountPerUnit).toBe(perUnit);
  });
});

describe('the A4 document', () => {
  it('sums the lines before and after discount, and shows the stored totals as they are', () => {
    // The stored 99 and 11 disagree with the line, so this fails if either is ever recomputed from
    // the lines.
    const totals = a4Totals(sale({ totalSum: 99, vatSum: 11 }), [line({ discount: 10 })]);
    expect(totals).toEqual({ withoutDiscount: 30, discount: 3, total: 99, vatSum: 11, totalWithVat: 31.86 });
  });

  it('shows the discount columns for every line once one line has a discount; an unknown unit is empty', () => {
    const document = a4Document(
      { saleId: 4, origin: 'local' },
      {
        sale: sale(),
        lines: [line({ discount: 10 }), line({ no: 2, itemName: 'Ujë', unitId: 9, price: 1, quantity: 2 })],
        company: { companyName: 'Kalaja', img: 'data:image/png;base64,AAAA' },
        partner: { companyName: 'Hotel Dardania', fiscalNo: '811', vatNo: null },
        units: [{ name: 'copë', typeId: 20 }],
        dateText: '26.12.2026',
      },
    );
    expect(document.withDiscounts).toBe(true);
    expect(document.lines).toEqual([
      {
        no: '1',
        itemName: 'Kafe',
        unit: 'copë',
        quantity: '3.00',
        price: '10.00€',
        discountPerUnit: '1.00',
        discountPercent: '10%',
        discountedPrice: '9.00€',
        vat: '18',
        priceWithVat: '10.62€',
        total: '31.86€',
      },
      {
        no: '2',
        itemName: 'Ujë',
        unit: '',
        quantity: '2.00',
        price: '1.00€',
        discountPerUnit: '0.00',
        discountPercent: '0%',
        discountedPrice: '1.00€',
        vat: '18',
        priceWithVat: '1.18€',
        total: '2.36€',
      },
    ]);
    expect(document.buyer).toEqual({ companyName: 'Hotel Dardania', fiscalNo: '811', vatNo: '' });
    // The line sums cover both rows: 30 + 2 before discount, 31.86 + 2.36 with VAT. 27.00 and 4.86
    // come from the sale fixture and leave the second row out.
    expect(document.totals).toEqual({
      withoutDiscount: '32.00€',
      discount: '3.00€',
      total: '27.00€',
      vatSum: '4.86€',
      totalWithVat: '34.22€',
    });
    expect(document.logo).toBe('data:image/png;base64,AAAA');
  });

  it('is empty of buyer and lines for a sale without them', () => {
    const document = a4Document(
      { saleId: 5, origin: 'server' },
      { sale: sale(), lines: [], company: undefined, partner: undefined, units: [], dateText: '' },
    );
    expect(document).toMatchObject({
      withDiscounts: false,
      lines: [],
      buyer: { companyName: '', fiscalNo: '', vatNo: '' },
    });
    expect(document.totals.totalWithVat).toBe('0.00€');
  });
});

describe('a sale named by a route', () => {
  // A missing origin means local, but an unknown one gives no reference, since a guess could open
  // an unrelated sale with the same id. 0 passes the digits check and is stopped by the check for
  // ids above 0.
  it.each([
    ['12', null, { id: 12, origin: 'local' }],
    ['12', 'server', { id: 12, origin: 'server' }],
    ['12', 'local', { id: 12, origin: 'local' }],
    ['12', 'other', undefined],
    ['0', null, undefined],
    ['1.5', null, undefined],
    ['12abc', null, undefined],
    ['-3', null, undefined],
    [undefined, null, undefined],
  ])('id %s with origin %s', (id, origin, ref) => {
    expect(saleRefOf(id, origin)).toEqual(ref);
  });

  it('goes to the editor with its origin', () => {
    expect(invoicePath({ id: 3, origin: 'server' })).toBe('/invoice/3?origin=server');
    expect(invoicePath({ id: 3, origin: 'local' })).toBe('/invoice/3');
  });
});
