// Rules every printer family shares: item names as the drivers may take them, the VAT group of a
// line, the receipt's total with each line's discount applied once, and the payments declared.
import { round2 } from '../money';
import type { PaymentKind, ReceiptLine, ReceiptPayments } from './types';

// eslint-disable-next-line no-control-regex -- these are the characters to take out
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * An item name as a command file or command may carry it: control characters (line breaks
 * included) go, and every "," and ";" (the drivers' field separators) becomes a blank.
 */
export function receiptItemName(name: string): string {
  return String(name).replace(CONTROL_CHARACTERS, '').replace(/[,;]/g, ' ');
}

/** A line field that must be a number: anything else stops the receipt before it is written. */
export function lineNumber(line: ReceiptLine, field: 'quantity' | 'priceWithVat' | 'discount' | 'vat'): number {
  const value = line[field] ?? (field === 'discount' ? 0 : undefined);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`Rreshti "${line.itemName}" ka ${field} që nuk është numër.`);
  }
  return value;
}

/** One payment of a receipt, in the order the drivers take them. */
export interface DeclaredPayment {
  kind: PaymentKind;
  amount: number;
}

/**
 * The payments a receipt declares: the non-cash shares as given, and cash (when the caller pays
 * cash at all) for what they leave of the receipt's total, so that the payments cover it exactly.
 */
export function declaredPayments(total: number, payments: ReceiptPayments): DeclaredPayment[] {
  const nonCash = round2(payments.coupon + payments.cheque + payments.card);
  const amounts: ReceiptPayments = { ...payments, cash: round2(total - nonCash) };
  return (['cash', 'coupon', 'cheque', 'card'] as const)
    .filter((kind) => payments[kind] !== 0)
    .map((kind) => ({ kind, amount: round2(amounts[kind]) }));
}

type VatTable = { 0: string; 8: string; 16: string; 18: string; other: string; withoutVat: string };

function vatGroup(table: VatTable, rate: number, withVat: boolean): string {
  if (!withVat) return table.withoutVat;
  return rate === 0 || rate === 8 || rate === 16 || rate === 18 ? table[rate] : table.other;
}

const GEKOS: VatTable = { 0: '1', 8: '4', 16: '2', 18: '5', other: '0', withoutVat: '3' };
const TREMOL: VatTable = { 0: 'A', 8: 'D', 16: 'C', 18: 'E', other: 'C', withoutVat: 'C' };
const DUKAGJINI: VatTable = { 0: 'C', 8: 'D', 16: 'B', 18: 'E', other: 'C', withoutVat: 'C' };

export const gekosVatGroup = (rate: number, withVat: boolean) => vatGroup(GEKOS, rate, withVat);
export const tremolVatClass = (rate: number, withVat: boolean) => vatGroup(TREMOL, rate, withVat);
export const dukagjiniVatGroup = (rate: number, withVat: boolean) => vatGroup(DUKAGJINI, rate, withVat);
