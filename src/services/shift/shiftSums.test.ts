/*
 * Checks the shift arithmetic on plain objects, without a database. Sales are grouped by waiter,
 * cut to a report's window, summed, turned into figures and compared with the counted cash; the
 * last tests cover how times are read and shown. Times without a zone are read as local and those
 * ending in Z as UTC, so the expected texts and window edges hold only in Belgrade's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  cashDifference,
  formatShiftEndTime,
  normalizeDate,
  shiftFigures,
  shiftSums,
  shiftWindow,
  type ShiftSale,
} from './shiftSums';
import { groupSalesByWaiter, salesOfShift, shiftWaiterId } from './waiterSales';

const cashSale = (total: number, tableId = 1): ShiftSale => ({ paymentMethod: 1, totalSum: total, vatSum: 0, tableId });
/**
 * Leaves `vatSum` out, which `amountOf` counts as 0.
 */
const invoiceSale = (total: number, tableId = 1): ShiftSale => ({ paymentMethod: 3, totalSum: total, tableId });

describe('the figures of a shift', () => {
  // In the first case VAT is added to the total: 18.88 + 1.52 = 20.40, with 100 gives 120.40, then
  // + 50 − 20 = 150.40. In the fourth the cash is 0.1 + 0.2 + 0.125 = 0.425, rounded to 0.43,
  // while 1.005 goes to the invoices; the text '0.125' counts like a number. An undefined or empty
  // opening amount counts 0.
  it.each([
    {
      name: 'opening 50, cash sales 120.40, paid out 20: 150.40 expected, 150 counted gives −0.4',
      sales: [cashSale(100, 1), { paymentMethod: 1, totalSum: 18.88, vatSum: 1.52, tableId: 2 }],
      opening: 50,
      paidOut: 20,
      counted: 150,
      figures: { cash: 120.4, invoicePayment: 0, expectedCash: 150.4, totalTablesServed: 2, totalInvoicesIssued: 2 },
      difference: -0.4,
    },
    {
      name: 'an invoice sale counts as an invoice issued but never in the till',
      sales: [cashSale(10, 4), invoiceSale(35.5, 5)],
      opening: 0,
      paidOut: 0,
      counted: 10,
      figures: { cash: 10, invoicePayment: 35.5, expectedCash: 10, totalTablesServed: 2, totalInvoicesIssued: 2 },
      difference: 0,
    },
    {
      name: 'two sales at one table are one table; a sale at table 0 is no table but an invoice',
      sales: [cashSale(1, 7), cashSale(2, 7), cashSale(3, 0)],
      opening: undefined,
      paidOut: undefined,
      counted: 0,
      figures: { cash: 6, expectedCash: 6, totalTablesServed: 1, totalInvoicesIssued: 3 },
      difference: -6,
    },
    {
      name: 'amounts are summed as stored and rounded once: 0.1 + 0.2 is 0.30, 1.005 is 1.00, 0.125 is 0.13',
      sales: [cashSale(0.1), cashSale(0.2), invoiceSale(1.005), { paymentMethod: 1, totalSum: '0.125' }],
      opening: '',
      paidOut: 0,
      counted: 0.43,
      figures: { cash: 0.43, invoicePayment: 1, expectedCash: 0.43 },
      difference: 0,
    },
    {
      name: 'no sales, opening 20 and 25.5 paid out: the till is 5.50 short of nothing',
      sales: [],
      opening: 20,
      paidOut: 25.5,
      counted: 0,
      figures: {
        cash: 0,
        card: 0,
        invoicePayment: 0,
        expectedCash: -5.5,
        totalTablesServed: 0,
        totalInvoicesIssued: 0,
      },
      difference: 5.5,
    },
  ])('$name', ({ sales, opening, paidOut, counted, figures, difference }) => {
    const computed = shiftFigures(shiftSums(sales), opening, paidOut);
    // `card` is expected to be 0 in every case, as `shiftSums` never adds to it. Figures a case
    // leaves out are not compared.
    expect(computed).toMatchObject({ card: 0, ...figures });
    expect(cashDifference(counted, computed.expectedCash)).toBe(difference);
  });
});

describe('the sales of a shift window', () => {
  const createdAt = '2025-03-09T08:00:00.000Z';
  // Has no zone, so it is 17:30 local time, which is 16:30 UTC on this winter day.
  const shiftEndTime = '2025-03-09T17:30:00';
  // The totals are powers of two, so a sum tells exactly which sales were counted. The sale of 1
  // lies on the start and is left out, 8 lies on the end and counts, 16 comes one second too late,
  // 32 is another waiter's and 64 has no readable date.
  const sales: ShiftSale[] = [
    { userId: 7, closed: 1, date: new Date(createdAt), totalSum: 1 },
    { userId: 7, closed: 2, date: new Date('2025-03-09T09:00:00Z'), totalSum: 2 },
    { userId: 7, closed: 0, date: new Date('2025-03-09T10:00:00Z'), totalSum: 4 },
    { userId: 7, closed: 1, date: '2025-03-09T17:30:00', totalSum: 8 },
    { userId: 7, closed: 1, date: new Date('2025-03-09T16:30:01Z'), totalSum: 16 },
    { userId: 8, closed: 1, date: new Date('2025-03-09T12:00:00Z'), totalSum: 32 },
    { userId: 7, closed: 1, date: 'no date', totalSum: 64 },
  ];
  const byWaiter = groupSalesByWaiter(sales);
  // These sales have no payment method, and whatever is not method 3 goes to cash, so `cashSum`
  // holds their whole total.
  const total = (found: ShiftSale[]) => shiftSums(found).cashSum;

  // 10 is 2 + 8; the list adds the open sale of 4 and gets 14.
  it.each([
    ['the reconciliation: closed sales after the start, up to and including the end (local time)', true, 10],
    ['the list: open sales count too', false, 14],
  ])('%s', (_name, closedOnly, expected) => {
    // The report has an end, so the far later `now` must not matter; if it were used, the sale of
    // 16 would be added.
    const window = shiftWindow({ createdAt, shiftEndTime }, new Date('2030-01-01'));
    expect(total(salesOfShift(byWaiter.get(7), window, closedOnly))).toBe(expected);
  });

  it('a running shift ends now; a report without a start counts from 2000; an unreadable start counts nothing', () => {
    const now = new Date('2025-03-09T09:30:00Z');
    // Up to 09:30 UTC only the sale of 2 fits, and its `closed` value 2 passes because only 0
    // means open. With an empty start the sale of 1 joins it, giving 3.
    expect(total(salesOfShift(byWaiter.get(7), shiftWindow({ createdAt }, now), true))).toBe(2);
    expect(total(salesOfShift(byWaiter.get(7), shiftWindow({ createdAt: '' }, now), true))).toBe(3);
    // An unreadable start is NaN, not a missing one, so it does not fall back to 2000. Waiter 9 on
    // the next line has no entry in the map, which also gives an empty list.
    expect(salesOfShift(byWaiter.get(7), shiftWindow({ createdAt: 'gabim' }, now), false)).toEqual([]);
    expect(salesOfShift(byWaiter.get(9), shiftWindow({ createdAt }, now), false)).toEqual([]);
  });

  it.each([
    ['its own user id', { userId: 8, waiterName: 'Arta' }, 8],
    ['no user id: the first user of the name', { userId: 0, waiterName: 'Arta' }, 3],
    ['no user id and an unknown name', { waiterName: 'Nobody' }, 0],
  ])('a report counts the sales of %s', (_name, report, userId) => {
    // User 8 is not in this list, yet a report with that id keeps it, as the id is not looked up.
    // Two users share the name Arta, and the first, id 3, is taken.
    const users = [
      { id: 3, name: 'Arta', username: 'a', token: '', role: 'user', status: 1 },
      { id: 4, name: 'Arta', username: 'b', token: '', role: 'user', status: 1 },
    ];
    expect(shiftWaiterId(report, users)).toBe(userId);
  });
});

describe('times as the reports show them', () => {
  const now = new Date('2025-03-09T14:00:00'); // local, Europe/Belgrade
  // The day is compared after conversion to local time: 23:30 UTC on 8 March is 00:30 on 9 March,
  // so it shows as today. In the same way the last hour of 2024 in UTC falls in 2025.
  it.each([
    ['2025-03-09T08:05:00', 'Sot 08:05'],
    ['2025-03-08T23:30:00.000Z', 'Sot 00:30'],
    ['2025-03-08T21:59:00', 'Dje 21:59'],
    ['2025-02-28T07:01:00', '2025-02-28 07:01'],
    ['2024-12-31T23:00:00.000Z', '2025-01-01 00:00'],
    ['', ''],
    [undefined, ''],
    ['gabim', 'gabim'],
  ])('%s → "%s"', (text, shown) => {
    expect(formatShiftEndTime(text, now)).toBe(shown);
  });

  // Unreadable text gives an empty date here, whereas `formatShiftEndTime` shows it as it stands.
  it.each([
    ['2025-03-08T23:30:00.000Z', '2025-03-09'],
    ['2025-03-09T08:05:00', '2025-03-09'],
    [new Date('2025-03-09T22:59:59Z'), '2025-03-09'],
    ['', ''],
    ['gabim', ''],
    [null, ''],
  ])('the local date of %s is "%s"', (value, date) => {
    expect(normalizeDate(value)).toBe(date);
  });
});
