// The records of the fiscal printer service: what a receipt is made of and what printing answers.

/** The outcome of a fiscal receipt: `message` is shown to the user on failure. */
export interface PrintStatus {
  success: boolean;
  message: string;
}

/** One receipt line, taken from a sale line. `priceWithVat` is the unit price before the line's discount. */
export interface ReceiptLine {
  itemId: number;
  itemName: string;
  quantity: number;
  priceWithVat: number;
  /** The line's discount in percent; the printer applies it. */
  discount: number;
  /** The VAT rate in percent. */
  vat: number;
}

/** The amounts paid by kind; every caller pays cash unless it declares a non-cash share. */
export interface ReceiptPayments {
  cash: number;
  coupon: number;
  cheque: number;
  card: number;
}

export type PaymentKind = keyof ReceiptPayments;

/** The two daily reports: X without zeroing, Z with zeroing. */
export type DailyReport = 'X' | 'Z';
