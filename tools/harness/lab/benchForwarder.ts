// Runs inside the real window (and in the undriven browser's page): small requests one after
// another, timed in the page, straight to a server; and calls of the host over the bridge.

/** The time of `count` GET requests of `path` (a path or an address), each waited for before the next; fails on any answer but 200. */
export async function timeSequentialRequests(path: string, count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const answer = await fetch(`${path}?n=${i}`);
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    await answer.text();
  }
  return performance.now() - started;
}

/** The time of `count` calls of the host's cheapest channel over the bridge, each waited for before the next. */
export async function timeSequentialBridgeCalls(count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) await window.hostAPI.installationId();
  return performance.now() - started;
}
