/*
 * Tables of inputs and expected results for the small rules the sync is built from: how long a
 * failed sale is held and when it is due, what the request bodies carry, what a failure entry
 * keeps, and how dates are written and cut off. The rules are called directly with plain values,
 * without a database or a back office. Times are fixed values passed in, so no result depends on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Payment } from '../../models/Payment';
import { SaleModel } from '../../models/SaleModel';
import { computeBackoffMs } from './backoff';
import { localDateTimeText } from './dateText';
import { prepareDetails } from './failureLog';
import { purgeCutoff } from './purge';
import { isDue } from './uploadTick';
import { paymentBody, saleBody, vatFormOf } from './wireBodies';

describe('computeBackoffMs', () => {
  // The hold doubles from 30 seconds: attempt 5 gives 30,000 × 16 = 480,000. Attempt 6 would give
  // 960,000 and is capped at 900,000, and attempt 0 is held like the first.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, 240_000],
    [5, 480_000],
    [6, 900_000],
    [7, 900_000],
    [40, 900_000],
    [0, 30_000],
  ])('holds attempt %i for %i ms', (attempt, hold) => {
    expect(computeBackoffMs(attempt)).toBe(hold);
  });
});

describe('isDue', () => {
  const now = 1_741_165_200_000;
  // The hold ends at its exact moment, so `now` is due and `now + 1` is not. A value that cannot
  // be read as a time counts as due, so it cannot hold a sale back for good.
  it.each([
    [null, true],
    [undefined, true],
    [0, true],
    [now, true],
    [now - 1, true],
    [now + 1, false],
    [new Date(now + 1), false],
    ['not a time', true],
  ])('a sale held until %j is due: %s', (nextRetryAt, due) => {
    expect(isDue(nextRetryAt, now)).toBe(due);
  });
});

describe('vatFormOf', () => {
  // Rates 0, 8 and 18 decide the form whatever the record's own form says, also when the rate is
  // text. Another rate such as 16 keeps its own form, 47 here, and falls back to 48 when it has
  // none.
  it.each([
    [0, 48, 45],
    [8, 48, 49],
    [18, 45, 48],
    ['8', 48, 49],
    [16, 47, 47],
    [16, undefined, 48],
  ])('rate %j with its own form %j is sent as %i', (vat, own, form) => {
    expect(vatFormOf(vat, own)).toBe(form);
  });
});

describe('saleBody', () => {
  const sale = () =>
    new SaleModel({
      id: 4,
      totalSum: 12.5,
      createdBy: '',
      cashBoxId: 3,
      syncRetryCount: 2,
      nextRetryAt: 5,
      syncStatus: 'error',
    });
  // The cash box comes from the user settings alone: 2 replaces the sale's 3, and without settings
  // it is undefined, not 3. The empty `createdBy` counts as no creator, so the user name fills it.
  it.each([
    ['user settings with a cash box and a name', { cashboxId: 2, username: 'ana' }, { cashBoxId: 2, createdBy: 'ana' }],
    ['no user settings', null, { cashBoxId: undefined, createdBy: undefined }],
  ])('with %s', (_case, userSettings, expected) => {
    const body = saleBody(sale(), userSettings);
    expect(body).toMatchObject({
      id: 4,
      subTotal: 12.5,
      invoiceFormat: 1,
      invoiceFormatString: 'POS_SALE',
      saleId: 0,
      ...expected,
    });
    // These three fields are the local retry state that `scheduleRetry` writes on the sale, and
    // they must not travel with it.
    for (const field of ['syncRetryCount', 'nextRetryAt', 'syncStatus']) expect(body).not.toHaveProperty(field);
  });

  it('keeps the sale’s own creator', () => {
    expect(saleBody(new SaleModel({ createdBy: 'Drita' }), { username: 'ana' })).toMatchObject({ createdBy: 'Drita' });
  });
});

describe('paymentBody', () => {
  // The stored payment was booked to warehouse 3 by the user signed in when it was taken.
  it.each([
    ['the user settings’ warehouse', { warehouseId: 4 }, 4],
    ['the user settings’ warehouse given as text', { warehouseId: '5' }, 5],
    ['its own warehouse when the user settings name none', { cashboxId: 2 }, 3],
    ['its own warehouse when the user settings name warehouse 0', { warehouseId: 0 }, 3],
    ['its own warehouse without user settings', null, 3],
  ])('sends %s', (_case, userSettings, warehouseId) => {
    // Setting `warehouseId` again after the spread fixes it at 3 whatever the constructor makes of
    // its argument.
    const stored = { ...new Payment({ debit: 5, warehouseId: 3 }), id: 9, warehouseId: 3 };
    expect(paymentBody(stored, userSettings)).toMatchObject({ debit: 5, warehouseId });
    // The local id 9 stays out of the body; on upload it counts only through the idempotency key.
    expect(paymentBody(stored, userSettings)).not.toHaveProperty('id');
  });
});

describe('prepareDetails', () => {
  const circular: Record<string, unknown> = { a: 1 };
  // `JSON.stringify` throws on an object that contains itself, so this one must come back as its
  // plain string form instead of making the logging fail.
  circular.self = circular;
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['false', false, null],
    ['0', 0, null],
    ['empty text', '', null],
    ['text', 'kept', 'kept'],
    ['a number', 7, 7],
    [
      'an object',
      { detailId: 3, when: new Date('2025-03-05T09:00:00.000Z'), gone: undefined },
      { detailId: 3, when: '2025-03-05T09:00:00.000Z' },
    ],
    ['an object JSON cannot copy', circular, '[object Object]'],
  ])('%s', (_case, details, prepared) => {
    // `toEqual` ignores undefined properties, so the object row does not tell a dropped `gone`
    // from one kept as undefined.
    expect(prepareDetails(details)).toEqual(prepared);
  });

  it('an error', () => {
    const error = new TypeError('Failed to fetch');
    // An error's message and stack are not enumerable, so a plain JSON copy would be an empty
    // object; the three fields have to be picked by name.
    expect(prepareDetails(error)).toEqual({ name: 'TypeError', message: 'Failed to fetch', stack: error.stack });
  });
});

describe('dates of the sync', () => {
  // Text without an offset is read as local time and written back as local time, so the rows hold
  // in whatever zone the tests run.
  it.each([
    ['2025-03-05T08:04:09', '2025-03-05 08:04:09'],
    ['2025-12-31T23:59:59', '2025-12-31 23:59:59'],
  ])('the stock time of %s is %s', (local, text) => {
    expect(localDateTimeText(new Date(local))).toBe(text);
  });

  it.each([
    ['2025-03-12T10:00', '2025-03-05T10:00'],
    // Across the change to summer time a calendar week is 167 hours.
    ['2025-04-02T01:30', '2025-03-26T01:30'],
    ['2025-03-01T00:00', '2025-02-22T00:00'],
  ])('the purge of %s keeps what was closed from %s on', (now, cutoff) => {
    // Taking off 168 hours instead would turn 2 April 01:30 into 26 March 00:30 where the clocks
    // went forward in between. In the last row the day becomes 1 − 7 = −6, which `setDate` rolls
    // back to 22 February.
    expect(purgeCutoff(new Date(now))).toEqual(new Date(cutoff));
  });
});
