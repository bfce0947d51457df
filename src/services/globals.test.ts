/*
 * Runs the settings calls of globals against a local test server and an in-memory IndexedDB, and
 * checks both what they return and what they leave stored. One sign-in and one open company
 * database serve the whole run, while the stored copies are cleared before each test. Most cases
 * come down to whether a call answers from its stored copy or sends a request, which is read from
 * the server's request list. The fake IndexedDB is imported first so that its global exists before
 * the database modules load.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startStandIn, type StandIn } from '../testing/backOfficeStandIn';
import type { AppDatabase } from './db/appDatabase';
import { createDatabaseByContextAsync } from './db/database';
import { globals } from './globals';
import { helper } from './session/helper';
import { DEFAULT_USER_SETTINGS } from './session/userSettings';

const COMPANY = 'restorant-kalaja';
let standIn: StandIn;
let db: AppDatabase;

// The order matters: signing in needs the running server, and getSettings fails unless a company
// database is open.
beforeAll(async () => {
  standIn = await startStandIn();
  await signIn(standIn, 'menaxher', 'menaxher123', COMPANY);
  db = await createDatabaseByContextAsync(COMPANY, undefined, 'restaurant');
});
afterAll(() => standIn.close());
// A row or session entry left by an earlier test would be answered locally, and the expected
// download would not happen.
beforeEach(async () => {
  await db.companySettings.clear();
  helper().deleteItem('userSettings');
  helper().deleteItem('settings');
  await standIn.clearFailures();
});

/** The requests a call sent, by route. */
async function routesOf(call: () => Promise<unknown>): Promise<(string | null)[]> {
  // Requests before this point, such as the sign-in, are cut off by their count.
  const before = (await standIn.requests()).length;
  // A rejection is dropped so that the routes of a failing call can still be read; the rejection
  // itself is checked separately.
  await call().catch(() => undefined);
  return (await standIn.requests()).slice(before).map((request) => request.route);
}

describe('getSettings', () => {
  // The server's record has id 3. The downloading call returns it unchanged, but the copy is
  // stored under id 1, so the later local read gives id 1.
  it('downloads the company settings when row 1 is missing and stores them as row 1 whatever their own id', async () => {
    const settings = await globals().getSettings();
    expect(settings).toMatchObject({ id: 3, companyName: 'Restorant Kalaja Sh.p.k.', invoiceIDGenerationMethod: 3 });
    expect(await db.companySettings.toArray()).toEqual([{ ...settings, id: 1 }]);
    expect(await routesOf(() => globals().getSettings())).toEqual([]);
    expect(await globals().getSettings(false)).toMatchObject({ id: 1, companyName: 'Restorant Kalaja Sh.p.k.' });
  });

  it('downloads again when asked, replacing the stored row whole', async () => {
    // The extra property would survive a merge, so its absence afterwards shows that the row was
    // replaced.
    await db.companySettings.put({ id: 1, companyName: 'E vjetër', stale: true });
    expect(await routesOf(() => globals().getSettings(true))).toEqual(['settings']);
    expect(await db.companySettings.get(1)).not.toHaveProperty('stale');
  });

  // The two failures surface differently: an unsuccessful answer resolves to null, while an HTTP
  // error rejects. Neither may leave a row behind, or later calls would take it for valid
  // settings.
  it.each([
    ['successFalse', null],
    ['http500', 'Request failed with status code 500'],
  ] as const)('stores nothing when the back office answers %s', async (mode, failure) => {
    await standIn.failNext('settings', mode);
    const outcome = globals().getSettings();
    if (failure) await expect(outcome).rejects.toThrow(failure);
    else await expect(outcome).resolves.toBeNull();
    expect(await db.companySettings.count()).toBe(0);
  });

  it('fails before asking when no company database is open', async () => {
    // The open database belongs to the modules already loaded, so a fresh import is needed to get
    // a copy that has none open.
    vi.resetModules();
    const fresh = await import('./globals');
    expect(await routesOf(() => fresh.globals().getSettings(true))).toEqual([]);
    await expect(fresh.globals().getSettings(true)).rejects.toThrow('No company database is open.');
  });
});

describe('getUserSettings', () => {
  // The second argument decides: false accepts the stored copy, true downloads even though one
  // exists.
  it('downloads the signed-in user’s settings into session storage, then answers from there', async () => {
    const settings = await globals().getUserSettings(null, false);
    expect(settings).toMatchObject({ username: 'menaxher', warehouseId: 1, cashboxId: 1, allowToDelete: true });
    expect(JSON.parse(sessionStorage.getItem('userSettings') ?? '')).toEqual(settings);
    expect(await routesOf(() => globals().getUserSettings(null, false))).toEqual([]);
    expect(await routesOf(() => globals().getUserSettings(null, true))).toEqual(['userSettings']);
  });

  // The defaults are stored like a real record, so a later call that does not force a download
  // finds them.
  it('stores and gives the defaults when the back office has no record', async () => {
    await standIn.failNext('userSettings', 'successFalse');
    expect(await globals().getUserSettings(null, true)).toEqual(DEFAULT_USER_SETTINGS);
    expect(JSON.parse(sessionStorage.getItem('userSettings') ?? '')).toEqual(DEFAULT_USER_SETTINGS);
  });

  // Unreadable text does not count as missing, so no request is sent to replace it.
  it('gives null without a download for a stored value that is not JSON', async () => {
    helper().setItem('userSettings', '{oops');
    expect(await routesOf(async () => expect(await globals().getUserSettings(null, false)).toBeNull())).toEqual([]);
  });

  it('gives null and stores nothing without a signed-in user name', async () => {
    // The sign-in happens once for the whole file, so the user record is kept here and put back
    // even if an assertion fails.
    const stored = helper().getItem('logedInUser');
    helper().setItem('logedInUser', JSON.stringify({ id: 8, company: COMPANY }), 4);
    try {
      expect(await globals().getUserSettings(null, true)).toBeNull();
      expect(helper().getItem('userSettings')).toBeNull();
    } finally {
      helper().setItem('logedInUser', stored ?? '', 4);
    }
  });
});

describe('getSettingsOld', () => {
  // This copy keeps the server's id 3, unlike row 1 of the database. Text that is not JSON gives
  // null, and passing true downloads again in spite of it.
  it('keeps the company settings under settings in session storage', async () => {
    expect(await globals().getSettingsOld()).toMatchObject({ id: 3, companyName: 'Restorant Kalaja Sh.p.k.' });
    expect(await routesOf(() => globals().getSettingsOld())).toEqual([]);
    helper().setItem('settings', 'not json');
    expect(await globals().getSettingsOld()).toBeNull();
    expect(await routesOf(() => globals().getSettingsOld(true))).toEqual(['settings']);
  });
});
