/*
 * Closes a sale in the real window and checks that it reaches the back office complete although
 * the first upload is made to fail. The test moves the page's clock forward to set off each
 * attempt and polls the stored sale for the outcome. Afterwards it compares the posted bodies and
 * the back office's records with the id and date of the local sale.
 */
import { describe, expect, it } from 'vitest';
import { addClosedSale, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

const DB = 'db_restorant-kalaja_restaurant';

describe('uploading a closed sale from the real window', () => {
  const suite = useBackOfficeSuite();

  it('sends the sale, its line, payment and link with their dates, also when the sale is retried, and marks it uploaded', async () => {
    // The page's timers run on a clock the test can move.
    suite.host = await startTestHost(suite.folders, { fakeClock: true });
    const { page } = suite.host;
    const { backOffice } = suite;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: '2468' });
    await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);

    const { saleId, madeAt } = await addClosedSale(page, DB);

    const company = backOffice.store.companies['restorant-kalaja'];
    expect(company.sales).toEqual([]);
    // The first post fails; holding the sale for its retry rewrites the stored sale.
    backOffice.failNext('posSale', 'http500');
    // A retry count of 1 shows that the failed attempt has been written back. Only then does the
    // clock move on, so the second post is made from the rewritten sale.
    await page.clock.fastForward(10_000);
    await until(async () => {
      const [sale] = (await storeRows(page, DB, 'sales')).filter((row) => row.id === saleId);
      return sale?.syncRetryCount === 1;
    }, 20_000);
    await page.clock.fastForward(30_000);
    await until(async () => {
      const [sale] = (await storeRows(page, DB, 'sales')).filter((row) => row.id === saleId);
      return sale?.closed === 2;
    }, 20_000);

    const posted = backOffice.requests.filter((request) => request.route === 'posSale').map((request) => request.body);
    // Two posts, the failed one and its retry, carry the same dates, yet the back office may hold
    // the sale only once.
    expect(posted).toEqual([
      expect.objectContaining({ date: madeAt, createdAt: madeAt }),
      expect.objectContaining({ date: madeAt, createdAt: madeAt }),
    ]);
    expect(company.sales).toHaveLength(1);
    expect(company.sales[0]).toMatchObject({ localId: saleId, totalSum: 3, date: madeAt, createdAt: madeAt });
    expect(company.salesDetails).toEqual([
      expect.objectContaining({
        saleId: company.sales[0].id,
        quantity: 1,
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/),
      }),
    ]);
    expect(company.payments).toEqual([expect.objectContaining({ date: madeAt })]);
    // The link joins the ids of the back office's own records; the local id appears only as the
    // sale's `localId`.
    expect(company.paymentSales).toEqual([
      expect.objectContaining({ saleId: company.sales[0].id, paymentId: company.payments[0].id }),
    ]);
    const [stored] = (await storeRows(page, DB, 'sales')).filter((row) => row.id === saleId);
    expect(stored).toMatchObject({ closed: 2, serverId: company.sales[0].id });
  });
});
