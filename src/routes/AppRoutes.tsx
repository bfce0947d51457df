import { useMemo } from 'react';
import { useRoutes, type RouteObject } from 'react-router';
import { AdminOnly } from './AdminOnly';
import { appRoutes, type AppRoute } from './routeTable';

// Literal segments match exactly (case included); a trailing "/" is ignored; a path that no entry
// matches shows no screen.
function routeObjects(routes: readonly AppRoute[]): RouteObject[] {
  return routes.map(({ path, screen: Screen, adminOnly }) => ({
    path,
    caseSensitive: true,
    element: adminOnly ? (
      <AdminOnly>
        <Screen />
      </AdminOnly>
    ) : (
      <Screen />
    ),
  }));
}

/** The one screen of the current path (from the application's route table unless given another). */
export function AppRoutes({ routes = appRoutes }: { routes?: readonly AppRoute[] }) {
  const objects = useMemo(() => routeObjects(routes), [routes]);
  return useRoutes(objects);
}
