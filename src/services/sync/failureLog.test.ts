/*
 * Checks that a failed upload step reaches the host's log as a complete entry, and that each
 * obstacle on the way ends in a console message instead of a rejection. The bridge is put on the
 * window per test and taken off afterwards, so the cases do not see each other's host.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { HostAPI } from '../../../host/bridge/contract';
import { installHostLog } from '../../../tools/harness/hostLog';
import { logFailedTransaction } from './failureLog';

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'hostAPI');
});

/**
 * Must be configurable, or the deletion after each test would fail.
 */
const withBridge = (bridge: Partial<HostAPI>) =>
  Object.defineProperty(window, 'hostAPI', { value: bridge, configurable: true });

it('sends the entry to the host’s log with the time of logging', async () => {
  // Only the date is faked, so real timers keep running while the logging is awaited.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-05T09:00:00.000Z'));
  const hostLog = installHostLog();
  await logFailedTransaction(7, 'payment', 'Failed to insert payment on the server', {
    paymentId: 3,
    response: { success: false },
  });
  expect(hostLog.entries()).toEqual([
    {
      id: expect.any(String),
      saleId: 7,
      step: 'payment',
      errorMessage: 'Failed to insert payment on the server',
      details: { paymentId: 3, response: { success: false } },
      timestamp: '2025-03-05T09:00:00.000Z',
    },
  ]);
  hostLog.remove();
  vi.useRealTimers();
});

it.each([
  ['without a sale id', 0, undefined, 'error', 'Attempted to log failed transaction without saleId'],
  ['without the bridge', 7, undefined, 'warn', 'logFailedTransaction API unavailable; logging to console instead.'],
  [
    'when the host refuses',
    7,
    { logFailedTransaction: async () => ({ success: false, error: 'disk full' }) },
    'error',
    'The host did not log the failed transaction:',
  ],
  [
    'when the bridge fails',
    7,
    { logFailedTransaction: () => Promise.reject(new Error('gone')) },
    'error',
    'Logging the failed transaction failed:',
  ],
] as const)('only writes to the console %s, and never fails', async (_case, saleId, bridge, level, text) => {
  // Without a bridge in the row none is installed, which is itself the case under test.
  if (bridge) withBridge(bridge);
  const written = vi.spyOn(console, level).mockImplementation(() => undefined);
  await expect(logFailedTransaction(saleId, 'sale', 'x')).resolves.toBeUndefined();
  // Only the text is compared, because some cases also pass the entry or the error.
  expect(written.mock.calls[0]?.[0]).toBe(text);
});
