/**
 * The home screen as agents use it, in a fresh browser with the CPU throttled and a stored login made by the
 * demo backend: the main-thread time of the home screen left alone (in some runs), then a sale to warm up and
 * a repeat sale, by mouse and keyboard. Of the repeat sale: each tap's or typing's interactions, as the Event
 * Timing API reports them (`duration`: from the input to the next frame painted after its handlers, the
 * figure INP is made of), and the main-thread work of each step and of the whole sale, from a trace (`./trace`):
 * the page's tasks from the step's input until its screen is quiet, without the harness's own evaluations.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_LOGIN } from '../../server/demo/seed';
import {
  evaluate,
  mainThreadMs,
  openBrowser,
  quiet,
  screen,
  sleep,
  typeInto,
  waitScreen,
  waitTrue,
  type Session,
} from './browser';
import { storedLogin, MARK } from './coldstart';
import { SALE_STEPS, sell, type SaleStep } from './day';
import { addWork, marksIn, startTrace, workBetween, type Work } from './trace';

export interface Idle {
  /** Main-thread time per second of the home screen left alone. */
  msPerSecond: number;
  /** Animation-frame callbacks per second. */
  framesPerSecond: number;
}

export interface SaleRun {
  idle?: Idle;
  /** The longest interaction of each step, in ms (0: none of 16 ms or more). */
  steps: Record<SaleStep, number>;
  /** Main-thread work of each step, from its input until its screen is quiet. */
  work: Record<SaleStep, Work>;
  /** Main-thread work of the whole sale: the sum of its steps'. */
  mainThreadMs: number;
}

const IDLE_MS = 10_000;

/** Where to write each repeat sale's trace, for a look in DevTools' performance panel (none when unset). */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;

/**
 * Resolves once the page's offline copy (its service worker) is installed and has taken the page over, as it
 * has long been on a screen left open all day; after 10 s where the page registers none. A fresh browser
 * installs it in the first seconds of the home screen (the worker fetches every file, then takes the page
 * over), which is no part of the screen's cost left alone.
 */
const OFFLINE_COPY = `(async () => {
  const sw = navigator.serviceWorker;
  if (!sw) return true;
  // Each wait's timer is cleared once the wait is over: left to fire, it ran in the seconds measured next.
  const within = (p) => {
    let timer;
    const late = new Promise((r) => { timer = setTimeout(() => r(false), 10000); });
    return Promise.race([p.then(() => true), late]).finally(() => clearTimeout(timer));
  };
  if ((await within(sw.ready)) && !sw.controller) {
    await within(new Promise((r) => sw.addEventListener('controllerchange', r, { once: true })));
  }
  return true;
})()`;

/** Counts animation-frame callbacks and keeps every interaction's Event Timing entries. */
const WATCH = `(() => {
  const events = [];
  let frames = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf((time) => { frames += 1; callback(time); });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  Object.defineProperty(window, '__benchWatch', { value: { events, frames: () => frames } });
})();`;

interface Watch {
  events: { id: number; start: number; duration: number }[];
  frames(): number;
}

/** Logs the demo agent in through the login form; gives the keys the app stored. */
export async function demoLogin(origin: string): Promise<Record<string, string>> {
  const session = await openBrowser(1);
  try {
    const { page } = session;
    await page.goto(`${origin}/index.html`);
    await waitScreen(page, 'login', 30_000);
    await typeInto(page, { selector: '#login-idagen' }, DEMO_LOGIN.kode);
    await typeInto(page, { selector: '#login-hp' }, DEMO_LOGIN.hp);
    await typeInto(page, { selector: '#login-password' }, DEMO_LOGIN.password);
    await page.keyboard.press('Enter');
    await waitScreen(page, 'home', 30_000);
    const stored = await evaluate(page, () => {
      const keys: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null) keys[key] = localStorage.getItem(key) ?? '';
      }
      return keys;
    });
    if (stored.ses_IsLogin !== '1') throw new Error('the demo login stored no login');
    return stored;
  } finally {
    await session.close();
  }
}

const customer = (n: number): string => `0813${String(10_000_000 + n).padStart(8, '0')}`;

export async function saleRun(
  origin: string,
  stored: Record<string, string>,
  cpuSlowdown: number,
  withIdle: boolean,
  run: number,
): Promise<SaleRun> {
  const session = await openBrowser(cpuSlowdown, `${storedLogin(stored)}\n${WATCH}`);
  const { page } = session;
  const frames = (): Promise<number> =>
    evaluate(page, () => (window as unknown as { __benchWatch: Watch }).__benchWatch.frames());
  try {
    await page.goto(`${origin}/index.html`);
    await waitScreen(page, 'home', 30_000);
    await waitTrue(page, 'home interactive', `performance.getEntriesByName('${MARK}').length > 0`);
    await quiet(page);
    let idle: Idle | undefined;
    if (withIdle) {
      await evaluate(page, OFFLINE_COPY);
      await quiet(page);
      // The frame count is read outside the main-thread figure's bounds: each reading is an evaluation the
      // page runs as a task of its own, the benchmark's and not the screen's.
      const frames0 = await frames();
      const ms0 = await mainThreadMs(page);
      await sleep(IDLE_MS);
      const ms1 = await mainThreadMs(page);
      const frames1 = await frames();
      idle = { msPerSecond: (ms1 - ms0) / (IDLE_MS / 1000), framesPerSecond: (frames1 - frames0) / (IDLE_MS / 1000) };
    }
    await sell(page, customer(2 * run));
    await quiet(page);

    const traceFile = TRACE_DIR ? path.join(TRACE_DIR, `sale-${run}.json`) : undefined;
    return { idle, ...(await tracedSale(session, customer(2 * run + 1), traceFile)) };
  } finally {
    await session.close();
  }
}

/**
 * A repeat sale to `customerNumber` on a page already warmed up by a sale, traced (`./trace`): each step's main-thread
 * work from its input until its screen is quiet, and its longest interaction by the page's Event Timing entries (the
 * `__benchWatch.events` that the page's watch script keeps). `traceFile`: where to write the trace, if anywhere.
 */
export async function tracedSale(
  session: Session,
  customerNumber: string,
  traceFile?: string,
): Promise<Omit<SaleRun, 'idle'>> {
  const { page } = session;
  const marks: { step: SaleStep; at: number }[] = [];
  const trace = await startTrace(session.cdp);
  const markNames: string[] = [];
  const mark = async (): Promise<number> => {
    const name = `bench-sale-${markNames.length}`;
    markNames.push(name);
    return evaluate(page, (n) => performance.mark(n).startTime, name);
  };
  await sell(page, customerNumber, async (step) => {
    if (step === 'a product') {
      await waitTrue(page, 'the products', `!!document.querySelector('${screen('pulsa')} #list_produk a.item-link')`);
    }
    await quiet(page);
    marks.push({ step, at: await mark() });
  });
  await quiet(page);
  await mark();
  const traced = await trace.stop();
  if (traceFile) writeFileSync(traceFile, JSON.stringify({ traceEvents: traced }));
  const { at, pid, tid } = marksIn(traced, markNames);
  const work = Object.fromEntries(
    SALE_STEPS.map((step, i) => [step, workBetween(traced, pid, tid, at[i] ?? Infinity, at[i + 1] ?? -Infinity)]),
  ) as Record<SaleStep, Work>;
  // Entries come after the frame they end with: wait for the last one.
  await sleep(300);
  const events = await evaluate(
    page,
    () => (window as unknown as { __benchWatch: Pick<Watch, 'events'> }).__benchWatch.events,
  );
  const steps = Object.fromEntries(SALE_STEPS.map((s) => [s, 0])) as Record<SaleStep, number>;
  const from = marks[0]?.at ?? Infinity;
  for (const e of events) {
    if (e.start < from) continue;
    const step = marks.filter((m) => m.at <= e.start).pop()?.step;
    if (step) steps[step] = Math.max(steps[step], e.duration);
  }
  return { steps, work, mainThreadMs: Object.values(work).reduce(addWork).total };
}
