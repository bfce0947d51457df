// Idempotency keys as this back office honours them: a write posted again with a key it has
// already stored a record for is answered with the first answer again, and nothing is stored.
// Keys are kept per endpoint of a company (the request path). The back office can be told to
// ignore keys, to show what a back office without them does with a post whose answer was lost.
import type { IncomingHttpHeaders } from 'node:http';
import type { Envelope } from './envelope';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export class IdempotencyKeys {
  private readonly answers = new Map<string, Envelope>();
  private honoured = true;

  /** Whether keys are honoured from now on; while ignored, none is remembered or answered. */
  honour(on: boolean): void {
    this.honoured = on;
  }

  /** The key a request carries, when this back office honours keys. */
  keyOf(headers: IncomingHttpHeaders): string | undefined {
    const value = headers[IDEMPOTENCY_HEADER];
    return this.honoured && typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** The answer a write with this key got, if one was stored under it. */
  replay(path: string, key: string | undefined): Envelope | undefined {
    return key === undefined ? undefined : this.answers.get(JSON.stringify([path, key]));
  }

  /** Keeps the answer of a stored write under its key. */
  remember(path: string, key: string | undefined, answer: Envelope): void {
    if (key !== undefined) this.answers.set(JSON.stringify([path, key]), answer);
  }
}
