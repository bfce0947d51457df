// The invoice editor in the real window: the lines of a closed sale, a change of its buyer in the
// company database and on the back-office stand-in, and its A4 invoice, for a local sale and for
// a sale of the back office with the same id.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfPages } from '../host/testing/pdfText';
import { putStoreRows, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { nextPdfWindow } from '../tools/harness/pdfWindow';
import { startTestHost, until } from '../tools/harness/testHost';
import { atBothSizes } from '../tools/harness/windowShots';

const DB = 'db_restorant-kalaja_restaurant';
const SALE_ID = 4001;

/**
 * Overrides are spread last and win over the defaults. By default the sale is not uploaded: closed
 * 1 with serverId 0, where the second test uses closed 2 with a server id. Months count from zero,
 * so 11 is December. The tests see partner 5 as "Konsumator i fundit", 6 as "Hotel Drini Sh.p.k."
 * and 7 as "Agjencia Turistike Sharri".
 */
const closedSale = (overrides: Record<string, unknown>) => ({
  id: SALE_ID,
  tableId: 1,
  userId: 1,
  closed: 1,
  date: new Date(2026, 11, 26, 12, 30),
  invoiceNo: 'No-041/2026',
  partnerId: 5,
  totalSum: 30,
  vatSum: 5.4,
  comment: '',
  fiscalized: false,
  serverId: 0,
  warehouseId: 1,
  invoiceFormatString: 'POS_SALE',
  ...overrides,
});

/** A line of the local sale at 18 % VAT without discount. */
const storedLine = (no: number, itemName: string, amounts: Record<string, number>) => ({
  id: no,
  saleId: SALE_ID,
  no,
  itemName,
  discount: 0,
  vat: 18,
  ...amounts,
});

describe('the invoice editor in the real window', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  const company = () => suite.backOffice.store.companies['restorant-kalaja'];
  // These locators are functions because page is assigned only in beforeAll, after this body has
  // run.
  const table = () => page.getByRole('table', { name: 'Artikujt e faturës' });
  const buyer = () => page.locator('input[aria-label="Blerësi"]');

  // Returns as soon as the option is clicked, not when the change is stored; callers wait for the
  // message, the field or the stored row.
  async function pickBuyer(name: string): Promise<void> {
    await buyer().click();
    await page.getByRole('option', { name }).click();
  }

  // The tests run in order on this one state: the third expects the local sale to hold the buyer
  // the first gave it, and the second expects the back office's sale to hold the buyer seeded
  // here.
  beforeAll(async () => {
    // A sale of the back office whose id is also the id of an unrelated local sale.
    company().sales.push({
      id: SALE_ID,
      date: '2026-12-20T09:15:00',
      invoiceNo: 'SRV-77',
      partnerId: 6,
      totalSum: 12,
      vatSum: 2.16,
      comment: 'Nga serveri',
      fiscalized: false,
      warehouseId: 1,
    });
    // The amounts agree with the sale above: 2 × 6 = 12 before VAT, and 18 % of 12 is 2.16.
    company().salesDetails.push({
      id: 1,
      saleId: SALE_ID,
      no: 1,
      itemName: 'Pica e serverit',
      unitId: 20,
      quantity: 2,
      price: 6,
      discount: 0,
      vat: 18,
      vatSum: 2.16,
    });
    suite.host = await startTestHost(suite.folders, { fakeClock: true });
    page = suite.host.page;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: '2468' });
    // The tests compare buyer and unit names, so both stores must have rows before an invoice is
    // opened.
    await until(async () => (await storeRows(page, DB, 'partners')).length > 0, 20_000);
    await until(async () => (await storeRows(page, DB, 'units')).length > 0, 20_000);
    // From here page timers no longer fire by themselves, so a timed upload cannot take the closed
    // sale between two steps. The extra second keeps the target ahead of the page's clock, which
    // cannot be paused in its past.
    await page.clock.pauseAt(Date.now() + 1000);
    await putStoreRows(page, DB, 'sales', [closedSale({})]);
    await putStoreRows(page, DB, 'saleDetails', [
      storedLine(1, 'Kafe', { unitId: 20, quantity: 3, price: 10, vatSum: 5.4 }),
      storedLine(2, 'Dhuratë', { unitId: 99, quantity: 0, price: 1, vatSum: 0 }),
    ]);
  });

  it('shows the local sale’s lines and changes its buyer in the company database only', async () => {
    // Without an origin in the address the editor opens the local sale; the third test adds
    // origin=server for the other one.
    await page.evaluate((id) => (location.hash = `#/invoice/${id}`), SALE_ID);
    await table().getByRole('cell', { name: 'Kafe' }).waitFor();
    // The inner text of a table row separates its cells by tabs, which the split below relies on.
    const rows = await table().getByRole('row').allInnerTexts();
    expect(rows.map((row) => row.split('\t').map((cell) => cell.trim()))).toEqual([
      ['Nr', 'Emërtimi', 'Njesia', 'Sasia', 'Çmimi', 'Çmimi me TVSH', 'Tvsh %', 'Shuma e Tvsh', 'Totali me TVSH'],
      ['1', 'Kafe', 'Gotë', '3.00', '10.00', '11.80', '18.00', '5.40', '35.40'],
      ['2', 'Dhuratë', '', '0.00', '1.00', '–', '18.00', '0.00', '–'],
    ]);
    await expect(buyer().inputValue()).resolves.toBe('Konsumator i fundit');
    await atBothSizes(page, 'invoice-editor');

    await pickBuyer('Agjencia Turistike Sharri');
    await page.getByText('Blerësi i faturës u ndryshua.').waitFor();
    await until(async () => (await buyer().inputValue()) === 'Agjencia Turistike Sharri');
    const stored = (await storeRows(page, DB, 'sales')).find((sale) => sale.id === SALE_ID);
    expect(stored?.partnerId).toBe(7);
    // Not uploaded yet: the upload carries the new buyer; the back office's sale of the same id is untouched.
    expect(company().sales.find((sale) => sale.id === SALE_ID)?.partnerId).toBe(6);
    expect(suite.backOffice.requests.some((request) => request.route === 'updateSale')).toBe(false);
  });

  it('changes an uploaded local sale’s buyer on the back office too, by its server id', async () => {
    company().sales.push({
      id: 9001,
      date: '2026-12-26T12:30:00',
      invoiceNo: 'No-041/2026',
      partnerId: 7,
      totalSum: 30,
      vatSum: 5.4,
    });
    // The local id is 4002 and the server id 9001, so an update sent by the local id would miss
    // the record pushed above.
    await putStoreRows(page, DB, 'sales', [closedSale({ id: SALE_ID + 1, closed: 2, serverId: 9001, partnerId: 7 })]);
    await page.evaluate((id) => (location.hash = `#/invoice/${id}`), SALE_ID + 1);
    await until(async () => (await buyer().inputValue()) === 'Agjencia Turistike Sharri');
    await pickBuyer('Hotel Drini Sh.p.k.');
    // An earlier message may still stand on the page, and a locator that matches two elements
    // throws. Since the first match can be the old message, the wait on the stored row below is
    // what proves the change.
    await page.getByText('Blerësi i faturës u ndryshua.').first().waitFor();
    await until(
      async () => (await storeRows(page, DB, 'sales')).find((sale) => sale.id === SALE_ID + 1)?.partnerId === 6,
    );
    // The record was pushed without a subTotal, so the 30 can only come from the update.
    expect(company().sales.find((sale) => sale.id === 9001)).toMatchObject({ partnerId: 6, subTotal: 30 });
    expect(company().sales.find((sale) => sale.id === SALE_ID)?.partnerId).toBe(6);
  });

  it('shows, changes and prints the back office’s sale of the same id, never the local one', async () => {
    await page.evaluate((id) => (location.hash = `#/invoice/${id}?origin=server`), SALE_ID);
    await table().getByRole('cell', { name: 'Pica e serverit' }).waitFor();
    await expect(table().getByRole('cell', { name: 'Kafe' }).count()).resolves.toBe(0);
    await until(async () => (await buyer().inputValue()) === 'Hotel Drini Sh.p.k.');

    await pickBuyer('Konsumator i fundit');
    await page.getByText('Blerësi i faturës u ndryshua.').first().waitFor();
    await until(async () => (await buyer().inputValue()) === 'Konsumator i fundit');
    // The seeded sale had partner 6 and no subTotal; 12 is its amount before VAT.
    expect(company().sales.find((sale) => sale.id === SALE_ID)).toMatchObject({ partnerId: 5, subTotal: 12 });
    // The local sale of the same id keeps the buyer the first test gave it.
    expect((await storeRows(page, DB, 'sales')).find((sale) => sale.id === SALE_ID)?.partnerId).toBe(7);

    const { window: pdfWindow, pdf } = await nextPdfWindow(page.context(), () =>
      page.getByRole('button', { name: 'Shtyp faturën A4' }).click(),
    );
    expect(pdfWindow.url()).toMatch(/\/invoice_server_4001\.pdf$/);
    // Runs of white space become one space, so a whole invoice row can be matched as one string.
    // Only the first page is looked at.
    const [text] = pdfPages(pdf).map((pageText) => pageText.replace(/\s+/g, ' '));
    expect(text).toContain('SRV-77');
    // The price with VAT is 6.00 × 1.18 = 7.08, and two pieces make 14.16.
    expect(text).toContain('1 Pica e serverit Gotë 2.00 6.00€ 18 7.08€ 14.16€');
    expect(text).toContain('Blerësi: Konsumator i fundit');
    expect(text).toContain('Nga serveri');
    expect(text).not.toContain('Kafe');
    await pdfWindow.close();
  });
});
