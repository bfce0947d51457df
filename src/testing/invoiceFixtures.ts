// Closed sales and their lines as the invoice views read them, for the views' tests.
import type { SaleLine, SaleRecord } from '../services/invoices/saleSource';

/** Kafe, 3 × 10.00 net at 18 % VAT (5.40), unit 20, unless told otherwise. */
export const saleLine = (overrides: Partial<SaleLine> = {}): SaleLine => ({
  no: 1,
  itemName: 'Kafe',
  unitId: 20,
  quantity: 3,
  price: 10,
  discount: 0,
  vat: 18,
  vatSum: 5.4,
  ...overrides,
});

export const saleRecord = (overrides: Partial<SaleRecord> & Record<string, unknown> = {}): SaleRecord => ({
  id: 4,
  date: new Date(2026, 11, 26),
  invoiceNo: 'No-2026-004',
  partnerId: 0,
  totalSum: 27,
  vatSum: 4.86,
  comment: '',
  ...overrides,
});
