// The A4 invoice document as the page sends it: outside input, checked whole before anything of
// it reaches a print page.
import { z } from 'zod';
import type { A4InvoiceDocument } from '../bridge/contract';

const text = z.string().max(2000);
const cell = z.string().max(500);

const line = z.object({
  no: cell,
  itemName: cell,
  unit: cell,
  quantity: cell,
  price: cell,
  discountPerUnit: cell,
  discountPercent: cell,
  discountedPrice: cell,
  vat: cell,
  priceWithVat: cell,
  total: cell,
});

/** The most lines one invoice prints. */
export const MAX_A4_LINES = 5000;

const a4Document = z.object({
  saleId: z.number().int().nonnegative(),
  origin: z.enum(['local', 'server']),
  logo: z.string().max(5_000_000),
  company: z.object({
    companyName: text,
    fiscalNumber: text,
    vatNumber: text,
    businessNumber: text,
    address: text,
    email: text,
    phoneNo: text,
    accNo: text,
  }),
  buyer: z.object({ companyName: text, fiscalNo: text, vatNo: text }),
  date: text,
  invoiceNo: text,
  comment: z.string().max(20_000),
  withDiscounts: z.boolean(),
  lines: z.array(line).max(MAX_A4_LINES),
  totals: z.object({ withoutDiscount: cell, discount: cell, total: cell, vatSum: cell, totalWithVat: cell }),
}) satisfies z.ZodType<A4InvoiceDocument>;

/** The document, or a failure that says which field is wrong. */
export function readA4Document(value: unknown): A4InvoiceDocument {
  const parsed = a4Document.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`Fatura A4 ka të dhëna të pavlefshme (${issue.path.join('.') || 'dokumenti'}: ${issue.message})`);
  }
  return parsed.data;
}

/** The PDF's file name: "invoice_" and the sale's id, with the back office's sales told apart. */
export function a4FileName(document: Pick<A4InvoiceDocument, 'saleId' | 'origin'>): string {
  return document.origin === 'server' ? `invoice_server_${document.saleId}.pdf` : `invoice_${document.saleId}.pdf`;
}
