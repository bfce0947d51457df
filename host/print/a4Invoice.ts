// The A4 invoice from the page to its window: the document is checked, laid out, made a PDF in
// the print browser and shown in a window of its own. The page hears whether it shows, or why not.
import type { A4Outcome } from '../bridge/contract';
import type { Logger } from '../platform/logger';
import { a4FileName, readA4Document } from './a4Document';
import { a4InvoiceHtml } from './a4Layout';
import type { PrintBrowser } from './printBrowser';

/** A4 at the 96 CSS pixels of an inch. */
const A4_VIEWPORT = { width: 794, height: 1123 };

/** The PDF of an A4 page: portrait, 0.2 inch margins on every side, backgrounds printed. */
export function renderA4Pdf(browser: PrintBrowser, html: string): Promise<Buffer> {
  return browser.withPage(html, A4_VIEWPORT, (page) =>
    page.pdf({
      format: 'A4',
      landscape: false,
      margin: { top: '0.2in', right: '0.2in', bottom: '0.2in', left: '0.2in' },
      printBackground: true,
      scale: 1,
    }),
  );
}

export interface A4InvoiceDeps {
  render: (html: string) => Promise<Buffer>;
  /** Shows the PDF in a new window; resolves once it shows. */
  show: (pdf: Buffer, fileName: string, title: string) => Promise<void>;
  logger: Logger;
}

export async function showA4Invoice(deps: A4InvoiceDeps, rawDocument: unknown): Promise<A4Outcome> {
  try {
    const document = readA4Document(rawDocument);
    const fileName = a4FileName(document);
    const pdf = await deps.render(a4InvoiceHtml(document));
    await deps.show(pdf, fileName, `Faturë ${document.invoiceNo}`.trim());
    return { shown: true, fileName };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    deps.logger.error('The A4 invoice could not be shown:', reason);
    return { shown: false, reason };
  }
}
