// The frame the floor plan and the order screen share: the screen's full-height box, the top bar
// with the side menu, and the floor plan's edit mode. It stays mounted while the waiter goes from
// one of these screens to the other, so that a change of screen draws only the screen itself; the
// floor plan stays drawn out of sight behind the order screen, and comes back as it was left.

import { Box } from '@mantine/core';
import {
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ContextType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { matchPath, UNSAFE_LocationContext as LocationContext, useLocation, useOutlet } from 'react-router';
import { EditModeProvider } from '../../context/EditModeContext';
import { InSightContext, ReturnsContext } from '../../context/KeptScreenContext';
import { NavBar } from './NavBar';
import './screenLayers.css';

/** What a screen drawn in the shared frame asks of it. */
export interface ScreenFrame {
  /** The label of the screen's own side-menu entry. */
  menuEntry: string;
  /** What overflows the window is clipped instead of scrolled. */
  clipped?: boolean;
  /** The side menu's move toggle and the edit mode act on the screen's tables. */
  movesTables?: boolean;
  /**
   * The screen stays drawn, out of sight and out of reach, while another screen of the frame
   * shows: its way back draws only what changed meanwhile.
   */
  kept?: boolean;
}

export const FLOOR_PLAN_FRAME: ScreenFrame = { menuEntry: 'Dashboard', movesTables: true, kept: true };
export const ORDER_SCREEN_FRAME: ScreenFrame = { menuEntry: 'Porosia', clipped: true };

/** A route drawn in the frame; never one for admins only, whose refusal draws a top bar of its own. */
export interface FramedRoute {
  path: string;
  screen: ComponentType;
  frame: ScreenFrame;
}

const OPEN: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100vh' };
const CLIPPED: CSSProperties = { ...OPEN, overflow: 'hidden' };

interface KeptScreen {
  /** The screen's route as it was last drawn in sight. */
  outlet: ReactNode;
  /** The address it was last drawn at. */
  location: ContextType<typeof LocationContext>;
  inSight: boolean;
  /** How many times it has come back into sight. */
  returns: number;
}

/**
 * The kept screen as drawn now: its route and address while it shows, and as they were when it
 * was left while another screen shows, so that it is not drawn again meanwhile.
 */
function useKeptScreen(inSight: boolean, outlet: ReactNode): KeptScreen | null {
  const location = useContext(LocationContext);
  const [kept, setKept] = useState<KeptScreen | null>(null);
  if (inSight && (kept === null || !kept.inSight || kept.outlet !== outlet || kept.location !== location)) {
    const returns = kept === null ? 0 : kept.returns + (kept.inSight ? 0 : 1);
    setKept({ outlet, location, inSight: true, returns });
  } else if (!inSight && kept?.inSight) {
    setKept({ ...kept, inSight: false });
  }
  return kept;
}

export function ScreenShell({ routes }: { routes: readonly FramedRoute[] }) {
  const { pathname, state } = useLocation();
  const outlet = useOutlet();
  const shown = routes.find(({ path }) => matchPath({ path, caseSensitive: true }, pathname) !== null);
  const frame = shown?.frame;
  const kept = useKeptScreen(frame?.kept === true, outlet);
  const keptLayerRef = useRef<HTMLDivElement>(null);
  // A screen may be entered asking to start locked.
  const inactive = (state as { inactive?: unknown } | null)?.inactive === true;
  // The top bar is drawn again only when what it shows changes; a change of screen counts as the
  // menu's new mount (its idle timer, the lock asked for).
  const navBar = useMemo(
    () => <NavBar componentName={frame?.menuEntry} gjendja={inactive} screen={shown?.screen} />,
    [frame?.menuEntry, inactive, shown?.screen],
  );
  // Out of sight the kept screen is neither painted nor hit, its elements can take no focus, and
  // it is hidden from assistive technology; it is drawn again only when it comes back.
  const keptLayer = useMemo(
    () =>
      kept && (
        <div
          ref={keptLayerRef}
          className="screen-layer"
          data-away={kept.inSight ? undefined : true}
          aria-hidden={kept.inSight ? undefined : true}
        >
          <InSightContext.Provider value={kept.inSight}>
            <ReturnsContext.Provider value={kept.returns}>
              <LocationContext.Provider value={kept.location}>{kept.outlet}</LocationContext.Provider>
            </ReturnsContext.Provider>
          </InSightContext.Provider>
        </div>
      ),
    [kept],
  );
  // An element of it that had the focus as it was left gives it up at once: no key reaches it.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (kept?.inSight === false && focused instanceof HTMLElement && keptLayerRef.current?.contains(focused)) {
      focused.blur();
    }
  }, [kept]);
  return (
    <EditModeProvider enabled={frame?.movesTables === true}>
      <Box style={frame?.clipped ? CLIPPED : OPEN}>
        {navBar}
        <div className="screen-area">
          {keptLayer}
          {frame?.kept ? null : <div className="screen-layer">{outlet}</div>}
        </div>
      </Box>
    </EditModeProvider>
  );
}
