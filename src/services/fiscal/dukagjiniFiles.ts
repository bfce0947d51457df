// The receipt file Bill.txt of the Dukagjini driver: one line per receipt line (ended by CR LF),
// then the total and the card, cheque and coupon amounts with no line end.
import { round2 } from '../money';
import { orderTotal } from '../sale/lineMath';
import { dukagjiniVatGroup, lineNumber, receiptItemName } from './receiptRules';
import type { ReceiptLine, ReceiptPayments } from './types';

/** One bill line: the unit price before discount beside the discount, which the driver applies. */
export function dukagjiniLine(line: ReceiptLine, withVat: boolean): string {
  const name = receiptItemName(line.itemName);
  const fields = [
    '1',
    String(line.itemId),
    name,
    name,
    name,
    String(lineNumber(line, 'quantity')),
    dukagjiniVatGroup(lineNumber(line, 'vat'), withVat),
    lineNumber(line, 'priceWithVat').toFixed(2),
    `${lineNumber(line, 'discount').toFixed(2)}%`,
    '0%',
  ];
  return `${fields.join(';')};`;
}

export function dukagjiniBill(lines: readonly ReceiptLine[], payments: ReceiptPayments, withVat: boolean): string {
  const total = orderTotal(
    lines.map((line) => ({
      priceWithVat: round2(lineNumber(line, 'priceWithVat')),
      quantity: lineNumber(line, 'quantity'),
      discount: round2(lineNumber(line, 'discount')),
    })),
  );
  const amounts = [total, payments.card, payments.cheque, payments.coupon].map((x) => x.toFixed(2)).join(';');
  return lines.map((line) => `${dukagjiniLine(line, withVat)}\r\n`).join('') + amounts;
}
