import type { Page } from 'playwright-core';
import { median } from './stats';

// How every benchmark reports: each target's measure and its yardstick over several runs, the
// figure that the target is on (a ratio or a difference taken run by run, both sides timed in the
// same run so that a loaded machine weighs on both), as min / median / max, and the target.

/**
 * Runs `round` `runs` times in the window, showing progress; a pointer move before each keeps the
 * idle lock away. Even rounds are told to time the yardstick first, odd ones last, so that
 * neither side always finds the other's reads in the cache.
 */
export async function inRounds<T>(
  page: Page,
  runs: number,
  round: (yardstickFirst: boolean) => Promise<T>,
): Promise<T[]> {
  const done: T[] = [];
  for (let run = 0; run < runs; run++) {
    console.log(`round ${run + 1} of ${runs}`);
    await page.mouse.move(10 + run, 10);
    done.push(await round(run % 2 === 0));
  }
  return done;
}

/** "median M (min m, max x)" of one value per run. */
function perRun(values: readonly number[], digits = 1, unit = ' ms'): string {
  const at = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `median ${at(median(values))} (min ${at(Math.min(...values))}, max ${at(Math.max(...values))})`;
}

export type Target =
  /** The median of measure / yardstick is at most this. */
  | { ratioAtMost: number }
  /** The median of measure - yardstick is at most this many ms. */
  | { addedAtMost: number }
  /** The median of the measure is at most this many ms. */
  | { medianAtMost: number }
  /** Every run's measure is at most this many ms. */
  | { everyAtMost: number };

export interface BenchRow {
  measure: string;
  /** One value per run, in ms. */
  values: readonly number[];
  yardstick?: { label: string; values: readonly number[] };
  /** None: shown for what it tells, beside its yardstick. */
  target?: Target;
}

function judge(row: BenchRow): { figure?: string; target: string; met: boolean } {
  const { target = { ratioAtMost: Number.POSITIVE_INFINITY }, values, yardstick } = row;
  const against = (combine: (value: number, base: number) => number) => {
    if (!yardstick) throw new Error(`"${row.measure}" needs a yardstick`);
    return values.map((value, i) => combine(value, yardstick.values[i]));
  };
  if ('ratioAtMost' in target) {
    const ratios = against((value, base) => value / base);
    return {
      figure: `ratio ${perRun(ratios, 2, 'x')}`,
      target: `ratio at most ${target.ratioAtMost}x`,
      met: median(ratios) <= target.ratioAtMost,
    };
  }
  if ('addedAtMost' in target) {
    const added = against((value, base) => value - base);
    return {
      figure: `added ${perRun(added, 2)}`,
      target: `added at most ${target.addedAtMost} ms`,
      met: median(added) <= target.addedAtMost,
    };
  }
  if ('medianAtMost' in target) {
    return { target: `median at most ${target.medianAtMost} ms`, met: median(values) <= target.medianAtMost };
  }
  return { target: `every run at most ${target.everyAtMost} ms`, met: Math.max(...values) <= target.everyAtMost };
}

/** Prints each target's measure, yardstick, figure and verdict; answers whether all were met. */
export function report(title: string, rows: readonly BenchRow[]): boolean {
  const count = Math.max(...rows.map((row) => row.values.length));
  console.log(`\n${title}: ${count} runs (the machine is shared: the ratios and differences count, not the times)`);
  let allMet = true;
  for (const row of rows) {
    if (row.values.length === 0) {
      console.log(`- ${row.measure}: not measured in this run`);
      continue;
    }
    const { figure, target, met } = judge(row);
    console.log(`- ${row.measure}: ${perRun(row.values)}`);
    if (row.yardstick) console.log(`  yardstick, ${row.yardstick.label}: ${perRun(row.yardstick.values)}`);
    if (!row.target) {
      console.log(`  ${figure} (no target)`);
      continue;
    }
    allMet &&= met;
    console.log(`  ${figure ? `${figure}; ` : ''}target ${target}: ${met ? 'met' : 'NOT MET'}`);
  }
  return allMet;
}
