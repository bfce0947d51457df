/*
 * Checks that the returned object survives a redraw with another handler, while a call through it
 * reaches the newer one.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useStableHandlers } from './useStableHandlers';

describe('useStableHandlers', () => {
  it('keeps the handlers it gives across drawings and calls those of the latest drawing', () => {
    const first = vi.fn((n: number) => n + 1);
    const second = vi.fn((n: number) => n * 10);
    const { result, rerender } = renderHook(({ onStep }) => useStableHandlers({ onStep }), {
      initialProps: { onStep: first },
    });
    const given = result.current;
    rerender({ onStep: second });
    expect(result.current).toBe(given);
    // The second handler gives 4 * 10 = 40; the first would have given 5.
    expect(result.current.onStep(4)).toBe(40);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(4);
  });
});
