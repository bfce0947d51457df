/*
 * Drives the back office sign-in in a real window and checks what the user sees as well as what
 * ends up in the page's storage, the request log and the files under the user data folder. The
 * tests share one suite with its folders and running host, so they depend on the order written:
 * the first remembers a sign-in, the second finds it after a restart, the third forgets it, and
 * the last signs in on the login screen that the third leaves open. `restart` is the link between
 * runs, ending one app and opening the next on the same folders.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addOpenInvoice,
  hashOf,
  pageStorage,
  storeRows,
  useBackOfficeSuite,
  usersOf,
  waitForHash,
} from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

describe('signing in through the back office in the real window', () => {
  const suite = useBackOfficeSuite();
  const { folders } = suite;

  // Ends the running host, if there is one, before starting the next on the same folders, so the
  // new run finds what the old one saved. The new host goes into `suite.host`, where the later
  // tests pick up their page; a page kept from before the call belongs to the ended app. It
  // returns as soon as the login form shows, which can be before remembered values are filled in.
  async function restart(): Promise<Page> {
    await suite.host?.app.quit();
    suite.host = await startTestHost(folders);
    await suite.host.page.getByPlaceholder('Email').waitFor();
    return suite.host.page;
  }

  it('leads from the login through the company choice and the administrator PIN to the floor plan', async () => {
    const page = await restart();
    expect(['', '#/']).toContain(await hashOf(page));
    // No database exists before a sign-in; the ones read further down carry a company's name, such
    // as `db_restorant-kalaja_restaurant`.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toEqual([]);

    await page.getByPlaceholder('Email').fill('demo');
    await page.getByPlaceholder('Password').fill('demo123');
    await page.getByRole('checkbox', { name: 'Më mbaj mend!' }).check();
    await page.getByRole('button', { name: 'Login' }).click();

    await waitForHash(page, '#/companies');
    await page.getByRole('radio', { name: 'restorant-kalaja' }).waitFor();
    // The one company is chosen and opened without a click; its administrator has no PIN yet.
    await page.getByPlaceholder('Fjalëkalimi').fill('0123');
    await page.getByRole('button', { name: 'Ruaj' }).click();
    await waitForHash(page, '#/tables/');

    const [admin] = await usersOf(page, 'db_restorant-kalaja_restaurant');
    // The stored token has to be 64 lowercase hex digits, so the typed PIN 0123 kept as it is
    // would fail here.
    expect(admin).toMatchObject({
      username: 'demo',
      role: 'admin',
      status: 0,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(suite.backOffice.requests.some((request) => request.path.includes('demo123'))).toBe(false);

    // The bearer token stays in the host, protected at rest: the host puts it on the company calls,
    // and the page's records of the user hold none.
    const bearers = suite.backOffice.requests
      .filter((request) => request.path.startsWith('/ovapi/restorant-kalaja/mapi/'))
      .map((request) => request.headers.authorization);
    // Without at least one company call, `bearers[0]` would be undefined and the comparisons below
    // would have nothing to go on.
    expect(bearers.length).toBeGreaterThan(0);
    const token = bearers[0]!.replace(/^Bearer /, '');
    // A set of one value means that the calls all carried the same header; a call without it would
    // add undefined and fail.
    expect(new Set(bearers)).toEqual(new Set([`Bearer ${token}`]));
    expect(await pageStorage(page)).not.toContain(token);
    expect(await page.evaluate(() => localStorage.getItem('logedInUser'))).not.toContain('token');
    // The sign-in is remembered, but once the run has signed in the page gets it no more.
    expect(readFileSync(path.join(folders.userData, 'credentials.json'), 'utf8')).toContain('signIn');
    expect(await page.evaluate(() => window.hostAPI.getCredential('signIn'))).toBeNull();
    const atRest = readFileSync(path.join(folders.userData, 'back-office-bearer'), 'utf8');
    expect(atRest).toMatch(/^enc:v1:/);
    expect(atRest).not.toContain(token);
  });

  it('after a restart prefills the remembered sign-in, with the password nowhere in the page', async () => {
    const page = await restart();
    // Polled because the form can be there before the remembered values are. Once the password has
    // arrived, the email and the checkbox are read just once.
    await until(async () => (await page.getByPlaceholder('Password').inputValue()) === 'demo123');
    expect(await page.getByPlaceholder('Email').inputValue()).toBe('demo');
    expect(await page.getByRole('checkbox', { name: 'Më mbaj mend!' }).isChecked()).toBe(true);
    expect(await pageStorage(page)).not.toContain('demo123');
    expect(readFileSync(path.join(folders.userData, 'credentials.json'), 'utf8')).not.toContain('demo123');
  });

  it('unticked, forgets the sign-in; a second company refuses a PIN that the first one has', async () => {
    // Goes on from the login screen of the previous test, where the remembered sign-in has left
    // the box ticked.
    const page = suite.host!.page;
    await page.getByRole('checkbox', { name: 'Më mbaj mend!' }).uncheck();
    await page.getByPlaceholder('Email').fill('menaxher');
    await page.getByPlaceholder('Password').fill('menaxher123');
    await page.getByPlaceholder('Password').press('Enter');

    await waitForHash(page, '#/companies');
    // With this user the company has to be picked and confirmed by hand.
    await page.getByRole('radio', { name: 'bar-ura' }).check();
    await page.getByRole('button', { name: 'Continue' }).click();
    // The first test gave 0123 to the administrator of restorant-kalaja, so it is refused here
    // with a message naming that database. 4567 is not taken and goes through.
    await page.getByPlaceholder('Fjalëkalimi').fill('0123');
    await page.getByRole('button', { name: 'Ruaj' }).click();
    await page
      .getByText('Token duhet të jetë unik në të gjitha DB-të. Konflikt në DB: db_restorant-kalaja_restaurant')
      .waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByPlaceholder('Fjalëkalimi').fill('4567');
    await page.getByRole('button', { name: 'Ruaj' }).click();
    await waitForHash(page, '#/tables/');
    // The list must hold exactly one user, so the refused PIN may not have left a second record
    // behind.
    expect(await usersOf(page, 'db_bar-ura_restaurant')).toEqual([
      expect.objectContaining({ username: 'menaxher', role: 'admin' }),
    ]);

    const again = await restart();
    // Give the screen the time it takes to read a remembered sign-in, then find none.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // An empty field would satisfy a poll at its first look, so the fields are read once, after
    // the pause.
    expect(await again.getByPlaceholder('Email').inputValue()).toBe('');
    expect(await again.getByPlaceholder('Password').inputValue()).toBe('');
    expect(await again.getByRole('checkbox', { name: 'Më mbaj mend!' }).isChecked()).toBe(false);
    const storage = await pageStorage(again);
    expect(storage).not.toContain('demo123');
    expect(storage).not.toContain('menaxher123');
  });

  it('keeps the window while an open invoice has lines, and on an allowed close drops the empty invoices and ends', async () => {
    // The box is unticked on this login screen and stays so, which is why the credentials file
    // must still be without the password at the end.
    const page = suite.host!.page;
    await page.getByPlaceholder('Email').fill('demo');
    await page.getByPlaceholder('Password').fill('demo123');
    await page.getByRole('button', { name: 'Login' }).click();
    // The administrator has a PIN now: the company choice goes straight on to the floor plan.
    await waitForHash(page, '#/tables/');
    const dbName = 'db_restorant-kalaja_restaurant';
    const withLine = await addOpenInvoice(page, dbName, 1);
    await addOpenInvoice(page, dbName, 0);

    // A click gives the page the user activation that holding an unload needs.
    await page.mouse.click(5, 5);
    // With `runBeforeUnload` the call does not wait for the page to go, so the page can refuse.
    // The notice is awaited first, and only then is the page checked to be still open.
    await page.close({ runBeforeUnload: true });
    await page.getByText('Ka fatura të papërfunduara. Ju lutem ruani ose anuloni ato para se të dilni.').waitFor();
    expect(page.isClosed()).toBe(false);
    // A refused close drops nothing: the empty invoice is still stored next to the one with a
    // line.
    expect(await storeRows(page, dbName, 'sales')).toHaveLength(2);

    // Takes the lines away but leaves the invoice itself, so that both invoices are empty at the
    // next close.
    await page.evaluate(
      async ({ name, saleId }) => {
        // Opened without a version, an existing database keeps the one it has, so no upgrade
        // handler is needed.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const tx = db.transaction('saleDetails', 'readwrite');
        // The key limits the cursor to the lines of this invoice. Each `continue` fires the
        // handler again, until the cursor is null and the walk ends.
        tx.objectStore('saleDetails').index('saleId').openCursor(saleId).onsuccess = (event) => {
          const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
          if (cursor) {
            cursor.delete();
            cursor.continue();
          }
        };
        // Waits for the commit, not just for the last delete, so the lines are gone before the
        // window is closed.
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
      },
      { name: dbName, saleId: withLine },
    );
    await page.mouse.click(5, 5);
    await page.close({ runBeforeUnload: true });
    // The whole app has to end by itself here, not only the page.
    await suite.host!.app.ended;

    const after = await restart();
    // Both are gone: the invoice that was made empty and the one emptied above.
    expect(await storeRows(after, dbName, 'sales')).toEqual([]);
    expect(readFileSync(path.join(folders.userData, 'credentials.json'), 'utf8')).not.toContain('demo123');
  });
});
