/**
 * The main-thread work of a stretch of a page's life, from a DevTools trace: the page's tasks, what they spent
 * their time on (style, layout, paint, script), and nothing of the benchmark's own. The harness reaches into the
 * page between taps (to find the next button, to see whether the screen is quiet, to set a mark); each of those
 * is a protocol command that the page's main thread runs as a task of its own, about 1.5-2.5 ms at 4x CPU, and a
 * wait for a quiet screen makes dozens of them. A running total such as the protocol's `TaskDuration` counts them
 * all; the trace tells them apart: the scheduler names the message each task delivers, and the protocol's arrive
 * on the DevTools session.
 *
 * The trace asks only for the scheduler's tasks and the timeline's main events. The timeline's detailed category
 * (`disabled-by-default-devtools.timeline`, which DevTools' performance panel records) makes the page itself
 * slower: it counts the page's nodes and listeners and records every layer at every frame, and a sale traced with
 * it took about a fifth more main-thread time, by `TaskDuration`, than the same sale untraced.
 */
import type { CDPSession } from '@playwright/test';

/** One trace event, as the protocol reports it (times in microseconds). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: unknown; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

/** Main-thread time in ms, and the share of each kind of work in it (self time of the trace's events). */
export interface Work {
  total: number;
  style: number;
  layout: number;
  paint: number;
  script: number;
  /**
   * Everything else: the tasks' own time, event dispatch outside the handlers (a key's text going into a field),
   * handing a frame to the compositor, parsing, garbage collection, network bookkeeping.
   */
  other: number;
}

export const KINDS = ['style', 'layout', 'paint', 'script', 'other'] as const;
type Kind = (typeof KINDS)[number];

const KIND_OF: Record<string, Kind> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  'Decode Image': 'paint',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  // Promise callbacks run here, and report no call of their own.
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
};

const CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];

/** One task of a thread, as the scheduler reports it. */
const TASK = 'ThreadControllerImpl::RunTask';

/** The scheduler's own events, which say which message a task delivers but are no work the timeline knows. */
const scheduling = (e: TraceEvent): boolean => e.cat.split(',').every((c) => c === 'toplevel' || c === 'mojom');

/** A protocol command (an evaluation, a mark) delivered to the page: the harness's. */
const fromProtocol = (e: TraceEvent): boolean =>
  e.name === 'Receive mojo message' &&
  e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession';

/**
 * A callback of the benchmark's own page script (the Event Timing observer), which has no address, run as a
 * task of its own; the frame counter's wrapper runs inside the page's frame callbacks and is not alone.
 */
const harnessCallback = (work: TraceEvent[]): boolean =>
  work.length > 0 &&
  work.every((e) => e.name === 'FunctionCall' && (e.args?.data as { url?: string } | undefined)?.url === '');

export interface Trace {
  /** Ends the trace and gives its events. */
  stop(): Promise<TraceEvent[]>;
}

/** Starts a trace of the page's tasks and their work, and of the page's performance marks. */
export async function startTrace(cdp: CDPSession): Promise<Trace> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }): void => {
    // The protocol types the events as bare objects; they have the fields above.
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', onData);
      return events;
    },
  };
}

/** When each of the page's performance marks of these names was set, in trace time; the page's thread by them. */
export function marksIn(events: TraceEvent[], names: readonly string[]): { at: number[]; pid: number; tid: number } {
  const at = names.map((name) => {
    const mark = events.find((e) => e.name === name && e.cat.includes('user_timing'));
    if (!mark) throw new Error(`the trace holds no mark ${name}`);
    return mark;
  });
  const first = at[0];
  if (!first) throw new Error('no marks asked for');
  return { at: at.map((m) => m.ts), pid: first.pid, tid: first.tid };
}

const ends = (e: TraceEvent): number => e.ts + (e.dur ?? 0);

/**
 * The work of the page's own tasks that began on thread `pid`/`tid` between `from` and `to` (trace time), less
 * the harness's: tasks that delivered a protocol command or ran only the benchmark's own callback, and tasks in
 * which nothing the timeline knows happened.
 */
export function workBetween(events: TraceEvent[], pid: number, tid: number, from: number, to: number): Work {
  const mine = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const work: Work = { total: 0, style: 0, layout: 0, paint: 0, script: 0, other: 0 };
  let i = 0;
  while (i < mine.length) {
    const task = mine[i];
    i += 1;
    if (!task || task.name !== TASK) continue;
    // The events inside this task, nested ones included; a nested task belongs to it.
    const inside: TraceEvent[] = [];
    while (i < mine.length && (mine[i]?.ts ?? Infinity) < ends(task)) {
      const e = mine[i];
      if (e) inside.push(e);
      i += 1;
    }
    if (task.ts < from || task.ts >= to || inside.some(fromProtocol)) continue;
    const known = inside.filter((e) => !scheduling(e));
    if (known.length === 0 || harnessCallback(known)) continue;
    work.total += (task.dur ?? 0) / 1000;
    // Self time: each event's duration less that of the events directly inside it.
    const stack: { e: TraceEvent; kind: Kind; children: number }[] = [];
    const close = (): void => {
      const top = stack.pop();
      if (!top) return;
      work[top.kind] += ((top.e.dur ?? 0) - top.children) / 1000;
      const parent = stack[stack.length - 1];
      if (parent) parent.children += top.e.dur ?? 0;
    };
    stack.push({ e: task, kind: 'other', children: 0 });
    for (const e of inside) {
      while (stack.length > 1 && e.ts >= ends(stack[stack.length - 1]?.e ?? task)) close();
      stack.push({ e, kind: KIND_OF[e.name] ?? 'other', children: 0 });
    }
    while (stack.length > 0) close();
  }
  return work;
}

export function addWork(a: Work, b: Work): Work {
  return {
    total: a.total + b.total,
    style: a.style + b.style,
    layout: a.layout + b.layout,
    paint: a.paint + b.paint,
    script: a.script + b.script,
    other: a.other + b.other,
  };
}
