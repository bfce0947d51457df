/*
 * Checks when the wait settles: at the paint, at the time limit without one, and not before a
 * further turn of the event loop has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterLoginPaint, LOGIN_PAINT_WAIT_MS } from './loginPaint';

describe('the wait for the login paint', () => {
  // The clock is faked; the turn of the event loop after the paint stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  /** Whether the wait has settled after `ms` of the clock, the paint told after `paintAt` (or never). */
  async function settledBy(ms: number, paintAt: number | undefined): Promise<boolean> {
    let tell!: () => void;
    const painted = new Promise<void>((resolve) => (tell = resolve));
    if (paintAt === 0) tell();
    else if (paintAt !== undefined) setTimeout(tell, paintAt);
    let settled = false;
    void afterLoginPaint(painted).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(ms);
    // The wait ends with a setImmediate of its own; when the paint or the limit has come, that one
    // was queued first, so settled is true before this resolves.
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  }

  it.each([
    { paintAt: 0, ms: 0, settled: true, case: 'painted before the wait began' },
    { paintAt: 200, ms: 199, settled: false, case: 'not yet painted' },
    { paintAt: 200, ms: 200, settled: true, case: 'at the paint' },
    { paintAt: undefined, ms: LOGIN_PAINT_WAIT_MS - 1, settled: false, case: 'no paint, before the limit' },
    { paintAt: undefined, ms: LOGIN_PAINT_WAIT_MS, settled: true, case: 'no paint, at the limit' },
  ])('$case', async ({ paintAt, ms, settled }) => {
    expect(await settledBy(ms, paintAt)).toBe(settled);
  });

  it('lets the messages that came in beside the paint be handled first', async () => {
    const order: string[] = [];
    const painted = Promise.resolve();
    // The paint is already told, so the race settles in microtasks, after the callback below has
    // been queued; the wait's own setImmediate then lands behind it. Without that last turn the
    // order would be reversed.
    const waited = afterLoginPaint(painted).then(() => order.push('after the paint'));
    setImmediate(() => order.push('beside the paint'));
    await waited;
    expect(order).toEqual(['beside the paint', 'after the paint']);
  });
});
