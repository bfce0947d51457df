// The host's back-office forwarder in front of a back office, as a plain HTTP server, for tests
// that reach the back office the way the window does. Its time-out runs on a clock the test owns:
// `expire` makes every wait in progress time out at once.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { failedForwardAnswer, ForwardError, forwardToBackOffice } from '../../host/network/backOfficeForwarder';

export interface ForwarderFront {
  /** The base address the page uses, ending in "ovapi/". */
  url: string;
  /** Times out every request now waiting for the back office. */
  expire(): void;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}

export async function startForwarderFront(backOfficeUrl: string): Promise<ForwarderFront> {
  const waiting = new Set<AbortController>();
  const timeoutSignal = () => {
    const controller = new AbortController();
    waiting.add(controller);
    return controller.signal;
  };
  const server = createServer((request, response) => {
    void (async () => {
      const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)]));
      try {
        const answer = await forwardToBackOffice(
          backOfficeUrl,
          { method: request.method ?? 'GET', pathAndQuery: request.url ?? '/', headers, body: await bodyOf(request) },
          undefined,
          timeoutSignal,
        );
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
      for (const controller of waiting)
        controller.abort(new DOMException('The wait for the back office ran out', 'TimeoutError'));
      waiting.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
