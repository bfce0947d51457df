// The screens a person meets, at the two window sizes the point of sale is used at: each is
// photographed into screenshots/ (for a person to look at after the run), and the waiter's screens
// are measured for a finger: targets, icons, table labels and disabled values.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectFingerSized } from '../tools/harness/fingerSize';
import {
  announceWrites,
  floorStage,
  hashOf,
  lockOverlay,
  menuEntry,
  unlockWith,
  useBackOfficeSuite,
  waitForHash,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';
import { atBothSizes, resize, SIZES } from '../tools/harness/windowShots';

const KALAJA = 'db_restorant-kalaja_restaurant';

/** The smallest font size of any text on the floor plan's tables. */
function smallestTableText(page: Page): Promise<number> {
  // Runs inside the page, where the computed styles are. The minimum starts at Infinity and comes
  // back so if the plan holds no text, which is why the test waits for table 8 before measuring.
  return page.evaluate(() => {
    let smallest = Infinity;
    for (const el of document.querySelectorAll('[aria-label="Plani i tavolinave"] *')) {
      // An element counts only if it has non-blank text directly in it; a wrapper has a font size
      // too, but shows no text in it.
      const hasText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (hasText) smallest = Math.min(smallest, Number.parseFloat(getComputedStyle(el).fontSize));
    }
    return smallest;
  });
}

/** The contrast of each disabled field's value against its own background. */
function disabledContrasts(page: Page, root: string): Promise<Array<{ field: string; ratio: number }>> {
  // The function runs in the browser and cannot see `root` from here, so the selector is passed as
  // an argument.
  return page.evaluate((rootSelector) => {
    // Turns a computed colour such as `rgb(255, 255, 255)` into its numbers; a fourth one is the
    // alpha.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    // The relative luminance of WCAG: each channel is made linear and then weighted, giving 0 for
    // black and 1 for white. Black on white then has the ratio 1.05 / 0.05 = 21.
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    // A field may have a transparent background of its own, so the search climbs to the first
    // ancestor that paints one. Three numbers mean an opaque colour, four count if the alpha is
    // above zero, and white stands in when no element paints.
    const backgroundOf = (el: Element | null): number[] => {
      for (let at = el; at; at = at.parentElement) {
        const colour = rgb(getComputedStyle(at).backgroundColor);
        if (colour.length === 3 || (colour.length === 4 && colour[3] > 0)) return colour.slice(0, 3);
      }
      return [255, 255, 255];
    };
    return [...document.querySelectorAll(`${rootSelector} input:disabled`)].map((field) => {
      const style = getComputedStyle(field);
      const fore = luminance(rgb(style.color).slice(0, 3)) * Number(style.opacity);
      const back = luminance(backgroundOf(field));
      // The lighter of the two goes on top of the fraction, so the ratio is at least 1 for light
      // text on dark as well.
      const [light, dark] = fore > back ? [fore, back] : [back, fore];
      // The ratio is rounded to one decimal, so 4.46 comes out as 4.5.
      return {
        field: field.getAttribute('type') ?? 'text',
        ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 10) / 10,
      };
    });
  }, root);
}

/** A room with tables of several sizes, written straight into the company database. */
async function addRoomWithTables(page: Page): Promise<void> {
  await page.evaluate(async (name) => {
    // Opened without a version number, which takes an existing database at the version it has and
    // starts no upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // One transaction covers both stores, so the room and its tables are stored together or not at
    // all.
    const tx = db.transaction(['tablesPlaces', 'restables'], 'readwrite');
    // The tables need the key the store gives the room. Awaiting this request keeps the
    // transaction alive, because the code goes on within its success event; awaiting something
    // unrelated here would let the transaction close before the tables are added.
    const roomId = await new Promise<IDBValidKey>((resolve, reject) => {
      const request = tx.objectStore('tablesPlaces').add({ name: 'Salla', sortOrder: 0 });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Tables 1 to 8 get their names from the position in this list, so the `Tavolina 8` looked up
    // later is the last one, with 6 chairs.
    const chairs = [2, 4, 6, 8, 10, 4, 4, 6];
    chairs.forEach((count, at) =>
      tx.objectStore('restables').add({
        name: String(at + 1),
        placeId: String(roomId),
        chairs: count,
        type: 1,
        positionX: 0,
        positionY: 0,
        status: 0,
      }),
    );
    tx.objectStore('restables').add({
      name: 'B',
      placeId: String(roomId),
      chairs: 5,
      type: 2,
      positionX: 0,
      positionY: 0,
      status: 0,
    });
    // The rows are stored for good once the transaction completes, not when the single requests
    // succeed.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
  }, KALAJA);
  // The rows went in through plain IndexedDB, so the two stores are announced separately, and only
  // after the commit.
  await announceWrites(page, KALAJA, ['tablesPlaces', 'restables']);
}

describe('the screens at 1600×1000 and 1024×768', () => {
  // The tests below share one host and one page and run in order: each goes on from the screen and
  // the sign-in the one before it left.
  const suite = useBackOfficeSuite();
  let page: Page;

  it('photographs the login and the company choice', async () => {
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await page.getByPlaceholder('Email').waitFor();
    await atBothSizes(page, 'login');
    await page.getByPlaceholder('Email').fill('menaxher');
    await page.getByPlaceholder('Password').fill('menaxher123');
    await page.getByRole('button', { name: 'Login' }).click();
    await waitForHash(page, '#/companies');
    // The picture waits for the company to be listed, or it could show an empty choice.
    await page.getByRole('radio', { name: 'restorant-kalaja' }).waitFor();
    await atBothSizes(page, 'company-choice');
  });

  it('keeps the floor plan and its menu finger-sized and usable at both sizes; a dragged table stays on the stage', async () => {
    await page.getByRole('radio', { name: 'restorant-kalaja' }).check();
    await page.getByRole('button', { name: 'Continue' }).click();
    // The PIN set here is the one that unlocks the screen again in the users test.
    await page.getByPlaceholder('Fjalëkalimi').fill('1111');
    await page.getByRole('button', { name: 'Ruaj' }).click();
    await waitForHash(page, '#/tables/');
    await addRoomWithTables(page);
    // Going to the rooms and back to the dashboard makes the floor plan open on the new room. The
    // room's key is not known here, so just the start of the address is checked.
    await menuEntry(page, 'Hapësirat').click();
    await waitForHash(page, '#/placeslist');
    await menuEntry(page, 'Dashboard').click();
    await until(async () => (await hashOf(page)).startsWith('#/place/'));
    await floorStage(page).getByRole('button', { name: 'Tavolina 8', exact: true }).waitFor();

    await atBothSizes(page, 'floor-plan', async ({ width, height }) => {
      await expectFingerSized(page, 'header');
      await expectFingerSized(page, '[aria-label="Hapësirat"]');
      expect(await smallestTableText(page)).toBeGreaterThanOrEqual(13);
      // Every menu entry is on the screen, none on top of another, and the stage keeps room below.
      const boxes = await page
        .getByRole('navigation', { name: 'Menuja' })
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect));
      for (const box of boxes) expect(box.right <= width && box.bottom <= height).toBe(true);
      // The bar above the floor plan takes at most two rows of entries.
      expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBeLessThanOrEqual(2);
      // Each pair is compared once, as `slice(at + 1)` leaves the later entries. Two boxes are
      // apart if one ends where the other begins or earlier, so edges that touch are allowed.
      for (const [at, one] of boxes.entries()) {
        for (const other of boxes.slice(at + 1)) {
          const apart =
            one.right <= other.left || other.right <= one.left || one.bottom <= other.top || other.bottom <= one.top;
          expect(apart).toBe(true);
        }
      }
      const stageBox = (await floorStage(page).boundingBox())!;
      // At 1024×768 the stage has to be taller than 384 pixels, at 1600×1000 taller than 500.
      expect(stageBox.height).toBeGreaterThan(height / 2);
    });

    // At the small size a table dragged past the right edge stops inside the stage.
    await resize(page, SIZES[1]);
    await menuEntry(page, 'Lëviz tavolinat').click();
    // The drag must wait for the edit mode, as the mode is what makes tables movable.
    await until(async () => (await floorStage(page).getAttribute('data-edit-mode')) === 'true');
    const table = floorStage(page).getByRole('button', { name: 'Tavolina 8', exact: true });
    const from = (await table.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer goes 300 pixels past the window's right edge at the same height. The eight steps
    // send moves in between, as a real drag does, instead of a single jump.
    await page.mouse.move(SIZES[1].width + 300, from.y + from.height / 2, { steps: 8 });
    await page.mouse.up();
    const dropped = (await table.boundingBox())!;
    const stageBox = (await floorStage(page).boundingBox())!;
    // One pixel is allowed for fractions in the measured boxes.
    expect(dropped.x + dropped.width).toBeLessThanOrEqual(stageBox.x + stageBox.width + 1);
    // Without this a table that had not moved at all would pass the check above.
    expect(dropped.x).toBeGreaterThan(from.x);
    // The same entry switches the mode off again, so the tests that follow find the plan as it
    // was.
    await menuEntry(page, 'Lëviz tavolinat').click();
    await until(async () => (await floorStage(page).getAttribute('data-edit-mode')) === null);
  });

  it('keeps the shift dialog finger-sized, with its disabled values readable', async () => {
    await menuEntry(page, 'Fillo punën').click();
    const dialog = page.getByRole('dialog', { name: 'Raporti i Hapjes së Arkës' });
    await dialog.waitFor();
    // The date and time in the machine's forms (Albanian by default), not the browser's own.
    expect(await dialog.getByLabel('Data:').inputValue()).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    expect(await dialog.getByLabel('Koha e Fillimit:').inputValue()).toMatch(/^\d{2}:\d{2}$/);
    await atBothSizes(page, 'shift-dialog', () => expectFingerSized(page, '.mantine-Modal-content'));
    await dialog.getByRole('button', { name: 'Fillo', exact: true }).click();
    await page.getByText('Puna filloi.').waitFor();
    // The dialog opened next is found by the same locator, so the first one has to be gone, or the
    // steps below could act on it.
    await dialog.waitFor({ state: 'detached' });

    await menuEntry(page, 'Përfundo punën').click();
    await dialog.getByRole('button', { name: 'Përfundo punën' }).waitFor();
    await atBothSizes(page, 'shift-dialog-open', async () => {
      await expectFingerSized(page, '.mantine-Modal-content');
      const contrasts = await disabledContrasts(page, '.mantine-Modal-content');
      // With no disabled field found the loop below would check nothing and pass.
      expect(contrasts.length).toBeGreaterThan(0);
      // 4.5 is the least contrast WCAG asks for normal text at level AA.
      for (const { ratio } of contrasts) expect(ratio).toBeGreaterThanOrEqual(4.5);
    });
    await page.keyboard.press('Escape');
  });

  it('photographs the users page', async () => {
    // The lock overlay is up at this point, and the menu can be used only after the PIN set at
    // sign-in.
    await lockOverlay(page).waitFor();
    await unlockWith(page, '1111');
    await menuEntry(page, 'Përdoruesit').click();
    await page.getByRole('heading', { name: 'Lista e Përdoruesve' }).waitFor();
    await atBothSizes(page, 'users');
  });

  it('keeps the PIN pad finger-sized', async () => {
    // This entry brings the lock overlay back. The test runs last because it leaves the screen
    // locked.
    await menuEntry(page, 'Dil').click();
    await lockOverlay(page).waitFor();
    await atBothSizes(page, 'pin-overlay', () => expectFingerSized(page, '[aria-label="Ekrani i kyçur"]'));
  });
});
