import { useState } from 'react';

/**
 * Calls `reset` in the drawing where `screen` differs from the one drawn before: for state that
 * belongs to the screen below a bar kept while screens change. `reset` may only set state.
 */
export function useScreenChange(screen: unknown, reset: () => void): void {
  const [drawnFor, setDrawnFor] = useState(() => screen);
  if (drawnFor !== screen) {
    setDrawnFor(() => screen);
    reset();
  }
}
