import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FiscalReceiptJob, PrinterInfo } from '../bridge/contract';
import { recordingLogger } from '../testing/recordingLogger';
import { fiscalReceiptHtml } from './fiscalReceipt';
import { printFiscalReceipt, type FiscalReceiptDeps } from './printFiscalReceipt';
import { keepReceiptCopy, RECEIPT_COPIES_KEPT } from './receiptCopies';

/**
 * Has the form imageDataAddress accepts, so it can serve as the QR image and, in one test, as the
 * logo too.
 */
const QR = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The line totals add up to 5.50 but the sale's sums to 4.58 + 0.62 = 5.20, so a test can tell
 * which of them the grand total is taken from.
 */
const job = (change: Partial<FiscalReceiptJob> = {}): FiscalReceiptJob => ({
  company: { companyName: 'Bar & <Grill>', fiscalNumber: '810000000', address: 'Rr. "Nëna Terezë"' },
  settings: { img: '' },
  sale: { id: 7, totalSum: 4.58, vatSum: 0.62 },
  date: '26-12-2026 14:05:09',
  saleDetails: [
    { itemName: 'Kafe <b>', quantity: 2, price: 2.5, total: '5.00' },
    { itemName: 'Ujë', quantity: 1, price: 0.5, total: '0.50' },
  ],
  qrCode: QR,
  printerName: 'POS-80C',
  ...change,
});

describe('the receipt with QR code', () => {
  it('prints the lines numbered and as given, the totals with two decimals and every text escaped', () => {
    const html = fiscalReceiptHtml(job());
    expect(html).toContain('<h2>Bar &amp; &lt;Grill&gt;</h2>');
    expect(html).toContain('Adresa: Rr. &quot;Nëna Terezë&quot;');
    expect(html).toContain('<td>1. Kafe &lt;b&gt;</td>');
    expect(html).toContain('<td>2. Ujë</td>');
    // A price prints as it came, 2.5 and not 2.50; only the three totals are brought to two
    // decimals.
    expect(html).toContain('>2.5€<');
    expect(html).toContain('Totali pa TVSH:</td><td style="text-align:right">4.58€');
    expect(html).toContain('TVSH (18%):</td><td style="text-align:right">0.62€');
    expect(html).toContain('<strong>5.20€</strong>');
    expect(html).toContain('26-12-2026 14:05:09');
    expect(html).toContain(`<img src="${QR}" style="width:130px;height:130px"`);
    // No logo without an image; the company's name heads the receipt.
    expect(html).not.toContain('width:150px');
  });

  it('takes images only as image data addresses', () => {
    const html = fiscalReceiptHtml(
      job({ settings: { img: 'javascript:alert(1)' }, qrCode: 'https://example.invalid/qr.png" onerror="x' }),
    );
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('example.invalid');
    // The same image also fills the QR place, so the width of 150 is what proves that it is the
    // logo.
    expect(fiscalReceiptHtml(job({ settings: { img: QR } }))).toContain(`<img src="${QR}" style="width:150px"`);
  });
});

describe('printing the receipt with QR code', () => {
  // Each call makes its own copies folder and error list, so the cases inside one test cannot see
  // each other's results.
  function deps(printers: PrinterInfo[], print: FiscalReceiptDeps['print']) {
    const errors: [string, string][] = [];
    const copiesDir = mkdtempSync(path.join(os.tmpdir(), 'ovpos-receipt-test-'));
    const value: FiscalReceiptDeps = {
      listPrinters: async () => printers,
      render: async () => ({
        pdf: Buffer.from('%PDF-1.4'),
        contentHeightPx: 400,
        pageSize: { width: 72_000, height: 100_000 },
      }),
      print,
      showError: (title, text) => errors.push([title, text]),
      logger: recordingLogger(),
      copiesDir,
    };
    return { value, errors, copiesDir };
  }
  const printer: PrinterInfo = { name: 'POS-80C', displayName: 'POS-80C', isDefault: true };

  it('shows the error box and keeps no PDF when the machine has no printer, or when the print fails', async () => {
    const none = deps([], async () => 'never');
    await printFiscalReceipt(none.value, job());
    // The title differs from the one of a failed print below, so the two cases stay
    // distinguishable to the user.
    expect(none.errors).toEqual([['Gabim Printimi', 'Nuk u gjet asnjë printer termal.']]);
    expect(readdirSync(none.copiesDir)).toEqual([]);

    const failing = deps([printer], async () => {
      throw new Error('Printeri POS-80C nuk gjendet.');
    });
    // The call resolves although the print throws: the failure reaches the user through the error
    // box, not as a rejection.
    await printFiscalReceipt(failing.value, job());
    expect(failing.errors).toEqual([['Gabim në printim', 'Printeri POS-80C nuk gjendet.']]);

    const invalid = deps([printer], async () => 'never');
    // The spread puts undefined over a required list. The message must name that field; the rest
    // of its wording is left open.
    await printFiscalReceipt(invalid.value, { ...job(), saleDetails: undefined });
    expect(invalid.errors[0][1]).toMatch(/^Fatura fiskale nuk është e vlefshme \(saleDetails/);
  });

  it("prints on the job's printer and keeps a PDF copy", async () => {
    const printed: string[] = [];
    const ok = deps([printer], async (request) => {
      printed.push(request.printerName);
      return 'POS-80C-1';
    });
    await printFiscalReceipt(ok.value, job());
    expect(printed).toEqual(['POS-80C']);
    expect(ok.errors).toEqual([]);
    expect(readdirSync(ok.copiesDir)).toEqual([expect.stringMatching(/^invoice_\d+-[0-9a-f]{8}\.pdf$/)]);
  });

  it('names each copy apart, even in the same millisecond, and keeps only the newest', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovpos-receipt-copies-'));
    writeFileSync(path.join(dir, 'notes.txt'), 'not a copy');
    // Both copies get the same moment, so the time alone cannot tell their names apart.
    const now = new Date(1_767_225_600_000);
    const first = await keepReceiptCopy(Buffer.from('a'), now, dir);
    const second = await keepReceiptCopy(Buffer.from('b'), now, dir);
    expect(first).not.toBe(second);
    // With the two above, this writes two copies more than are kept, each at a later moment, so
    // the first ones must go.
    for (let i = 1; i <= RECEIPT_COPIES_KEPT; i++)
      await keepReceiptCopy(Buffer.from('c'), new Date(now.getTime() + i), dir);
    const left = readdirSync(dir);
    // The extra one is notes.txt: a file that is no receipt copy is neither counted nor deleted.
    expect(left).toHaveLength(RECEIPT_COPIES_KEPT + 1);
    expect(left).toContain('notes.txt');
    expect(left).not.toContain(path.basename(first));
  });
});
