// What the upload sends for each record. Lines, payments and links are copied through their
// record classes, so the classes' field lists are what reaches the back office.
import { Payment } from '../../models/Payment';
import { PaymentSale } from '../../models/PaymentSale';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { SaleModel } from '../../models/SaleModel';
import { userWarehouseId, type UserSettings } from '../session/userSettings';

/** The back office's VAT form of a rate: 0 % → 45, 8 % → 49, 18 % → 48; another rate keeps the line's own. */
export function vatFormOf(vat: unknown, own: unknown): number {
  switch (Number(vat)) {
    case 0:
      return 45;
    case 8:
      return 49;
    case 18:
      return 48;
    default:
      return typeof own === 'number' ? own : 48;
  }
}

/** The stored sale without its retry fields, marked as a point-of-sale sale of the user's cash box. */
export function saleBody(sale: SaleModel, userSettings: UserSettings | null): Record<string, unknown> {
  const { syncRetryCount: _count, nextRetryAt: _at, syncStatus: _status, ...record } = sale;
  return {
    ...record,
    subTotal: sale.totalSum,
    invoiceFormat: 1,
    invoiceFormatString: 'POS_SALE',
    saleId: 0,
    cashBoxId: userSettings?.cashboxId ?? undefined,
    createdBy: sale.createdBy || (userSettings?.username ?? undefined),
  };
}

export function lineBody(line: SaleDetailsModel, serverSaleId: number): Record<string, unknown> {
  const copy = new SaleDetailsModel(line);
  return { ...copy, saleId: serverSaleId, vatForm: vatFormOf(copy.vat, copy.vatForm) };
}

/** A copy of the stored payment, booked to the warehouse of the user signed in at upload time when the user settings name one. */
export function paymentBody(payment: Payment, userSettings: UserSettings | null): Record<string, unknown> {
  const copy = new Payment(payment);
  return { ...copy, warehouseId: userWarehouseId(userSettings) ?? copy.warehouseId };
}

export function paymentSaleBody(
  link: PaymentSale,
  serverPaymentId: number,
  serverSaleId: number,
): Record<string, unknown> {
  return { ...new PaymentSale(link), paymentId: serverPaymentId, saleId: serverSaleId };
}
