// The A4 invoice in the real window: F4 on the order screen closes the invoice and shows its PDF
// in a window of its own, read back here as text page by page.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfPages, pdfTitle } from '../host/testing/pdfText';
import { NO_FRAME_WAIT_MS } from '../src/services/nextTask';
import { putStoreRows, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { nextPdfWindow } from '../tools/harness/pdfWindow';
import { startTestHost, until } from '../tools/harness/testHost';

const DB = 'db_restorant-kalaja_restaurant';
const TABLE = 5;
const PIN = '2468';
const SHOTS = process.env.OVPOS_SHOTS;

const flat = (text: string) => text.replace(/\s+/g, ' ');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
/** The line numbers of the table rows on a page of text. */
const lineNumbersOn = (page: string) => [...page.matchAll(/^\s*\d+\s+Artikulli (\d+)\b/gm)].map((m) => Number(m[1]));

describe('the A4 invoice in the real window', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  let nextSaleId = 900;

  beforeAll(async () => {
    suite.host = await startTestHost(suite.folders, { fakeClock: true });
    page = suite.host.page;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: PIN });
    await until(async () => (await storeRows(page, DB, 'partners')).length > 0, 20_000);
    await until(async () => (await storeRows(page, DB, 'units')).length > 0, 20_000);
    const [settings] = await storeRows(page, DB, 'settings');
    // The invoices of these tests go to Hotel Drini.
    await putStoreRows(page, DB, 'settings', [{ ...settings, partner: 6 }]);
    // The clock stands still from here on, so that the screen never locks itself while a test waits.
    await page.clock.pauseAt(Date.now() + 1000);
    await putStoreRows(page, DB, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
    await putStoreRows(page, DB, 'restables', [
      { id: TABLE, name: '5', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);
  });

  /** An open invoice of the table with `count` lines of 10.00 net at 18 % VAT; `discountOf` gives a line's discount. */
  async function openInvoice(count: number, discountOf: (no: number) => number): Promise<number> {
    // Far from the ids the screen gives the new invoices it opens after each close.
    const saleId = (nextSaleId += 100);
    await putStoreRows(page, DB, 'sales', [
      {
        id: saleId,
        tableId: TABLE,
        userId: 1,
        closed: 0,
        printed: 0,
        date: new Date(),
        totalSum: 0,
        vatSum: 0,
        warehouseId: 1,
        invoiceNo: '',
        invoiceFormatString: 'POS_SALE',
        comment: '',
      },
    ]);
    await putStoreRows(
      page,
      DB,
      'saleDetails',
      range(1, count).map((no) => ({
        id: saleId * 1000 + no,
        saleId,
        no,
        itemId: 101,
        itemName: `Artikulli ${no}`,
        unitId: 10,
        quantity: 2,
        price: 10,
        priceWithVat: 11.8,
        discount: discountOf(no),
        vat: 18,
        vatSum: Number((3.6 * (1 - discountOf(no) / 100)).toFixed(2)),
        printed: 1,
      })),
    );
    await page.evaluate((hash) => (location.hash = hash), `#/${TABLE}/sale/${saleId}`);
    // The screen names its lines after the catalogue's item; the invoice prints each line's own name.
    const orderLines = page
      .getByRole('table', { name: 'Artikujt e porosisë' })
      .getByRole('button', { name: 'Një më shumë' });
    await until(async () => (await orderLines.count()) === count);
    // Past the short pause after the previous close, in which the closing keys do nothing.
    await page.clock.runFor(1000);
    return saleId;
  }

  it('F4 closes a multi-page invoice with a discounted line and shows its A4 PDF without the bridge', async () => {
    const saleId = await openInvoice(87, (no) => (no === 2 ? 10 : 0));
    const { window: pdfWindow, pdf } = await nextPdfWindow(page.context(), () => page.keyboard.press('F4'));
    // The notice comes after the next frame, or a moment later in a window that draws none: the paused clock runs to it.
    await page.clock.runFor(NO_FRAME_WAIT_MS);
    await page.getByText(/^Fatura No-\d+\/2026 u mbyll\.$/).waitFor();
    const sale = (await storeRows(page, DB, 'sales')).find((row) => row.id === saleId)!;
    expect(sale).toMatchObject({ closed: 1, paymentMethod: 3, partnerId: 6 });

    expect(pdfWindow.url()).toMatch(new RegExp(`/invoice_${saleId}\\.pdf$`));
    expect(await pdfWindow.evaluate(() => typeof (window as { hostAPI?: unknown }).hostAPI)).toBe('undefined');
    expect(await pdfWindow.evaluate(() => window.opener)).toBeNull();
    expect(await page.evaluate(() => typeof window.hostAPI)).toBe('object');
    expect(pdfTitle(pdf)).toBe(`Faturë ${String(sale.invoiceNo)}`);
    if (SHOTS) await pdfWindow.screenshot({ path: `${SHOTS}/a4-window.png` });

    const pages = pdfPages(pdf);
    expect(pages).toHaveLength(3);
    expect(lineNumbersOn(pages[0])).toEqual(range(1, 36));
    expect(lineNumbersOn(pages[1])).toEqual(range(37, 86));
    expect(lineNumbersOn(pages[2])).toEqual([87]);
    const first = flat(pages[0]);
    for (const expected of [
      'Restorant Kalaja Sh.p.k.',
      'NUI: 811456789',
      'Numri i TVSH: 330456789',
      'Numri i regjistrimit: 810456789',
      'Blerësi: Hotel Drini Sh.p.k.',
      'Numri Fiskal: 811223344',
      'Numri i TVSH: 330223344',
      String(sale.invoiceNo),
      'e zbritur',
      'zbritjes',
      'i zbritur',
      // Every line shows the discount columns, with 0.00 and 0 % where it has none.
      '1 Artikulli 1 Copë 2.00 10.00€ 0.00 0% 10.00€ 18 11.80€ 23.60€',
      '2 Artikulli 2 Copë 2.00 10.00€ 1.00 10% 9.00€ 18 10.62€ 21.24€',
    ]) {
      expect(first).toContain(expected);
    }
    const last = flat(pages[2]);
    // 87 lines of 2 × 10.00, one of them less 10 %.
    expect(last).toContain('Totali pa zbritje: 1740.00€');
    expect(last).toContain('Zbritja: 2.00€');
    expect(last).toContain(`Total: ${Number(sale.totalSum).toFixed(2)}€`);
    expect(last).toContain(`Shuma e Tvsh: ${Number(sale.vatSum).toFixed(2)}€`);
    expect(last).toContain('Totali me TVSH: 2050.84€');
    expect(last).toContain('1501 0000 0000 0101');
    await pdfWindow.close();
  });

  it('leaves the discount columns out of an invoice without discounts', async () => {
    await openInvoice(3, () => 0);
    const { window: pdfWindow, pdf } = await nextPdfWindow(page.context(), () => page.keyboard.press('F4'));
    const pages = pdfPages(pdf).map(flat);
    expect(pages).toHaveLength(1);
    expect(pages[0]).not.toContain('zbritjes');
    expect(pages[0]).not.toContain('i zbritur');
    expect(pages[0]).toContain('3 Artikulli 3 Copë 2.00 10.00€ 18 11.80€ 23.60€');
    expect(pages[0]).toContain('Totali pa zbritje: 60.00€');
    expect(pages[0]).toContain('Zbritja: 0.00€');
    await pdfWindow.close();
  });
});
