// The rules of a closing, as plain functions of the stored rows: which lines an invoice keeps,
// the VAT strip of a company that charges none, the stock after the sale, the receipt's lines,
// and how the payment dialog's amounts settle the table's invoices.

import type { Item } from '../../models/Item';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { round2 } from '../money';
import { amountOf, orderTotal } from '../sale/lineMath';
import type { ReceiptLine } from './receiptPrinter';

/** A line without a catalogue item: it is dropped at closing and never reaches a receipt. */
export function isPlaceholderLine(line: Pick<SaleDetailsModel, 'itemId'>): boolean {
  return !line.itemId;
}

/** The lines that are sold: those with a catalogue item. */
export function soldLines<T extends Pick<SaleDetailsModel, 'itemId'>>(lines: readonly T[]): T[] {
  return lines.filter((line) => !isPlaceholderLine(line));
}

/** What a line of a company that charges no VAT is closed with: no VAT, and its price is the price with VAT. */
export function vatStripped(
  line: Pick<SaleDetailsModel, 'priceWithVat'>,
): Pick<SaleDetailsModel, 'vat' | 'vatSum' | 'price'> {
  return { vat: 0, vatSum: 0, price: line.priceWithVat };
}

/** The amount an invoice is paid with: its order total from the given (stored) lines. */
export const amountToPay = (lines: readonly SaleDetailsModel[]) => orderTotal(soldLines(lines));

type StockItem = Pick<Item, 'id' | 'service' | 'quantityStock'>;
type StockLine = Pick<SaleDetailsModel, 'itemId' | 'quantity'>;

/**
 * The stock each item is left with after the lines are sold, for the items it changes. Lines
 * count one after the other, two lines of one item both. A service item keeps no stock; a line
 * that would take the stock below 0 leaves it as it stands; a stock that is not a number stays.
 */
export function stockAfterClosing(
  items: ReadonlyMap<number, StockItem>,
  lines: readonly StockLine[],
): Map<number, number> {
  const left = new Map<number, number>();
  for (const line of lines) {
    const item = items.get(line.itemId);
    if (!item || item.service) continue;
    const stock = left.get(line.itemId) ?? item.quantityStock;
    if (typeof stock !== 'number' || !Number.isFinite(stock)) continue;
    const next = stock - amountOf(line.quantity);
    if (next >= 0) left.set(line.itemId, next);
  }
  return left;
}

/** The receipt lines of an invoice: its sold lines with the undiscounted unit price and the discount. */
export function receiptLinesOf(lines: readonly SaleDetailsModel[]): ReceiptLine[] {
  return soldLines(lines).map((line) => ({
    itemId: line.itemId,
    itemName: line.itemName,
    quantity: line.quantity,
    priceWithVat: line.priceWithVat,
    discount: line.discount ?? 0,
    vat: line.vat,
  }));
}

type PrintedField = 'id' | 'itemId' | 'quantity' | 'priceWithVat' | 'discount';

/**
 * Whether the stored lines sell what a receipt printed: the same sold lines, each with the item,
 * quantity, unit price and discount it had on the receipt.
 */
export function sellsWhatPrinted(
  printed: readonly Pick<SaleDetailsModel, PrintedField>[],
  stored: readonly Pick<SaleDetailsModel, PrintedField>[],
): boolean {
  const onReceipt = new Map(soldLines(printed).map((line) => [line.id, line]));
  const sold = soldLines(stored);
  return (
    sold.length === onReceipt.size &&
    sold.every((line) => {
      const was = onReceipt.get(line.id);
      return (
        was !== undefined &&
        was.itemId === line.itemId &&
        amountOf(was.quantity) === amountOf(line.quantity) &&
        amountOf(was.priceWithVat) === amountOf(line.priceWithVat) &&
        amountOf(was.discount) === amountOf(line.discount)
      );
    })
  );
}

/**
 * How an invoice's total is paid when part of it goes by bank: the bank share is at most the
 * total, and cash pays the rest.
 */
export function splitPayment(total: number, bank: number): { cash: number; bank: number } {
  const byBank = bank > 0 ? Math.min(bank, total) : 0;
  return { cash: round2(total - byBank), bank: byBank };
}

/** What one invoice of the table is paid with. */
export interface InvoiceSettlement {
  saleId: number;
  total: number;
  cash: number;
  bank: number;
  /** Whether the amounts paid cover the invoice's total. */
  covered: boolean;
}

/**
 * Settles the table's invoices, in the order given, from the amounts paid. The bank amount is
 * taken first, as it is charged exactly, and cash pays the rest (the change is given in cash).
 * Invoices are covered one after the other until the first the remaining amounts do not cover;
 * that one and all after it are not covered and take nothing.
 */
export function settleTable(
  invoices: readonly { saleId: number; total: number }[],
  paid: { cash: number; bank: number },
): InvoiceSettlement[] {
  let cashLeft = round2(paid.cash);
  let bankLeft = round2(paid.bank);
  let stopped = false;
  return invoices.map(({ saleId, total }) => {
    if (stopped || round2(cashLeft + bankLeft) < total) {
      stopped = true;
      return { saleId, total, cash: 0, bank: 0, covered: false };
    }
    const bank = Math.min(bankLeft, total);
    const cash = round2(total - bank);
    bankLeft = round2(bankLeft - bank);
    cashLeft = round2(cashLeft - cash);
    return { saleId, total, cash, bank, covered: true };
  });
}
