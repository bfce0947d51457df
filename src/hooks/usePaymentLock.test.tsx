/*
 * Drives the payment lock on a fake clock, with paths whose end each test decides. One test calls
 * again during a run, during its cool-down and after it; the other follows the label through a
 * short run and a long one. State changes happen inside `act`, so `result.current` is up to date
 * when read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAYING_LABEL_DELAY_MS, PAYMENT_COOL_DOWN_MS, usePaymentLock } from './usePaymentLock';

/** A path that ends when `end` is called. */
function pendingPath() {
  let end = () => {};
  const path = vi.fn(() => new Promise<void>((resolve) => (end = resolve)));
  // The wrapper looks `end` up when called; handing out `end` itself would give the empty function
  // from before the path ran.
  return { path, end: () => end() };
}

describe('usePaymentLock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one path at a time and for the cool-down after it', async () => {
    const { result } = renderHook(() => usePaymentLock());
    const first = pendingPath();
    const second = vi.fn(async () => {});
    let running!: Promise<void>;
    act(() => {
      running = result.current.runPaying(first.path);
    });
    await act(() => result.current.runPaying(second));
    first.end();
    await act(() => running);
    // The path has ended but the fake clock has not moved since, so the cool-down still refuses
    // this call.
    await act(() => result.current.runPaying(second));
    expect(second).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(PAYMENT_COOL_DOWN_MS));
    await act(() => result.current.runPaying(second));
    expect(first.path).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('shows the paying label only for a path that lasts, until its cool-down ends', async () => {
    const { result } = renderHook(() => usePaymentLock());
    const quick = pendingPath();
    let running!: Promise<void>;
    act(() => {
      running = result.current.runPaying(quick.path);
    });
    await act(() => vi.advanceTimersByTimeAsync(PAYING_LABEL_DELAY_MS - 1));
    quick.end();
    await act(() => running);
    // The quick path ended at 149 ms. The clock now reaches 299 ms, past the label's 150 ms but
    // before the cool-down ends at 449 ms, so false here shows that the label's timer was
    // cancelled.
    await act(() => vi.advanceTimersByTimeAsync(PAYING_LABEL_DELAY_MS));
    expect(result.current.isPaying).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(PAYMENT_COOL_DOWN_MS));

    const slow = pendingPath();
    act(() => {
      running = result.current.runPaying(slow.path);
    });
    await act(() => vi.advanceTimersByTimeAsync(PAYING_LABEL_DELAY_MS));
    expect(result.current.isPaying).toBe(true);
    slow.end();
    await act(() => running);
    expect(result.current.isPaying).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(PAYMENT_COOL_DOWN_MS));
    expect(result.current.isPaying).toBe(false);
  });
});
