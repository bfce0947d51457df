// Unlock benchmark in the real window: 10 small company databases of 50 users, one of 20 000
// sales with 100 000 lines and one of a busy week (2 000 sales, 10 000 lines). Each round unlocks,
// by another waiter's PIN, into each of them from another database: the search, the switch of
// the active database and the backup made before the unlock completes, with the application
// root's own backups running beside it, set against the bare IndexedDB work of the same unlock.
import os from 'node:os';
import type { UnlockRound, UnlockTiming } from '../harness/lab/benchUnlock';
import type { DataLab } from '../harness/lab/data-lab';
import { withLabPage } from '../harness/labBuild';
import { inRounds, report } from './report';
import { median } from './stats';

const load = () =>
  os
    .loadavg()
    .map((figure) => figure.toFixed(1))
    .join(' ');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * A diagnostic, off by default: each timed step starts on a collected heap of the window, so that
 * neither the unlock nor the bare reads pay for collecting the rows the step before left there.
 */
const SETTLE_GC = process.env.BENCH_SETTLE_GC === '1';
const SETTLE_HEAP = 'benchSettleHeap';

const { bench, rounds } = await withLabPage(async (page) => {
  const prepared = await page.evaluate(() => (window as unknown as { dataLab: DataLab }).dataLab.prepareUnlockBench());
  if (SETTLE_GC) {
    const session = await page.context().newCDPSession(page);
    await page.exposeFunction(SETTLE_HEAP, () => session.send('HeapProfiler.collectGarbage'));
  }
  const done = await inRounds(page, RUNS, async (bareFirst) => {
    const round = await page.evaluate(
      ({ setup, first, settle }) =>
        (window as unknown as { dataLab: DataLab }).dataLab.unlockRound(setup, first, settle),
      { setup: prepared, first: bareFirst, settle: SETTLE_GC ? SETTLE_HEAP : undefined },
    );
    const bareOf = (timing: UnlockTiming) => (timing.bareLookupsMs + timing.bareReadsMs).toFixed(0);
    console.log(
      `  busy week ${round.week.unlockMs.toFixed(0)} ms (bare ${bareOf(round.week)}), large ${round.large.unlockMs.toFixed(0)} ms (bare ${bareOf(round.large)}), bare work ${bareFirst ? 'first' : 'last'}; load ${load()}`,
    );
    return round;
  });
  return { bench: prepared, rounds: done };
});

/** The median time of each service the unlocks waited for. */
function steps(pick: (round: UnlockRound) => UnlockTiming): string {
  const names = [...new Set(rounds.flatMap((round) => Object.keys(pick(round).stepsMs)))];
  return names
    .map((name) => `${name} ${median(rounds.map((round) => pick(round).stepsMs[name] ?? 0)).toFixed(1)}`)
    .join(', ');
}

const unlocks = (pick: (round: UnlockRound) => UnlockTiming) => rounds.map((round) => pick(round).unlockMs);
const bare = (pick: (round: UnlockRound) => UnlockTiming, what: string) => ({
  label: `bare work: ${what}`,
  values: rounds.map((round) => pick(round).bareLookupsMs + pick(round).bareReadsMs),
});
const lookups = (pick: (round: UnlockRound) => UnlockTiming) => ({
  label: 'bare work: opening each database searched and one token-index lookup in it',
  values: rounds.map((round) => pick(round).bareLookupsMs),
});
report(
  `Unlock (load ${load()}): ${bench.smallDatabases} small databases of ${bench.usersPerDatabase} users, one of 20 000 sales / 100 000 lines, one of 2 000 sales / 10 000 lines`,
  [
    {
      measure: 'unlock into the 20 000-sale database (search, switch, backup)',
      values: unlocks((round) => round.large),
      yardstick: bare(
        (round) => round.large,
        'the PIN lookups of the search and every store of that database read whole',
      ),
      target: { ratioAtMost: 1.3 },
    },
    {
      measure: 'unlock into the busy week’s database (search, switch, backup)',
      values: unlocks((round) => round.week),
      yardstick: bare(
        (round) => round.week,
        'the PIN lookups of the search and every store of that database read whole',
      ),
      target: { medianAtMost: 300 },
    },
    {
      measure: `unlock into the small database searched last (search, switch, backup)`,
      values: unlocks((round) => round.small),
      yardstick: lookups((round) => round.small),
    },
  ],
);
console.log(
  `(what the unlocks waited for, median ms: busy week: ${steps((round) => round.week)}; 20 000 sales: ${steps((round) => round.large)})`,
);
