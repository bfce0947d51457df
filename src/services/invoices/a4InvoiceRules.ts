// The A4 invoice's figures: each line's discounted price, price with VAT and total, and the
// document's totals, written as the invoice prints them.
import type { A4InvoiceDocument, A4InvoiceLine } from '../../../host/bridge/contract';
import { round2 } from '../money';
import type { SaleLine, SaleRecord } from './saleSource';
import { unitNameOf, type UnitRowLike } from './units';

export interface A4LineValues {
  /** p × (1 − d / 100), rounded to 6 decimals. */
  discountedPrice: number;
  /** The discounted price with its VAT, rounded to cents. */
  priceWithVat: number;
  /** Price with VAT × quantity, not rounded further. */
  total: number;
  /** p − discounted price, rounded to cents. */
  discountPerUnit: number;
}

export function a4LineValues(line: Pick<SaleLine, 'price' | 'discount' | 'vat' | 'quantity'>): A4LineValues {
  const discountedPrice = Number((line.price * (1 - line.discount / 100)).toFixed(6));
  const vatPerUnit = (discountedPrice * line.vat) / 100;
  const priceWithVat = round2(vatPerUnit + discountedPrice);
  return {
    discountedPrice,
    priceWithVat,
    total: priceWithVat * line.quantity,
    discountPerUnit: round2(line.price - discountedPrice),
  };
}

export interface A4Totals {
  withoutDiscount: number;
  discount: number;
  /** The sale's stored totals, whatever the lines sum to. */
  total: number;
  vatSum: number;
  totalWithVat: number;
}

export function a4Totals(sale: Pick<SaleRecord, 'totalSum' | 'vatSum'>, lines: SaleLine[]): A4Totals {
  let withoutDiscount = 0;
  let discount = 0;
  let totalWithVat = 0;
  for (const line of lines) {
    const values = a4LineValues(line);
    withoutDiscount += line.price * line.quantity;
    discount += values.discountPerUnit * line.quantity;
    totalWithVat += values.total;
  }
  return { withoutDiscount, discount, total: sale.totalSum, vatSum: sale.vatSum, totalWithVat };
}

const euro = (x: number) => `${x.toFixed(2)}€`;

export interface A4Sources {
  sale: SaleRecord;
  lines: SaleLine[];
  company: Record<string, unknown> | undefined;
  partner: { companyName?: unknown; fiscalNo?: unknown; vatNo?: unknown } | undefined;
  units: readonly UnitRowLike[];
  /** The sale's date written as a short date. */
  dateText: string;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function printedLine(line: SaleLine, units: A4Sources['units']): A4InvoiceLine {
  const values = a4LineValues(line);
  return {
    no: String(line.no),
    itemName: line.itemName,
    unit: unitNameOf(units, line.unitId),
    quantity: line.quantity.toFixed(2),
    price: euro(line.price),
    discountPerUnit: values.discountPerUnit.toFixed(2),
    discountPercent: `${line.discount.toFixed(0)}%`,
    discountedPrice: euro(values.discountedPrice),
    vat: line.vat.toFixed(0),
    priceWithVat: euro(values.priceWithVat),
    total: euro(values.total),
  };
}

/** The document the host lays out, from what was read for the sale. */
export function a4Document(ref: Pick<A4InvoiceDocument, 'saleId' | 'origin'>, sources: A4Sources): A4InvoiceDocument {
  const { sale, lines, company = {}, partner } = sources;
  const totals = a4Totals(sale, lines);
  return {
    ...ref,
    logo: typeof company.img === 'string' ? company.img : '',
    company: {
      companyName: textOf(company.companyName),
      fiscalNumber: textOf(company.fiscalNumber),
      vatNumber: textOf(company.vatNumber),
      businessNumber: textOf(company.businessNumber),
      address: textOf(company.address),
      email: textOf(company.email),
      phoneNo: textOf(company.phoneNo),
      accNo: textOf(company.accNo),
    },
    buyer: {
      companyName: textOf(partner?.companyName),
      fiscalNo: textOf(partner?.fiscalNo),
      vatNo: textOf(partner?.vatNo),
    },
    date: sources.dateText,
    invoiceNo: sale.invoiceNo,
    comment: sale.comment,
    withDiscounts: lines.some((line) => line.discount > 0),
    lines: lines.map((line) => printedLine(line, sources.units)),
    totals: {
      withoutDiscount: euro(totals.withoutDiscount),
      discount: euro(totals.discount),
      total: euro(totals.total),
      vatSum: euro(totals.vatSum),
      totalWithVat: euro(totals.totalWithVat),
    },
  };
}
