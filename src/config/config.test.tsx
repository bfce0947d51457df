/*
 * Checks the database-ready flag through real renders of its provider, and the storage request on
 * a platform without one.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbReadyProvider, useDbReady } from '../context/DbReadyContext';
import { ensurePersistentStorage } from './persistentStorage';

afterEach(() => vi.restoreAllMocks());

describe('the database-ready flag', () => {
  it('is false until set, then true for every reader under the provider', () => {
    const wrapper = ({ children }: { children: ReactNode }) => <DbReadyProvider>{children}</DbReadyProvider>;
    const { result } = renderHook(() => useDbReady(), { wrapper });
    expect(result.current.dbReady).toBe(false);
    // `act` applies the state change and its redraw before the next line reads `result.current`
    // again.
    act(() => result.current.setDbReady(true));
    expect(result.current.dbReady).toBe(true);
  });

  it('is refused outside the provider', () => {
    // React reports an error thrown while drawing to the console; this keeps the expected one
    // quiet until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useDbReady())).toThrow('useDbReady must be used within a DbReadyProvider');
  });
});

describe('ensurePersistentStorage', () => {
  it('gives false and logs nothing where the platform has no such request', async () => {
    const log = vi.spyOn(console, 'log');
    // Pins the precondition: with `navigator.storage` missing, the function returns before its
    // `try`.
    expect(navigator.storage).toBeUndefined();
    await expect(ensurePersistentStorage()).resolves.toBe(false);
    expect(log).not.toHaveBeenCalled();
  });
});
