// What the closing asks of the fiscal printer service: one receipt, confirmed printed or refused.
import type { FiscalPrinterService } from '../fiscal/printers';

export type { PrintStatus, ReceiptLine } from '../fiscal/types';

export type ReceiptPrinter = Pick<FiscalPrinterService, 'printInvoice'>;
