// One thermal print job from the page, from the template to the printer: the design settings
// and the template are read anew, the page is laid out and measured, and the PDF goes to the
// printer the job names. The page hears whether the printer has it; the user sees every failure
// in the host's error box.
import type { PrinterInfo, PrintOutcome } from '../bridge/contract';
import type { PrintDesigns } from '../files/settingsFile';
import type { Logger } from '../platform/logger';
import { replacePlaceholders } from './placeholders';
import { parsePrintJob } from './printJob';
import type { PdfPrintRequest } from './printPdf';
import { chooseTemplate, readTemplate, templateFile } from './templates';
import { ticketPlaceholders } from './ticketContent';
import type { RenderedTicket } from './ticketRenderer';

export const NO_PRINTER_TITLE = 'Gabim Printimi';
export const NO_PRINTER_TEXT = 'Nuk u gjet asnjë printer termal.';
export const PRINT_FAILED_TITLE = 'Gabim në printim';

export interface TicketPrintDeps {
  readDesigns: () => PrintDesigns;
  templatesDir: string;
  listPrinters: () => Promise<PrinterInfo[]>;
  render: (html: string) => Promise<RenderedTicket>;
  print: (request: PdfPrintRequest) => Promise<string>;
  /** The host's modal error box; shown without waiting for the user. */
  showError: (title: string, text: string) => void;
  logger: Logger;
  now?: () => Date;
}

class PrintFailure extends Error {
  constructor(
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

async function printJob(deps: TicketPrintDeps, rawJob: unknown): Promise<string> {
  const job = parsePrintJob(rawJob);
  const printerName = job.printerName.trim();
  if (printerName === '') throw new Error('Puna e printimit nuk ka printer.');

  const designs = deps.readDesigns();
  const templateName = chooseTemplate(designs, job.showPrices);
  const file = templateFile(deps.templatesDir, templateName);
  deps.logger.log(
    'Duke printuar me llojin e faturës:',
    designs.orderDesign,
    designs.invoiceType,
    designs.paymentNoticeDesign,
    templateName,
    file,
  );
  const html = replacePlaceholders(
    await readTemplate(file),
    ticketPlaceholders(job, designs, (deps.now ?? (() => new Date()))()),
  );

  if ((await deps.listPrinters()).length === 0) throw new PrintFailure(NO_PRINTER_TITLE, NO_PRINTER_TEXT);
  const rendered = await deps.render(html);
  const title = job.showPrices
    ? `Njoftim pagese ${job.sale.id}`
    : `Porosi ${job.sale.id} ${job.sectionTitle ?? ''}`.trim();
  return deps.print({ printerName, pdf: rendered.pdf, pageSize: rendered.pageSize, title });
}

/** Prints one job; never throws: a failure is logged, shown in the error box and answered to the page. */
export async function printTicket(deps: TicketPrintDeps, rawJob: unknown): Promise<PrintOutcome> {
  try {
    const jobId = await printJob(deps, rawJob);
    deps.logger.log('Printimi përfundoi me sukses.', jobId);
    return { printed: true, jobId };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    deps.logger.error('Gabim gjatë krijimit dhe printimit të faturës:', reason);
    deps.showError(error instanceof PrintFailure ? error.title : PRINT_FAILED_TITLE, reason);
    return { printed: false, reason };
  }
}
