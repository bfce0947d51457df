import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateLimit } from './rateLimit';

describe('RateLimit', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('lets 20 uses through in a second, the rest in order once the second is over, and refuses a flood', async () => {
    const limit = new RateLimit(20, 30);
    const served: number[] = [];
    const refused: number[] = [];
    for (let i = 0; i < 35; i++) {
      limit.take().then(
        () => served.push(i),
        () => refused.push(i),
      );
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(served).toEqual([...Array(20).keys()]);
    expect(refused).toEqual([30, 31, 32, 33, 34]);
    await vi.advanceTimersByTimeAsync(999);
    expect(served).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1);
    expect(served).toEqual([...Array(30).keys()]);
  });
});
