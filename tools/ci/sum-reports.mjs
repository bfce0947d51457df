// Sums the vitest JSON reports of a CI run into one closing line "N passed, N failed".
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [dir, statusText] = process.argv.slice(2);
const expected = ['test-unit.json', 'test-e2e.json'];
let passed = 0;
let failed = 0;
for (const name of expected) {
  const file = path.join(dir, name);
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.log(`${name}: no report (the suite did not run or did not finish)`);
    failed += 1;
    continue;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that failed to load counts as a failure even though no test in it ran.
  failed += (report.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
  ).length;
}
const extra = readdirSync(dir).filter((n) => n.endsWith('.json') && !expected.includes(n));
for (const name of extra) console.log(`unexpected report ${name} ignored`);
if (Number(statusText) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
