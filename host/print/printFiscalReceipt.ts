// The receipt with QR code, from the page's job to the printer: checked, laid out 72 mm wide in
// the headless print page, kept as a PDF copy and printed on the job's printer. A failure is
// logged and shown in the host's error box.
import { z } from 'zod';
import type { FiscalReceiptJob } from '../bridge/contract';
import { fiscalReceiptHtml } from './fiscalReceipt';
import { parsedJob, printedRecords } from './printJob';
import { NO_PRINTER_TEXT, NO_PRINTER_TITLE, PRINT_FAILED_TITLE, type TicketPrintDeps } from './printTicket';
import { keepReceiptCopy } from './receiptCopies';

export type FiscalReceiptDeps = Pick<
  TicketPrintDeps,
  'listPrinters' | 'render' | 'print' | 'showError' | 'logger' | 'now'
> & {
  copiesDir?: string;
};

const amount = z.union([z.number().finite(), z.string()]);

const receiptJob = z.object({
  ...printedRecords,
  date: z.string().default(''),
  saleDetails: z.array(z.object({ itemName: z.string(), quantity: z.number().finite(), price: amount, total: amount })),
  qrCode: z.string(),
  printerName: z.string(),
});

const parseReceiptJob = (value: unknown): FiscalReceiptJob => parsedJob(receiptJob, value, 'Fatura fiskale');

/** Prints one receipt; never throws. */
export async function printFiscalReceipt(deps: FiscalReceiptDeps, rawJob: unknown): Promise<void> {
  let title = PRINT_FAILED_TITLE;
  try {
    const job = parseReceiptJob(rawJob);
    const printerName = job.printerName.trim();
    if (printerName === '') throw new Error('Puna e printimit nuk ka printer.');
    if ((await deps.listPrinters()).length === 0) {
      title = NO_PRINTER_TITLE;
      throw new Error(NO_PRINTER_TEXT);
    }
    const rendered = await deps.render(fiscalReceiptHtml(job));
    await keepReceiptCopy(rendered.pdf, (deps.now ?? (() => new Date()))(), deps.copiesDir);
    const jobId = await deps.print({
      printerName,
      pdf: rendered.pdf,
      pageSize: rendered.pageSize,
      title: `Fatura ${job.sale.id}`,
    });
    deps.logger.log('Printimi përfundoi me sukses.', jobId);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    deps.logger.error('Gabim në printim:', reason);
    deps.showError(title, reason);
  }
}
