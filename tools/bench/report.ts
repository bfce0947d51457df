// How every benchmark reports: each target's measure and its yardstick over several runs, the
// figure that the target is on (a ratio or a difference taken run by run, both sides timed in the
// same run so that a loaded machine weighs on both), as min / median / max, and the target.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function spread(values: readonly number[], digits = 1, unit = ' ms'): string {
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
  target: Target;
}

function judge(row: BenchRow): { figure?: string; target: string; met: boolean } {
  const { target, values, yardstick } = row;
  const against = (combine: (value: number, base: number) => number) => {
    if (!yardstick) throw new Error(`"${row.measure}" needs a yardstick`);
    return values.map((value, i) => combine(value, yardstick.values[i]));
  };
  if ('ratioAtMost' in target) {
    const ratios = against((value, base) => value / base);
    return {
      figure: `ratio ${spread(ratios, 2, 'x')}`,
      target: `ratio at most ${target.ratioAtMost}x`,
      met: median(ratios) <= target.ratioAtMost,
    };
  }
  if ('addedAtMost' in target) {
    const added = against((value, base) => value - base);
    return {
      figure: `added ${spread(added, 2)}`,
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
  const runs = Math.max(...rows.map((row) => row.values.length));
  console.log(`\n${title}: ${runs} runs (the machine is shared: the ratios and differences count, not the times)`);
  let allMet = true;
  for (const row of rows) {
    if (row.values.length === 0) {
      console.log(`- ${row.measure}: not measured in this run`);
      continue;
    }
    const { figure, target, met } = judge(row);
    allMet &&= met;
    console.log(`- ${row.measure}: ${spread(row.values)}`);
    if (row.yardstick) console.log(`  yardstick, ${row.yardstick.label}: ${spread(row.yardstick.values)}`);
    console.log(`  ${figure ? `${figure}; ` : ''}target ${target}: ${met ? 'met' : 'NOT MET'}`);
  }
  return allMet;
}
