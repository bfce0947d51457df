/*
 * Runs the same scenario for both paint waits, with frames drawn by hand, then with a window that
 * draws none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterPaintInBackground, NO_FRAME_WAIT_MS } from './nextTask';

describe.each([
  ['afterNextPaint', afterNextPaint],
  ['afterPaintInBackground', afterPaintInBackground],
])('%s', (_, wait) => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves once the next frame is drawn, one frame callback for all its callers, and in a window that draws none after its wait', async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them; a frame is drawn when the test calls one.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let drawn = 0;
    const afterFrame = Promise.all([wait(), wait()]).then(() => (drawn += 1));
    expect(frames).toHaveLength(1);
    // The frame callback gives up the shared promise before posting its task, so the next caller
    // asks for a second frame.
    frames[0](0);
    // A caller once the frame has begun waits for the frame after.
    const afterNext = wait();
    expect(frames).toHaveLength(2);
    await afterFrame;
    expect(drawn).toBe(1);
    frames[1](0);
    await afterNext;

    // The clock is faked before the wait begins, since its timeout is taken from the global at
    // that call.
    vi.useFakeTimers();
    // A window hidden behind another draws no frame at all.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let waited = false;
    void wait().then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(NO_FRAME_WAIT_MS - 1);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
  });
});
