/*
 * Takes one table's order through the running application, from the first tap to payment dialog,
 * customer change and screen lock, checking both what the screen shows and what the page's
 * database holds. The tests form one scenario: the first starts the host and sets the shared page,
 * table and invoice, and the later ones build on the lines left before them, so they must run
 * together and in order. Saving follows a press with some delay, so stored rows are mostly polled
 * with `until` before exact values are compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_ADMIN,
  hashOf,
  KALAJA_DB,
  putStoreRows,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
  waitForHash,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

/**
 * Folder for screenshots; when it is not set, `shot` does nothing and the tests run the same.
 */
const SHOTS = process.env.OVPOS_SHOTS;

/** Puts rows into a store of the company database, as the back office or another screen would have. */
const putRows = (page: Page, store: string, rows: Array<Record<string, unknown>>) =>
  putStoreRows(page, KALAJA_DB, store, rows);

/**
 * Reads table and invoice from the address: `#/5/sale/12` gives table 5 and sale 12. Any other
 * screen gives null, which lets callers poll until the order screen is open.
 */
const saleRoute = async (page: Page) => {
  const match = /^#\/(\d+)\/sale\/(\d+)$/.exec(await hashOf(page));
  return match ? { tableId: Number(match[1]), saleId: Number(match[2]) } : null;
};
/**
 * Sorted by id, so that an index means the same line from one read to the next; the tests address
 * lines as `[0]` and `[1]` throughout.
 */
const linesOf = async (page: Page, saleId: number) =>
  (await storeRows(page, KALAJA_DB, 'saleDetails'))
    .filter((line) => line.saleId === saleId)
    .sort((a, b) => Number(a.id) - Number(b.id));
const saleOf = async (page: Page, saleId: number) =>
  (await storeRows(page, KALAJA_DB, 'sales')).find((sale) => sale.id === saleId);
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Body rows only, so the header is not counted and `nth(0)` is the first order line.
 */
const lineRows = (page: Page) => page.getByRole('table', { name: 'Artikujt e porosisë' }).locator('tbody tr');
const tableTotal = (page: Page) => page.getByRole('heading', { name: 'Totali i tavolinës' });
/**
 * A string name matches any part of a tile's label; a pattern anchored with `^` is needed where
 * one item's name begins another's.
 */
const tile = (page: Page, name: string | RegExp) =>
  page.getByRole('region', { name: 'Artikujt me prekje' }).getByRole('button', { name });
const search = (page: Page) => page.getByRole('textbox', { name: 'Kërko artikull' });
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

describe('the order screen in the real window', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  // Both stay 0 until the first test reads them from the address.
  let saleId = 0;
  let tableId = 0;

  it('opens a table from the floor plan on one new invoice and adds by touch: three quick taps, one line', async () => {
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await signInToFloorPlan(page, DEMO_ADMIN);
    // The items from the back office must be in first: later tests sell Kapuçino and Makiato,
    // which are not among the rows put below.
    await until(async () => (await storeRows(page, KALAJA_DB, 'items')).length > 0, 20_000);
    // One item with round figures for the sums (10 plus 18% VAT is 11.8) and one with no price,
    // whose tile must be disabled.
    await putRows(page, 'items', [
      {
        id: 9001,
        itemName: 'Pjatë prove',
        productNo: 'T-1',
        barcode: '999000111',
        categoryName: 'Prova',
        retailPrice: 10,
        vat: 18,
        itemGoods: true,
        service: false,
        printDestination: 'kuzhine',
        unitId: 40,
      },
      {
        id: 9002,
        itemName: 'Pa çmim',
        productNo: 'T-2',
        categoryName: 'Prova',
        retailPrice: 0,
        vat: 18,
        itemGoods: true,
        service: false,
      },
    ]);
    await putRows(page, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
    // The table joins the room above through `placeId`, which holds the room's id as text.
    await putRows(page, 'restables', [
      { id: 5, name: '5', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);
    await putRows(page, 'quickTags', [{ id: 1, name: 'pa sheqer' }]);
    await page.evaluate(() => (location.hash = '#/place/1'));
    await page.getByRole('button', { name: 'Tavolina 5' }).click();
    // The invoice's id is known only once the address has moved to the order screen.
    await until(async () => (await saleRoute(page)) !== null);
    ({ tableId, saleId } = (await saleRoute(page))!);
    expect(tableId).toBe(5);
    // Opening the table must create exactly one invoice, not one for each render or press.
    expect((await storeRows(page, KALAJA_DB, 'sales')).filter((sale) => sale.tableId === 5)).toHaveLength(1);

    await page.getByRole('tab', { name: 'Prova' }).click();
    await expect(tile(page, 'Pa çmim 0 €').isDisabled()).resolves.toBe(true);
    const pjate = tile(page, 'Pjatë prove 11.8 €');
    // No waiting between the taps: each must count although the one before may still be saving,
    // and all three must end in one line.
    await pjate.click();
    await pjate.click();
    await pjate.click();
    await until(async () => (await linesOf(page, saleId))[0]?.quantity === 3);
    // 3 × 11.80 = 35.40, VAT included.
    await until(async () => (await tableTotal(page).textContent()) === '35.40€');
    expect(await linesOf(page, saleId)).toEqual([
      expect.objectContaining({
        no: 1,
        itemId: 9001,
        quantity: 3,
        price: 10,
        priceWithVat: 11.8,
        vatSum: 5.4,
        printDestination: 'kuzhine',
      }),
    ]);
    // The invoice keeps the sum without VAT apart from the VAT: 30 + 5.4 gives the 35.40 on
    // screen.
    expect(await saleOf(page, saleId)).toMatchObject({
      totalSum: 30,
      vatSum: 5.4,
      userId: expect.any(Number),
      createdBy: expect.any(String),
    });
    await shot(page, 'order-touch');
  });

  it('adds by search on name, barcode or product number; plus and minus change the stored quantity', async () => {
    // Escape clears typed text (and does not lock), the focus staying in the box.
    await search(page).fill('xyz');
    await page.keyboard.press('Escape');
    await until(async () => (await search(page).inputValue()) === '');
    // Typed without clicking the box first, so this fails if Escape took the focus away.
    await page.keyboard.type('kapu');
    await page.getByRole('option', { name: /^Kapuçino \|/ }).waitFor();
    await shot(page, 'order-search');
    await page.keyboard.press('Enter');
    await until(async () => (await linesOf(page, saleId)).length === 2);
    expect(await search(page).inputValue()).toBe('');
    await search(page).fill('999000');
    await page.getByRole('option', { name: 'Pjatë prove | 999000111 | 10.00' }).click();
    await until(async () => (await linesOf(page, saleId))[0]?.quantity === 4);

    const kapucino = lineRows(page).nth(1);
    // Two presses take the line from 1 to 3, and the minus below brings it back to 2.
    await kapucino.getByRole('button', { name: 'Një më shumë' }).click();
    await kapucino.getByRole('button', { name: 'Një më shumë' }).click();
    await until(async () => (await linesOf(page, saleId))[1]?.quantity === 3);
    await kapucino.getByRole('button', { name: 'Një më pak' }).click();
    await until(async () => (await linesOf(page, saleId))[1]?.quantity === 2);
    expect((await linesOf(page, saleId)).map((line) => [line.no, line.itemName, line.quantity])).toEqual([
      [1, 'Pjatë prove', 4],
      [2, 'Kapuçino', 2],
    ]);
  });

  it('edits price, discount and quantity from the keyboard, and the comment with a quick tag', async () => {
    // The plus and minus presses left the row selected: Escape clears that (and does not lock).
    await page.keyboard.press('Escape');
    await expect(lineRows(page).nth(1).getAttribute('aria-selected')).resolves.toBe('false');
    // With nothing selected, this selects the first line, which the shortcuts below then act on.
    await page.keyboard.press('Control+ArrowDown');
    await expect(lineRows(page).nth(0).getAttribute('aria-selected')).resolves.toBe('true');
    await page.keyboard.press('Control+NumpadMultiply');
    const price = page.getByRole('textbox', { name: 'Çmimi i ri' });
    await price.waitFor();
    await page.keyboard.type('5.9');
    await page.keyboard.press('Enter');
    // The typed price includes VAT: 5.9 / 1.18 = 5 without it, and the VAT on four pieces is 4 ×
    // 0.9 = 3.6. The item's `retailPrice` of 10 stays on the line.
    await until(async () => (await linesOf(page, saleId))[0]?.priceWithVat === 5.9);
    expect((await linesOf(page, saleId))[0]).toMatchObject({
      priceWithVat: 5.9,
      price: 5,
      retailPrice: 10,
      vatSum: 3.6,
    });

    await page.keyboard.press('Control+Minus');
    await page.getByRole('textbox', { name: 'Zbritja e re %' }).waitFor();
    // Outside 0 to 100, so the dialog must stay open with its message; the next value is typed
    // into the same box.
    await page.keyboard.type('150');
    await page.keyboard.press('Enter');
    await page.getByText('Zbritja duhet të jetë një numër nga 0 deri në 100.').waitFor();
    // Selects the refused text, so that the new number replaces it and is not added to its end.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('10');
    await page.keyboard.press('NumpadEnter');
    await until(async () => (await linesOf(page, saleId))[0]?.discount === 10);

    await page.keyboard.press('Control+Equal');
    await page.getByRole('textbox', { name: 'Sasia e re' }).waitFor();
    await page.keyboard.press('Control+a');
    // Zero is refused too: a line is removed by deleting it, not by setting its quantity to 0.
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    await page.getByText('Sasia duhet të jetë një numër më i madh se 0.').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    await until(async () => (await linesOf(page, saleId))[0]?.quantity === 2);
    // 2 × 5 = 10, less 10% is 9, and 18% of that is 1.62.
    expect((await linesOf(page, saleId))[0]).toMatchObject({ quantity: 2, discount: 10, vatSum: 1.62 });
    // The two Kapuçino add 2.54 and 0.46 VAT: 9 + 2.54 = 11.54 and 1.62 + 0.46 = 2.08.
    expect(await saleOf(page, saleId)).toMatchObject({ totalSum: 11.54, vatSum: 2.08 });

    // Pressing the item's name in the row opens the comment dialog.
    await lineRows(page).nth(1).getByText('Kapuçino').click();
    const comment = dialog(page, 'Shto koment');
    await comment.getByText('pa sheqer').click();
    await comment.getByRole('button', { name: 'Ruaj' }).click();
    await comment.waitFor({ state: 'hidden' });
    await until(async () => (await linesOf(page, saleId))[1]?.description === 'pa sheqer');
    await shot(page, 'order-edited');
  });

  it('deletes a line through the confirmation and renumbers the rest', async () => {
    await tile(page, /^Pjatë prove/).waitFor();
    await page.getByRole('tab', { name: 'Kafe' }).click();
    // The `1` is the start of the price; it keeps the pattern from also matching Makiato e madhe.
    await tile(page, /^Makiato 1/).click();
    await until(async () => (await linesOf(page, saleId)).length === 3);
    // Selects the Kapuçino line, the middle one of three, so that the deletion leaves a gap in the
    // numbers to close.
    await lineRows(page).nth(1).click();
    await page.keyboard.press('Delete');
    const confirm = dialog(page, 'Konfirmo fshirjen');
    await confirm.waitFor();
    await shot(page, 'order-delete');
    // Enter alone confirms; the dialog needs no click first.
    await page.keyboard.press('Enter');
    await confirm.waitFor({ state: 'hidden' });
    await page.getByText('1 artikuj u fshinë me sukses.').waitFor();
    expect((await linesOf(page, saleId)).map((line) => [line.no, line.itemName])).toEqual([
      [1, 'Pjatë prove'],
      [2, 'Makiato'],
    ]);
  });

  it('moves between two invoices of the table with the tabs; the table total covers both', async () => {
    await page.getByRole('button', { name: 'Porosi e re' }).click();
    // The new order is a separate invoice on the same table, so the address changes only in its
    // sale id.
    await until(async () => (await saleRoute(page))?.saleId !== saleId);
    const second = (await saleRoute(page))!.saleId;
    await page.getByRole('region', { name: 'Fatura e zbrazët' }).waitFor();
    await expect(
      page.getByRole('tablist', { name: 'Faturat e tavolinës' }).getByRole('tab').allTextContents(),
    ).resolves.toEqual(['# 1', '# 2']);
    await tile(page, /^Makiato 1/).click();
    await until(async () => (await linesOf(page, second)).length === 1);
    // Read again because the deletion changed the first invoice's sums.
    const total = (await saleOf(page, saleId))!;
    // The 1 added is the second invoice's Makiato, VAT included. The first invoice comes to 11.62,
    // so the heading should read 12.62€.
    await until(
      async () =>
        (await tableTotal(page).textContent()) === `${(Number(total.totalSum) + Number(total.vatSum) + 1).toFixed(2)}€`,
    );
    // Goes back to the first invoice, which the tests that follow expect to be open.
    await page.getByRole('tab', { name: '# 1' }).click();
    await waitForHash(page, `#/${tableId}/sale/${saleId}`);
    await until(async () => (await lineRows(page).count()) === 2);
    await shot(page, 'order-tabs');
  });

  it('opens the payment dialog on F9 and takes amounts on the keyboard', async () => {
    await page.keyboard.press('F9');
    const payment = dialog(page, 'Shtyp faturën');
    await payment.waitFor();
    // Typed without a click: the cash amount must have the focus as soon as the dialog opens.
    await page.keyboard.type('10.05');
    await expect(payment.getByRole('textbox', { name: 'Shuma cash' }).inputValue()).resolves.toBe('10.05');
    await shot(page, 'order-payment');
    await page.keyboard.press('Escape');
    await payment.waitFor({ state: 'hidden' });
    // Escape closes only the dialog; the order stays open beneath it.
    expect(await hashOf(page)).toBe(`#/${tableId}/sale/${saleId}`);
  });

  it('lands every one of two taps fired in one task: plus twice is two more, the same tile twice is one line', async () => {
    const before = (await linesOf(page, saleId)).length;
    // Clicks made inside the page share one task, so the screen can't redraw between them. A
    // handler that worked from the quantity last drawn would lose the second press.
    await page.evaluate(() => {
      // Index 1 is the button of the second line, Makiato, which goes from 1 to 3.
      const plus = document.querySelectorAll<HTMLButtonElement>('button[aria-label="Një më shumë"]')[1];
      plus.click();
      plus.click();
      const birra = [...document.querySelectorAll<HTMLButtonElement>('.ovtouch-tile')].find((tile) =>
        tile.textContent?.startsWith('Makiato e madhe'),
      );
      birra?.click();
      birra?.click();
    });
    // `before` is the old number of lines and so also the index of the new one: with 2 lines
    // before, `[2]` must exist with quantity 2.
    await until(
      async () =>
        (await linesOf(page, saleId)).length === before + 1 && (await linesOf(page, saleId))[before]?.quantity === 2,
    );
    await until(async () => (await linesOf(page, saleId))[1]?.quantity === 3);
    const lines = await linesOf(page, saleId);
    expect(lines.map((line) => [line.no, line.itemName, line.quantity])).toEqual([
      [1, 'Pjatë prove', 2],
      [2, 'Makiato', 3],
      [3, 'Makiato e madhe', 2],
    ]);
  });

  it('moves from a closed invoice or another table’s invoice to the table’s open invoice', async () => {
    await putRows(page, 'restables', [
      { id: 6, name: '6', placeId: '1', chairs: 2, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);
    // Two invoices that must not open under this table: 900 is its own but closed, and 901 is open
    // but belongs to table 6.
    await putRows(page, 'sales', [
      { id: 900, tableId, closed: 1, userId: 1, totalSum: 4, vatSum: 0, printed: 0, date: new Date() },
      { id: 901, tableId: 6, closed: 0, userId: 1, totalSum: 0, vatSum: 0, printed: 0, date: new Date() },
    ]);
    // Both wrong addresses must lead back to `saleId`, although the table has a second open
    // invoice as well.
    for (const stale of [900, 901]) {
      await page.evaluate((to) => (location.hash = to), `#/${tableId}/sale/${stale}`);
      await waitForHash(page, `#/${tableId}/sale/${saleId}`);
    }
    // The message may still be showing from the first round when the second brings it again, so
    // one match is enough.
    await page
      .getByText('Kjo faturë nuk është më e hapur në këtë tavolinë: u hap fatura e hapur e tavolinës.')
      .first()
      .waitFor();
    // Still the two invoices opened earlier: being sent back must not create another.
    expect(
      (await storeRows(page, KALAJA_DB, 'sales')).filter((sale) => sale.tableId === tableId && sale.closed === 0),
    ).toHaveLength(2);
  });

  it('changes the invoice’s customer through the partner button, and says which notice button is not in this version', async () => {
    await page.getByRole('button', { name: 'Konsumator i fundit' }).click();
    const partner = dialog(page, 'Ndrysho konsumatorin');
    // The field is accepted as a text box or a combo box; `first()` keeps the click on a single
    // element should both match.
    await partner
      .getByRole('textbox', { name: 'Konsumatori' })
      .or(partner.getByRole('combobox', { name: 'Konsumatori' }))
      .first()
      .click();
    await partner.getByRole('option', { name: 'Hotel Drini Sh.p.k.' }).click();
    await partner.waitFor({ state: 'hidden' });
    await page.getByText('Konsumatori u ndryshua.').waitFor();
    // The button carries the current customer's name, so its new label shows that the change
    // reached the screen.
    await page.getByRole('button', { name: 'Hotel Drini Sh.p.k.' }).waitFor();
    expect(await saleOf(page, saleId)).toMatchObject({ partnerId: 6 });

    await page.getByRole('button', { name: 'Njoftim pagese' }).click();
    const info = dialog(page, 'Info');
    await info.getByText('Zgjidh veprimin për këtë porosi.').waitFor();
    await expect(info.getByRole('button', { name: 'Shtyp njoftimin' }).isDisabled()).resolves.toBe(false);
    await expect(info.getByRole('button', { name: 'Shtyp dhe mbyll faturën' }).isDisabled()).resolves.toBe(false);
    // Without `exact`, the name would also match the button that prints and closes the invoice,
    // since names match by part and without regard to case.
    await info.getByRole('button', { name: 'Mbyll', exact: true }).first().click();
    await info.waitFor({ state: 'hidden' });
  });

  it('lets Escape undo the screen’s own state first and lock only when there is nothing to undo', async () => {
    // Gives Escape something to undo: the first press may only clear this selection, and the
    // second, with nothing left, locks the screen.
    await lineRows(page).nth(0).click();
    await page.keyboard.press('Escape');
    await expect(lineRows(page).nth(0).getAttribute('aria-selected')).resolves.toBe('false');
    const overlay = page.getByRole('dialog', { name: 'Ekrani i kyçur' });
    expect(await overlay.isVisible()).toBe(false);
    await page.keyboard.press('Escape');
    await overlay.waitFor();
    // Typed with no click, so the overlay has to take the keyboard by itself.
    await page.keyboard.type(DEMO_ADMIN.pin);
    // The PIN reaches the overlay alone, not the search box beneath it.
    expect(await search(page).inputValue()).toBe('');
    await page.keyboard.press('Enter');
    await overlay.waitFor({ state: 'hidden' });
    // The unlock lands on the floor plan, which then opens its first room; go back once it has.
    await until(async () => (await hashOf(page)).startsWith('#/place/'));
    // Going back before the floor plan has opened its room would let that later move replace this
    // address.
    await page.evaluate((to) => (location.hash = to), `#/${tableId}/sale/${saleId}`);
    // Three lines again: the lock and the way back left the order as it was.
    await until(async () => (await lineRows(page).count()) === 3);
  });

  it('brings the focus back to the search box 1.5 s after a press outside it, on the page clock', async () => {
    // Installed before the press, so that the timer started by the press runs on the clock the
    // test controls.
    await page.clock.install();
    await tableTotal(page).click();
    const searchFocused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Kërko artikull');
    expect(await searchFocused()).toBe(false);
    // 1400 ms is just short of the 1.5 s, and the 200 ms below pass it at 1600, so both sides of
    // the limit are checked without a real wait.
    await page.clock.runFor(1400);
    expect(await searchFocused()).toBe(false);
    await page.clock.runFor(200);
    expect(await searchFocused()).toBe(true);
    // Ctrl+Down puts it there at once.
    await tableTotal(page).click();
    // No clock movement between this press and the check: the focus must not depend on the timer
    // here.
    await page.keyboard.press('Control+ArrowDown');
    expect(await searchFocused()).toBe(true);
  });
});
