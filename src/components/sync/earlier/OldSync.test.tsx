import 'fake-indexeddb/auto';
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { installHostLog, type HostLog } from '../../../../tools/harness/hostLog';
import type { AppDatabase } from '../../../services/db/appDatabase';
import { helper } from '../../../services/session/helper';
import { signIn, startStandIn, type StandIn } from '../../../testing/backOfficeStandIn';
import { COMPANY, addSale, openEmptyCompanyDatabase } from '../../../testing/syncFixtures';
import { OldSync } from './OldSync';

let standIn: StandIn;
let db: AppDatabase;
let hostLog: HostLog;

beforeAll(async () => {
  standIn = await startStandIn();
  await signIn(standIn, 'menaxher', 'menaxher123', COMPANY);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  db = await openEmptyCompanyDatabase();
  hostLog = installHostLog();
  // Just the interval functions are faked: the requests and the polling in nextTick need
  // setTimeout and the date to run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  cleanup();
  hostLog.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const routesSince = async (count: number) => (await standIn.requests()).slice(count).map((request) => request.route);
const requestCount = async () => (await standIn.requests()).length;

/** Runs the next two-minute tick and waits, in real time, until the upload it started has ended. */
async function nextTick(settled: () => Promise<boolean>): Promise<void> {
  // Moving the clock on starts the upload but does not wait for its requests, so the loop asks
  // `settled` every 20 ms and gives up after 5 s.
  await act(() => vi.advanceTimersByTimeAsync(120_000));
  const deadline = Date.now() + 5_000;
  while (!(await settled())) {
    if (Date.now() > deadline) throw new Error('the tick did not settle');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Counts the sale with its lines, payments and payment links: two items give 1 + 2 + 1 + 1 = 5,
 * one item gives 4, and 0 means that nothing of it is left here.
 */
async function localRows(saleId: number): Promise<number> {
  const counts = await Promise.all([
    db.sales.where('id').equals(saleId).count(),
    db.saleDetails.where('saleId').equals(saleId).count(),
    db.payments.where('saleId').equals(saleId).count(),
    db.paymentSales.where('saleId').equals(saleId).count(),
  ]);
  return counts.reduce((sum, count) => sum + count, 0);
}

it('downloads its catalogue at mount, then uploads the lowest closed sale every two minutes and deletes it here', async () => {
  const first = await addSale(db, { items: [101, 102] });
  // The local row carries another name than the signed-in user, so the `createdBy` expected below
  // cannot have come from the row.
  await db.sales.update(first, { createdBy: 'Drita' });
  const second = await addSale(db);
  const before = await requestCount();
  render(<OldSync />);
  await vi.waitFor(async () => expect(await db.partners.count()).toBeGreaterThan(0));
  // The three downloads run side by side: the others may still be on their way when partners are in.
  await vi.waitFor(async () =>
    expect(new Set(await routesSince(before))).toEqual(new Set(['partners', 'items', 'getDefaultAccount'])),
  );

  const beforeTick = await requestCount();
  await nextTick(async () => (await localRows(first)) === 0);
  expect(await routesSince(beforeTick)).toEqual([
    'insertSale',
    'insertSaleDetails',
    'insertSaleDetails',
    'insertPaymentFromSale',
    'insertPaymentSales',
  ]);
  // One tick takes one sale: the second still has all its 4 rows.
  expect(await localRows(second)).toBe(4);
  const [sent] = (await standIn.store()).companies[COMPANY].sales;
  expect(sent).toMatchObject({
    localId: first,
    invoiceFormatString: 'LOCAL_SALE',
    createdBy: 'menaxher',
    cashBoxId: 1,
    saleId: 0,
    subTotal: 2,
  });

  await nextTick(async () => (await localRows(second)) === 0);
});

it('records a failed attempt locally, and the next attempt sends only what did not go through', async () => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const saleId = await addSale(db, { items: [101, 102] });
  const salesBefore = (await standIn.store()).companies[COMPANY].sales.length;
  render(<OldSync />);
  await vi.waitFor(async () => expect(await db.partners.count()).toBeGreaterThan(0));
  await standIn.failNext('insertPaymentFromSale', 'http500');
  const before = await requestCount();
  await nextTick(async () => (await db.failedTransactions.count()) === 1);
  expect(await routesSince(before)).toEqual([
    'insertSale',
    'insertSaleDetails',
    'insertSaleDetails',
    'insertPaymentFromSale',
  ]);
  expect(await db.failedTransactions.toArray()).toEqual([
    { id: 1, saleId, errorMessage: 'Request failed with status code 500', timestamp: expect.any(Date) },
  ]);
  expect(consoleError).toHaveBeenCalledWith('Error processing payment with id 1:', expect.anything());
  // A failed attempt deletes nothing, not even the rows that already went through.
  expect(await localRows(saleId)).toBe(5);

  const retry = await requestCount();
  await nextTick(async () => (await localRows(saleId)) === 0);
  // The sale and its two lines were accepted the first time and are not sent again, so the back
  // office ends with one sale and two lines.
  expect(await routesSince(retry)).toEqual(['insertPaymentFromSale', 'insertPaymentSales']);
  const company = (await standIn.store()).companies[COMPANY];
  const uploaded = company.sales.slice(salesBefore);
  expect(uploaded.map((sale) => sale.localId)).toEqual([saleId]);
  expect(company.salesDetails.filter((line) => line.saleId === uploaded[0].id)).toHaveLength(2);
});

it('sends nothing without user settings', async () => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await addSale(db);
  helper().deleteItem('userSettings');
  render(<OldSync />);
  await vi.waitFor(async () => expect(await db.partners.count()).toBeGreaterThan(0));
  const before = await requestCount();
  await act(() => vi.advanceTimersByTimeAsync(120_000));
  // The logged error shows that the tick has run; without waiting for it, the empty request list
  // would prove nothing.
  await vi.waitFor(() => expect(consoleError).toHaveBeenCalledWith('Error processing sale:', expect.anything()));
  expect(await routesSince(before)).toEqual([]);
});
