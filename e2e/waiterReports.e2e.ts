// A manager on the waiter reports list: the figures of each shift from the sales and the amounts
// paid out, filters, sort and pages, the reconciliation of a shift, deleting, and the printed pages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newShiftForm } from '../src/services/shift/shiftReports';
import { expectFingerSized } from '../tools/harness/fingerSize';
import {
  hashOf,
  menuEntry,
  putStoreRows,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
  waitForHash,
} from '../tools/harness/flows';
import { cancelPrintDialog, printedPages, recordPrintWindows } from '../tools/harness/printDialog';
import { startTestHost, until } from '../tools/harness/testHost';
import { atBothSizes } from '../tools/harness/windowShots';

const KALAJA = 'db_restorant-kalaja_restaurant';
/**
 * Markup in the name shows whether the list and the printed page treat it as text.
 */
const ANA = 'Ana <b>Krasniqi</b>';
const ARTA_REPORT = 101;
const ANA_REPORT = 102;
/**
 * Shared by the sale, its detail line and the address the reconciliation dialog leads to.
 */
const ANA_OPEN_SALE = 503;

/** A stored shift report: a shift started at `createdAt`, ended unless told otherwise. */
const report = ({
  waiterName,
  userId,
  createdAt,
  ...fields
}: { waiterName: string; userId: number; createdAt: string } & Record<string, unknown>) => ({
  ...newShiftForm(waiterName, userId, new Date(createdAt)),
  status: 2,
  ...fields,
});

/** Arta's ended shift of 1 December, Ana's running one since 2 December, and ten older shifts of Besnik. */
async function addShifts(page: Page): Promise<void> {
  await putStoreRows(page, KALAJA, 'users', [
    { id: 21, name: 'Arta Berisha', username: 'arta', token: '', role: 'user', status: 1 },
    { id: 22, name: ANA, username: 'ana', token: '', role: 'user', status: 1 },
    { id: 23, name: 'Besnik', username: 'besnik', token: '', role: 'user', status: 1 },
  ]);
  // Start times are in UTC and end times carry no zone, so they are local. The expected texts show
  // 07:00Z as 08:00, one hour ahead of UTC. The ten shifts of Besnik have ids 1 to 10 matching the
  // day in November, so report 3 started on 3 November.
  await putStoreRows(page, KALAJA, 'dailyReport', [
    report({
      id: ARTA_REPORT,
      waiterName: 'Arta Berisha',
      userId: 21,
      createdAt: '2026-12-01T07:00:00.000Z',
      shiftEndTime: '2026-12-01T16:00:00',
      openingAmount: 50,
    }),
    report({
      id: ANA_REPORT,
      waiterName: ANA,
      userId: 22,
      createdAt: '2026-12-02T07:00:00.000Z',
      status: 1,
      openingAmount: 10,
    }),
    ...Array.from({ length: 10 }, (_, at) =>
      report({
        id: 1 + at,
        waiterName: 'Besnik',
        userId: 23,
        createdAt: `2026-11-${String(at + 1).padStart(2, '0')}T07:00:00.000Z`,
        shiftEndTime: `2026-11-${String(at + 1).padStart(2, '0')}T15:00:00`,
      }),
    ),
  ]);
  // Uploaded sales (closed 2), which the upload loop leaves alone, and open ones (closed 0).
  const sale = (id: number, userId: number, date: string, fields: Record<string, unknown>) => ({
    id,
    userId,
    date: new Date(date),
    tableId: 1,
    closed: 2,
    paymentMethod: 1,
    vatSum: 0,
    ...fields,
  });
  // Arta's cash is 100 + 20.40 VAT = 120.40, and her invoices are 80 closed plus 12 open = 92.
  // Sale 505 comes at 15:00:01Z, one second after her shift ended at 16:00 local time, so its 1000
  // must appear in none of her figures. Ana has 5 in cash and an open invoice sale of 7.
  await putStoreRows(page, KALAJA, 'sales', [
    sale(501, 21, '2026-12-01T09:00:00Z', { totalSum: 100, vatSum: 20.4 }),
    sale(502, 21, '2026-12-01T10:00:00Z', { totalSum: 80, paymentMethod: 3, tableId: 2 }),
    sale(504, 21, '2026-12-01T11:00:00Z', { totalSum: 12, paymentMethod: 3, closed: 0 }),
    sale(505, 21, '2026-12-01T15:00:01Z', { totalSum: 1000 }),
    sale(506, 22, '2026-12-02T08:00:00Z', { totalSum: 5 }),
    sale(ANA_OPEN_SALE, 22, '2026-12-02T09:00:00Z', { totalSum: 7, paymentMethod: 3, closed: 0, tableId: 3 }),
  ]);
  // Gives Ana's open sale a line, which makes it block her reconciliation. Arta's open sale 504
  // has none, and her shift can be reconciled.
  await putStoreRows(page, KALAJA, 'saleDetails', [{ id: 9001, saleId: ANA_OPEN_SALE, no: 1, quantity: 1 }]);
  // The 20 lowers Arta's expected cash. The 4 belongs to the Besnik report that the last test
  // deletes, to show that the amount outlives its report.
  await putStoreRows(page, KALAJA, 'dailyReportExtras', [
    { id: 1, reportId: ARTA_REPORT, amount: 20, comment: 'Buka' },
    { id: 2, reportId: 3, amount: 4, comment: 'Akull' },
  ]);
}

const table = (page: Page) => page.getByRole('table');
/** The shown rows' cells, as text. */
const shownRows = (page: Page) =>
  table(page)
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].slice(0, 10).map((cell) => cell.textContent)),
    );
/**
 * Matches part of the row's text, so "Krasniqi" is enough to find Ana despite the markup in her
 * name.
 */
const rowOf = (page: Page, name: string) => table(page).locator('tbody tr', { hasText: name });

/** Prints with `press`, answers the system print dialog with "Cancel", and gives the printed page. */
async function printWith(page: Page, press: () => Promise<void>) {
  // Recorded pages pile up over the tests, so the new one is found by its position after those
  // already there.
  const before = (await printedPages(page)).length;
  // The listener has to be set before the press, or the popup could open unnoticed. A popup that
  // has already closed by the time it is examined is accepted, as no further close event would
  // come.
  const popupClosed = page
    .waitForEvent('popup')
    .then((popup) => (popup.isClosed() ? undefined : popup.waitForEvent('close')));
  // The press ends only once the print dialog is answered: the dialog holds the page.
  const pressed = press();
  // Must come before `pressed` is awaited; the other way round, the press would wait for a dialog
  // that nobody answers.
  await cancelPrintDialog(page);
  await pressed;
  await popupClosed;
  const pages = await printedPages(page);
  // One press must print exactly one page, neither none nor two.
  expect(pages).toHaveLength(before + 1);
  return pages[before];
}

/** A printed page's figures: label and value of each line after the rule. */
function printedFigures(html: string): string[] {
  // Starts at the rule, which leaves out the heading and the name and time lines above it. Without
  // a rule `indexOf` gives -1, the slice is a single character, and the result is an empty list.
  const body = html.slice(html.indexOf('<hr>'));
  return [
    ...body.matchAll(/<div style="font-size: 10px;">(.*?)<\/div><div style="font-size: 12px;">(.*?)<\/div>/g),
  ].map(([, label, value]) => `${label} ${value}`);
}

describe('the waiter reports list', () => {
  const suite = useBackOfficeSuite();
  // Set by the first test and used by all the later ones, which also rely on its stored rows and
  // on the changes made in between.
  let page: Page;

  it('lists every shift with its figures from the sales and the amounts paid out, newest first, ten a page', async () => {
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: '2468' });
    await addShifts(page);
    await menuEntry(page, 'Barazimet').click();
    await waitForHash(page, '#/dailyreports');
    await page.getByRole('heading', { name: 'Lista e Raporteve të Kamarierëve' }).waitFor();
    // The heading can be there before the rows are loaded, so reading starts only when a known row
    // is shown.
    await rowOf(page, 'Arta Berisha').waitFor();

    const rows = await shownRows(page);
    // After name, start and end come the opening amount, the cash handed in and the cash sales;
    // the last three columns are invoices, amounts paid out and the difference. Arta's expected
    // cash is 50 + 120.40 - 20 = 150.40, Ana's is 10 + 5 = 15. Amounts paid out are shown with a
    // minus even when zero, hence "-0.00".
    expect(rows.slice(0, 3)).toEqual([
      // Running: "Duke punuar", its expected cash handed in, the open sale under "Faturë".
      [ANA, '2026-12-02 08:00', 'Duke punuar', '10.00', '15.00', '5.00', '0.00', '7.00', '-0.00', '-15.00'],
      // Ended, never reconciled: nothing counted, so the difference is minus the expected cash.
      [
        'Arta Berisha',
        '2026-12-01 08:00',
        '2026-12-01 16:00',
        '50.00',
        '0.00',
        '120.40',
        '0.00',
        '92.00',
        '-20.00',
        '-150.40',
      ],
      ['Besnik', '2026-11-10 08:00', '2026-11-10 15:00', '0.00', '0.00', '0.00', '0.00', '0.00', '-0.00', '0.00'],
    ]);
    // Twelve reports are stored, and the first page holds ten of them.
    expect(rows).toHaveLength(10);
    // The computed style is compared, so the test sees the colour that really reaches the row: a
    // pink for Arta's ended shift and, below, a green for Ana's running one.
    expect(await rowOf(page, 'Arta Berisha').evaluate((row) => getComputedStyle(row).backgroundColor)).toBe(
      'rgb(248, 215, 218)',
    );
    expect(await rowOf(page, 'Krasniqi').evaluate((row) => getComputedStyle(row).backgroundColor)).toBe(
      'rgb(212, 237, 218)',
    );
    await page.getByText('Faqja 1 nga 2').waitFor();
    expect(await page.getByRole('button', { name: 'Previous', exact: true }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Faqja 2 nga 2').waitFor();
    // The two oldest shifts are left for the second page, still newest first.
    expect((await shownRows(page)).map((row) => row[1])).toEqual(['2026-11-02 08:00', '2026-11-01 08:00']);
    expect(await page.getByRole('button', { name: 'Next', exact: true }).isDisabled()).toBe(true);

    // Runs the touch-size check in both window sizes, not just the one the test happens to have.
    await atBothSizes(page, 'waiter-reports', () => expectFingerSized(page, 'main'));
  });

  it('sorts by a heading and filters by name and by the start date', async () => {
    // The previous test ended on the second page.
    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    // The list starts newest first, and the first click on this heading turns it to oldest first.
    await page.getByRole('button', { name: 'Fillimi', exact: true }).click();
    expect((await shownRows(page))[0][1]).toBe('2026-11-01 08:00');
    // Ana's shift was stored without an end time and sorts ahead of the ended ones.
    await page.getByRole('button', { name: 'Përfundimi', exact: true }).click();
    expect((await shownRows(page))[0][0]).toBe(ANA);
    await page.getByRole('button', { name: 'Emri', exact: true }).click();
    expect((await shownRows(page)).map((row) => row[0]).slice(0, 2)).toEqual([ANA, 'Arta Berisha']);

    // Capitals against the stored "Krasniqi" show that the filter ignores case.
    await page.getByLabel('Filtro sipas emrit').fill('KRAS');
    await until(async () => (await shownRows(page)).length === 1);
    expect((await shownRows(page))[0][0]).toBe(ANA);
    // The page count follows the filtered rows: one match leaves one page of the former two.
    await page.getByText('Faqja 1 nga 1').waitFor();
    // Emptied first, so that the date alone decides the next result.
    await page.getByLabel('Filtro sipas emrit').fill('');
    // The filter takes the date as day.month.year, although the rows show year-month-day.
    await page.getByLabel('Filtro sipas datës').fill('01.12.2026');
    await until(async () => (await shownRows(page)).length === 1);
    expect((await shownRows(page))[0][0]).toBe('Arta Berisha');
    await page.getByLabel('Filtro sipas datës').fill('');
    await until(async () => (await shownRows(page)).length === 10);
    // Two clicks, as the first sorts oldest first and the second newest first. This brings back
    // the order the list opened with.
    await page.getByRole('button', { name: 'Fillimi', exact: true }).click();
    await page.getByRole('button', { name: 'Fillimi', exact: true }).click();
    expect((await shownRows(page))[0][0]).toBe(ANA);
  });

  it('reconciles an ended shift from its closed sales, stores it, and the list prints what was stored, escaped', async () => {
    // Has to be in place before the first print, because `printWith` reads the pages recorded from
    // here on.
    await recordPrintWindows(page);
    await page.getByRole('button', { name: 'Barazo Arta Berisha' }).click();
    const dialog = page.getByRole('dialog', { name: 'RAPORTI I BARAZIMIT TË KAMARIERIT' });
    await dialog.waitFor();
    const value = (label: string) => dialog.getByLabel(label, { exact: true }).inputValue();
    // Closed sales only: the open invoice sale is not counted here.
    await until(async () => (await value('Pagesë me faturë:')) === '80.00');
    // Sales 501 and 502 count here: 120.40 in cash, 80.00 by invoice, two invoices, tables 1 and
    // 2. Open sale 504 is left out, which is why the invoices are 80.00 and not the list's 92.00.
    expect(await value('Para në dorë:')).toBe('120.40');
    expect(await value('Total i pritur në arkë (cash):')).toBe('150.40');
    expect(await value('Numri total i faturave të lëshuara:')).toBe('2');
    expect(await value('Numri total i tavolinave të shërbyera:')).toBe('2');
    expect(await value('Koha e përfundimit:')).toBe('16:00');
    await dialog.getByLabel('Shuma reale në arkë (cash):').fill('-1');
    await dialog.getByRole('button', { name: 'Mbyll Raportin' }).click();
    await dialog.getByText('Vlera nuk mund të jetë negative').waitFor();
    // The refused amount must not have reached the store: the counted cash is still the initial 0.
    expect((await storeRows(page, KALAJA, 'dailyReport')).find((row) => row.id === ARTA_REPORT)?.actualCash).toBe(0);

    await dialog.getByLabel('Shuma reale në arkë (cash):').fill('150');
    // The difference is counted minus expected cash: 150 - 150.40 = -0.40. It follows the typed
    // amount before anything is saved.
    expect(await value('Diferenca:')).toBe('-0.40');
    // Markup that would become an element if a printed page took it over unescaped.
    await dialog.getByLabel('Komente Shtesë').fill('<img src=x onerror=alert(1)> mungojnë 0.40');
    await atBothSizes(page, 'waiter-reconciliation', () => expectFingerSized(page, '.mantine-Modal-content'));

    // The dialog prints the reconciliation as it stands in the form.
    const fromDialog = await printWith(page, () => dialog.getByRole('button', { name: 'Printo Raportin' }).click());
    expect(fromDialog).toMatchObject({ features: 'width=800,height=600', title: 'Raporti i Kamarierit' });
    expect(printedFigures(fromDialog.html)).toContain('Diferenca: -0.40');

    await dialog.getByRole('button', { name: 'Mbyll Raportin' }).click();
    await page.getByText('Raporti u ruajt.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    const stored = (await storeRows(page, KALAJA, 'dailyReport')).find((row) => row.id === ARTA_REPORT)!;
    // Amounts are stored as numbers, not as the formatted texts of the form. The end time stays
    // the one the shift already had, not the moment of reconciling.
    expect(stored).toMatchObject({
      status: 2,
      shiftEndTime: '2026-12-01T16:00:00',
      cash: 120.4,
      invoicePayment: 80,
      otherPayments: 20,
      others: 20,
      expectedCash: 150.4,
      actualCash: 150,
      cashDifference: -0.4,
      totalInvoicesIssued: 2,
      additionalComments: '<img src=x onerror=alert(1)> mungojnë 0.40',
    });
    // The list computes afresh (the open sale counts), and hands in the counted cash.
    await until(async () => (await shownRows(page)).some((row) => row[0] === 'Arta Berisha' && row[4] === '150.00'));
    // Columns from the eighth on: the invoices still include the open 12, while the difference is
    // now 150 - 150.40 instead of the earlier -150.40.
    expect((await shownRows(page)).find((row) => row[0] === 'Arta Berisha')?.slice(7)).toEqual([
      '92.00',
      '-20.00',
      '-0.40',
    ]);

    const fromList = await printWith(page, () =>
      page.getByRole('button', { name: 'Printo raportin e Arta Berisha' }).click(),
    );
    // The list prints through a page of its own, told apart from the dialog's by the window
    // features and by the spelling of the title.
    expect(fromList).toMatchObject({ features: 'popup', title: 'Raporti i kamarierit' });
    expect(fromList.html).toContain('<body style="font-family: sans-serif; padding: 20px;">');
    expect(fromList.html).toContain('<h2>Raporti i Barazimit të Kamarierit</h2>');
    expect(fromList.html).toContain('<b>Ora e përfundimit:</b> 2026-12-01 16:00');
    expect(fromList.html).not.toContain('<img');
    // The whole list is compared, so an extra, absent or reordered figure fails. The invoices read
    // 80.00 and the count 2, as stored at the reconciliation, although the row on screen shows
    // 92.00.
    expect(printedFigures(fromList.html)).toEqual([
      'Shuma Fillestare: 50.00',
      'Para në dorë: 120.40',
      'Kartë bankare: 0.00',
      'Pagesë me faturë: 80.00',
      'Të tjera: 20.00',
      'Numër faturash: 2',
      'Numër tavolinash: 2',
      'Total i pritur (cash): 150.40',
      'Shuma reale (cash): 150.00',
      'Diferenca: -0.40',
      'Komente: &lt;img src=x onerror=alert(1)&gt; mungojnë 0.40',
    ]);
  });

  it('prints a running shift as working, its name escaped; its open sale with a line blocks the reconciliation', async () => {
    const printed = await printWith(page, () => page.getByRole('button', { name: `Printo raportin e ${ANA}` }).click());
    expect(printed.html).toContain('<b>Kamarieri:</b> Ana &lt;b&gt;Krasniqi&lt;/b&gt;');
    expect(printed.html).toContain('<b>Ora e përfundimit:</b> Duke punuar');
    // Opening 10 plus 5 in cash; the open invoice sale of 7 adds nothing to the cash.
    expect(printedFigures(printed.html)).toContain('Total i pritur (cash): 15.00');

    await page.getByRole('button', { name: `Barazo ${ANA}` }).click();
    const dialog = page.getByRole('dialog', { name: 'RAPORTI I BARAZIMIT TË KAMARIERIT' });
    const link = dialog.getByRole('button', { name: 'Ky përdorues ka fatura të pa mbyllura!' });
    await link.waitFor();
    // The button that closes the report is not there at all while the open sale blocks it, so the
    // shift cannot be ended past the warning.
    expect(await dialog.getByRole('button', { name: 'Mbyll Raportin' }).count()).toBe(0);
    await link.click();
    // The address is made of table 3 and the sale's id, so the click leads straight to the sale
    // that has to be closed.
    await waitForHash(page, `#/3/sale/${ANA_OPEN_SALE}`);
    // Opening the dialog and leaving it through the link must not end the shift.
    expect((await storeRows(page, KALAJA, 'dailyReport')).find((row) => row.id === ANA_REPORT)?.status).toBe(1);
    // Changing the hash moves within the running app without reloading the page.
    await page.evaluate(() => (location.hash = '#/dailyreports'));
    await rowOf(page, 'Arta Berisha').waitFor();
  });

  it('deletes a report after its confirmation and keeps its amounts paid out', async () => {
    // Oldest first puts the reports of 1, 2 and 3 November on top, so index 2 below is report 3,
    // the one with an amount paid out.
    await page.getByRole('button', { name: 'Fillimi', exact: true }).click();
    const firstBesnik = table(page).getByRole('button', { name: 'Fshij raportin e Besnik' }).nth(2);
    await firstBesnik.click();
    const confirm = page.getByRole('dialog', { name: 'Fshij raportin?' });
    await confirm.getByText('A jeni i sigurt që dëshironi të fshini këtë raport?').waitFor();
    await confirm.getByRole('button', { name: 'Anulo' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Cancelling leaves all twelve: Arta's, Ana's and the ten of Besnik.
    expect(await storeRows(page, KALAJA, 'dailyReport')).toHaveLength(12);

    // The locator is looked up again on each use; as nothing was deleted, it still points at
    // report 3.
    await firstBesnik.click();
    await confirm.getByRole('button', { name: 'Fshij', exact: true }).click();
    await page.getByText('Raporti u fshi.').waitFor();
    await until(async () => !(await shownRows(page)).some((row) => row[1] === '2026-11-03 08:00'));
    expect((await storeRows(page, KALAJA, 'dailyReport')).map((row) => row.id)).not.toContain(3);
    // The amount of 4 stays in its own store, still carrying the id of the deleted report.
    expect(await storeRows(page, KALAJA, 'dailyReportExtras')).toContainEqual(expect.objectContaining({ reportId: 3 }));
    expect(await hashOf(page)).toBe('#/dailyreports');
  });
});
