/*
 * Checks the editor's row texts and the outcomes of a buyer change that are settled before any
 * request goes out. The first import puts an in-memory IndexedDB into the globals and stands ahead
 * of the database module, so that it is there when that module loads. Each buyer test gets its own
 * database, and its context decides which rule stops the change.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saleLine, saleRecord } from '../../testing/invoiceFixtures';
import { AppDatabase } from '../db/appDatabase';
import {
  changeBuyer,
  editorRow,
  FISCALIZED_BUYER_ADMIN_ONLY,
  NO_VALUE,
  UPLOADED_SALE_OFFLINE,
  type BuyerChangeContext,
} from './invoiceEditor';
import type { SaleRecord } from './saleSource';

const line = saleLine;

describe('a row of the invoice editor', () => {
  // The unit price with VAT comes from the stored VAT: 10 + 5.40 / 3 = 11.80, times 3 is 35.40. In
  // the second row 18 % of 5.08 would be 0.91, yet the stored 0.82 is kept. Quantity 0 would
  // divide by zero.
  it.each([
    ['price 10.00, VAT 5.40 on 3', line({}), ['3.00', '10.00', '11.80', '18.00', '5.40', '35.40']],
    [
      'a discounted line keeps its stored VAT',
      line({ quantity: 2, price: 2.54, vatSum: 0.82 }),
      ['2.00', '2.54', '2.95', '18.00', '0.82', '5.90'],
    ],
    [
      'quantity 0: a dash where the unit share cannot be formed',
      line({ quantity: 0, vatSum: 0 }),
      ['0.00', '10.00', NO_VALUE, '18.00', '0.00', NO_VALUE],
    ],
  ])('%s', (_case, given, [quantity, price, priceWithVat, vat, vatSum, total]) => {
    expect(editorRow(given, [{ name: 'Gotë', typeId: 20 }])).toEqual({
      no: '1',
      itemName: 'Kafe',
      unit: 'Gotë',
      quantity,
      price,
      priceWithVat,
      vat,
      vatSum,
      total,
    });
  });

  it('leaves the unit empty when no unit row has the line’s unit id', () => {
    expect(editorRow(line({ unitId: 99 }), [{ name: 'Gotë', typeId: 20 }]).unit).toBe('');
  });
});

describe('changing the buyer without asking the back office', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = new AppDatabase(`editor-${crypto.randomUUID()}`);
    await db.open();
  });
  afterEach(() => db.delete());

  const sale = (fields: Partial<SaleRecord> & Record<string, unknown>) =>
    saleRecord({ id: 3, invoiceNo: 'No-003/2026', partnerId: 5, totalSum: 10, vatSum: 1.8, ...fields });
  const waiter: BuyerChangeContext = { online: true, isAdmin: false };
  const admin: BuyerChangeContext = { online: true, isAdmin: true };
  const offline: BuyerChangeContext = { online: false, isAdmin: true };

  // The second case is run as an administrator, so only the missing network can refuse it. In the
  // third, `closed: 1` keeps the sale from counting as uploaded, and the change stays local.
  it.each([
    ['a fiscalized local sale, for a waiter', { closed: 1, fiscalized: true }, waiter, FISCALIZED_BUYER_ADMIN_ONLY, 5],
    ['an uploaded local sale, offline', { closed: 2, serverId: 44 }, offline, UPLOADED_SALE_OFFLINE, 5],
    ['a local sale waiting for its upload', { closed: 1, fiscalized: true }, admin, undefined, 6],
  ])('%s', async (_case, stored, context, refusal, partnerAfter) => {
    await db.sales.put({ ...sale({}), ...stored } as never);
    // The sale passed in lacks the fields of the case: for a local sale only its id is used, and
    // the stored record decides.
    const change = await changeBuyer(db, { origin: 'local', sale: sale({}) }, 6, context);
    expect(change).toEqual(
      refusal === undefined ? { kind: 'changed', where: 'local' } : { kind: 'refused', message: refusal },
    );
    expect((await db.sales.get(3))?.partnerId).toBe(partnerAfter);
  });

  // The same buyer is checked first, then the fiscalized rule, then the network, so each call
  // returns before `updateOnServer`.
  it('sends nothing for a back-office sale while offline, nor for a fiscalized one of a waiter', async () => {
    await expect(changeBuyer(db, { origin: 'server', sale: sale({}) }, 6, offline)).resolves.toEqual({
      kind: 'offline',
    });
    await expect(changeBuyer(db, { origin: 'server', sale: sale({ fiscalized: true }) }, 6, waiter)).resolves.toEqual({
      kind: 'refused',
      message: FISCALIZED_BUYER_ADMIN_ONLY,
    });
    await expect(changeBuyer(db, { origin: 'server', sale: sale({}) }, 5, waiter)).resolves.toEqual({
      kind: 'unchanged',
    });
  });
});
