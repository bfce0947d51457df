// How a benchmark ends. Its process runs the host, whose process guard only logs a failure that
// nothing caught, so that whatever the page does cannot end the point of sale: a benchmark whose
// work or teardown failed would go on running with what it had not closed yet (a server still
// listening keeps it alive for ever), or end as a success once nothing was left open.

/** Reports a failure of the benchmark: the process goes on with its teardown and then ends with a failure. */
export function benchFailed(error: unknown): void {
  console.error(error);
  process.exitCode = 1;
}

/** Runs every step of the teardown in order, each whatever the steps before it did; a failed step fails the benchmark. */
export async function endAll(steps: ReadonlyArray<() => unknown>): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      benchFailed(error);
    }
  }
}
