// Database benchmark in the real window: a generated company database of 20 000 sales with
// 100 000 lines and 5 000 items. Each round times a backup through the bridge beside the bare
// IndexedDB reads of the same stores, and takes the longest main-thread task of the backup and of
// a restore of the same data from a trace of the window's main thread.
import os from 'node:os';
import type { DataLab } from '../harness/lab/data-lab';
import { withLabPage } from '../harness/labBuild';
import { describeLongest, tracedMainThread } from './mainThreadTrace';
import { inRounds, report } from './report';

const COUNTS = {
  sales: Number(process.env.BENCH_SALES ?? 20_000),
  lines: Number(process.env.BENCH_LINES ?? 100_000),
  items: Number(process.env.BENCH_ITEMS ?? 5_000),
};
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RESTORE_RUNS = Number(process.env.BENCH_RESTORE_RUNS ?? RUNS);

interface DatabaseRound {
  bareReadMs: number;
  backupMs: number;
  longestBackupTaskMs: number;
  restoreMs?: number;
  longestRestoreTaskMs?: number;
}

const load = () =>
  os
    .loadavg()
    .map((figure) => figure.toFixed(1))
    .join(' ');

const rounds = await withLabPage(async (page) => {
  const name = await page.evaluate(
    (counts) => (window as unknown as { dataLab: DataLab }).dataLab.fillBenchDatabase(counts),
    COUNTS,
  );
  const bareRead = () =>
    page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.bareReadMs(db), name);
  let run = 0;
  return inRounds(page, RUNS, async (bareFirst): Promise<DatabaseRound> => {
    const bareBefore = bareFirst ? await bareRead() : 0;
    const backup = await tracedMainThread(page, () =>
      page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.timedBackupMs(db), name),
    );
    const round: DatabaseRound = {
      bareReadMs: bareFirst ? bareBefore : await bareRead(),
      backupMs: backup.result,
      longestBackupTaskMs: backup.tasks[0]?.ms ?? 0,
    };
    console.log(`  backup: ${describeLongest(backup.tasks)}; load ${load()}`);
    if (run++ < RESTORE_RUNS) {
      await page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.stageRestore(db), name);
      const restore = await tracedMainThread(page, () =>
        page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.timedRestoreMs(db), name),
      );
      round.restoreMs = restore.result;
      round.longestRestoreTaskMs = restore.tasks[0]?.ms ?? 0;
      console.log(`  restore: ${describeLongest(restore.tasks)}; load ${load()}`);
    }
    return round;
  });
});

const of = (pick: (round: DatabaseRound) => number | undefined) =>
  rounds.map(pick).filter((value): value is number => value !== undefined);
const bare = {
  label: 'bare IndexedDB reads of every store (getAll, one transaction)',
  values: of((r) => r.bareReadMs),
};
report(`Database: ${COUNTS.sales} sales, ${COUNTS.lines} lines, ${COUNTS.items} items (load ${load()})`, [
  {
    measure: 'backup through the bridge (dump, pieces to the host, file in place)',
    values: of((r) => r.backupMs),
    yardstick: bare,
    target: { ratioAtMost: 1.3 },
  },
  {
    measure: 'longest main-thread task during the backup (traced)',
    values: of((r) => r.longestBackupTaskMs),
    target: { everyAtMost: 50 },
  },
  {
    measure: 'longest main-thread task during a restore (traced)',
    values: of((r) => r.longestRestoreTaskMs),
    target: { everyAtMost: 50 },
  },
]);
const restores = of((r) => r.restoreMs);
if (restores.length)
  console.log(
    `(the restore itself, with the safety backup first: ${restores.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
  );
