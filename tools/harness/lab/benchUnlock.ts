// Runs inside the real window: 10 small company databases of 50 users each, one of 20 000 sales
// with 100 000 lines and one of a busy week (2 000 sales, 10 000 lines), each with a waiter whose
// PIN only it holds. A round unlocks into each of them from another database (the search, the
// switch of the active database and its backup, with the application root's backups running as
// in the application) beside the bare IndexedDB work the same unlock needs.
import { startRootBackups } from '../../../src/services/backups/rootBackups';
import { AppDatabase } from '../../../src/services/db/appDatabase';
import { getDatabase } from '../../../src/services/db/database';
import { listDatabaseNames, openDatabaseByName, requestResult } from '../../../src/services/db/rawIdb';
import { hostApi } from '../../../src/services/hostBridge';
import { searchOrder } from '../../../src/services/pin/pinSearch';
import { validateToken, type UnlockDeps } from '../../../src/services/pin/unlock';
import { appUnlockDeps } from '../../../src/services/pin/unlockDeps';
import { bareReadMs, fillBenchDatabase, type DatabaseBenchCounts } from './benchDatabase';

export interface UnlockTarget {
  name: string;
  pin: string;
}

export interface UnlockBench {
  small: UnlockTarget;
  large: UnlockTarget;
  week: UnlockTarget;
  smallDatabases: number;
  usersPerDatabase: number;
}

export interface UnlockTiming {
  /** Opening each database of the search in turn and one `token` index lookup in it. */
  bareLookupsMs: number;
  /** Every store of the found database read whole (what its backup must read). */
  bareReadsMs: number;
  unlockMs: number;
  /** Where the unlock's time went: each service it waited for, in ms. */
  stepsMs: Record<string, number>;
}

export interface UnlockRound {
  small: UnlockTiming;
  large: UnlockTiming;
  week: UnlockTiming;
}

const LARGE: DatabaseBenchCounts = { sales: 20_000, lines: 100_000, items: 5_000 };
const WEEK: DatabaseBenchCounts = { sales: 2_000, lines: 10_000, items: 1_000 };

async function addWaiter(name: string, pin: string): Promise<UnlockTarget> {
  const db = new AppDatabase(name);
  await db.users.add({
    name: `Kamarier ${pin}`,
    username: `k${pin}`,
    role: 'user',
    status: 1,
    token: await hostApi().hashPin(pin),
  });
  db.close();
  return { name, pin };
}

export async function prepareUnlockBench(smallDatabases = 10, usersPerDatabase = 50): Promise<UnlockBench> {
  const api = hostApi();
  const names = Array.from(
    { length: smallDatabases },
    (_, i) => `db_bench-unlock-${String(i).padStart(2, '0')}_restaurant`,
  );
  for (const [d, name] of names.entries()) {
    const db = new AppDatabase(name);
    const rows = [];
    for (let u = 0; u < usersPerDatabase; u++) {
      rows.push({
        name: `Kamarier ${d}-${u}`,
        username: `k${d}-${u}`,
        role: 'user',
        status: 1,
        token: await api.hashPin(`${1000 + d * 100 + u}`),
      });
    }
    await db.users.bulkAdd(rows);
    db.close();
  }
  const order = (await listDatabaseNames())!.filter((name) => names.includes(name));
  const small = await addWaiter(order[order.length - 1], '48151623');
  const large = await addWaiter(await fillBenchDatabase(LARGE, 'Bench Large'), '27182818');
  const week = await addWaiter(await fillBenchDatabase(WEEK, 'Bench Week'), '31415926');
  // As in the application: the root backs up each newly active database beside the unlock's own backup.
  startRootBackups();
  return { small, large, week, smallDatabases, usersPerDatabase };
}

/** The bare IndexedDB work of an unlock into `target` that searches the databases in `order`. */
async function bareUnlockWork(
  target: UnlockTarget,
  order: string[],
): Promise<Omit<UnlockTiming, 'unlockMs' | 'stepsMs'>> {
  const tokenHash = await hostApi().hashPin(target.pin);
  const started = performance.now();
  for (const name of order.slice(0, order.indexOf(target.name) + 1)) {
    const raw = await openDatabaseByName(name);
    await requestResult(raw.transaction('users', 'readonly').objectStore('users').index('token').get(tokenHash));
    raw.close();
  }
  const bareLookupsMs = performance.now() - started;
  return { bareLookupsMs, bareReadsMs: await bareReadMs(target.name) };
}

/** The unlock's services, each timed as the unlock waits for it. */
function timedDeps(steps: Record<string, number>): UnlockDeps {
  const deps = appUnlockDeps();
  const timed = Object.entries(deps).map(([step, call]) => [
    step,
    async (...args: unknown[]) => {
      const started = performance.now();
      try {
        return await (call as (...given: unknown[]) => Promise<unknown>)(...args);
      } finally {
        steps[step] = (steps[step] ?? 0) + performance.now() - started;
      }
    },
  ]);
  return { ...(Object.fromEntries(timed) as unknown as UnlockDeps), activeDb: deps.activeDb };
}

async function unlockInto(target: UnlockTarget): Promise<{ unlockMs: number; stepsMs: Record<string, number> }> {
  const stepsMs: Record<string, number> = {};
  const started = performance.now();
  const outcome = await validateToken(target.pin, timedDeps(stepsMs));
  const unlockMs = performance.now() - started;
  if (outcome.kind !== 'unlocked' || getDatabase()?.name !== target.name)
    throw new Error(`The unlock did not go into ${target.name}`);
  return { unlockMs, stepsMs };
}

/**
 * Unlocks into the small, the large and the busy week's database, each from the one before,
 * beside the bare work of the same search (before or after the unlock as told, so that neither
 * always finds the other's reads in the cache). With `settle`, the name of a function the bench
 * gave the page, each timed step starts on a heap the bench has collected, so that no step pays
 * for collecting what the one before left.
 */
export async function unlockRound(bench: UnlockBench, bareFirst: boolean, settle?: string): Promise<UnlockRound> {
  const settled = async () => {
    if (settle) await (window as unknown as Record<string, () => Promise<void>>)[settle]();
  };
  const timed = async (target: UnlockTarget): Promise<UnlockTiming> => {
    const order = searchOrder(await listDatabaseNames(), getDatabase()?.name);
    const bare = async () => (await settled(), await bareUnlockWork(target, order));
    const before = bareFirst ? await bare() : undefined;
    await settled();
    const unlock = await unlockInto(target);
    return { ...(before ?? (await bare())), ...unlock };
  };
  await unlockInto(bench.week);
  const small = await timed(bench.small);
  const large = await timed(bench.large);
  const week = await timed(bench.week);
  return { small, large, week };
}
