// Lays a filled template out in a hidden page of the host's own browser, 72 mm wide, measures
// how tall the content is, and makes the PDF of exactly that page.
import type { PrintBrowser } from './printBrowser';

/** 72 mm at the 96 CSS pixels of an inch. */
export const TICKET_WIDTH_PX = 272;
export const TICKET_WIDTH_MICRONS = 72_000;
const MIN_HEIGHT_MICRONS = 12_000;
/** 200 inches, the tallest page a PDF reader takes; longer content runs on to further pages. */
export const MAX_HEIGHT_MICRONS = 5_080_000;

export interface PageSizeMicrons {
  width: number;
  height: number;
}

/** The page for content this many CSS pixels tall: 72 mm wide, as tall as the content, from 12 mm to 200 inches. */
export function ticketPageSize(contentHeightPx: number): PageSizeMicrons {
  return {
    width: TICKET_WIDTH_MICRONS,
    height: Math.min(MAX_HEIGHT_MICRONS, Math.max(MIN_HEIGHT_MICRONS, Math.ceil((contentHeightPx / 96) * 25_400))),
  };
}

export interface RenderedTicket {
  pdf: Buffer;
  contentHeightPx: number;
  pageSize: PageSizeMicrons;
}

// Evaluated in the print page (the host compiles without the DOM's types): the largest of the
// scroll and offset heights of the body and of the root element, a missing one counting 0.
const CONTENT_HEIGHT = `(() => {
  const { body, documentElement: root } = document;
  return Math.max(body?.scrollHeight ?? 0, body?.offsetHeight ?? 0, root?.scrollHeight ?? 0, root?.offsetHeight ?? 0);
})()`;

export class TicketRenderer {
  constructor(private readonly browser: PrintBrowser) {}

  render(html: string): Promise<RenderedTicket> {
    // A page 1 px tall, so that the root element is never taller than the content it holds.
    return this.browser.withPage(html, { width: TICKET_WIDTH_PX, height: 1 }, async (page) => {
      const contentHeightPx = Number(await page.evaluate(CONTENT_HEIGHT));
      const pageSize = ticketPageSize(contentHeightPx);
      const pdf = await page.pdf({
        width: `${pageSize.width / 1000}mm`,
        height: `${pageSize.height / 1000}mm`,
        margin: { top: '0', right: '0', bottom: '0', left: '0' },
        printBackground: false,
        scale: 1,
      });
      return { pdf, contentHeightPx, pageSize };
    });
  }
}
