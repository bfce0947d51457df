/*
 * Renders the order screen's route against an in-memory IndexedDB and checks which invoice it
 * makes, opens, refuses or deletes. Each test starts with a new table and a signed-in waiter with
 * id 8, then seeds the invoices it needs before rendering. Results are read from three places: the
 * address, the page's accessible names, and the stored open invoices. The screen works
 * asynchronously, so expectations about its outcome wait until they hold.
 */
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../models/Item';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../../services/db/appDatabase';
import { isLocked, unlock } from '../../services/lock/lockState';
import { writeInternUser } from '../../services/pin/internUser';
import { helper } from '../../services/session/helper';
import { currentPath, openCompanyDatabase, renderAt } from '../../testing/screens';
import { ResSaleLayoutRoute } from './ResSaleLayoutRoute';

// Offline: the back office gives no banks.
vi.mock('../../services/sale/banks', () => ({ queryOptions: () => Promise.resolve(null) }));

// The application renders in StrictMode, which runs every effect twice in development.
const routes = {
  '/:tableId/sale/:id': (
    <StrictMode>
      <ResSaleLayoutRoute />
    </StrictMode>
  ),
};

/**
 * Both are set again before each test. The new table id keeps the invoice counts apart, because
 * `openSales` looks at this table alone.
 */
let db: AppDatabase;
let tableId: number;
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Storage is emptied before the waiter and the settings are written further down; clearing it
  // later would sign the waiter out again.
  localStorage.clear();
  unlock();
  db = await openCompanyDatabase();
  // The model's own id is taken off so that the database assigns one, which `add` returns.
  const { id: _generated, ...table } = new TableModel({ name: '5', placeId: '1' });
  tableId = await db.restables.add(table as TableModel);
  writeInternUser({ id: 8, name: 'Arben', username: 'arben', role: 'user' });
  helper().setItem('userSettings', JSON.stringify({ warehouseId: 1, cashboxId: 1 }));
});
afterEach(() => {
  // The screen is unmounted first, so it no longer reacts when the lock and the mocks are reset.
  cleanup();
  unlock();
  vi.restoreAllMocks();
});

/**
 * Reads the database and not the page, so an invoice that was stored but never shown is counted
 * too.
 */
const openSales = async () =>
  (await db.sales.where('tableId').equals(tableId).toArray()).filter((sale) => sale.closed === 0);

describe('the order screen’s invoice', () => {
  it('makes exactly one invoice for a table without one, with the effects run twice', async () => {
    renderAt(`/${tableId}/sale/0`, routes);
    await waitFor(async () => expect(await openSales()).toHaveLength(1));
    const [sale] = await openSales();
    await waitFor(() => expect(currentPath()).toBe(`/${tableId}/sale/${sale.id}`));
    await screen.findByRole('table', { name: 'Artikujt e porosisë' });
    // A second invoice from the repeated effect could be stored a little after the first. The
    // pause gives it time to appear before the count is taken again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await openSales()).toHaveLength(1);
    expect(sale).toMatchObject({ userId: 8, warehouseId: 1, cashBoxId: 1 });
  });

  it('sends a screen without a signed-in waiter to the PIN lock and makes nothing', async () => {
    // Removes the waiter that `beforeEach` signed in.
    localStorage.clear();
    renderAt(`/${tableId}/sale/0`, routes);
    await waitFor(() => expect(isLocked()).toBe(true));
    expect(await openSales()).toHaveLength(0);
  });

  it('leads back to the floor plan from a table another waiter holds', async () => {
    // The invoice belongs to waiter 9 while waiter 8 is signed in.
    const held = await db.sales.add(new SaleModel({ tableId, userId: 9, totalSum: 5, vatSum: 0.9 }));
    renderAt(`/${tableId}/sale/${held}`, { ...routes, '/tables': <></> });
    await waitFor(() => expect(currentPath()).toBe('/tables'));
  });

  // Two invoices are needed: an empty one that is alone on its table shows the lines table,
  // without this delete button.
  it('shows the empty panel on an empty invoice beside another, and its delete opens the other one', async () => {
    const first = await db.sales.add(new SaleModel({ tableId, userId: 8 }));
    await db.saleDetails.add(new SaleDetailsModel({ saleId: first, no: 1, itemId: 1, quantity: 1 }));
    const empty = await db.sales.add(new SaleModel({ tableId, userId: 8 }));
    renderAt(`/${tableId}/sale/${empty}`, routes);
    fireEvent.click(await screen.findByRole('button', { name: 'Fshij faturën' }));
    await waitFor(() => expect(currentPath()).toBe(`/${tableId}/sale/${first}`));
    expect((await openSales()).map((sale) => sale.id)).toEqual([first]);
    await screen.findByRole('table', { name: 'Artikujt e porosisë' });
  });

  it('opens another invoice of the table by its tab with that invoice’s lines, and back', async () => {
    const ids: number[] = [];
    // The position gives both ids and tabs: Kafe at 0 becomes item 1 under tab # 1, Ujë at 1
    // becomes item 2 under tab # 2.
    for (const [at, itemName] of ['Kafe', 'Ujë'].entries()) {
      const saleId = await db.sales.add(new SaleModel({ tableId, userId: 8 }));
      await db.items.put(new Item({ id: at + 1, itemName, itemGoods: true }));
      await db.saleDetails.add(new SaleDetailsModel({ saleId, no: 1, itemId: at + 1, itemName, quantity: 1 }));
      ids.push(saleId);
    }
    renderAt(`/${tableId}/sale/${ids[0]}`, routes);
    // The queries are bound to this one table element, so the later checks pass only if the same
    // element comes to hold the other invoice's lines.
    const lines = within(await screen.findByRole('table', { name: 'Artikujt e porosisë' }));
    await lines.findByText('Kafe');
    fireEvent.click(screen.getByRole('tab', { name: '# 2' }));
    await waitFor(() => expect(currentPath()).toBe(`/${tableId}/sale/${ids[1]}`));
    await lines.findByText('Ujë');
    expect(lines.queryByText('Kafe')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '# 1' }));
    await lines.findByText('Kafe');
    expect(currentPath()).toBe(`/${tableId}/sale/${ids[0]}`);
  });
});
