/*
 * Drives the order screen in a real host window and checks each result against the rows in the
 * page's store and the jobs the fiscal driver received. Locators find parts of the screen by role
 * and accessible name, and most clicks and keys are followed by a wait on stored rows or on the
 * screen instead of a fixed delay. The three tests share one page and one driver and must run in
 * order: the first signs in, seeds the data and leaves an open sale of two lines, the second
 * closes that sale, and the third starts from the sale the screen has moved on to.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startGekosDriver, type GekosDriver } from '../tools/gekos/driver';
import { putStoreRows, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const SHOTS = process.env.OVPOS_SHOTS;

const layout2 = (page: Page) => page.getByRole('region', { name: 'Porosia, pamja 2' });
const panel = (page: Page) => page.getByRole('region', { name: 'Paneli i artikujve' });
const actions = (page: Page) => page.getByRole('group', { name: 'Veprimet e porosisë' });
const search = (page: Page) => page.getByRole('textbox', { name: 'Kërko artikull' });
const lineRows = (page: Page) => page.getByRole('table', { name: 'Artikujt e porosisë' }).locator('tbody tr');
const tile = (page: Page, name: RegExp) =>
  page.getByRole('region', { name: 'Artikujt me prekje' }).getByRole('button', { name });
/**
 * Reads the ids from the URL hash: #/5/sale/12 gives table 5 and sale 12. A hash of another shape
 * gives null, so callers use ?. while the screen may still be changing.
 */
const saleRoute = async (page: Page) => {
  const match = /^#\/(\d+)\/sale\/(\d+)$/.exec(await page.evaluate(() => location.hash));
  return match ? { tableId: Number(match[1]), saleId: Number(match[2]) } : null;
};
const saleOf = async (page: Page, saleId: number) =>
  (await storeRows(page, DB, 'sales')).find((sale) => sale.id === saleId);
/** The amounts paid to the sale, by its payment links. */
const paymentsOf = async (page: Page, saleId: number) =>
  (await storeRows(page, DB, 'paymentSales')).filter((link) => link.saleId === saleId).map((link) => link.amountPaid);
async function addByPanel(page: Page, name: RegExp) {
  await actions(page).getByRole('button', { name: 'Artikujt' }).click();
  await panel(page).getByRole('tab', { name: 'Prova' }).click();
  // The count covers the detail rows of all sales, so it must be taken before the tap, and nothing
  // else may add a line until the wait below sees exactly one more.
  const before = (await storeRows(page, DB, 'saleDetails')).length;
  await tile(page, name).click();
  await until(async () => (await storeRows(page, DB, 'saleDetails')).length === before + 1);
  await panel(page).getByRole('button', { name: 'Përfundo' }).click();
  await until(async () => (await panel(page).count()) === 0);
}
const searchFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Kërko artikull');

async function shots(page: Page, name: string) {
  // Without the environment variable the window is not resized either; with it, the viewport stays
  // at the last size, 1600 by 1000, for the steps that follow.
  if (!SHOTS) return;
  for (const [width, height] of [
    [1024, 768],
    [1600, 1000],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
}

describe('the order screen of layout 2 in the real window', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  let gekos: GekosDriver;
  // The driver is created inside the first test, so it is still undefined here if that test fails
  // early.
  afterAll(() => gekos?.stop());

  it('shows layout 2 when the settings name it: the lines and buttons across, the items in a panel on demand', async () => {
    const gekosFolder = path.join(suite.folders.driveC, 'temp');
    fs.mkdirSync(gekosFolder, { recursive: true });
    gekos = startGekosDriver({ folder: gekosFolder });
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await signInToFloorPlan(page, ADMIN);
    await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
    const item = { categoryName: 'Prova', vat: 18, itemGoods: true, service: false, printDestination: 'shank' };
    await putStoreRows(page, DB, 'items', [
      { ...item, id: 9101, itemName: 'Kafe prove', productNo: 'K-1', retailPrice: 2.54 },
      { ...item, id: 9102, itemName: 'Çaj prove', productNo: 'K-2', retailPrice: 1.69 },
    ]);
    await putStoreRows(page, DB, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
    await putStoreRows(page, DB, 'restables', [
      { id: 5, name: '5', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);
    // The stored settings row is spread into the new one, so that its other fields go back with it
    // and just the layout and the printer change.
    const [row] = (await storeRows(page, DB, 'settings')).filter((entry) => entry.id === 1);
    await putStoreRows(page, DB, 'settings', [{ ...row, layout: '2', printer: 'gekos' }]);

    await page.evaluate(() => (location.hash = '#/place/1'));
    await page.getByRole('button', { name: 'Tavolina 5' }).click();
    await layout2(page).waitFor();
    // count() does not wait, so a zero means something only after the wait for the layout region
    // above.
    await expect(search(page).count()).resolves.toBe(0);
    await expect(actions(page).getByRole('button', { name: 'Njoftim pagese' }).count()).resolves.toBe(0);

    await actions(page).getByRole('button', { name: 'Artikujt' }).click();
    await panel(page).waitFor();
    await until(() => searchFocused(page));
    await panel(page).getByRole('tab', { name: 'Prova' }).click();
    await tile(page, /^Kafe prove/).click();
    await tile(page, /^Çaj prove/).click();
    // Two taps give two rows because the store holds no other detail lines yet. The panel must
    // still be open afterwards, as several items are picked in one visit.
    await until(async () => (await storeRows(page, DB, 'saleDetails')).length === 2);
    await expect(panel(page).isVisible()).resolves.toBe(true);
    await shots(page, 'layout2-panel');
    await panel(page).getByRole('button', { name: 'Përfundo' }).click();
    await until(async () => (await panel(page).count()) === 0);
    await expect(lineRows(page).count()).resolves.toBe(2);

    // With the panel closed there is no search box, and the selection still moves.
    await page.keyboard.press('Control+ArrowDown');
    // The first press selects row 0 and the second row 1, so each press is waited for before the
    // next is sent.
    await until(async () => (await lineRows(page).nth(0).getAttribute('aria-selected')) === 'true');
    await page.keyboard.press('Control+ArrowDown');
    await until(async () => (await lineRows(page).nth(1).getAttribute('aria-selected')) === 'true');
    await shots(page, 'layout2');
  });

  it('closes on F10 with one cash payment and no fiscal receipt, however quickly F10 comes twice', async () => {
    // The id is read before the keys are pressed, because closing the sale moves the screen away
    // from its route.
    const { saleId } = (await saleRoute(page))!;
    await page.keyboard.press('F10');
    await page.keyboard.press('F10');
    await until(async () => (await saleOf(page, saleId))?.closed === 1);
    await until(async () => (await saleRoute(page))?.saleId !== saleId);
    expect(await saleOf(page, saleId)).toMatchObject({ closed: 1, fiscalized: false, paymentMethod: 1 });
    // The prices are net of 18 percent VAT: 2.54 × 1.18 = 2.9972 and 1.69 × 1.18 = 1.9942,
    // together 4.99. A second payment from the second F10 would add another entry to this list.
    expect(await paymentsOf(page, saleId)).toEqual([4.99]);
    gekos.scan();
    expect(gekos.jobs).toEqual([]);
  });

  it('closes every open invoice of the table from the payment dialog, each after its own fiscal receipt', async () => {
    const first = (await saleRoute(page))!.saleId;
    await addByPanel(page, /^Kafe prove/);
    await actions(page).getByRole('button', { name: 'Porosi e re' }).click();
    // Both the old sale id and undefined are ruled out, since the route may for a moment name no
    // sale at all.
    await until(async () => ![first, undefined].includes((await saleRoute(page))?.saleId));
    const second = (await saleRoute(page))!.saleId;
    await addByPanel(page, /^Çaj prove/);
    await page.keyboard.press('F9');
    const payment = page.getByRole('dialog', { name: 'Shtyp faturën' });
    await payment.waitFor();
    // The keys go to whatever has focus, so the dialog must have focused its amount field by
    // itself. The amount covers both invoices: 3.00 for the first and 1.99 for the second.
    await page.keyboard.type('4.99');
    await payment.getByRole('button', { name: 'Shtyp' }).click();
    await until(
      async () => (await saleOf(page, first))?.closed === 1 && (await saleOf(page, second))?.closed === 1,
      20_000,
    );
    for (const saleId of [first, second]) expect(await saleOf(page, saleId)).toMatchObject({ fiscalized: true });
    // The pattern cuts the file name from a hyphen, two digits and an underscore onwards, so
    // inv-12-09_x becomes inv-12. The list is compared whole and in order, which also relies on
    // the previous test having left no job behind.
    expect(gekos.jobs.map((job) => [job.file.replace(/-\d\d_.*$/, ''), job.outcome])).toEqual([
      [`inv-${first}`, 'printed'],
      [`inv-${second}`, 'printed'],
    ]);
  });
});
