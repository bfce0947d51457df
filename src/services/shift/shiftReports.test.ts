/*
 * Runs the shift functions against an in-memory IndexedDB, from the form through start, lookup,
 * paid-out amounts and end, then the side menu's check. A test seeds rows, calls the function and
 * reads the store back, so both the answer and the stored state are checked. `startShift` answers
 * without the new id, so tests that end a shift first fetch the row with `findOpenReport`. The
 * fake IndexedDB is imported ahead of the database module so that its globals already exist when
 * that module loads. The expected local times hold only where the tests run in Belgrade's time
 * zone.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaleModel } from '../../models/SaleModel';
import { freshDbName } from '../../testing/pinUsers';
import { AppDatabase } from '../db/appDatabase';
import type { DailyReport } from '../db/records';
import { checkToWorking } from './checkToWorking';
import {
  addExtra,
  checkUnClosedInvoice,
  currentLocalDateTime,
  endShift,
  findOpenReport,
  findRunningShift,
  getDailyReportExtras,
  newShiftForm,
  reportBelongsTo,
  ShiftAlreadyOpen,
  startShift,
} from './shiftReports';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(freshDbName('shift'));
});
afterEach(() => {
  db.close();
  vi.useRealTimers();
  // Puts back the `console.warn` that the side menu tests replace, so the spy does not leak into
  // later tests.
  vi.restoreAllMocks();
});

/**
 * Leaves `userId` out unless a case gives it, so the row without that field really tests a missing
 * id and not 0.
 */
const report = (fields: Partial<DailyReport>): DailyReport => ({
  waiterName: '',
  reportDate: '',
  createdAt: '',
  ...fields,
});

/**
 * Adds a sale at table 3, open unless `closed` is given, with the asked number of lines. The id
 * comes back because the tests compare it with the sale that blocks an end; 0 lines gives the
 * empty sale that must not block.
 */
async function saleWithLines(userId: number, lines: number, closed = 0): Promise<number> {
  const id = await db.sales.add({ ...new SaleModel({ tableId: 3, userId, closed }) });
  // `checkUnClosedInvoice` only counts the lines by `saleId`, so the rest of a line's fields can
  // stay out.
  for (let no = 1; no <= lines; no += 1) await db.saleDetails.add({ saleId: id, no } as never);
  return id;
}

describe('whose report it is', () => {
  // A `userId` above 0 decides alone: 8 against 7 fails although both names are Arta. With 0 or no
  // id the name decides, even for a waiter without an id.
  it.each([
    ['the same user id', { userId: 7, waiterName: 'Old name' }, { id: 7, name: 'Arta' }, true],
    ['another user id with the same name', { userId: 8, waiterName: 'Arta' }, { id: 7, name: 'Arta' }, false],
    ['no user id, the same name', { userId: 0, waiterName: 'Arta' }, { id: 7, name: 'Arta' }, true],
    ['no user id field, another name', { waiterName: 'Besa' }, { id: 7, name: 'Arta' }, false],
    ['no user id, a waiter without id', { userId: 0, waiterName: 'Arta' }, { name: 'Arta' }, true],
  ])('%s → %s', (_name, fields, waiter, belongs) => {
    expect(reportBelongsTo(report(fields), waiter)).toBe(belongs);
  });
});

describe('currentLocalDateTime and a new form', () => {
  it('writes the local time without zone; the default report date is the UTC date', () => {
    // 00:30 in Belgrade on 2 March is still 1 March in UTC.
    const now = new Date('2025-03-01T23:30:05.123Z');
    expect(currentLocalDateTime(now)).toBe('2025-03-02T00:30:05');
    // The form mixes two clocks: `reportDate` and `date` are cut from the UTC text, while
    // `startTime` is local. Just after local midnight they therefore read 1 March and 00:30.
    expect(newShiftForm('Arta', 7, now)).toMatchObject({
      waiterName: 'Arta',
      userId: 7,
      reportDate: '2025-03-01',
      date: '2025-03-01',
      startTime: '00:30',
      createdAt: '2025-03-01T23:30:05.123Z',
      status: 1,
      openingAmount: 0,
      cash: 0,
      expectedCash: 0,
      additionalComments: '',
    });
    // An unknown id becomes 0, which `hasUserId` does not accept, so such a report is matched by
    // waiter name.
    expect(newShiftForm('', undefined, now).userId).toBe(0);
  });
});

describe('starting and ending a shift', () => {
  it('"Fillo" with untouched fields stores an open report with every sum 0; it is then found', async () => {
    const stored = await startShift(db, newShiftForm('Arta', 7));
    expect(stored).not.toHaveProperty('id');
    const open = await findOpenReport(db, { id: 7, name: 'Arta' });
    expect(open).toMatchObject({ status: 1, openingAmount: 0, cash: 0, others: 0, date: stored.reportDate });
    // The id matches, so a changed name does not hide the shift; the next line shows that the same
    // name under another id does not find it.
    expect(await findRunningShift(db, { id: 7, name: 'Renamed' })).toBeDefined();
    expect(await findOpenReport(db, { id: 8, name: 'Arta' })).toBeUndefined();
  });

  it('keeps one running shift per waiter: starts side by side store one, a start after the end stores the next', async () => {
    // Both starts are under way before either has finished. Read-write transactions on the same
    // store run one after the other, so the second one reads the first one's row and throws.
    // Reading before the transaction would let both see no running shift.
    const starts = await Promise.allSettled([
      startShift(db, newShiftForm('Arta', 7)),
      startShift(db, newShiftForm('Arta', 7)),
    ]);
    // Sorted, so the test does not depend on which of the two starts wins.
    expect(starts.map((start) => start.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(starts.find((start) => start.status === 'rejected')).toMatchObject({ reason: expect.any(ShiftAlreadyOpen) });
    expect(await db.dailyReport.count()).toBe(1);
    await startShift(db, newShiftForm('Besa', 8));
    expect(await db.dailyReport.count()).toBe(2);

    // Ending sets status 2 and an end time, so `isRunningShift` no longer matches and the next
    // start passes. Three rows are then stored, two of them open: Besa's and Arta's second.
    await endShift(db, (await findOpenReport(db, { id: 7, name: 'Arta' }))!);
    await startShift(db, newShiftForm('Arta', 7));
    expect((await db.dailyReport.toArray()).filter((report) => report.status === 1)).toHaveLength(2);
  });

  it('an open sale with a line blocks the end, also when it is not the first open sale; an empty one does not', async () => {
    await startShift(db, newShiftForm('Arta', 7));
    const open = (await findOpenReport(db, { id: 7, name: 'Arta' }))!;
    // Each sale before `blocking` is passed over for its own reason: no lines, closed, another
    // waiter. The later sale with 3 lines would block too, but the lowest id is answered.
    await saleWithLines(7, 0);
    await saleWithLines(7, 2, 1);
    await saleWithLines(8, 1);
    const blocking = await saleWithLines(7, 1);
    await saleWithLines(7, 3);

    expect((await checkUnClosedInvoice(db, 7))?.id).toBe(blocking);
    expect(await endShift(db, open)).toMatchObject({ ended: false, openSale: { id: blocking, tableId: 3 } });
    // The refusal returns before the update, so the report stays open.
    expect((await db.dailyReport.get(open.id!))?.status).toBe(1);
  });

  it('"Përfundo punën" writes status 2 and the local end time and leaves the sums as stored', async () => {
    // An opening amount other than 0 would show if the end overwrote the stored sums.
    await startShift(db, { ...newShiftForm('Arta', 7), openingAmount: 50 });
    const open = (await findOpenReport(db, { id: 7, name: 'Arta' }))!;
    await saleWithLines(7, 0);
    // A fixed `now` makes the end time exact: 16:04:09 UTC is 17:04:09 in Belgrade in winter.
    expect(await endShift(db, open, new Date('2025-03-02T16:04:09Z'))).toEqual({ ended: true });
    const ended = await db.dailyReport.get(open.id!);
    expect(ended).toMatchObject({
      status: 2,
      shiftEndTime: '2025-03-02T17:04:09',
      openingAmount: 50,
      cash: 0,
      expectedCash: 0,
    });
    expect(await findOpenReport(db, { id: 7, name: 'Arta' })).toBeUndefined();
    expect(await findRunningShift(db, { id: 7, name: 'Arta' })).toBeUndefined();
  });
});

describe('amounts paid out', () => {
  // Zero and negative amounts are stored; only an empty text, an empty comment or a text that
  // gives no finite number is refused, and then no row is written.
  it.each([
    ['', 'Buka', false],
    ['5', '', false],
    ['abc', 'Buka', false],
    ['0', 'Asgjë', true],
    ['-2.5', 'Kthim', true],
    ['12.40', 'Buka', true],
  ])('amount %j, comment %j → stored %s', async (amount, comment, stored) => {
    const extra = await addExtra(db, 4, amount, comment);
    expect(extra !== undefined).toBe(stored);
    expect(await getDailyReportExtras(db, 4)).toHaveLength(stored ? 1 : 0);
    if (extra) expect(extra.amount).toBe(Number.parseFloat(amount));
  });
});

describe("the side menu's shift check", () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  // `role` is the one stored in the users row. The first administrator case has `user` in its
  // session record and still expects `none`, not `force`, so the stored role counts.
  it.each([
    ['no session record', null, 'user', false, 'none', 'Nuk ka përdorues të kyçur'],
    ['a record without username', { name: 'Arta' }, 'user', false, 'none', 'Nuk ka përdorues të kyçur'],
    ['a user not in the database', { username: 'nobody' }, 'user', false, 'none', 'Përdoruesi nuk u gjet në databazë'],
    ['a waiter without a shift', { username: 'arta' }, 'user', false, 'force', undefined],
    ['a waiter with a running shift', { username: 'arta' }, 'user', true, 'working', undefined],
    ['an administrator without a shift', { username: 'arta', role: 'user' }, 'admin', false, 'none', undefined],
    ['an administrator with a running shift', { username: 'arta' }, 'admin', true, 'working', undefined],
  ])('%s → %s', async (_name, session, role, running, expected, warning) => {
    const id = await db.users.add({ name: 'Arta', username: 'arta', token: 'x', role, status: 0 });
    // The shift carries the id the users store just gave, so the report belongs to this user by id
    // and not merely by name.
    if (running) await startShift(db, newShiftForm('Arta', id));
    expect(await checkToWorking(db, session)).toBe(expected);
    if (warning) expect(console.warn).toHaveBeenCalledWith(warning);
  });
});
