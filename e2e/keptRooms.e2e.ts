/*
 * Drives the floor plan in a real browser window and checks what becomes of a room's drawn stage
 * once another room is shown. The tests share one host and page: the first starts them and writes
 * the rooms, tables and a held sale, and the later ones go on from the stages and rows left
 * behind, so they work only in this order. Rooms are changed by chip or by address, and the stages
 * are read back from the document as plain records. Where a passing state matters, an observer
 * planted in the page collects it on window for the test to fetch afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  announceWrites,
  DEMO_ADMIN,
  floorStage,
  hashOf,
  KALAJA_DB,
  menuEntry,
  putStoreRows,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

// Rooms 1 to 7: Salla with tables 5 and 6, Terasa with table 9, Bosh without tables, and four
// more rooms of one table each.
const ROOMS = ['Salla', 'Terasa', 'Bosh', 'Salla 4', 'Salla 5', 'Salla 6', 'Salla 7'];
/**
 * A room's id is its index in ROOMS plus one, so [41, 4] puts table 41 in "Salla 4".
 */
const TABLES: Array<[id: number, room: number]> = [
  [5, 1],
  [6, 1],
  [9, 2],
  [41, 4],
  [51, 5],
  [61, 6],
  [71, 7],
];
/**
 * The open sale with an amount makes table 5 held, and its glyph is named "Tavolina 5 - Arta"
 * after user 77. Once the second test sets the amount to 0, the name is just "Tavolina 5".
 */
const HELD_SALE = { id: 901, tableId: 5, userId: 77, closed: 0, totalSum: 10, vatSum: 1.8 };

const putRows = (page: Page, store: string, rows: Array<Record<string, unknown>>) =>
  putStoreRows(page, KALAJA_DB, store, rows);
/**
 * The match must be exact, since "Salla" is also the beginning of "Salla 4" to "Salla 7".
 */
const roomChip = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Hapësirat' }).getByRole('button', { name, exact: true });
/**
 * Exact here as well, so that "Tavolina 5" does not match the held "Tavolina 5 - Arta".
 */
const glyph = (page: Page, name: string) => floorStage(page).getByRole('button', { name, exact: true });

/** Shows a room through its chip and waits until its tables are drawn. */
async function showRoom(page: Page, name: string): Promise<void> {
  await roomChip(page, name).click();
  // The chip is awaited before the stage: the room being left may already be at rest, so aria-busy
  // alone could pass before the change has begun.
  await until(async () => (await roomChip(page, name).getAttribute('aria-current')) === 'page');
  await until(async () => (await floorStage(page).getAttribute('aria-busy')) === 'false');
}

/**
 * The stages in the document, in its order: the one in sight and those kept out of sight, each
 * with its room and its glyphs' names.
 */
const stagesInOrder = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('section.floor-stage')].map((stage) => ({
      inSight: stage.getAttribute('aria-label') === 'Plani i tavolinave',
      hidden: stage.getAttribute('aria-hidden') === 'true',
      glyphs: [...stage.querySelectorAll('[role="button"]')].map((glyph) => glyph.getAttribute('aria-label')),
      movable: stage.querySelectorAll('[data-movable]').length,
      room: stage.getAttribute('data-room'),
    })),
  );
/** The same, in sight first, then by room. */
const stagesDrawn = async (page: Page) =>
  (await stagesInOrder(page)).sort((a, b) => Number(b.inSight) - Number(a.inSight) || a.room!.localeCompare(b.room!));

describe('the rooms the floor plan keeps drawn out of sight, in the real window', () => {
  const suite = useBackOfficeSuite();

  it('keeps a room left out of sight and out of reach: no focus, no tooltip, no hit, hidden from assistive technology', async () => {
    // The host stays in suite.host, where the later tests pick up the same page.
    suite.host = await startTestHost(suite.folders);
    const { page } = suite.host;
    await signInToFloorPlan(page, DEMO_ADMIN);
    await putRows(page, 'users', [{ id: 77, name: 'Arta', username: 'arta', token: '', role: 'user', status: 1 }]);
    await putRows(
      page,
      'tablesPlaces',
      ROOMS.map((name, i) => ({ id: i + 1, name, status: false, sortOrder: i })),
    );
    await putRows(
      page,
      'restables',
      TABLES.map(([id, room]) => ({
        id,
        name: String(id),
        placeId: String(room),
        chairs: 4,
        type: 1,
        positionX: 0,
        positionY: 0,
        status: 0,
      })),
    );
    await putRows(page, 'sales', [HELD_SALE]);
    await announceWrites(page, KALAJA_DB, ['users', 'tablesPlaces', 'restables', 'sales']);
    // Starting in Bosh and then going to Salla leaves just rooms 3 and 1 drawn for the comparison
    // below.
    await page.evaluate(() => (location.hash = '#/place/3'));
    await until(async () => (await floorStage(page).getAttribute('aria-busy')) === 'false');
    await showRoom(page, 'Salla');

    const held = glyph(page, 'Tavolina 5 - Arta');
    // Measured while the table is in sight, because the tap further down aims at this spot after
    // the room has gone.
    const place = (await held.boundingBox())!;
    await held.hover();
    await page.getByRole('tooltip', { name: 'Tavolina 5 - Arta' }).waitFor();
    await glyph(page, 'Tavolina 6').focus();
    // The property lives on this very element, so it is found again later only if the room comes
    // back with the same elements and not with newly drawn ones.
    await held.evaluate((element) => Object.assign(element, { drawnBefore: true }));

    // Away by the address alone: the pointer rests where the table was, the focus was on a table.
    await page.evaluate(() => (location.hash = '#/place/3'));
    // The waits of showRoom without its click, which would take the pointer and the focus off the
    // tables.
    await until(async () => (await roomChip(page, 'Bosh').getAttribute('aria-current')) === 'page');
    await until(async () => (await floorStage(page).getAttribute('aria-busy')) === 'false');
    expect(await stagesDrawn(page)).toEqual([
      { room: '3', inSight: true, hidden: false, glyphs: [], movable: 0 },
      { room: '1', inSight: false, hidden: true, glyphs: ['Tavolina 5 - Arta', 'Tavolina 6'], movable: 0 },
    ]);
    // Counted by selector because a role locator passes over hidden elements and would miss a
    // tooltip left in a hidden stage.
    expect(await page.evaluate(() => document.querySelectorAll('[role="tooltip"]').length)).toBe(0);
    // Here the role locator is wanted: both glyphs are still in the document, as the list above
    // shows, but under aria-hidden they do not count.
    expect(await page.getByRole('button', { name: /^Tavolina \d/ }).count()).toBe(0);
    // Looks for the nearest enclosing stage, so it holds for focus on a glyph or on the stage
    // itself, in sight or kept.
    const focusedOnStage = () => page.evaluate(() => document.activeElement?.closest('section.floor-stage') != null);
    expect(await focusedOnStage()).toBe(false);
    for (let key = 0; key < 12; key += 1) {
      await page.keyboard.press('Tab');
      expect(await focusedOnStage()).toBe(false);
    }
    // Nor does a tooltip come whose pointer came to rest just as the room was left.
    await showRoom(page, 'Salla');
    // Takes the real pointer off the stage first, leaving the event sent below as the one that
    // enters table 6.
    await page.mouse.move(0, 0);
    // The event and the change of address happen in one call inside the page, so the room is left
    // before a delayed tooltip could open.
    await glyph(page, 'Tavolina 6').evaluate((element) => {
      element.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
      location.hash = '#/place/3';
    });
    await until(async () => (await roomChip(page, 'Bosh').getAttribute('aria-current')) === 'page');
    // There is nothing to wait for when a tooltip must not come, so the test gives a late one half
    // a second to appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await page.evaluate(() => document.querySelectorAll('[role="tooltip"]').length)).toBe(0);

    // A tap where the table was opens nothing.
    await page.mouse.click(place.x + place.width / 2, place.y + place.height / 2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await hashOf(page)).toBe('#/place/3');
    expect(await storeRows(page, KALAJA_DB, 'sales')).toHaveLength(1);

    // Back in the room, its tables are the ones drawn before, in reach again.
    await showRoom(page, 'Salla');
    expect(await glyph(page, 'Tavolina 5 - Arta').evaluate((element) => 'drawnBefore' in element)).toBe(true);
    await glyph(page, 'Tavolina 6').hover();
    await page.getByRole('tooltip', { name: 'Tavolina 6' }).waitFor();
  });

  it('shows a kept room again only as a read after the way back gives it, never with the marks it was left with', async () => {
    const { page } = suite.host!;
    await showRoom(page, 'Bosh');
    // While away, the table's invoice loses its amount: the table is free.
    await putRows(page, 'sales', [{ ...HELD_SALE, totalSum: 0, vatSum: 0 }]);
    await announceWrites(page, KALAJA_DB, ['sales']);

    // Every state of the stage in sight, at each change of the document and at each frame.
    await page.evaluate(() => {
      // Each entry joins the busy flag and the glyph names, as in "false Tavolina 5, Tavolina 6".
      // The set keeps a state once however many times it is noted.
      const seen = new Set<string>();
      const note = () => {
        const shown = document.querySelector('section[aria-label="Plani i tavolinave"]');
        if (!shown) return;
        const glyphs = [...shown.querySelectorAll('[role="button"]')].map((one) => one.getAttribute('aria-label'));
        seen.add(`${shown.getAttribute('aria-busy')} ${glyphs.join(', ')}`);
      };
      // The observer reports after each batch of changes, including states replaced before the
      // next frame; the loop below adds what stands at each frame.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
      const everyFrame = () => {
        note();
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
      // Collecting goes on after this call has returned, so the set is left on window for a later
      // call to read.
      Object.assign(window, { stageStates: seen });
    });
    await showRoom(page, 'Salla');
    await glyph(page, 'Tavolina 5').waitFor();
    // Waits for two frames so that the loop has noted the stage with its tables drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const states = await page.evaluate(() => [...(window as unknown as { stageStates: Set<string> }).stageStates]);
    // States without a table, such as those of Bosh, are dropped. One with the old name "Tavolina
    // 5 - Arta", or with tables on a busy stage, would be a second entry and fail the comparison.
    expect(states.filter((state) => state.includes('Tavolina'))).toEqual(['false Tavolina 5, Tavolina 6']);
  });

  it('moves the tables of the room in sight alone in edit mode', async () => {
    const { page } = suite.host!;
    await showRoom(page, 'Terasa');
    await menuEntry(page, 'Lëviz tavolinat').click();
    await until(async () => (await floorStage(page).getAttribute('data-edit-mode')) === 'true');
    // Only table 9 can be moved; the kept stages of rooms 1 and 3 have no movable glyph although
    // edit mode is on.
    expect(await stagesDrawn(page)).toEqual([
      { room: '2', inSight: true, hidden: false, glyphs: ['Tavolina 9'], movable: 1 },
      { room: '1', inSight: false, hidden: true, glyphs: ['Tavolina 5', 'Tavolina 6'], movable: 0 },
      { room: '3', inSight: false, hidden: true, glyphs: [], movable: 0 },
    ]);
    // A drag under way when the room changes drops nothing.
    const grip = (await glyph(page, 'Tavolina 9').boundingBox())!;
    await page.mouse.move(grip.x + 30, grip.y + 30);
    await page.mouse.down();
    // Moves 60 right and 40 down in four steps, so the drag is under way before the address
    // changes.
    await page.mouse.move(grip.x + 90, grip.y + 70, { steps: 4 });
    await page.evaluate(() => (location.hash = '#/place/1'));
    await until(async () => (await roomChip(page, 'Salla').getAttribute('aria-current')) === 'page');
    await page.mouse.move(grip.x + 120, grip.y + 90, { steps: 4 });
    await page.mouse.up();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The pointer went 90 right and 60 down in all, yet table 9 keeps the 0, 0 it was written
    // with.
    expect((await storeRows(page, KALAJA_DB, 'restables')).find((table) => table.id === 9)).toMatchObject({
      positionX: 0,
      positionY: 0,
    });
    // Changing the room has also ended edit mode: the attribute is gone, not set to another value.
    expect(await floorStage(page).getAttribute('data-edit-mode')).toBeNull();
    expect(await floorStage(page).getByText('Leviz').count()).toBe(0);
    expect((await stagesDrawn(page)).map((stage) => stage.movable)).toEqual([0, 0, 0]);
  });

  it('lets go of the stage longest out of sight once the window is idle, never in the drawing that shows a room', async () => {
    const { page } = suite.host!;
    // Each change of the document as one batch: whether it showed another stage, whether it removed one.
    await page.evaluate(() => {
      const batches: Array<{ shown: boolean; removed: boolean }> = [];
      // The callback receives the changes gathered since its last run, so changes made in one go
      // land in the same batch.
      new MutationObserver((records) => {
        const isStage = (node: Node) => node instanceof HTMLElement && node.matches('section.floor-stage');
        // The stage in sight is the one labelled "Plani i tavolinave", so a changed aria-label on
        // a stage tells that the room in sight changed.
        batches.push({
          shown: records.some((record) => record.attributeName === 'aria-label' && isStage(record.target)),
          removed: records.some((record) => [...record.removedNodes].some(isStage)),
        });
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
      Object.assign(window, { stageBatches: batches });
    });
    // Rooms 1, 2 and 3 are drawn already, so four more make seven stages. Bosh was left first and
    // Terasa after it, so rooms 3 and 2 go and five remain.
    for (const room of ROOMS.slice(3)) await showRoom(page, room);
    // Polled, because stages are removed some time after the last room is shown.
    await until(async () => (await stagesInOrder(page)).length === 5);
    const batches = await page.evaluate(
      () => (window as unknown as { stageBatches: Array<{ shown: boolean; removed: boolean }> }).stageBatches,
    );
    // Without a removal on record, the next check would pass on an empty list and prove nothing.
    expect(batches.some((batch) => batch.removed)).toBe(true);
    expect(batches.filter((batch) => batch.removed && batch.shown)).toEqual([]);
    // The rooms shown last are kept, in the order they were first drawn.
    expect((await stagesInOrder(page)).map((stage) => stage.room)).toEqual(['1', '4', '5', '6', '7']);
  });
});
