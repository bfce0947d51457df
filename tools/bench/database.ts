// Database benchmark in the real window: a generated company database of 20 000 sales with
// 100 000 lines and 5 000 items. Each round times a backup through the bridge beside the bare
// IndexedDB reads of the same stores, and the longest main-thread task of the backup and of a
// restore of the same data.
import type { DatabaseRound } from '../harness/lab/benchDatabase';
import type { DataLab } from '../harness/lab/data-lab';
import { withLabPage } from '../harness/labBuild';
import { inRounds, report } from './report';

const COUNTS = {
  sales: Number(process.env.BENCH_SALES ?? 20_000),
  lines: Number(process.env.BENCH_LINES ?? 100_000),
  items: Number(process.env.BENCH_ITEMS ?? 5_000),
};
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RESTORE_RUNS = Number(process.env.BENCH_RESTORE_RUNS ?? RUNS);

const rounds = await withLabPage(async (page) => {
  const name = await page.evaluate(
    (counts) => (window as unknown as { dataLab: DataLab }).dataLab.fillBenchDatabase(counts),
    COUNTS,
  );
  let run = 0;
  return inRounds(page, RUNS, (bareFirst) =>
    page.evaluate(
      ({ db, restore, first }) =>
        (window as unknown as { dataLab: DataLab }).dataLab.benchDatabaseRound(db, restore, first),
      { db: name, restore: run++ < RESTORE_RUNS, first: bareFirst },
    ),
  );
});

const of = (pick: (round: DatabaseRound) => number | undefined) =>
  rounds.map(pick).filter((value): value is number => value !== undefined);
const bare = {
  label: 'bare IndexedDB reads of every store (getAll, one transaction)',
  values: of((r) => r.bareReadMs),
};
report(`Database: ${COUNTS.sales} sales, ${COUNTS.lines} lines, ${COUNTS.items} items`, [
  {
    measure: 'backup through the bridge (dump, pieces to the host, file in place)',
    values: of((r) => r.backupMs),
    yardstick: bare,
    target: { ratioAtMost: 1.3 },
  },
  {
    measure: 'longest main-thread task during the backup (0: none of 50 ms)',
    values: of((r) => r.longestBackupTaskMs),
    target: { everyAtMost: 50 },
  },
  {
    measure: 'longest main-thread task during a restore (0: none of 50 ms)',
    values: of((r) => r.longestRestoreTaskMs),
    target: { everyAtMost: 50 },
  },
]);
const restores = of((r) => r.restoreMs);
if (restores.length)
  console.log(
    `(the restore itself, with the safety backup first: ${restores.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
  );
