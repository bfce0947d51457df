// The window's main-thread tasks as the browser itself records them: a trace taken over a DevTools
// session of the page while some work runs, reduced to the tasks of the page's renderer main thread.
// Every task counts, not only those the page's long-task observer reports (50 ms and more).
import type { Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { frames?: { url?: string; processId?: number }[] };
  };
}

export interface MainThreadTask {
  /** Start, in ms after the first task of the trace. */
  atMs: number;
  ms: number;
  /** The longest events inside the task, for a person to read what it did. */
  inside: { name: string; ms: number }[];
}

/**
 * The events the timeline records for each task and for what runs inside one (scripts, the
 * garbage collection of scripts and of the page's own objects). BENCH_TRACE_CATEGORIES adds more,
 * comma-separated (for example IndexedDB,blink,mojom), to see further into a long task.
 */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'disabled-by-default-v8.gc',
  'disabled-by-default-cppgc',
  ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
];

/** The renderer main threads that ran a frame of `url` (the main page's process, out of the trace). */
function mainThreads(events: TraceEvent[], url: string): Set<string> {
  const pids = new Set<number>();
  for (const event of events) {
    for (const frame of event.args?.data?.frames ?? []) {
      if (frame.url?.startsWith(url) && frame.processId !== undefined) pids.add(frame.processId);
    }
  }
  const threads = new Set<string>();
  for (const event of events) {
    if (
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      pids.has(event.pid)
    )
      threads.add(`${event.pid}:${event.tid}`);
  }
  return threads;
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The tasks of the page's main thread in the events, longest first; the longest few say what ran inside. */
export function mainThreadTasks(events: TraceEvent[], url: string): MainThreadTask[] {
  const threads = mainThreads(events, url);
  if (threads.size === 0) throw new Error(`The trace holds no main thread of a page at ${url}`);
  const own = events
    .filter((event) => event.ph === 'X' && threads.has(`${event.pid}:${event.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The task runner's own events nest one in another: a task is one that lies in no other.
  const tasks: TraceEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const event of own) {
    if (!TASK_NAMES.has(event.name) || event.ts < end) continue;
    tasks.push(event);
    end = event.ts + (event.dur ?? 0);
  }
  if (tasks.length === 0) return [];
  const first = tasks[0].ts;
  const inside = (task: TraceEvent) =>
    own
      .filter(
        (event) =>
          !TASK_NAMES.has(event.name) &&
          event.ts >= task.ts &&
          event.ts < task.ts + (task.dur ?? 0) &&
          (event.dur ?? 0) >= 1000,
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 8)
      .map((event) => ({ name: event.name, ms: (event.dur ?? 0) / 1000 }));
  return tasks
    .map((task) => ({ task, atMs: (task.ts - first) / 1000, ms: (task.dur ?? 0) / 1000 }))
    .sort((a, b) => b.ms - a.ms)
    .map(({ task, atMs, ms }, rank) => ({
      atMs,
      ms,
      inside: rank < 3 ? inside(task) : [],
    }));
}

/** Runs `work` with the page traced in `categories` (and no others); answers its result and the trace's events. */
export async function recordTrace<T>(
  page: Page,
  categories: readonly string[],
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories], excludedCategories: ['*'] },
  });
  let result: T;
  try {
    result = await work();
  } finally {
    await session.send('Tracing.end');
    await complete;
    await session.detach();
  }
  return { result, events };
}

/** Runs `work` with the page traced; answers its result and the page's main-thread tasks meanwhile, longest first. */
export async function tracedMainThread<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; tasks: MainThreadTask[] }> {
  const { result, events } = await recordTrace(page, CATEGORIES, work);
  return { result, tasks: mainThreadTasks(events, new URL(page.url()).origin) };
}

/** "longest L ms (n over 50 ms)", with what ran inside the longest task. */
export function describeLongest(tasks: readonly MainThreadTask[]): string {
  const [longest] = tasks;
  if (!longest) return 'no task';
  const over = tasks.filter((task) => task.ms > 50).length;
  const inside = longest.inside.map((event) => `${event.name} ${event.ms.toFixed(1)}`).join(', ');
  return `longest ${longest.ms.toFixed(1)} ms (${over} over 50 ms)${inside ? `: ${inside}` : ''}`;
}
