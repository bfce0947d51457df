/*
 * Checks that the login's paint message goes out once, after a frame, to both console and host,
 * with frames and timers under the test's control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostAPI } from '../../host/bridge/contract';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Makes a later import evaluate the module afresh, as a new page load would.
  vi.resetModules();
  delete (window as { hostAPI?: HostAPI }).hostAPI;
});

describe('the login’s first paint', () => {
  it('is told once per load, after the frame, to the console and to the host', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'performance'] });
    const send = vi.fn();
    window.hostAPI = { send } as unknown as HostAPI;
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Imported only once the fake clock and host are in place.
    const { tellLoginPainted } = await import('./startupPaint');
    tellLoginPainted();
    tellLoginPainted();
    // Nothing may be told before the frame has run.
    expect(info).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toMatch(/^login painted at \d+\.\d$/);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('renderer:painted', expect.any(Number));
  });
});
