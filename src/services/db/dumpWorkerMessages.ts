// What the page and the database worker say to each other. Each request names the work session
// (one open database) it belongs to and carries an id that its answers repeat.
import { z } from 'zod';
import type { BackupSummary } from './backupFile';
import type { WriteOutcome } from './dumpWork';

const session = z.number().int().nonnegative();
const id = z.number().int().nonnegative();
const chunkSize = z.number().int().min(1);

export const dumpWorkerRequest = z.discriminatedUnion('op', [
  /** Opens the named database for the session. */
  z.object({ op: z.literal('open'), id, session, dbName: z.string().min(1) }),
  /** Reads the whole database as pieces of JSON; `holdAside` keeps the rows for `putBack`. */
  z.object({ op: z.literal('dump'), id, session, holdAside: z.boolean() }),
  /** Reads the whole database as pages of rows. */
  z.object({ op: z.literal('read'), id, session }),
  /** Reads a backup file to restore; answers a `BackupSummary`. */
  z.object({ op: z.literal('readFile'), id, session, file: z.instanceof(Blob) }),
  /** Takes a part of a store's entry in a dump to restore. */
  z.object({ op: z.literal('take'), id, session, store: z.string(), part: z.unknown() }),
  /** Checks what is to be restored; answers the rows to write per store. */
  z.object({ op: z.literal('prepare'), id, session }),
  /** Writes what was checked; answers a `WriteOutcome`. */
  z.object({ op: z.literal('writePlan'), id, session, clearBefore: z.boolean(), chunkSize }),
  /** Puts stores back as the session's dump read them. */
  z.object({ op: z.literal('putBack'), id, session, stores: z.array(z.string()), chunkSize }),
  /** Ends the session: the rows held aside go, the database is closed. */
  z.object({ op: z.literal('close'), id, session }),
]);
export type DumpWorkerRequest = z.infer<typeof dumpWorkerRequest>;

export const dumpWorkerAnswer = z.discriminatedUnion('kind', [
  /** One piece of a dump, in order. */
  z.object({ kind: z.literal('piece'), id, piece: z.instanceof(Blob) }),
  /** One page of the database's rows, in order. */
  z.object({ kind: z.literal('page'), id, store: z.string(), rows: z.array(z.unknown()), first: z.boolean() }),
  /** Rows written so far by a write, per transaction. */
  z.object({ kind: z.literal('progress'), id, count: z.number().int().nonnegative() }),
  z.object({ kind: z.literal('done'), id, value: z.unknown() }),
  z.object({ kind: z.literal('failed'), id, message: z.string() }),
]);
export type DumpWorkerAnswer = z.infer<typeof dumpWorkerAnswer>;

const storeCounts = z.record(z.string(), z.number().int().nonnegative());

export const backupSummary: z.ZodType<BackupSummary> = z.object({
  dbName: z.string(),
  createdAt: z.string(),
  rows: storeCounts,
});

export const preparedCounts: z.ZodType<Record<string, number>> = storeCounts;

export const writeOutcome: z.ZodType<WriteOutcome> = z.object({
  touched: z.array(z.string()),
  failure: z.object({ store: z.string(), message: z.string() }).optional(),
});
