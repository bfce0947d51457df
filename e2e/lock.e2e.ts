import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type BackOffice } from '../tools/backoffice/server';
import { hashOf, usersOf, waitForHash } from '../tools/harness/flows';
import { makeTestFolders, removeFolders, startTestHost, until, type TestHost } from '../tools/harness/testHost';

const KALAJA = 'db_restorant-kalaja_restaurant';
const URA = 'db_bar-ura_restaurant';
const WRONG_PIN = 'Fjalëkalimi është i pasaktë! Ju lutem provoni përsëri.';
const waitText = (seconds: number) => `Shumë tentime të gabuara. Provoni përsëri pas ${seconds} sekondash.`;
const SHIFT_DIALOG = 'Raporti i Hapjes së Arkës';
const ADMIN_SHORTCUTS = ['Control+g', 'Control+d', 'Control+f', 'Control+u'];
/** Every screen that only an administrator may open, by address. */
const ADMIN_ADDRESSES = [
  '#/tableslist',
  '#/sales',
  '#/placeslist',
  '#/users',
  '#/settings',
  '#/dailyreports',
  '#/changedata',
  '#/dbmanager',
  '#/failed-transactions',
  '#/unclosed-invoices',
];

/** Signs in through the back-office login, picks one of the user's companies and gives its administrator the PIN. */
async function signInToCompany(
  page: Page,
  { username, password, company, pin }: { username: string; password: string; company: string; pin: string },
) {
  await page.getByPlaceholder('Email').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await waitForHash(page, '#/companies');
  await page.getByRole('radio', { name: company }).check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByPlaceholder('Fjalëkalimi').fill(pin);
  await page.getByRole('button', { name: 'Ruaj' }).click();
  await waitForHash(page, '#/tables/');
}

const overlayOf = (page: Page) => page.getByRole('dialog', { name: 'Ekrani i kyçur' });
const pinField = (page: Page) => overlayOf(page).getByLabel('PIN');
const menuEntries = (page: Page) =>
  page.getByRole('navigation', { name: 'Menuja' }).getByRole('button').allInnerTexts();
const shiftDialogTitle = (page: Page) => page.getByText(SHIFT_DIALOG, { exact: true });
/** Real time for a key's effect (a change of screen, a panel) to show, were there one. */
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

async function unlockWith(page: Page, pin: string): Promise<void> {
  await page.keyboard.type(pin);
  await page.keyboard.press('Enter');
  await overlayOf(page).waitFor({ state: 'detached' });
}

/** Whether the lock overlay is what a pointer at the element's middle would hit. */
function coveredByOverlay(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => {
    const element = document.querySelector(css);
    if (!element) throw new Error(`${css} is not in the page`);
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top?.closest('[aria-label="Ekrani i kyçur"]') != null;
  }, selector);
}

describe('locking and unlocking the interface in the real window', () => {
  const folders = makeTestFolders();
  const backupsDir = path.join(folders.driveC, 'Orvalo POS Res', 'Backups');
  const backupsOf = (dbName: string) => readdirSync(backupsDir).filter((name) => name.startsWith(`${dbName}-`));
  let backOffice: BackOffice;
  let host: TestHost | undefined;
  let page: Page;

  beforeAll(async () => {
    backOffice = await startBackOffice();
    folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
  });

  afterAll(async () => {
    await host?.app.quit();
    await backOffice.close();
    removeFolders(folders.userData);
  });

  /** A fresh window on the same profile, its timers on Playwright's clock: no database is pooled yet. */
  async function restart(): Promise<void> {
    await host?.app.quit();
    host = await startTestHost(folders, { fakeClock: true });
    page = host.page;
    await page.getByPlaceholder('Email').waitFor();
  }

  it('gives a waiter of role "user" a PIN in the second company through the users page', async () => {
    await restart();
    await signInToCompany(page, { username: 'menaxher', password: 'menaxher123', company: 'bar-ura', pin: '1111' });
    await page.getByRole('button', { name: 'Përdoruesit' }).click();
    await waitForHash(page, '#/users');
    await page.getByRole('button', { name: '+ Shto Përdorues' }).click();
    await page.getByLabel('Emri').fill('Arta Berisha');
    await page.getByLabel('Username').fill('arta');
    await page.getByPlaceholder('Shkruani token-in').fill('5555');
    await page.getByRole('button', { name: 'Ruaj' }).click();
    await page.getByRole('cell', { name: 'Arta Berisha', exact: true }).waitFor();

    const arta = (await usersOf(page, URA)).find((row) => row.username === 'arta');
    expect(arta).toMatchObject({ role: 'user', dbname: URA, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it('locks after 30 s without input and covers the dialog that was open', async () => {
    // A new window, in which no unlock has pooled a database yet: the company chosen is the active one.
    await restart();
    await signInToCompany(page, {
      username: 'menaxher',
      password: 'menaxher123',
      company: 'restorant-kalaja',
      pin: '2222',
    });
    expect(await usersOf(page, KALAJA)).toEqual([expect.objectContaining({ username: 'menaxher', role: 'admin' })]);

    await page.getByRole('button', { name: 'Fillo punën' }).click();
    await shiftDialogTitle(page).waitFor();
    // The last input is a click into the dialog's field, which keeps the focus until the lock.
    await page.getByLabel('Shuma Fillestare në Arkë:').click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('number');
    await page.clock.fastForward(29_000);
    expect(await overlayOf(page).count()).toBe(0);
    await page.clock.fastForward(1_000);
    await overlayOf(page).waitFor();

    // The dialog is still open beneath, and neither it nor its fields can be reached.
    expect(await shiftDialogTitle(page).count()).toBe(1);
    expect(await coveredByOverlay(page, '.mantine-Modal-content button')).toBe(true);
    expect(await coveredByOverlay(page, 'header')).toBe(true);
    await page.keyboard.type('42');
    expect(await page.getByLabel('Shuma Fillestare në Arkë:').inputValue()).toBe('');
    expect(await pinField(page).inputValue()).toBe('••');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await pinField(page).inputValue()).toBe('');
  });

  it('refuses a wrong PIN with its message and empties the dots; the next key clears the message', async () => {
    await page.keyboard.type('9876');
    expect(await pinField(page).inputValue()).toBe('••••');
    await page.keyboard.press('Enter');
    await overlayOf(page).getByText(WRONG_PIN).waitFor();
    expect(await pinField(page).inputValue()).toBe('');

    await page.keyboard.press('3');
    expect(await overlayOf(page).getByText(WRONG_PIN).count()).toBe(0);
    expect(await pinField(page).inputValue()).toBe('•');
    await page.keyboard.press('Backspace');

    // Too short to be a PIN, typed on the pad: the same message, still locked.
    await overlayOf(page).getByRole('button', { name: '1', exact: true }).click();
    await overlayOf(page).getByRole('button', { name: '2', exact: true }).click();
    await overlayOf(page).getByRole('button', { name: 'Hyr' }).click();
    await overlayOf(page).getByText(WRONG_PIN).waitFor();
    expect(await pinField(page).inputValue()).toBe('');
  });

  it('while locked, F1, Ctrl+Alt+T, Escape and the Ctrl shortcuts do nothing', async () => {
    for (const key of ['F1', 'Control+Alt+t', 'Control+Alt+T', 'Escape', ...ADMIN_SHORTCUTS])
      await page.keyboard.press(key);
    await settle();
    expect(await hashOf(page)).toBe('#/tables/');
    expect(await page.getByTestId('help-cover').count()).toBe(0);
    expect(await page.getByPlaceholder('Password').count()).toBe(0);
    expect(await pinField(page).inputValue()).toBe('');

    // The administrator's PIN was given at the company choice, whose record names no database: the
    // unlock searches, finds it in the active database and leads to the floor plan.
    await unlockWith(page, '2222');
    await waitForHash(page, '#/tables');
    expect(await page.getByTestId('help-cover').count()).toBe(0);
    expect(await page.getByPlaceholder('Password').count()).toBe(0);
    await page.getByTestId('company-name').getByText('Restorant Kalaja Sh.p.k.').waitFor();

    // Unlocked, the same keys act again (the administrator's shortcuts included).
    await page.locator('.mantine-Modal-close').click();
    await page.keyboard.press('F1');
    await page.getByTestId('help-cover').waitFor();
    await page.keyboard.press('F1');
    await page.getByTestId('help-cover').waitFor({ state: 'detached' });
    await page.keyboard.press('Control+Alt+t');
    await page.getByPlaceholder('Password').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.keyboard.press('Control+g');
    await waitForHash(page, '#/changedata');
    await page.getByRole('heading', { name: 'Update IndexedDB Record' }).waitFor();
  });

  it('unlocks with a PIN found only in the other company into that company, and backs its database up', async () => {
    await page.evaluate(() => (location.hash = '#/users'));
    await page.getByRole('heading', { name: 'Lista e Përdoruesve' }).waitFor();
    expect(await page.getByRole('cell', { name: 'Arta Berisha', exact: true }).count()).toBe(0);
    const backupsBefore = backupsOf(URA);

    await page.getByRole('button', { name: 'Dil' }).click();
    await overlayOf(page).waitFor();
    await unlockWith(page, '5555');

    // Another waiter of another company: the floor plan, with that waiter and that company in the top bar.
    await waitForHash(page, '#/tables');
    await page.getByTestId('signed-in-name').getByText('Arta Berisha').waitFor();
    await page.getByTestId('company-name').getByText('Kafe Bar Ura').waitFor();
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('internLoggedInUser'))) ?? 'null');
    expect(record).toMatchObject({ username: 'arta', role: 'user', dbname: URA });
    expect(record).not.toHaveProperty('token');

    // Both schedules start on that database with a backup at once: the restarted backup manager's
    // and the one that follows the active database's ready signal. Asked for while the other is
    // being made, the second is that same backup, so one file or two come of them.
    const freshBackups = () => backupsOf(URA).filter((name) => !backupsBefore.includes(name));
    await until(() => freshBackups().length >= 1, 20_000);
    const fresh = freshBackups();
    const backup = JSON.parse(readFileSync(path.join(backupsDir, fresh[0]), 'utf8'));
    expect(backup.dbName).toBe(URA);
    expect(JSON.stringify(backup.dump)).toContain('Arta Berisha');
  });

  it('forces the shift dialog on the waiter, shows them only their menu entries and keeps every administrator screen shut', async () => {
    // No open shift: the dialog comes by itself, without a close cross.
    await shiftDialogTitle(page).waitFor();
    expect(await page.locator('.mantine-Modal-close').count()).toBe(0);
    await page.getByRole('button', { name: 'Fillo', exact: true }).click();
    await shiftDialogTitle(page).waitFor({ state: 'detached' });
    await until(async () => (await menuEntries(page)).includes('Përfundo punën'));
    expect(await menuEntries(page)).toEqual(['Dashboard', 'Përfundo punën', 'Dil', 'Qr Code']);

    for (const key of ADMIN_SHORTCUTS) await page.keyboard.press(key);
    await settle();
    expect(await hashOf(page)).toBe('#/tables');
    expect(await page.locator('main[data-screen]').count()).toBe(0);

    for (const address of ADMIN_ADDRESSES) {
      await page.evaluate((hash) => (location.hash = hash), address);
      await waitForHash(page, address);
      await settle(100);
      expect({
        address,
        noAccess: await page.getByRole('alert', { name: 'Nuk keni qasje' }).count(),
        screen: await page.locator('main[data-screen]').count(),
      }).toEqual({ address, noAccess: 1, screen: 0 });
    }
    expect(await page.getByRole('heading', { name: 'Lista e Përdoruesve' }).count()).toBe(0);
  });

  it('after 5 wrong PINs in a row makes the next try wait 30 s, counting down on the page clock', async () => {
    await page.evaluate(() => (location.hash = '#/tables'));
    await page.getByRole('button', { name: 'Dil' }).click();
    await overlayOf(page).waitFor();
    for (let i = 1; i <= 5; i++) {
      await page.keyboard.type('9999');
      await page.keyboard.press('Enter');
      // The fifth wrong PIN starts the wait at once.
      await overlayOf(page)
        .getByText(i < 5 ? WRONG_PIN : waitText(30))
        .waitFor();
    }

    // Even the right PIN is not tried while the wait runs: the countdown stays.
    await page.keyboard.type('5555');
    await page.keyboard.press('Enter');
    await settle();
    await overlayOf(page).getByText(waitText(30)).waitFor();
    expect(await pinField(page).inputValue()).toBe('');
    await page.clock.fastForward(10_000);
    await overlayOf(page).getByText(waitText(20)).waitFor();
    await page.keyboard.type('5555');
    await page.keyboard.press('Enter');
    await settle();
    expect(await overlayOf(page).count()).toBe(1);
    await overlayOf(page).getByText(waitText(20)).waitFor();

    await page.clock.fastForward(20_000);
    await overlayOf(page)
      .getByText(/Provoni përsëri pas/)
      .waitFor({ state: 'detached' });
    await unlockWith(page, '5555');
  });
});
