// The interface's hash router. Every move of the address is drawn at once, except a move to what
// the screen already shows (the order screen's next invoice, brought forward after a close): the
// address moves at once, so that Back, a reload and every reader of `location` have it, but the
// router's own drawing of it, which shows nothing new, waits until the frame is painted.

import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Router, UNSAFE_createHashHistory as createHashHistory, UNSAFE_NavigationContext } from 'react-router';
import { afterPaintInBackground } from '../services/nextTask';

/** Pushes an absolute path whose screen is already drawn; the router draws it after the next paint. */
export type PushDrawn = (path: string) => void;

const PushDrawnContext = createContext<PushDrawn | null>(null);

export function AppRouter({ children }: { children: ReactNode }) {
  const [history] = useState(() => createHashHistory({ v5Compat: true }));
  const [shown, setShown] = useState(() => ({ action: history.action, location: history.location }));
  const drawnAhead = useRef(false);
  useLayoutEffect(() => {
    // Only the latest move is drawn, and as the address stands when it is drawn: a move drawn at
    // once meanwhile (Back, a tab) is never overwritten by the one that waited.
    let moves = 0;
    const draw = () => setShown({ action: history.action, location: history.location });
    return history.listen(() => {
      const move = ++moves;
      if (!drawnAhead.current) return draw();
      void afterPaintInBackground().then(() => move === moves && draw());
    });
  }, [history]);
  const pushDrawn = useCallback<PushDrawn>(
    (path) => {
      drawnAhead.current = true;
      try {
        history.push(path);
      } finally {
        drawnAhead.current = false;
      }
    },
    [history],
  );
  return (
    <PushDrawnContext.Provider value={pushDrawn}>
      {/* Links navigate at once, not as a transition, as every other move does. */}
      <Router location={shown.location} navigationType={shown.action} navigator={history} useTransitions={false}>
        {children}
      </Router>
    </PushDrawnContext.Provider>
  );
}

/**
 * The push of an address whose screen is drawn already; under another router (a test's) it is a
 * plain push.
 */
export function usePushDrawn(): PushDrawn {
  const pushDrawn = useContext(PushDrawnContext);
  const { navigator } = useContext(UNSAFE_NavigationContext);
  return useCallback<PushDrawn>((path) => (pushDrawn ? pushDrawn(path) : navigator.push(path)), [pushDrawn, navigator]);
}
