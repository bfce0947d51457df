// The route table: each path of the interface, its screen, and its name and module (which only
// the route service reads). Screens that are not part of the interface yet are placeholders.
import type { ComponentType } from 'react';
import { Companies } from '../components/companies/Companies';
import { Dashboard } from '../components/dashboard/Dashboard';
import { ChangeDataTool } from '../components/dbTools/ChangeDataTool';
import { DBManager } from '../components/dbTools/DBManager';
import { FailedTransactions } from '../components/failedTransactions/FailedTransactions';
import { EditInvoice } from '../components/invoices/EditInvoice';
import { Login } from '../components/login/Login';
import { Onboarding } from '../components/onboarding/Onboarding';
import { Places } from '../components/places/Places';
import { PlacesList } from '../components/places/PlacesList';
import { ResSaleLayoutRoute } from '../components/sale/ResSaleLayoutRoute';
import { SalesList } from '../components/sales/SalesList';
import { SalesExplorerPage } from '../components/salesExplorer/SalesExplorerPage';
import { SettingsPage } from '../components/settings/SettingsPage';
import { FLOOR_PLAN_FRAME, ORDER_SCREEN_FRAME, type ScreenFrame } from '../components/shell/ScreenShell';
import { WaiterReportsList } from '../components/shifts/WaiterReportsList';
import { Table } from '../components/tables/Table';
import { Tables } from '../components/tables/Tables';
import { TablesList } from '../components/tables/TablesList';
import { UnClosedInvoices } from '../components/unclosed/UnClosedInvoices';
import { UsersList } from '../components/users/UsersList';

export type RouteModule = 'shared' | 'shop' | 'restaurant';

export interface AppRoute {
  /** Literal segments and `:name` placeholders, each standing for exactly one segment. */
  path: string;
  screen: ComponentType;
  name: string;
  module: RouteModule;
  /** Only a waiter of role "admin" sees the screen; for any other role the path shows nothing. */
  adminOnly?: boolean;
  /** Drawn in the frame the waiter's round of screens shares, which stays while they change. */
  frame?: ScreenFrame;
}

const route = (
  path: string,
  screen: ComponentType,
  name: string,
  module: RouteModule,
  adminOnly = false,
): AppRoute => ({
  path,
  screen,
  name,
  module,
  adminOnly,
});

/** A route of the waiter's round, drawn in the shared frame. */
const framed = (path: string, screen: ComponentType, name: string, frame: ScreenFrame): AppRoute => ({
  ...route(path, screen, name, 'restaurant'),
  frame,
});

export const appRoutes: readonly AppRoute[] = [
  route('/', Login, 'Login', 'shared'),
  route('/companies', Companies, 'Companies', 'shared'),
  route('/home', Dashboard, 'Dashboard', 'shared'),
  framed('/:tableId/sale/:id', ResSaleLayoutRoute, 'ResSale1', ORDER_SCREEN_FRAME),
  route('/sales', SalesList, 'SalesList', 'shop', true),
  route('/invoice/:id', EditInvoice, 'EditInvoice', 'shop'),
  route('/settings', SettingsPage, 'Settings', 'shared', true),
  route('/changedata', ChangeDataTool, 'ChangeDataTool', 'shared', true),
  route('/onboarding', Onboarding, 'Onboarding', 'shared', true),
  route('/dbmanager', DBManager, 'DBManager', 'shared', true),
  framed('/tables', Tables, 'Tables', FLOOR_PLAN_FRAME),
  framed('/tables-back', Tables, 'TablesBack', FLOOR_PLAN_FRAME),
  route('/table/:id', Table, 'TableDetail', 'restaurant'),
  route('/places', Places, 'Places', 'restaurant'),
  framed('/place/:id', Tables, 'PlaceDetail', FLOOR_PLAN_FRAME),
  route('/tableslist', TablesList, 'TablesList', 'restaurant', true),
  route('/placelist/:id', TablesList, 'PlaceListDetail', 'restaurant', true),
  route('/placeslist', PlacesList, 'PlacesList', 'restaurant', true),
  route('/users', UsersList, 'Users', 'restaurant', true),
  route('/dailyreports', WaiterReportsList, 'DailyReports', 'restaurant', true),
  route('/sales-explorer', SalesExplorerPage, 'SalesExplorer', 'shared'),
  route('/failed-transactions', FailedTransactions, 'FailedTransactions', 'shared', true),
  route('/unclosed-invoices', UnClosedInvoices, 'UnClosedInvoices', 'shared', true),
];
