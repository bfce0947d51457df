/*
 * Checks the footer's label and path helpers as plain functions, and the dashboard as rendered
 * against an IndexedDB that is new for each test. The shared `ui` object holds modules imported
 * afresh before each test, so the component and the test work on the same database module. Tests
 * that need a company create it before rendering, and navigation is read from the path that the
 * catch-all route prints.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshIndexedDb } from '../../testing/freshIndexedDb';
import { footerLabel, footerPath } from './footerEntries';

let ui: {
  Dashboard: typeof import('./Dashboard').Dashboard;
  renderWithProviders: typeof import('../../testing/render').renderWithProviders;
  database: typeof import('../../services/db/database');
};

beforeEach(async () => {
  // The module cache is emptied before the imports below, so that module-level state, such as an
  // open database, cannot carry over from the previous test.
  vi.resetModules();
  freshIndexedDb();
  ui = {
    Dashboard: (await import('./Dashboard')).Dashboard,
    renderWithProviders: (await import('../../testing/render')).renderWithProviders,
    database: await import('../../services/db/database'),
  };
});
afterEach(() => {
  cleanup();
  // The page is unmounted first; the optional call covers the test that creates no database.
  ui.database.getDatabase()?.close();
});

function Where() {
  const { pathname } = useLocation();
  return <p>at {pathname}</p>;
}

function show() {
  ui.renderWithProviders(
    <MemoryRouter initialEntries={['/home']}>
      <Routes>
        <Route path="/home" element={<ui.Dashboard />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('footer entries', () => {
  const date = new Date(2025, 2, 5, 10, 15, 0);
  // The second value is a zero-based index, so 2 gives the running number 3. A date that is
  // already a string passes unchanged, and 0.1 + 0.2 keeps all its digits because the total is not
  // rounded.
  it.each([
    [{ date, tableId: 4, userId: 2, totalSum: 12.5 }, 0, `1 - ${date.toString()} - 4 - 2 - 12.5`],
    [{ date, tableId: 0, userId: 0, totalSum: 3 }, 2, `3 - ${date.toString()} - 0 - 0 - 3`],
    [
      { date: '2025-03-05T10:15:00.000Z' as unknown as Date, tableId: 1, userId: 1, totalSum: 0.1 + 0.2 },
      1,
      '2 - 2025-03-05T10:15:00.000Z - 1 - 1 - 0.30000000000000004',
    ],
  ])('labels %j at index %i as %j', (sale, index, label) => {
    expect(footerLabel(sale, index)).toBe(label);
  });

  it.each([
    [{ id: 12, tableId: 4 }, '/4/sale/12'],
    [{ id: 13, tableId: 0 }, '/invoice/13'],
  ])('leads %j to %s', (sale, path) => {
    expect(footerPath(sale)).toBe(path);
  });
});

describe('Dashboard', () => {
  it('without a company database shows both buttons and no footer, and "New Sale" does nothing', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'New Sale' }));
    expect(screen.getByRole('button', { name: 'Change DB' })).toBeTruthy();
    expect(screen.queryByRole('contentinfo')).toBeNull();
    // No path is printed, so the click left the router on /home.
    expect(screen.queryByText(/^at /)).toBeNull();
  });

  it('lists the open invoices numbered in key order, and each leads to its order screen', async () => {
    const db = await ui.database.createDatabaseByContextAsync(undefined, 'Paneli', 'restaurant');
    const date = new Date(2025, 2, 5, 10, 15);
    const rows = [
      { closed: 0, tableId: 4, userId: 2, totalSum: 12.5, date },
      { closed: 1, tableId: 5, userId: 2, totalSum: 9, date },
      { closed: 0, tableId: 6, userId: 3, totalSum: 4, date },
      { closed: 2, tableId: 7, userId: 3, totalSum: 1, date },
      { closed: 0, tableId: 0, userId: 3, totalSum: 2, date },
    ];
    const ids = [];
    // Added one after another, so the keys rise in row order, which the expected numbering relies
    // on.
    for (const row of rows) ids.push(await db.sales.add(row as never));
    show();
    const buttons = await screen.findAllByRole('button', { name: /^\d - / });
    expect(buttons.map((button) => button.textContent)).toEqual([
      `1 - ${date.toString()} - 4 - 2 - 12.5`,
      `2 - ${date.toString()} - 6 - 3 - 4`,
      `3 - ${date.toString()} - 0 - 3 - 2`,
    ]);
    // The numbering skips the closed rows: the second button stands for rows[2], table 6, hence
    // ids[2].
    fireEvent.click(buttons[1]);
    expect(screen.getByText(`at /6/sale/${ids[2]}`)).toBeTruthy();
  });

  it.each([
    ['Change DB', '/companies'],
    ['New Sale', '/tables'],
  ])('"%s" leads to %s and adds no invoice', async (button, path) => {
    const db = await ui.database.createDatabaseByContextAsync(undefined, 'Paneli', 'restaurant');
    show();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText(`at ${path}`)).toBeTruthy();
    expect(await db.sales.count()).toBe(0);
  });
});
