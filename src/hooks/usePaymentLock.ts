import { useCallback, useRef, useState } from 'react';

export const PAYMENT_COOL_DOWN_MS = 300;
/** A paying path still running after this long shows the paying label. */
export const PAYING_LABEL_DELAY_MS = 150;

/**
 * The order screen's payment lock: held for the whole run of a paying path and for 300 ms after
 * it, so that however fast a paying button or key is pressed a path runs once. `isPaying` shows
 * the run on the buttons' labels once it lasts: a close that ends within a blink would only
 * flash the label, and drawing the screen for it would hold back the close's own first work.
 */
export function usePaymentLock(): { isPaying: boolean; runPaying: (path: () => Promise<void>) => Promise<void> } {
  const held = useRef(false);
  const [isPaying, setIsPaying] = useState(false);
  const runPaying = useCallback(async (path: () => Promise<void>) => {
    if (held.current) return;
    held.current = true;
    const label = globalThis.setTimeout(() => setIsPaying(true), PAYING_LABEL_DELAY_MS);
    try {
      await path();
    } finally {
      globalThis.clearTimeout(label);
      globalThis.setTimeout(() => {
        held.current = false;
        setIsPaying(false);
      }, PAYMENT_COOL_DOWN_MS);
    }
  }, []);
  return { isPaying, runPaying };
}
