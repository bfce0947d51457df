// The arithmetic of order lines and invoice totals. Unit amounts (net price, unit VAT, unit price
// with VAT) are rounded to cents when computed; totals are sums of unrounded products rounded once.
// `priceWithVat` is the unit price with VAT before the line's discount: every reader applies the
// discount exactly once.

import { round2 } from '../money';

/** The fields of a line (or of a catalogue item) that the arithmetic reads. */
export interface PricedLine {
  price?: unknown;
  retailPrice?: unknown;
  priceWithVat?: unknown;
  vat?: unknown;
  discount?: unknown;
  quantity?: unknown;
}

/** A finite number as itself; anything else as 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** `p` less `d` per cent; a missing discount counts as 0. */
export function calculateDiscountedPrice(p: number, d?: unknown): number {
  return p - (p * amountOf(d)) / 100;
}

/**
 * The VAT of one unit, in cents. A line's base is its net unit price `price`, which a price edit
 * moves; a catalogue item, which has no `price`, is taxed on its `retailPrice`.
 */
export function calculateVatSum(r: PricedLine): number {
  const base = typeof r.price === 'number' && Number.isFinite(r.price) ? r.price : amountOf(r.retailPrice);
  return round2((calculateDiscountedPrice(base, r.discount) * amountOf(r.vat)) / 100);
}

/** A catalogue item's unit price with VAT: its retail price plus its unit VAT, in cents. */
export function itemPriceWithVat(item: Pick<PricedLine, 'retailPrice' | 'vat'>): number {
  return round2(amountOf(item.retailPrice) + calculateVatSum({ retailPrice: item.retailPrice, vat: item.vat }));
}

/** The line total of the "Totali" column: discounted unit price with VAT times the quantity. */
export function calculateItemTotal(line: PricedLine): number {
  return calculateDiscountedPrice(amountOf(line.priceWithVat), line.discount) * amountOf(line.quantity);
}

/** The VAT of the whole line, kept in step with every change of quantity, price or discount. */
export function lineVatSum(line: PricedLine): number {
  return round2(calculateVatSum(line) * amountOf(line.quantity));
}

/** The order total "Total porosia:": the sum of the line totals, in cents. */
export function orderTotal(lines: readonly PricedLine[]): number {
  return round2(lines.reduce((sum, line) => sum + amountOf(calculateItemTotal(line)), 0));
}

/** The invoice total without VAT (`totalSum`): discounted net prices times quantities, in cents. */
export function calculateInvoiceTotalWithoutVat(lines: readonly PricedLine[]): number {
  return round2(
    lines.reduce(
      (sum, line) => sum + calculateDiscountedPrice(amountOf(line.price), line.discount) * amountOf(line.quantity),
      0,
    ),
  );
}

/** The invoice VAT (`vatSum`): unit VAT times quantities, in cents. */
export function calculateInvoiceVatSum(lines: readonly PricedLine[]): number {
  return round2(lines.reduce((sum, line) => sum + calculateVatSum(line) * amountOf(line.quantity), 0));
}

/** The invoice totals as they are stored on the sale. */
export function invoiceTotals(lines: readonly PricedLine[]): { totalSum: number; vatSum: number } {
  return { totalSum: calculateInvoiceTotalWithoutVat(lines), vatSum: calculateInvoiceVatSum(lines) };
}

/** The table total over its open invoices: each one's `totalSum` plus `vatSum`, in cents. */
export function claculateTableTotal(openInvoices: readonly { totalSum?: unknown; vatSum?: unknown }[]): number {
  return round2(openInvoices.reduce((sum, sale) => sum + amountOf(sale.totalSum) + amountOf(sale.vatSum), 0));
}

/** A typed unit price with VAT as the line stores it: `priceWithVat` and the net `price` it implies. */
export function pricesFromPriceWithVat(priceWithVat: number, vat: unknown): { priceWithVat: number; price: number } {
  const gross = round2(priceWithVat);
  return { priceWithVat: gross, price: round2(gross / (1 + amountOf(vat) / 100)) };
}

export type EditorValue = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'value'; value: number };

/** What a line editor's text asks for; a decimal comma counts as the point. */
export function readEditorText(text: string): EditorValue {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? { kind: 'value', value } : { kind: 'invalid' };
}

/** A quantity is stored only when above 0: a line leaves the order by deletion alone. */
export const isValidQuantity = (value: number) => value > 0;
/** A discount lies within 0 to 100 per cent. */
export const isValidDiscount = (value: number) => value >= 0 && value <= 100;
/** A unit price is not below 0. */
export const isValidPrice = (value: number) => value >= 0;
