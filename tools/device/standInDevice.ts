import WebSocket from 'ws';

/** One answer of the device interface as a device sees it. */
export interface DeviceAnswer {
  status: number;
  /** The parsed JSON body; undefined for an empty one. */
  body: unknown;
}

export interface PushedEvent {
  event: string;
  data: unknown;
}

/**
 * A paired mobile device: calls the routes of the device interface with its token in `X-Auth`
 * and listens on the WebSocket for pushed events.
 */
export class StandInDevice {
  constructor(
    readonly baseUrl: string,
    readonly token: string | undefined,
  ) {}

  async request(
    method: string,
    path: string,
    options: { body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
  ): Promise<DeviceAnswer> {
    const headers: Record<string, string> = { ...options.headers };
    if (this.token !== undefined) headers['X-Auth'] = this.token;
    let body: string | undefined = options.rawBody;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const response = await fetch(new URL(path, this.baseUrl), { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
  }

  get(path: string): Promise<DeviceAnswer> {
    return this.request('GET', path);
  }

  post(path: string, body: unknown): Promise<DeviceAnswer> {
    return this.request('POST', path, { body });
  }

  /** Opens the event socket; `via` says how the token travels. Resolves once it is open. */
  listen(via: 'header' | 'query' = 'header'): Promise<DeviceSocket> {
    const url = new URL(this.baseUrl.replace(/^http/, 'ws'));
    if (via === 'query' && this.token !== undefined) url.searchParams.set('token', this.token);
    const headers = via === 'header' && this.token !== undefined ? { 'X-Auth': this.token } : undefined;
    const socket = new WebSocket(url, { headers });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new DeviceSocket(socket)));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with status ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }
}

/** An open event socket: keeps every event pushed to it. */
export class DeviceSocket {
  readonly events: PushedEvent[] = [];
  readonly closed: Promise<number>;

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.events.push(JSON.parse(data.toString('utf8')) as PushedEvent));
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
  }

  send(text: string): void {
    this.socket.send(text);
  }

  close(): void {
    this.socket.close();
  }
}
