// What the closing asks of the fiscal printer service: one receipt, confirmed printed or refused.

/** The outcome of a fiscal receipt: `message` is shown to the user on failure. */
export interface PrintStatus {
  success: boolean;
  message: string;
}

/** One receipt line. `priceWithVat` is the unit price before the line's discount. */
export interface ReceiptLine {
  itemId: number;
  itemName: string;
  quantity: number;
  priceWithVat: number;
  discount: number;
  vat: number;
}

export interface ReceiptPrinter {
  printInvoice(
    invoiceId: string,
    dt: readonly ReceiptLine[],
    totalCash: number,
    totalKupon: number,
    totalCek: number,
    totalCreditCard: number,
    withVat: boolean,
  ): Promise<PrintStatus>;
}
