// Long work in the window is cut into tasks, so that no single task keeps the window from
// drawing or from answering a key for long.

interface Scheduler {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void>;
}

/** Resolves in a task of its own, after what waits already (no timer clamping). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Pauses for the next task once `budgetMs` of work has passed since the last pause. */
export function taskSlicer(budgetMs = 10): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < budgetMs) return;
    await nextTask();
    since = performance.now();
  };
}

/** How long a window that draws no frame (hidden behind another) keeps `afterNextPaint` waiting. */
export const NO_FRAME_WAIT_MS = 100;

/**
 * A wait for the next frame's paint that goes on in the task `after` posts: the callers of one
 * frame share its frame callback and that task, for each more would run in the frame and before
 * whatever was posted for after the paint. A window that draws no frame goes on after
 * `NO_FRAME_WAIT_MS`; a caller once the frame has begun waits for the frame after.
 */
function afterPaintIn(after: () => Promise<void>): () => Promise<void> {
  let shared: Promise<void> | null = null;
  return () => {
    if (shared) return shared;
    let settle = () => {};
    const wait = new Promise<void>((resolve) => (settle = resolve));
    shared = wait;
    const close = () => {
      if (shared === wait) shared = null;
    };
    const timer = globalThis.setTimeout(() => {
      close();
      settle();
    }, NO_FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      close();
      globalThis.clearTimeout(timer);
      void after().then(settle);
    });
    return wait;
  };
}

/** Resolves in a task after the next frame is painted, so that what can wait does not hold that frame back. */
export const afterNextPaint = afterPaintIn(nextTask);

/**
 * Resolves after the next frame is painted, in a task that waits for every task of normal priority
 * posted by then: for work nobody waits on, which must not hold back that frame either.
 */
export const afterPaintInBackground = afterPaintIn(inBackground);

/** Resolves in a task that waits for every task of normal priority already posted: for work nobody waits on. */
export function inBackground(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

/**
 * Runs `work` once the window is idle (within `timeoutMs` at the latest), in a task of its own
 * after the frames already asked for; answers the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = globalThis.setTimeout(work, 0);
  return () => globalThis.clearTimeout(timer);
}
