// The database tools in the real window over a company database: a store of 10 000 rows paged,
// a cell edited and saved with its type, a sale deleted with its lines, payments and links, the
// retry release and the one-field update tool; every write in the host's audit log.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  menuEntry,
  putStoreRows,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
  waitForHash,
  KALAJA_DB,
  DEMO_ADMIN,
  answerBox,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';
import { atBothSizes } from '../tools/harness/windowShots';

const DB = KALAJA_DB;
/**
 * A day ahead, so the retry time does not pass while the tests run.
 */
const LATER = Date.now() + 24 * 3600_000;

/**
 * The exact name matters: Playwright otherwise matches parts of a name in any case, and "sales"
 * would also find "paymentSales".
 */
const storeButton = (page: Page, store: string) =>
  page.getByRole('navigation', { name: 'Tabelat' }).getByRole('button', { name: store, exact: true });
/**
 * The row number is the place in the whole store, counted on across pages, and not the key.
 * Without an exact name, row 5 would also match row 51.
 */
const cell = (page: Page, field: string, row: number) =>
  page.getByRole('textbox', { name: `${field} e rreshtit ${row}`, exact: true });
/**
 * Finds the table row by the id cell it contains, so the buttons of that row can be reached by its
 * number.
 */
const rowOf = (page: Page, number: number) => page.getByRole('row').filter({ has: cell(page, 'id', number) });

describe('the database tools', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  let auditFile: string;
  // Reads the file afresh at each call. The trim drops the closing line break, which would
  // otherwise count as one more, empty line. The tests share the log, so the expected counts build
  // on each other: 1, 2 and then 4.
  const auditLines = () => readFileSync(auditFile, 'utf8').trim().split('\n');

  beforeAll(async () => {
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    auditFile = suite.host.app.paths.auditLog;
    await signInToFloorPlan(page, DEMO_ADMIN);
    // Items appearing show that the company database is being filled; the rows below are added
    // only after that.
    await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
    // Closed sales that the upload holds back, the first with its line, payment and link.
    await putStoreRows(page, DB, 'sales', [
      {
        id: 50,
        closed: 1,
        invoiceNo: 'No-050',
        syncRetryCount: 3,
        nextRetryAt: LATER,
        syncStatus: 'error',
        totalSum: 3,
      },
      {
        id: 51,
        closed: 1,
        invoiceNo: 'No-051',
        syncRetryCount: 1,
        nextRetryAt: LATER,
        syncStatus: 'error',
        totalSum: 4,
      },
    ]);
    await putStoreRows(page, DB, 'saleDetails', [
      { id: 500, saleId: 50, itemName: 'Kafe', quantity: 1 },
      { id: 501, saleId: 51, itemName: 'Çaj', quantity: 1 },
    ]);
    await putStoreRows(page, DB, 'payments', [{ id: 500, saleId: 50, debit: 3 }]);
    await putStoreRows(page, DB, 'paymentSales', [{ id: 500, saleId: 50, paymentId: 500, amountPaid: 3 }]);
    // The high ids place these partners after the ones already in the store, which the paging test
    // counts on.
    await putStoreRows(
      page,
      DB,
      'partners',
      Array.from({ length: 10_000 }, (_, at) => ({ id: 100_000 + at, companyName: `Partner ${at}`, status: 1 })),
    );
    // The shortcut is pressed only once the menu is on screen.
    await menuEntry(page, 'Parametrat').waitFor();
    await page.keyboard.press('Control+d');
    await waitForHash(page, '#/dbmanager');
    await page.getByRole('combobox', { name: 'Databaza' }).selectOption(DB);
  });

  it('pages a store of 10 000 rows and saves an edited cell with its type over a change made meanwhile, audited', async () => {
    await storeButton(page, 'partners').click();
    // The 10,000 partners and 4 earlier ones make 10,004 rows; at 50 a page that is 200 full pages
    // and one of 4 rows.
    await page.getByText('Faqja 1 nga 201 — 10004 rreshta').waitFor();
    await page.getByRole('button', { name: 'Faqja tjetër' }).click();
    await page.getByText('Faqja 2 nga 201 — 10004 rreshta').waitFor();
    // Ids 5 to 8 come first in key order: the 51st row is the 47th partner added.
    await until(async () => (await cell(page, 'companyName', 51).inputValue()) === 'Partner 46');

    await storeButton(page, 'sales').click();
    await cell(page, 'invoiceNo', 1).waitFor();
    await atBothSizes(page, 'dbmanager');
    const sale50 = rowOf(page, 1);
    expect(await cell(page, 'id', 1).inputValue()).toBe('50');
    // A bare readonly attribute reads as an empty string, which is falsy, so the check is against
    // null. The key must not be editable.
    expect(await cell(page, 'id', 1).getAttribute('readonly')).not.toBeNull();
    // The field is filled with text, yet it must be stored as the number 0, as checked after
    // saving.
    await cell(page, 'syncRetryCount', 1).fill('0');
    await cell(page, 'invoiceNo', 1).fill('No-050b');
    // The upload stores the back office's key while the row is being edited.
    const [stored50] = (await storeRows(page, DB, 'sales')).filter((sale) => sale.id === 50);
    // Writes the stored row back with one more field while the page still holds the row as it was
    // loaded.
    await putStoreRows(page, DB, 'sales', [{ ...stored50, serverId: 900 }]);
    await sale50.getByRole('button', { name: 'Ruaj' }).click();
    await page.getByText('Rreshti u ruajt.').waitFor();
    const [saved] = (await storeRows(page, DB, 'sales')).filter((sale) => sale.id === 50);
    // serverId is still 900, so saving puts the edited fields onto the current row and does not
    // write back the loaded copy. closed was not touched and stays 1.
    expect(saved).toMatchObject({ syncRetryCount: 0, invoiceNo: 'No-050b', serverId: 900, closed: 1 });
    await until(() => auditLines().length === 1);
    // Names just the two fields that were edited, and the key of the row.
    expect(auditLines()[0]).toMatch(
      /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] demo - Edited row, fields syncRetryCount, invoiceNo \(database "db_restorant-kalaja_restaurant", store "sales", key 50; waiter "[^"]+"\)$/,
    );
  });

  it('deletes a sale with its lines, payments and links after asking, audited', async () => {
    await rowOf(page, 1).getByRole('button', { name: 'Fshij' }).click();
    // The counts match the rows seeded for sale 50. Cancelling must leave the sale in place, which
    // the next line checks, and adds nothing to the log.
    await answerBox(page, 'Bashkë me shitjen fshihen edhe 1 rreshta, 1 pagesa dhe 1 lidhje pagese të saj.', 'Anulo');
    expect((await storeRows(page, DB, 'sales')).map((sale) => sale.id)).toContain(50);
    await rowOf(page, 1).getByRole('button', { name: 'Fshij' }).click();
    await answerBox(page, /1 rreshta, 1 pagesa/, 'Fshij');
    await page.getByText('Rreshti u fshi.').waitFor();
    expect((await storeRows(page, DB, 'sales')).map((sale) => sale.id)).not.toContain(50);
    expect((await storeRows(page, DB, 'saleDetails')).map((line) => line.saleId)).not.toContain(50);
    expect(await storeRows(page, DB, 'payments')).toEqual([]);
    expect(await storeRows(page, DB, 'paymentSales')).toEqual([]);
    await until(() => auditLines().length === 2);
    // One audit entry covers the whole deletion, and it carries the invoice number as edited by
    // the test before, so this test depends on that one.
    expect(auditLines()[1]).toContain(
      'demo - Deleted invoice #No-050b, with its 1 lines, 1 payments and 1 payment links (database "db_restorant-kalaja_restaurant", store "sales", key 50;',
    );
  });

  it('releases the blocked sales, refuses text that is no JSON, and sets one field with its type', async () => {
    await page.getByRole('button', { name: 'Reset retry për shitjet e bllokuara' }).click();
    await answerBox(page, /Kjo do të vendosë nextRetryAt=null/, 'OK');
    // One sale is released, not two, since sale 50 is gone by now.
    await answerBox(page, 'U resetuan 1 shitje. Tani do të tentohen sërish.', 'OK');
    // Either state counts: once released, the sale may already have moved on to closed 2 before
    // the store is read.
    await until(async () => {
      const [sale] = (await storeRows(page, DB, 'sales')).filter((row) => row.id === 51);
      return sale?.nextRetryAt === null || sale?.closed === 2;
    });

    // The unquoted property name is valid in JavaScript but not in JSON, so the text must be
    // refused.
    await page.getByRole('textbox', { name: 'JSON për të shtuar' }).fill('{"id": 52, closed: 1}');
    await page.getByRole('button', { name: 'Shto të dhëna' }).click();
    await answerBox(page, 'Të dhënat nuk janë në formatin JSON të vlefshëm.', 'OK');

    await page.keyboard.press('Control+g');
    await waitForHash(page, '#/changedata');
    await page.getByLabel('Select Database:').selectOption(DB);
    await page.getByLabel('Select Table (Store):').selectOption('saleDetails');
    const record = page.getByRole('combobox', { name: 'Select Record:' });
    // The first record is chosen at once; the list is searched by what is typed.
    await until(async () => (await record.inputValue()).startsWith('ID: '));
    await record.fill('ID: 501');
    // The dash in the pattern ends the number, so an id such as 5010 would not match.
    await page.getByRole('option', { name: /^ID: 501 - / }).click();
    await page.getByLabel('Select Property to Update:').selectOption('quantity');
    await page.getByLabel('New Value:').fill('3');
    await atBothSizes(page, 'changedata');
    await page.getByRole('button', { name: 'Update Record' }).click();
    await answerBox(page, 'Record with id 501 updated successfully.', 'OK');
    const [line] = (await storeRows(page, DB, 'saleDetails')).filter((row) => row.id === 501);
    // A strict comparison: the text "3" typed into the form would fail if it were stored as text.
    expect(line.quantity).toBe(3);
    // The release gave the third entry and this update the fourth; the refused JSON gave none.
    await until(() => auditLines().length === 4);
    expect(auditLines()[3]).toContain(
      'demo - Updated field "quantity" (database "db_restorant-kalaja_restaurant", store "saleDetails", key 501;',
    );
  });
});
