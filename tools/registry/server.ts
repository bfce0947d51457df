// A stand-in for the state business registry's search service: over plain HTTP on loopback it
// answers `/arbk/search?numri=<unique identification number>` with the business's record under
// the registry's own keys ("Emri i biznesit", "Numri unik identifikues", "Numri i biznesit",
// "Telefoni", "Adresa", "Komuna"), or with `{error}` when it knows no such number, and
// `/arbk/qytetet-kosove` with the municipalities. Tests record every search and can have the
// next searches fail with an HTTP error.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RegistryRecord = Record<string, string>;

export interface BusinessRegistry {
  /** The registry's base address, ending in "/" (what an installation is configured with). */
  url: string;
  /** The numbers searched for, in the order asked. */
  searches: string[];
  /** The next `times` searches are answered with this HTTP status. */
  failNext(status: number, times?: number): void;
  close(): Promise<void>;
}

export const REGISTRY_NOT_FOUND = 'Biznesi me këtë numër nuk u gjet në regjistër.';

export const DEMO_BUSINESSES: RegistryRecord[] = [
  {
    'Emri i biznesit': 'Furra Buka e Mirë Sh.p.k.',
    'Numri unik identifikues': '811998877',
    'Numri i biznesit': '810998877',
    Telefoni: '+383 44 123 456',
    Adresa: 'Rruga e Bajraktarëve 7',
    Komuna: 'Prizren',
    Statusi: 'Aktiv',
  },
  {
    'Emri i biznesit': 'Hotel Drini Sh.p.k.',
    'Numri unik identifikues': '811223344',
    'Numri i biznesit': '810223344',
    Telefoni: '+383 29 000 222',
    Adresa: 'Rruga e Drinit 4',
    Komuna: 'Gjakovë',
    Statusi: 'Aktiv',
  },
];

const MUNICIPALITIES = ['Prishtinë', 'Prizren', 'Pejë', 'Gjakovë', 'Ferizaj', 'Gjilan', 'Mitrovicë'];

export async function startBusinessRegistry(
  businesses: RegistryRecord[] = DEMO_BUSINESSES,
  port = 0,
): Promise<BusinessRegistry> {
  const searches: string[] = [];
  const failures: number[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://registry.invalid');
    const json = (status: number, body: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
    if (request.method !== 'GET') return json(405, { error: 'Method not allowed' });
    if (url.pathname === '/arbk/qytetet-kosove')
      return json(
        200,
        MUNICIPALITIES.map((name, index) => ({ id: index + 1, name })),
      );
    if (url.pathname !== '/arbk/search') return json(404, { error: 'Not found' });
    const number = url.searchParams.get('numri') ?? '';
    searches.push(number);
    const failure = failures.shift();
    if (failure !== undefined) return json(failure, { error: `Gabim i regjistrit (${failure})` });
    const found = businesses.find((business) => business['Numri unik identifikues'] === number.trim());
    return json(200, found ?? { error: REGISTRY_NOT_FOUND });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    searches,
    failNext: (status, times = 1) => {
      for (let i = 0; i < times; i++) failures.push(status);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
