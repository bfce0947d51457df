import 'fake-indexeddb/auto';
import { MantineProvider } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostLog, type HostLog } from '../../../tools/harness/hostLog';
import { DbReadyProvider, useDbReady } from '../../context/DbReadyContext';
import type { AppDatabase } from '../../services/db/appDatabase';
import { notifySuccess } from '../../services/notify';
import { requestClose, UPLOADING_NOTICE } from '../../services/shell/closeGuard';
import { signIn, startStandIn, type StandIn } from '../../testing/backOfficeStandIn';
import { COMPANY, addSale, openEmptyCompanyDatabase } from '../../testing/syncFixtures';
import { connectNoticeArea } from './noticeArea';
import { Sync } from './Sync';

let standIn: StandIn;
let db: AppDatabase;
let hostLog: HostLog;

// Started and signed in to once for all tests; the database, by contrast, is opened anew before
// each.
beforeAll(async () => {
  standIn = await startStandIn();
  await signIn(standIn, 'menaxher', 'menaxher123', COMPANY);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  db = await openEmptyCompanyDatabase();
  hostLog = installHostLog();
  // Removes failures an earlier test may have planned, so they cannot hit this one.
  await standIn.clearFailures();
  connectNoticeArea();
  // Only the interval functions are replaced. setTimeout and Date stay real, which the pauses and
  // deadlines below rely on; faking them too would leave realPause waiting for ever.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounts before the real timers return, so the component clears its intervals on the same fake
  // clock that created them.
  cleanup();
  notifications.clean();
  vi.useRealTimers();
  vi.restoreAllMocks();
  hostLog.remove();
});

/** Sets the database-ready flag as the company choice does. */
function ReadyFlag({ ready }: { ready: boolean }) {
  // The flag is set in an effect, after the first render, and again whenever ready changes.
  const { setDbReady } = useDbReady();
  useEffect(() => setDbReady(ready), [ready, setDbReady]);
  return null;
}

/**
 * Builds the same tree for both states, so setReady rerenders it in place: Sync stays mounted and
 * sees the flag change instead of starting over.
 */
function mount(ready: boolean) {
  const tree = (isReady: boolean) => (
    <MantineProvider>
      <DbReadyProvider>
        <ReadyFlag ready={isReady} />
        <Sync />
      </DbReadyProvider>
    </MantineProvider>
  );
  const view = render(tree(ready));
  return { ...view, setReady: (isReady: boolean) => view.rerender(tree(isReady)) };
}

/**
 * Counts requests of every route, which lets a test show that nothing at all was sent.
 */
const requestCount = async () => (await standIn.requests()).length;
const routeCount = async (route: string) =>
  (await standIn.requests()).filter((request) => request.route === route).length;
const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls in real time; vi.waitFor would move the fake clock of the component's timers on. */
async function eventually(assertion: () => Promise<void>, timeoutMs = 5_000): Promise<void> {
  // The deadline is checked only after a failed attempt, so the assertion runs at least once, and
  // the last failure is thrown as it is, keeping its message.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await assertion();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await realPause(20);
    }
  }
}
/**
 * Moves the fake intervals on inside act, so state changes they cause are applied before the test
 * continues.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Changes both the navigator.onLine value and fires the matching event, so code that reads the one
 * or listens for the other sees the same state. The spy is undone by restoreAllMocks after the
 * test.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

describe('Sync', () => {
  it('holds the notice area in which every screen’s notices show', async () => {
    mount(false);
    act(() => notifySuccess('Partnerët u sinkronizuan me sukses.'));
    expect(await screen.findByText('Partnerët u sinkronizuan me sukses.')).toBeTruthy();
  });

  it('downloads the catalogue once the database is ready, then uploads a closed sale at the 10-second tick', async () => {
    const saleId = await addSale(db);
    const before = await requestCount();
    const postedBefore = await routeCount('posSale');
    const view = mount(false);
    // Long enough for two 10-second ticks, so an upload that ignored the flag would show in the
    // count.
    await advance(20_000);
    expect(await requestCount()).toBe(before);

    view.setReady(true);
    await eventually(async () => expect(await db.partners.count()).toBeGreaterThan(0));
    await eventually(async () => expect(await db.units.count()).toBeGreaterThan(0));
    // Stops one millisecond short of the tick: 9,999 and then 1 make exactly 10,000. The polling
    // above took real time only and did not move the interval clock.
    await advance(9_999);
    // Gives a request sent too early the real time to arrive; without the pause the check below
    // could pass merely by being quick.
    await realPause(100);
    expect(await routeCount('posSale')).toBe(postedBefore);
    await advance(1);
    await eventually(async () => expect(await db.sales.get(saleId)).toMatchObject({ closed: 2 }));
  });

  it('sends nothing while the platform reports no network, and uploads again once it is back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const saleId = await addSale(db);
    mount(true);
    await eventually(async () => expect(await db.units.count()).toBeGreaterThan(0));
    setOnline(false);
    // Counted after the first download has reached the units and the network is reported gone, so
    // only requests made offline would raise it.
    const before = await requestCount();
    await advance(30_000);
    expect(await requestCount()).toBe(before);
    setOnline(true);
    await advance(10_000);
    await eventually(async () => expect(await db.sales.get(saleId)).toMatchObject({ closed: 2 }));
  });

  it('purges old uploaded sales every hour and refreshes the items beside it', async () => {
    // Eight days old and already uploaded. Date is not faked, so moving the intervals by an hour
    // does not age the sale; it must be old enough from the start.
    const old = await addSale(db, { closed: 2, serverId: 1001, date: new Date(Date.now() - 8 * 86_400_000) });
    mount(true);
    await eventually(async () => expect(await db.items.count()).toBeGreaterThan(0));
    const before = await routeCount('getItemsWithStock');
    // One millisecond short of an hour: 3,599,999 and then 1 make 3,600,000. The sale must still
    // be there before the last step and gone after it.
    await advance(3_599_999);
    await realPause(100);
    expect(await db.sales.get(old)).toBeDefined();
    await advance(1);
    await eventually(async () => expect(await db.sales.get(old)).toBeUndefined());
    // Expects exactly one more request than before the hour, so a repeated refresh would fail as
    // well.
    await eventually(async () => expect(await routeCount('getItemsWithStock')).toBe(before + 1));
  });

  it('stops its timers when it unmounts', async () => {
    // Leaves a sale waiting, so a timer that outlived the component would have something to send
    // within the two ticks below.
    await addSale(db);
    const view = mount(true);
    await eventually(async () => expect(await db.units.count()).toBeGreaterThan(0));
    view.unmount();
    const before = await requestCount();
    await advance(20_000);
    expect(await requestCount()).toBe(before);
  });

  it('refuses to let the window close while it uploads a sale (the last test: it ends the back office)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saleId = await addSale(db);
    // Makes the next sale upload hang, which keeps it under way for as long as the test needs.
    await standIn.failNext('posSale', 'hang');
    const postedBefore = await routeCount('posSale');
    mount(true);
    await advance(10_000);
    // Waits until the request has reached the back office; asking to close any earlier could come
    // before the upload has begun.
    await eventually(async () => expect(await routeCount('posSale')).toBe(postedBefore + 1));
    await expect(requestClose()).resolves.toBe(false);
    expect(await screen.findByText(UPLOADING_NOTICE)).toBeTruthy();
    // Ending the back office ends the hanging upload; the sale is then held for a retry.
    await standIn.close();
    await eventually(async () => expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, syncStatus: 'error' }));
  });
});
