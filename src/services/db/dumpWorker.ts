// The database worker: does the reads and writes of backups and restores that the page asks for
// (see `DumpWork`), off the window's main thread. A session's requests run in the order they came.
import { DumpWork } from './dumpWork';
import { dumpWorkerRequest, type DumpWorkerAnswer, type DumpWorkerRequest } from './dumpWorkerMessages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: DumpWorkerAnswer): void;
}
const scope = globalThis as unknown as WorkerScope;

interface Session {
  work?: DumpWork;
  /** The end of the session's latest request: the next one starts after it. */
  queue: Promise<void>;
}
const sessions = new Map<number, Session>();

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function workOf(session: Session): DumpWork {
  if (!session.work) throw new Error('The database of this session is not open.');
  return session.work;
}

async function run(request: DumpWorkerRequest, session: Session): Promise<void> {
  const answer = (message: DumpWorkerAnswer) => scope.postMessage(message);
  const { id } = request;
  let value: unknown;
  switch (request.op) {
    case 'open':
      session.work = await DumpWork.open(request.dbName);
      break;
    case 'dump':
      for await (const text of workOf(session).pieces(request.holdAside)) {
        answer({ kind: 'piece', id, piece: new Blob([text], { type: 'application/json' }) });
      }
      break;
    case 'read':
      for await (const { store, rows, first } of workOf(session).pages())
        answer({ kind: 'page', id, store, rows, first });
      break;
    case 'readFile':
      value = await workOf(session).readFile(request.file);
      break;
    case 'take':
      workOf(session).take(request.store, request.part);
      break;
    case 'prepare':
      value = await workOf(session).prepare();
      break;
    case 'writePlan':
      value = await workOf(session).writePlan(request.clearBefore, request.chunkSize, (count) =>
        answer({ kind: 'progress', id, count }),
      );
      break;
    case 'putBack':
      await workOf(session).putBack(request.stores, request.chunkSize);
      break;
    case 'close':
      session.work?.close();
      sessions.delete(request.session);
      break;
  }
  answer({ kind: 'done', id, value });
}

scope.onmessage = (event) => {
  const parsed = dumpWorkerRequest.safeParse(event.data);
  if (!parsed.success) {
    const { id } = (event.data ?? {}) as { id?: unknown };
    const message = `The database worker does not know this request: ${parsed.error.message}`;
    if (typeof id === 'number') scope.postMessage({ kind: 'failed', id, message });
    else console.error(message);
    return;
  }
  const request = parsed.data;
  let session = sessions.get(request.session);
  if (!session) sessions.set(request.session, (session = { queue: Promise.resolve() }));
  const current = session;
  // A dump the page no longer reads stops at once rather than when it is through.
  if (request.op === 'close') current.work?.stop();
  current.queue = current.queue.then(() =>
    run(request, current).catch((error: unknown) =>
      scope.postMessage({ kind: 'failed', id: request.id, message: messageOf(error) }),
    ),
  );
};
