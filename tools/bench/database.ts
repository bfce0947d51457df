// Database benchmark in the real window: a generated company database of 20 000 sales with
// 100 000 lines and 5 000 items. Each round times a backup through the bridge beside the bare
// IndexedDB reads of the same stores, and takes the longest main-thread task of the backup, of
// a restore of the same data from the page and of one from a backup file (the restore by hand's
// way, in a second window of its own: see `restoreByHand`) from a trace of the window's main thread.
import os from 'node:os';
import type { Page } from 'playwright-core';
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

const settle = async (page: Page) => {
  if (!SETTLE_GC) return;
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.detach();
};
const fill = (page: Page) =>
  page.evaluate((counts) => (window as unknown as { dataLab: DataLab }).dataLab.fillBenchDatabase(counts), COUNTS);

/** Chooses `file` in the lab's file input of `page`, as a person chooses a backup to restore. */
const choose = (page: Page, file: string) => page.locator(`#${FILE_INPUT}`).setInputFiles(file);
const restoreChosen = (page: Page, name: string) =>
  page.evaluate((chosen) => (window as unknown as { dataLab: DataLab }).dataLab.timedRestoreFileMs(chosen), {
    name,
    inputId: FILE_INPUT,
  });
const backupNow = async (page: Page, name: string) => {
  const file = await page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.backupNow(db), name);
  if (!file) throw new Error('The host wrote no backup file');
  return file;
};

/**
 * The window of the restores from a file: the lab on a profile of its own, its copy of the
 * database put in by a restore of the backups' window's backup file (the application's own way,
 * untraced), so that its page never wrote the rows nor read them all itself. In the backups'
 * window the yardstick reads all 125 000 records with `getAll` on the main thread, and the
 * browser finalizes what it keeps per record read on that thread at its next full collection:
 * when that fell inside the traced restore it took 70-130 ms (CppGC sweeps), and neither a reload
 * of the page nor an idle wait cleared it, the page's heap outliving its document. The
 * application never reads the whole database on the main thread (its backups and restores read
 * and write it in their worker and leave under a megabyte there).
 */
async function restoreWindow(page: Page, name: string, backupFile: string): Promise<void> {
  const own = await page.evaluate(() => (window as unknown as { dataLab: DataLab }).dataLab.emptyBenchDatabase());
  if (own !== name) throw new Error(`The restores' window made the database "${own}", not "${name}"`);
  await page.evaluate((id) => {
    document.body.append(Object.assign(document.createElement('input'), { type: 'file', id, hidden: true }));
  }, FILE_INPUT);
  await choose(page, backupFile);
  await restoreChosen(page, name);
}

/**
 * A restore from a backup file as by hand in the restores' window, after what the application
 * reads on the main thread at most (every sale, as the sales explorer reads them).
 */
async function restoreByHand(page: Page, name: string): Promise<{ ms: number; longestTaskMs: number }> {
  await page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.readAsSalesExplorer(db), name);
  // The file chosen is the backup that the host has just written, as a person would choose it.
  await choose(page, await backupNow(page, name));
  await settle(page);
  const fromFile = await tracedMainThread(page, () => restoreChosen(page, name));
  console.log(`  restore from a file: ${describeLongest(fromFile.tasks)}; load ${load()}`);
  return { ms: fromFile.result, longestTaskMs: fromFile.tasks[0]?.ms ?? 0 };
}

const rounds = await withLabPage((page) =>
  withLabPage(async (byHandPage) => {
    const name = await fill(page);
    if (RESTORE_RUNS > 0) await restoreWindow(byHandPage, name, await backupNow(page, name));
    const bareRead = () =>
      page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.bareReadMs(db), name);
    let run = 0;
    return inRounds(page, RUNS, async (bareFirst): Promise<DatabaseRound> => {
      const bareBefore = bareFirst ? await bareRead() : 0;
      await settle(page);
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
        const byHand = await restoreByHand(byHandPage, name);
        round.fileRestoreMs = byHand.ms;
        round.longestFileRestoreTaskMs = byHand.longestTaskMs;
        await page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.stageRestore(db), name);
        await settle(page);
        const restore = await tracedMainThread(page, () =>
          page.evaluate((db) => (window as unknown as { dataLab: DataLab }).dataLab.timedRestoreMs(db), name),
        );
        round.restoreMs = restore.result;
        round.longestRestoreTaskMs = restore.tasks[0]?.ms ?? 0;
        console.log(`  restore: ${describeLongest(restore.tasks)}; load ${load()}`);
      }
      return round;
    });
  }),
);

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
