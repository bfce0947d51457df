import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../tools/backoffice/server';
import { signIn, startStandIn, type StandIn } from '../../testing/backOfficeStandIn';
import { createDatabaseByContextAsync } from '../db/database';
import { pendingBoxes } from '../dialogs/boxQueue';
import { helper } from '../session/helper';
import { apiService, extractCoreNameSimple, HttpError } from './apiService';

const COMPANY = 'restorant-kalaja';
let standIn: StandIn;
let user: { id: number; token: string };
let origin: string;

beforeAll(async () => {
  standIn = await startStandIn();
  origin = new URL(standIn.url).origin;
  user = await signIn(standIn, 'menaxher', 'menaxher123', COMPANY);
  await createDatabaseByContextAsync(COMPANY, undefined, 'restaurant');
});
afterAll(() => standIn.close());
// Undoes the stubbed settings and the spies on fetch and console.error, so none of them reaches
// the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** Runs the call and gives what it resolved or rejected with, and the requests it sent. */
async function sent(call: () => Promise<unknown>): Promise<{ outcome: unknown; requests: RecordedRequest[] }> {
  const before = (await standIn.requests()).length;
  const outcome = await call().catch((error: unknown) => error);
  return { outcome, requests: (await standIn.requests()).slice(before) };
}

const sale = {
  id: 3,
  date: '2025-03-05T10:15:00.000Z',
  totalSum: 10,
  vatSum: 1.8,
  warehouseId: 1,
  partnerId: 5,
  closed: 1,
};
/**
 * An empty body becomes undefined, since JSON.parse would throw on it; this lets calls without a
 * body be compared with the same line as the others.
 */
const bodyOf = (request: RecordedRequest) => (request.rawBody === '' ? undefined : JSON.parse(request.rawBody));
const room = { id: 'a1b2', name: 'Salla', status: true };

describe('every operation against the back office', () => {
  // [operation, call, verb, path and query as received (after "/ovapi/"), body sent, how it ends]
  it.each([
    ['get', () => apiService().get('units'), 'GET', `${COMPANY}/mapi/units`, undefined, 'answered'],
    ['getById', () => apiService().getById('items', 101), 'GET', `${COMPANY}/mapi/items/101`, undefined, 'answered'],
    ['post', () => apiService().post('posSale', sale), 'POST', `${COMPANY}/mapi/posSale`, sale, 'answered'],
    [
      'post to a named company',
      () => apiService().post('places', room, 'bar-ura'),
      'POST',
      'bar-ura/mapi/places',
      room,
      'answered',
    ],
    [
      'put',
      () => apiService().put('fiscalized', { id: 1001, fiscalized: true }),
      'PUT',
      `${COMPANY}/mapi/fiscalized`,
      { id: 1001, fiscalized: true },
      'answered',
    ],
    ['delete', () => apiService().delete('partners', 9), 'DELETE', `${COMPANY}/mapi/partners/9`, undefined, 'answered'],
    ['saveChanges', () => apiService().saveChanges([sale]), 'PUT', `${COMPANY}/mapi/savechanges`, [sale], 404],
    [
      'query',
      () => apiService().query('getBanks', 0),
      'GET',
      `${COMPANY}/mapi/query/getBanks?0`,
      undefined,
      'answered',
    ],
    [
      'query with a ready query text',
      () => apiService().query('getItemsWithStock', '&dateIn=2025-03-05 10:00:00&warehouseId=1'),
      'GET',
      `${COMPANY}/mapi/query/getItemsWithStock?&dateIn=2025-03-05%2010:00:00&warehouseId=1`,
      undefined,
      'answered',
    ],
    [
      'execute by post',
      () => apiService().execute('updateSale', sale, 'post'),
      'POST',
      `${COMPANY}/mapi/query/updateSale`,
      sale,
      'answered',
    ],
    [
      'execute by get',
      () => apiService().execute('closeDay', 'day=5'),
      'GET',
      `${COMPANY}/mapi/execute/closeDay?day=5`,
      undefined,
      404,
    ],
    [
      'getDatabases',
      () => apiService().getDatabases('getUserDatabases?username=menaxher'),
      'GET',
      'ovservices@ov/mapi/getUserDatabases?username=menaxher',
      undefined,
      'answered',
    ],
    [
      'queryOVServices',
      () => apiService().queryOVServices('plans', 'active=1'),
      'GET',
      'ovservices@ov/mapi/query/plans?active=1',
      undefined,
      404,
    ],
    [
      'a name with reserved characters',
      () => apiService().get('a b/c'),
      'GET',
      `${COMPANY}/mapi/a%20b%2Fc`,
      undefined,
      404,
    ],
  ] as const)('%s', async (_name, call, verb, pathAndQuery, body, ends) => {
    const { outcome, requests } = await sent(call);
    // A repeated request would fail here, even if its answer were right.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe(verb);
    // The address is compared as received, so the encoding counts. A ready query text keeps its
    // "&" and ":" and only its space becomes "%20", whereas in an operation name the slash is
    // encoded too: "a b/c" arrives as "a%20b%2Fc" and stays one segment.
    expect(request.url).toBe(`/ovapi/${pathAndQuery}`);
    expect(request.headers).toMatchObject({ userid: String(user.id), authorization: `Bearer ${user.token}` });
    expect(bodyOf(request)).toEqual(body);
    // The content type is sent only along with a body.
    expect(request.headers['content-type']).toBe(body === undefined ? undefined : 'application/json');
    // Either value of success counts as answered; what matters is that status 200 resolves the
    // call.
    if (ends === 'answered') {
      expect(request.status).toBe(200);
      expect(outcome).toMatchObject({ success: expect.any(Boolean) });
    } else {
      // An error status fails the operation with the status; the caller decides what follows.
      expect(outcome).toBeInstanceOf(HttpError);
      expect(outcome).toMatchObject({ status: ends, message: `Request failed with status code ${ends}` });
    }
  });

  it('passes an answer with success false on untouched', async () => {
    const { outcome } = await sent(() => apiService().put('fiscalized', { id: 999999, fiscalized: true }));
    expect(outcome).toEqual({ success: false, message: 'Sale 999999 not found' });
  });

  it('execute with another method sends nothing and gives an empty result', async () => {
    // Only "post" and the default, a get, lead to a request, so a caller passing another method
    // receives undefined and no error.
    const { outcome, requests } = await sent(() => apiService().execute('updateSale', sale, 'put'));
    expect(outcome).toBeUndefined();
    expect(requests).toEqual([]);
  });
});

describe('the company segment', () => {
  // The leading "db" and the last part are dropped and everything between them is kept:
  // "db_acme_2_restaurant" leaves "acme_2". A name without underscores is returned unchanged.
  it.each([
    ['db_acme-shpk_restaurant', 'acme-shpk'],
    ['db_acme_2_restaurant', 'acme_2'],
    ['acme', 'acme'],
    ['db_', ''],
    ['', ''],
  ])('of the database %j is %j', (dbName, segment) => {
    expect(extractCoreNameSimple(dbName)).toBe(segment);
  });

  it('comes from the open database, keeping an underscore of the company', async () => {
    // The database passed in takes the place of the open one, so its name alone decides the
    // segment.
    const { requests } = await sent(() => apiService({ dbName: 'db_acme_2_restaurant' }).get('units'));
    expect(requests[0].url).toBe('/ovapi/acme_2/mapi/units');
  });

  it('falls back to the signed-in user’s company, else stays empty', async () => {
    const viaUser = await sent(() => apiService({ dbName: '' }).get('units'));
    expect(viaUser.requests[0].url).toBe(`/ovapi/${COMPANY}/mapi/units`);
    const stored = helper().getItem('logedInUser');
    // The same user is stored again without a company, which takes away the last source for the
    // segment while id and token stay valid.
    helper().setItem('logedInUser', JSON.stringify({ id: user.id, token: user.token }), 4);
    try {
      // The empty segment makes the path leave the back office's base: the forwarder refuses it.
      const fetched = vi.spyOn(globalThis, 'fetch');
      const neither = await sent(() => apiService({ dbName: '' }).get('units'));
      expect(String(fetched.mock.calls[0][0])).toBe(`${standIn.url}/mapi/units`);
      expect(neither.requests).toEqual([]);
      expect(neither.outcome).toBeInstanceOf(Error);
    } finally {
      // Restored even when an expectation fails, because the later tests read the same stored
      // user.
      helper().setItem('logedInUser', stored ?? '', 4);
    }
  });
});

describe('the user headers', () => {
  it('are "0" for a user without id; the bearer is the forwarder’s, and the back office refuses the mismatch', async () => {
    const stored = helper().getItem('logedInUser');
    // The company stays in the stored user while id and token are left out, so only the identity
    // differs from a normal call.
    helper().setItem('logedInUser', JSON.stringify({ company: COMPANY }), 4);
    try {
      const { outcome, requests } = await sent(() => apiService().get('units'));
      expect(requests[0].headers).toMatchObject({ userid: '0', authorization: `Bearer ${user.token}` });
      expect(outcome).toMatchObject({ status: 401 });
    } finally {
      helper().setItem('logedInUser', stored ?? '', 4);
    }
  });

  it('are not on a services request sent before any company call, and stay after one', async () => {
    // The user headers outlive the call that set them, and earlier tests have already made company
    // calls. A fresh copy of the modules starts without them, but also without the back office's
    // address, which must be set on the fresh copy of the configuration.
    vi.resetModules();
    const fresh = await import('./apiService');
    (await import('../../config/backOfficeAddress')).setBackOfficeBaseUrl(standIn.url);
    // The order of the three calls is the test: a services request without headers, a company call
    // that sets them, then the same services request, now carrying them.
    const first = await sent(() => fresh.apiService().getDatabases('getUserDatabases?username=menaxher'));
    expect(first.requests[0].headers.userid).toBeUndefined();
    expect(first.requests[0].headers.authorization).toBeUndefined();
    // No database is open in this fresh module graph: the segment is the user's company.
    const company = await sent(() => fresh.apiService().get('units'));
    expect(company.requests[0].url).toBe(`/ovapi/${COMPANY}/mapi/units`);
    const later = await sent(() => fresh.apiService().getDatabases('getUserDatabases?username=menaxher'));
    expect(later.requests[0].headers).toMatchObject({ userid: String(user.id), authorization: `Bearer ${user.token}` });
  });
});

describe('the outside services', () => {
  beforeEach(() => {
    // Both addresses end in a slash, yet the requests below arrive with single slashes. The space
    // in the user name shows that it is encoded.
    vi.stubEnv('VITE_OVPOS_UPLOAD_SERVICE_URL', `${origin}/upload-service/`);
    vi.stubEnv('VITE_OVPOS_GEONAMES_URL', `${origin}/geonames/`);
    vi.stubEnv('VITE_OVPOS_GEONAMES_USERNAME', 'ov pos');
  });

  // In the registry search the "&" of the number becomes "%26", so it cannot start a second
  // parameter. The country "XK" is answered from the registry, while "AL" further down goes to
  // GeoNames.
  it.each([
    [
      'uploadFile',
      () => apiService().uploadFile('data:image/png;base64,AA=='),
      'POST',
      `/upload-service/${COMPANY}/upload`,
      { image: 'data:image/png;base64,AA==' },
    ],
    ['arbk', () => apiService().arbk('81 04&x'), 'GET', '/registry/arbk/search?numri=81%2004%26x', undefined],
    [
      'the cities of Kosovo',
      () => apiService().getCitiesByCountry('XK'),
      'GET',
      '/registry/arbk/qytetet-kosove',
      undefined,
    ],
  ] as const)('%s never carries the back office’s user headers', async (_name, call, verb, url, body) => {
    const { outcome, requests } = await sent(call);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: verb, url });
    expect(bodyOf(requests[0])).toEqual(body);
    expect(requests[0].headers.userid).toBeUndefined();
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(outcome).toMatchObject({ status: 404 });
  });

  it('the GeoNames lists give null and an empty list on an error status, with their console texts', async () => {
    // The spy also keeps the expected error texts out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { outcome, requests } = await sent(() => apiService().getCountries());
    expect(outcome).toBeNull();
    expect(requests[0].url).toBe('/geonames/countryInfoJSON?username=ov%20pos');
    expect(consoleError).toHaveBeenCalledWith('Gabim: 404 - Not Found');
    const cities = await sent(() => apiService().getCitiesByCountry('AL'));
    expect(cities.outcome).toEqual([]);
    expect(cities.requests[0].url).toBe(
      '/geonames/searchJSON?country=AL&featureClass=P&maxRows=1000&username=ov%20pos&lang=auto',
    );
    expect(consoleError).toHaveBeenCalledWith('Nuk u kthyen të dhëna për qytetet.');
  });

  describe('with a GeoNames service that answers', () => {
    let geoNames: Server;
    beforeAll(async () => {
      geoNames = createServer((request, response) => {
        const body = request.url?.startsWith('/countryInfoJSON')
          ? {
              geonames: [
                { countryName: 'Kosovo', countryCode: 'XK' },
                { countryName: 'Albania', countryCode: 'AL' },
              ],
            }
          : { geonames: [{ toponymName: 'Tirana' }, { toponymName: 'Durrës' }] };
        // The server's port makes it another origin, and a fetch that enforces cross-origin rules
        // could not read the answer without this header.
        response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        response.end(JSON.stringify(body));
      });
      // Port 0 lets the system choose a free port; the address can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => geoNames.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => geoNames.close(() => resolve())));

    it('maps the countries and numbers the cities from 1', async () => {
      // Replaces the setting stubbed before each test. This address has no trailing slash, so both
      // forms are covered.
      vi.stubEnv('VITE_OVPOS_GEONAMES_URL', `http://127.0.0.1:${(geoNames.address() as AddressInfo).port}`);
      expect(await apiService().getCountries()).toEqual([
        { name: 'Kosovo', code: 'XK' },
        { name: 'Albania', code: 'AL' },
      ]);
      // The number is the position in the answer plus one, so the first city gets 1.
      expect(await apiService().getCitiesByCountry('AL')).toEqual([
        { name: 'Tirana', no: 1 },
        { name: 'Durrës', no: 2 },
      ]);
    });
  });

  it('an unconfigured service fails with the setting to give', async () => {
    vi.stubEnv('VITE_OVPOS_GEONAMES_URL', '');
    // The city list does not reject in this case: its caller receives an empty list, just as after
    // an error status.
    await expect(apiService().getCitiesByCountry('AL')).resolves.toEqual([]);
    // An address that is not a web address is refused, and the error names the setting to correct.
    vi.stubEnv('VITE_OVPOS_UPLOAD_SERVICE_URL', 'ftp://upload.example/');
    await expect(apiService().uploadFile('x')).rejects.toThrow('VITE_OVPOS_UPLOAD_SERVICE_URL');
  });
});

it('test() shows the in-page message box "test function"', async () => {
  // The promise is kept without awaiting it, because the box has to be answered first. The newest
  // box is the last one in the queue.
  const shown = apiService().test();
  const box = pendingBoxes().at(-1);
  expect(box).toMatchObject({ kind: 'message', message: 'test function' });
  if (box?.kind === 'message') box.answer();
  await shown;
});
