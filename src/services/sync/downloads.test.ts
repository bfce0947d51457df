import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startStandIn, type StandIn } from '../../testing/backOfficeStandIn';
import { recordNotices, type NoticeRecorder } from '../../testing/notices';
import { COMPANY, USER_SETTINGS, addSale, openEmptyCompanyDatabase } from '../../testing/syncFixtures';
import type { AppDatabase } from '../db/appDatabase';
import { helper } from '../session/helper';
import { getDefaultAccount, getItems, getPartners, getUnits, getWarehouses, startupDownload } from './downloads';

let standIn: StandIn;
let db: AppDatabase;
let told: NoticeRecorder;

beforeAll(async () => {
  standIn = await startStandIn();
  await signIn(standIn, 'menaxher', 'menaxher123', COMPANY);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  db = await openEmptyCompanyDatabase();
  told = recordNotices();
  await standIn.clearFailures();
});
afterEach(() => vi.restoreAllMocks());

const notices = () => told.list();

async function routesOf(call: () => Promise<unknown>): Promise<(string | null)[]> {
  const before = (await standIn.requests()).length;
  await call();
  return (await standIn.requests()).slice(before).map((request) => request.route);
}

describe('the start-up download', () => {
  it('fills the ten catalogue stores side by side, warehouses not among them', async () => {
    const before = (await standIn.requests()).length;
    // Returns nothing to await, so the test has to poll, first for the requests and then for the
    // stored rows.
    startupDownload();
    // Ten requests to a stand-in on a loaded machine can take longer than the default second.
    await vi.waitFor(async () => expect((await standIn.requests()).length - before).toBe(10), { timeout: 5000 });
    // Side by side: the order the requests reach the back office in is not fixed.
    const routes = (await standIn.requests()).slice(before).map((request) => request.route);
    // Both lists are sorted, which makes the comparison check the set of routes and not their
    // order.
    expect(routes.sort()).toEqual(
      [
        'partners',
        'getDefaultAccount',
        'countries',
        'cities',
        'termsOfPayments',
        'paymentMethods',
        'getCashBoxes',
        'getBanks',
        'getItemsWithStock',
        'units',
      ].sort(),
    );
    const stores = [
      'partners',
      'defaultAccount',
      'countries',
      'cities',
      'termsOfPayments',
      'paymentMethods',
      'cashBoxes',
      'banks',
      'items',
      'units',
    ];
    // A request that has arrived does not mean its rows are written yet, hence the second wait.
    await vi.waitFor(async () => {
      for (const store of stores) expect(await db.table(store).count(), store).toBeGreaterThan(0);
    });
    // Checked after the other stores have filled, so that an empty warehouse store is not merely
    // one that is still waiting.
    expect(await db.warehouses.count()).toBe(0);
    expect(notices()).toEqual([]);
  });
});

describe('the catalogue downloads', () => {
  it('store only active partners and keep a stored partner the back office deactivated', async () => {
    // Partner 9 exists only locally. The download filters the answer to status 1 and puts rows by
    // id without clearing the store, so a partner missing from the stored rows stays as it was,
    // with its old status.
    await db.partners.put({ id: 9, companyName: 'Klient i vjetër', status: 1 } as never);
    await getPartners(true, true);
    const partners = await db.partners.orderBy('id').toArray();
    expect(partners.map((partner) => [partner.id, partner.status])).toEqual([
      [5, 1],
      [6, 1],
      [7, 1],
      [8, 1],
      [9, 1],
    ]);
    expect(partners.at(-1)?.companyName).toBe('Klient i vjetër');
    expect(notices()).toEqual([['success', 'Partnerët u sinkronizuan me sukses.']]);
  });

  it('replace the keyless default account instead of adding it again at every download', async () => {
    await getDefaultAccount(true, false);
    await getDefaultAccount(true, false);
    // The answer's row has no id, so the store assigns one and its value is not fixed. The
    // download clears the store before putting such rows; without that the second call would leave
    // two rows.
    expect(await db.defaultAccount.toArray()).toEqual([{ id: expect.any(Number), accountId: 1200 }]);
  });

  // The notice also depends on at least one row being stored, so both calls need a non-empty
  // answer.
  it.each([
    ['getUnits', getUnits, 'Njesite u sinkronizuan me sukses.'],
    ['getWarehouses', getWarehouses, 'Depot u sinkronizuan me sukses.'],
  ])('%s shows its notice only when asked', async (_name, download, notice) => {
    await download(true, false);
    expect(notices()).toEqual([]);
    await download(true, true);
    expect(notices()).toEqual([['success', notice]]);
  });

  it('only warn before the database is ready', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The readiness check comes before any scope or request is made, so nothing is sent even
    // though a notice was asked for.
    expect(await routesOf(() => getPartners(false, true))).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Database is not ready');
  });

  // The two failures take different paths: a refused answer is logged with its message under the
  // plain name, while an HTTP 500 is thrown by the request and logged by the catch as "failed"
  // with the error itself.
  it.each([
    ['refuses', 'successFalse', 'getUnits:', 'The back office refused the request'],
    ['fails', 'http500', 'getUnits failed:', expect.objectContaining({ status: 500 })],
  ] as const)(
    'leave the store as it was when the back office %s, and never fail',
    async (_case, mode, text, reason) => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A row already in the store shows that a failure neither clears nor overwrites it.
      await db.units.put({ id: 1, name: 'Copë', type: 'njësi', typeId: 10 });
      await standIn.failNext('units', mode);
      await expect(getUnits(true, true)).resolves.toBeUndefined();
      expect(await db.units.toArray()).toEqual([{ id: 1, name: 'Copë', type: 'njësi', typeId: 10 }]);
      expect(consoleError).toHaveBeenCalledWith(text, reason);
      expect(notices()).toEqual([]);
    },
  );
});

describe('the item download with local stock', () => {
  const stockOf = async (itemId: number) => (await db.items.get(itemId))?.quantityStock;

  // Stock starts at 500. Item 101 has two lines in the open sale and one in the closed sale, so
  // 500 - 3 = 497; item 102 has one line, giving 499; item 103 has none and stays at 500.
  it('takes every line not yet uploaded off the back office’s stock, of open and closed sales alike', async () => {
    await addSale(db, { items: [101, 101, 102], closed: 0 });
    await addSale(db, { items: [101] });
    const uploaded = await addSale(db, { items: [101], closed: 2 });
    // A server id other than 0 marks the line as uploaded. The download looks for pending lines by
    // server id 0, so this third sale takes nothing more off item 101.
    await db.saleDetails.where('saleId').equals(uploaded).modify({ serverDetailId: 9001 });
    await getItems(true, false);
    expect([await stockOf(101), await stockOf(102), await stockOf(103)]).toEqual([497, 499, 500]);
  });

  it('reads the stock of the user’s warehouse', async () => {
    helper().setItem('userSettings', JSON.stringify({ ...USER_SETTINGS, warehouseId: 2 }));
    const [route] = await routesOf(() => getItems(true, false));
    expect(route).toBe('getItemsWithStock');
    const [request] = (await standIn.requests()).slice(-1);
    // The query text starts with its own ampersand, and the space between date and time arrives
    // encoded as %20. The time is that of the call, so only its shape is checked.
    expect(request.query).toMatch(/^&dateIn=\d{4}-\d{2}-\d{2}%20\d{2}:\d{2}:\d{2}&warehouseId=2$/);
    expect(await stockOf(101)).toBe(200);
  });

  it('writes nothing and shows no notice when nothing changed, also when asked for a notice', async () => {
    // The first download meets an empty store, so its items count as new and the notice appears.
    await getItems(true, true);
    expect(notices()).toEqual([['success', 'Artikujt e ndryshuar u sinkronizuan me sukses.']]);
    told.clear();
    // A field the download does not compare: a rewrite of the item would drop it.
    await db.items.update(101, { printDestination: 'kuzhine' });
    // Had the item been written again, the value set above would have been replaced by the one the
    // back office sends.
    await getItems(true, true);
    expect(notices()).toEqual([]);
    expect(await db.items.get(101)).toMatchObject({ printDestination: 'kuzhine' });
  });

  it('rewrites an item whose local stock changed', async () => {
    await getItems(true, false);
    await db.items.update(101, { printDestination: 'kuzhine' });
    // One pending line lowers the computed stock of item 101 from 500 to 499, which makes it
    // differ from the stored item.
    await addSale(db, { items: [101], closed: 0 });
    await getItems(true, true);
    // The whole row is put, so the local print destination gives way to the downloaded one along
    // with the new stock.
    expect(await db.items.get(101)).toMatchObject({ quantityStock: 499, printDestination: 'shank' });
    expect(await db.items.get(102)).toMatchObject({ quantityStock: 500 });
    expect(notices()).toEqual([['success', 'Artikujt e ndryshuar u sinkronizuan me sukses.']]);
  });

  it('shows the error notice for a refused answer whatever was asked', async () => {
    await standIn.failNext('getItemsWithStock', 'successFalse');
    // The message flag is false here: it governs the success notice only, and a refusal is still
    // shown to the user.
    await getItems(true, false);
    expect(notices()).toEqual([['error', 'Ka ndodhur një gabim: The back office refused the request']]);
    expect(await db.items.count()).toBe(0);
  });
});
