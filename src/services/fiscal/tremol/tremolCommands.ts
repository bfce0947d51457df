// The commands of a Tremol receipt, in the order the printer takes them: open the receipt, sell
// each line at its undiscounted price with its discount, pay, close.
import { orderTotal } from '../../sale/lineMath';
import { declaredPayments, lineNumber, receiptItemName, tremolVatClass } from '../receiptRules';
import type { DailyReport, PaymentKind, ReceiptLine, ReceiptPayments } from '../types';
import type { ZfpArg } from './zfpXml';

export interface ZfpCommand {
  name: string;
  args: ZfpArg[];
}

/** Payment types of the printer: cash, and the non-cash kinds a sale may declare. */
const PAYMENT_TYPES: Record<PaymentKind, string> = { cash: '0', card: '1', cheque: '2', coupon: '3' };
/** Print type "0": the receipt is printed step by step. */
const STEP_BY_STEP = '0';
/** Change option "1": the payment gives no change. */
const WITHOUT_CHANGE = '1';

export function tremolReceiptCommands(
  lines: readonly ReceiptLine[],
  payments: ReceiptPayments,
  withVat: boolean,
  operatorPassword: string | undefined,
): ZfpCommand[] {
  const open: ZfpCommand = {
    name: 'OpenReceipt',
    args: [
      ['OperatorNumber', 1],
      ['OperatorPassword', operatorPassword],
      ['PrintType', STEP_BY_STEP],
    ],
  };
  const sales = lines.map((line): ZfpCommand => {
    const discount = lineNumber(line, 'discount');
    return {
      name: 'SellPLUwithSpecifiedVAT',
      args: [
        ['ItemName', receiptItemName(line.itemName)],
        ['VatClass', tremolVatClass(lineNumber(line, 'vat'), withVat)],
        ['Price', lineNumber(line, 'priceWithVat')],
        ['Quantity', lineNumber(line, 'quantity')],
        ['DiscountPercent', discount === 0 ? 0 : -discount],
        ['DiscountValue', 0],
        ['Department', 0],
      ],
    };
  });
  const total = orderTotal(lines);
  const paid = declaredPayments(total, payments).map(({ kind, amount }): ZfpCommand => ({
    name: 'Payment',
    args: [
      ['PaymentType', PAYMENT_TYPES[kind]],
      ['Change', WITHOUT_CHANGE],
      ['Amount', amount],
    ],
  }));
  return [open, ...sales, ...paid, { name: 'CloseReceipt', args: [] }];
}

export function tremolReportCommand(report: DailyReport): ZfpCommand {
  return { name: 'PrintDailyReport', args: [['Option', report]] };
}
