// Unlock benchmark in the real window: a PIN found in the last of 10 company databases of 50
// users each, as a ratio to the bare IndexedDB opens and index lookups the search needs.
import type { DataLab } from '../harness/lab/data-lab';
import { withLabPage } from '../harness/labBuild';

const f = await withLabPage((page) =>
  page.evaluate(() => (window as unknown as { dataLab: DataLab }).dataLab.benchUnlock()),
);
console.log(
  `${f.databases} company databases of ${f.usersPerDatabase} users; the PIN is in ${f.foundIn}, searched last`,
);
console.log(`bare opens and index lookups: ${f.bareMs.toFixed(1)} ms`);
console.log(`PIN search: ${f.searchMs.toFixed(1)} ms (${(f.searchMs / f.bareMs).toFixed(2)}x the bare work)`);
console.log(
  `whole unlock (hash, search, switch of the active database, first backup): ${f.unlockMs.toFixed(1)} ms (${(f.unlockMs / f.bareMs).toFixed(2)}x the bare work)`,
);
