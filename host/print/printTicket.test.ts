import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { PrinterInfo, ThermalPrintJob } from '../bridge/contract';
import type { PrintDesigns } from '../files/settingsFile';
import { recordingLogger } from '../testing/recordingLogger';
import { useTempFolder } from '../testing/tempFolder';
import { replacePlaceholders } from './placeholders';
import type { PdfPrintRequest } from './printPdf';
import { printTicket, type TicketPrintDeps } from './printTicket';
import { readTemplate, TEMPLATE_NAMES, templateFile } from './templates';
import { ticketPlaceholders } from './ticketContent';

/**
 * These are the templates the host itself prints from, so an edit to one of them can fail the
 * tests below.
 */
const TEMPLATES = path.resolve(import.meta.dirname, '../../templates');

/**
 * An order ticket by default, since `showPrices` is false. Changes replace whole top-level fields:
 * a `sale` given here must bring its own id and totals.
 */
const job = (changes: Partial<ThermalPrintJob> = {}): ThermalPrintJob => ({
  settings: null,
  sale: { id: 42, totalSum: 10, vatSum: 1.8 },
  user: { name: 'Arbër' },
  table: { name: 5, placeName: 'Salla' },
  showPrices: false,
  saleDetails: [{ itemName: 'Kafe', quantity: 2, description: 'pa sheqer', price: '1.50', total: '3.00' }],
  printerName: 'Shank',
  sectionTitle: 'Shank',
  ...changes,
});

/**
 * Overrides come last in `deps`, so a test that passes its own `print` or `render` no longer fills
 * `printed` or `html`. The printer list is handed out by reference, and a test may change it after
 * setup.
 */
function setup(overrides: Partial<TicketPrintDeps> = {}) {
  const printers: PrinterInfo[] = [{ name: 'Shank', displayName: 'Shank', isDefault: false }];
  const html: string[] = [];
  const printed: Array<Omit<PdfPrintRequest, 'pdf'>> = [];
  const boxes: Array<[string, string]> = [];
  let designs: PrintDesigns = { orderDesign: '1', invoiceType: '1', paymentNoticeDesign: '1' };
  const logger = recordingLogger();
  const deps: TicketPrintDeps = {
    readDesigns: vi.fn(() => designs),
    templatesDir: TEMPLATES,
    listPrinters: async () => printers,
    render: async (page) => {
      html.push(page);
      return { pdf: Buffer.from('%PDF'), contentHeightPx: 100, pageSize: { width: 72_000, height: 26_459 } };
    },
    // The PDF bytes are left out of the record, so that requests can be compared whole with
    // `toEqual`.
    print: async ({ pdf: _pdf, ...request }) => {
      printed.push(request);
      return `${request.printerName}-1`;
    },
    showError: (title, text) => void boxes.push([title, text]),
    logger,
    // Month 11 is December: the templates show this time as "26-12-26, 14:05".
    now: () => new Date(2026, 11, 26, 14, 5),
    ...overrides,
  };
  // `setDesigns` reassigns the variable that `readDesigns` returns, so the next print sees the
  // change as it would see an edited settings file.
  return { deps, printers, html, printed, boxes, logger, setDesigns: (d: PrintDesigns) => (designs = d) };
}

describe('printing a job from its template', () => {
  it.each([
    [
      'order ticket, design 1',
      false,
      { orderDesign: '1' },
      'invoice-order-1',
      ['Porosi', '#42 • 26-12-26, 14:05', 'Salla - Tavolina 5', 'Realizuar nga Orvalo.'],
    ],
    [
      'order ticket, design 2',
      false,
      { orderDesign: '2' },
      'invoice-order-2',
      ['Porosia nr:', 'ARBËR', 'Kamarieri:', 'section-title">Shank<', '© Orvalo.'],
    ],
    [
      'payment notice, design 1',
      true,
      { paymentNoticeDesign: '1' },
      'invoice',
      ['Njoftim pagese', 'P. #42', 'Totali:', '11.80€'],
    ],
    [
      'payment notice, design 2',
      true,
      { paymentNoticeDesign: '2' },
      'invoice-notice-2',
      ['Emërtimi', 'Totali: 11.80€', '<td style="text-align:right">1.50</td>'],
    ],
  ])('%s', async (_case, showPrices, designs, template, texts) => {
    const t = setup();
    t.setDesigns({ orderDesign: '1', invoiceType: '1', paymentNoticeDesign: '1', ...designs });
    // `showPrices` decides between notice and ticket, and with it which of the two design settings
    // picks the template. The 11.80€ expected on the notices is the sale's 10 plus 1.8 VAT.
    const outcome = await printTicket(t.deps, job({ showPrices, sectionTitle: showPrices ? undefined : 'Shank' }));
    expect(outcome).toEqual({ printed: true, jobId: 'Shank-1' });
    const [page] = t.html;
    for (const text of texts) expect(page).toContain(text);
    // A placeholder the code does not know would show up here as leftover braces.
    expect(page).not.toMatch(/\{\{\w+\}\}/);
    // The first log line is written before layout and names the template file, which proves the
    // choice apart from the page's text.
    expect(t.logger.lines[0]).toContain(path.join(TEMPLATES, `${template}.html`));
    expect(t.logger.lines).toContain('Printimi përfundoi me sukses. Shank-1');
    expect(t.printed).toEqual([
      {
        printerName: 'Shank',
        pageSize: { width: 72_000, height: 26_459 },
        title: showPrices ? 'Njoftim pagese 42' : 'Porosi 42 Shank',
      },
    ]);
    expect(t.boxes).toEqual([]);
  });

  it('has all five templates beside the host, and none leaves a placeholder unfilled', async () => {
    const values = ticketPlaceholders(
      job(),
      { orderDesign: '1', invoiceType: '1', paymentNoticeDesign: '1' },
      new Date(),
    );
    // `chooseTemplate` never returns `invoice2`, so of the tests here only this loop covers that
    // file.
    for (const name of TEMPLATE_NAMES) {
      expect(replacePlaceholders(await readTemplate(templateFile(TEMPLATES, name)), values), name).not.toMatch(/\{\{/);
    }
  });

  it('reads the designs at every print', async () => {
    const t = setup();
    await printTicket(t.deps, job());
    t.setDesigns({ orderDesign: '2', invoiceType: '2', paymentNoticeDesign: '1' });
    await printTicket(t.deps, job());
    expect(t.deps.readDesigns).toHaveBeenCalledTimes(2);
    expect(t.html[0]).toContain('<h1>Porosi</h1>');
    expect(t.html[1]).toContain('Porosia nr:');
    // `invoiceType` changed to 2 as well, and on a ticket that drops the price columns.
    expect(t.html[1]).not.toContain('Çmimi');
  });

  it('prints on the printer named in the job, its name trimmed', async () => {
    const t = setup();
    await printTicket(t.deps, job({ printerName: '  Shank \t' }));
    // The trimmed name is the one that must reach the print service, which looks the queue up by
    // exactly this text.
    expect(t.printed[0].printerName).toBe('Shank');
  });
});

describe('a print that fails', () => {
  const tmp = useTempFolder('templates');

  it('shows that no printer is installed, and lays nothing out', async () => {
    const t = setup();
    // Empties the very array that `listPrinters` answers with.
    t.printers.length = 0;
    const outcome = await printTicket(t.deps, job());
    expect(outcome).toEqual({ printed: false, reason: 'Nuk u gjet asnjë printer termal.' });
    // This failure has a box title of its own, carried by `PrintFailure`; other errors appear
    // under "Gabim në printim".
    expect(t.boxes).toEqual([['Gabim Printimi', 'Nuk u gjet asnjë printer termal.']]);
    // The printer check follows the template but precedes the layout, so no page is rendered for
    // nothing.
    expect(t.html).toEqual([]);
  });

  // A folder in the file's place makes the read fail with EISDIR on each system, without depending
  // on file permissions. The empty case holds a blank and a line break, because the text is
  // trimmed before the check.
  it.each([
    ['missing', () => undefined, 'Shablloni i printimit invoice-order-1.html mungon.'],
    [
      'empty',
      (dir: string) => writeFileSync(path.join(dir, 'invoice-order-1.html'), ' \n'),
      'Shablloni i printimit invoice-order-1.html është bosh.',
    ],
    [
      'unreadable',
      (dir: string) => mkdirSync(path.join(dir, 'invoice-order-1.html')),
      'Shablloni i printimit invoice-order-1.html nuk lexohet (EISDIR).',
    ],
  ])('fails clearly when the template is %s, and prints nothing', async (_case, prepare, reason) => {
    prepare(tmp.dir);
    const t = setup({ templatesDir: tmp.dir });
    expect(await printTicket(t.deps, job())).toEqual({ printed: false, reason });
    expect(t.boxes).toEqual([['Gabim në printim', reason]]);
    // The template is read before the layout and the print, so a bad one stops the job ahead of
    // both.
    expect(t.printed).toEqual([]);
  });

  it('shows the print service reason and answers it', async () => {
    // The print service's message must pass unchanged into both the answer and the box.
    const t = setup({ print: async () => Promise.reject(new Error('Printeri "Shank" është ndalur: Letra mbaroi')) });
    expect(await printTicket(t.deps, job())).toEqual({
      printed: false,
      reason: 'Printeri "Shank" është ndalur: Letra mbaroi',
    });
    expect(t.boxes).toEqual([['Gabim në printim', 'Printeri "Shank" është ndalur: Letra mbaroi']]);
  });

  // A wrong job as a whole has no field path and is reported as "puna" in lower case, which the
  // capital in "Puna e printimit" cannot match. The blank printer name passes the schema as a
  // string and is refused only after trimming.
  it.each([
    ['no job at all', undefined, /puna/],
    ['lines that are no list', { ...job(), saleDetails: 'Kafe' }, /saleDetails/],
    ['a sale without id', { ...job(), sale: { totalSum: 1 } }, /sale\.id/],
    ['a printer name of blanks', job({ printerName: '   ' }), /nuk ka printer/],
  ])('refuses %s with the reason', async (_case, raw, reason) => {
    const t = setup();
    const outcome = await printTicket(t.deps, raw);
    expect(outcome.printed).toBe(false);
    // The comparison narrows the outcome type so that `reason` can be read; had the job printed,
    // the value would be false and the match would fail.
    expect(outcome.printed === false && outcome.reason).toMatch(reason);
    expect(t.html).toEqual([]);
  });
});
