// Steps and reads that several end-to-end tests share: the page's stored data, and the way from
// the back-office login to the floor plan.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startBackOffice, type BackOffice } from '../backoffice/server';
import { makeTestFolders, removeFolders, until, type TestHost } from './testHost';

export interface BackOfficeSuite {
  folders: ReturnType<typeof makeTestFolders>;
  /** The stand-in, started before the suite's first test. */
  backOffice: BackOffice;
  /** The host a test started; quit after the suite. */
  host?: TestHost;
}

/**
 * For a describe block: test folders pointed at a fresh back-office stand-in, which runs for the
 * whole block; afterwards the block's host is quit, the stand-in stopped and the folders removed.
 */
export function useBackOfficeSuite(): BackOfficeSuite {
  const suite = { folders: makeTestFolders() } as BackOfficeSuite;
  beforeAll(async () => {
    suite.backOffice = await startBackOffice();
    suite.folders.env.OVPOS_BACKOFFICE_URL = suite.backOffice.url;
  });
  afterAll(async () => {
    await suite.host?.app.quit();
    await suite.backOffice?.close();
    removeFolders(suite.folders.userData);
  });
  return suite;
}

/**
 * Puts the item of the receipts' worked example into the stand-in's catalogue of the demo company:
 * Kafe (id 7, category "Prova"), 2.54 net and 3.00 with 18 % VAT, 20 in stock.
 */
export function addKafeToCatalogue(backOffice: BackOffice): void {
  const company = backOffice.store.companies['restorant-kalaja'];
  company.items.push({
    ...company.items[0],
    id: 7,
    itemName: 'Kafe',
    productNo: 'P-7',
    categoryId: 99,
    categoryName: 'Prova',
    retailPrice: 2.54,
    vat: 18,
  });
  company.stock.push({ itemId: 7, warehouseId: 1, quantity: 20 });
}

/** Everything the page keeps: local and session storage, cookies, and every record of every database. */
export async function pageStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const databases: Record<string, unknown> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const stores = Array.from(db.objectStoreNames);
      const tx = db.transaction(stores, 'readonly');
      for (const store of stores) {
        databases[`${name}/${store}`] = await new Promise((resolve, reject) => {
          const request = tx.objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
      db.close();
    }
    return JSON.stringify({
      local: { ...localStorage },
      session: { ...sessionStorage },
      cookie: document.cookie,
      databases,
    });
  });
}

export const usersOf = (page: Page, dbName: string) => storeRows(page, dbName, 'users');

/** Adds an open invoice with `lines` order lines to a company database; answers its id. */
export async function addOpenInvoice(page: Page, dbName: string, lines: number): Promise<number> {
  return page.evaluate(
    async ({ name, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['sales', 'saleDetails'], 'readwrite');
      const id = await new Promise<number>((resolve, reject) => {
        const request = tx
          .objectStore('sales')
          .add({ closed: 0, tableId: 1, userId: 1, totalSum: count, date: new Date() });
        request.onsuccess = () => resolve(request.result as number);
        request.onerror = () => reject(request.error);
      });
      for (let no = 1; no <= count; no++) tx.objectStore('saleDetails').add({ saleId: id, no, quantity: 1 });
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return id;
    },
    { name: dbName, count: lines },
  );
}

/**
 * Tells the page that a test wrote these stores of a company database behind the application's
 * back, as the database layer tells the windows of the origin about its own writes: the floor
 * plan keeps what it read of a room until such a write.
 */
export async function announceWrites(page: Page, dbName: string, stores: string[]): Promise<void> {
  await page.evaluate(
    ({ name, storeNames }) => {
      const channel = new BroadcastChannel('x-storagemutated-1');
      // Each part as the database layer names it, with the whole range of keys.
      const everyKey = { from: -Infinity, to: [[]], d: 1 };
      channel.postMessage(Object.fromEntries(storeNames.map((store) => [`idb://${name}/${store}/`, everyKey])));
      channel.close();
    },
    { name: dbName, storeNames: stores },
  );
}

/** Puts rows into a store of a company database, as the back office or another screen would have. */
export async function putStoreRows(
  page: Page,
  dbName: string,
  store: string,
  rows: Array<Record<string, unknown>>,
): Promise<void> {
  await page.evaluate(
    async ({ name, storeName, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(storeName, 'readwrite');
      for (const entry of entries) tx.objectStore(storeName).put(entry);
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name: dbName, storeName: store, entries: rows },
  );
}

export async function storeRows(page: Page, dbName: string, store: string): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    async ({ name, storeName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const rows = await new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
      return rows;
    },
    { name: dbName, storeName: store },
  );
}

/**
 * Writes a closed sale of the first catalogue item, with its line, a cash payment and the payment's
 * link, into a company database; answers its id and the time it was made (ISO text).
 */
export async function addClosedSale(page: Page, dbName: string): Promise<{ saleId: number; madeAt: string }> {
  return page.evaluate(async (name) => {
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
      tx.objectStore('payments').add({ saleId: id, debit: 3, cashBoxId: 1, date: now, createdAt: now, warehouseId: 1 }),
    )) as number;
    await request(tx.objectStore('paymentSales').add({ saleId: id, paymentId, amountPaid: 3, createdAt: now }));
    db.close();
    return { saleId: id, madeAt: now.toISOString() };
  }, dbName);
}

export const hashOf = (page: Page) => page.evaluate(() => location.hash);
export const waitForHash = (page: Page, hash: string) => until(async () => (await hashOf(page)) === hash, 20_000);

/**
 * Signs in through the back-office login with a user that has one company and lands on the floor
 * plan (`#/tables/`, or the first room's address once rooms exist); gives the company's
 * administrator the PIN when it has none yet.
 */
export async function signInToFloorPlan(
  page: Page,
  {
    username,
    password,
    pin,
    landing = '#/tables/',
  }: { username: string; password: string; pin: string; landing?: string },
): Promise<void> {
  await page.getByPlaceholder('Email').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  const pinField = page.getByPlaceholder('Fjalëkalimi');
  await until(async () => (await hashOf(page)) === landing || (await pinField.isVisible()), 20_000);
  if ((await hashOf(page)) !== landing) {
    await pinField.fill(pin);
    await page.getByRole('button', { name: 'Ruaj' }).click();
    await waitForHash(page, landing);
  }
}

/** The company database of the demo back office's user `demo`, and that user with its PIN. */
export const KALAJA_DB = 'db_restorant-kalaja_restaurant';
export const DEMO_ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };

/** Waits for the in-page box that shows `text`, presses its button and waits until it has gone. */
export async function answerBox(page: Page, text: RegExp | string, button: string): Promise<void> {
  const box = page.getByRole('dialog').filter({ hasText: text });
  await box.waitFor();
  await box.getByRole('button', { name: button, exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

/** The PIN overlay of the locked interface. */
export const lockOverlay = (page: Page) => page.getByRole('dialog', { name: 'Ekrani i kyçur' });
/** An entry of the side menu, by its label. */
export const menuEntry = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Menuja' }).getByRole('button', { name: label });
/** The floor plan's stage of tables. */
export const floorStage = (page: Page) => page.getByRole('region', { name: 'Plani i tavolinave' });

/** Types a PIN on the keyboard into the lock overlay and waits until it has gone. */
export async function unlockWith(page: Page, pin: string): Promise<void> {
  await page.keyboard.type(pin);
  await page.keyboard.press('Enter');
  await lockOverlay(page).waitFor({ state: 'detached' });
}
