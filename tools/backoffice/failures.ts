// Failures that a test orders from the stand-in, per route: a count of next requests or a
// standing failure. A key is a route name ("posSale"), or a verb and a route name
// ("POST partners") to hit one verb only.

// `hang` never answers and stores nothing; `dropAfterStore` stores and closes the connection
// unanswered; `slowAnswer` stores and holds its answer until the test releases it, as a back office
// slower than its client's time-out.
export const FAILURE_MODES = ['http500', 'successFalse', 'noId', 'hang', 'dropAfterStore', 'slowAnswer'] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

export class Failures {
  private readonly queued = new Map<string, FailureMode[]>();
  private readonly standing = new Map<string, FailureMode>();

  constructor(private readonly checkKey: (key: string) => void) {}

  failNext(key: string, mode: FailureMode, times = 1): void {
    this.checkKey(key);
    checkMode(mode);
    if (!Number.isInteger(times) || times < 1)
      throw new Error(`failNext: times must be a whole number from 1, not ${times}`);
    const queue = this.queued.get(key) ?? [];
    queue.push(...Array<FailureMode>(times).fill(mode));
    this.queued.set(key, queue);
  }

  /** A failure for every request of the route until cleared; null clears this route's. */
  setFailure(key: string, mode: FailureMode | null): void {
    this.checkKey(key);
    if (mode === null) {
      this.standing.delete(key);
      return;
    }
    checkMode(mode);
    this.standing.set(key, mode);
  }

  clear(): void {
    this.queued.clear();
    this.standing.clear();
  }

  /** The failure this request meets, if any; a queued one is used up. Verb-specific keys go first. */
  take(method: string, route: string): FailureMode | undefined {
    const keys = [`${method} ${route}`, route];
    for (const key of keys) {
      const mode = this.queued.get(key)?.shift();
      if (mode) return mode;
    }
    for (const key of keys) {
      const mode = this.standing.get(key);
      if (mode) return mode;
    }
    return undefined;
  }
}

function checkMode(mode: string): void {
  if (!(FAILURE_MODES as readonly string[]).includes(mode)) throw new Error(`Unknown failure mode ${mode}`);
}
