import { afterAll, describe, expect, it } from 'vitest';
import type { A4InvoiceDocument, A4InvoiceLine } from '../bridge/contract';
import { pdfPages } from '../testing/pdfText';
import { recordingLogger } from '../testing/recordingLogger';
import { findBrowser } from '../window/browser';
import { renderA4Pdf, showA4Invoice } from './a4Invoice';
import { a4InvoiceHtml, pageBreakAfter } from './a4Layout';
import { PrintBrowser } from './printBrowser';

/** A line of 3 × 10.00 less 10 % at 18 % VAT, the cells as the page writes them. */
function line(no: number, overrides: Partial<A4InvoiceLine> = {}): A4InvoiceLine {
  // The amounts agree with each other: 10.00 less 1.00 is 9.00, 18 % VAT makes that 10.62, and
  // three of them make 31.86. The texts must stay in the order of the names destructured from
  // them, or cells land under the wrong heading.
  const written = ['3.00', '10.00€', '1.00', '10%', '9.00€', '18', '10.62€', '31.86€'];
  const [quantity, price, discountPerUnit, discountPercent, discountedPrice, vat, priceWithVat, total] = written;
  const cells = { quantity, price, discountPerUnit, discountPercent, discountedPrice, vat, priceWithVat, total };
  // The overrides are spread last, so they win over the number, the name and the unit as well as
  // over the amounts.
  return { no: String(no), itemName: `Artikulli ${no}`, unit: 'copë', ...cells, ...overrides };
}

/**
 * The totals belong to the one default line: 30.00 less 3.00 is 27.00, and 4.86 VAT makes 31.86.
 * Overrides replace whole top-level fields, so a test that changes the lines keeps these totals;
 * the layout prints them as given and adds nothing up.
 */
function invoice(overrides: Partial<A4InvoiceDocument> = {}): A4InvoiceDocument {
  return {
    saleId: 7,
    origin: 'local',
    logo: '',
    company: {
      companyName: 'Restorant Kalaja SHPK',
      fiscalNumber: '810000001',
      vatNumber: '330000001',
      businessNumber: '70000001',
      address: 'Rr. Nëna Terezë 1, Prishtinë',
      email: 'info@kalaja.example',
      phoneNo: '+383 44 000 001',
      accNo: '1501 0000 0000 0001',
    },
    buyer: { companyName: 'Hotel Dardania', fiscalNo: '811111111', vatNo: '331111111' },
    date: '26.12.2026',
    invoiceNo: 'No-2026-001',
    comment: '',
    withDiscounts: true,
    lines: [line(1)],
    totals: {
      withoutDiscount: '30.00€',
      discount: '3.00€',
      total: '27.00€',
      vatSum: '4.86€',
      totalWithVat: '31.86€',
    },
    ...overrides,
  };
}

describe('page breaks of the line table', () => {
  // The cases sit on both sides of each break. 35 is under the lower bound, 36 leaves 0, 85 leaves
  // 49 and 86 leaves 50, which divides by 50 again.
  it.each([
    [1, false],
    [35, false],
    [36, true],
    [37, false],
    [85, false],
    [86, true],
    [136, true],
    [137, false],
  ])('after line %i: %s', (lineNumber, breaks) => {
    expect(pageBreakAfter(lineNumber)).toBe(breaks);
  });
});

describe('the A4 invoice page', () => {
  it('writes every value as text: markup in a name or comment stays letters, a non-image logo is dropped', () => {
    const html = a4InvoiceHtml(
      invoice({
        lines: [line(1, { itemName: '<img src=x onerror=alert(1)>' })],
        comment: '</div><script>alert(1)</script>',
        logo: 'javascript:alert(1)',
      }),
    );
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Unlike the texts, the logo is not escaped: logoDataAddress turns this value into empty text,
    // and the company band then writes no image element at all.
    expect(html).not.toContain('javascript:');
  });
});

describe('the A4 invoice as a PDF', () => {
  // One browser serves all PDF tests of this group and is closed once after the last of them, so
  // no single test may close it.
  const browser = new PrintBrowser(() => findBrowser());
  afterAll(() => browser.close());

  it('carries the company, the buyer, the discount columns and the totals', async () => {
    // Runs of whitespace are folded to one blank because the text read from a PDF can be spaced
    // and broken by position, while the expected texts, above all the full table row, are written
    // with single blanks.
    const pages = pdfPages(await renderA4Pdf(browser, a4InvoiceHtml(invoice({ comment: 'Dorëzim në orën 12' })))).map(
      (page) => page.replace(/\s+/g, ' '),
    );
    expect(pages).toHaveLength(1);
    const [text] = pages;
    // Each text is looked for on its own, so their order on the page is not checked. The full
    // table row does fix the order of the cells. Headings set on two lines are looked for by their
    // pieces.
    for (const expected of [
      'Restorant Kalaja SHPK',
      'NUI: 810000001',
      'Numri i TVSH: 330000001',
      'Numri i regjistrimit: 70000001',
      'Adresa: Rr. Nëna Terezë 1, Prishtinë',
      'Email: info@kalaja.example',
      'Tel: +383 44 000 001',
      'Blerësi: Hotel Dardania',
      'Numri Fiskal: 811111111',
      'Numri i TVSH: 331111111',
      'Data: 26.12.2026',
      'Faturë',
      'No-2026-001',
      'Vlera',
      'zbritjes',
      'i zbritur',
      '1 Artikulli 1 copë 3.00 10.00€ 1.00 10% 9.00€ 18 10.62€ 31.86€',
      'Totali pa zbritje: 30.00€',
      'Zbritja: 3.00€',
      'Total: 27.00€',
      'Shuma e Tvsh: 4.86€',
      'Totali me TVSH: 31.86€',
      'Te dhenat bankare ne lidhje me pagesën përmes bankës:',
      '1501 0000 0000 0001',
      'Dorëzim në orën 12',
      'Dorëzoi:',
      'Pranoi:',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('leaves the three discount columns out when no line has a discount', async () => {
    const [text] = pdfPages(
      await renderA4Pdf(
        browser,
        a4InvoiceHtml(invoice({ withDiscounts: false, lines: [line(1, { itemName: 'Kafe' })] })),
      ),
    ).map((page) => page.replace(/\s+/g, ' '));
    expect(text).not.toContain('zbritjes');
    expect(text).not.toContain('i zbritur');
    // The flag alone decides: the line still carries its discount cells, yet the price is followed
    // directly by the VAT rate.
    expect(text).toContain('1 Kafe copë 3.00 10.00€ 18 10.62€ 31.86€');
  });

  it('holds 36 lines on the first page and 50 on each later one, headings only on the first', async () => {
    // 137 is 36 + 50 + 50 + 1, the smallest count that puts a line on a fourth page.
    const lines = Array.from({ length: 137 }, (_, index) => line(index + 1));
    const pages = pdfPages(await renderA4Pdf(browser, a4InvoiceHtml(invoice({ lines }))));
    // Whitespace is left unfolded here, since the pattern finds a row by its number at the start
    // of a text line. The number returned is the one in the item's name.
    const numbersOn = (page: string) =>
      [...page.matchAll(/^\s*(\d+)\s+Artikulli (\d+)\b/gm)].map((match) => Number(match[2]));
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
    expect(numbersOn(pages[0])).toEqual(range(1, 36));
    expect(numbersOn(pages[1])).toEqual(range(37, 86));
    expect(numbersOn(pages[2])).toEqual(range(87, 136));
    expect(numbersOn(pages[3])).toEqual([137]);
    expect(pages[0]).toContain('Emërtimi');
    expect(pages.slice(1).some((page) => page.includes('Emërtimi'))).toBe(false);
    expect(pages[pages.length - 1]).toContain('Totali me TVSH:');
  });
});

describe('showing the A4 invoice', () => {
  it('refuses a document it cannot read, says which field, and shows nothing', async () => {
    const shown: string[] = [];
    const logger = recordingLogger();
    const outcome = await showA4Invoice(
      {
        render: async () => Buffer.from('%PDF'),
        // The void operator discards the new length that push returns, so the function resolves to
        // nothing, as the type of show asks.
        show: async (_pdf, fileName) => void shown.push(fileName),
        logger,
      },
      { ...invoice(), lines: [{ no: 1 }] },
    );
    // The line has only its number, so the first issue lies under index 0 of the lines, and
    // readA4Document joins that path with dots. The rest of the message is the schema library's
    // wording and is left open.
    expect(outcome).toEqual({ shown: false, reason: expect.stringContaining('lines.0') });
    expect(shown).toEqual([]);
  });

  it('names the PDF by the sale and its origin, and answers a failed render with its reason', async () => {
    const shown: string[] = [];
    // Only the render differs between the three calls; they share one list of shown names, which
    // the last check reads.
    const deps = (render: () => Promise<Buffer>) => ({
      render,
      show: async (_pdf: Buffer, fileName: string) => void shown.push(fileName),
      logger: recordingLogger(),
    });
    await expect(
      showA4Invoice(
        deps(async () => Buffer.from('%PDF')),
        invoice({ saleId: 12 }),
      ),
    ).resolves.toEqual({
      shown: true,
      fileName: 'invoice_12.pdf',
    });
    await expect(
      showA4Invoice(
        deps(async () => Buffer.from('%PDF')),
        invoice({ saleId: 12, origin: 'server' }),
      ),
    ).resolves.toEqual({ shown: true, fileName: 'invoice_server_12.pdf' });
    await expect(
      showA4Invoice(
        deps(async () => {
          throw new Error('browser gone');
        }),
        invoice(),
      ),
    ).resolves.toEqual({ shown: false, reason: 'browser gone' });
    // The failed third call adds no name, because the error leaves the try block before show is
    // reached.
    expect(shown).toEqual(['invoice_12.pdf', 'invoice_server_12.pdf']);
  });
});
