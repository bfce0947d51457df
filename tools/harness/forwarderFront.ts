// The host's back-office forwarder in front of a back office, as a plain HTTP server, for tests
// that reach the back office the way the window does: the bearer token kept by the forwarder,
// never by the page. Its time-out runs on a clock the test owns: `expire` makes every wait in
// progress time out at once. Paths outside the forwarder's are passed on as they are, since the
// stand-in also plays the outside services.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bearerInMemory } from '../../host/network/backOfficeBearer';
import {
  failedForwardAnswer,
  FORWARD_PREFIX,
  ForwardError,
  forwardToBackOffice,
  type ForwardAnswer,
  type ForwardRequest,
} from '../../host/network/backOfficeForwarder';

export interface ForwarderFront {
  /** The base address the page uses, ending in "ovapi/". */
  url: string;
  /** Times out every request now waiting for the back office. */
  expire(): void;
  /** The bearer token the forwarder keeps from the last sign-in. */
  bearer(): string | undefined;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** A request outside the forwarder's paths, sent on to the same server unchanged. */
async function passOn(origin: string, request: ForwardRequest): Promise<ForwardAnswer> {
  const { host: _host, ...headers } = request.headers;
  const bodyless = request.method === 'GET' || request.method === 'HEAD';
  const answer = await fetch(origin + request.pathAndQuery, {
    method: request.method,
    headers,
    body: bodyless || !request.body ? undefined : new Uint8Array(request.body),
  });
  const answerHeaders: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!['content-length', 'content-encoding', 'transfer-encoding'].includes(name)) answerHeaders[name] = value;
  });
  return { status: answer.status, headers: answerHeaders, body: Buffer.from(await answer.arrayBuffer()) };
}

export async function startForwarderFront(backOfficeUrl: string): Promise<ForwarderFront> {
  const bearer = bearerInMemory();
  const waiting = new Set<() => void>();
  const startTimeOut = (_ms: number, timedOut: () => void) => {
    waiting.add(timedOut);
    return () => waiting.delete(timedOut);
  };
  const server = createServer((request, response) => {
    void (async () => {
      const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)]));
      try {
        const forwarded = {
          method: request.method ?? 'GET',
          pathAndQuery: request.url ?? '/',
          headers,
          body: await bodyOf(request),
        };
        const answer = forwarded.pathAndQuery.startsWith(FORWARD_PREFIX)
          ? await forwardToBackOffice(backOfficeUrl, forwarded, undefined, startTimeOut, bearer)
          : await passOn(new URL(backOfficeUrl).origin, forwarded);
        response.writeHead(answer.status, answer.headers).end(answer.body);
      } catch (error) {
        const answer = error instanceof ForwardError ? failedForwardAnswer(error) : undefined;
        if (answer) response.writeHead(answer.status, answer.headers).end(answer.body);
        else request.socket.destroy();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/ovapi/`,
    expire: () => {
      for (const timedOut of [...waiting]) timedOut();
      waiting.clear();
    },
    bearer: () => bearer.get(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
