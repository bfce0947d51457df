// A scripted back office for the interface's tests, over real HTTP on loopback: it answers what
// a test tells it, for the answers the stand-in (`backOfficeStandIn`) does not give.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setBackOfficeBaseUrl } from '../config/backOfficeAddress';

export interface RunningServer {
  /** The base address of the back office, ending in "ovapi/". */
  url: string;
  close(): Promise<void>;
}

export interface ScriptedAnswer {
  status?: number;
  /** JSON-encoded unless it is a text. */
  body: unknown;
}

export interface ScriptedServer extends RunningServer {
  /** Request targets as received (path and query, still encoded). */
  requests: string[];
  /** The answers to give, in order; a request beyond them gets HTTP 404. */
  answers: ScriptedAnswer[];
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: string[] = [];
  const answers: ScriptedAnswer[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const answer = answers.shift() ?? {
      status: 404,
      body: { success: false, error: { message: 'No answer scripted' } },
    };
    response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/ovapi/`,
    requests,
    answers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Puts the page on the server's origin, as the host puts it on the origin whose /ovapi/ it
 * forwards, and points the client at the server, which it then reaches with `fetch`.
 */
export function placePageAt(server: RunningServer): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(new URL('/', server.url).href);
  setBackOfficeBaseUrl(server.url);
}
