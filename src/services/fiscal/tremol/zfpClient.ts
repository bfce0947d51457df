// Our client of the ZFPLab server, which drives a Tremol fiscal printer on a serial port: it sets
// the server's address and the printer's serial connection, and sends one command at a time,
// waiting for each answer up to a time-out. Every failure is raised as a `ZfpError` with a text.
import { commandXml, parseAnswer, type ZfpArg } from './zfpXml';

export const DEFAULT_ZFP_ADDRESS = 'http://localhost:4444/';
export const DEFAULT_ZFP_TIMEOUT_MS = 15_000;

export class ZfpError extends Error {
  constructor(
    message: string,
    /** The server's result code; absent when the server was not reached or gave no answer. */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'ZfpError';
  }
}

export interface ZfpClientOptions {
  fetch?: typeof fetch;
  /** How long one command may wait for its answer. */
  timeoutMs?: number;
}

function connectionError(reason: string): ZfpError {
  return new ZfpError(`Server connection error (${reason})`);
}

export class ZfpClient {
  private base = DEFAULT_ZFP_ADDRESS;
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: ZfpClientOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_ZFP_TIMEOUT_MS;
  }

  /** Sets the server's base address; a TCP port other than 0 is added to it. */
  serverSetSettings(address: string, tcpPort = 0): void {
    const url = new URL(address);
    if (tcpPort) url.port = String(tcpPort);
    this.base = url.href.endsWith('/') ? url.href : `${url.href}/`;
  }

  /** Tells the server the printer's serial port and speed. */
  async serverSetDeviceSerialSettings(com: string, baud: number | string, keepPortOpen: boolean): Promise<void> {
    await this.exchange(`${this.base}settings(com=${com},baud=${baud},keepPortOpen=${keepPortOpen ? 1 : 0},tcp=0)`, {
      method: 'GET',
    });
  }

  /** Sends one command and answers its named results. */
  command(name: string, args: readonly ZfpArg[] = []): Promise<Record<string, string>> {
    return this.exchange(this.base, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: commandXml(name, args),
    });
  }

  private async exchange(url: string, init: RequestInit): Promise<Record<string, string>> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let body: string;
    try {
      let response: Response;
      try {
        response = await this.fetch(url, { ...init, signal: abort.signal });
      } catch (error) {
        throw connectionError(
          abort.signal.aborted ? `no answer within ${this.timeoutMs} ms` : (error as Error).message,
        );
      }
      if (response.status !== 200) throw connectionError(`HTTP code ${response.status}`);
      try {
        body = await response.text();
      } catch (error) {
        throw connectionError(
          abort.signal.aborted ? `no answer within ${this.timeoutMs} ms` : (error as Error).message,
        );
      }
    } finally {
      clearTimeout(timer);
    }
    let answer;
    try {
      answer = parseAnswer(body);
    } catch (error) {
      throw new ZfpError((error as Error).message);
    }
    if (answer.code !== 0) throw new ZfpError(answer.message ?? `The server answered code ${answer.code}`, answer.code);
    return answer.results;
  }
}
