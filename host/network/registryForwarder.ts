// Forwards the interface's business-registry lookups (`<origin>/registry/arbk/...`) to the
// registry the installation names. Only the search by number and the list of municipalities pass,
// only by GET; the number is encoded into the registry's address here, so nothing typed can
// change what is asked. The page never learns the registry's address, and the registry's
// cross-origin policy does not matter.
import type { WindowRequestHandler } from '../window/windowRequests';

export const REGISTRY_PREFIX = '/registry/';
const ANSWER_LIMIT_BYTES = 1_000_000;
const DEFAULT_TIMEOUT_MS = 30_000;

/** The registry's address for a page path and query, or undefined for anything but the two lookups. */
export function registryTarget(base: string, pathAndQuery: string): string | undefined {
  const asked = new URL(pathAndQuery, 'http://page.invalid');
  if (asked.pathname === `${REGISTRY_PREFIX}arbk/search`) {
    const number = asked.searchParams.get('numri');
    return number === null ? undefined : `${base}arbk/search?numri=${encodeURIComponent(number)}`;
  }
  if (asked.pathname === `${REGISTRY_PREFIX}arbk/qytetet-kosove`) return `${base}arbk/qytetet-kosove`;
  return undefined;
}

const refusal = (status: number, error: string) => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify({ error }),
});

/** The window's handler of the registry prefix; without a configured registry every lookup is refused. */
export function registryRoute(base: string | undefined, timeoutMs = DEFAULT_TIMEOUT_MS): WindowRequestHandler {
  return async (request) => {
    if (!base) return refusal(503, 'Regjistri i bizneseve nuk është konfiguruar në këtë instalim.');
    const target =
      request.method === 'GET' ? registryTarget(base, request.url.pathname + request.url.search) : undefined;
    if (!target) return refusal(404, 'Kjo kërkesë nuk shkon te regjistri i bizneseve.');
    try {
      const answer = await fetch(target, {
        headers: { accept: 'application/json' },
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body = Buffer.from(await answer.arrayBuffer());
      if (body.length > ANSWER_LIMIT_BYTES) throw new Error('the answer is too large');
      return {
        status: answer.status,
        headers: { 'content-type': answer.headers.get('content-type') ?? 'application/json' },
        body,
      };
    } catch (error) {
      const reason = error instanceof Error && error.name === 'TimeoutError' ? 'nuk u përgjigj në kohë' : 'nuk u arrit';
      console.error('The business registry could not be reached:', error);
      return refusal(502, `Regjistri i bizneseve ${reason}.`);
    }
  };
}
