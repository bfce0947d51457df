// The new-customer form in the real window, opened from the invoice editor: the lookup in the
// business-registry stand-in through the host, and the save to the back-office stand-in, which
// refuses a partner whose fiscal number it already has.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putStoreRows, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';
import { atBothSizes } from '../tools/harness/windowShots';
import { REGISTRY_NOT_FOUND, startBusinessRegistry, type BusinessRegistry } from '../tools/registry/server';

const DB = 'db_restorant-kalaja_restaurant';
/**
 * The invoice that setup writes straight into the `sales` store and then opens through the hash.
 */
const SALE_ID = 5001;

describe('the new-customer form in the real window', () => {
  const suite = useBackOfficeSuite();
  // The three tests share this registry, the page and the form, and they run in order: the first
  // leaves a typed comment that the second expects to see replaced.
  let registry: BusinessRegistry;
  let page: Page;
  const form = () => page.getByRole('form', { name: 'Konsumator i ri' });
  // A select's visible input comes first; its hidden value field carries the label too.
  const field = (label: string) => form().getByLabel(label, { exact: true }).first();
  // Counts only the requests that create a partner, so reads of the same route don't disturb the
  // comparison.
  const partnersPosted = () => suite.backOffice.requests.filter((r) => r.route === 'partners' && r.method === 'POST');

  // Returns right after the press without waiting for an outcome. Each caller waits for its own
  // sign: a message, or a filled company name.
  async function search(number: string): Promise<void> {
    await form().getByPlaceholder('Kërko me numër unik').fill(number);
    await form().getByRole('button', { name: 'Kërko' }).click();
  }

  beforeAll(async () => {
    // The registry has to be up before the host starts, because the host reads its installation
    // settings from the environment once, at start.
    registry = await startBusinessRegistry();
    suite.folders.env.OVPOS_BUSINESS_REGISTRY_URL = registry.url;
    suite.host = await startTestHost(suite.folders, { fakeClock: true });
    page = suite.host.page;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: '2468' });
    // Sign-in doesn't wait for these stores to fill. The form needs the cities to show a name for
    // the registry's city, and the sale below points at partner 5.
    await until(async () => (await storeRows(page, DB, 'cities')).length > 0, 20_000);
    await until(async () => (await storeRows(page, DB, 'partners')).length > 0, 20_000);
    // Stops the page's clock a second ahead of the present; from here its timers fire only when
    // the clock is moved.
    await page.clock.pauseAt(Date.now() + 1000);
    await putStoreRows(page, DB, 'sales', [
      { id: SALE_ID, tableId: 1, userId: 1, closed: 1, date: new Date(), invoiceNo: 'No-051/2026', partnerId: 5 },
    ]);
    // Changing the hash moves to the invoice inside the loaded page, so the sign-in is kept.
    await page.evaluate((id) => (location.hash = `#/invoice/${id}`), SALE_ID);
    await page.getByRole('button', { name: 'Konsumator i ri' }).click();
    await form().waitFor();
  });
  // When setup fails before the registry has started there is nothing to close, hence the optional
  // call.
  afterAll(() => registry?.close());

  it('keeps what was typed when the registry knows no such number, and refuses a number with other signs', async () => {
    // Typed before the lookup, so that a failed search can be seen to leave it alone.
    await field('Komenti').fill('Klient i ri');
    await search('811000000');
    await form().getByText(REGISTRY_NOT_FOUND).waitFor();
    await expect(field('Komenti').inputValue()).resolves.toBe('Klient i ri');
    // The `&` and `=` would change the meaning of a query string, so the number has to be refused
    // before it is sent.
    await search('811&x=1');
    await form().getByText('Numri unik duhet të ketë vetëm shifra (deri në 20).').waitFor();
    // Still one entry after two searches: the refused number never reached the registry. Comparing
    // the whole list relies on this test being the first to search.
    expect(registry.searches).toEqual(['811000000']);
  });

  it('fills the form from the registry, saves the partner to the back office and lists it', async () => {
    await search('811998877');
    // The company name is the sign that the answer has arrived; the fields after it are then read
    // once, without polling.
    await until(async () => (await field('Emri i kompanisë').inputValue()) === 'Furra Buka e Mirë Sh.p.k.');
    // The registry's record replaces the whole form: the comment typed before is gone.
    await expect(field('Komenti').inputValue()).resolves.toBe('');
    await expect(field('NIT/NRF').inputValue()).resolves.toBe('811998877');
    await expect(field('NRB').inputValue()).resolves.toBe('810998877');
    await expect(field('Qyteti').inputValue()).resolves.toBe('Prizren');
    await field('Vendor / I jashtëm').click();
    await form().getByRole('option', { name: 'I jashtëm' }).click();
    await atBothSizes(page, 'new-customer-form');

    await form().getByRole('button', { name: 'Ruaj' }).click();
    await page.getByText('Partneri Furra Buka e Mirë Sh.p.k. u regjistrua me sukses!').waitFor();
    const company = suite.backOffice.store.companies['restorant-kalaja'];
    // The form shows the city as Prizren, but what is saved is its number, 24152.
    expect(company.partners.find((partner) => partner.fiscalNo === '811998877')).toMatchObject({
      companyName: 'Furra Buka e Mirë Sh.p.k.',
      businessNo: '810998877',
      city: 24152,
      country: 110,
      customer: true,
      importOrLocal: 1,
      termsOfPaymentsId: 1,
      paymentTypeId: 0,
      status: 1,
    });
    // The new partner must also reach the page's own database; this is polled because the success
    // message doesn't prove that the row is already written.
    await until(async () => (await storeRows(page, DB, 'partners')).some((row) => row.fiscalNo === '811998877'));
    const buyer = page.locator('input[aria-label="Blerësi"]');
    await buyer.click();
    await page.getByRole('option', { name: 'Furra Buka e Mirë Sh.p.k.' }).waitFor();
    // Closed again by a second tap (Escape would lock the screen).
    await buyer.click();
  });

  it('refuses a partner whose fiscal number the back office already has, and posts nothing', async () => {
    await page.getByRole('button', { name: 'Konsumator i ri' }).click();
    await search('811223344');
    await until(async () => (await field('Emri i kompanisë').inputValue()) === 'Hotel Drini Sh.p.k.');
    // The previous test's save is already among the requests, so the check is that the count stays
    // the same, not that it is zero.
    const posted = partnersPosted().length;
    await form().getByRole('button', { name: 'Ruaj' }).click();
    // The refusal must be on screen before the posts are counted, or a late request could be
    // missed.
    await form().getByText('Ky partner ekziston!').waitFor();
    expect(partnersPosted()).toHaveLength(posted);
    // A refusal keeps the form open with its contents.
    await expect(field('Emri i kompanisë').inputValue()).resolves.toBe('Hotel Drini Sh.p.k.');
  });
});
