// The settings page in the real window: every tab photographed at both sizes, a save read back
// from the settings row and from settings.json, and a save that settings.json refuses.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { KITCHEN_QUEUE, pdfQueues } from '../host/testing/cupsQueues';
import {
  menuEntry,
  putStoreRows,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
  waitForHash,
  KALAJA_DB,
  DEMO_ADMIN,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';
import { atBothSizes } from '../tools/harness/windowShots';

const DB = KALAJA_DB;
/**
 * Both values reach the host through its environment. The secret is a string of 64 characters.
 */
const PAIRING = { password: '482913', secret: '3f'.repeat(32) };

/**
 * Matches the beginning of the name, so a tab may carry more text after its label. The label goes
 * into the pattern unescaped and must hold no characters special to regular expressions.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}`) });
const card = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

async function openTab(page: Page, label: string): Promise<void> {
  // The click alone does not prove the change, so this waits until the tab reports itself selected
  // before the fields of its panel are used.
  await tab(page, label).click();
  await until(async () => (await tab(page, label).getAttribute('aria-selected')) === 'true');
}

/** Picks an option of a drop-down list of the toolkit by its label. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  // The list has to be opened first. The option is then looked up in the whole page and by its
  // exact name, so a longer name with the same beginning does not match.
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('the settings page', () => {
  const suite = useBackOfficeSuite();
  // Set while the suite is being described, before `beforeAll` starts the host with this
  // environment.
  suite.folders.env.OVPOS_PAIRING_PASSWORD = PAIRING.password;
  suite.folders.env.OVPOS_PAIRING_SECRET = PAIRING.secret;
  let page: Page;
  let settingsFile: string;
  // Reads the file anew on each call, so a call after a save sees what the save wrote. The path is
  // known once the host has started.
  const fileSettings = () => JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;

  beforeAll(async () => {
    // The print queues are set up before the host starts, as the kitchen printer is chosen from
    // them later.
    pdfQueues();
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    settingsFile = suite.host.app.paths.settingsFile;
    await signInToFloorPlan(page, DEMO_ADMIN);
    // The company tab counts the partners and offers them as a choice, so they have to be in the
    // store first.
    await until(async () => (await storeRows(page, DB, 'partners')).length > 0, 20_000);
  });

  it('saves the fields edited on every tab into the row and settings.json, over what another screen wrote meanwhile', async () => {
    // Remembered before anything is saved, to compare with the file afterwards.
    const tokenBefore = fileSettings().mobileToken;
    await menuEntry(page, 'Parametrat').click();
    await waitForHash(page, '#/settings');
    await page
      .getByRole('button', { name: /^Partnerët/ })
      .getByText('4 në databazë')
      .waitFor();

    await choose(page, 'Partneri default', 'Hotel Drini Sh.p.k.');
    await atBothSizes(page, 'settings-company');

    await openTab(page, 'Pamja');
    await page.getByRole('radio', { name: /^Pamja 2/ }).click();
    await page.getByRole('switch', { name: /Kontrollo sasinë/ }).check();
    await atBothSizes(page, 'settings-display');

    await openTab(page, 'Printer Fiskal');
    // The card for the Tremol settings appears once that printer is chosen, so it must be absent
    // before.
    await expect(card(page, 'Tremol').count()).resolves.toBe(0);
    await choose(page, 'Printeri fiskal', 'Tremol');
    const baud = card(page, 'Tremol').getByLabel('Baud', { exact: true });
    expect(await baud.inputValue()).toBe('115200');
    // The changed speed is expected back as the text `9600`, not as a number.
    await baud.fill('9600');
    await atBothSizes(page, 'settings-fiscal');

    await openTab(page, 'Printer Termik');
    await page.getByRole('radio', { name: /^Porosi 2/ }).click();
    await page.getByRole('radio', { name: /^Grup/ }).click();
    // The stored main printer names no installed printer: the field is empty and the name is kept.
    expect(await page.getByRole('combobox', { name: 'Printer termik kryesor', exact: true }).inputValue()).toBe('');
    await choose(page, 'Printeri i kuzhinës', KITCHEN_QUEUE);
    await atBothSizes(page, 'settings-thermal');

    await openTab(page, 'Mjete');
    await page.getByRole('img', { name: 'qr-code' }).waitFor();
    // The spaces around the name must be cut off, and the name of nothing but spaces further down
    // must add no tag, so the store ends with the single `pa akull`.
    await page.getByRole('textbox', { name: 'Etiketë e re' }).fill('  pa akull  ');
    await page.getByRole('button', { name: 'Shto', exact: true }).click();
    await page.getByRole('button', { name: 'Fshij etiketën pa akull' }).waitFor();
    await page.getByRole('textbox', { name: 'Etiketë e re' }).fill('   ');
    await page.getByRole('button', { name: 'Shto', exact: true }).click();
    expect((await storeRows(page, DB, 'quickTags')).map((tag) => tag.name)).toEqual(['pa akull']);
    await atBothSizes(page, 'settings-tools');

    // While the page is open the pairing dialog stores a new base address in the row.
    const [opened] = await storeRows(page, DB, 'settings');
    // The whole row is written back with one field changed, after the page has loaded its own
    // copy. A save that wrote that copy in full would bring the old address back.
    await putStoreRows(page, DB, 'settings', [{ ...opened, baseUrl: 'http://192.168.1.40:3030' }]);

    await page.getByRole('button', { name: 'Ruaj ndryshimet' }).click();
    await page.getByText('U ruajt me sukses.').waitFor();
    // Three kinds of values meet here: those edited on the tabs, the address written behind the
    // page's back, and those left untouched, such as the main printer `POS-80C`, which must
    // survive although its field is shown empty.
    const expected = {
      id: 1,
      partner: 6,
      layout: '2',
      checkQuantity: true,
      printer: 'tremol',
      url: 'http://localhost:4444/',
      baud: '9600',
      orderDesign: '2',
      invoiceType: '1',
      paymentNoticeDesign: '1',
      invoiceShareType: '2',
      thermatPrinter: 'POS-80C',
      thermalPrinterKuzhine: KITCHEN_QUEUE,
      baseUrl: 'http://192.168.1.40:3030',
    };
    const [row] = await storeRows(page, DB, 'settings');
    // Compares the named fields and lets the row hold others besides.
    expect(row).toMatchObject({ ...expected, mobileToken: '', privateKey: '' });
    // The device token is the host's: the save leaves settings.json's as it was.
    expect(fileSettings()).toMatchObject({ ...expected, mobileToken: tokenBefore });
  });

  it('says the save failed when settings.json cannot be written, and leaves the file alone', async () => {
    const before = readFileSync(settingsFile, 'utf8');
    // A folder takes the place of the file under the same name, so writing to that path fails.
    rmSync(settingsFile);
    mkdirSync(settingsFile);
    try {
      await openTab(page, 'Pamja');
      await page.getByRole('radio', { name: /^Pamja 1/ }).click();
      await page.getByRole('button', { name: 'Ruaj ndryshimet' }).click();
      await page.getByText('Ndodhi një gabim.').waitFor();
      // The row was written before the file was refused; the file's failure is what the user hears of.
      expect((await storeRows(page, DB, 'settings'))[0]).toMatchObject({ layout: '1' });
    } finally {
      // Runs even if an expectation fails, so the host gets its settings file back with the old
      // content. The folder has to go before the file can be written.
      rmSync(settingsFile, { recursive: true });
      writeFileSync(settingsFile, before);
    }
  });
});
