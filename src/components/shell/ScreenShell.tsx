// The frame the floor plan and the order screen share: the screen's full-height box, the top bar
// with the side menu, and the floor plan's edit mode. It stays mounted while the waiter goes from
// one of these screens to the other, so that a change of screen draws only the screen itself.

import { Box } from '@mantine/core';
import { useMemo, type ComponentType, type CSSProperties } from 'react';
import { matchPath, Outlet, useLocation } from 'react-router';
import { EditModeProvider } from '../../context/EditModeContext';
import { NavBar } from './NavBar';

/** What a screen drawn in the shared frame asks of it. */
export interface ScreenFrame {
  /** The label of the screen's own side-menu entry. */
  menuEntry: string;
  /** What overflows the window is clipped instead of scrolled. */
  clipped?: boolean;
  /** The side menu's move toggle and the edit mode act on the screen's tables. */
  movesTables?: boolean;
}

export const FLOOR_PLAN_FRAME: ScreenFrame = { menuEntry: 'Dashboard', movesTables: true };
export const ORDER_SCREEN_FRAME: ScreenFrame = { menuEntry: 'Porosia', clipped: true };

/** A route drawn in the frame; never one for admins only, whose refusal draws a top bar of its own. */
export interface FramedRoute {
  path: string;
  screen: ComponentType;
  frame: ScreenFrame;
}

const OPEN: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100vh' };
const CLIPPED: CSSProperties = { ...OPEN, overflow: 'hidden' };

export function ScreenShell({ routes }: { routes: readonly FramedRoute[] }) {
  const { pathname, state } = useLocation();
  const shown = routes.find(({ path }) => matchPath({ path, caseSensitive: true }, pathname) !== null);
  const frame = shown?.frame;
  // A screen may be entered asking to start locked.
  const inactive = (state as { inactive?: unknown } | null)?.inactive === true;
  // The top bar is drawn again only when what it shows changes; a change of screen counts as the
  // menu's new mount (its idle timer, the lock asked for).
  const navBar = useMemo(
    () => <NavBar componentName={frame?.menuEntry} gjendja={inactive} screen={shown?.screen} />,
    [frame?.menuEntry, inactive, shown?.screen],
  );
  return (
    <EditModeProvider enabled={frame?.movesTables === true}>
      <Box style={frame?.clipped ? CLIPPED : OPEN}>
        {navBar}
        <Outlet />
      </Box>
    </EditModeProvider>
  );
}
