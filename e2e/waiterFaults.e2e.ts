/*
 * Takes one host through a single long session, in which a manager and then a waiter use the real
 * screens, and compares what the screens show with the rows in the company databases. The tests
 * share `page` and build on each other: the first stores the manager's PIN 1111 for bar-ura, the
 * second creates the waiter with PIN 5555, and the later ones unlock with these. They therefore
 * cannot be reordered or run singly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  floorStage,
  hashOf,
  lockOverlay,
  menuEntry,
  storeRows,
  unlockWith,
  useBackOfficeSuite,
  usersOf,
  waitForHash,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

const KALAJA = 'db_restorant-kalaja_restaurant';
const URA = 'db_bar-ura_restaurant';
const WRONG_PIN = 'Fjalëkalimi është i pasaktë! Ju lutem provoni përsëri.';

/**
 * `exact` keeps a label from also matching buttons whose names merely contain it.
 */
const padKey = (page: Page, label: string) => lockOverlay(page).getByRole('button', { name: label, exact: true });
/**
 * Hashes through the host API, so the result can be compared with the token in a stored user row.
 */
const pinOf = (page: Page, pin: string) => page.evaluate((typed) => window.hostAPI.hashPin(typed), pin);

/**
 * Returns once the PIN field is there, so the caller can type at once.
 */
async function chooseCompany(page: Page, company: string): Promise<void> {
  await page.getByRole('radio', { name: company }).check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByPlaceholder('Fjalëkalimi').waitFor();
}

describe('a manager and a waiter on the sign-in, lock, users, shift and floor plan screens', () => {
  const suite = useBackOfficeSuite();
  let page: Page;

  it('opens every company PIN dialog empty: digits typed into a closed one are never stored', async () => {
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await page.getByPlaceholder('Email').fill('menaxher');
    await page.getByPlaceholder('Password').fill('menaxher123');
    await page.getByRole('button', { name: 'Login' }).click();
    await waitForHash(page, '#/companies');

    await chooseCompany(page, 'restorant-kalaja');
    await page.getByPlaceholder('Fjalëkalimi').pressSequentially('1234');
    await page.keyboard.press('Escape');
    // Both companies' dialogs use the same placeholder. Waiting for the first field to go ensures
    // that the next lookup finds the new dialog's field.
    await page.getByPlaceholder('Fjalëkalimi').waitFor({ state: 'detached' });

    await chooseCompany(page, 'bar-ura');
    expect(await page.getByPlaceholder('Fjalëkalimi').inputValue()).toBe('');
    await page.getByPlaceholder('Fjalëkalimi').pressSequentially('1111');
    expect(await page.getByPlaceholder('Fjalëkalimi').getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Ruaj' }).click();
    await waitForHash(page, '#/tables/');
    const [manager] = await usersOf(page, URA);
    // Had the digits of the closed dialog survived, the stored hash would be that of 12341111.
    expect(manager.token).toBe(await pinOf(page, '1111'));
    // The abandoned 1234 must not have created a user in the first company either.
    expect(await usersOf(page, KALAJA)).toEqual([]);
  });

  it('takes PINs of up to 15 digits on the users page', async () => {
    await menuEntry(page, 'Përdoruesit').click();
    await waitForHash(page, '#/users');
    await page.getByRole('button', { name: '+ Shto Përdorues' }).click();
    await page.getByLabel('Emri').fill('Arta Berisha');
    await page.getByLabel('Username').fill('arta');
    const token = page.getByPlaceholder('Shkruani token-in');
    // Sixteen digits are typed key by key, as a person would; the last one, 6, is dropped and
    // fifteen remain.
    await token.pressSequentially('1234567890123456');
    expect(await token.inputValue()).toBe('123456789012345');
    // Replaces the long number with the PIN that the shift test unlocks with.
    await token.fill('5555');
    await page.getByRole('button', { name: 'Ruaj' }).click();
    await page.getByRole('cell', { name: 'Arta Berisha', exact: true }).waitFor();
  });

  it('keeps the PIN pad where it is when the wrong-PIN message comes', async () => {
    await menuEntry(page, 'Dil').click();
    await lockOverlay(page).waitFor();
    // Measured before the wrong PIN is entered, as the reference for the comparison after the
    // message has appeared.
    const before = await padKey(page, '5').boundingBox();
    await page.keyboard.type('9876');
    await page.keyboard.press('Enter');
    await lockOverlay(page).getByText(WRONG_PIN).waitFor();
    expect(await padKey(page, '5').boundingBox()).toEqual(before);
    expect(await padKey(page, 'Hyr').boundingBox()).not.toBeNull();
  });

  it('stores one open shift for two quick clicks on "Fillo"', async () => {
    // The waiter has no open shift: the shift dialog comes by itself.
    await unlockWith(page, '5555');
    await waitForHash(page, '#/tables');
    const start = page.getByRole('button', { name: 'Fillo', exact: true });
    await start.waitFor();
    // The button can be visible while still disabled, and the double click should meet it ready.
    await until(async () => !(await start.isDisabled()));
    // Sends both clicks with no wait for the first to be handled, which is the case that could
    // store two shifts.
    await start.dblclick();
    await start.waitFor({ state: 'detached' });
    await until(async () => (await menuEntry(page, 'Përfundo punën').count()) === 1);
    const shifts = await storeRows(page, URA, 'dailyReport');
    // Counts stored rows, not what is on screen, since a second open shift need not be visible
    // there.
    expect(shifts.filter((shift) => shift.waiterName === 'Arta Berisha' && shift.status === 1)).toHaveLength(1);
  });

  it('tells a waiter who goes back in history to an administrator’s screen that it is not theirs, with a way back', async () => {
    // Before the lock the manager was on the users page; the waiter's unlock led to the floor plan.
    await page.evaluate(() => history.back());
    await waitForHash(page, '#/users');
    await page.getByRole('alert', { name: 'Nuk keni qasje' }).waitFor();
    // The address is `#/users` again, but the list itself must not be rendered along with the
    // refusal.
    expect(await page.getByRole('heading', { name: 'Lista e Përdoruesve' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Kthehu te tavolinat' }).click();
    await until(async () => (await hashOf(page)).startsWith('#/tables'));
  });

  it('locks during move mode without the overlay, and shows it as soon as move mode is switched off', async () => {
    await menuEntry(page, 'Dil').click();
    await lockOverlay(page).waitFor();
    await unlockWith(page, '1111');
    await until(async () => (await hashOf(page)).startsWith('#/tables'));
    await menuEntry(page, 'Lëviz tavolinat').click();
    await until(async () => (await floorStage(page).getAttribute('data-edit-mode')) === 'true');

    await menuEntry(page, 'Dil').click();
    // An overlay that stays away gives no event to wait for, so a fixed pause gives it time to
    // appear wrongly before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await lockOverlay(page).count()).toBe(0);
    expect(await floorStage(page).getAttribute('data-edit-mode')).toBe('true');

    // The lock from "Dil" is still pending; leaving move mode brings the overlay without a second
    // press.
    await menuEntry(page, 'Lëviz tavolinat').click();
    await lockOverlay(page).waitFor();
    // Outside move mode the attribute is absent, not "false".
    expect(await floorStage(page).getAttribute('data-edit-mode')).toBeNull();
  });
});
