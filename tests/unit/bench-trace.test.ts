import { describe, expect, it } from 'vitest';
import { marksIn, workBetween, type TraceEvent } from '../../scripts/bench/trace';

const PAGE = { pid: 7, tid: 7 };
const x = (name: string, ts: number, dur: number, args?: TraceEvent['args']): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ...PAGE,
  ts,
  dur,
  args,
});
const task = (ts: number, dur: number): TraceEvent => ({
  ...x('ThreadControllerImpl::RunTask', ts, dur),
  cat: 'toplevel',
});
const message = (ts: number, dur: number, tag: string): TraceEvent => ({
  ...x('Receive mojo message', ts, dur, { chrome_mojo_event_info: { mojo_interface_tag: tag } }),
  cat: 'toplevel,mojom',
});
const mark = (name: string, ts: number): TraceEvent => ({ name, cat: 'blink.user_timing', ph: 'R', ...PAGE, ts });

/** Times in microseconds, as the trace has them: 1000 is 1 ms. */
const TRACE: TraceEvent[] = [
  mark('bench-sale-0', 0),
  // A tap: its handler forces a style recalculation; then the frame's layout and paint.
  task(100, 10_000),
  x('EventDispatch', 200, 6_000, { data: { type: 'click' } }),
  x('FunctionCall', 300, 5_000, { data: { url: 'http://127.0.0.1/assets/index.js' } }),
  x('UpdateLayoutTree', 1_300, 2_000),
  x('Layout', 7_000, 2_000),
  x('Paint', 9_000, 1_000),
  // The harness looking into the page, through the protocol: left out, with the style it forces.
  task(20_000, 2_000),
  message(20_050, 1_900, 'blink.mojom.DevToolsSession'),
  x('UpdateLayoutTree', 20_100, 1_000),
  // The benchmark's own Event Timing observer: left out.
  task(22_500, 400),
  x('FunctionCall', 22_550, 300, { data: { url: '' } }),
  // A task in which nothing the timeline knows happens: left out.
  task(23_000, 300),
  // An answer arriving and its promise callbacks: counted.
  task(25_000, 2_000),
  message(25_050, 1_900, 'network.mojom.URLLoaderClient'),
  { ...x('BlinkScheduler_PerformMicrotaskCheckpoint', 25_100, 1_500), cat: 'toplevel' },
  x('Layout', 25_200, 500),
  // A script the page loads runs with its address: counted.
  task(30_000, 4_000),
  x('EvaluateScript', 30_100, 3_500, { data: { url: 'http://127.0.0.1/assets/home.js' } }),
  mark('bench-sale-1', 40_000),
  // After the window: not counted.
  task(41_000, 5_000),
  x('Layout', 41_100, 4_000),
  // Another thread: not the page's.
  { ...task(1_000, 9_000), tid: 8 },
];

describe('the main-thread work read from a trace', () => {
  it('counts the page tasks in the window, leaves out the harness, and splits each by its self time', () => {
    const { at, pid, tid } = marksIn(TRACE, ['bench-sale-0', 'bench-sale-1']);
    const work = workBetween(TRACE, pid, tid, at[0] ?? 0, at[1] ?? 0);
    expect(work.total).toBeCloseTo(16);
    expect(work.style).toBeCloseTo(2);
    expect(work.layout).toBeCloseTo(2.5);
    expect(work.paint).toBeCloseTo(1);
    // The handler's 3 ms besides the style it forced, the promise callbacks' 1 ms, the loaded script's 3.5 ms.
    expect(work.script).toBeCloseTo(7.5);
    // The tap's task and its event dispatch around the handler, the answer's delivery, the script task's own time.
    expect(work.other).toBeCloseTo(3);
    expect(work.style + work.layout + work.paint + work.script + work.other).toBeCloseTo(work.total);
  });

  it('refuses a trace without the marks asked for', () => {
    expect(() => marksIn(TRACE, ['bench-sale-0', 'bench-sale-9'])).toThrow(/bench-sale-9/);
  });
});
