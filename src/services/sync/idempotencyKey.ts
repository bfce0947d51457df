// The `Idempotency-Key` of every upload post. A record keeps its key across attempts, restarts and
// a killed host, because the key is a digest of what the record already holds; a back office that
// honours the key stores a record once, whatever answer was lost on the way back.
import type { PostOptions } from '../backOffice/apiService';
import { reviveDate } from '../db/dumpDates';

/** Where a record was made: this installation and the company database that holds it. */
export interface KeyOrigin {
  installationId: string;
  dbName: string;
}

/** What names one uploaded record. */
export type KeyedRecord =
  | { store: 'sales' | 'saleDetails' | 'payments'; id: number; createdAt?: unknown; date?: unknown }
  | { store: 'paymentSales'; id: number; serverPaymentId: number; serverSaleId: number };

/**
 * A record's creation time as text: `createdAt`, else `date`, in ISO form whether stored as a date
 * or as the text or milliseconds a restore may leave; empty when it has neither.
 */
export function creationTimeText(record: { createdAt?: unknown; date?: unknown }): string {
  const value = reviveDate(record.createdAt ?? record.date);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The parts the key is made of. Local ids start again at 1 in a database restored on another
 * machine or into a fresh one, so the creation time keeps such records apart. A payment link has
 * no creation time: the back office's payment and sale ids it carries name it, with its own id
 * to keep two links of one payment apart.
 */
export function keyParts(origin: KeyOrigin, record: KeyedRecord): string[] {
  const head = [origin.installationId, origin.dbName, record.store, String(record.id)];
  if (record.store === 'paymentSales') return [...head, String(record.serverPaymentId), String(record.serverSaleId)];
  return [...head, creationTimeText(record)];
}

/** The key: the SHA-256 of the parts, in hexadecimal. */
export async function idempotencyKey(origin: KeyOrigin, record: KeyedRecord): Promise<string> {
  const material = new TextEncoder().encode(JSON.stringify(keyParts(origin, record)));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', material));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The options of a record's post: its key. */
export async function keyedPost(origin: KeyOrigin, record: KeyedRecord): Promise<PostOptions> {
  return { idempotencyKey: await idempotencyKey(origin, record) };
}
