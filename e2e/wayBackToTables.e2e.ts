/*
 * Drives the real window from the floor plan into an order and back, and checks which states the
 * stage showed on return. Rows for one item, one place and two tables are written to the page's
 * store first, which fixes the labels and amounts to expect. A recorder inside the page then
 * collects each distinct visible state in a set on `window`, while a second observer takes the way
 * back once the new total appears. The set is read at the end and must hold exactly one state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  announceWrites,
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

const SHOTS = process.env.OVPOS_SHOTS;

const putRows = (page: Page, store: string, rows: Array<Record<string, unknown>>) =>
  putStoreRows(page, KALAJA_DB, store, rows);
const stage = (page: Page) => page.getByRole('region', { name: 'Plani i tavolinave' });

describe('the way back from the order screen to the floor plan in the real window', () => {
  const suite = useBackOfficeSuite();

  it('paints the room with the table just written to in its first frame, never an empty stage first', async () => {
    suite.host = await startTestHost(suite.folders);
    const page = suite.host.page;
    await signInToFloorPlan(page, DEMO_ADMIN);
    await until(async () => (await storeRows(page, KALAJA_DB, 'items')).length > 0, 20_000);
    // The price of 10 with 18 % VAT gives 10 × 1.18 = 11.80, the amount both the order total and
    // the table must show.
    await putRows(page, 'items', [
      {
        id: 9001,
        itemName: 'Pjatë prove',
        productNo: 'T-1',
        categoryName: 'Prova',
        retailPrice: 10,
        vat: 18,
        itemGoods: true,
        service: false,
      },
    ]);
    await putRows(page, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
    // Table 6 gets no order, so it shows what an untouched table looks like beside table 5.
    await putRows(page, 'restables', [
      { id: 5, name: '5', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
      { id: 6, name: '6', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);
    await announceWrites(page, KALAJA_DB, ['tablesPlaces', 'restables']);
    await page.evaluate(() => (location.hash = '#/place/1'));
    await stage(page).getByRole('button', { name: 'Tavolina 5', exact: true }).click();
    await until(async () => /^#\/5\/sale\/\d+$/.test(await hashOf(page)));
    await page.getByRole('tab', { name: 'Prova' }).click();
    // The totals region is looked up just once below, so it has to be drawn by now; otherwise the
    // whole body would be watched for the amount.
    await page.getByRole('heading', { name: 'Totali i tavolinës' }).waitFor();

    // In one task of the page, before the window is idle: the line is added, and once the screen
    // shows it the way back is taken. Every state of the stage is kept, at each change of the
    // document and at each frame the window paints.
    await page.evaluate(() => {
      const seen = new Set<string>();
      Object.assign(window, { stageStates: seen });
      const note = () => {
        // The stage in sight: the floor plan kept out of sight behind the order screen shows nothing.
        const shown = document.querySelector('[aria-label="Plani i tavolinave"]');
        if (!shown?.checkVisibility()) return;
        // A table becomes its label and amount, as in "Tavolina 6: undefined" when its text holds
        // no amount in euros.
        const glyphs = [...shown.querySelectorAll('[role="button"], button')].map(
          (glyph) => `${glyph.getAttribute('aria-label')}: ${/[\d.]+€/.exec(glyph.textContent ?? '')?.[0]}`,
        );
        seen.add(`${shown.getAttribute('aria-busy')} ${glyphs.join(', ')}`);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // Frames are sampled too, because a change of visibility made by a stylesheet alone causes
      // no mutation under the body.
      const everyFrame = () => {
        note();
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
      const total = document.querySelector('[aria-label="Totali i tavolinës"]') ?? document.body;
      const back = new MutationObserver(() => {
        if (!total.textContent?.includes('11.80€')) return;
        // Disconnected before the click, so that later changes of the total cannot click a second
        // time.
        back.disconnect();
        const actions = document.querySelector('[aria-label="Veprimet e porosisë"]');
        [...(actions?.querySelectorAll('button') ?? [])]
          .find((button) => button.textContent?.trim() === 'Tavolinat')
          ?.click();
      });
      back.observe(total, { subtree: true, childList: true, characterData: true });
      const tile = document.querySelector('[aria-label="Artikujt me prekje"] button[aria-label^="Pjatë prove"]');
      // Clicked last, with both observers in place, so even a total drawn during the click itself
      // is noticed.
      (tile as HTMLElement).click();
    });
    await waitForHash(page, '#/place/1');
    await stage(page)
      .getByRole('button', { name: /^Tavolina 5 - / })
      .waitFor();
    // A frame or two more, for a later state to show if there were one.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    if (SHOTS) {
      for (const [width, height] of [
        [1024, 768],
        [1600, 1000],
      ]) {
        // The recorder is still running, so a new state caused by the resizing would also reach
        // the assertion.
        await page.setViewportSize({ width, height });
        await page.screenshot({ path: `${SHOTS}/floor-plan-way-back-${width}.png` });
      }
    }
    const states = await page.evaluate(() => [...(window as unknown as { stageStates: Set<string> }).stageStates]);
    expect(states).toEqual([expect.stringMatching(/^false Tavolina 5 - [^:]+: 11\.80€, Tavolina 6: undefined$/)]);
  });
});
