import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureMode } from '../../../tools/backoffice/server';
import type { HostLog } from '../../../tools/harness/hostLog';
import type { StandIn } from '../../testing/backOfficeStandIn';
import { COMPANY, addSale, startUploadScene, type UploadScene } from '../../testing/syncFixtures';
import type { AppDatabase } from '../db/appDatabase';
import { loadSales, OFFLINE_MESSAGE, type TickState } from './uploadTick';

/**
 * The tests compare hold times to the millisecond, so the clock stays at this instant until a test
 * moves it.
 */
const T0 = new Date('2025-03-05T09:00:00.000Z');
/**
 * Counts from T0 and not from the current clock, so later(30_000) names the same instant before
 * and after a test moves the time.
 */
const later = (ms: number) => new Date(T0.getTime() + ms);

/**
 * Replaced before each test. The helpers below read these variables when called, so they see the
 * scene of the running test.
 */
let scene: UploadScene;
let standIn: StandIn;
let db: AppDatabase;
let hostLog: HostLog;

beforeEach(async () => {
  scene = await startUploadScene(T0);
  ({ standIn, db, hostLog } = scene);
});
afterEach(() => scene.end());

/**
 * An online tick with the database open, unless a test overrides part of the state. loadSales
 * catches its own errors, so a failed upload still resolves here; tests must look at the stored
 * sale, the requests or the log to see a failure.
 */
const tick = (state: Partial<TickState> = {}) =>
  loadSales({ online: true, dbReady: true, setInProgress: () => undefined, ...state });

/** The routes a call sent, in order. */
async function routesOf(call: () => Promise<unknown>): Promise<(string | null)[]> {
  const before = (await standIn.requests()).length;
  await call();
  return (await standIn.requests()).slice(before).map((request) => request.route);
}

/**
 * A sale is 1 while it waits for upload and 2 once uploaded. Sorting by id puts the flags in the
 * order the sales were added.
 */
const closedFlags = async () => (await db.sales.orderBy('id').toArray()).map((sale) => sale.closed);
/**
 * Picks four fields of each entry so that tests can compare whole entries exactly without naming
 * anything else they hold.
 */
const loggedSteps = () =>
  hostLog.entries().map(({ saleId, step, errorMessage, details }) => ({ saleId, step, errorMessage, details }));

/** What the back office holds of one local sale: the sale, its lines, payments and links. */
async function heldByBackOffice(localSaleId: number) {
  // Lines are found through the server's sale id, but payments through the local one, because that
  // is what each post carries. Links are found through the payments. A record posted twice shows
  // up as a count of 2 or a repeated item id, which is how the retry tests prove that nothing was
  // doubled.
  const company = (await standIn.store()).companies[COMPANY];
  const sales = company.sales.filter((sale) => sale.localId === localSaleId);
  const serverIds = sales.map((sale) => sale.id);
  const payments = company.payments.filter((payment) => payment.saleId === localSaleId);
  return {
    sales: sales.length,
    lines: company.salesDetails.filter((line) => serverIds.includes(line.saleId as number)).map((line) => line.itemId),
    payments: payments.length,
    links: company.paymentSales.filter((link) => payments.some((payment) => payment.id === link.paymentId)).length,
  };
}

describe('the upload tick', () => {
  it('uploads five due sales one per tick, lowest id first', async () => {
    for (let i = 0; i < 5; i++) await addSale(db);
    const uploadedOrder: number[] = [];
    for (let i = 1; i <= 5; i++) {
      await tick();
      // After tick i the first i sales are uploaded and the rest still wait: for i = 2 the flags
      // are 2, 2, 1, 1, 1.
      expect(await closedFlags()).toEqual([...Array(i).fill(2), ...Array(5 - i).fill(1)]);
      // Takes the last sale in the back office's list after each tick, so the collected local ids
      // give the order of arrival.
      uploadedOrder.push(
        ...(await standIn.store()).companies[COMPANY].sales.slice(-1).map((sale) => sale.localId as number),
      );
    }
    expect(uploadedOrder).toEqual([1, 2, 3, 4, 5]);
  });

  it('passes over a sale held until later; it goes up once its time has come', async () => {
    const held = await addSale(db);
    // The held sale has the lower id, so without the hold it would be chosen before the due one.
    await db.sales.update(held, { nextRetryAt: later(60_000).getTime(), syncRetryCount: 2, syncStatus: 'error' });
    const due = await addSale(db);
    await tick();
    expect(await db.sales.get(held)).toMatchObject({ closed: 1 });
    expect(await db.sales.get(due)).toMatchObject({ closed: 2 });
    // The only sale left is still held, so a second tick finds nothing to send.
    expect(await routesOf(() => tick())).toEqual([]);
    // Exactly the hold time, not a moment past it: isDue accepts a hold equal to now.
    vi.setSystemTime(later(60_000));
    await tick();
    expect(await db.sales.get(held)).toMatchObject({
      closed: 2,
      syncRetryCount: 0,
      nextRetryAt: null,
      syncStatus: null,
    });
  });

  it('sends nothing and changes nothing while offline', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const console = vi.spyOn(globalThis.console, 'warn').mockImplementation(() => undefined);
    const saleId = await addSale(db);
    expect(await routesOf(async () => Promise.all([tick({ online: false }), tick({ online: false })]))).toEqual([]);
    // Being offline does not count as a failed attempt: the retry count stays 0 and no hold is
    // set.
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, syncRetryCount: 0, nextRetryAt: null });
    expect(console).toHaveBeenCalledWith(OFFLINE_MESSAGE);
    expect(hostLog.entries()).toEqual([]);
  });

  it('does nothing before the database is ready', async () => {
    await addSale(db);
    expect(await routesOf(() => tick({ dbReady: false }))).toEqual([]);
  });

  it('uploads one sale at a time, however many instances tick together, and tells the uploader', async () => {
    await addSale(db);
    await addSale(db);
    const told: string[] = [];
    // The first call runs up to its first await before the second starts, so it already has the
    // guard. The second returns at once, without ever calling its setInProgress, which is why only
    // "a" is told.
    await Promise.all(['a', 'b'].map((who) => tick({ setInProgress: (value) => void told.push(`${who}:${value}`) })));
    expect(await closedFlags()).toEqual([2, 1]);
    expect(told).toEqual(['a:true', 'a:false']);
  });
});

describe('the upload of one sale', () => {
  it('sends the sale, its lines, the item refresh, payments and links once, then marks it uploaded', async () => {
    const saleId = await addSale(db, { items: [101, 201] });
    // Looks like a sale that has failed three times and whose hold ended 1 ms ago, so it is due
    // and the success must clear all three retry fields.
    await db.sales.update(saleId, {
      syncRetryCount: 3,
      syncStatus: 'error',
      nextRetryAt: later(-1).getTime(),
      createdBy: '',
    });
    // Taken by a user of warehouse 2; the one signed in now is of warehouse 1.
    await db.payments.toCollection().modify({ warehouseId: 2 });
    const before = (await standIn.requests()).length;
    await tick();
    const requests = (await standIn.requests()).slice(before);
    // The order is needed: lines carry the server's sale id from the first answer, and a link
    // needs the server ids of both the payment and the sale.
    expect(requests.map((request) => request.route)).toEqual([
      'posSale',
      'salesDetails',
      'salesDetails',
      'getItemsWithStock',
      'insertPaymentFromSale',
      'insertPaymentSales',
    ]);
    // Gives the first request of a route, so for salesDetails it is the line of item 101.
    const body = (route: string) =>
      requests.find((request) => request.route === route)?.body as Record<string, unknown>;
    // Every post names its record with a key of its own; the reads carry none.
    const keys = requests.map((request) => request.headers['idempotency-key']);
    // Six requests less the one item read leave five keys, and the set below shows that no two
    // posts share one.
    expect(keys.filter((key) => key !== undefined)).toHaveLength(5);
    expect(new Set(keys.filter((key) => key !== undefined)).size).toBe(5);
    expect(requests.find((request) => request.route === 'getItemsWithStock')?.headers).not.toHaveProperty(
      'idempotency-key',
    );
    const stored = await db.sales.get(saleId);
    expect(stored).toMatchObject({
      closed: 2,
      syncRetryCount: 0,
      nextRetryAt: null,
      syncStatus: null,
      serverId: expect.any(Number),
    });
    // The body still says closed 1 and serverId 0, since it is built before the answer arrives and
    // the local sale is marked. The subTotal is a copy of totalSum, and saleId is a fixed 0 while
    // id carries the local id.
    expect(body('posSale')).toMatchObject({
      id: saleId,
      serverId: 0,
      closed: 1,
      subTotal: 2,
      totalSum: 2,
      invoiceFormat: 1,
      invoiceFormatString: 'POS_SALE',
      saleId: 0,
      cashBoxId: 1,
      createdBy: 'menaxher',
      date: T0.toISOString(),
    });
    // The retry fields serve only the local schedule, and saleBody strips them from the post.
    for (const field of ['syncRetryCount', 'nextRetryAt', 'syncStatus'])
      expect(body('posSale')).not.toHaveProperty(field);
    // Here saleId is the id the server gave the sale, not the local one. The rate of 18 selects
    // VAT form 48.
    expect(body('salesDetails')).toMatchObject({
      saleId: stored?.serverId,
      itemId: 101,
      vat: 18,
      vatForm: 48,
      serverDetailId: 0,
    });
    expect(body('salesDetails')).not.toHaveProperty('id');
    const [payment] = await db.payments.toArray();
    // Unlike a line, a payment is posted with the local sale id. Its stored warehouse 2 gives way
    // to warehouse 1 of the user signed in during the upload.
    expect(body('insertPaymentFromSale')).toMatchObject({ saleId, debit: 2.36, warehouseId: 1, serverPaymentId: 0 });
    expect(body('insertPaymentSales')).toMatchObject({ paymentId: payment.serverPaymentId, saleId: stored?.serverId });
    expect((await db.saleDetails.toArray()).every((line) => line.serverDetailId > 0)).toBe(true);
    // The local link row keeps both server ids as well; a later attempt would otherwise have to
    // post the link again.
    expect(await db.paymentSales.toArray()).toMatchObject([
      { serverPaymentId: payment.serverPaymentId, serverSaleId: stored?.serverId },
    ]);
    expect(await heldByBackOffice(saleId)).toEqual({ sales: 1, lines: [101, 201], payments: 1, links: 1 });
    expect(hostLog.entries()).toEqual([]);
  });

  it('carries a late fiscal flag set while the sale was being posted, which the post could not carry', async () => {
    const saleId = await addSale(db);
    await standIn.failNext('posSale', 'slowAnswer');
    // Not awaited here, because the tick cannot end before the held answer is released below.
    const attempt = tick();
    // The flag may be set only after the post has arrived; set earlier, it could travel in the
    // post itself and the test would prove nothing.
    await vi.waitFor(async () =>
      expect((await standIn.requests()).map((request) => request.route)).toContain('posSale'),
    );
    await db.sales.update(saleId, { fiscalized: true });
    await standIn.releaseHeldAnswers();
    await attempt;
    const [held] = (await standIn.store()).companies[COMPANY].sales.filter((sale) => sale.localId === saleId);
    // The post left before the flag was set, so the flag can only have reached the back office
    // through a later step of the same attempt.
    expect(held.fiscalized).toBe(true);
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 2 });
    expect(hostLog.entries()).toEqual([]);
  });

  it('marks a sale without payments uploaded right after its lines', async () => {
    const saleId = await addSale(db, { payments: 0 });
    expect(await routesOf(() => tick())).toEqual(['posSale', 'salesDetails', 'getItemsWithStock']);
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 2 });
  });

  const stack = expect.any(String);
  // Refusals come in two shapes: sales and lines answer with message, payments and links with
  // errorMessage.
  const refused = { success: false, message: 'The back office refused the request' };
  const refusedQuery = { success: false, errorMessage: 'The back office refused the request' };
  // A thrown error is logged as its message and stack; the stack differs from run to run, so any
  // text will do.
  const failed500 = { message: 'Request failed with status code 500', stack };
  // [step failing, route, failure, the step's own entry, the retry entry's step and details, ids kept: sale, lines, payment]
  it.each([
    [
      'the sale refused',
      'posSale',
      'successFalse',
      { step: 'sale', errorMessage: 'Failed to insert sale on the server', details: refused.message },
      ['sale', refused],
      [false, 0, false],
    ],
    [
      'the sale answered without an id',
      'posSale',
      'noId',
      {
        step: 'sale',
        errorMessage: 'Server did not return a sale id',
        details: expect.objectContaining({ localId: 1 }),
      },
      ['sale', expect.objectContaining({ localId: 1 })],
      [false, 0, false],
    ],
    [
      'the sale request failing',
      'posSale',
      'http500',
      { step: 'sale', errorMessage: failed500.message, details: { error: failed500 } },
      ['sale', { error: failed500 }],
      [false, 0, false],
    ],
    [
      'a line refused',
      'salesDetails',
      'successFalse',
      {
        step: 'saleDetails',
        errorMessage: 'Failed to insert sale details on the server',
        details: { detailId: 1, response: refused },
      },
      ['sale', { error: { message: 'Failed to insert sale details on the server', stack } }],
      [true, 0, false],
    ],
    [
      'a line answered without an id',
      'salesDetails',
      'noId',
      {
        step: 'saleDetails',
        errorMessage: 'Server did not return a sale detail id',
        details: { detailId: 1, response: expect.objectContaining({ success: true }) },
      },
      ['sale', { error: { message: 'Server did not return a sale detail id', stack } }],
      [true, 0, false],
    ],
    [
      'a line request failing',
      'salesDetails',
      'http500',
      { step: 'saleDetails', errorMessage: failed500.message, details: { detailId: 1, error: failed500 } },
      ['sale', { error: failed500 }],
      [true, 0, false],
    ],
    [
      'a payment refused',
      'insertPaymentFromSale',
      'successFalse',
      {
        step: 'payment',
        errorMessage: 'Failed to insert payment on the server',
        details: { paymentId: 1, response: refusedQuery },
      },
      ['sale', { error: { message: 'Failed to insert payment on the server', stack } }],
      [true, 2, false],
    ],
    [
      'a payment answered without an id',
      'insertPaymentFromSale',
      'noId',
      {
        step: 'payment',
        errorMessage: 'Server did not return payment id',
        details: { paymentId: 1, response: expect.objectContaining({ success: true }) },
      },
      ['sale', { error: { message: 'Server did not return payment id', stack } }],
      [true, 2, false],
    ],
    [
      'a link refused',
      'insertPaymentSales',
      'successFalse',
      {
        step: 'paymentSale',
        errorMessage: 'Failed to insert payment sales on the server',
        details: { paymentSaleId: 1, response: refusedQuery },
      },
      ['paymentSale', null],
      [true, 2, true],
    ],
    [
      'a link answered without its ids',
      'insertPaymentSales',
      'noId',
      {
        step: 'paymentSale',
        errorMessage: 'Server did not return payment sale ids',
        details: {
          paymentSaleId: 1,
          response: { success: true, data: [expect.not.objectContaining({ paymentId: expect.anything() })] },
        },
      },
      ['paymentSale', null],
      [true, 2, true],
    ],
    [
      'a link request failing',
      'insertPaymentSales',
      'http500',
      { step: 'paymentSale', errorMessage: failed500.message, details: { paymentSaleId: 1, error: failed500 } },
      ['paymentSale', null],
      [true, 2, true],
    ],
  ] as const)(
    '%s: keeps the ids obtained, logs the step, holds 30 s, then sends only what is missing',
    async (_case, route, mode, entry, [retryStep, retryDetails], [saleKept, linesKept, paymentKept]) => {
      // Two lines, so the kept count in each row is 0 or 2 and the retry must post the remaining 2
      // or 0.
      const saleId = await addSale(db, { items: [101, 102] });
      // Fails one request of the route only, so the retry later in this test meets a working back
      // office.
      await standIn.failNext(route, mode as FailureMode);
      await tick();

      const sale = await db.sales.get(saleId);
      expect(sale).toMatchObject({
        closed: 1,
        syncRetryCount: 1,
        nextRetryAt: later(30_000).getTime(),
        syncStatus: 'error',
      });
      // An id is stored as soon as its step succeeds, so a failure further on leaves the earlier
      // ids in place.
      expect(Boolean(sale?.serverId)).toBe(saleKept);
      expect((await db.saleDetails.toArray()).filter((line) => line.serverDetailId > 0)).toHaveLength(linesKept);
      expect(Boolean((await db.payments.toArray())[0].serverPaymentId)).toBe(paymentKept);
      // Two entries in this order: the failing step's own, then the one that announces the retry.
      // A failed link names paymentSale in the retry entry; failures before it name sale.
      expect(loggedSteps()).toEqual([
        { saleId, ...entry },
        {
          saleId,
          step: retryStep,
          errorMessage: `Scheduled retry #1 at ${later(30_000).toISOString()}`,
          details: retryDetails,
        },
      ]);

      // The clock still stands at T0 and the hold runs to 30 s later, so this tick must skip the
      // sale.
      expect(await routesOf(() => tick())).toEqual([]);
      vi.setSystemTime(later(30_000));
      const retried = await routesOf(() => tick());
      // A record with a server id is not posted again. With a refused payment, for example, the
      // sale and both lines are kept, so the retry posts only the payment and its link.
      expect(retried.includes('posSale')).toBe(!saleKept);
      expect(retried.filter((name) => name === 'salesDetails')).toHaveLength(2 - linesKept);
      expect(retried.includes('insertPaymentFromSale')).toBe(!paymentKept);
      // Each row fails at the link or before it, so the link is still owed in each of them.
      expect(retried.filter((name) => name === 'insertPaymentSales')).toHaveLength(1);
      expect(await db.sales.get(saleId)).toMatchObject({
        closed: 2,
        syncRetryCount: 0,
        nextRetryAt: null,
        syncStatus: null,
      });
      expect(await heldByBackOffice(saleId)).toEqual({ sales: 1, lines: [101, 102], payments: 1, links: 1 });
    },
  );

  it('when the second of three lines fails, the next attempt posts lines two and three only, then the payment', async () => {
    const saleId = await addSale(db, { items: [101, 102, 103] });
    // Unlike failNext, this lasts until restoreItems, and it hits line two only, since the other
    // lines sell other items.
    await standIn.withdrawItem(COMPANY, 102);
    // The attempt stops at the refused line: line three is not tried, and neither the item refresh
    // nor the payment follows.
    expect(await routesOf(() => tick())).toEqual(['posSale', 'salesDetails', 'salesDetails']);
    const lines = await db.saleDetails.orderBy('id').toArray();
    expect(lines.map((line) => line.serverDetailId > 0)).toEqual([true, false, false]);
    expect(loggedSteps()).toEqual([
      {
        saleId,
        step: 'saleDetails',
        errorMessage: 'Failed to insert sale details on the server',
        details: { detailId: lines[1].id, response: { success: false, message: 'Item 102 not found' } },
      },
      expect.objectContaining({ step: 'sale', errorMessage: `Scheduled retry #1 at ${later(30_000).toISOString()}` }),
    ]);

    await standIn.restoreItems();
    vi.setSystemTime(later(30_000));
    const retried = await routesOf(() => tick());
    expect(retried).toEqual([
      'salesDetails',
      'salesDetails',
      'getItemsWithStock',
      'insertPaymentFromSale',
      'insertPaymentSales',
    ]);
    expect(await heldByBackOffice(saleId)).toEqual({ sales: 1, lines: [101, 102, 103], payments: 1, links: 1 });
  });

  it('goes on with the next payment after a failed link; the next attempt sends only that link', async () => {
    const saleId = await addSale(db, { payments: 2 });
    // Only the first link post fails; the second payment's link goes through in the same tick.
    await standIn.failNext('insertPaymentSales', 'http500');
    await tick();
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, syncRetryCount: 1 });
    // Both payments were posted, so the failed link did not stop the loop over the payments.
    expect((await db.payments.toArray()).every((payment) => payment.serverPaymentId > 0)).toBe(true);
    expect((await db.paymentSales.orderBy('id').toArray()).map((link) => link.serverPaymentId > 0)).toEqual([
      false,
      true,
    ]);

    vi.setSystemTime(later(30_000));
    // The item refresh is missing too, as no line was posted in this attempt.
    expect(await routesOf(() => tick())).toEqual(['insertPaymentSales']);
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 2 });
    expect(await heldByBackOffice(saleId)).toEqual({ sales: 1, lines: [101], payments: 2, links: 2 });
  });

  it('holds a sale 15 minutes from its sixth failure on', async () => {
    const saleId = await addSale(db);
    // Five earlier failures without a hold: the sale is due now, and one more failure makes the
    // sixth.
    await db.sales.update(saleId, { syncRetryCount: 5 });
    await standIn.failNext('posSale', 'http500');
    await tick();
    // 900,000 ms are 15 minutes, against 30 s after a first failure.
    expect(await db.sales.get(saleId)).toMatchObject({ syncRetryCount: 6, nextRetryAt: later(900_000).getTime() });
    expect(loggedSteps().at(-1)).toMatchObject({
      errorMessage: `Scheduled retry #6 at ${later(900_000).toISOString()}`,
    });
  });
});
