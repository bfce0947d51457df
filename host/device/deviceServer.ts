import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { PageRequestChannel } from '../bridge/contract';
import type { Logger } from '../platform/logger';
import { findRoute } from './deviceRoutes';
import type { DeviceToken } from './deviceToken';

/** The largest request body and WebSocket message accepted; a sale of many lines fits easily. */
export const MAX_BODY_BYTES = 64 * 1024;
const MAX_SOCKET_MESSAGE_BYTES = 1024;

export interface DeviceServerOptions {
  port: number;
  /** All IPv4 interfaces in the running application; loopback in tests. */
  host: string;
  token: DeviceToken;
  isReady: () => boolean;
  /** Sends a request to the page and waits, bounded, for its answer. */
  requestFromPage: (channel: PageRequestChannel, payload: unknown) => Promise<unknown>;
  logger: Logger;
}

export interface DeviceServer {
  /** The port actually listened on. */
  port: number;
  /** Pushes one event to every open socket. */
  broadcast(event: string, data: unknown): void;
  close(): Promise<void>;
}

class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The one `X-Auth` header, or undefined when it is missing or repeated. */
function authHeader(req: IncomingMessage): string | undefined {
  const value = req.headers['x-auth'];
  return typeof value === 'string' ? value : undefined;
}

function isJson(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

/** Reads the body as JSON, refusing it once it grows beyond the limit. */
function readJsonBody(req: IncomingMessage): Promise<unknown> {
  if (!isJson(req)) return Promise.reject(new RequestError(415, 'Expected a JSON body'));
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) return Promise.reject(new RequestError(413, 'Payload too large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.pause();
        reject(new RequestError(413, 'Payload too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', () => reject(new RequestError(400, 'The body could not be read')));
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new RequestError(400, 'Invalid JSON'));
      }
    });
  });
}

function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://device.invalid');
  } catch {
    return undefined;
  }
}

/**
 * The device interface: HTTP routes under /api/ that become requests to the page, and a
 * WebSocket on the same port for pushed events. The token is checked before anything of a
 * request is read; a socket lives only as long as the token it opened with.
 */
export function startDeviceServer(options: DeviceServerOptions): Promise<DeviceServer> {
  const { token, logger } = options;
  const sockets = new Set<WebSocket>();

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!token.accepts(authHeader(req))) {
      // The body is never read: the connection ends with the answer.
      res.setHeader('Connection', 'close');
      return sendJson(res, 401, { error: 'Unauthorized' });
    }
    const url = requestUrl(req);
    const route = url && findRoute(req.method, url.pathname);
    if (!url || !route) return sendJson(res, 404, { error: 'Not found' });
    try {
      const payload = route.takesBody ? await readJsonBody(req) : route.payload?.(url.searchParams);
      if (route.needsReady && !options.isReady()) return sendJson(res, 500, { error: 'DB not ready yet' });
      const data = await options.requestFromPage(route.channel, payload);
      sendJson(res, 200, data);
      if (route.announces && data !== undefined) broadcast('order_created', data);
    } catch (error) {
      if (error instanceof RequestError) {
        res.setHeader('Connection', 'close');
        return sendJson(res, error.status, { error: error.message });
      }
      sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  function broadcast(event: string, data: unknown): void {
    const text = JSON.stringify({ event, data });
    for (const socket of sockets) {
      // A socket that cannot take the message is skipped; it leaves the set when it closes.
      socket.send(text, () => undefined);
    }
  }

  const server = http.createServer({ maxHeaderSize: 16 * 1024, requestTimeout: 30_000 }, (req, res) => {
    serve(req, res).catch((error: unknown) => {
      logger.error('[POS API] request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
    });
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const queryToken = requestUrl(req)?.searchParams.get('token') ?? undefined;
    if (!token.accepts(authHeader(req)) && !token.accepts(queryToken)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      // Devices only listen; whatever they send is ignored, and a failing socket just closes.
      ws.on('error', () => ws.terminate());
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  // Every open socket was opened with the old token.
  const stopWatchingToken = token.onRenewed(() => {
    for (const socket of sockets) socket.close(1008, 'Token renewed');
  });

  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      stopWatchingToken();
      reject(error);
    });
    server.listen(options.port, options.host, () => {
      server.on('error', (error) => logger.error('[POS API] server error:', error));
      resolve({
        port: (server.address() as AddressInfo).port,
        broadcast,
        close: () =>
          new Promise<void>((done) => {
            stopWatchingToken();
            for (const socket of sockets) socket.terminate();
            wss.close();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
