/*
 * Takes rooms, tables and the floor plan through a real window: an administrator creates and
 * arranges them, then waiters open and hold tables. The three tests build on one another and
 * depend on the order written. What passes between them is the ids in `rooms` and `tableIds`, the
 * data in the suite's folders, and the host and screen that the previous test left open. The
 * helpers find controls by role and accessible name, and the tests compare what the page draws
 * with the rows in its database.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  announceWrites,
  DEMO_ADMIN,
  hashOf,
  KALAJA_DB,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
  waitForHash,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

/**
 * The order counts: the first waiter becomes the holder of a table, the second the one who is kept
 * out. Usernames lead to the stored ids later, and the differing PINs tell the unlock screen who
 * is there.
 */
const WAITERS = [
  { name: 'Arben', username: 'arben', pin: '1111' },
  { name: 'Besa', username: 'besa', pin: '2222' },
];

/**
 * Names match by substring and without regard to case unless `exact` is set. Here `Tavolinat`
 * would also find the entry `Lëviz tavolinat`.
 */
const menu = (page: Page, entry: string) =>
  page.getByRole('navigation', { name: 'Menuja' }).getByRole('button', { name: entry, exact: true });
const stage = (page: Page) => page.getByRole('region', { name: 'Plani i tavolinave' });
/**
 * A glyph's name changes with its state: table 6 is `Tavolina 6` while free and `Tavolina 6 -
 * Arben` once Arben holds it with an amount. With exact matching, finding the glyph already proves
 * the state.
 */
const glyph = (page: Page, name: string) => stage(page).getByRole('button', { name, exact: true });
/**
 * The strip of rooms stands on the tables list as well as on the floor plan, so this serves both
 * screens.
 */
const roomChip = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Hapësirat' }).getByRole('button', { name, exact: true });
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Shows a room of the floor plan through its chip and waits until its tables are drawn. */
async function showRoom(page: Page, name: string): Promise<void> {
  // The order of the two waits matters. Right after the click the stage may still show the
  // previous room at rest, and `aria-busy` alone would pass for that one; the chip first has to
  // name the new room as current.
  await roomChip(page, name).click();
  await until(async () => (await roomChip(page, name).getAttribute('aria-current')) === 'page');
  await until(async () => (await stage(page).getAttribute('aria-busy')) === 'false');
}

/**
 * Fills in the form on the tables list of the room that is open, and returns once the form has
 * closed and the list is one row longer. Comparing with the count from before lets it work on a
 * list of any length.
 */
async function addTable(
  page: Page,
  { chairs, number, counter = false }: { chairs: number; number: string; counter?: boolean },
) {
  // A locator is looked up afresh at each use, so the later `rows.count()` sees the list as it is
  // then.
  const rows = page.getByRole('table', { name: 'Lista e tavolinave' }).locator('tbody tr');
  const before = await rows.count();
  await page.getByRole('button', { name: '+ Shto tavolinë' }).click();
  const form = dialog(page, 'Shto Tavoline te Re');
  await form.getByLabel('Numri i Karrigeve').fill(String(chairs));
  await form.getByLabel('Numri i tavolinës').fill(number);
  if (counter) await form.getByRole('checkbox', { name: 'Banak' }).check();
  await form.getByRole('button', { name: 'Ruaj' }).click();
  await form.waitFor({ state: 'hidden' });
  await until(async () => (await rows.count()) === before + 1);
}

/**
 * Needs the users screen to be open. The role is `user`, the one for which `switchWaiter` expects
 * a shift to be started. It ends when the new username stands in the list, so waiters can be added
 * one after the other.
 */
async function addWaiter(page: Page, waiter: (typeof WAITERS)[number]) {
  await page.getByRole('button', { name: '+ Shto Përdorues' }).click();
  const form = dialog(page, 'Shto Përdorues të Ri');
  await form.getByLabel('Emri', { exact: true }).fill(waiter.name);
  await form.getByLabel('Username', { exact: true }).fill(waiter.username);
  await form.getByLabel('Token', { exact: true }).fill(waiter.pin);
  await form.getByLabel('Roli', { exact: true }).selectOption('user');
  await form.getByRole('button', { name: 'Ruaj' }).click();
  await form.waitFor({ state: 'hidden' });
  await page.getByRole('cell', { name: waiter.username, exact: true }).waitFor();
}

/**
 * Locks through the side menu and unlocks with another PIN, typed on the keyboard or on the pad;
 * the new waiter lands on the floor plan of the first room (`landing`). A waiter of role "user"
 * then starts the shift that the side menu insists on.
 */
async function switchWaiter(page: Page, pin: string, landing: string, { pad = false, startsShift = true } = {}) {
  await menu(page, 'Dil').click();
  const overlay = page.getByRole('dialog', { name: 'Ekrani i kyçur' });
  await overlay.waitFor();
  if (pad) {
    for (const digit of pin) await overlay.getByRole('button', { name: digit, exact: true }).click();
    await overlay.getByRole('button', { name: 'Hyr' }).click();
  } else {
    // Typed at the page and not into a field, which is why the overlay has to be up before the
    // first key.
    await page.keyboard.type(pin);
    await page.keyboard.press('Enter');
  }
  await overlay.waitFor({ state: 'hidden' });
  await waitForHash(page, landing);
  // Callers pass `startsShift: false` for an administrator; waiting for this dialog would then run
  // into the timeout.
  if (startsShift) {
    const shift = dialog(page, 'Raporti i Hapjes së Arkës');
    await shift.getByRole('button', { name: 'Fillo' }).click();
    await shift.waitFor({ state: 'hidden' });
  }
}

/** Gives an open invoice an amount, as the order screen does once lines are on it. */
async function setSaleAmount(page: Page, saleId: number, totalSum: number, vatSum: number) {
  // The function runs inside the page and cannot see variables of the test, so the names and
  // amounts travel as its argument.
  await page.evaluate(
    async ({ name, id, total, vat }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Read and write share one transaction, which finishes by itself as soon as no request is
      // pending. Nothing else may be awaited between the `get` and the `put`, or the `put` would
      // come too late.
      const store = db.transaction('sales', 'readwrite').objectStore('sales');
      const sale = await new Promise<Record<string, unknown>>((resolve, reject) => {
        const request = store.get(id);
        request.onsuccess = () => resolve(request.result as Record<string, unknown>);
        request.onerror = () => reject(request.error);
      });
      await new Promise((resolve, reject) => {
        // `put` replaces the whole record, so the stored fields are spread in first; otherwise the
        // table, the waiter and the rest of the sale would be lost.
        const request = store.put({ ...sale, totalSum: total, vatSum: vat });
        request.onsuccess = resolve;
        request.onerror = () => reject(request.error);
      });
      db.close();
    },
    { name: KALAJA_DB, id: saleId, total: totalSum, vat: vatSum },
  );
  // The write above went straight to the database, past the app's own code, so the change to the
  // store is announced separately.
  await announceWrites(page, KALAJA_DB, ['sales']);
}

/**
 * Splits the address of an order: `#/6/sale/12` gives table id 6 and sale id 12 as text. Any other
 * hash gives null, which the polls below read as not there yet.
 */
const saleRoute = (hash: string) => /^#\/(\d+)\/sale\/(\d+)$/.exec(hash);
/**
 * `boundingBox` gives null for an element that is not visible, so this is only for glyphs and
 * stages already drawn.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Where a glyph stands on the stage, whatever lies above the stage. */
async function placeOnStage(page: Page, name: string): Promise<{ x: number; y: number }> {
  // Subtracting the stage's corner makes places comparable between runs. A glyph at 320, 260 in
  // the window on a stage at 20, 100 stands at 300, 160.
  const [of, on] = await Promise.all([box(glyph(page, name)), box(stage(page))]);
  return { x: of.x - on.x, y: of.y - on.y };
}

describe('rooms, tables and the floor plan in the real window', () => {
  const suite = useBackOfficeSuite();
  // Set by the first test, since the room's UUID is only known once it exists. The later tests
  // build the address of the first room from it.
  const rooms = { terasa: '' };
  // These are the ids the store gave, not the numbers painted on the tables. They stay 0 until the
  // first test has read them.
  const tableIds = { five: 0, six: 0 };

  it('lets an administrator add rooms and tables, one of them the counter, and leads /tables on to the first room', async () => {
    suite.host = await startTestHost(suite.folders);
    const { page } = suite.host;
    await signInToFloorPlan(page, DEMO_ADMIN);
    // Without rooms the floor plan stays where it is, with an empty stage.
    await until(async () => (await stage(page).getAttribute('aria-busy')) === 'false');
    // That an address stays the same cannot be waited for, so a forward to some room gets a moment
    // in which to happen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await hashOf(page)).toBe('#/tables/');
    expect(await stage(page).getByRole('button').count()).toBe(0);

    await menu(page, 'Hapësirat').click();
    await waitForHash(page, '#/placeslist');
    await page.getByRole('button', { name: '+ E re' }).click();
    // Being a locator and not an element, this also finds the dialog that the strip opens further
    // down.
    const addRoom = dialog(page, 'Shto vend të ri');
    // Saved with no name first: the dialog has to stay open with its message, and the same dialog
    // then takes the name.
    await addRoom.getByRole('button', { name: 'Ruaj' }).click();
    await addRoom.getByText('Emri nuk mund të jetë bosh.').waitFor();
    await addRoom.getByLabel('Emri').fill('Salla');
    await addRoom.getByRole('button', { name: 'Ruaj' }).click();
    await addRoom.waitFor({ state: 'hidden' });
    const sallaRow = page.getByRole('row', { name: /Salla/ });
    await sallaRow.getByRole('cell', { name: '0', exact: true }).waitFor();

    // The tables list moves on to the one room, which the store numbered 1.
    await menu(page, 'Tavolinat').click();
    await waitForHash(page, '#/placelist/1');

    // A room added from the strip gets a UUID and comes last.
    await page.getByRole('button', { name: 'Shto vend të ri' }).click();
    await addRoom.getByLabel('Emri').fill('Terasa');
    await addRoom.getByRole('button', { name: 'Ruaj' }).click();
    await addRoom.waitFor({ state: 'hidden' });
    await roomChip(page, 'Terasa').waitFor();
    const places = await storeRows(page, KALAJA_DB, 'tablesPlaces');
    // The array comparison fixes the number of rooms and their order too. The id pattern accepts
    // version 4 UUIDs: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(places).toEqual([
      expect.objectContaining({ id: 1, name: 'Salla', sortOrder: 0, status: false }),
      expect.objectContaining({
        id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        name: 'Terasa',
        sortOrder: 1,
      }),
    ]);
    rooms.terasa = String(places[1].id);
    // Adding a room from the strip does not switch to it, so the tables below still go into room
    // 1.
    expect(await hashOf(page)).toBe('#/placelist/1');

    await addTable(page, { chairs: 4, number: '5' });
    await addTable(page, { chairs: 6, number: '6' });
    await addTable(page, { chairs: 4, number: '1', counter: true });
    // A room has one counter: the next table cannot be made one.
    await page.getByRole('button', { name: '+ Shto tavolinë' }).click();
    const form = dialog(page, 'Shto Tavoline te Re');
    expect(await form.getByRole('checkbox', { name: 'Banak' }).isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'Anulo' }).click();

    const tables = await storeRows(page, KALAJA_DB, 'restables');
    // `type` is 2 for the counter and 1 for the other tables. `placeId` is the text `1`, although
    // the id of the room itself is the number 1.
    expect(tables).toEqual([
      expect.objectContaining({ name: '5', chairs: 4, type: 1, placeId: '1', status: 0, positionX: 0, positionY: 0 }),
      expect.objectContaining({ name: '6', chairs: 6, type: 1, placeId: '1', status: 0 }),
      expect.objectContaining({ name: '1', type: 2, placeId: '1', status: 0 }),
    ]);
    // Relies on the comparison above, which has just fixed that tables 5 and 6 come first, in that
    // order.
    [tableIds.five, tableIds.six] = tables.map((table) => table.id as number);

    await menu(page, 'Dashboard').click();
    await waitForHash(page, '#/place/1');
    await until(async () => (await stage(page).getAttribute('aria-busy')) === 'false');
    await glyph(page, 'Tavolina 5').waitFor();
    await glyph(page, 'Tavolina 6').waitFor();
    // The counter is drawn in a group of its own and called `Banaku 1`, not `Tavolina 1`.
    await stage(page).getByRole('group', { name: 'Banaku' }).getByRole('button', { name: 'Banaku 1' }).waitFor();
    expect(await glyph(page, 'Tavolina 5').locator('[data-bars]').getAttribute('data-bars')).toBe('4');
    expect(await glyph(page, 'Tavolina 6').locator('[data-bars]').getAttribute('data-bars')).toBe('6');
    expect(await glyph(page, 'Tavolina 5').innerText()).toContain('E lirë');
    // Chairs, tabletop and panel are the glyph's one picture.
    const picture = await glyph(page, 'Tavolina 6')
      .locator('[data-bars]')
      .evaluate((shell) => getComputedStyle(shell).backgroundImage);
    expect(picture).toContain('data:image/svg+xml');

    // Moved up in the strip's order, the terrace becomes the room that /tables leads to.
    await menu(page, 'Tavolinat').click();
    await waitForHash(page, '#/placelist/1');
    await page.getByRole('button', { name: 'Rendit hapësirat' }).click();
    const order = dialog(page, 'Rendit hapësirat');
    await order.getByRole('group', { name: 'Terasa' }).getByRole('button', { name: 'Lëviz lart' }).click();
    // The new order has to be in the store before the floor plan is asked for its first room. With
    // `sortOrder` 0 the terrace comes ahead of Salla.
    await until(
      async () =>
        (await storeRows(page, KALAJA_DB, 'tablesPlaces')).find((room) => room.name === 'Terasa')?.sortOrder === 0,
    );
    await order.getByRole('button', { name: 'Mbyll', exact: true }).last().click();
    await menu(page, 'Dashboard').click();
    await waitForHash(page, `#/place/${rooms.terasa}`);
    expect(await roomChip(page, 'Terasa').getAttribute('aria-current')).toBe('page');
    await showRoom(page, 'Salla');
    expect(await hashOf(page)).toBe('#/place/1');
    await glyph(page, 'Tavolina 5').waitFor();
  });

  it('lets an administrator drag a table in edit mode, and keeps it there after a restart', async () => {
    // Begins on Salla, where the first test ended. The variable is reassigned because the restart
    // below brings a new page.
    let page = suite.host!.page;
    await menu(page, 'Lëviz tavolinat').click();
    await until(async () => (await stage(page).getAttribute('data-edit-mode')) === 'true');
    // Two marks in a room of three tables, one of which is the counter.
    expect(await stage(page).getByText('Leviz').count()).toBe(2);

    // In edit mode a click opens nothing.
    expect(await glyph(page, 'Tavolina 6').getAttribute('aria-disabled')).toBe('true');
    // `force` skips the check that the target is enabled; otherwise Playwright would wait on the
    // disabled glyph and never click.
    await glyph(page, 'Tavolina 6').click({ force: true });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await hashOf(page)).toBe('#/place/1');
    expect(await storeRows(page, KALAJA_DB, 'sales')).toEqual([]);

    const before = await placeOnStage(page, 'Tavolina 5');
    // The mouse works in window coordinates, so the grip is measured in the window, while `before`
    // is measured on the stage.
    const grip = await box(glyph(page, 'Tavolina 5'));
    await page.mouse.move(grip.x + 30, grip.y + 30);
    await page.mouse.down();
    // The steps send moves in between, so the page sees a drag and not one jump. Pressed at 30, 30
    // inside the glyph and released at 210, 120, the table travels 180 across and 90 down, which
    // is what the store must hold after a start at 0, 0.
    await page.mouse.move(grip.x + 130, grip.y + 80, { steps: 8 });
    await page.mouse.move(grip.x + 210, grip.y + 120, { steps: 8 });
    await page.mouse.up();
    await until(async () => {
      const stored = (await storeRows(page, KALAJA_DB, 'restables')).find((table) => table.id === tableIds.five);
      return stored?.positionX === 180 && stored.positionY === 90;
    });
    const dropped = await placeOnStage(page, 'Tavolina 5');
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
    expect(dropped.x).toBeCloseTo(before.x + 180, 0);
    expect(dropped.y).toBeCloseTo(before.y + 90, 0);

    // Dragged far beyond the stage's left side, a table stays where it can be reached.
    const sixBefore = await placeOnStage(page, 'Tavolina 6');
    const sixGrip = await box(glyph(page, 'Tavolina 6'));
    await page.mouse.move(sixGrip.x + 30, sixGrip.y + 30);
    await page.mouse.down();
    // Only x changes from the point of the press, so the table's height on the stage must come out
    // as before.
    await page.mouse.move(sixGrip.x - 3000, sixGrip.y + 30, { steps: 10 });
    await page.mouse.up();
    await until(async () => {
      const stored = (await storeRows(page, KALAJA_DB, 'restables')).find((table) => table.id === tableIds.six);
      // How far left the table may go depends on the layout, so the poll waits only for a position
      // other than 0. The drawn place is then checked to lie on the stage and further left than
      // before.
      return stored?.positionX !== 0;
    });
    const sixDropped = await placeOnStage(page, 'Tavolina 6');
    expect(sixDropped.x).toBeGreaterThanOrEqual(0);
    expect(sixDropped.x).toBeLessThan(sixBefore.x);
    expect(sixDropped.y).toBeCloseTo(sixBefore.y, 0);

    // The same menu entry ends edit mode. The attribute is then gone altogether, not set to false.
    await menu(page, 'Lëviz tavolinat').click();
    await until(async () => (await stage(page).getAttribute('data-edit-mode')) === null);

    await suite.host!.app.quit();
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    // The terrace was moved to the front earlier, so a fresh sign-in lands there and Salla has to
    // be opened by its chip.
    await signInToFloorPlan(page, { ...DEMO_ADMIN, landing: `#/place/${rooms.terasa}` });
    await showRoom(page, 'Salla');
    expect(await placeOnStage(page, 'Tavolina 5')).toEqual({
      x: expect.closeTo(dropped.x, 0),
      y: expect.closeTo(dropped.y, 0),
    });
    expect(await placeOnStage(page, 'Tavolina 6')).toEqual({
      x: expect.closeTo(sixDropped.x, 0),
      y: expect.closeTo(sixDropped.y, 0),
    });
  });

  it('lets a waiter open a free table once on a double click and hold it, which another waiter then cannot open', async () => {
    const page = suite.host!.page;
    await menu(page, 'Përdoruesit').click();
    await waitForHash(page, '#/users');
    for (const waiter of WAITERS) await addWaiter(page, waiter);
    const users = await storeRows(page, KALAJA_DB, 'users');
    // The sales name their waiter by id, while the test knows only usernames.
    const idOf = (username: string) => users.find((user) => user.username === username)!.id as number;
    await menu(page, 'Dashboard').click();

    await switchWaiter(page, WAITERS[0].pin, `#/place/${rooms.terasa}`);
    await showRoom(page, 'Salla');
    // Two clicks within one task of the page: the second comes while the first open still runs.
    await glyph(page, 'Tavolina 6').evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await until(async () => saleRoute(await hashOf(page)) !== null);
    const [, routeTable, routeSale] = saleRoute(await hashOf(page))!;
    // Give a second open the time to land; none may.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const sales = await storeRows(page, KALAJA_DB, 'sales');
    // Exactly one invoice for two clicks, and it is the one in the address.
    expect(sales).toEqual([
      expect.objectContaining({ id: Number(routeSale), tableId: tableIds.six, userId: idOf('arben'), closed: 0 }),
    ]);
    expect(Number(routeTable)).toBe(tableIds.six);
    expect((await storeRows(page, KALAJA_DB, 'restables')).find((table) => table.id === tableIds.six)).toMatchObject({
      status: 1,
    });

    // Without an amount the table still counts as free.
    await page.evaluate(() => (location.hash = '#/tables'));
    await waitForHash(page, `#/place/${rooms.terasa}`);
    await showRoom(page, 'Salla');
    expect(await glyph(page, 'Tavolina 6').innerText()).toContain('E lirë');

    // 10 and 1.8 of VAT make the 11.80€ that the glyph has to show below.
    await setSaleAmount(page, Number(routeSale), 10, 1.8);
    // Leaves Salla and comes back, because the waits of `showRoom` pass at once for a room that is
    // already current.
    await showRoom(page, 'Terasa');
    await showRoom(page, 'Salla');
    const held = glyph(page, 'Tavolina 6 - Arben');
    await held.waitFor();
    expect(await held.getAttribute('data-occupied')).toBe('true');
    expect(await held.getAttribute('aria-disabled')).toBeNull();
    // `[\s\S]*` also spans the line breaks between the amount and the label with the holder's
    // name.
    expect(await held.innerText()).toMatch(/11\.80€[\s\S]*T-6 - Arben/);
    // The holder opens their own table: the same invoice.
    await held.click();
    await waitForHash(page, `#/${tableIds.six}/sale/${routeSale}`);

    await page.evaluate(() => (location.hash = '#/tables'));
    await waitForHash(page, `#/place/${rooms.terasa}`);
    await switchWaiter(page, WAITERS[1].pin, `#/place/${rooms.terasa}`, { pad: true });
    await showRoom(page, 'Salla');
    const heldByOther = glyph(page, 'Tavolina 6 - Arben');
    expect(await heldByOther.getAttribute('aria-disabled')).toBe('true');
    // The click is forced so that it really reaches the disabled glyph; the pause then gives an
    // unwanted open the time to show.
    await heldByOther.click({ force: true });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await hashOf(page)).toBe('#/place/1');
    expect(await storeRows(page, KALAJA_DB, 'sales')).toHaveLength(1);

    // A free table is open to every waiter.
    await glyph(page, 'Tavolina 5').click();
    // Group 1 is the table id. Until the order screen is reached `saleRoute` gives null, hence the
    // optional chaining.
    await until(async () => saleRoute(await hashOf(page))?.[1] === String(tableIds.five));
    const besaSale = (await storeRows(page, KALAJA_DB, 'sales')).find((sale) => sale.tableId === tableIds.five);
    expect(besaSale).toMatchObject({ userId: idOf('besa'), closed: 0 });

    // An administrator may open any table.
    await page.evaluate(() => (location.hash = '#/tables'));
    await waitForHash(page, `#/place/${rooms.terasa}`);
    await switchWaiter(page, DEMO_ADMIN.pin, `#/place/${rooms.terasa}`, { startsShift: false });
    await showRoom(page, 'Salla');
    await glyph(page, 'Tavolina 6 - Arben').click();
    await waitForHash(page, `#/${tableIds.six}/sale/${routeSale}`);
    // One invoice is Arben's and one is Besa's; the administrator opened the existing one and
    // added none.
    expect(await storeRows(page, KALAJA_DB, 'sales')).toHaveLength(2);
  });
});
