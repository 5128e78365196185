/**
 * The benchmark's browser: a fresh headless Chromium per run, a DevTools
 * session on its page, and input by mouse and keyboard at the coordinates of
 * elements found in the page. No element handle is ever held: handles kept
 * over the DevTools protocol keep detached screens alive and fake a leak.
 * Code is run in the page with the protocol's own evaluation, not Playwright's:
 * Playwright's evaluation goes through helper scripts it installs in the page,
 * whose code the page compiles and keeps, and which counted in its heap.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';

export const VIEWPORT = { width: 400, height: 780 };

export interface Session {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** What the helpers below drive: a Playwright page, or a tab spoken to over the bare protocol (`./pipe`). */
export interface Driven {
  mouse: { click(x: number, y: number): Promise<void> };
  keyboard: { type(text: string): Promise<void>; press(key: string): Promise<void> };
}

/** Sends one DevTools protocol command to a page. */
export interface Sender {
  send(method: string, params?: object): Promise<unknown>;
}

const ARGS = [...CHROMIUM_ARGS, '--disable-extensions'];

export async function chromiumVersion(): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

/** A new browser with one page; `cpuSlowdown` throttles its CPU through the DevTools protocol. */
export async function openBrowser(cpuSlowdown: number, initScript?: string): Promise<Session> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (initScript !== undefined) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  protocols.set(page, cdp);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { browser, page, cdp, close: () => browser.close() };
}

const protocols = new WeakMap<Driven, Sender>();

/** Lets the helpers below reach `driven`'s page through `sender`. */
export function register(driven: Driven, sender: Sender): void {
  protocols.set(driven, sender);
}

/** What the code run in the page threw (not a refusal of the protocol). */
class PageError extends Error {}

/** Bundlers may wrap named functions in a helper that only exists in the benchmark's own process. */
const PRELUDE = 'var __name = (f) => f;';

/**
 * Runs a function (given its argument, sent as JSON) or an expression in the
 * page's main world and gives its value, a promise's awaited. Throws what the
 * page threw.
 */
export async function evaluate<R, A = undefined>(
  page: Driven,
  code: string | ((arg: A) => R | Promise<R>),
  arg?: A,
): Promise<Awaited<R>> {
  const cdp = protocols.get(page);
  if (!cdp) throw new Error('the page was not opened by openBrowser');
  const expression =
    typeof code === 'string' ? code : `${PRELUDE}(${code.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
  const answer = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as {
    result: { value?: unknown };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (answer.exceptionDetails) {
    const { text, exception } = answer.exceptionDetails;
    throw new PageError(`in the page: ${exception?.description ?? text}`);
  }
  return answer.result.value as Awaited<R>;
}

export interface Target {
  /** CSS selector of the candidates. */
  selector: string;
  /** Exact visible text (trimmed) the element must have. */
  text?: string;
  /** Take the last match (the topmost dialog) instead of the first. */
  last?: boolean;
}

/** Where to touch the element: its centre, scrolled into view; null while it is absent, hidden or covered by the indicator. */
function locate(page: Driven, target: Target): Promise<{ x: number; y: number } | null> {
  return evaluate(
    page,
    (t: Target) => {
      if (document.querySelector('.preloader-modal')) return null;
      const all = [...document.querySelectorAll<HTMLElement>(t.selector)].filter((el) => {
        if (t.text !== undefined && el.textContent.trim() !== t.text) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      });
      const el = t.last ? all[all.length - 1] : all[0];
      if (!el) return null;
      let r = el.getBoundingClientRect();
      if (r.top < 0 || r.bottom > window.innerHeight) {
        el.scrollIntoView({ block: 'center' });
        r = el.getBoundingClientRect();
      }
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    target,
  );
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` until it gives a value that is not null; throws `what` after `timeoutMs`. */
export async function until<T>(what: string, probe: () => Promise<T | null>, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(40);
  }
}

/** Waits until a page function is true. */
export function waitTrue(page: Driven, what: string, fn: string, timeoutMs?: number): Promise<true> {
  // Right after a navigation starts the page may have no context to run in yet (the protocol refuses the
  // call): not true yet. What the page itself throws still ends the wait.
  const tried = (): Promise<unknown> =>
    evaluate(page, fn).catch((error: unknown) => {
      if (error instanceof PageError) throw error;
      return null;
    });
  return until(what, async () => ((await tried()) === true ? true : null), timeoutMs);
}

/** How long no answer may have arrived for the screen to count as quiet. */
const QUIET_MS = 500;

/**
 * Waits until the screen is quiet, as it would be by the time an agent's finger reaches the next button: no
 * transition or animation running (endless ones, such as an indicator's turn, aside) and no answer arrived in
 * the last QUIET_MS (the requests a screen or a tab starts on its own, such as the profile refresh of every
 * tab show, follow each other closer than that). A measured tap comes only then, so that what is measured
 * after it is not the tail of the tap before.
 *
 * While something moves, the page is asked once to answer when it has stopped, not every 40 ms: listing the
 * page's animations brings their styles up to date, and the engine then draws a frame on the main thread for
 * each look, frames that a transition run by the compositor alone does not need, and that were counted as the
 * page's own work.
 */
export function quiet(page: Driven, timeoutMs = 20_000): Promise<true> {
  return until(
    'the screen to be quiet',
    () =>
      evaluate(
        page,
        ({ quietMs, stillMs }) => {
          const moving = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          if (moving.length > 0) {
            return new Promise<null>((resolve) => {
              const stop = setTimeout(() => resolve(null), stillMs);
              void Promise.all(moving.map((a) => a.finished.catch(() => null))).then(() => {
                clearTimeout(stop);
                resolve(null);
              });
            });
          }
          const answers = performance
            .getEntriesByType('resource')
            .map((e) => (e as PerformanceResourceTiming).responseEnd);
          const last = answers.length ? Math.max(...answers) : 0;
          return performance.now() - last >= quietMs ? true : null;
        },
        { quietMs: QUIET_MS, stillMs: Math.min(timeoutMs, 5_000) },
      ),
    timeoutMs,
  );
}

/** Touches the element with the mouse once it is there. */
export async function tap(page: Driven, target: Target, timeoutMs?: number): Promise<void> {
  const at = await until(
    `${target.selector}${target.text ? ` "${target.text}"` : ''}`,
    () => locate(page, target),
    timeoutMs,
  );
  await page.mouse.click(at.x, at.y);
}

/** Touches a field and types into it. */
export async function typeInto(page: Driven, target: Target, text: string): Promise<void> {
  await tap(page, target);
  await page.keyboard.type(text);
}

/** The current screen of the main view, by its name. */
export const screen = (name: string): string => `.view-main > .page-current[data-name="${name}"]`;

export function waitScreen(page: Driven, name: string, timeoutMs = 20_000): Promise<true> {
  return waitTrue(
    page,
    `screen ${name}`,
    `document.querySelector(${JSON.stringify(screen(name))}) !== null`,
    timeoutMs,
  );
}

/**
 * Main-thread time the page has spent in tasks so far, in ms (the protocol's `TaskDuration`, throttled time
 * under CPU throttling). Turns the performance domain on at the first call.
 */
export async function mainThreadMs(page: Driven): Promise<number> {
  const cdp = protocols.get(page);
  if (!cdp) throw new Error('the page was not opened by openBrowser');
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('the browser reports no TaskDuration');
  return task.value * 1000;
}
