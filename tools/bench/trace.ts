// Where a timed way's time goes: a Chrome trace over the page's DevTools session, taken while
// `work` runs, with the renderer's own time between two user-timing marks summed by kind of work
// (script, style, layout, paint, raster, composite…), each event counted without what it nests.
import type { Page } from 'playwright-core';
import { recordTrace, type TraceEvent } from './mainThreadTrace';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'cc',
  'gpu',
  'viz',
];

/** The kinds the trace's event names fall into; names not listed count as "other". */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  V8Execute: 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'V8.GC_MARK_COMPACTOR': 'garbage collection',
  UpdateLayoutTree: 'recalc style',
  ParseAuthorStyleSheet: 'recalc style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'composite (main thread)',
  UpdateLayer: 'composite (main thread)',
  Commit: 'composite (main thread)',
  CompositeLayers: 'composite (main thread)',
  HitTest: 'hit test',
  RasterTask: 'raster',
  'TileManager::FlushAndIssueSignals': 'raster',
  GpuRasterization: 'raster',
};

/** Self time of each event (its duration less that of the events it encloses on its thread). */
function selfTimes(events: TraceEvent[], from: number, to: number, threads: Set<string>): Map<string, number> {
  const byThread = new Map<string, Array<{ name: string; start: number; end: number }>>();
  const open = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (!threads.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    byThread.set(thread, list);
    if (event.ph === 'X' && event.dur !== undefined) {
      list.push({ name: event.name, start: event.ts, end: event.ts + event.dur });
    } else if (event.ph === 'B') {
      const stack = open.get(thread) ?? [];
      open.set(thread, stack);
      stack.push(event);
    } else if (event.ph === 'E') {
      const begun = open.get(thread)?.pop();
      if (begun) list.push({ name: begun.name, start: begun.ts, end: event.ts });
    }
  }
  const totals = new Map<string, number>();
  for (const list of byThread.values()) {
    list.sort((a, b) => a.start - b.start || b.end - a.end);
    const stack: Array<{ name: string; end: number; self: number; start: number }> = [];
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= until) {
        const done = stack.pop()!;
        const kind = KINDS[done.name] ?? 'other';
        const clipped = Math.max(0, Math.min(done.end, to) - Math.max(done.start, from));
        const share = done.end > done.start ? clipped / (done.end - done.start) : 0;
        totals.set(kind, (totals.get(kind) ?? 0) + done.self * share);
      }
    };
    for (const event of list) {
      close(event.start);
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= Math.min(event.end, parent.end) - event.start;
      stack.push({ name: event.name, start: event.start, end: event.end, self: event.end - event.start });
    }
    close(Number.POSITIVE_INFINITY);
  }
  return totals;
}

/** The trace taken while `work` runs; `extra` adds categories (`toplevel` for the task runner's tasks). */
export async function traceOf(
  page: Page,
  work: () => Promise<void>,
  extra: readonly string[] = [],
): Promise<TraceEvent[]> {
  return (await recordTrace(page, [...CATEGORIES, ...extra], work)).events;
}

/** The renderer's time by kind of work, in ms, between the page's marks `startMark` and `endMark`. */
export function breakdown(
  events: TraceEvent[],
  startMark: string,
  endMark: string,
): { spanMs: number; threads: Array<{ title: string; totals: Array<[string, number]> }> } {
  const mark = (name: string) => events.find((event) => event.name === name && event.ph !== 'M');
  const start = mark(startMark);
  const end = mark(endMark);
  if (!start || !end) throw new Error(`The trace holds no marks ${startMark} and ${endMark}`);
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name) {
      threadNames.set(`${event.pid}:${event.tid}`, event.args.name);
    }
  }
  const threadsOf = (pattern: RegExp, ownProcess: boolean) =>
    new Set(
      [...threadNames]
        .filter(([thread, name]) => (!ownProcess || thread.startsWith(`${start.pid}:`)) && pattern.test(name))
        .map(([thread]) => thread),
    );
  const of = (title: string, threads: Set<string>) => {
    const totals = [...selfTimes(events, start.ts, end.ts, threads)]
      .filter(([, us]) => us >= 50)
      .map(([kind, us]): [string, number] => [kind, us / 1000])
      .sort((a, b) => b[1] - a[1]);
    return { title, totals };
  };
  return {
    spanMs: (end.ts - start.ts) / 1000,
    threads: [
      of('main thread', threadsOf(/^CrRendererMain$/, true)),
      of('compositor and raster threads', threadsOf(/Compositor|Raster/, true)),
      of('display compositor (browser or GPU process)', threadsOf(/^(VizCompositorThread|CrGpuMain)$/, false)),
    ],
  };
}

/**
 * Runs `work` under a trace and prints the renderer's main thread and its raster and compositor
 * threads' time by kind between the page's marks `startMark` and `endMark`.
 */
export async function traceBreakdown(
  page: Page,
  label: string,
  startMark: string,
  endMark: string,
  work: () => Promise<void>,
): Promise<void> {
  const { spanMs, threads } = breakdown(await traceOf(page, work), startMark, endMark);
  console.log(`${label}: ${spanMs.toFixed(1)} ms from ${startMark} to ${endMark}`);
  for (const { title, totals } of threads) {
    const busy = totals.reduce((all, [, ms]) => all + ms, 0);
    console.log(
      `  ${title}: ${busy.toFixed(1)} ms busy — ${totals.map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`).join(', ')}`,
    );
  }
}

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The function a script event called, where the trace names it. */
function calledOf(event: TraceEvent): string {
  const data = event.args?.data as unknown as { functionName?: string; type?: string } | undefined;
  const name = data?.functionName || data?.type;
  return name ? ` (${name})` : '';
}

/**
 * The main thread's tasks between the page's marks `startMark` and `endMark`, in time order, each
 * with its start after `startMark`, its length and its longest events inside; the user-timing
 * marks in between are listed where they fall, so the gaps between tasks (waits) show too.
 */
export function timeline(events: TraceEvent[], startMark: string, endMark: string): string[] {
  const mark = (name: string) => events.find((event) => event.name === name && event.ph !== 'M');
  const start = mark(startMark);
  const end = mark(endMark);
  if (!start || !end) throw new Error(`The trace holds no marks ${startMark} and ${endMark}`);
  const main = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .filter((event) => event.pid === start.pid)
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const own = events
    .filter((event) => main.has(`${event.pid}:${event.tid}`) && event.ts >= start.ts - 2000 && event.ts <= end.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const at = (ts: number) => ((ts - start.ts) / 1000).toFixed(1).padStart(6);
  const lines: string[] = [];
  let taskEnd = Number.NEGATIVE_INFINITY;
  for (const event of own) {
    if (event.cat.includes('user_timing') && event.ph !== 'M' && event.ts >= start.ts) {
      lines.push(`${at(event.ts)} ms  mark ${event.name}`);
      continue;
    }
    if (event.ph !== 'X' || !TASKS.has(event.name) || event.ts < taskEnd) continue;
    taskEnd = event.ts + (event.dur ?? 0);
    if ((event.dur ?? 0) < 100) continue;
    const inside = own
      .filter((e) => e.ph === 'X' && !TASKS.has(e.name) && e.ts >= event.ts && e.ts < taskEnd && (e.dur ?? 0) >= 200)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 6)
      .map((e) => `${e.name}${calledOf(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
    lines.push(`${at(event.ts)} ms  task ${((event.dur ?? 0) / 1000).toFixed(1)} ms: ${inside.join(', ')}`);
  }
  return lines;
}
