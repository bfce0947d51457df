/**
 * At most `perSecond` uses in any second, served in the order asked; uses beyond that wait their
 * turn. A caller that asks faster than that for long is refused once `maxWaiting` wait.
 */
export class RateLimit {
  private readonly recent: number[] = [];
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly perSecond: number,
    private readonly maxWaiting = 100,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves when this use fits; rejects at once when too many already wait. */
  take(): Promise<void> {
    if (this.waiting >= this.maxWaiting)
      return Promise.reject(new Error('Too many requests are waiting; try again shortly'));
    this.waiting++;
    const turn = this.queue.then(() => this.waitTurn()).finally(() => this.waiting--);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async waitTurn(): Promise<void> {
    for (;;) {
      const now = this.now();
      while (this.recent.length > 0 && this.recent[0] <= now - 1000) this.recent.shift();
      if (this.recent.length < this.perSecond) {
        this.recent.push(now);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, this.recent[0] + 1000 - now));
    }
  }
}
