// Electronic fiscalization in the real window: the administrator enrols the point of sale at the
// tax administration's stand-in, then F10 closes an invoice, the host signs and sends both coupons
// with the enrolled key, and the receipt with the QR code comes out of a real CUPS queue.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAR_QUEUE, pdfQueues, type PdfQueue } from '../host/testing/cupsQueues';
import {
  addKafeToCatalogue,
  hashOf,
  putStoreRows,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';
import { startTaxService, type TaxService } from '../tools/taxService/server';

/**
 * The page database whose stores the tests read with storeRows and seed with putStoreRows.
 */
const DB = 'db_restorant-kalaja_restaurant';
const TABLE = 5;
/**
 * One number in three roles: the tax service is started knowing it, installation.json names it as
 * BusinessId, and the NUI field and both coupons are compared with it.
 */
const BUSINESS = '810000000';
/**
 * When unset, shot does nothing and the second test skips the conversion of the PDF, so a plain
 * run does not need pdftoppm.
 */
const SHOTS = process.env.OVPOS_SHOTS;
/** Where the test queues of the PDF printer leave what they print. */
const PRINT_ROOT = '/tmp/ovpos-test-print';

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * The sale id is the last part of the hash: '#/1/sale/42' gives 42. Any other hash gives NaN,
 * which is why callers first wait for a finite number.
 */
const currentSaleId = async (page: Page) => Number(/^#\/\d+\/sale\/(\d+)$/.exec(await hashOf(page))?.[1] ?? NaN);
const saleOf = async (page: Page, saleId: number) =>
  (await storeRows(page, DB, 'sales')).find((sale) => sale.id === saleId);
/** How many receipts the queue has printed whole; a PDF the queue is still writing does not count yet. */
function printedReceipts(queue: PdfQueue): number {
  // Reading a half-written PDF can throw. The error must not leave this function, because the
  // tests call it inside until and want another try, not a failure.
  try {
    return queue.printed().length;
  } catch {
    // One unreadable PDF makes the whole count 0, even beside finished ones, so the result is good
    // for polling towards a number but not as a single reading.
    return 0;
  }
}
const tile = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Artikujt me prekje' }).getByRole('button', { name });

describe('electronic fiscalization in the real window', () => {
  const suite = useBackOfficeSuite();
  let tax: TaxService;
  let queue: PdfQueue;
  let page: Page;

  // The service address, installation.json and the catalogue entry are all in place before
  // startTestHost, which receives the same folders and environment.
  beforeAll(async () => {
    tax = await startTaxService({ businesses: { [BUSINESS]: 'Restorant Kalaja SH.P.K.' } });
    queue = pdfQueues().bar;
    suite.folders.env.OVPOS_FISCAL_URL = tax.url;
    fs.mkdirSync(suite.folders.userData, { recursive: true });
    fs.writeFileSync(
      path.join(suite.folders.userData, 'installation.json'),
      JSON.stringify({ fiscalIdentity: { BusinessId: BUSINESS, VerificationNo: '1234567890123456', PosId: 1 } }),
    );
    addKafeToCatalogue(suite.backOffice);
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: '2468' });
    // Item 7 arrives in the page's store only some time after the sign-in. The later tests click
    // its tile, so the setup waits up to 20 seconds for it.
    await until(async () => (await storeRows(page, DB, 'items')).some((item) => item.id === 7), 20_000);
  });
  afterAll(() => tax?.close());

  it('enrols the point of sale: its new key is stored protected and the page never sees it', async () => {
    await page.evaluate(() => (location.hash = '#/onboarding'));
    await page.getByRole('heading', { name: 'Onboarding' }).waitFor();
    // Nothing was typed here: the number comes from the fiscalIdentity that the setup wrote to
    // installation.json.
    expect(await page.getByLabel('NUI').inputValue()).toBe(BUSINESS);
    await page.getByLabel('Fiscalization Number').fill('1234567890');
    // Until the business is verified, the button for the key must not exist at all. count()
    // answers at once without waiting, so this has to stand before the click on Verify.
    await expect(page.getByRole('button', { name: 'Generate Key & CSR' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByText('Verified: Restorant Kalaja SH.P.K.').waitFor();
    await page.getByRole('button', { name: 'Generate Key & CSR' }).click();
    const csr = page.getByRole('textbox', { name: 'CSR' });
    await csr.waitFor();
    expect(await csr.inputValue()).toMatch(/^-----BEGIN CERTIFICATE REQUEST-----/);
    await shot(page, 'onboarding-csr');
    await page.getByRole('button', { name: 'Sign CSR' }).click();
    const certificate = page.getByRole('textbox', { name: 'Certificate' });
    await certificate.waitFor();
    // The box holds the certificate without surrounding white space, hence the trim on the
    // service's copy. Comparing with the first one issued proves that the page shows the service's
    // answer.
    expect(await certificate.inputValue()).toBe(tax.certificates[0].trim());
    await page.getByText('The certificate was signed').waitFor();
    await shot(page, 'onboarding-certificate');

    // Three places are checked for the key: its own settings field carries the enc:v1: mark, no
    // other part of the file's text contains a PEM key header, and the certificate file carries
    // the mark too.
    const settingsText = fs.readFileSync(path.join(suite.folders.userData, 'settings.json'), 'utf8');
    expect(JSON.parse(settingsText).privateKey).toMatch(/^enc:v1:/);
    expect(settingsText).not.toContain('PRIVATE KEY');
    expect(fs.readFileSync(path.join(suite.folders.userData, 'fiscal-certificate.pem'), 'utf8')).toMatch(/^enc:v1:/);
    // Asks through the bridge as the interface does, so the check covers the copy that crosses
    // into the page and not just the file.
    const answered = await page.evaluate(() => window.hostAPI.getSettings());
    expect((answered as { privateKey: string }).privateKey).toBe('');
  });

  // Depends on the test before it: both share one page, host and tax service, and the coupons are
  // signed with the key enrolled there.
  it('F10 closes the invoice, has both coupons accepted with the enrolled key and prints the receipt with QR code', async () => {
    // The existing row is read and spread back, so that only the printer changes and the other
    // settings survive the write.
    const [settings] = await storeRows(page, DB, 'settings');
    await putStoreRows(page, DB, 'settings', [{ ...settings, thermatPrinter: BAR_QUEUE }]);
    await putStoreRows(page, DB, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
    // The table refers to its place by the text '1', while the place row's own id is the number 1.
    await putStoreRows(page, DB, 'restables', [
      { id: TABLE, name: '5', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);
    // Empties the queue so that the later wait for exactly one receipt counts this invoice's
    // alone.
    queue.empty();
    await page.evaluate(() => (location.hash = '#/place/1'));
    await page.getByRole('button', { name: 'Tavolina 5' }).click();
    await until(async () => Number.isFinite(await currentSaleId(page)));
    const saleId = await currentSaleId(page);
    await page.getByRole('tab', { name: 'Prova' }).click();
    // Two clicks on the same tile must end as one line with quantity 2, which the wait on
    // saleDetails checks below.
    await tile(page, 'Kafe 3 €').click();
    await tile(page, 'Kafe 3 €').click();
    await page.keyboard.press('Control+Minus');
    const discount = page.getByRole('textbox', { name: 'Zbritja e re %' });
    await discount.fill('10');
    await discount.press('Enter');
    // Waits for the stored line and not for the screen, so that F10 closes the invoice with the
    // discount already saved.
    await until(async () =>
      (await storeRows(page, DB, 'saleDetails')).some(
        (l) => l.saleId === saleId && l.discount === 10 && l.quantity === 2,
      ),
    );

    await page.keyboard.press('F10');
    // Closing and fiscalizing are reported separately: the invoice is closed first, and the second
    // message may take up to 20 seconds while the coupons are sent.
    await page.getByText('Fatura No-001/2026 u mbyll.').waitFor();
    await page.getByText('Fatura No-001/2026 u fiskalizua.').waitFor({ timeout: 20_000 });
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 1, qrSended: true, fiscalized: true });

    // Amounts on the coupons are whole cents. The undiscounted 6.00 € splits into 5.08 net and
    // 0.92 VAT; less 10 % these round to 4.57 and 0.82, so the total is 539 and not 540. Invoice
    // No-001/2026 goes out as CouponId 12026, its number without zeros followed by the year.
    const [citizen] = tax.citizenCoupons;
    const [pos] = tax.posCoupons;
    expect([citizen.verified, pos.verified]).toEqual([true, true]);
    // 2 × 3.00 € less 10 %: the amount due is the sale's net total and VAT (4.57 + 0.82 €); the items
    // and groups are undiscounted, the discount beside them.
    expect(citizen.coupon?.toJSON()).toMatchObject({
      BusinessId: BUSINESS,
      CouponId: '12026',
      PosId: '1',
      Total: '539',
      TaxGroups: [{ TaxRate: 'E', TotalForTax: '508', TotalTax: '92' }],
    });
    // The line keeps its full 600 and the discount of 60 stands apart, so 600 less 60 misses the
    // total by the rounded cent. Both coupons must carry the same Time.
    expect(pos.coupon?.toJSON()).toMatchObject({
      Items: [{ Name: 'Kafe', Price: '300', Quantity: 2, Total: '600', TaxRate: 'E', Type: 'TT' }],
      Payments: [{ Type: 'Cash', Amount: '539' }],
      Total: '539',
      TotalDiscount: '60',
      Time: citizen.coupon?.toJSON().Time,
    });

    await until(() => printedReceipts(queue) === 1, 30_000);
    // Folds line breaks and runs of spaces into one space, so that the checks do not depend on how
    // the receipt's columns are laid out.
    const receipt = queue.printed()[0].replace(/\s+/g, ' ');
    expect(receipt).toContain('1. Kafe 2 3€ 6.00€');
    expect(receipt).toContain('TOTALI: 5.39€');
    // The text checks above cannot see the QR code; this picture of the PDF lets a person look at
    // it.
    if (SHOTS) {
      const printed = path.join(PRINT_ROOT, BAR_QUEUE);
      const [pdf] = fs.readdirSync(printed).filter((name) => name.endsWith('.pdf'));
      execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', path.join(printed, pdf), `${SHOTS}/receipt-qr`]);
    }
  });

  it('tells the waiter when the service refuses the POS coupon, sets only the citizen flag and still prints the receipt', async () => {
    queue.empty();
    // Noted before the click, so that the wait below can tell the new sale's hash from the old
    // one.
    const before = await currentSaleId(page);
    await page.getByRole('button', { name: 'Porosi e re' }).click();
    await until(async () => (await currentSaleId(page)) !== before);
    const saleId = await currentSaleId(page);
    await page.getByRole('tab', { name: 'Prova' }).click();
    await tile(page, 'Kafe 3 €').click();
    await until(async () => (await storeRows(page, DB, 'saleDetails')).some((l) => l.saleId === saleId));
    // F10 closes only an invoice whose lines the screen shows: a press before they show does nothing.
    await page.getByRole('cell', { name: 'Kafe', exact: true }).waitFor();
    // Set right before F10, so that the one refusal meets this invoice's POS coupon. The citizen
    // coupon is not affected, hence qrSended true beside fiscalized false.
    tax.failNext('pos', { status: 500 });
    await page.keyboard.press('F10');
    await page.getByText('Fatura No-002/2026 u mbyll.').waitFor();
    await page
      .getByText('Fatura No-002/2026: shërbimi i fiskalizimit nuk pranoi kuponin e arkës.')
      .waitFor({ timeout: 20_000 });
    await shot(page, 'efiscal-refused');
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 1, qrSended: true, fiscalized: false });
    // The queue was emptied at the start of this test, so a count of 1 means that the refused
    // invoice was printed as well.
    await until(() => printedReceipts(queue) === 1, 30_000);
  });
});
