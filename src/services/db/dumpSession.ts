// The page's side of the database worker: the reads and writes of one backup or restore, done
// by the worker on a connection of its own, so that the window's main thread never holds their
// objects (every row read or written, every request) nor collects them. Where the page has no
// worker, or works on an IndexedDB of its own (the unit tests'), the same work runs in the page.
import type { z } from 'zod';
import type { BackupSummary } from './backupFile';
import { DumpWork, type WriteOutcome } from './dumpWork';
import {
  backupSummary,
  dumpWorkerAnswer,
  preparedCounts,
  writeOutcome,
  type DumpWorkerAnswer,
  type DumpWorkerRequest,
} from './dumpWorkerMessages';
import type { StorePage } from './rawIdb';

/** The database work of one backup or restore, on one open database (see `DumpWork`). */
export interface DumpSession {
  /** The whole database as pieces of the backup's JSON; `holdAside` keeps the rows for `putBack`. */
  pieces(holdAside: boolean): AsyncIterable<Blob>;
  /** The whole database as pages of rows. */
  pages(): AsyncIterable<StorePage>;
  /** Reads a backup file to restore. */
  readFile(file: Blob): Promise<BackupSummary>;
  /** Takes a part of a store's entry in a dump to restore. */
  take(store: string, part: unknown): Promise<void>;
  /** Checks what is to be restored; answers the rows to write per store. */
  prepare(): Promise<Record<string, number>>;
  /** Writes what was checked, in transactions of `chunkSize`. */
  writePlan(clearBefore: boolean, chunkSize: number, afterChunk?: (count: number) => void): Promise<WriteOutcome>;
  /** Puts the stores back as the session's dump read them. */
  putBack(stores: readonly string[], chunkSize: number): Promise<void>;
  /** Ends the session; a dump still running stops. */
  close(): Promise<void>;
}

/** Opens the named database for a backup or restore; a name with no database fails. */
export function openDumpSession(dbName: string, factory?: IDBFactory): Promise<DumpSession> {
  if (factory === undefined && typeof Worker === 'function') return workerSession(dbName);
  return pageSession(dbName, factory);
}

async function pageSession(dbName: string, factory: IDBFactory | undefined): Promise<DumpSession> {
  const work = await DumpWork.open(dbName, factory);
  // Requests made while one runs wait for it, as the worker's do.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(step: () => T | Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    async *pieces(holdAside) {
      for await (const text of work.pieces(holdAside)) yield new Blob([text], { type: 'application/json' });
    },
    pages: () => work.pages(),
    readFile: (file) => inOrder(() => work.readFile(file)),
    take: (store, part) => inOrder(() => work.take(store, part)),
    prepare: () => inOrder(() => work.prepare()),
    writePlan: (clearBefore, chunkSize, afterChunk) =>
      inOrder(() => work.writePlan(clearBefore, chunkSize, afterChunk)),
    putBack: (stores, chunkSize) => inOrder(() => work.putBack(stores, chunkSize)),
    close: () => {
      work.stop();
      return inOrder(() => work.close());
    },
  };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  piece?(piece: Blob): void;
  page?(page: StorePage): void;
  progress?(count: number): void;
}

type Body<R> = R extends DumpWorkerRequest ? Omit<R, 'id' | 'session'> : never;

/** The page's one database worker, started at the first backup or restore. */
class DumpWorkerLink {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private ids = 0;
  private sessions = 0;

  constructor(onBroken: () => void) {
    this.worker = new Worker(new URL('./dumpWorker.ts', import.meta.url), { type: 'module', name: 'database' });
    this.worker.onmessage = (event: MessageEvent<unknown>) => {
      const parsed = dumpWorkerAnswer.safeParse(event.data);
      if (parsed.success) this.answered(parsed.data);
      else console.error('The database worker sent an answer of no known shape:', parsed.error.message);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      onBroken();
      this.worker.terminate();
      const error = new Error(`Puna me databazën në sfond dështoi: ${event.message || 'procesi nuk nisi'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  newSession(): number {
    return ++this.sessions;
  }

  /** Sends a request of the session; resolves at its end, with its pieces and progress told on the way. */
  call(
    session: number,
    body: Body<DumpWorkerRequest>,
    told: Omit<Pending, 'resolve' | 'reject'> = {},
  ): Promise<unknown> {
    const id = ++this.ids;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, ...told });
      try {
        this.worker.postMessage({ ...body, id, session } as DumpWorkerRequest);
      } catch (error) {
        // A value that cannot be copied to the worker (none that a backup file can hold).
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private answered(answer: DumpWorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    switch (answer.kind) {
      case 'piece':
        waiting.piece?.(answer.piece);
        break;
      case 'page':
        waiting.page?.({ store: answer.store, rows: answer.rows, first: answer.first });
        break;
      case 'progress':
        waiting.progress?.(answer.count);
        break;
      case 'done':
        this.pending.delete(answer.id);
        waiting.resolve(answer.value);
        break;
      case 'failed':
        this.pending.delete(answer.id);
        waiting.reject(new Error(answer.message));
        break;
    }
  }
}

/** What a request tells on its way (`start` is given where to tell it), as it arrives, ending with the request. */
async function* arrivals<T>(start: (arrive: (item: T) => void) => Promise<unknown>): AsyncGenerator<T> {
  const arrived: T[] = [];
  let end: { error?: unknown } | undefined;
  let wake: (() => void) | undefined;
  start((item) => (arrived.push(item), wake?.())).then(
    () => ((end = {}), wake?.()),
    (error: unknown) => ((end = { error }), wake?.()),
  );
  for (;;) {
    if (arrived.length > 0) yield arrived.shift() as T;
    else if (end?.error) throw end.error;
    else if (end) return;
    else await new Promise<void>((resolve) => (wake = resolve));
  }
}

let link: DumpWorkerLink | undefined;

async function workerSession(dbName: string): Promise<DumpSession> {
  const current = (link ??= new DumpWorkerLink(() => (link = undefined)));
  const session = current.newSession();
  const call = (body: Body<DumpWorkerRequest>, told?: Omit<Pending, 'resolve' | 'reject'>) =>
    current.call(session, body, told);
  try {
    await call({ op: 'open', dbName });
  } catch (error) {
    await call({ op: 'close' }).catch(() => undefined);
    throw error;
  }
  const answered = <T>(shape: z.ZodType<T>, value: unknown): T => {
    const parsed = shape.safeParse(value);
    if (!parsed.success) throw new Error(`The database worker answered in no known shape: ${parsed.error.message}`);
    return parsed.data;
  };
  return {
    pieces: (holdAside) => arrivals<Blob>((piece) => call({ op: 'dump', holdAside }, { piece })),
    pages: () => arrivals<StorePage>((page) => call({ op: 'read' }, { page })),
    readFile: async (file) => answered(backupSummary, await call({ op: 'readFile', file })),
    take: async (store, part) => void (await call({ op: 'take', store, part })),
    prepare: async () => answered(preparedCounts, await call({ op: 'prepare' })),
    writePlan: async (clearBefore, chunkSize, afterChunk) =>
      answered(writeOutcome, await call({ op: 'writePlan', clearBefore, chunkSize }, { progress: afterChunk })),
    putBack: async (stores, chunkSize) => void (await call({ op: 'putBack', stores: stores as string[], chunkSize })),
    // A worker that is gone has nothing left open.
    close: async () => void (await call({ op: 'close' }).catch(() => undefined)),
  };
}
