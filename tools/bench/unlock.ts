// Unlock benchmark in the real window: a PIN found in the last of 10 company databases of 50
// users each, as a ratio to the bare IndexedDB opens and index lookups the search needs.
import type { DataLab } from '../../e2e/fixtures/data-lab';
import { makeTestFolders, removeFolders, startTestHost } from '../../e2e/harness';
import { buildLabTree, LAB_PAGE } from '../../e2e/labBuild';

type LabWindow = Window & { dataLab: DataLab };

const folders = makeTestFolders();
const host = await startTestHost(folders, await buildLabTree());
try {
  await host.page.goto(LAB_PAGE);
  await host.page.waitForFunction(() => document.title === 'Data lab ready');
  const f = await host.page.evaluate(() => (window as unknown as LabWindow).dataLab.benchUnlock());
  console.log(`${f.databases} company databases of ${f.usersPerDatabase} users; the PIN is in ${f.foundIn}, searched last`);
  console.log(`bare opens and index lookups: ${f.bareMs.toFixed(1)} ms`);
  console.log(`PIN search: ${f.searchMs.toFixed(1)} ms (${(f.searchMs / f.bareMs).toFixed(2)}x the bare work)`);
  console.log(`whole unlock (hash, search, switch of the active database, first backup): ${f.unlockMs.toFixed(1)} ms (${(f.unlockMs / f.bareMs).toFixed(2)}x the bare work)`);
} finally {
  await host.app.quit();
  removeFolders(folders.userData);
}
