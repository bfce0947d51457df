// Floor-plan benchmark in the real window: a room of 60 tables with 200 open invoices in the
// company database. It times, in the page, the way from a change of the address to the room's
// route until every glyph is in the document and the frame that shows them has been painted, and
// the longest main-thread task on the way, for a room switch and for the entry from the order
// screen; beside them the bare IndexedDB reads the screen needs (the room's tables by `placeId`,
// the open invoices by `closed`, all users, all rooms) on the same data in the same page, and the
// time the browser alone takes to paint the room's finished markup.
//
// The functions handed to `page.evaluate` name no inner functions: tsx wraps named functions in a
// helper that does not exist in the page.
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../host/bridge/contract';
import { startBackOffice } from '../backoffice/server';
import { signInToFloorPlan, storeRows } from '../harness/flows';
import type { FloorPlanBenchCounts } from '../harness/lab/benchFloorPlan';
import type { DataLab } from '../harness/lab/data-lab';
import { startLabHost } from '../harness/labBuild';
import { makeTestFolders, removeFolders, until } from '../harness/testHost';
import { resize, SIZES } from '../harness/windowShots';
import { benchFailed, endAll } from './ending';
import { inRounds, report, type BenchRow } from './report';
import { timeline, traceBreakdown, traceOf } from './trace';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const COUNTS: FloorPlanBenchCounts = {
  tables: Number(process.env.BENCH_TABLES ?? 60),
  openSales: Number(process.env.BENCH_OPEN_SALES ?? 200),
  closedSales: Number(process.env.BENCH_CLOSED_SALES ?? 1000),
  waiters: 8,
};
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** First visits traced beside the timed ones, when traces are asked for. */
const TRACED_FIRST_VISITS = process.env.BENCH_TRACE ? 2 : 0;
// One room of as many tables, without invoices, for each first visit.
COUNTS.spareRooms = RUNS + TRACED_FIRST_VISITS;
/** Time given to the screen left behind to finish its own reads before a timed run starts. */
const SETTLE_MS = 400;

interface RouteTiming {
  /** Until every glyph is in the document and the stage is no longer busy. */
  drawnMs: number;
  /** Until the frame that shows them has been painted. */
  paintedMs: number;
  /** The longest main-thread task on the way (0: none of 50 ms or more). */
  longestTaskMs: number;
  /** The stage was in sight without the room’s tables (busy or empty) on the way. */
  emptyStageSeen: boolean;
}

/**
 * Leaves for `fromHash`, lets it settle, then times the way to `toHash` until `glyphs` glyphs are
 * painted: by a change of the address, or (`afterWrite`, from the order screen) by a tap on an item
 * tile and, as soon as that write is told to the windows of the origin, the "Tavolinat" action,
 * timed from that tap on the action.
 */
function timeRoute(
  page: Page,
  fromHash: string,
  toHash: string,
  glyphs: number,
  { afterWrite = false } = {},
): Promise<RouteTiming> {
  return page.evaluate(
    async ({ from, to, count, settleMs, write }) => {
      location.hash = from;
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      let longestTaskMs = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
      });
      tasks.observe({ type: 'longtask' });
      const times = await new Promise<Omit<RouteTiming, 'longestTaskMs'>>((resolve, reject) => {
        let started = 0;
        let emptyStageSeen = false;
        const timeout = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${to} did not draw ${count} glyphs in time`));
        }, 20_000);
        const observer = new MutationObserver(() => {
          // The stage in sight: the floor plan kept out of sight behind the order screen shows nothing.
          const stage = document.querySelector('section[aria-label="Plani i tavolinave"]');
          if (!stage?.checkVisibility()) return;
          const drawn =
            stage.getAttribute('aria-busy') === 'false' ? stage.querySelectorAll('[role="button"]').length : 0;
          if (drawn === 0) emptyStageSeen = true;
          if (drawn !== count) return;
          const drawnMs = performance.now() - started;
          observer.disconnect();
          clearTimeout(timeout);
          // The next frame is painted right after its animation callbacks; a task queued from one
          // runs once that paint is done.
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark('floor-route-painted');
              resolve({ drawnMs, paintedMs: performance.now() - started, emptyStageSeen });
            }),
          );
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-busy'],
        });
        if (!write) {
          performance.mark('floor-route-start');
          started = performance.now();
          location.hash = to;
          return;
        }
        // The database layer tells the windows of the origin of each write it commits.
        const writes = new BroadcastChannel('x-storagemutated-1');
        writes.onmessage = (event: MessageEvent<Record<string, unknown>>) => {
          if (!Object.keys(event.data).some((part) => part.split('/').at(-2) === 'sales')) return;
          writes.close();
          const actions = document.querySelector('[aria-label="Veprimet e porosisë"]');
          const back = [...(actions?.querySelectorAll('button') ?? [])].find(
            (button) => button.textContent?.trim() === 'Tavolinat',
          );
          if (!back) reject(new Error('The order screen shows no "Tavolinat" action'));
          performance.mark('floor-route-start');
          started = performance.now();
          back?.click();
        };
        const tile = document.querySelector<HTMLButtonElement>(
          '[aria-label="Artikujt me prekje"] button.ovtouch-tile:enabled',
        );
        if (!tile) reject(new Error('The order screen shows no item tile'));
        tile?.click();
      });
      // Long tasks are reported a little after they end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      tasks.disconnect();
      return { ...times, longestTaskMs };
    },
    { from: fromHash, to: toHash, count: glyphs, settleMs: SETTLE_MS, write: afterWrite },
  );
}

/**
 * The drawn room's own markup put straight in place, beside the stage (hidden meanwhile), until
 * the frame that shows it has been painted: what the browser alone needs to show these glyphs.
 */
function timeMarkup(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const stage = document.querySelector<HTMLElement>('section[aria-label="Plani i tavolinave"]');
    if (!stage) throw new Error('The floor plan is not on screen');
    const copy = stage.cloneNode(false) as HTMLElement;
    copy.removeAttribute('aria-label');
    stage.style.display = 'none';
    stage.after(copy);
    try {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      performance.mark('floor-markup-start');
      const started = performance.now();
      copy.innerHTML = stage.innerHTML;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      performance.mark('floor-markup-painted');
      return performance.now() - started;
    } finally {
      copy.remove();
      stage.style.display = '';
    }
  });
}

/** The bare reads of the floor plan on a connection opened beforehand, in one read-only transaction. */
function timeBareReads(page: Page, roomId: string, tables: number, openSales: number): Promise<number> {
  return page.evaluate(
    async ({ name, room, tableCount, openCount }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const started = performance.now();
        const tx = db.transaction(['restables', 'sales', 'users', 'tablesPlaces'], 'readonly');
        const roomTables = tx.objectStore('restables').index('placeId').getAll(room);
        const open = tx.objectStore('sales').index('closed').getAll(0);
        tx.objectStore('users').getAll();
        tx.objectStore('tablesPlaces').getAll();
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        const elapsed = performance.now() - started;
        if (roomTables.result.length !== tableCount || open.result.length !== openCount) {
          throw new Error(
            `The bare reads found ${roomTables.result.length} tables and ${open.result.length} open invoices`,
          );
        }
        return elapsed;
      } finally {
        db.close();
      }
    },
    { name: DB, room: roomId, tableCount: tables, openCount: openSales },
  );
}

const folders = makeTestFolders();
const backOffice = await startBackOffice();
folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
const host = await startLabHost(folders);
try {
  const { page } = host;
  // The lab page fills the company database before the sign-in opens it.
  const data = await page.evaluate(
    ({ name, counts }) => (window as unknown as { dataLab: DataLab }).dataLab.fillFloorPlan(name, counts),
    { name: DB, counts: COUNTS },
  );
  await page.goto(`${APP_ORIGIN}/`);
  await signInToFloorPlan(page, { ...ADMIN, landing: `#/place/${data.roomId}` });
  // Let the sign-in's own work (catalogue download, first backup) end before timing.
  await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
  await new Promise((resolve) => setTimeout(resolve, 3000));

  const room = `#/place/${data.roomId}`;
  let spare = 0;
  /**
   * A first visit to the next spare room, then back in the room, untimed: the next run's entry
   * finds the room behind the order screen, as without the first visit.
   */
  const firstVisit = async () => {
    const timing = await timeRoute(
      page,
      `#/place/${data.emptyRoomId}`,
      `#/place/${data.spareRoomIds[spare++]}`,
      data.tables,
    );
    await timeRoute(page, `#/place/${data.emptyRoomId}`, room, data.tables);
    return timing;
  };
  const rounds = await inRounds(page, RUNS, async () => ({
    bare: await timeBareReads(page, data.roomId, data.tables, data.openSales),
    entry: await timeRoute(page, data.orderRoute, room, data.tables),
    change: await timeRoute(page, `#/place/${data.emptyRoomId}`, room, data.tables),
    markup: await timeMarkup(page),
    firstVisit: await firstVisit(),
  }));
  if (process.env.BENCH_TRACE) {
    const traced = (label: string, from: string) =>
      traceBreakdown(page, label, 'floor-route-start', 'floor-route-painted', async () => {
        await timeRoute(page, from, room, data.tables);
      });
    await traced('room switch', `#/place/${data.emptyRoomId}`);
    await traced('entry from the order screen', data.orderRoute);
    const tasksOf = async (label: string, work: () => Promise<unknown>) => {
      const traced = await traceOf(page, async () => void (await work()), ['toplevel']);
      console.log(`${label}, the main thread from the change of address to the paint:`);
      for (const line of timeline(traced, 'floor-route-start', 'floor-route-painted')) console.log(`  ${line}`);
    };
    await tasksOf('entry from the order screen', () => timeRoute(page, data.orderRoute, room, data.tables));
    await traceBreakdown(page, 'first visit to a room', 'floor-route-start', 'floor-route-painted', async () => {
      await firstVisit();
    });
    await tasksOf('room switch', () => timeRoute(page, `#/place/${data.emptyRoomId}`, room, data.tables));
    await tasksOf('first visit to a room', firstVisit);
    // The entry by "Tavolinat" just after a line is written, timed from the tap on "Tavolinat".
    const afterWrite = () => timeRoute(page, data.orderRoute, room, data.tables, { afterWrite: true });
    await traceBreakdown(
      page,
      'entry by "Tavolinat" just after a line is written',
      'floor-route-start',
      'floor-route-painted',
      async () => void (await afterWrite()),
    );
    await tasksOf('entry by "Tavolinat" just after a line is written', afterWrite);
    await traceBreakdown(page, 'the markup alone', 'floor-markup-start', 'floor-markup-painted', async () => {
      await timeMarkup(page);
    });
  }
  // After the rounds and traces above, whose order screen each of these adds a line to.
  const colds = await inRounds(page, RUNS, () =>
    timeRoute(page, data.orderRoute, room, data.tables, { afterWrite: true }),
  );
  const bare = {
    label: 'bare IndexedDB reads (the room’s tables, open invoices, users, rooms)',
    values: rounds.map((round) => round.bare),
  };
  type Round = (typeof rounds)[number];
  const of = (pick: (round: Round) => number) => rounds.map(pick);
  // Each way to the room: painted within one 50 ms task budget, and 30 ms to the paint.
  const routeRows = (way: string, pick: (round: Round) => RouteTiming): BenchRow[] => [
    {
      measure: `${way} until the tables are painted`,
      values: of((r) => pick(r).paintedMs),
      yardstick: bare,
      target: { medianAtMost: 30 },
    },
    {
      measure: `longest main-thread task of the ${way} (0: none of 50 ms)`,
      values: of((r) => pick(r).longestTaskMs),
      target: { everyAtMost: 50 },
    },
  ];
  report(
    `Floor plan: a room of ${data.tables} tables (one the counter), ${data.openSales} open invoices on them ` +
      `(${data.emptyOpenSales} of amount 0), ${data.closedSales} closed invoices, ${data.waiters} waiters`,
    [
      // A switch back to a room visited before, whose stage the floor plan keeps drawn out of sight;
      // the first visit to a room is timed on a line of its own below.
      ...routeRows('room switch', (r) => r.change),
      ...routeRows('entry from the order screen', (r) => r.entry),
      {
        measure: 'entry from the order screen by "Tavolinat" just after a line is written, until painted',
        values: colds.map((cold) => cold.paintedMs),
        yardstick: bare,
      },
      {
        measure: 'first visit to a room of as many tables (no invoices), until painted',
        values: of((r) => r.firstVisit.paintedMs),
        yardstick: bare,
      },
      {
        measure: 'room switch until the tables are in the document (before the frame)',
        values: of((r) => r.change.drawnMs),
        yardstick: bare,
      },
      {
        measure: 'room switch until the tables are painted',
        values: of((r) => r.change.paintedMs),
        yardstick: {
          label: 'the drawn room’s markup put straight in place, until painted',
          values: of((r) => r.markup),
        },
      },
    ],
  );
  // What the window holds once every room has been visited: its elements and its script's heap.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  console.log(
    `after ${RUNS + 2} rooms visited: ${await page.evaluate(() => document.getElementsByTagName('*').length)} elements, ` +
      `${metric('Nodes')} nodes, ${metric('LayoutObjects')} layout objects, JS heap ${(metric('JSHeapUsedSize') / 2 ** 20).toFixed(1)} MiB`,
  );
  // Photographs of the room at both window sizes, to compare the look of two builds.
  const shots = process.env.BENCH_SHOTS;
  if (shots) {
    await page.evaluate((to) => (location.hash = to), `#/place/${data.emptyRoomId}`);
    await page.evaluate((to) => (location.hash = to), room);
    await page.mouse.move(2, 2);
    for (const size of SIZES) {
      await resize(page, size);
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.screenshot({ path: `${shots}-${size.width}x${size.height}.png` });
    }
  }
  const emptyIn = (timings: RouteTiming[]) => timings.filter((timing) => timing.emptyStageSeen).length;
  console.log(
    `an empty or busy stage was in sight on the entry from the order screen in ${emptyIn(rounds.map((r) => r.entry))} ` +
      `of ${RUNS} runs, on the entry by "Tavolinat" after a write in ${emptyIn(colds)} of ${RUNS}`,
  );
} catch (error) {
  benchFailed(error);
} finally {
  await endAll([() => host.app.quit(), () => backOffice.close(), () => removeFolders(folders.userData)]);
}
