// The two window sizes the point of sale is used at, and photographs of a screen at both, into
// screenshots/ (not kept in the repository) for a person to look at after the run.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { APP_ROOT } from '../../host/app';
import { until } from './testHost';

export const SIZES = [
  { width: 1600, height: 1000 },
  { width: 1024, height: 768 },
] as const;
export type Size = (typeof SIZES)[number];
export const SHOTS = path.join(APP_ROOT, 'screenshots');

/**
 * Puts the window at `size`: normal state, then those bounds; waits until the page has that room.
 * On a loaded machine the window manager can apply the start's maximizing after our bounds, so the
 * bounds are asked for again until the page has the width.
 */
export async function resize(page: Page, { width, height }: Size): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  const hasWidth = () => page.evaluate((w) => window.innerWidth === w, width);
  try {
    for (let attempt = 1; ; attempt++) {
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await session.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width, height } });
      try {
        await until(hasWidth, 5_000);
        break;
      } catch (error) {
        if (attempt === 6) throw error;
      }
    }
  } finally {
    await session.detach();
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

/** Photographs the screen at both sizes; `check` runs at each size before the picture. */
export async function atBothSizes(page: Page, name: string, check?: (size: Size) => Promise<void>): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const size of SIZES) {
    await resize(page, size);
    await check?.(size);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${size.width}x${size.height}.png`) });
  }
}
