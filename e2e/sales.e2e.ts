// The sales list, the unclosed invoices and the sales explorer in the real window, on 5 000 local
// sales beside the back-office stand-in's sales, with the Gekos stand-in printing the receipts.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfPages } from '../host/testing/pdfText';
import { startGekosDriver, type GekosDriver } from '../tools/gekos/driver';
import { putStoreRows, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { nextPdfWindow } from '../tools/harness/pdfWindow';
import { startTestHost, until } from '../tools/harness/testHost';
import { atBothSizes } from '../tools/harness/windowShots';

const DB = 'db_restorant-kalaja_restaurant';
const LOCAL_SALES = 5000;
const DAY = 24 * 3600 * 1000;
/**
 * Picked by `i % 5`, so five sales in a row add up to 1.80 and the 5 000 local sales to 1 800.00.
 */
const VAT = [0, 0.18, 0.36, 0.54, 0.72];

/** Local sale i: closed here and held from the upload, so that the rows stay as written. */
function localSale(i: number, now: number) {
  // All fields follow from `i` and `now`, so a test can work out the expected totals without
  // reading the store. Sale 777, for example, is 2 days and 1 hour old (777 % 25 = 2), has the
  // total 17.50 (777 % 40 = 17), the VAT 0.36 (777 % 5 = 2), partner 6 because it is odd, and Ana
  // as its creator because 777 divides by 3. The oldest date is 24 days and 1 hour back.
  return {
    id: i,
    closed: 1,
    date: new Date(now - (i % 25) * DAY - 3600_000),
    invoiceNo: `No-${String(i).padStart(4, '0')}/2026`,
    partnerId: i % 2 ? 6 : 9,
    totalSum: (i % 40) + 0.5,
    vatSum: VAT[i % 5],
    createdBy: i % 3 === 0 ? 'Ana Berisha' : 'Besa Krasniqi',
    fiscalized: false,
    withVat: true,
    serverId: i === 3 ? 1003 : 0,
    tableId: 1,
    userId: 1,
    nextRetryAt: now + 30 * DAY,
  };
}

/**
 * Sums are kept in whole cents, because adding thousands of fractions as floating point could
 * drift away from the two decimals in the footer.
 */
const cents = (x: number) => Math.round(x * 100);
/**
 * Gives plain digits with a point and no thousands separator, so 10010847 becomes 100108.47, the
 * form the footer is compared with.
 */
const money = (c: number) => (c / 100).toFixed(2);

describe('the sales list, the unclosed invoices and the sales explorer in the real window', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  let gekos: GekosDriver;
  let now: number;

  // These lookups are functions because `page` has no value yet when the body of `describe` runs;
  // `beforeAll` assigns it.
  const table = () => page.getByRole('table', { name: 'Lista e shitjeve' });
  const footer = (label: string) => table().getByLabel(label);
  const search = () => page.getByRole('textbox', { name: 'Kërko shitjet' });
  // Gives the rows of the current page as origin and id, such as `server:1001`. The id alone would
  // not do, since local and back-office sales share numbers. It reads what is there at that moment
  // without waiting, so callers poll it where the list may still be loading.
  const rowsShown = () =>
    table()
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => `${(row as HTMLElement).dataset.origin}:${(row as HTMLElement).dataset.id}`),
      );

  beforeAll(async () => {
    // The folder is made before the driver is started on it.
    fs.mkdirSync(path.join(suite.folders.driveC, 'temp'), { recursive: true });
    gekos = startGekosDriver({ folder: path.join(suite.folders.driveC, 'temp') });
    // The fake clock is needed later, where the receipt test moves the page's time forward by a
    // second.
    suite.host = await startTestHost(suite.folders, { fakeClock: true });
    page = suite.host.page;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: '2468' });
    // The partners have to be in the store before the sales that refer to them are written and
    // searched by partner name.
    await until(async () => (await storeRows(page, DB, 'partners')).length > 0, 20_000);
    // Taken from the page and not from Node, because the page runs on a fake clock and the date
    // range of the list has to fit the dates of the sales.
    now = await page.evaluate(() => Date.now());

    const local = Array.from({ length: LOCAL_SALES }, (_, n) => localSale(n + 1, now));
    // Sale 5001 is 40 days old, so the range the list starts with leaves it out. It comes in when
    // the start date is cleared, with a total of 1.50.
    local.push({ ...localSale(LOCAL_SALES + 1, now), date: new Date(now - 40 * DAY) });
    // The only line among these rows belongs to local sale 1002: two Kafe at 3.00 less 10 percent,
    // which makes the 5.40 expected on its receipt.
    await putStoreRows(page, DB, 'sales', local);
    await putStoreRows(page, DB, 'saleDetails', [
      {
        saleId: 1002,
        no: 1,
        itemId: 7,
        itemName: 'Kafe',
        quantity: 2,
        price: 2.54,
        priceWithVat: 3,
        discount: 10,
        vat: 18,
        vatSum: 0.82,
      },
    ]);
    // Ties the user name `ana` to the name Ana Berisha, so that the user filter can find both the
    // local sales and the back office's.
    await putStoreRows(page, DB, 'users', [
      { id: 50, name: 'Ana Berisha', username: 'ana', role: 'user', status: 1, token: 'x' },
    ]);

    // The back office holds sales of its own keys: 1001 and 1002 name other sales than the local ones,
    // 1003 is local sale 3 whose upload is under way, 1004 lies before the range.
    const company = suite.backOffice.store.companies['restorant-kalaja'];
    // `fields` is spread last and so replaces the defaults. For 1003 a whole local sale 3 is laid
    // over them, with the id and the date then set again.
    const remote = (id: number, days: number, fields: Record<string, unknown>) => ({
      id,
      date: new Date(now - days * DAY).toISOString(),
      partnerId: 7,
      invoiceNo: `S-${id}`,
      totalSum: 100,
      vatSum: 18,
      createdBy: 'ana',
      fiscalized: false,
      withVat: true,
      ...fields,
    });
    company.sales.push(
      remote(1001, 2, { fiscalized: true }),
      remote(1002, 3, { totalSum: 8.47, vatSum: 1.53, createdBy: 'menaxher' }),
      remote(1003, 1, { ...localSale(3, now), id: 1003, date: new Date(now - 1 * DAY).toISOString() }),
      remote(1004, 45, {}),
    );
    // Sale 1002 of the back office holds Birrë where the local 1002 holds Kafe, so lines fetched
    // from the wrong side show up by the item name.
    company.salesDetails.push({
      id: 1,
      saleId: 1002,
      itemId: 3,
      itemName: 'Birrë',
      quantity: 2,
      price: 4.24,
      priceWithVat: 5,
      discount: 0,
      vat: 18,
    });
  });
  // The driver is still undefined if `beforeAll` fails before starting it, hence the optional
  // call.
  afterAll(() => gekos?.stop());

  it('lists the local sales with the back office’s of the range, filtered by user, searched, paged and totalled', async () => {
    await page.evaluate(() => (location.hash = '#/sales'));

    // Sale 5001 is left out here because it lies outside the starting range.
    const local = Array.from({ length: LOCAL_SALES }, (_, n) => localSale(n + 1, now));
    // Back-office sales 1001 and 1002 count; 1003 is already counted as local sale 3, and 1004 is
    // too old.
    const remoteCents = { net: cents(100 + 8.47), vat: cents(18 + 1.53) };
    // The local sales give 125 rounds of 800.00, which is 100 000.00, and with 108.47 from the
    // back office the net is 100108.47. The VAT comes to 1819.53 and the gross to 101928.00.
    const net = local.reduce((sum, sale) => sum + cents(sale.totalSum), remoteCents.net);
    const vat = local.reduce((sum, sale) => sum + cents(sale.vatSum), remoteCents.vat);
    // A timeout is swallowed on purpose: the `expect` below then fails with the expected and the
    // shown total side by side, which says more than a timeout.
    await until(async () => (await footer('Totali pa tvsh i listës').textContent()) === money(net), 20_000).catch(
      () => undefined,
    );
    expect(await footer('Totali pa tvsh i listës').textContent()).toBe(money(net));
    expect(await footer('Tvsh e listës').textContent()).toBe(money(vat));
    expect(await footer('Totali me tvsh i listës').textContent()).toBe(money(net + vat));
    // 5 002 rows: local 1 to 5 000, then back-office 1001 and 1002; 1003 is local 3 and is listed once.
    expect(await rowsShown()).toEqual(Array.from({ length: 11 }, (_, n) => `local:${n + 1}`));
    // At 11 rows a page, 5 002 rows need 455 pages, the last holding 5 002 − 454 × 11 = 8. The
    // buttons without text at both ends are the arrows.
    const pager = page.getByRole('navigation', { name: 'Faqet' });
    expect(await pager.getByRole('button').allTextContents()).toEqual([
      '',
      ...Array.from({ length: 10 }, (_, n) => String(n + 1)),
      '...',
      '455',
      '',
    ]);
    await atBothSizes(page, 'sales-list');

    await pager.getByRole('button', { name: 'Faqja 455', exact: true }).click();
    expect(await rowsShown()).toEqual([
      'local:4995',
      'local:4996',
      'local:4997',
      'local:4998',
      'local:4999',
      'local:5000',
      'server:1001',
      'server:1002',
    ]);
    // The id is enough to find the row here, since local sale 1001 is on another page.
    expect(await table().locator('tr[data-id="1001"] [aria-label="Fiskalizuar"]').count()).toBe(1);

    await search().fill('No-0777/2026');
    expect(await rowsShown()).toEqual(['local:777']);
    // The search also goes by partner name, whatever the case. Partner 6 has the 2 500 odd local
    // sales, and 2 500 rows at 11 a page make 228 pages.
    await search().fill('hotel drini');
    expect(await pager.getByRole('button').last().getAttribute('aria-label')).toBe('Faqja tjetër');
    expect(await pager.getByRole('button', { name: 'Faqja 228', exact: true }).count()).toBe(1);
    await search().fill('');

    // Ana's sales name her by her name (local) or by her user name (the back office's).
    await page.getByRole('combobox', { name: 'Filtro sipas përdoruesit' }).selectOption('ana');
    // The 1 666 local sales whose number divides by 3 come to 33346.00, and back-office sale 1001
    // adds 100.00. Sale 1002 was made by `menaxher` and stays out.
    const ana = local.filter((sale) => sale.createdBy === 'Ana Berisha');
    const anaNet = ana.reduce((sum, sale) => sum + cents(sale.totalSum), cents(100));
    await until(async () => (await footer('Totali pa tvsh i listës').textContent()) === money(anaNet));
    await page.getByRole('combobox', { name: 'Filtro sipas përdoruesit' }).selectOption('');

    // Clearing the start date opens the range downwards: the local sale of 40 days ago comes in.
    await page.getByRole('textbox', { name: 'Data e fillimit' }).fill('');
    // Two sales come in, local 5001 with 1.50 and back-office 1004 with 100.00, so the net rises
    // from 100108.47 to 100209.97.
    await until(
      async () =>
        (await footer('Totali pa tvsh i listës').textContent()) ===
        money(net + cents(localSale(LOCAL_SALES + 1, now).totalSum) + cents(100)),
    );
    // The latest search went out with the time of day alone, since the cleared field leaves
    // nothing in front of it.
    const dateStarts = suite.backOffice.requests
      .filter((request) => request.route === 'searchSales')
      .map((request) => new URLSearchParams(request.query).get('dateStart'));
    expect(dateStarts.at(-1)).toBe(' 00:00:00');
    // Refreshing brings the starting range back, which the tests after this one count on.
    await page.getByRole('button', { name: 'Rifresko' }).click();
    await until(async () => (await footer('Totali pa tvsh i listës').textContent()) === money(net));
  });

  it('prints the receipt of a local and of a back-office sale with the same number, each from its own lines', async () => {
    await search().fill('1002');
    await until(async () => (await rowsShown()).join() === 'local:1002,server:1002');

    // Both rows have a button of this name, so the row is chosen by its origin first.
    await table()
      .locator('tr[data-origin="server"]')
      .getByRole('button', { name: 'Shtyp kuponin fiskal 1002' })
      .click();
    await page.getByText('Fatura u fiskalizua me sukses.').waitFor({ timeout: 20_000 });
    const company = suite.backOffice.store.companies['restorant-kalaja'];
    // The fiscal mark must land on the back office's sale and leave the local one of the same
    // number as it was.
    expect(company.sales.find((sale) => sale.id === 1002)?.fiscalized).toBe(true);
    expect((await storeRows(page, DB, 'sales')).find((sale) => sale.id === 1002)?.fiscalized).toBe(false);
    // The line carries the price with VAT 5.00, the quantity 2, the item id 3 and the discount
    // 0.00, and the closing line the amount 2 × 5 = 10.
    expect(gekos.jobs.at(-1)?.bytes.toString('utf8')).toBe(
      'S,1,______,_,__;Birrë;5.00;2;1;1;5;0;3;0.00;\r\nT,1,______,_,__;0;10;\n',
    );
    expect(gekos.jobs.at(-1)?.file).toMatch(/^inv-1002-/);

    // The receipt of the next second has an identifier of its own.
    await page.clock.fastForward(1_000);
    await search().fill('1002');
    await until(async () => (await rowsShown()).join() === 'local:1002,server:1002');
    const fiscalPuts = () => suite.backOffice.requests.filter((request) => request.route === 'fiscalized').length;
    // Counted just before the click, so that requests from the first receipt do not matter. A
    // local sale is marked in its own row, and the number must not rise.
    const putsBefore = fiscalPuts();
    await table().locator('tr[data-origin="local"]').getByRole('button', { name: 'Shtyp kuponin fiskal 1002' }).click();
    await page.getByText('Fatura u fiskalizua lokalisht.').waitFor({ timeout: 20_000 });
    expect((await storeRows(page, DB, 'sales')).find((sale) => sale.id === 1002)?.fiscalized).toBe(true);
    expect(fiscalPuts()).toBe(putsBefore);
    // Here the item id is 7 and the discount 10.00, and the amount is 2 × 3.00 × 0.9 = 5.4.
    expect(gekos.jobs.at(-1)?.bytes.toString('utf8')).toBe(
      'S,1,______,_,__;Kafe;3.00;2;1;1;5;0;7;10.00;\r\nT,1,______,_,__;0;5.4;\n',
    );
    await search().fill('1002');
    await table().locator('tr[data-origin="local"] [aria-label="Fiskalizuar"]').waitFor();
  });

  it('shows the A4 invoice of a local and of a back-office sale with the same number, each from its own lines', async () => {
    await search().fill('1002');
    await until(async () => (await rowsShown()).join() === 'local:1002,server:1002');
    for (const [origin, item, other] of [
      ['local', 'Kafe', 'Birrë'],
      ['server', 'Birrë', 'Kafe'],
    ] as const) {
      const print = table().locator(`tr[data-origin="${origin}"]`).getByRole('button', { name: 'Printo faturën 1002' });
      // The click is handed over as a function, so `nextPdfWindow` decides when it happens and can
      // tie the new window to it.
      const shown = await nextPdfWindow(page.context(), () => print.click());
      const text = pdfPages(shown.pdf).join('\n');
      expect(text).toContain(item);
      // The other sale's item must be absent too, or an invoice with the lines of both sales would
      // pass.
      expect(text).not.toContain(other);
      // Closed before the next round, so that one PDF window is open at a time.
      await shown.window.close();
    }
  });

  it('opens a local and a back-office sale with the same number in the invoice editor, each by where it lives', async () => {
    for (const [origin, hash] of [
      ['local', '#/invoice/1002'],
      ['server', '#/invoice/1002?origin=server'],
    ] as const) {
      // The click below leaves the list for the editor, so each round goes back to it first.
      await page.evaluate(() => (location.hash = '#/sales'));
      await search().fill('1002');
      await until(async () => (await rowsShown()).join() === 'local:1002,server:1002');
      await table()
        .locator(`tr[data-origin="${origin}"]`)
        .getByRole('button', { name: 'Ndrysho faturën 1002' })
        .click();
      await until(async () => (await page.evaluate(() => location.hash)) === hash);
    }
  });

  it('lists the open invoices newest first and deletes one with its lines, payment and link', async () => {
    // Sale 6001 is a day old and 6002 a minute, so 6002 must head the list although it has no
    // total.
    await putStoreRows(page, DB, 'sales', [
      { id: 6001, closed: 0, tableId: 4, userId: 1, totalSum: 7.5, printed: 1, date: new Date(now - DAY) },
      { id: 6002, closed: 0, tableId: 5, userId: 1, date: new Date(now - 60_000) },
    ]);
    await putStoreRows(
      page,
      DB,
      'saleDetails',
      [1, 2, 3].map((no) => ({ id: 9000 + no, saleId: 6001, no, quantity: 1 })),
    );
    await putStoreRows(page, DB, 'payments', [{ id: 700, saleId: 6001, debit: 7.5 }]);
    await putStoreRows(page, DB, 'paymentSales', [{ id: 701, saleId: 6001, paymentId: 700, amountPaid: 7.5 }]);
    // Counted from the store, so the test does not depend on these two being the only open
    // invoices.
    const openBefore = (await storeRows(page, DB, 'sales')).filter((sale) => sale.closed === 0).length;

    await page.evaluate(() => (location.hash = '#/unclosed-invoices'));
    await page.getByText(`Totali: ${openBefore}`).waitFor();
    // The anchored pattern takes the cards alone and not the buttons inside them, such as Delete.
    const cards = page.getByRole('button', { name: /^Fatura \d+$/ });
    expect((await cards.allTextContents()).slice(0, 2).map((text) => /ID (\d+)/.exec(text)?.[1])).toEqual([
      '6002',
      '6001',
    ]);
    await atBothSizes(page, 'unclosed-invoices');

    await page.getByRole('button', { name: 'Fatura 6001' }).getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('dialog');
    await question.getByText('A don me fshi invoice #6001? Ky veprim nuk kthehet mbrapa.', { exact: false }).waitFor();
    // The one payment row written above is what this warning counts.
    expect(await question.textContent()).toContain('Kujdes: kjo faturë ka 1 pagesë të ruajtur.');
    await question.getByRole('button', { name: 'Fshij' }).click();
    await page.getByText(`Totali: ${openBefore - 1}`).waitFor();
    // One check serves the four stores: the sale is found by its own id, its lines, payment and
    // link by `saleId`.
    const left = async (store: string) =>
      (await storeRows(page, DB, store)).filter((row) => row.saleId === 6001 || row.id === 6001);
    expect([
      await left('sales'),
      await left('saleDetails'),
      await left('payments'),
      await left('paymentSales'),
    ]).toEqual([[], [], [], []]);
    await until(() => fs.existsSync(path.join(suite.folders.userData, 'audit-log.txt')));
    expect(fs.readFileSync(path.join(suite.folders.userData, 'audit-log.txt'), 'utf8')).toContain(
      'Deleted open invoice #6001 of table 4',
    );

    // A card answers the keyboard as well; the address that follows is made of table 5 and sale
    // 6002.
    await page.getByRole('button', { name: 'Fatura 6002' }).press('Enter');
    await until(async () => (await page.evaluate(() => location.hash)) === '#/5/sale/6002');
  });

  it('explores the local sales newest first, page by page, and expands one', async () => {
    await page.evaluate(() => (location.hash = '#/sales-explorer'));
    // The whole store is counted, so the explorer is expected to leave out neither the 40-day-old
    // sale nor the open one.
    const all = (await storeRows(page, DB, 'sales')).length;
    await page.getByText(`Showing 1–20 of ${all}`).waitFor({ timeout: 20_000 });
    // The spaces around the number must be ignored. One row is found where the sales list had two,
    // as the explorer shows local sales alone.
    await page.getByRole('textbox', { name: 'Search' }).fill(' 1002 ');
    await page.getByText('Showing 1–1 of 1').waitFor();
    await page.getByRole('button', { name: 'Expand 1002' }).click();
    await page.getByRole('table', { name: 'Sales' }).getByText('Kafe').waitFor();
    await atBothSizes(page, 'sales-explorer');
  });
});
