// Database benchmark in the real window: a generated company database of 20 000 sales with
// 100 000 lines and 5 000 items; the time of a full dump, of a backup through the bridge and of a
// restore, and the longest main-thread task during the dump, each next to the bare IndexedDB
// reads (and, for the restore, writes) of the same data.
import type { DataLab } from '../harness/lab/data-lab';
import { withLabPage } from '../harness/labBuild';

const SALES = Number(process.env.BENCH_SALES ?? 20_000);
const LINES = Number(process.env.BENCH_LINES ?? 100_000);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 5_000);

const figures = await withLabPage((page) =>
  page.evaluate((counts) => (window as unknown as { dataLab: DataLab }).dataLab.benchDatabase(counts), {
    sales: SALES,
    lines: LINES,
    items: ITEMS,
  }),
);
const ratio = (x: number, y: number) => `${(x / y).toFixed(2)}x`;
console.log(`data: ${SALES} sales, ${LINES} lines, ${ITEMS} items`);
console.log(`bare IndexedDB reads of all stores: ${figures.bareReadMs.toFixed(0)} ms`);
console.log(`full dump: ${figures.dumpMs.toFixed(0)} ms (${ratio(figures.dumpMs, figures.bareReadMs)} the bare reads)`);
const task = (ms: number) =>
  ms === 0 ? 'none of 50 ms or more' : `${ms.toFixed(0)} ms (${ratio(ms, figures.bareReadMs)} the bare reads)`;
console.log(`longest main-thread task during the dump: ${task(figures.longestTaskMs)}`);
console.log(
  `backup through the bridge (dump + host write): ${figures.backupMs.toFixed(0)} ms (${ratio(figures.backupMs, figures.bareReadMs)} the bare reads)`,
);
console.log(`longest main-thread task during the backup: ${task(figures.longestBackupTaskMs)}`);
console.log(
  `restore: ${figures.restoreMs.toFixed(0)} ms (${ratio(figures.restoreMs, figures.bareReadMs)} the bare reads; ${ratio(figures.restoreMs, figures.bareWriteMs)} the bare writes of ${figures.bareWriteMs.toFixed(0)} ms)`,
);
