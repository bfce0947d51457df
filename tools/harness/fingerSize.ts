// Targets of a screen measured for a finger: at least 44 px high, their icons at least 24 px.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

interface Offender {
  what: string;
  /**
   * Height in whole CSS pixels, rounded before it is compared with the limit.
   */
  px: number;
}

/** Targets under `root` lower than 44 px, and icons in them smaller than 24 px. */
function smallTargets(page: Page, root: string): Promise<{ targets: Offender[]; icons: Offender[]; count: number }> {
  // The callback runs inside the page, so it can't reach this module's scope: its helpers are
  // declared within it and `root` is handed over as an argument.
  return page.evaluate((rootSelector) => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const targets: Array<{ what: string; px: number }> = [];
    const icons: Array<{ what: string; px: number }> = [];
    let count = 0;
    // An element inside two nested matches of the selector is measured and counted once for each.
    for (const scope of document.querySelectorAll(rootSelector)) {
      for (const el of scope.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"]',
      )) {
        if (!visible(el)) continue;
        count += 1;
        // Rounding forgives fractions from layout: 43.5 becomes 44 and passes, 43.4 becomes 43 and
        // is listed.
        const height = Math.round(el.getBoundingClientRect().height);
        if (height < 44) targets.push({ what: describe(el), px: height });
        for (const icon of el.querySelectorAll('svg')) {
          const size = Math.round(icon.getBoundingClientRect().height);
          // A small icon is listed under its target's description, since an svg seldom has text of
          // its own.
          if (visible(icon) && size < 24) icons.push({ what: describe(el), px: size });
        }
      }
    }
    return { targets, icons, count };
  }, root);
}

export async function expectFingerSized(page: Page, root: string): Promise<void> {
  const { targets, icons, count } = await smallTargets(page, root);
  // Without this, a selector that matches nothing would pass with two empty lists.
  expect(count).toBeGreaterThan(0);
  // One comparison of both lists shows all offenders in a single failure, with `root` telling
  // which part was measured.
  expect({ root, targets, icons }).toEqual({ root, targets: [], icons: [] });
}
