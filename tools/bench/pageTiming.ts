// Timings taken in the page that several benchmarks share: keystrokes to the next frame, and the
// main-thread tasks over 50 ms.
//
// The functions handed to `page.evaluate` name no inner functions: tsx wraps named functions in a
// helper that does not exist in the page.
import type { Page } from 'playwright-core';
import { until } from '../harness/testHost';

/** Starts recording main-thread tasks over 50 ms; `longTasks` answers them and starts afresh. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.longTasks.push(entry.duration))).observe({
      type: 'longtask',
    });
  });
}

export const longTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    const tasks = w.longTasks;
    w.longTasks = [];
    return tasks;
  });

/**
 * Types `text` into the focused box key by key; answers each key's time to the next frame. The
 * screen filters and draws within the key's own input event, so that frame shows the new rows.
 */
export async function timeTyping(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; timingKeys?: boolean };
    w.keyTimes = [];
    if (w.timingKeys) return;
    w.timingKeys = true;
    window.addEventListener(
      'keydown',
      (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() => w.keyTimes.push(performance.now() - started));
      },
      { capture: true },
    );
  });
  for (const char of text) {
    const before = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes.length);
    await page.keyboard.type(char);
    await until(
      async () => (await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes.length)) > before,
    );
  }
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
}

/** "none over 50 ms", or the longest task and how many there were. */
export const longest = (tasks: number[]) =>
  tasks.length === 0 ? 'none over 50 ms' : `${Math.max(...tasks).toFixed(0)} ms (${tasks.length} over 50 ms)`;
