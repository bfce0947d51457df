/*
 * Runs the late fiscal receipt end to end against an in-memory IndexedDB, with a scripted back
 * office, a mocked printer and a fixed clock. A test stores a local sale or scripts a remote one,
 * passes a row to the handler, then checks four traces: the printer's arguments, the stored flag,
 * the back-office calls in order and the notices. The database and the notices are shared module
 * state, renewed before each test. Sale 57 exists both as a local key and as a back-office key,
 * which shows that the two number ranges are kept apart.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordNotices } from '../../testing/notices';
import type { BackOfficeAnswer } from '../backOffice/backOfficeAnswer';
import { AppDatabase } from '../db/appDatabase';
import type { PrintStatus, ReceiptLine } from '../fiscal/types';
import {
  ALREADY_FISCALIZED,
  FISCALIZED,
  FISCALIZED_LOCALLY,
  FISCALIZE_FAILED,
  OFFLINE_BACK_OFFICE_SALE,
  ONLINE_NOT_UPDATED,
  handleFiscalizeSale,
  normaliseLine,
  receiptTotal,
  type FiscalizeDeps,
  type FiscalizeList,
} from './fiscalizeSale';

const notices = recordNotices();
let db: AppDatabase;
beforeEach(async () => {
  // A random name gives each test its own database, so the fixed id 57 can be added again without
  // a key clash.
  db = new AppDatabase(`fiscalize-${crypto.randomUUID()}`);
  await db.open();
  notices.clear();
});
afterEach(() => db.delete());

describe('the receipt lines and total', () => {
  // With no usable price with VAT, the unit price is the net price plus the VAT share of one
  // piece: 10 + 3.6 / 2 = 11.8. Quantity 0 skips that division and leaves the net price 10.
  // Numeric strings count as numbers, an empty string as absent, and 'x' falls back to the null
  // net price, which reads as 0.
  it.each([
    [{ quantity: 2, price: 10, vatSum: 3.6 }, 11.8],
    [{ quantity: 0, price: 10, vatSum: 3.6 }, 10],
    [{ quantity: '2', price: '10', vatSum: '3.6', priceWithVat: '' }, 11.8],
    [{ quantity: 2, price: 10, vatSum: 3.6, priceWithVat: '12.5' }, 12.5],
    [{ quantity: 1, price: null, priceWithVat: 'x' }, 0],
  ])('%j goes to the printer at %s', (line, priceWithVat) => {
    expect(normaliseLine(line).priceWithVat).toBe(priceWithVat);
  });

  // 2.50 + 3.333 = 5.833 is rounded to 5.83; with the discount, 3.00 less 10 % is 2.70, times 2 is
  // 5.40.
  it('pays each line less its discount: 2 × 1.25 and 1 × 3.333 make 5.83, Kafe 2 × 3.00 less 10 % makes 5.40', () => {
    const line = (quantity: number, priceWithVat: number, discount = 0) =>
      ({ itemId: 1, itemName: 'x', quantity, priceWithVat, discount, vat: 18 }) satisfies ReceiptLine;
    expect(receiptTotal([line(2, 1.25), line(1, 3.333)])).toBe(5.83);
    expect(receiptTotal([line(2, 3, 10)])).toBe(5.4);
  });
});

/** A back office answering from a script by query or table name; records every call. */
function scriptedApi(answers: Record<string, BackOfficeAnswer | Error>) {
  const calls: string[] = [];
  const answer = async (name: string) => {
    calls.push(name);
    // Cuts the recorded call at the first '?' or blank, so one script entry serves a query with
    // parameters as well as a put with its JSON body.
    const scripted = answers[name.split('?')[0].split(' ')[0]];
    // A scripted Error rejects the call, unlike an answer with success false, which the code under
    // test handles as a refusal.
    if (scripted instanceof Error) throw scripted;
    return scripted ?? { success: false };
  };
  return {
    calls,
    api: {
      query: (name: string, params: string | number) => answer(`${name}?${params}`),
      put: (name: string, body: unknown) => answer(`${name} ${JSON.stringify(body)}`),
    },
  };
}

function deps(api: FiscalizeDeps['api'], status: PrintStatus = { success: true, message: 'ok' }, online = true) {
  const printInvoice = vi.fn(async (..._args: unknown[]) => status);
  const value: FiscalizeDeps = {
    db,
    api,
    printer: { printInvoice },
    isOnline: () => online,
    // Months count from 0, so this is 9 March 2025, 14:05:07, which the receipt id shows as
    // 03_09_25_14_05_07.
    now: () => new Date(2025, 2, 9, 14, 5, 7),
  };
  return { value, printInvoice };
}

/**
 * Stands in for the sales list: a real busy set, so the one-run rule can be tested, plus a log of
 * marked keys and a count of reloads.
 */
function list(): FiscalizeList & { marked: string[]; reloads: number } {
  const busy = new Set<string>();
  const record = {
    marked: [] as string[],
    reloads: 0,
    isBusy: (key: string) => busy.has(key),
    setBusy: (key: string, on: boolean) => void (on ? busy.add(key) : busy.delete(key)),
    markFiscalized: (key: string) => void record.marked.push(key),
    reload: () => void (record.reloads += 1),
  };
  return record;
}

/**
 * Stores closed sale 57 with one line; serverId 0 stands for a sale without a back-office key, and
 * the fields passed in override the defaults.
 */
async function localSale(fields: Record<string, unknown> = {}): Promise<number> {
  const id = (await db.sales.add({ id: 57, closed: 1, fiscalized: false, serverId: 0, ...fields } as never)) as number;
  await db.saleDetails.add({
    saleId: id,
    itemId: 7,
    itemName: 'Kafe',
    quantity: 2,
    priceWithVat: 3,
    discount: 10,
    vat: 18,
  } as never);
  return id;
}

describe('the fiscal receipt after the fact', () => {
  it('prints a local sale not uploaded yet and records it here only, without a back-office call', async () => {
    const { api, calls } = scriptedApi({});
    const { value, printInvoice } = deps(api);
    const rows = list();
    await localSale();
    await handleFiscalizeSale({ key: 'local:57', origin: 'local', id: 57 }, value, rows);
    // The total is 2 × 2.70 = 5.4 after the 10 % discount. The last argument is the VAT flag, true
    // here because neither the sale nor the company settings hold one.
    expect(printInvoice).toHaveBeenCalledWith(
      'inv-57-03_09_25_14_05_07',
      [expect.objectContaining({ itemId: 7, itemName: 'Kafe', quantity: 2, priceWithVat: 3, discount: 10 })],
      5.4,
      0,
      0,
      0,
      true,
    );
    expect((await db.sales.get(57))?.fiscalized).toBe(true);
    // The machine is online, yet without a back-office key the sync returns before any call, which
    // is why the notice speaks of a local record.
    expect(calls).toEqual([]);
    expect(notices.list()).toEqual([['success', FISCALIZED_LOCALLY]]);
    expect([rows.marked, rows.reloads]).toEqual([['local:57'], 1]);
  });

  it('tells the back office under the key the upload stored meanwhile, and records a back-office sale by its own key', async () => {
    const { api, calls } = scriptedApi({
      getSale: { success: true, data: [{ id: 1057, withVat: 0, fiscalized: false }] },
      getSaleDetails: { success: true, data: [{ itemId: 7, itemName: 'Kafe', quantity: 1, price: 10, vatSum: 1.8 }] },
      fiscalized: { success: true },
    });
    await localSale({ serverId: 1057 });
    const { value, printInvoice } = deps(api);
    await handleFiscalizeSale({ key: 'local:57', origin: 'local', id: 57 }, value, list());
    expect(calls).toEqual(['getSale?id=1057', 'fiscalized {"id":1057,"fiscalized":true}']);

    // Back-office sale 57 is another sale than local 57: it is read, printed and flagged under its own key.
    calls.splice(0);
    // Clears the flag set by the first run, so the check at the end can tell whether the second
    // run touches local sale 57.
    await db.sales.update(57, { fiscalized: false });
    await handleFiscalizeSale({ key: 'server:57', origin: 'server', id: 57 }, value, list());
    // The first two calls load the sale and its lines before printing; the last two belong to the
    // sync, which reads the sale again and flags the id found in the answer, here the scripted
    // 1057.
    expect(calls).toEqual([
      'getSale?id=57',
      'getSaleDetails?saleId=57',
      'getSale?id=57',
      'fiscalized {"id":1057,"fiscalized":true}',
    ]);
    // The line has no price with VAT, so it is 10 + 1.8 / 1 = 11.8; the sale's own withVat 0 gives
    // false, and the company is not asked.
    expect(printInvoice).toHaveBeenLastCalledWith(
      expect.stringMatching(/^inv-1057-/),
      [expect.objectContaining({ priceWithVat: 11.8 })],
      11.8,
      0,
      0,
      0,
      false,
    );
    // A back-office row marks local copies whose serverId equals its id. The local sale holds
    // 1057, not 57, so it stays unmarked.
    expect((await db.sales.get(57))?.fiscalized).toBe(false);
    expect(notices.list()).toEqual([
      ['success', FISCALIZED],
      ['success', FISCALIZED],
    ]);
  });

  it('takes the VAT flag of the company when the sale has none', async () => {
    await db.companySettings.put({ id: 1, withVat: false });
    await localSale({ withVat: undefined });
    const { value, printInvoice } = deps(scriptedApi({}).api);
    await handleFiscalizeSale({ key: 'local:57', origin: 'local', id: 57 }, value, list());
    // Index 6 is the seventh printer argument, the VAT flag.
    expect(printInvoice.mock.calls[0][6]).toBe(false);
  });

  it.each([
    ['a refused print', { success: false, message: 'Fatura nuk është shtypur me sukses!' }, true, 'error'],
    ['an offline back-office row', { success: true, message: '' }, false, 'warning'],
  ] as const)('records nothing after %s', async (_, status, online, kind) => {
    const { value } = deps(scriptedApi({}).api, status, online);
    const rows = list();
    await localSale();
    // The offline case needs a back-office row, since a local sale is loaded from the device and
    // would print without a connection.
    const row = online
      ? ({ key: 'local:57', origin: 'local', id: 57 } as const)
      : ({ key: 'server:9', origin: 'server', id: 9 } as const);
    await handleFiscalizeSale(row, value, rows);
    expect((await db.sales.get(57))?.fiscalized).toBe(false);
    expect(notices.list()).toEqual([[kind, online ? status.message : OFFLINE_BACK_OFFICE_SALE]]);
    expect([rows.marked, rows.reloads]).toEqual([[], 0]);
  });

  // The first run stops at the stored flag. The second returns at the busy check before loading
  // anything, so the count of notices stays at one.
  it('refuses a sale already fiscalized without printing, and one run per sale at a time', async () => {
    await localSale({ fiscalized: true });
    const { value, printInvoice } = deps(scriptedApi({}).api);
    const rows = list();
    await handleFiscalizeSale({ key: 'local:57', origin: 'local', id: 57 }, value, rows);
    expect(printInvoice).not.toHaveBeenCalled();
    expect(notices.list()).toEqual([['warning', ALREADY_FISCALIZED]]);

    rows.setBusy('local:57', true);
    await handleFiscalizeSale({ key: 'local:57', origin: 'local', id: 57 }, value, rows);
    expect(notices.list()).toHaveLength(1);
  });

  it('keeps the local flag when the back office refuses it, and reports a failed call as an error', async () => {
    await localSale({ serverId: 1057 });
    // An empty getSale answer doesn't stop the sync: the stored key 1057 is sent instead, and it
    // is the refused put that brings the warning.
    const refused = deps(scriptedApi({ getSale: { success: true, data: [] }, fiscalized: { success: false } }).api);
    await handleFiscalizeSale({ key: 'local:57', origin: 'local', id: 57 }, refused.value, list());
    expect((await db.sales.get(57))?.fiscalized).toBe(true);
    // The sync warns first; the success notice follows because the receipt was printed and the
    // flag stored here.
    expect(notices.list()).toEqual([
      ['warning', ONLINE_NOT_UPDATED],
      ['success', FISCALIZED_LOCALLY],
    ]);

    notices.clear();
    await db.sales.update(57, { fiscalized: false });
    const rows = list();
    const failing = deps(scriptedApi({ getSale: new Error('Request failed with status code 500') }).api);
    await handleFiscalizeSale({ key: 'local:57', origin: 'local', id: 57 }, failing.value, rows);
    expect(notices.list()).toEqual([['error', FISCALIZE_FAILED]]);
    // The thrown error is caught and turned into a stopped outcome, so the handler neither marks
    // the row nor reloads.
    expect([rows.marked, rows.reloads]).toEqual([[], 0]);
  });
});
