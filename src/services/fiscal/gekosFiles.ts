// The command files of the Gekos driver: one sale line per receipt line (ended by CR LF), then
// one payment line per kind paid (ended by LF), and the two fixed report files.
import { round2 } from '../money';
import { orderTotal } from '../sale/lineMath';
import { declaredPayments, gekosVatGroup, lineNumber, receiptItemName } from './receiptRules';
import type { PaymentKind, ReceiptLine, ReceiptPayments } from './types';

const PREFIX = '______,_,__';
const PAYMENT_CODES: Record<PaymentKind, string> = { cash: '0', coupon: '1', cheque: '2', card: '3' };

/** The values a sale line writes: unit price before discount, quantity and discount as the file has them. */
function written(line: ReceiptLine) {
  return {
    priceWithVat: round2(lineNumber(line, 'priceWithVat')),
    quantity: round2(lineNumber(line, 'quantity')),
    discount: round2(lineNumber(line, 'discount')),
  };
}

/** One sale line; the printer applies the discount to the undiscounted unit price. */
export function gekosSaleLine(line: ReceiptLine, withVat: boolean): string {
  const { priceWithVat: price, quantity, discount } = written(line);
  const group = gekosVatGroup(lineNumber(line, 'vat'), withVat);
  const fields = [
    `S,1,${PREFIX}`,
    receiptItemName(line.itemName),
    price.toFixed(2),
    String(quantity),
    '1',
    '1',
    group,
    '0',
    String(line.itemId),
    discount.toFixed(2),
  ];
  return `${fields.join(';')};`;
}

/** The whole receipt file of a sale. */
export function gekosReceiptFile(lines: readonly ReceiptLine[], payments: ReceiptPayments, withVat: boolean): string {
  const sales = lines.map((line) => `${gekosSaleLine(line, withVat)}\r\n`).join('');
  // The receipt's total is the order total of the values the file carries.
  const total = orderTotal(lines.map(written));
  const paid = declaredPayments(total, payments)
    .map(({ kind, amount }) => `T,1,${PREFIX};${PAYMENT_CODES[kind]};${String(amount)};\n`)
    .join('');
  return sales + paid;
}

export const GEKOS_REPORT_FILES = {
  X: { name: 'xreport.INP', content: `E,1,${PREFIX};Printo X raportin;Brevan ks;\nX,1,${PREFIX};` },
  Z: {
    name: 'zreport.INP',
    content: `E,1,${PREFIX};Printo Z raportin;Brevan ks;\nZ,1,${PREFIX};\nE,1,${PREFIX};Brevan ks Enternet;`,
  },
} as const;
