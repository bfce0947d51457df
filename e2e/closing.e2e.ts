// Closing invoices from the order screen in the real window, against the fiscal stand-ins (the
// Gekos driver on the drive-C folder, the ZFPLab server, the Dukagjini driver program) and the
// back-office stand-in that receives the closed sales.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfPages } from '../host/testing/pdfText';
import { delioStandInCommand, readDelioRuns } from '../tools/delio/delio';
import { startGekosDriver, type GekosDriver } from '../tools/gekos/driver';
import {
  addKafeToCatalogue,
  hashOf,
  putStoreRows,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
} from '../tools/harness/flows';
import { nextPdfWindow } from '../tools/harness/pdfWindow';
import { startTestHost, until } from '../tools/harness/testHost';
import { startZfpLab, type ZfpLab } from '../tools/zfplab/server';

const DB = 'db_restorant-kalaja_restaurant';
const TABLE = 5;
const SHOTS = process.env.OVPOS_SHOTS;
/**
 * The receipt text expected for an invoice made by kafeInvoice: 2 at 3.00 is 6.00, less 10 % is
 * the 5.4 of the last line. Comparing the whole text also fixes the line endings, which differ
 * between the two lines.
 */
const KAFE_FILE = 'S,1,______,_,__;Kafe;3.00;2;1;1;5;0;7;10.00;\r\nT,1,______,_,__;0;5.4;\n';

const putRows = (page: Page, store: string, rows: Array<Record<string, unknown>>) =>
  putStoreRows(page, DB, store, rows);

const rowsOf = (page: Page, store: string) => storeRows(page, DB, store);
/**
 * Gives undefined when the store has no such sale, so callers that poll use ?. on the result.
 */
const saleOf = async (page: Page, saleId: number) => (await rowsOf(page, 'sales')).find((sale) => sale.id === saleId);
/**
 * Reads the sale from the address: "#/5/sale/901" gives 901, and an address of another form gives
 * NaN. NaN equals nothing, itself included, so waiting for an invoice to open is done with
 * Number.isFinite and not by comparison.
 */
const currentSaleId = async (page: Page) => Number(/^#\/\d+\/sale\/(\d+)$/.exec(await hashOf(page))?.[1] ?? NaN);
const shot = async (page: Page, name: string) => {
  // Pictures are taken only when OVPOS_SHOTS names a folder; otherwise the call does nothing.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const tile = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Artikujt me prekje' }).getByRole('button', { name });

describe('closing invoices from the order screen in the real window', () => {
  const suite = useBackOfficeSuite();
  // Kept beside the user-data folder, not in it, so the record is apart from the host's own files.
  const delioRecord = path.join(path.dirname(suite.folders.userData), 'delio.jsonl');
  let gekos: GekosDriver;
  let zfp: ZfpLab;
  let page: Page;

  beforeAll(async () => {
    for (const folder of ['temp', 'Delio']) fs.mkdirSync(path.join(suite.folders.driveC, folder), { recursive: true });
    gekos = startGekosDriver({ folder: path.join(suite.folders.driveC, 'temp') });
    zfp = await startZfpLab({ operatorPassword: '5' });
    // The host is started in the first test, after this hook, so the driver command and the
    // catalogue entry are in place when it comes up.
    suite.folders.env.OVPOS_DELIO_COMMAND = JSON.stringify(delioStandInCommand(delioRecord));
    addKafeToCatalogue(suite.backOffice);
  });
  afterAll(async () => {
    gekos?.stop();
    await zfp?.close();
  });

  /** A new invoice of the table with Kafe twice at 3.00 less 10 %; answers its id once the screen shows it. */
  async function kafeInvoice(): Promise<number> {
    // Noted before the click, since a changed number in the address is the sign that the new
    // invoice is open.
    const before = await currentSaleId(page);
    await page.getByRole('button', { name: 'Porosi e re' }).click();
    await until(async () => (await currentSaleId(page)) !== before);
    const saleId = await currentSaleId(page);
    await page.getByRole('region', { name: 'Fatura e zbrazët' }).waitFor();
    await page.getByRole('tab', { name: 'Prova' }).click();
    await tile(page, 'Kafe 3 €').click();
    await tile(page, 'Kafe 3 €').click();
    // Two clicks on one tile make a single line with quantity 2, not two lines. Waiting for the
    // stored line, and then for the drawn one, keeps the discount key from coming before there is
    // a line to discount.
    await until(async () => (await rowsOf(page, 'saleDetails')).some((l) => l.saleId === saleId && l.quantity === 2));
    await page.getByRole('table', { name: 'Artikujt e porosisë' }).getByText('Kafe').waitFor();
    await page.keyboard.press('Control+Minus');
    const discount = page.getByRole('textbox', { name: 'Zbritja e re %' });
    await discount.fill('10');
    // Leaving the field stores it too: when the order screen moves the focus back to the search
    // first, the key finds the field gone, and the stored discount below is what counts.
    await discount.press('Enter', { timeout: 2000 }).catch(() => undefined);
    // Callers press a closing key as soon as this returns, so the discount has to be stored by
    // then. Without the wait the receipt could come to 6.00 instead of 5.40.
    await until(async () => (await rowsOf(page, 'saleDetails')).some((l) => l.saleId === saleId && l.discount === 10));
    return saleId;
  }

  /** The stored payments of a sale with their links. */
  const paymentsOf = async (saleId: number) => ({
    payments: (await rowsOf(page, 'payments')).filter((row) => row.saleId === saleId),
    links: (await rowsOf(page, 'paymentSales')).filter((row) => row.saleId === saleId),
  });

  // Starts the host that the later tests go on using and sets up the item, the room and the table.
  // The tests depend on their order: invoice numbers rise through them from No-001 to No-008, and
  // each begins with the printer setting and open invoices the one before it left.
  it('F10 prints the Gekos receipt, closes the invoice with its number, stock and fiscal flag, and it uploads once', async () => {
    suite.host = await startTestHost(suite.folders, { fakeClock: true });
    page = suite.host.page;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: '2468' });
    await until(async () => (await rowsOf(page, 'items')).length > 0, 20_000);
    // Fixes the numbers the tests count with: 2.54 net with 18 % VAT is 2.9972, shown as 3 €, and
    // a stock of 20 lets the sale of 2 be seen as 18.
    await putRows(page, 'items', [
      {
        id: 7,
        itemName: 'Kafe',
        categoryName: 'Prova',
        retailPrice: 2.54,
        vat: 18,
        quantityStock: 20,
        itemGoods: true,
      },
    ]);
    await putRows(page, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
    await putRows(page, 'restables', [
      { id: TABLE, name: '5', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);
    await page.evaluate(() => (location.hash = '#/place/1'));
    await page.getByRole('button', { name: 'Tavolina 5' }).click();
    // Opening the table leads to an invoice of its own. It stays open when kafeInvoice makes
    // another, which gives the screen somewhere to go after the close.
    await until(async () => Number.isFinite(await currentSaleId(page)));
    const saleId = await kafeInvoice();
    await shot(page, 'closing-before-f10');

    await page.keyboard.press('F10');
    await page.getByText('Fatura No-001/2026 u mbyll.').waitFor();
    await until(async () => (await currentSaleId(page)) !== saleId);
    await shot(page, 'closing-after-f10');
    // The whole list of jobs is compared, so a second receipt would fail here too. The file name
    // carries the sale's id and six two-digit groups, which is why two receipts of one sale need
    // different times.
    expect(gekos.jobs.map((job) => [job.file, job.outcome, job.bytes.toString('utf8')])).toEqual([
      [
        expect.stringMatching(new RegExp(`^inv-${saleId}-\\d\\d_\\d\\d_\\d\\d_\\d\\d_\\d\\d_\\d\\d\\.INP$`)),
        'printed',
        KAFE_FILE,
      ],
    ]);
    expect(await saleOf(page, saleId)).toMatchObject({
      closed: 1,
      invoiceNo: 'No-001/2026',
      fiscalized: true,
      paymentMethod: 1,
      partnerId: 5,
    });
    // 20 in stock less the 2 sold.
    expect((await rowsOf(page, 'items')).find((item) => item.id === 7)?.quantityStock).toBe(18);
    const { payments, links } = await paymentsOf(saleId);
    // The payment is the discounted total with VAT, 2 × 3.00 × 0.9 = 5.4. The link below must
    // carry this payment's id and the same amount, as it ties the payment to the sale.
    expect(payments).toEqual([expect.objectContaining({ debit: 5.4, cashBoxId: 1, accountId: 1200, userId: 7 })]);
    expect(links).toEqual([expect.objectContaining({ paymentId: payments[0].id, amountPaid: 5.4 })]);
    // The screen moved on to an open invoice of the table without lines.
    const next = await saleOf(page, await currentSaleId(page));
    expect(next).toMatchObject({ tableId: TABLE, closed: 0 });
    expect((await rowsOf(page, 'saleDetails')).filter((line) => line.saleId === next?.id)).toEqual([]);

    const company = suite.backOffice.store.companies['restorant-kalaja'];
    // Kept because the lock and the unlock further down lead away from this address.
    const screenHash = await hashOf(page);
    await page.clock.fastForward(10_000);
    await until(async () => (await saleOf(page, saleId))?.closed === 2, 20_000);
    // Gives the upload another turn after it has succeeded. The single posSale request counted
    // below shows that a sale already sent is not sent again.
    await page.clock.fastForward(30_000);
    await until(async () => (await rowsOf(page, 'sales')).every((sale) => sale.closed !== 1));
    const posted = suite.backOffice.requests.filter((request) => request.route === 'posSale');
    expect(posted).toHaveLength(1);
    expect(company.sales).toEqual([
      expect.objectContaining({ localId: saleId, invoiceNo: 'No-001/2026', fiscalized: true }),
    ]);
    expect(company.payments).toEqual([expect.objectContaining({ debit: 5.4 })]);
    expect(company.paymentSales).toHaveLength(1);
    // The idle timer locked the screen while the clock ran on.
    const overlay = page.getByRole('dialog', { name: 'Ekrani i kyçur' });
    await overlay.waitFor();
    await page.keyboard.type('2468');
    await page.keyboard.press('Enter');
    await overlay.waitFor({ state: 'hidden' });
    // The unlock lands on the floor plan, which then opens its first room; go back once it has.
    await until(async () => (await hashOf(page)).startsWith('#/place/'));
    await page.evaluate((to) => (location.hash = to), screenHash);
    await page.getByRole('button', { name: 'Porosi e re' }).waitFor();
  });

  it('after a refused receipt F10 again stores exactly one payment and draws one number', async () => {
    const saleId = await kafeInvoice();
    gekos.mode = 'refuse';
    await page.keyboard.press('F10');
    await page.getByText('Fatura nuk është shtypur me sukses!').waitFor();
    await shot(page, 'closing-refused');
    // The refusal leaves the invoice open and without a number, with neither payment nor link, so
    // the second F10 starts from the same state as the first.
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 0, invoiceNo: '' });
    expect(await paymentsOf(saleId)).toEqual({ payments: [], links: [] });

    gekos.mode = 'print';
    // The next receipt is a second later, so its identifier is new.
    await page.clock.fastForward(1_000);
    await page.keyboard.press('F10');
    await page.getByText('Fatura No-002/2026 u mbyll.').waitFor();
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 1, invoiceNo: 'No-002/2026', fiscalized: true });
    const { payments, links } = await paymentsOf(saleId);
    expect([payments.length, links.length]).toEqual([1, 1]);
    expect(gekos.jobs.slice(-2).map((job) => job.outcome)).toEqual(['refused', 'printed']);
    // One row with 2 as its highest number: the two closes drew one each, and the refused attempt
    // used none up.
    expect((await rowsOf(page, 'documentNumbers')).map((row) => row.maxNumber)).toEqual([2]);
  });

  it('F9 pays the whole table: every open invoice gets its receipt and payment and is closed', async () => {
    // Two invoices of 5.40 each make up the 10.80 that the payment window must show before the
    // amount is typed.
    const first = await kafeInvoice();
    const second = await kafeInvoice();
    await page.clock.fastForward(1_000);
    await page.keyboard.press('F9');
    const payment = page.getByRole('dialog', { name: 'Shtyp faturën' });
    await payment.getByLabel('Shuma për pagesë').filter({ hasText: '€10.80' }).waitFor();
    await page.keyboard.type('20');
    await shot(page, 'closing-f9');
    await page.keyboard.press('Enter');
    // The second invoice's notice is the last, so both closes are done when it shows.
    await page.getByText('Fatura No-004/2026 u mbyll.').waitFor();
    await payment.waitFor({ state: 'hidden' });
    for (const [saleId, invoiceNo] of [
      [first, 'No-003/2026'],
      [second, 'No-004/2026'],
    ] as const) {
      expect(await saleOf(page, saleId)).toMatchObject({ closed: 1, invoiceNo, fiscalized: true });
      // The 20 typed in is more than the 10.80 owed, yet each invoice is linked with its own 5.4
      // and not with a share of the cash.
      expect((await paymentsOf(saleId)).links).toEqual([expect.objectContaining({ amountPaid: 5.4 })]);
    }
    expect(gekos.jobs.slice(-2).map((job) => [job.outcome, job.bytes.toString('utf8')])).toEqual([
      ['printed', KAFE_FILE],
      ['printed', KAFE_FILE],
    ]);
    const open = (await rowsOf(page, 'sales')).filter((sale) => sale.tableId === TABLE && sale.closed === 0);
    // The one invoice still open on the table must be the one the screen shows, so nothing paid is
    // left on the table and no spare invoice has been opened.
    expect(open.map((sale) => sale.id)).toEqual([await currentSaleId(page)]);
  });

  it('F10 on Tremol closes once the ZFPLab server confirms the receipt closed', async () => {
    await putRows(page, 'settings', [
      {
        ...(await rowsOf(page, 'settings'))[0],
        printer: 'tremol',
        url: zfp.url,
        port: 'COM5',
        baud: 9600,
        tremolOperatorPassword: '5',
      },
    ]);
    const saleId = await kafeInvoice();
    await page.keyboard.press('F10');
    await page.getByText('Fatura No-005/2026 u mbyll.').waitFor();
    // The discount reaches the server as a negative percentage, and 2 × 3 less 10 % gives the
    // payment of 5.4. The state "closed" in the server's own record shows that the receipt was
    // finished and not just begun.
    expect(zfp.receipts).toEqual([
      {
        operator: '1',
        sales: [{ name: 'Kafe', vatClass: 'E', price: 3, quantity: 2, discountPercent: -10 }],
        payments: [{ type: '0', amount: 5.4 }],
        state: 'closed',
      },
    ]);
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 1, fiscalized: true });
  });

  it('F10 on Dukagjini closes once the driver program has run the bill', async () => {
    // Only the printer changes; the Tremol fields stored by the test before stay in the row.
    await putRows(page, 'settings', [{ ...(await rowsOf(page, 'settings'))[0], printer: 'dukagjini' }]);
    const saleId = await kafeInvoice();
    await page.keyboard.press('F10');
    await page.getByText('Fatura No-006/2026 u mbyll.').waitFor();
    // The first run on record is this bill, since no earlier test used this printer. It has the
    // unit price before the discount, 3.00, the 10.00% beside it, and 5.40 as the amount paid.
    expect(readDelioRuns(delioRecord)[0]).toMatchObject({
      name: 'Bill.txt',
      content: '1;7;Kafe;Kafe;Kafe;2;E;3.00;10.00%;0%;\r\n5.40;0.00;0.00;0.00',
    });
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 1, fiscalized: true });
  });

  it('F4 closes the invoice as an A4 invoice sale without payment and shows its A4 PDF', async () => {
    const saleId = await kafeInvoice();
    // Looked for from the press on: the notice goes away after a few seconds, maybe before the window shows.
    const notice = page.getByText('Fatura No-007/2026 u mbyll.').waitFor();
    const { window, pdf } = await nextPdfWindow(page.context(), () => page.keyboard.press('F4'));
    await notice;
    await shot(page, 'closing-a4');
    const [text] = pdfPages(pdf).map((pageText) => pageText.replace(/\s+/g, ' '));
    expect(text).toContain('No-007/2026');
    // Twice 2.54 net less 10 %: 2.286 a unit, 2.70 with VAT.
    expect(text).toMatch(/1 Kafe (\S+ )?2\.00 2\.54€ 0\.25 10% 2\.29€ 18 2\.70€ 5\.40€/);
    await window.close();
    // Payment method 3 and no fiscal flag set this close apart from F10, which stores method 1 and
    // a fiscalized sale. The number No-007 still comes from the same series.
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 1, paymentMethod: 3, fiscalized: false });
    // An A4 invoice is closed unpaid, so neither a payment nor a link may be stored with it.
    expect(await paymentsOf(saleId)).toEqual({ payments: [], links: [] });
  });

  it('F10 closes nothing when the invoice changed while its receipt printed, and tells the waiter', async () => {
    // The test before left the Dukagjini printer in the settings, and this one needs the Gekos
    // folder to hold a receipt back.
    await putRows(page, 'settings', [{ ...(await rowsOf(page, 'settings'))[0], printer: 'gekos' }]);
    const saleId = await kafeInvoice();
    // Taken before the key, so the comparison at the end shows that the halted close drew no
    // number.
    const numbers = await rowsOf(page, 'documentNumbers');
    gekos.mode = 'silent';
    await page.keyboard.press('F10');
    const temp = path.join(suite.folders.driveC, 'temp');
    // The file in the folder proves that the receipt's content is already fixed. A line written
    // earlier could still have been printed on it, and there would be no difference to detect.
    await until(async () => fs.readdirSync(temp).some((name) => name.startsWith(`inv-${saleId}-`)));
    // Another writer's line (a paired device's order) lands while the printer holds the receipt.
    await putRows(page, 'saleDetails', [
      { saleId, no: 2, itemId: 7, itemName: 'Kafe', quantity: 1, price: 2.54, priceWithVat: 3, vat: 18, discount: 0 },
    ]);
    gekos.mode = 'print';
    await page.getByText('Fatura ndryshoi ndërsa shtypej kuponi fiskal.', { exact: false }).waitFor();
    await shot(page, 'closing-changed-while-printing');
    // The paper has the old content, 5.4 for two, while the invoice now has a further line of
    // 3.00. Closing it would store a sale that differs from its receipt, so the invoice stays open
    // without number or payment.
    expect([gekos.jobs.at(-1)?.outcome, gekos.jobs.at(-1)?.bytes.toString('utf8')]).toEqual(['printed', KAFE_FILE]);
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 0, invoiceNo: '' });
    expect(await paymentsOf(saleId)).toEqual({ payments: [], links: [] });
    expect(await rowsOf(page, 'documentNumbers')).toEqual(numbers);
    // The screen stays on the invoice, with the line that came in.
    expect(await currentSaleId(page)).toBe(saleId);
    // nth(1) is the second row, so this waits until the added line is drawn as well as stored.
    await page.getByRole('table', { name: 'Artikujt e porosisë' }).locator('tbody tr').nth(1).waitFor();
  });

  it('F10 moves on to the next invoice as stored, though a line came to it while the receipt printed', async () => {
    // Goes on with the invoice the test before left open, with its two lines.
    const saleId = await currentSaleId(page);
    // The other open invoice of the table, the empty one that stayed behind when kafeInvoice made
    // a new one. The screen moves on to it after the close.
    const next = (await rowsOf(page, 'sales')).find(
      (sale) => sale.tableId === TABLE && sale.closed === 0 && sale.id !== saleId,
    )?.id as number;
    gekos.mode = 'silent';
    await page.clock.fastForward(1_000);
    await page.keyboard.press('F10');
    const temp = path.join(suite.folders.driveC, 'temp');
    await until(async () => fs.readdirSync(temp).some((name) => name.startsWith(`inv-${saleId}-`)));
    // Written to the store while the receipt is held, so a copy of the next invoice read before
    // the key was pressed would lack this line.
    await putRows(page, 'saleDetails', [
      { saleId: next, no: 1, itemId: 7, itemName: 'Kafe', quantity: 3, price: 2.54, priceWithVat: 3, vat: 18 },
    ]);
    gekos.mode = 'print';
    await page.getByText('Fatura No-008/2026 u mbyll.').waitFor();
    expect(await currentSaleId(page)).toBe(next);
    const lines = page.getByRole('table', { name: 'Artikujt e porosisë' });
    await lines.getByText('Kafe').waitFor();
    // Exactly one row: the line that came in is shown, and none of the closed invoice's lines
    // remain.
    expect(await lines.locator('tbody tr').count()).toBe(1);
  });

  it('after F10 the address names the next invoice, a key goes to the search, and Back comes to it again', async () => {
    // The invoice with the single Kafe line that the test before moved on to; it must be the one
    // the screen returns to.
    const next = await currentSaleId(page);
    const saleId = await kafeInvoice();
    const search = page.getByRole('textbox', { name: 'Kërko artikull' });
    await search.focus();
    await page.keyboard.press('F10');
    await until(async () => (await currentSaleId(page)) === next);
    // The keys go to whatever has the focus and no field is named, so the text arriving in the
    // search shows that the focus survived the change of invoice.
    await page.keyboard.type('Kaf');
    expect(await search.inputValue()).toBe('Kaf');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Kërko artikull');
    await page.keyboard.press('Escape');
    const lines = page.getByRole('table', { name: 'Artikujt e porosisë' });
    await lines.getByText('Kafe').waitFor();
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 1 });
    // Back names the closed invoice: the screen comes to the table's open one again, in its place.
    await page.evaluate(() => history.back());
    await page
      .getByText('Kjo faturë nuk është më e hapur në këtë tavolinë: u hap fatura e hapur e tavolinës.')
      .waitFor();
    // The notice alone is not enough: the address must name the open invoice again, as the history
    // entry pointed to the closed one.
    await until(async () => (await currentSaleId(page)) === next);
    expect(await lines.locator('tbody tr').count()).toBe(1);
  });

  it('the next invoice drawn behind the lines is out of reach; a refused receipt leaves the screen as it was, and F10 brings it forward with working rows', async () => {
    // Noted before kafeInvoice makes a newer invoice, after which this one is drawn behind the
    // lines, ready for the close.
    const next = await currentSaleId(page);
    const saleId = await kafeInvoice();
    const behind = page.locator('[data-behind]');
    // Waits for "attached" because rows that are out of sight would not count as visible, the
    // state waitFor asks for by default.
    await behind.locator('tbody tr').first().waitFor({ state: 'attached' });
    const lines = page.getByRole('table', { name: 'Artikujt e porosisë' });
    const nextLines = async () => (await rowsOf(page, 'saleDetails')).filter((line) => line.saleId === next);
    // The stored lines of the next invoice before anything is tried; the checks below compare with
    // them to show that nothing got through to the box behind.
    const storedNext = await nextLines();
    const reached = () => page.evaluate(() => Boolean(document.activeElement?.closest('[data-behind]')));

    // Tab from the element just before the box behind, Shift+Tab from the one just after it.
    for (const [side, key] of [
      ['before', 'Tab'],
      ['after', 'Shift+Tab'],
    ] as const) {
      // Finds the focusable elements on either side of the box in document order. Bit 2 of
      // compareDocumentPosition marks an element that comes before the box, so with 12 such
      // elements the last of them is outside[11] and the first one after the box is outside[12].
      // One Tab from the former, or Shift+Tab from the latter, would enter the box if it could
      // take the focus.
      await page.evaluate((side) => {
        const box = document.querySelector('[data-behind]') as HTMLElement;
        const outside = [...document.querySelectorAll<HTMLElement>('button, input, [tabindex]')].filter(
          (element) => !box.contains(element) && element.tabIndex >= 0 && !element.matches(':disabled'),
        );
        const before = outside.filter((element) => box.compareDocumentPosition(element) & 2);
        (side === 'before' ? before.at(-1) : outside[before.length])?.focus();
      }, side);
      await page.keyboard.press(key);
      // The key is part of the compared value, so a failure tells which direction reached the box.
      expect([key, await reached()]).toEqual([key, false]);
    }
    // A script asking for the focus, and a click where a button behind lies.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-behind] button')?.focus());
    expect(await reached()).toBe(false);
    // The button behind is hidden from the accessibility tree, so includeHidden is needed to find
    // it and learn where it lies.
    const box = await behind.getByRole('button', { name: 'Një më shumë', includeHidden: true }).first().boundingBox();
    const hit = await page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[data-behind]')), {
      x: box!.x + box!.width / 2,
      y: box!.y + box!.height / 2,
    });
    expect(hit).toBe(false);
    // The click lands on the row in front, which has its own button at the same place: that
    // invoice goes from 2 to 3, and the lines of the next one stay as they were.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await until(async () => (await rowsOf(page, 'saleDetails')).some((l) => l.saleId === saleId && l.quantity === 3));
    expect(await nextLines()).toEqual(storedNext);

    // A refused receipt: the screen stays on the invoice as it was, the next one still out of sight.
    gekos.mode = 'refuse';
    await page.clock.fastForward(1_000);
    await page.keyboard.press('F10');
    await page.getByText('Fatura nuk është shtypur me sukses!').first().waitFor();
    expect(await currentSaleId(page)).toBe(saleId);
    await lines.getByText('Kafe').waitFor();
    expect(await lines.locator('tbody tr').count()).toBe(1);
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 0 });
    // The refusal must not throw away what was drawn ahead, or the next successful close would
    // have nothing to bring forward.
    expect(await behind.locator('tbody tr').count()).toBe(storedNext.length);

    // The close brings the box drawn behind forward: the next invoice's rows are those drawn ahead.
    const drawnAhead = await behind.elementHandle();
    gekos.mode = 'print';
    await page.clock.fastForward(1_000);
    await page.keyboard.press('F10');
    await until(async () => (await saleOf(page, saleId))?.closed === 1);
    // Asks the very element taken before the close. If the screen had drawn a new box instead, the
    // old element would keep its attribute and this wait would run out.
    await until(async () => (await drawnAhead?.evaluate((box) => !box.hasAttribute('data-behind'))) === true);
    await until(async () => (await currentSaleId(page)) === next);
    await lines.getByText('Kafe').waitFor();
    expect(await lines.locator('tbody tr').count()).toBe(storedNext.length);
    // Rows drawn while out of reach have to work once they are in front, so one click must raise
    // the stored quantity of the first line by exactly one.
    await lines.getByRole('button', { name: 'Një më shumë' }).first().click();
    await until(async () =>
      (await nextLines()).some(
        (line) => line.no === storedNext[0].no && line.quantity === Number(storedNext[0].quantity) + 1,
      ),
    );
  });

  it('the floor plan, kept drawn behind the order screen, shows the table without the invoice F10 closed', async () => {
    const saleId = await kafeInvoice();
    const glyph = page
      .getByRole('region', { name: 'Plani i tavolinave' })
      .getByRole('button', { name: /^Tavolina 5\b/ });
    // Picks the amount out of the button's text, so "5 12.40€" gives 12.40, and a table without an
    // amount gives 0.00. Two decimals here and in storedTotal let the two be compared as text.
    const shownTotal = async () => Number(/([\d.]+)€/.exec((await glyph.textContent()) ?? '')?.[1] ?? 0).toFixed(2);
    // What the table's open invoices come to, as the floor plan adds them up.
    const storedTotal = async () =>
      (await rowsOf(page, 'sales'))
        .filter((sale) => sale.tableId === TABLE && sale.closed === 0)
        .reduce((sum, sale) => sum + (Number(sale.totalSum) || 0) + (Number(sale.vatSum) || 0), 0)
        .toFixed(2);
    const toTables = () =>
      page.getByRole('group', { name: 'Veprimet e porosisë' }).getByRole('button', { name: 'Tavolinat' }).click();
    // The floor plan reads the table with the new invoice, and keeps that read while the order screen is shown.
    await toTables();
    // The table's total with the new invoice in it. Waiting until the plan shows it makes sure the
    // plan holds a reading that the close will make out of date.
    const before = await storedTotal();
    await until(async () => (await shownTotal()) === before);
    // Returns through the history to the same order screen, so the floor plan goes behind it with
    // the total it has just read.
    await page.evaluate(() => history.back());
    await until(async () => (await currentSaleId(page)) === saleId);
    await page.getByRole('table', { name: 'Artikujt e porosisë' }).getByText('Kafe').waitFor();
    await page.clock.fastForward(1_000);
    await page.keyboard.press('F10');
    await until(async () => (await saleOf(page, saleId))?.closed === 1);
    await until(async () => (await currentSaleId(page)) !== saleId);
    const after = await storedTotal();
    // Makes sure the close changed the total. If the two were equal, a floor plan still showing
    // its old reading would pass the last check.
    expect(Number(after)).toBeLessThan(Number(before));
    await toTables();
    await until(async () => (await shownTotal()) === after);
  });
});
