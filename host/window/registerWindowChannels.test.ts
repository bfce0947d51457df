/*
 * Drives the `dev-tools` channel through a real registry, with a fake window that only counts how
 * often its tools are toggled. Each test registers the channels anew, so the run of wrong tries
 * kept in that registration starts from none, and the faked date moves only when a test sets it.
 */
import bcrypt from 'bcryptjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../channels/registry';
import type { MainWindow } from './mainWindow';
import { registerWindowChannels } from './registerWindowChannels';

const RIGHT = 'Orvalo!2026';
const fromMainPage = { fromMainPage: true };

describe('the developer-tools password', () => {
  let registry: ChannelRegistry;
  let opened: number;

  beforeEach(() => {
    // Only the clock is faked: the password check itself runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    opened = 0;
    registry = new ChannelRegistry();
    const win = { toggleDevTools: async () => void opened++ } as unknown as MainWindow;
    registerWindowChannels(registry, {
      mainWindow: () => win,
      devToolsPasswordHash: bcrypt.hashSync(RIGHT, 4),
      quit: () => undefined,
      markRendererReady: () => undefined,
      markLoginPainted: () => undefined,
    });
  });
  afterEach(() => vi.useRealTimers());

  const tryPassword = (password: string) => registry.invoke(fromMainPage, 'dev-tools', [password]);

  it('after 5 wrong passwords in a row, even the right one waits 30 s from the last wrong one', async () => {
    // Sent all at once: the channel queues the checks, so each sees the tries before it and the
    // fifth is still compared, not made to wait.
    const wrong = await Promise.all(Array.from({ length: 5 }, (_, i) => tryPassword(`guess ${i}`)));
    expect(wrong).toEqual([false, false, false, false, false]);
    // One millisecond short. This refusal is not counted as a wrong try; if it were, the wait
    // would run on to 59,999.
    vi.setSystemTime(29_999);
    expect(await tryPassword(RIGHT)).toBe(false);
    expect(opened).toBe(0);
    vi.setSystemTime(30_000);
    expect(await tryPassword(RIGHT)).toBe(true);
    expect(opened).toBe(1);
  });

  it('a right password starts the count afresh', async () => {
    // Four is one below the limit. Without the reset, the first guess of the second loop would be
    // the fifth and the last right password would be refused.
    for (let i = 0; i < 4; i++) await tryPassword('guess');
    expect(await tryPassword(RIGHT)).toBe(true);
    for (let i = 0; i < 4; i++) await tryPassword('guess');
    expect(await tryPassword(RIGHT)).toBe(true);
    expect(opened).toBe(2);
  });
});
