import { startTransition, useCallback, useRef, useState } from 'react';

export const PAYMENT_COOL_DOWN_MS = 300;

/**
 * The order screen's payment lock: held for the whole run of a paying path and for 300 ms after
 * it, so that however fast a paying button or key is pressed a path runs once. `isPaying` mirrors
 * it for the buttons' labels.
 */
export function usePaymentLock(): { isPaying: boolean; runPaying: (path: () => Promise<void>) => Promise<void> } {
  const held = useRef(false);
  const [isPaying, setIsPaying] = useState(false);
  const runPaying = useCallback(async (path: () => Promise<void>) => {
    if (held.current) return;
    held.current = true;
    // The label is drawn after the path has sent its first requests: the lock itself is the ref.
    startTransition(() => setIsPaying(true));
    try {
      await path();
    } finally {
      globalThis.setTimeout(() => {
        held.current = false;
        setIsPaying(false);
      }, PAYMENT_COOL_DOWN_MS);
    }
  }, []);
  return { isPaying, runPaying };
}
