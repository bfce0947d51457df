/*
 * Checks the route table three ways: its literal contents, the screen each address draws, and the
 * module found for a path. For the drawing, the real table is copied with placeholder screens that
 * write their name and path parameters into data attributes, which the tests read back from the
 * document. The signed-in role lives in localStorage, so a test that needs one must store it
 * before it renders.
 */
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbReadyProvider } from '../context/DbReadyContext';
import { INTERN_USER_KEY } from '../services/pin/internUser';
import { renderWithProviders } from '../testing/render';
import { AppRoutes } from './AppRoutes';
import { placeholderScreen } from './Placeholder';
import { getCurrentModule } from './routeService';
import { appRoutes } from './routeTable';

// A role left by one test would open the guarded screens in the next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

/** The name of a route's screen: its component's name, or the name a placeholder stands for. */
function screenName(screen: ComponentType & { displayName?: string }): string {
  // A placeholder's displayName "Placeholder(Users)" yields "Users"; a name of any other form,
  // such as "Login", does not match the pattern and is returned whole.
  const name = screen.displayName ?? screen.name;
  return /^Placeholder\((.*)\)$/.exec(name)?.[1] ?? name;
}

// The same table with every screen drawn as a named stand-in, so matching is seen without any data.
const standInRoutes = appRoutes.map((entry) => ({ ...entry, screen: placeholderScreen(screenName(entry.screen)) }));

/**
 * The copied entries keep their adminOnly and frame fields, so the role guard and the shared frame
 * take part as they do with the real table. The memory router starts at the given path without
 * touching the window's address.
 */
function showPath(path: string) {
  return renderWithProviders(
    <DbReadyProvider>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes routes={standInRoutes} />
      </MemoryRouter>
    </DbReadyProvider>,
  );
}

/** Which screen shows, and the path parameters a placeholder got; null when none shows. */
function shownScreen(): { screen: string; params?: Record<string, string> } | null {
  // The refusal card of a guarded route has no data-screen attribute, so a refused path and a path
  // that matches no entry both read as null.
  const placeholder = document.querySelector<HTMLElement>('[data-screen]');
  if (placeholder) return { screen: placeholder.dataset.screen!, params: JSON.parse(placeholder.dataset.params!) };
  return null;
}

/**
 * Writes the session straight under its storage key, without going through a PIN sign-in.
 */
const signedInAs = (role: string) =>
  localStorage.setItem(INTERN_USER_KEY, JSON.stringify({ id: 1, name: 'Ana', username: 'ana', role }));

describe('the route table', () => {
  it('holds the 23 entries with their names and modules, in order', () => {
    // The order is part of the check because getCurrentModule answers with the first entry that
    // matches.
    expect(appRoutes.map(({ path, name, module }) => `${path} ${name} ${module}`)).toEqual([
      '/ Login shared',
      '/companies Companies shared',
      '/home Dashboard shared',
      '/:tableId/sale/:id ResSale1 restaurant',
      '/sales SalesList shop',
      '/invoice/:id EditInvoice shop',
      '/settings Settings shared',
      '/changedata ChangeDataTool shared',
      '/onboarding Onboarding shared',
      '/dbmanager DBManager shared',
      '/tables Tables restaurant',
      '/tables-back TablesBack restaurant',
      '/table/:id TableDetail restaurant',
      '/places Places restaurant',
      '/place/:id PlaceDetail restaurant',
      '/tableslist TablesList restaurant',
      '/placelist/:id PlaceListDetail restaurant',
      '/placeslist PlacesList restaurant',
      '/users Users restaurant',
      '/dailyreports DailyReports restaurant',
      '/sales-explorer SalesExplorer shared',
      '/failed-transactions FailedTransactions shared',
      '/unclosed-invoices UnClosedInvoices shared',
    ]);
  });

  it('draws each path with its screen', () => {
    expect(Object.fromEntries(appRoutes.map((entry) => [entry.path, screenName(entry.screen)]))).toEqual({
      '/': 'Login',
      '/companies': 'Companies',
      '/home': 'Dashboard',
      '/:tableId/sale/:id': 'ResSaleLayoutRoute',
      '/sales': 'SalesList',
      '/invoice/:id': 'EditInvoice',
      '/settings': 'SettingsPage',
      '/changedata': 'ChangeDataTool',
      '/onboarding': 'Onboarding',
      '/dbmanager': 'DBManager',
      '/tables': 'Tables',
      '/tables-back': 'Tables',
      '/table/:id': 'Table',
      '/places': 'Places',
      '/place/:id': 'Tables',
      '/tableslist': 'TablesList',
      '/placelist/:id': 'TablesList',
      '/placeslist': 'PlacesList',
      '/users': 'UsersList',
      '/dailyreports': 'WaiterReportsList',
      '/sales-explorer': 'SalesExplorerPage',
      '/failed-transactions': 'FailedTransactions',
      '/unclosed-invoices': 'UnClosedInvoices',
    });
  });

  // No session is stored here, so the paths that show a screen are all unguarded ones. "/sale/5"
  // has two segments while "/:tableId/sale/:id" needs three, and "/7/sale/12/x" has one too many,
  // so neither matches. "/Tables" fails on its capital letter, while the trailing slash of
  // "/tables/" is ignored.
  it.each([
    ['/', { screen: 'Login', params: {} }],
    ['/companies', { screen: 'Companies', params: {} }],
    ['/home', { screen: 'Dashboard', params: {} }],
    ['/tables', { screen: 'Tables', params: {} }],
    ['/tables/', { screen: 'Tables', params: {} }],
    ['/tables-back', { screen: 'Tables', params: {} }],
    ['/place/5', { screen: 'Tables', params: { id: '5' } }],
    ['/place/0b6e5c1a-room/', { screen: 'Tables', params: { id: '0b6e5c1a-room' } }],
    ['/7/sale/12', { screen: 'ResSaleLayoutRoute', params: { tableId: '7', id: '12' } }],
    ['/table/9', { screen: 'Table', params: { id: '9' } }],
    ['/invoice/4', { screen: 'EditInvoice', params: { id: '4' } }],
    ['/places', { screen: 'Places', params: {} }],
    ['/sales-explorer', { screen: 'SalesExplorerPage', params: {} }],
    ['/sale/5', null],
    ['/Tables', null],
    ['/tables/1', null],
    ['/7/sale', null],
    ['/7/sale/12/x', null],
    ['/unknown', null],
  ])('%s shows %j', (path, expected) => {
    showPath(path);
    expect(shownScreen()).toEqual(expected);
  });

  // Addresses to visit, in the order of the table. Only "/placelist/3" fills in a parameter, and
  // the comparison with the table below turns it back into its pattern. A newly guarded route has
  // to be added here at the same position.
  const guarded = [
    ['/sales', 'SalesList'],
    ['/settings', 'SettingsPage'],
    ['/changedata', 'ChangeDataTool'],
    ['/onboarding', 'Onboarding'],
    ['/dbmanager', 'DBManager'],
    ['/tableslist', 'TablesList'],
    ['/placelist/3', 'TablesList'],
    ['/placeslist', 'PlacesList'],
    ['/users', 'UsersList'],
    ['/dailyreports', 'WaiterReportsList'],
    ['/failed-transactions', 'FailedTransactions'],
    ['/unclosed-invoices', 'UnClosedInvoices'],
  ] as const;

  it("guards by role exactly the administrators' screens, the raw data editors, the enrolment, users, failed transactions and unclosed invoices", () => {
    expect(appRoutes.filter((entry) => entry.adminOnly).map((entry) => entry.path)).toEqual(
      guarded.map(([path]) => (path === '/placelist/3' ? '/placelist/:id' : path)),
    );
  });

  it.each(guarded)(
    '%s shows its screen to an administrator and nothing to a waiter or without a session',
    (path, name) => {
      signedInAs('admin');
      showPath(path);
      expect(shownScreen()?.screen).toBe(name);
      // Each render must be removed before the next, or the query over the whole document would
      // still find the administrator's screen.
      cleanup();
      signedInAs('user');
      showPath(path);
      expect(shownScreen()).toBeNull();
      cleanup();
      localStorage.removeItem(INTERN_USER_KEY);
      showPath(path);
      expect(shownScreen()).toBeNull();
    },
  );
});

describe('getCurrentModule', () => {
  // The lookup reads the real table and ignores the role: "/sales" gives "shop" with nobody signed
  // in. Matching follows the same rules as the drawing, so "/SALES" finds nothing and "/tables/"
  // finds its entry.
  it.each([
    ['/', 'shared'],
    ['/tables/', 'restaurant'],
    ['/7/sale/3', 'restaurant'],
    ['/sales', 'shop'],
    ['/invoice/8', 'shop'],
    ['/failed-transactions', 'shared'],
    ['/sale/3', undefined],
    ['/SALES', undefined],
  ])('%s is in module %s', (path, module) => {
    expect(getCurrentModule(path)).toBe(module);
  });
});
