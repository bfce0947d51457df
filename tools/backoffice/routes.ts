// Which endpoint a request addresses: the login service under `ovlogins/mapi`, the services
// base `ovservices@ov/mapi` and a company's base `<company>/mapi`, all under `/ovapi/`.
import type { IncomingHttpHeaders } from 'node:http';
import { companyRouteKeys, resolveCompanyRoute, type Outcome } from './company-routes';
import type { BackOfficeStore } from './data';
import { ok, refusal, type Answer, type RouteKind } from './envelope';
import { provenUser, type Sessions } from './sessions';

const LOGIN_SEGMENT = 'ovlogins';
const SERVICES_SEGMENT = 'ovservices@ov';

export interface ResolvedRoute {
  /** The route's name, as failures are ordered and requests recorded. */
  name: string;
  kind: RouteKind;
  idFields: readonly string[];
  /** A refusal when the request may not use the route; company calls must carry a valid user. */
  authorize(headers: IncomingHttpHeaders): Answer | undefined;
  run(body: unknown): Outcome;
}

export interface Unresolved {
  kind: RouteKind;
}

const open = () => undefined;

export const routeKeys: readonly string[] = [
  ...companyRouteKeys,
  ...['getauthcode', 'useauthcode', 'getUserDatabases'].flatMap((name) => [name, `GET ${name}`]),
];

/**
 * `segments` are the decoded path segments after `/ovapi/`; `params` the query text's pairs.
 * Gives the route, or the failure kind of a 404 when there is none.
 */
export function resolveRoute(
  store: BackOfficeStore,
  sessions: Sessions,
  method: string,
  segments: readonly string[],
  params: URLSearchParams,
): ResolvedRoute | Unresolved {
  const [base, mapi, ...rest] = segments;
  if (mapi !== 'mapi') return { kind: 'table' };
  if (base === LOGIN_SEGMENT) return loginRoute(store, sessions, method, rest);
  if (base === SERVICES_SEGMENT) {
    // The company choice asks for this list before any company call has set the user headers,
    // so this service cannot demand them.
    if (method !== 'GET' || rest.length !== 1 || rest[0] !== 'getUserDatabases')
      return { kind: rest[0] === 'query' ? 'query' : 'table' };
    return {
      name: 'getUserDatabases',
      kind: 'table',
      idFields: ['Id'],
      authorize: open,
      run: () => {
        const username = params.get('username');
        if (!username) return refusal('table', 'username is required');
        const user = store.users.find((candidate) => candidate.username === username);
        const databases = user?.databases ?? [];
        return ok(databases.map((name) => ({ Name: name, Id: store.companies[name].Id })));
      },
    };
  }
  const resolved = resolveCompanyRoute(method, rest);
  if (!resolved) return { kind: rest[0] === 'query' ? 'query' : 'table' };
  const { name, route, rowId } = resolved;
  return {
    name,
    kind: route.kind,
    idFields: route.idFields,
    authorize: (headers) => authorizeCompanyCall(store, sessions, headers, base, route.kind),
    run: (body) => route.run({ company: store.companies[base], body, params, rowId }),
  };
}

/** `userid` must be the id of the user whose bearer token `Authorization` carries, and the user must have the company. */
function authorizeCompanyCall(
  store: BackOfficeStore,
  sessions: Sessions,
  headers: IncomingHttpHeaders,
  company: string,
  kind: RouteKind,
): Answer | undefined {
  const bearer = /^Bearer (\S+)$/.exec(headers.authorization ?? '');
  if (!bearer) return refusal(kind, 'Missing bearer token', 401);
  const userId = sessions.userOfToken(bearer[1]);
  const user = store.users.find((candidate) => candidate.id === userId);
  if (!user) return refusal(kind, 'Invalid or expired token', 401);
  if (headers.userid !== String(user.id)) return refusal(kind, 'The userid header does not match the token', 401);
  if (!user.databases.includes(company) || !Object.hasOwn(store.companies, company)) {
    return refusal(kind, `User ${user.username} has no access to company ${company}`, 403);
  }
  return undefined;
}

function loginRoute(
  store: BackOfficeStore,
  sessions: Sessions,
  method: string,
  rest: readonly string[],
): ResolvedRoute | Unresolved {
  if (method !== 'GET' || rest[0] !== 'login') return { kind: 'login' };
  if (rest[1] === 'getauthcode' && rest.length === 6 && rest[3] === 'token') {
    const [, , userName, , token, rnd] = rest;
    return {
      name: 'getauthcode',
      kind: 'login',
      idFields: ['authCode'],
      authorize: open,
      run: () => {
        const user = provenUser(store.users, userName, rnd, token);
        if (!user) return refusal('login', 'Invalid username or password');
        return ok([{ authCode: sessions.issueAuthCode(user.id) }]);
      },
    };
  }
  if (rest[1] === 'useauthcode' && rest.length === 3) {
    return {
      name: 'useauthcode',
      kind: 'login',
      idFields: ['id', 'token'],
      authorize: open,
      run: () => {
        const session = sessions.redeemAuthCode(rest[2]);
        const user = store.users.find((candidate) => candidate.id === session?.userId);
        if (!session || !user) return refusal('login', 'Invalid or already used auth code');
        const { id, username, firstname, lastname, email } = user;
        return {
          status: 200,
          body: { success: true, id, token: session.token, data: { id, username, firstname, lastname, email } },
        };
      },
    };
  }
  return { kind: 'login' };
}
