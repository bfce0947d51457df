import { matchPath } from 'react-router';
import { getDatabase } from '../services/db/database';
import { appRoutes, type RouteModule } from './routeTable';

/** The module of the first entry, in table order, whose path matches the whole path; nothing when none does. */
export function getCurrentModule(path: string): RouteModule | undefined {
  return appRoutes.find((entry) => matchPath({ path: entry.path, caseSensitive: true, end: true }, path))?.module;
}

/** Row 1 of the store `module` of the current database; nothing when no database is open. */
export async function getModule() {
  return getDatabase()?.module.get(1);
}
