// Every fault a back office can show at every upload step, against a back office that honours
// `Idempotency-Key` and one that ignores it. The back office is reached through the host's
// forwarder, as from the window, so a back office that holds its answer meets the time-out.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureMode } from '../../../tools/backoffice/server';
import type { HostLog } from '../../../tools/harness/hostLog';
import type { StandIn } from '../../testing/backOfficeStandIn';
import { COMPANY, addSale, startUploadScene, type UploadScene } from '../../testing/syncFixtures';
import type { AppDatabase } from '../db/appDatabase';
import { loadSales } from './uploadTick';

const T0 = new Date('2025-03-05T09:00:00.000Z');
const TIMED_OUT = 'The back office did not answer within 120 s';

const STEPS = [
  ['the sale', 'posSale'],
  ['a line', 'salesDetails'],
  ['the payment', 'insertPaymentFromSale'],
  ['the link', 'insertPaymentSales'],
] as const;
type Route = (typeof STEPS)[number][1];

const MODES: [string, FailureMode][] = [
  ['HTTP 500', 'http500'],
  ['success false', 'successFalse'],
  ['no id', 'noId'],
  ['a hang past the time-out', 'hang'],
  ['stored, then the answer lost', 'dropAfterStore'],
  ['stored, then a slow answer after the time-out', 'slowAnswer'],
];

/** The records of one sale of two lines, one payment and one link, as the back office holds them. */
type Held = Record<Route, number>;
const ONCE: Held = { posSale: 1, salesDetails: 2, insertPaymentFromSale: 1, insertPaymentSales: 1 };

/** A back office without keys stores again every record that it had stored when the answer was lost. */
function heldWithoutKeys(route: Route, mode: FailureMode): Held {
  const stored = mode === 'dropAfterStore' || mode === 'slowAnswer';
  return stored ? { ...ONCE, [route]: ONCE[route] + 1 } : ONCE;
}

let scene: UploadScene;
let standIn: StandIn;
let db: AppDatabase;
let hostLog: HostLog;

beforeEach(async () => {
  scene = await startUploadScene(T0, { timeOutHeldAnswers: true });
  ({ standIn, db, hostLog } = scene);
});
afterEach(() => scene.end());

const tick = () => loadSales({ online: true, dbReady: true, setInProgress: () => undefined });

async function heldByBackOffice(localSaleId: number): Promise<Held> {
  const company = (await standIn.store()).companies[COMPANY];
  const serverSaleIds = company.sales.filter((sale) => sale.localId === localSaleId).map((sale) => sale.id);
  const paymentIds = company.payments.filter((payment) => payment.saleId === localSaleId).map((payment) => payment.id);
  return {
    posSale: serverSaleIds.length,
    salesDetails: company.salesDetails.filter((line) => serverSaleIds.includes(line.saleId as number)).length,
    insertPaymentFromSale: paymentIds.length,
    insertPaymentSales: company.paymentSales.filter((link) => paymentIds.includes(link.paymentId as number)).length,
  };
}

/** The fault at the step's first post, then the retry 30 s later; what the back office holds and the keys of the step's posts. */
async function uploadThrough(route: Route, mode: FailureMode) {
  const saleId = await addSale(db, { items: [101, 102] });
  await standIn.failNext(route, mode);
  await tick();
  expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, syncRetryCount: 1 });
  // A slow back office's answer arrives when the point of sale has long given up on it.
  await standIn.releaseHeldAnswers();
  vi.setSystemTime(new Date(T0.getTime() + 30_000));
  await tick();
  expect(await db.sales.get(saleId)).toMatchObject({ closed: 2, syncRetryCount: 0 });
  const keys = (await standIn.requests())
    .filter((request) => request.route === route)
    .map((request) => request.headers['idempotency-key']);
  return { held: await heldByBackOffice(saleId), keys };
}

describe.each(STEPS)('a fault at %s', (_step, route) => {
  it.each(MODES)('%s: a back office that honours the keys ends with every record once', async (_mode, mode) => {
    const { held, keys } = await uploadThrough(route, mode);
    expect(held).toEqual(ONCE);
    // The failed record went up again with its own key; every record has a key of its own.
    expect(keys).toHaveLength(ONCE[route] + 1);
    expect(keys.every((key) => typeof key === 'string' && /^[0-9a-f]{64}$/.test(key))).toBe(true);
    expect(new Set(keys).size).toBe(ONCE[route]);
    if (mode === 'hang' || mode === 'slowAnswer') expect(hostLog.entries()[0].errorMessage).toBe(TIMED_OUT);
  });

  it.each(MODES)('%s: a back office that ignores the keys', async (_mode, mode) => {
    await standIn.honourIdempotencyKeys(false);
    const { held } = await uploadThrough(route, mode);
    expect(held).toEqual(heldWithoutKeys(route, mode));
  });
});
