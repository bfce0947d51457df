/*
 * Tests the registry's typing and its behaviour together with the fallbacks for unserved channels.
 * The first test relies mainly on the type checker, the second calls the registry as the bridge
 * would.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from './registry';
import { registerUnavailableChannels } from './unavailableChannels';

const fromMainPage = { fromMainPage: true };

describe('channel registry', () => {
  it('takes only handlers that fit the channel map', () => {
    const registry = new ChannelRegistry();
    registry.handle(
      'check-print-file',
      (_ctx, fiscalPrinterPath, invoiceId) => fiscalPrinterPath === '' && invoiceId === '',
    );
    // @ts-expect-error -- the page sends three arguments on this channel, not four
    registry.handle('check-err-file', (_ctx, _a, _b, _c, _d) => false);
    // @ts-expect-error -- the arguments arrive unchecked and cannot be taken as numbers
    registry.handle('pin:hash', (_ctx, pin: number) => String(pin));
    // @ts-expect-error -- the answer of this channel is a boolean
    registry.handle('is-full-screen', () => 'yes');
    // @ts-expect-error -- no such channel in the contract
    registry.on('no-such-channel', () => undefined);
    expect(registry.hasRequestHandler('check-print-file')).toBe(true);
  });

  it('answers the channels no concern serves with "not available" and leaves the served ones alone', async () => {
    const registry = new ChannelRegistry();
    registry.handle('is-full-screen', () => true);
    const minimized = vi.fn();
    registry.on('minimize-window', minimized);
    // Runs after the real registrations: a fallback for 'is-full-screen' would throw as a
    // duplicate, and one for 'minimize-window' would add a second warning below.
    registerUnavailableChannels(registry);

    await expect(registry.invoke(fromMainPage, 'is-full-screen', [])).resolves.toBe(true);
    await expect(registry.invoke(fromMainPage, 'check-log-file', ['a', 'b', 'c'])).rejects.toThrow(
      "'check-log-file' is not available in this version of the application",
    );

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await registry.dispatch(fromMainPage, 'minimize-window', []);
      await registry.dispatch(fromMainPage, 'create-file', ['x', 'Bill.txt', 'C:/Delio']);
      expect(minimized).toHaveBeenCalledOnce();
      // The exact list also shows that 'minimize-window' caused no warning.
      expect(warn.mock.calls).toEqual([["'create-file' is not available in this version of the application"]]);
    } finally {
      // Restored even when an expectation fails, so later tests keep a working `console.warn`.
      warn.mockRestore();
    }
  });
});
