// Runs inside the real window: small back-office requests one after another through the
// host's forwarder (the page's own origin, under the forward prefix), timed in the page.

/** The time of `count` GET requests of `path`, each waited for before the next; fails on any answer but 200. */
export async function timeSequentialRequests(path: string, count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const answer = await fetch(`${path}?n=${i}`);
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    await answer.text();
  }
  return performance.now() - started;
}
