import { describe, expect, it } from 'vitest';
import { signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

const DB = 'db_restorant-kalaja_restaurant';

describe('uploading a closed sale from the real window', () => {
  const suite = useBackOfficeSuite();

  it('sends the sale, its line, payment and link within one fast-forwarded tick and marks it uploaded', async () => {
    // The page's timers run on a clock the test can move.
    suite.host = await startTestHost(suite.folders, { fakeClock: true });
    const { page } = suite.host;
    const { backOffice } = suite;
    await signInToFloorPlan(page, { username: 'demo', password: 'demo123', pin: '2468' });
    await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);

    const saleId = await page.evaluate(async (name) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['items', 'sales', 'saleDetails', 'payments', 'paymentSales'], 'readwrite');
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const [item] = (await request(tx.objectStore('items').getAll())) as Array<{ id: number; name: string }>;
      const now = new Date();
      const id = (await request(
        tx.objectStore('sales').add({
          closed: 1,
          tableId: 1,
          userId: 1,
          date: now,
          createdAt: now,
          totalSum: 3,
          vatSum: 0.22,
          invoiceNo: '1',
          partnerId: 5,
          warehouseId: 1,
        }),
      )) as number;
      await request(
        tx.objectStore('saleDetails').add({
          saleId: id,
          no: 1,
          itemId: item.id,
          name: item.name,
          quantity: 1,
          price: 2.78,
          priceWithVat: 3,
          vat: 8,
          vatSum: 0.22,
          discount: 0,
        }),
      );
      const paymentId = (await request(
        tx
          .objectStore('payments')
          .add({ saleId: id, debit: 3, cashBoxId: 1, date: now, createdAt: now, warehouseId: 1 }),
      )) as number;
      await request(tx.objectStore('paymentSales').add({ saleId: id, paymentId, amountPaid: 3, createdAt: now }));
      db.close();
      return id;
    }, DB);

    const company = backOffice.store.companies['restorant-kalaja'];
    expect(company.sales).toEqual([]);
    await page.clock.fastForward(10_000);
    await until(async () => {
      const [sale] = (await storeRows(page, DB, 'sales')).filter((row) => row.id === saleId);
      return sale?.closed === 2;
    }, 20_000);

    expect(company.sales).toHaveLength(1);
    expect(company.sales[0]).toMatchObject({ localId: saleId, totalSum: 3 });
    expect(company.salesDetails).toEqual([expect.objectContaining({ saleId: company.sales[0].id, quantity: 1 })]);
    expect(company.payments).toHaveLength(1);
    expect(company.paymentSales).toEqual([
      expect.objectContaining({ saleId: company.sales[0].id, paymentId: company.payments[0].id }),
    ]);
    const [stored] = (await storeRows(page, DB, 'sales')).filter((row) => row.id === saleId);
    expect(stored).toMatchObject({ closed: 2, serverId: company.sales[0].id });
  });
});
