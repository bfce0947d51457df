import { useCallback, useEffect, useEffectEvent, useRef } from 'react';
import { isLocked } from '../services/lock/lockState';
import { createFocusTimer, type FocusRule, type FocusTimer } from '../services/sale/focusTimer';

/**
 * The order screen's focus timer, started when the screen shows and when the window regains the
 * focus, and fed by every mouse or key press in the window. The latest rule given is the one read.
 */
export function useSearchFocus(rule: Omit<FocusRule, 'locked'>): Pick<FocusTimer, 'start'> {
  const dialogOpen = useEffectEvent(() => rule.dialogOpen());
  const editorShowing = useEffectEvent(() => rule.editorShowing());
  const focusSearch = useEffectEvent(() => rule.focusSearch());
  const timer = useRef<FocusTimer | null>(null);
  useEffect(() => {
    const running = createFocusTimer({
      dialogOpen: () => dialogOpen(),
      editorShowing: () => editorShowing(),
      focusSearch: () => focusSearch(),
      locked: isLocked,
    });
    timer.current = running;
    const onInput = () => running.input();
    const onFocus = () => running.start();
    running.start();
    window.addEventListener('focus', onFocus);
    window.addEventListener('mousedown', onInput, { capture: true });
    window.addEventListener('keydown', onInput, { capture: true });
    return () => {
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('mousedown', onInput, { capture: true });
      window.removeEventListener('keydown', onInput, { capture: true });
      running.stop();
      timer.current = null;
    };
  }, []);
  const start = useCallback(() => timer.current?.start(), []);
  return { start };
}
