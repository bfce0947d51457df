import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEditMode } from '../../context/EditModeContext';
import { AppRoutes } from '../../routes/AppRoutes';
import type { AppRoute } from '../../routes/routeTable';
import { getDatabase, setActiveDatabaseByContext, waitForActiveDbReady } from '../../services/db/database';
import { isLocked, subscribeMenus, unlock } from '../../services/lock/lockState';
import { writeInternUser } from '../../services/pin/internUser';
import { companyWithUsers, freshDbName, makePinHasher } from '../../testing/pinUsers';
import { renderWithProviders } from '../../testing/render';
import { FLOOR_PLAN_FRAME, ORDER_SCREEN_FRAME } from './ScreenShell';

/** A screen that shows the edit mode it is given and leads to the other screen. */
function standIn(name: string, next: string, nextState?: unknown) {
  return function StandIn() {
    const navigate = useNavigate();
    const { editMode, toggleEditMode } = useEditMode();
    return (
      <main aria-label={name}>
        <output aria-label="edit mode">{editMode ? 'on' : 'off'}</output>
        <button type="button" onClick={toggleEditMode}>
          toggle here
        </button>
        <button type="button" onClick={() => navigate(next, { state: nextState })}>
          go on
        </button>
      </main>
    );
  };
}

const ORDER = standIn('order screen', '/place/r1');
const FLOOR = standIn('floor plan', '/7/sale/1');
const routes: AppRoute[] = [
  { path: '/:tableId/sale/:id', screen: ORDER, name: 'ResSale1', module: 'restaurant', frame: ORDER_SCREEN_FRAME },
  { path: '/place/:id', screen: FLOOR, name: 'PlaceDetail', module: 'restaurant', frame: FLOOR_PLAN_FRAME },
  {
    path: '/tables',
    screen: standIn('locked way in', '/7/sale/1'),
    name: 'Tables',
    module: 'restaurant',
    frame: FLOOR_PLAN_FRAME,
  },
];

beforeEach(async () => {
  localStorage.clear();
  unlock();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const name = freshDbName('frame');
  const [adminId] = await companyWithUsers(name, makePinHasher(), [
    { name: 'Besa', username: 'besa', role: 'admin', pin: '1111' },
  ]);
  // The order matters: the database has to be active and ready before `getDatabase()!` can be
  // relied on for the settings row.
  await setActiveDatabaseByContext(name);
  await waitForActiveDbReady();
  await getDatabase()!.companySettings.put({ id: 1, companyName: 'Bar Sofra' });
  // Written before any render, because the top bar reads the signed-in user when it mounts.
  writeInternUser({ id: adminId, name: 'Besa', username: 'besa', role: 'admin' }, name);
});
// The tree is unmounted first, so that opening the lock does not redraw a screen still mounted.
afterEach(() => {
  cleanup();
  unlock();
  vi.restoreAllMocks();
});

/**
 * Role queries skip whatever is under `aria-hidden`. With the floor plan kept behind the order
 * screen the document holds two "go on" buttons, and this finds the one in sight; `editMode`
 * relies on the same for its output.
 */
const goOn = () => fireEvent.click(screen.getByRole('button', { name: 'go on' }));
const editMode = () => screen.getByRole('status', { name: 'edit mode' }).textContent;
/**
 * Gives "page" while the menu marks Dashboard as the current entry, and null otherwise.
 */
const dashboard = () => screen.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current');

describe('the frame of the order screen and the floor plan', () => {
  it('keeps its top bar between them, each a new screen for the menu, the edit mode the floor plan’s alone', async () => {
    const mounts: string[] = [];
    const stopHearing = subscribeMenus((change) => mounts.push(change));
    renderWithProviders(
      <MemoryRouter initialEntries={['/7/sale/1']}>
        <AppRoutes routes={routes} />
      </MemoryRouter>,
    );
    // Held as a DOM node: the later `toBe(bar)` checks fail if the bar is mounted anew, even with
    // the same content.
    const bar = screen.getByRole('banner');
    // Has to be awaited, since the bar reads the company row only after a paint.
    expect(await screen.findByText('Bar Sofra')).toBeTruthy();
    expect(dashboard()).toBeNull();
    // The bar's parent is the frame's box, which clips for the order screen and has no overflow
    // style for the floor plan.
    expect(bar.parentElement?.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: 'Ndihma' }));
    expect(screen.getByText('Shkurtesat')).toBeTruthy();
    // The order screen moves no tables: the menu's toggle and its own do nothing there.
    fireEvent.click(screen.getByRole('button', { name: 'Lëviz tavolinat' }));
    fireEvent.click(screen.getByRole('button', { name: 'toggle here' }));
    expect(editMode()).toBe('off');
    // Emptied in place, because the subscriber pushes into this same array; what follows then
    // shows the change of screen alone, without the first mount.
    mounts.length = 0;

    goOn();
    expect(screen.getByRole('main', { name: 'floor plan' })).toBeTruthy();
    expect(screen.getByRole('banner')).toBe(bar);
    expect(bar.parentElement?.style.overflow).toBe('');
    expect(dashboard()).toBe('page');
    // The help opened on the order screen is closed by the change of screen, although the bar
    // holding its state stayed mounted.
    expect(screen.queryByText('Shkurtesat')).toBeNull();
    expect(mounts).toEqual(['unmounted', 'mounted']);
    fireEvent.click(screen.getByRole('button', { name: 'Lëviz tavolinat' }));
    // The toggle pressed in the menu reaches the screen through the edit mode they share, and
    // while it is on Dashboard is no longer marked as current.
    expect(editMode()).toBe('on');
    expect(dashboard()).toBeNull();

    // Left in edit mode, the floor plan is entered again with it off.
    goOn();
    expect(screen.getByRole('banner')).toBe(bar);
    expect(editMode()).toBe('off');
    goOn();
    expect(editMode()).toBe('off');
    expect(dashboard()).toBe('page');
    stopHearing();
  });

  it('locks when a screen is entered asking to start locked', async () => {
    // Only the floor plan's way out changes: it now goes to `/tables` with `inactive: true` in the
    // navigation state, which the frame passes to the top bar as `gjendja`.
    const routesAskingLock = routes.map((route) =>
      route.path === '/place/:id' ? { ...route, screen: standIn('floor plan', '/tables', { inactive: true }) } : route,
    );
    renderWithProviders(
      <MemoryRouter initialEntries={['/place/r1']}>
        <AppRoutes routes={routesAskingLock} />
      </MemoryRouter>,
    );
    await screen.findByText('Bar Sofra');
    expect(isLocked()).toBe(false);
    act(() => goOn());
    expect(screen.getByRole('main', { name: 'locked way in' })).toBeTruthy();
    expect(isLocked()).toBe(true);
  });

  it('keeps the top bar’s waiter, company and connection as they are across a change of screen, and follows the connection', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    renderWithProviders(
      <MemoryRouter initialEntries={['/7/sale/1']}>
        <AppRoutes routes={routes} />
      </MemoryRouter>,
    );
    expect(await screen.findByText('Bar Sofra')).toBeTruthy();
    expect(screen.getByTestId('signed-in-name').textContent).toBe('Besa');
    goOn();
    expect(screen.getByRole('main', { name: 'floor plan' })).toBeTruthy();
    // Read at once, without waiting: the name must already stand there in the first drawing after
    // the change, not after another read.
    expect(screen.getByTestId('company-name').textContent).toBe('Bar Sofra');
    expect(screen.getByTestId('signed-in-name').textContent).toBe('Besa');
    expect(screen.getByRole('img', { name: 'Online' })).toBeTruthy();
    online.mockReturnValue(false);
    // Changing the mocked getter notifies nobody, so the event has to be sent as well; `act` lets
    // the redraw finish before the next check.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByRole('img', { name: 'Offline' })).toBeTruthy();
    goOn();
    expect(screen.getByRole('img', { name: 'Offline' })).toBeTruthy();
  });

  it('keeps the floor plan drawn out of sight and reach behind the order screen, and brings it back as it was', async () => {
    // Counted in an effect that runs once per mount, so redraws do not raise it; `taps` would
    // likewise fall back to 0 if the floor plan were mounted again.
    let floorMounts = 0;
    function KeptFloor() {
      const navigate = useNavigate();
      const [taps, setTaps] = useState(0);
      useEffect(() => {
        floorMounts += 1;
      }, []);
      return (
        <main aria-label="floor plan">
          <button type="button" onClick={() => setTaps((n) => n + 1)}>
            taps {taps}
          </button>
          <button type="button" onClick={() => navigate('/7/sale/1')}>
            go on
          </button>
        </main>
      );
    }
    function Order() {
      const navigate = useNavigate();
      return (
        <main aria-label="order screen">
          <button type="button" onClick={() => navigate('/8/sale/2')}>
            next invoice
          </button>
          <button type="button" onClick={() => navigate('/place/r1')}>
            go on
          </button>
        </main>
      );
    }
    const keptRoutes = routes.map((route) =>
      route.path === '/place/:id'
        ? { ...route, screen: KeptFloor }
        : route.path.includes('sale')
          ? { ...route, screen: Order }
          : route,
    );
    renderWithProviders(
      <MemoryRouter initialEntries={['/place/r1']}>
        <AppRoutes routes={keptRoutes} />
      </MemoryRouter>,
    );
    await screen.findByText('Bar Sofra');
    const floor = screen.getByRole('main', { name: 'floor plan' });
    // The frame's layer around the screen, where the marks for being away are set; the screen's
    // own element stays unmarked.
    const layer = floor.parentElement!;
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    const leave = screen.getByRole('button', { name: 'go on' });
    // `fireEvent.click` does not move the focus as a real click would, so it is set by hand to
    // give the frame something to take away.
    leave.focus();
    fireEvent.click(leave);

    // Out of sight: still in the document as it was, hidden from everyone, its focus given up.
    expect(screen.getByRole('main', { name: 'order screen' })).toBeTruthy();
    // Together these two tell hidden from removed: the node is still in the document, yet the role
    // query no longer finds it.
    expect(floor.isConnected).toBe(true);
    expect(screen.queryByRole('main', { name: 'floor plan' })).toBeNull();
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.hasAttribute('data-away')).toBe(true);
    expect(document.activeElement).not.toBe(leave);
    // Goes from one invoice to another within the order screen's route, so the floor plan must
    // stay away through a change of address too.
    fireEvent.click(screen.getByRole('button', { name: 'next invoice' }));
    expect(screen.getByRole('main', { name: 'order screen' })).toBeTruthy();

    goOn();
    // The same node, the one tap still counted and a single mount show that the floor plan was
    // brought back and not rebuilt.
    expect(screen.getByRole('main', { name: 'floor plan' })).toBe(floor);
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
    expect(floorMounts).toBe(1);
    expect(screen.queryByRole('main', { name: 'order screen' })).toBeNull();
    expect(layer.hasAttribute('aria-hidden')).toBe(false);
    expect(layer.hasAttribute('data-away')).toBe(false);
  });
});
