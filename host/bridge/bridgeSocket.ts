// The bridge's fast way: a WebSocket on loopback between the page-side bridge and the host. A call
// over the relay crosses the browser's DevTools routing twice, about 1 ms a round trip on these
// machines; a message on an open WebSocket costs about a third of that. The socket carries the
// same messages as the relay and is answered by the same handler. Only the bridge's own page can
// open it: the page asks over the relay (which takes calls only from the main frame of the
// interface's origin) for a ticket, which opens one connection, once, from that origin.
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Logger } from '../platform/logger';
import { readRequest } from './hostBinding';

/** Tickets not yet used; an older one is forgotten when more are asked for (a page asks for one). */
const OPEN_TICKETS = 4;
/** As large as a message of the relay may be: the bridge has no smaller limit of its own. */
const MAX_MESSAGE_BYTES = 512 * 1024 * 1024;

export interface BridgeSocketOptions {
  /** Origin of the interface; a connection from any other is refused. */
  origin: string;
  /** Handles one message text and answers the text to send back; must not throw. */
  onMessage: (text: string) => Promise<string>;
  logger?: Logger;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class BridgeSocket {
  private readonly tickets = new Set<string>();
  private readonly sockets = new Set<WebSocket>();
  private readonly logger: Logger;
  private taken = 0;

  private constructor(
    private readonly server: http.Server,
    private readonly options: BridgeSocketOptions,
  ) {
    this.logger = options.logger ?? console;
  }

  /** Listens on a free loopback port. */
  static async listen(options: BridgeSocketOptions): Promise<BridgeSocket> {
    const server = http.createServer({ maxHeaderSize: 8 * 1024 }, (_request, response) => {
      response.writeHead(404, { Connection: 'close' }).end();
    });
    const bridge = new BridgeSocket(server, options);
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!bridge.admits(request)) {
        refuse(socket, '403 Forbidden');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => bridge.serve(ws));
    });
    server.on('clientError', (_error, socket) => socket.destroy());
    // The browser's end closes the connections; the listener alone keeps no host running.
    server.unref();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('error', (error) => bridge.logger.error('The bridge socket failed:', error.message));
    return bridge;
  }

  /** The address that opens one connection, once. */
  ticket(): string {
    const ticket = randomBytes(32).toString('hex');
    this.tickets.add(ticket);
    if (this.tickets.size > OPEN_TICKETS) this.tickets.delete(this.tickets.values().next().value!);
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/?ticket=${ticket}`;
  }

  /** The connections open now. */
  get connections(): number {
    return this.sockets.size;
  }

  /** How many messages it has taken so far. */
  get received(): number {
    return this.taken;
  }

  /** Ends every connection and stops listening. */
  async close(): Promise<void> {
    this.tickets.clear();
    for (const ws of this.sockets) ws.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** A connection from the interface's origin with a ticket not used before; the ticket is used up. */
  private admits(request: IncomingMessage): boolean {
    let ticket: string | null;
    try {
      ticket = new URL(request.url ?? '', 'ws://bridge.invalid').searchParams.get('ticket');
    } catch {
      return false;
    }
    if (ticket === null || !this.tickets.delete(ticket)) return false;
    return request.headers.origin === this.options.origin;
  }

  private serve(ws: WebSocket): void {
    this.sockets.add(ws);
    ws.on('close', () => this.sockets.delete(ws));
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => void this.onCall(ws, data, isBinary));
  }

  private async onCall(ws: WebSocket, data: RawData, isBinary: boolean): Promise<void> {
    this.taken++;
    try {
      const request = isBinary ? undefined : readRequest(data.toString());
      if (!request) {
        this.logger.error('An unreadable bridge call was dropped');
        return;
      }
      const answer = await this.options.onMessage(request.text);
      // A page that has gone meanwhile is not answered.
      ws.send(JSON.stringify([request.seq, answer]), () => undefined);
    } catch (error) {
      this.logger.error('A bridge call could not be answered:', (error as Error).message);
    }
  }
}
