/*
 * Runs the close guard against an in-memory database and a fake host, and judges it by what is
 * left afterwards: the invoices in the store, the notices shown, the backups made and the quit
 * messages sent. A case usually opens a company database, adds invoices, installs one or more
 * guards and then requests a close. The guard module is loaded anew for each test, so guards
 * installed by one test are not asked in the next.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../testing/fakeHost';
import { recordNotices, type NoticeRecorder } from '../../testing/notices';
import type { AppDatabase } from '../db/appDatabase';
import type { NoticeKind } from '../notify';

type Guard = typeof import('./closeGuard');
let guard: Guard;
let db: AppDatabase;
let host: FakeHost;
let told: NoticeRecorder;
let company = 0;

beforeEach(async () => {
  // Must come before the import below: without the reset, the import would return the module
  // already loaded, with the guards of earlier tests still in it.
  vi.resetModules();
  host = installFakeHost();
  told = recordNotices();
  guard = await import('./closeGuard');
});
afterEach(() => {
  host.remove();
  vi.restoreAllMocks();
});

/**
 * Imported here and not at the top, so the database module comes from the same fresh set of
 * modules as the guard. The counter and the time keep the names apart, because the in-memory
 * databases outlast a single test.
 */
async function openCompany(): Promise<AppDatabase> {
  const { createDatabaseByContextAsync } = await import('../db/database');
  return createDatabaseByContextAsync(undefined, `Mbyllja ${++company} ${Date.now()}`, 'restaurant');
}

/**
 * Adds an invoice with the given number of lines and answers its id. With 0 lines the loop never
 * runs, which gives the empty invoice that a close may delete if it is still open (closed is 0).
 */
async function addSale(closed: 0 | 1 | 2, lines: number): Promise<number> {
  const id = await db.sales.add({ closed, tableId: 3, totalSum: lines } as never);
  for (let no = 1; no <= lines; no++) await db.saleDetails.add({ saleId: id, no, quantity: 1 } as never);
  return id;
}

function notices(): Array<[NoticeKind, string]> {
  return told.list();
}

const quits = () => host.sent.filter((message) => message === 'app-quit').length;
const ready = (): { dbReady: boolean; inProgress: boolean } => ({ dbReady: true, inProgress: false });

describe('the close guard', () => {
  it('ends at once when no company database is open (the login screen)', async () => {
    guard.installCloseGuard(ready);
    await expect(guard.requestClose()).resolves.toBe(true);
    expect(quits()).toBe(1);
    expect(host.backups).toEqual([]);
  });

  it.each([
    ['the database is not ready', { dbReady: false, inProgress: false }, 'warning', 'NOT_READY_NOTICE'],
    ['an upload is running', { dbReady: true, inProgress: true }, 'warning', 'UPLOADING_NOTICE'],
  ] as const)('keeps the window while %s', async (_case, params, color, notice) => {
    db = await openCompany();
    const emptyOpen = await addSale(0, 0);
    // One guard agrees and the other does not; a single refusal is enough to keep the window.
    guard.installCloseGuard(ready);
    guard.installCloseGuard(() => params);
    await expect(guard.requestClose()).resolves.toBe(false);
    expect(notices()).toEqual([[color, guard[notice]]]);
    expect(quits()).toBe(0);
    // The empty invoice would be deleted by a successful close, so finding it shows that the
    // refusal came before any deletion.
    expect(await db.sales.get(emptyOpen)).toBeDefined();
  });

  it('keeps the window while an open invoice has lines, deleting nothing, and tells it once per guard', async () => {
    db = await openCompany();
    const empty = await addSale(0, 0);
    const withLines = await addSale(0, 2);
    // Two screens' guards, as on an order screen.
    guard.installCloseGuard(() => ready());
    guard.installCloseGuard(() => ready());
    await expect(guard.requestClose()).resolves.toBe(false);
    expect(notices()).toEqual([
      ['info', guard.OPEN_INVOICES_NOTICE],
      ['info', guard.OPEN_INVOICES_NOTICE],
    ]);
    // One invoice with lines protects the empty one too: a refused close deletes neither.
    expect(await db.sales.bulkGet([empty, withLines])).not.toContain(undefined);
    expect(await db.saleDetails.where('saleId').equals(withLines).count()).toBe(2);
    expect(quits()).toBe(0);
  });

  it('deletes only the empty open invoices, makes a last backup and quits once', async () => {
    db = await openCompany();
    const emptyA = await addSale(0, 0);
    const closed = await addSale(1, 1);
    const uploaded = await addSale(2, 3);
    const emptyB = await addSale(0, 0);
    guard.installCloseGuard(ready);
    // Two requests overlap, as when close is pressed twice. Both answer true, yet the backup and
    // the quit below happen once.
    const [first, second] = await Promise.all([guard.requestClose(), guard.requestClose()]);
    expect([first, second]).toEqual([true, true]);
    expect((await db.sales.toArray()).map((sale) => sale.id)).toEqual([closed, uploaded]);
    // The lines of the kept invoices remain: 1 of the closed one and 3 of the uploaded one.
    expect(await db.saleDetails.count()).toBe(4);
    expect(await db.sales.bulkGet([emptyA, emptyB])).toEqual([undefined, undefined]);
    expect(host.backups).toEqual([db.name]);
    expect(quits()).toBe(1);
  });

  it('after a refusal, a close once the invoice is emptied ends the application', async () => {
    db = await openCompany();
    const open = await addSale(0, 1);
    guard.installCloseGuard(ready);
    await expect(guard.requestClose()).resolves.toBe(false);
    await db.saleDetails.where('saleId').equals(open).delete();
    // The second request counts the lines again, so the earlier refusal does not stick. The
    // invoice is now empty and is deleted on the way out.
    await expect(guard.requestClose()).resolves.toBe(true);
    expect(await db.sales.get(open)).toBeUndefined();
    expect(quits()).toBe(1);
  });

  // Lookups of the lines: one count per open invoice, then one delete per open invoice.
  it.each([
    ['reading the lines', 0],
    ['deleting, after the first invoice was deleted', 3],
  ])('deletes nothing and keeps the window when %s fails', async (_case, failAtCall) => {
    db = await openCompany();
    const ids = [await addSale(0, 0), await addSale(0, 0)];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const where = db.saleDetails.where.bind(db.saleDetails);
    let calls = 0;
    vi.spyOn(db.saleDetails, 'where').mockImplementation(((index: string) => {
      // Calls count from 0. With two open invoices, calls 0 and 1 count lines and calls 2 and 3
      // delete them, so 3 fails after the first invoice is already gone.
      if (calls++ === failAtCall) throw new Error('the store cannot be read');
      return where(index);
    }) as typeof db.saleDetails.where);
    guard.installCloseGuard(ready);
    await expect(guard.requestClose()).resolves.toBe(false);
    vi.mocked(db.saleDetails.where).mockRestore();
    // Both invoices are back even when the failure came midway, so the deletions must succeed or
    // be undone together.
    expect((await db.sales.bulkGet(ids)).map((sale) => sale?.id)).toEqual(ids);
    expect(notices()).toEqual([['warning', guard.READ_FAILED_NOTICE]]);
    expect(console.error).toHaveBeenCalledWith('Gabim gjatë përpunimit të mbylljes:', expect.any(Error));
    expect(quits()).toBe(0);
  });

  it('a removed guard is no longer asked', async () => {
    const remove = guard.installCloseGuard(() => ({ dbReady: false, inProgress: false }));
    remove();
    // The removed guard would have refused, so true shows that it was not asked.
    await expect(guard.requestClose()).resolves.toBe(true);
  });
});

describe('the window close handler', () => {
  it('refuses every unload, asks the guards only when the host announces a window close, and lets the quit through', async () => {
    guard.installCloseGuard(ready);
    const uninstall = guard.installWindowCloseHandler();
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const reload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(reload);
    expect(reload.defaultPrevented).toBe(true);
    // Leaves time for a wrongly started close to send its quit, which would otherwise arrive after
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(quits()).toBe(0);

    host.emit('window-close-requested');
    // The close runs asynchronously after the host's message, so the quit is awaited by polling.
    await vi.waitFor(() => expect(quits()).toBe(1));
    const after = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(after);
    // Once the quit is under way the unload must pass, or the handler would block the very close
    // it asked for.
    expect(after.defaultPrevented).toBe(false);
    // The window outlives the module reset, so the handler has to be taken off by hand.
    uninstall();
  });
});
