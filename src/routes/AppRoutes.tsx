import { useMemo } from 'react';
import { useRoutes, type RouteObject } from 'react-router';
import { ScreenShell, type FramedRoute } from '../components/shell/ScreenShell';
import { AdminOnly } from './AdminOnly';
import { appRoutes, type AppRoute } from './routeTable';

// Literal segments match exactly (case included); a trailing "/" is ignored; a path that no entry
// matches shows no screen.
function routeObject({ path, screen: Screen, adminOnly }: AppRoute): RouteObject {
  return {
    path,
    caseSensitive: true,
    element: adminOnly ? (
      <AdminOnly>
        <Screen />
      </AdminOnly>
    ) : (
      <Screen />
    ),
  };
}

const isFramed = (route: AppRoute): route is AppRoute & FramedRoute => route.frame !== undefined;

/** The routes drawn in the shared frame go below one route without a path of its own, which draws it. */
function routeObjects(routes: readonly AppRoute[]): RouteObject[] {
  const framed = routes.filter(isFramed);
  const objects = routes.filter((route) => !isFramed(route)).map(routeObject);
  if (framed.length > 0) objects.push({ element: <ScreenShell routes={framed} />, children: framed.map(routeObject) });
  return objects;
}

/** The one screen of the current path (from the application's route table unless given another). */
export function AppRoutes({ routes = appRoutes }: { routes?: readonly AppRoute[] }) {
  const objects = useMemo(() => routeObjects(routes), [routes]);
  return useRoutes(objects);
}
