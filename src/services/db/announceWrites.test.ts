/*
 * Checks the delayed notice of written keys from both ways it can be told: after the next painted
 * frame, or at once when a reader asks. Frame callbacks are held in an array and run by hand, so a
 * test decides when the paint happens. A listener on Dexie's `storagemutated` turns each notice
 * back into plain keys per store, which lets whole notices and their order be compared.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announceWrittenKeysAfterPaint, tellUntoldWrites } from './announceWrites';
import { writtenKeys } from './writtenKeys';

describe('the notice of writes committed in the task that draws the screen they lead to', () => {
  let frames: FrameRequestCallback[];
  let told: Array<Record<string, number[] | null>>;
  const listen = (parts: Record<string, unknown>) =>
    told.push(Object.fromEntries(Object.entries(parts).map(([part, ranges]) => [part, writtenKeys(ranges)])));

  beforeEach(() => {
    frames = [];
    told = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    Dexie.on('storagemutated', listen);
  });
  afterEach(() => {
    Dexie.on('storagemutated').unsubscribe(listen);
    vi.unstubAllGlobals();
  });

  // `splice(0)` empties the queue before its callbacks run, so a frame fires once. The timer turn
  // lets the promise that tells the notices settle before the assertions.
  const paint = async () => {
    for (const frame of frames.splice(0)) frame(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it.each([
    ['once the frame is painted', paint],
    ['at once to a reader that asks before', async () => tellUntoldWrites()],
  ])('is told %s, each close once, in their order', async (_when, tell) => {
    announceWrittenKeysAfterPaint('db', new Map([['sales', [4]]]));
    announceWrittenKeysAfterPaint(
      'db',
      new Map([
        ['sales', [5]],
        ['payments', [9]],
      ]),
    );
    expect(told).toEqual([]);
    await tell();
    expect(told).toEqual([{ 'idb://db/sales/': [4] }, { 'idb://db/sales/': [5], 'idb://db/payments/': [9] }]);
    // The queue was emptied by the first telling, so neither a later paint nor a direct call
    // repeats a notice.
    await paint();
    tellUntoldWrites();
    expect(told).toHaveLength(2);
  });

  it('logs a listener’s failure and tells the next notice all the same', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = (parts: Record<string, unknown>) => {
      listen(parts);
      throw new Error('dëgjuesi ra');
    };
    // `failing` calls `listen` itself, so leaving `listen` subscribed would record each notice
    // twice.
    Dexie.on('storagemutated').unsubscribe(listen);
    Dexie.on('storagemutated', failing);
    try {
      announceWrittenKeysAfterPaint('db', new Map([['sales', [4]]]));
      announceWrittenKeysAfterPaint('db', new Map([['sales', [5]]]));
      await paint();
      expect(logged).toHaveBeenCalledTimes(2);
    } finally {
      Dexie.on('storagemutated').unsubscribe(failing);
      logged.mockRestore();
    }
    expect(told).toEqual([{ 'idb://db/sales/': [4] }, { 'idb://db/sales/': [5] }]);
  });
});
