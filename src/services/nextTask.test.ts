import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, NO_FRAME_WAIT_MS } from './nextTask';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves once the next frame is drawn, and in a window that draws none after its wait', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let drawn = false;
    const afterFrame = afterNextPaint().then(() => (drawn = true));
    frames[0](0);
    await afterFrame;
    expect(drawn).toBe(true);

    vi.useFakeTimers();
    // A window hidden behind another draws no frame at all.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let waited = false;
    void afterNextPaint().then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(NO_FRAME_WAIT_MS - 1);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
  });
});
