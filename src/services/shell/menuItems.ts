// The side menu's navigation entries and the role rule that filters them.

export type MenuIcon = 'gauge' | 'chair' | 'receipt' | 'building' | 'users' | 'cogs' | 'chartLine';

export interface MenuItem {
  label: string;
  path: string;
  module: 'restaurant' | 'shared';
  role: 'all' | 'admin';
  icon: MenuIcon;
}

/** The business module of this application. */
export const BUSINESS_MODULE = 'restaurant';

export const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'Dashboard', path: '/tables', module: 'restaurant', role: 'all', icon: 'gauge' },
  { label: 'Tavolinat', path: '/tableslist', module: 'restaurant', role: 'admin', icon: 'chair' },
  { label: 'Shitjet', path: '/sales', module: 'shared', role: 'admin', icon: 'receipt' },
  { label: 'Hapësirat', path: '/placeslist', module: 'restaurant', role: 'admin', icon: 'building' },
  { label: 'Përdoruesit', path: '/users', module: 'restaurant', role: 'admin', icon: 'users' },
  { label: 'Parametrat', path: '/settings', module: 'shared', role: 'admin', icon: 'cogs' },
  { label: 'Barazimet', path: '/dailyreports', module: 'restaurant', role: 'admin', icon: 'chartLine' },
];

/** The entries offered to a session role, in table order: "admin" entries only to exactly "admin". */
export function visibleMenuItems(role: string): MenuItem[] {
  return MENU_ITEMS.filter(
    (item) =>
      (item.module === BUSINESS_MODULE || item.module === 'shared') && (item.role === 'all' || role === 'admin'),
  );
}
