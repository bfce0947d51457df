/*
 * Checks invoice numbering against an IndexedDB held in memory, which the first import installs
 * before the database module loads. Sales are numbered through `globals()` with the test's own
 * database passed in, then the numbers given and the counter rows left behind are compared. The
 * later tests cover restored rows, simultaneous calls and rollback, and the last group covers how
 * a number is written into the company's pattern.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals';
import { AppDatabase } from './appDatabase';
import type { NumberedSale } from './invoiceNumbering';

let db: AppDatabase;
// A random name gives each test an empty database, so counters start at 1 and the first counter
// row gets id 1, which the exact comparisons below rely on.
beforeEach(async () => {
  db = new AppDatabase(`numbers-${crypto.randomUUID()}`);
  await db.open();
});
// Spies are restored here so that a silenced `console.warn` does not carry over into the next
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.delete();
});

/**
 * `date` and `warehouseId` are `unknown` so that a test can pass the text values a restore leaves;
 * a sale without a warehouse carries null and counts under warehouse 0.
 */
const sale = (date: unknown, warehouseId: unknown = null): NumberedSale => ({
  date,
  invoiceFormatString: 'POS_SALE',
  warehouseId,
  createdBy: 'Ana',
});
/**
 * Text without an offset is read as local time, and periods are compared by local year, month and
 * day, so 23:59 and 00:01 fall on different days in whatever zone the tests run.
 */
const at = (text: string) => new Date(text);

describe('generateSequenceNumber', () => {
  // [case, method, sales as [date, warehouse], numbers given, counter rows left]; a restored sale holds its date as text
  it.each([
    [
      'per day, any warehouse',
      1,
      [
        [at('2025-03-05T08:00'), 1],
        [at('2025-03-05T23:59'), 2],
        [at('2025-03-06T00:01'), 1],
        [at('2025-03-06T09:00'), null],
      ],
      [1, 2, 1, 2],
      2,
    ],
    [
      'per month, warehouses share it',
      2,
      [
        [at('2025-03-01T08:00'), 1],
        [at('2025-03-31T22:00'), 2],
        [at('2025-04-01T08:00'), 1],
      ],
      [1, 2, 1],
      2,
    ],
    [
      'per year and warehouse',
      3,
      [
        [at('2025-01-02T08:00'), 1],
        [at('2025-06-01T08:00'), 2],
        [at('2025-12-31T23:00'), 1],
        [at('2026-01-01T00:30'), 1],
      ],
      [1, 1, 2, 1],
      3,
    ],
    [
      'per year under warehouse 0 for sales without one',
      3,
      [
        [at('2025-03-05T08:00'), null],
        [at('2025-03-06T08:00'), null],
        [at('2025-03-07T08:00'), 1],
      ],
      [1, 2, 1],
      2,
    ],
    [
      'method as numeric text',
      '1',
      [
        [at('2025-03-05T08:00'), 1],
        [at('2025-03-05T09:00'), 1],
        [at('2025-03-06T09:00'), 1],
      ],
      [1, 2, 1],
      2,
    ],
    [
      'method as numeric text with a decimal point',
      '1.0',
      [
        [at('2025-03-05T08:00'), 1],
        [at('2025-03-05T09:00'), 1],
        [at('2025-03-06T09:00'), 1],
      ],
      [1, 2, 1],
      2,
    ],
    [
      'method as numeric text with a sign',
      '+2',
      [
        [at('2025-03-01T08:00'), 1],
        [at('2025-03-31T22:00'), 2],
        [at('2025-04-01T08:00'), 1],
      ],
      [1, 2, 1],
      2,
    ],
    [
      'an unknown method counts per year and warehouse',
      0,
      [
        [at('2025-03-05T08:00'), 1],
        [at('2025-09-05T09:00'), 1],
        [at('2025-09-05T09:00'), 2],
      ],
      [1, 2, 1],
      2,
    ],
    [
      'a date held as text counts like a date',
      1,
      [
        ['2025-03-05T08:00:00', 1],
        ['2025-03-05T10:00:00.000Z', 1],
      ],
      [1, 2],
      1,
    ],
  ] as const)('%s', async (_case, method, sales, expected, rows) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const given: number[] = [];
    // Sales are numbered one after another because the expected numbers depend on order: per day,
    // 08:00 and 23:59 on 5 March give 1 and 2, then 6 March starts again at 1.
    for (const [date, warehouse] of sales)
      given.push(await globals().generateSequenceNumber(sale(date, warehouse), method, db));
    expect(given).toEqual(expected);
    // One row remains per counter: per year and warehouse, the four sales use 2025 with warehouse
    // 1, 2025 with warehouse 2, and 2026 with warehouse 1, hence 3 rows.
    expect(await db.documentNumbers.count()).toBe(rows);
    // Only method 0 is unknown and warns, once per sale; "1.0" and "+2" are read as numbers and
    // stay silent.
    expect(warn).toHaveBeenCalledTimes(method === 0 ? sales.length : 0);
  });

  it('writes the counter row: number, last date, warehouse, user and status', async () => {
    await globals().generateSequenceNumber(sale(at('2025-03-05T08:00'), 4), 3, db);
    // Warehouse "4" as text must reach the same counter as the number 4, otherwise a second row
    // would appear and `maxNumber` would stay 1.
    await globals().generateSequenceNumber({ ...sale(at('2025-03-06T08:00'), '4'), createdBy: undefined }, 3, db);
    expect(await db.documentNumbers.toArray()).toEqual([
      {
        id: 1,
        documentType: 'POS_SALE',
        maxNumber: 2,
        documentDate: at('2025-03-06T08:00'),
        warehouseId: 4,
        createdAt: expect.any(Date),
        createdBy: '',
        status: 0,
      },
    ]);
  });

  it('counts on a row whose date a restore left as text', async () => {
    // The cast lets a text date past the row type; if such a row were not recognised as the same
    // day, numbering would restart at 1 instead of following 41.
    await db.documentNumbers.add({
      documentType: 'POS_SALE',
      maxNumber: 41,
      documentDate: '2025-03-05T07:00:00.000Z' as unknown as Date,
      warehouseId: 0,
      createdAt: at('2025-03-05T07:00'),
      createdBy: '',
      status: 0,
    });
    expect(await globals().generateSequenceNumber(sale(at('2025-03-05T12:00')), 1, db)).toBe(42);
  });

  it('never gives two numberings the same number, however many run at once', async () => {
    // The warehouses alternate between 1 and 2, but method 2 ignores them, so all 25 calls compete
    // for one monthly counter.
    const numbers = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        globals().generateSequenceNumber(sale(at('2025-03-05T08:00'), 1 + (i % 2)), 2, db),
      ),
    );
    // Which call gets which number is left open, so the numbers are sorted first, numerically
    // because the default sort would put 10 before 2.
    expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('inside a closing’s transaction, a closing that fails consumes no number', async () => {
    // The transaction spans both tables, so the counter row and the sale are kept or dropped
    // together.
    const close = (fail: boolean) =>
      db.transaction('rw', db.documentNumbers, db.sales, async () => {
        const number = await globals().generateSequenceNumber(sale(at('2025-03-05T08:00')), 1, db);
        await db.sales.put({ id: 1, invoiceNo: String(number) } as never);
        if (fail) throw new Error('the fiscal receipt was refused');
        return number;
      });
    await expect(close(true)).rejects.toThrow('the fiscal receipt was refused');
    // The rollback removed the counter row too, so the next closing gets 1 and leaves no gap.
    expect(await db.documentNumbers.count()).toBe(0);
    expect(await close(false)).toBe(1);
    expect(await close(false)).toBe(2);
  });

  it('keeps document types apart', async () => {
    await globals().generateSequenceNumber(sale(at('2025-03-05T08:00')), 1, db);
    // Day and method are the same and only the type differs; a shared counter would answer 2.
    const other = { ...sale(at('2025-03-05T08:00')), invoiceFormatString: 'LOCAL_SALE' };
    expect(await globals().generateSequenceNumber(other, 1, db)).toBe(1);
  });
});

describe('formatDocumentNumber', () => {
  // Runs after the outer hook has opened the database. Id 2 is left out to stand for a warehouse
  // that does not exist, and "$&" in a name would turn into the matched "WW" if it were used as a
  // plain replacement string.
  beforeEach(async () => {
    await db.warehouses.bulkAdd([
      { id: 1, name: 'Depo Qendrore', branchId: 1, status: 1 },
      { id: 3, name: 'Depo $& $1', branchId: 1, status: 1 },
      { id: 4, name: 42 as unknown as string, branchId: 1, status: 1 },
    ]);
  });

  const march5 = at('2025-03-05T10:00');
  // [pattern, number, date, warehouse, text]
  it.each([
    ['SequenceNo/YY', 7, march5, undefined, 'No-007/2025'],
    ['yy-mm-dd-SequenceNo', 7, march5, undefined, 'No-2025-03-05-007'],
    ['SequenceNo/YY', 1234, march5, undefined, 'No-1234/2025'],
    ['YY/YY-SequenceNo', 7, march5, undefined, 'No-2025/YY-007'],
    ['sequenceno/Yy', 7, march5, undefined, 'No-sequenceno/2025'],
    ['WW-SequenceNo', 7, march5, undefined, 'No--007'],
    ['WW-SequenceNo', 7, march5, 0, 'No--007'],
    ['WW-SequenceNo', 7, march5, 2, 'No--007'],
    ['Ww/SequenceNo', 7, march5, 1, 'No-Depo Qendrore/007'],
    ['WW/SequenceNo', 7, march5, 3, 'No-Depo $& $1/007'],
    ['WW/SequenceNo', 7, march5, 4, 'No-42/007'],
    ['DD.MM.YY/SequenceNo', 12, '2025-03-05T10:00:00', undefined, 'No-05.03.2025/012'],
  ])('%s with %s on %s in warehouse %s is %s', async (pattern, number, date, warehouse, text) => {
    // Only the first "YY" is replaced, so "YY/YY" becomes "2025/YY", and "sequenceno" stays
    // because that placeholder is matched by exact case.
    expect(await globals().formatDocumentNumber(number, date, pattern, 1, warehouse, db)).toBe(text);
  });

  it.each([
    ['without a pattern', march5, undefined, 'invoiceIDFormat'],
    ['with a date that is none', 'yesterday', 'SequenceNo', 'Not a date-time value'],
  ])('fails %s', async (_case, date, pattern, message) => {
    // `toThrow` with a string matches part of the message, so the quoted value after "Not a
    // date-time value" need not be repeated.
    await expect(globals().formatDocumentNumber(1, date, pattern, 1, undefined, db)).rejects.toThrow(message);
  });
});
