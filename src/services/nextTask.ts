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

/** The callers waiting for the frame asked for, while it has not begun: they go on together. */
let waitingForFrame: Array<() => void> | null = null;

/**
 * Resolves in a task after the next frame is painted, so that what can wait does not hold that
 * frame back; a window that draws no frame gets there after `NO_FRAME_WAIT_MS`. The callers of
 * one frame share its callback and the task after it: each more would run in the frame and
 * before whatever was posted for after the paint.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (waitingForFrame) {
      waitingForFrame.push(resolve);
      return;
    }
    const callers = [resolve];
    waitingForFrame = callers;
    const release = () => {
      if (waitingForFrame === callers) waitingForFrame = null;
      globalThis.clearTimeout(timer);
      for (const caller of callers.splice(0)) caller();
    };
    const timer = globalThis.setTimeout(release, NO_FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      // Callers from now on wait for the frame after.
      if (waitingForFrame === callers) waitingForFrame = null;
      void nextTask().then(release);
    });
  });
}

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
