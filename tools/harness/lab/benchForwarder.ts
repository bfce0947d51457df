// Runs inside the real window: small requests one after another, timed in the page: through the
// host's forwarder (the page's own origin, under the forward prefix), or straight to a server.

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
