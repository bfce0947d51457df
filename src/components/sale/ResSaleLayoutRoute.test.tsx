/*
 * Renders the order-screen route on an in-memory IndexedDB and checks which layout is on screen
 * for different contents of settings row 1. A case prepares the row, renders, and reads the layout
 * back from the region's accessible name. The import itself installs the fake database globals, so
 * it has to come before the modules that open a database.
 */
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useNavigate } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setActiveDatabaseByContext, waitForActiveDbReady } from '../../services/db/database';
import { openCompanyDatabase, renderAt } from '../../testing/screens';
import { ResSaleLayoutRoute } from './ResSaleLayoutRoute';

afterEach(cleanup);
// The order screen asks the back office for its banks; answered here at once with none, so that no
// failed request is still on its way, and logging, when the file's tests have ended.
beforeAll(() => {
  vi.stubGlobal('fetch', () => Promise.resolve(Response.json({ success: true, data: [] })));
});
afterAll(() => {
  vi.unstubAllGlobals();
});

function Go({ to }: { to: string }) {
  const navigate = useNavigate();
  return <button onClick={() => navigate(to)}>{`go ${to}`}</button>;
}

/**
 * Sales 1 and 2 match the same route, so going between them keeps the layout component mounted;
 * `/tables` unmounts it.
 */
const routes = {
  '/:tableId/sale/:id': (
    <>
      <ResSaleLayoutRoute />
      <Go to="/4/sale/2" />
      <Go to="/tables" />
    </>
  ),
  '/tables': <Go to="/4/sale/1" />,
};

/**
 * Gives undefined while no region matches, so a `waitFor` around it fails with a plain mismatch
 * and tries again.
 */
const shown = () => screen.queryByRole('region', { name: /^Porosia, pamja/ })?.getAttribute('aria-label');
/**
 * For cases that expect layout 1 to stay: it is there from the first render, so `waitFor` would
 * pass before the row had been read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

async function withLayout(layout: unknown) {
  const db = await openCompanyDatabase();
  await db.settings.update(1, { layout: layout as string });
  return db;
}

describe('the order-screen layout', () => {
  it('shows layout 1 at once and layout 2 once the settings row says "2"', async () => {
    await withLayout('2');
    renderAt('/4/sale/1', routes);
    expect(shown()).toBe('Porosia, pamja 1');
    await waitFor(() => expect(shown()).toBe('Porosia, pamja 2'));
  });

  it.each([['1'], [null], [undefined]])('keeps layout 1 for %j', async (layout) => {
    await withLayout(layout);
    renderAt('/4/sale/1', routes);
    await settle();
    expect(shown()).toBe('Porosia, pamja 1');
  });

  // The number 1 is not the string '1', and an empty string does not count as a missing value.
  it.each([['3'], [''], [1]])('shows layout 2 for %j', async (layout) => {
    await withLayout(layout);
    renderAt('/4/sale/1', routes);
    await waitFor(() => expect(shown()).toBe('Porosia, pamja 2'));
  });

  it('writes the default row when there is none and shows layout 1', async () => {
    const db = await openCompanyDatabase();
    await db.settings.clear();
    renderAt('/4/sale/1', routes);
    await waitFor(async () => expect(await db.settings.get(1)).toMatchObject({ layout: '1' }));
    expect(shown()).toBe('Porosia, pamja 1');
  });

  // The row says '2' before the move to sale 2, yet layout 1 stays because the component's effect
  // runs on mount alone. The detour over `/tables` mounts it anew, and the row is read again.
  it('keeps its choice from sale to sale and takes a changed setting when the route is entered again', async () => {
    const db = await withLayout('1');
    renderAt('/4/sale/1', routes);
    await settle();
    await db.settings.update(1, { layout: '2' });
    fireEvent.click(screen.getByRole('button', { name: 'go /4/sale/2' }));
    await settle();
    expect(shown()).toBe('Porosia, pamja 1');
    fireEvent.click(screen.getByRole('button', { name: 'go /tables' }));
    fireEvent.click(screen.getByRole('button', { name: 'go /4/sale/1' }));
    await waitFor(() => expect(shown()).toBe('Porosia, pamja 2'));
  });

  // Last: once a PIN unlock has made a pooled database active, it stays the current one.
  it('reads the active pooled database’s row once it is ready', async () => {
    const db = await setActiveDatabaseByContext(`db_salla_pool_${Math.floor(performance.now())}_restaurant`);
    await waitForActiveDbReady();
    await db.settings.update(1, { layout: '2' });
    renderAt('/4/sale/1', routes);
    await waitFor(() => expect(shown()).toBe('Porosia, pamja 2'));
  });
});
