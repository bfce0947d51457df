/*
 * Pins down what a record's upload key depends on. The first suite fixes how a creation time
 * stored in several shapes turns into one ISO text, and the second digests a base sale or payment
 * link, then changes one part at a time. Keys are compared with each other and not with a fixed
 * digest, so equality and difference are what is held, beside the 64-digit form.
 */
import { describe, expect, it } from 'vitest';
import { creationTimeText, idempotencyKey, type KeyedRecord, type KeyOrigin } from './idempotencyKey';

const here: KeyOrigin = { installationId: 'a1b2', dbName: 'db_restorant-kalaja_restaurant' };
const made = new Date('2025-03-05T09:00:00.000Z');
/**
 * `date` is an hour later than `createdAt`, so a key built from the wrong one of the two would
 * show up in the restored-record test below.
 */
const sale: KeyedRecord = { store: 'sales', id: 7, createdAt: made, date: new Date('2025-03-05T10:00:00.000Z') };
const link: KeyedRecord = { store: 'paymentSales', id: 3, serverPaymentId: 1002, serverSaleId: 1001 };

describe('creationTimeText', () => {
  // `new Date(0)` is a valid date, so the first row would give a 1970 text if `date` won. The
  // `NaN` row needs its own check because `toISOString` throws on an invalid date.
  it.each([
    ['createdAt before date', { createdAt: made, date: new Date(0) }, '2025-03-05T09:00:00.000Z'],
    ['date without createdAt', { date: made }, '2025-03-05T09:00:00.000Z'],
    ['a date a restore left as ISO text', { createdAt: '2025-03-05T09:00:00.000Z' }, '2025-03-05T09:00:00.000Z'],
    ['a date a restore left as milliseconds', { createdAt: made.getTime() }, '2025-03-05T09:00:00.000Z'],
    ['neither', {}, ''],
    ['an invalid date', { createdAt: new Date(Number.NaN) }, ''],
    ['a value that is no date', { createdAt: {} }, ''],
  ])('%s', (_case, record, text) => {
    expect(creationTimeText(record)).toBe(text);
  });
});

describe('idempotencyKey', () => {
  it('is a SHA-256 in hexadecimal, the same for the same record every time', async () => {
    const key = await idempotencyKey(here, sale);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // Origin, record and date are fresh copies here, so the key has to rest on their values and
    // not on object identity.
    expect(await idempotencyKey({ ...here }, { ...sale, createdAt: new Date(made) })).toBe(key);
  });

  it.each<[string, KeyOrigin, KeyedRecord]>([
    ['another installation', { ...here, installationId: 'c3d4' }, sale],
    ['another company database', { ...here, dbName: 'db_bar-ura_restaurant' }, sale],
    ['a line of the same id', here, { ...sale, store: 'saleDetails' }],
    ['a payment of the same id', here, { ...sale, store: 'payments' }],
    ['another local id', here, { ...sale, id: 8 }],
    // A database restored into a fresh one (or on another machine) numbers its records from 1 again.
    [
      'a record of a restored database that reuses the id',
      here,
      { ...sale, createdAt: new Date('2025-04-01T08:00:00.000Z') },
    ],
  ])('differs for %s', async (_case, origin, record) => {
    expect(await idempotencyKey(origin, record)).not.toBe(await idempotencyKey(here, sale));
  });

  it('keys a payment link by the back-office ids it carries and its own id', async () => {
    const key = await idempotencyKey(here, link);
    expect(await idempotencyKey(here, { ...link })).toBe(key);
    const others: KeyedRecord[] = [
      { ...link, serverPaymentId: 1003 },
      { ...link, serverSaleId: 1004 },
      { ...link, id: 4 },
    ];
    // Each variant changes one part of the link, so leaving any of the three ids out of the digest
    // would make one of them equal `key`.
    for (const other of others) expect(await idempotencyKey(here, other)).not.toBe(key);
  });

  it('keeps a restored record that kept its id and creation time on its key', async () => {
    // Without `date` and with `createdAt` as text, the last key part is still
    // 2025-03-05T09:00:00.000Z, the same as for `sale`.
    const restored: KeyedRecord = { store: 'sales', id: 7, createdAt: '2025-03-05T09:00:00.000Z' };
    expect(await idempotencyKey(here, restored)).toBe(await idempotencyKey(here, sale));
  });
});
