/*
 * Drives the order screen to move order lines to another table and to split them into new
 * invoices, then checks the result in the rows the page has stored rather than in what it draws.
 * The three tests form one sequence and must run in order: the first starts the host, seeds items
 * and tables and leaves one unit on the invoice, the second adds to that invoice and splits it,
 * and the third works on the two invoices left behind. They share the window and the id of the
 * first invoice. Stored rows are polled after an action, because a click returns before its effect
 * has to be in the store.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { putStoreRows, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const SHOTS = process.env.OVPOS_SHOTS;

/**
 * Null on any other screen, so callers can poll it until an order is open: `#/5/sale/12` gives
 * table 5 and sale 12, `#/place/1` gives null.
 */
const saleRoute = async (page: Page) => {
  const match = /^#\/(\d+)\/sale\/(\d+)$/.exec(await page.evaluate(() => location.hash));
  return match ? { tableId: Number(match[1]), saleId: Number(match[2]) } : null;
};
/**
 * Open invoices only, lowest id first. The tests pick the newest by its position, which holds as
 * long as later invoices get higher ids.
 */
const salesOf = async (page: Page, tableId: number) =>
  (await storeRows(page, DB, 'sales'))
    .filter((sale) => sale.tableId === tableId && sale.closed === 0)
    .sort((a, b) => Number(a.id) - Number(b.id));
/** The invoice's lines as [no, item, quantity, VAT], in line order. */
const linesOf = async (page: Page, saleId: unknown) =>
  (await storeRows(page, DB, 'saleDetails'))
    .filter((line) => line.saleId === saleId)
    .sort((a, b) => Number(a.no) - Number(b.no))
    .map((line) => [line.no, line.itemName, line.quantity, line.vatSum]);
const tile = (page: Page, name: string | RegExp) =>
  page.getByRole('region', { name: 'Artikujt me prekje' }).getByRole('button', { name });
const actions = (page: Page) => page.getByRole('group', { name: 'Veprimet e porosisë' });
/** A select of the toolkit, which shows itself as a text box or a combo box. */
const selectBox = (scope: Locator, name: string) =>
  scope.getByRole('textbox', { name }).or(scope.getByRole('combobox', { name }));
/**
 * The list picker and the group picker both answer to this dialog name, so one locator serves
 * both.
 */
const picker = (page: Page) => page.getByRole('dialog', { name: 'Zgjidh artikuj nga tavolina' });

/** Screenshots of what is showing at the two screen sizes, when asked for. */
async function shots(page: Page, name: string) {
  // Without the folder the window keeps its size; with it, the window stays at 1600 × 1000
  // afterwards, the last size of the loop.
  if (!SHOTS) return;
  for (const [width, height] of [
    [1024, 768],
    [1600, 1000],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
}

async function settingsRow(page: Page, fields: Record<string, unknown>) {
  // The stored row is spread first, so settings not named in `fields` keep their values in the row
  // written back.
  const [row] = (await storeRows(page, DB, 'settings')).filter((entry) => entry.id === 1);
  await putStoreRows(page, DB, 'settings', [{ ...row, ...fields }]);
}

/** Goes to the floor plan and opens the table again, so that the order screen reads the settings anew. */
async function reopenTable(page: Page, name: string) {
  await actions(page).getByRole('button', { name: 'Tavolinat' }).click();
  await page.evaluate(() => (location.hash = '#/place/1'));
  await page.getByRole('button', { name: `Tavolina ${name}` }).click();
  await until(async () => (await saleRoute(page)) !== null);
}

describe('moving and splitting order lines in the real window', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  // Set once by the first test; the later ones go on with the same invoice.
  let saleId = 0;

  it('moves one unit of a line to another table at each move: two moves leave two units there', async () => {
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await signInToFloorPlan(page, ADMIN);
    await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
    const item = { categoryName: 'Prova', vat: 18, itemGoods: true, service: false, printDestination: 'shank' };
    // VAT is added on top of these prices, which explains the sums expected below: 2.54 × 18 % =
    // 0.4572, stored as 0.46, and 1.69 × 18 % = 0.3042, stored as 0.3.
    await putStoreRows(page, DB, 'items', [
      { ...item, id: 9101, itemName: 'Kafe prove', productNo: 'K-1', retailPrice: 2.54 },
      { ...item, id: 9102, itemName: 'Çaj prove', productNo: 'K-2', retailPrice: 1.69 },
    ]);
    await putStoreRows(page, DB, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
    const table = { placeId: '1', chairs: 4, type: 1, positionY: 0, status: 0 };
    await putStoreRows(page, DB, 'restables', [
      { ...table, id: 5, name: '5', positionX: 0 },
      { ...table, id: 6, name: '6', positionX: 120 },
    ]);
    await page.evaluate(() => (location.hash = '#/place/1'));
    await page.getByRole('button', { name: 'Tavolina 5' }).click();
    await until(async () => (await saleRoute(page)) !== null);
    saleId = (await saleRoute(page))!.saleId;
    await page.getByRole('tab', { name: 'Prova' }).click();
    for (let tap = 0; tap < 3; tap++) await tile(page, /^Kafe prove/).click();
    await until(async () => (await linesOf(page, saleId))[0]?.[2] === 3);

    // Units left on the invoice and invoices open at table 6 after each move: 3 units become 2,
    // then 1, and each move opens an invoice of its own there instead of adding to the earlier
    // one.
    for (const [left, there] of [
      [2, 1],
      [1, 2],
    ]) {
      await actions(page).getByRole('button', { name: 'Ndërro tavolinën' }).click();
      const move = page.getByRole('dialog', { name: 'Ndërro tavolinën' });
      // The dialog starts on the room of the invoice's table.
      await until(async () => (await selectBox(move, 'Hapësira').inputValue()) === 'Salla');
      await selectBox(move, 'Tavolina').click();
      await expect(move.getByRole('option', { name: '5' }).count()).resolves.toBe(0);
      await move.getByRole('option', { name: '6' }).click();
      // The label carries the quantity before the move, x3 and then x2. Ticking the line still
      // moves a single unit.
      await move.getByRole('checkbox', { name: `Kafe prove (x${left + 1})` }).check();
      if (there === 1) await shots(page, 'move-dialog');
      await move.getByRole('button', { name: 'Ruaj' }).click();
      // At the second move the first notice may still be showing, hence the last one; the stored
      // quantity is what proves this move.
      await page.getByText('1 artikuj u zhvendosën në tavolinën tjetër.').last().waitFor();
      await until(async () => (await linesOf(page, saleId))[0]?.[2] === left);
      const moved = await salesOf(page, 6);
      expect(moved).toHaveLength(there);
      expect(await linesOf(page, moved[there - 1].id)).toEqual([[1, 'Kafe prove', 1, 0.46]]);
    }
    expect(await linesOf(page, saleId)).toEqual([[1, 'Kafe prove', 1, 0.46]]);
  });

  it('splits one unit into a new invoice with the list picker, which never offers an invoice’s last unit', async () => {
    await tile(page, /^Çaj prove/).click();
    await tile(page, /^Çaj prove/).click();
    await until(async () => (await linesOf(page, saleId)).length === 2);
    await actions(page).getByRole('button', { name: 'Ndaj Porosinë' }).click();
    const list = picker(page);
    // One coffee left from the moves and two teas make three units, each with its own checkbox.
    await list.getByText('Njësi totale: 3').waitFor();
    const units = list.getByRole('checkbox');
    await expect(units.count()).resolves.toBe(3);
    await units.nth(1).check();
    await units.nth(2).check();
    // Two of three units are chosen, so the remaining one is blocked; unticking one frees it
    // again.
    await expect(units.nth(0).isDisabled()).resolves.toBe(true);
    await shots(page, 'picker-list');
    await units.nth(2).uncheck();
    await expect(units.nth(0).isDisabled()).resolves.toBe(false);
    await list.getByRole('button', { name: 'Konfirmo (1)' }).click();
    await page.getByText('Njësitë e zgjedhura kaluan në një faturë të re.').waitFor();
    // The screen goes over to the new invoice by itself, and its id is read from the address.
    await until(async () => (await saleRoute(page))?.saleId !== saleId);
    const split = (await saleRoute(page))!.saleId;
    expect(await linesOf(page, split)).toEqual([[1, 'Çaj prove', 1, 0.3]]);
    expect(await linesOf(page, saleId)).toEqual([
      [1, 'Kafe prove', 1, 0.46],
      [2, 'Çaj prove', 1, 0.3],
    ]);
    // The total is one tea at 1.69, without its VAT of 0.3.
    expect((await salesOf(page, 5)).find((sale) => sale.id === split)).toMatchObject({ printed: 0, totalSum: 1.69 });
  });

  it('splits with the group picker when the settings name it, up to each invoice’s units less one', async () => {
    await settingsRow(page, { invoiceShareType: '2' });
    await reopenTable(page, '5');
    await actions(page).getByRole('button', { name: 'Ndaj Porosinë' }).click();
    const group = picker(page);
    await group.getByText('Njësi të zgjedhura: 0').waitFor();
    // The first invoice holds two units, the new one a single unit.
    await expect(group.getByText('Max i lejuar: 1').count()).resolves.toBe(2);
    // Units less one: 2 − 1 = 1, shown for both lines of the first invoice, and 1 − 1 = 0 for the
    // split one.
    await expect(group.getByText('Max i lejuar: 0').count()).resolves.toBe(1);
    await group.getByRole('button', { name: 'Një më shumë: Kafe prove' }).click();
    // The coffee has used up the first invoice's allowance of one, so its tea is blocked too,
    // although no tea was chosen.
    await expect(group.getByRole('button', { name: 'Një më shumë: Çaj prove' }).first().isDisabled()).resolves.toBe(
      true,
    );
    await shots(page, 'picker-group');
    await group.getByRole('button', { name: 'Konfirmo (1)' }).click();
    await page.getByText('Njësitë e zgjedhura kaluan në një faturë të re.').last().waitFor();
    const open = await salesOf(page, 5);
    // The original invoice, the one split off by the previous test and the one just made, which
    // comes last.
    expect(open).toHaveLength(3);
    expect(await linesOf(page, open[2].id)).toEqual([[1, 'Kafe prove', 1, 0.46]]);
    expect(await linesOf(page, saleId)).toEqual([[1, 'Çaj prove', 1, 0.3]]);
  });
});
