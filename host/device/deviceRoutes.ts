import type { PageRequestChannel } from '../bridge/contract';

/** What one route of the device interface asks the page. */
export interface DeviceRoute {
  channel: PageRequestChannel;
  /** Refused with "DB not ready yet" until the page has registered its handlers. */
  needsReady: boolean;
  /** The route's body is the payload (POST routes). */
  takesBody: boolean;
  /** The payload built from the query (GET routes). */
  payload?: (query: URLSearchParams) => Record<string, unknown>;
  /** The answer is also pushed to every open socket as `order_created`. */
  announces: boolean;
}

/** A parameter given exactly once; repeated or missing ones count as absent. */
function single(query: URLSearchParams, name: string): string | undefined {
  const values = query.getAll(name);
  return values.length === 1 ? values[0] : undefined;
}

function activeOnly(query: URLSearchParams): boolean {
  return ['1', 'true', 'yes'].includes(single(query, 'activeOnly') ?? '');
}

/** Keeps only the fields that have a value, so absent parameters stay absent in the payload. */
function defined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function numberOrAbsent(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : Number(text);
}

const ROUTES: Record<string, DeviceRoute> = {
  'POST /api/sales': { channel: 'db:createSale', needsReady: false, takesBody: true, announces: true },
  'GET /api/restables': {
    channel: 'db:getRestables',
    needsReady: false,
    takesBody: false,
    payload: (query) => defined({ placeId: numberOrAbsent(single(query, 'placeId')) }),
    announces: false,
  },
  'GET /api/places': {
    channel: 'db:getPlaces',
    needsReady: true,
    takesBody: false,
    payload: (query) => ({ activeOnly: activeOnly(query) }),
    announces: false,
  },
  'GET /api/tables': {
    channel: 'db:getTables',
    needsReady: false,
    takesBody: false,
    payload: (query) =>
      defined({
        placeId: single(query, 'placeId'),
        activeOnly: false,
        type: single(query, 'type'),
        q: single(query, 'q'),
      }),
    announces: false,
  },
  'GET /api/item-categories': {
    channel: 'db:getItemCategories',
    needsReady: true,
    takesBody: false,
    payload: (query) => ({ activeOnly: activeOnly(query) }),
    announces: false,
  },
  'GET /api/items': {
    channel: 'db:getItems',
    needsReady: true,
    takesBody: false,
    payload: (query) =>
      defined({
        categoryId: single(query, 'categoryId'),
        categoryName: single(query, 'categoryName'),
        q: single(query, 'q'),
        activeOnly: activeOnly(query),
      }),
    announces: false,
  },
  'POST /api/orders': { channel: 'db:addOrder', needsReady: false, takesBody: true, announces: true },
};

export function findRoute(method: string | undefined, pathname: string): DeviceRoute | undefined {
  return Object.hasOwn(ROUTES, `${method} ${pathname}`) ? ROUTES[`${method} ${pathname}`] : undefined;
}
