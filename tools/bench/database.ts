// Database benchmark in the real window: a generated company database of 20 000 sales with
// 100 000 lines and 5 000 items. Each round times a backup through the bridge beside the bare
// IndexedDB reads of the same stores, and takes the longest main-thread task of the backup, of
// a restore of the same data from the page and of one from a backup file (the restore by hand's
// way) from a trace of the window's main thread.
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
/**
 * With BENCH_SETTLE_GC=1 each traced way starts on a collected heap, so that the collections its
 * trace shows are of its own garbage and not of the benchmark's filling and staging in the page:
 * a check of where a long task comes from, not the measure.
 */
const SETTLE_GC = process.env.BENCH_SETTLE_GC === '1';
/** The lab's file input that a restore from a file reads, as the restore by hand's chooser. */
const FILE_INPUT = 'bench-backup-file';

interface DatabaseRound {
  bareReadMs: number;
  backupMs: number;
  longestBackupTaskMs: number;
  restoreMs?: number;
  longestRestoreTaskMs?: number;
  fileRestoreMs?: number;
  longestFileRestoreTaskMs?: number;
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
  await page.evaluate((id) => {
    document.body.append(Object.assign(document.createElement('input'), { type: 'file', id, hidden: true }));
  }, FILE_INPUT);
  const settle = async () => {
    if (!SETTLE_GC) return;
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    await session.detach();
  };
  const bareRead = () =>
    page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.bareReadMs(db), name);
  let run = 0;
  return inRounds(page, RUNS, async (bareFirst): Promise<DatabaseRound> => {
    const bareBefore = bareFirst ? await bareRead() : 0;
    await settle();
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
      // First the restore from a file, the restore by hand's way, which leaves nothing in the page; the
      // file chosen is the backup that the host has just written, as a person would choose it.
      const file = await page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.backupNow(db), name);
      await page.locator(`#${FILE_INPUT}`).setInputFiles(file!);
      await settle();
      const fromFile = await tracedMainThread(page, () =>
        page.evaluate((chosen) => (window as unknown as { dataLab: DataLab }).dataLab.timedRestoreFileMs(chosen), {
          name,
          inputId: FILE_INPUT,
        }),
      );
      round.fileRestoreMs = fromFile.result;
      round.longestFileRestoreTaskMs = fromFile.tasks[0]?.ms ?? 0;
      console.log(`  restore from a file: ${describeLongest(fromFile.tasks)}; load ${load()}`);
      await page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.stageRestore(db), name);
      await settle();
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
  {
    measure: 'longest main-thread task during a restore from a backup file, as by hand (traced)',
    values: of((r) => r.longestFileRestoreTaskMs),
    target: { everyAtMost: 50 },
  },
]);
const msList = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
const restores = of((r) => r.restoreMs);
if (restores.length)
  console.log(
    `(the restores themselves, with the safety backup first: from the page ${msList(restores)} ms; ` +
      `from a file ${msList(of((r) => r.fileRestoreMs))} ms)`,
  );
