/**
 * Browser-test fixtures: each test gets its own scripted backend on a free
 * loopback port, serving the test build of the app from the same origin.
 */
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import path from 'node:path';
import { startScripted, type ScriptedBackend } from '../../server/app';

export { expect };

/** The instant that clock-driven tests install, so that no test depends on when it runs. */
export const FIXED_TIME = Date.UTC(2026, 0, 15, 3, 0, 0);

/**
 * Installs the clock at the fixed time and pauses it, before the app starts:
 * from then on time moves only when the test moves it. The pause lies well
 * ahead of the install, since the installed clock runs until it is paused and
 * a pause in its past fails; no page is open yet, so no timer fires meanwhile.
 */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: FIXED_TIME });
  await page.clock.pauseAt(FIXED_TIME + 60_000);
}

export const TOKEN = 'tok-CANARY-7f3e';

/**
 * Resolves once the browser is done with the next request to `endpoint`: its
 * answer arrived, or the request failed (a reload cancels it). Ask before
 * that request can end.
 */
export function requestEnded(page: Page, endpoint: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request): void => {
      if (new URL(request.url()).pathname !== `/${endpoint}`) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

export interface OpenOptions {
  /** Seed a stored login (true: a default agent). */
  login?: boolean | Partial<Record<'saldo' | 'nama' | 'kode' | 'token', string>>;
  /** Further stored keys, seeded once before the first load. */
  store?: Record<string, string>;
  /** Launch query, e.g. "?theme=ios". */
  query?: string;
  /** Screen to wait for after loading ("login", "home", ...); false to wait for nothing. */
  waitFor?: string | false;
  /**
   * From the first load on, after seeding: every write to storage fails as on a
   * full device ("quota"), or storage cannot be reached at all ("unavailable").
   */
  storageFault?: 'quota' | 'unavailable';
}

export interface AppDriver {
  page: Page;
  backend: ScriptedBackend;
  open(options?: OpenOptions): Promise<void>;
  /** The current screen of the main view. */
  screen(): Locator;
  /** Waits for the current screen to be the one named. */
  expectScreen(name: string): Promise<void>;
  /** Navigates the main view as a link inside the app would. */
  go(route: string): Promise<void>;
  /** The open dialog. */
  dialog(): Locator;
  /** Waits for one alert with exactly this title and text (lines joined by "\n"). */
  expectAlert(text: string, title: string): Promise<void>;
  /** Presses a button of the open dialog. */
  press(button: string): Promise<void>;
  /** Everything stored by the app. */
  stored(): Promise<Record<string, string>>;
  /** Raises a device event the way the platform layer listens for it. */
  raise(event: 'backbutton' | 'pause' | 'resume'): Promise<void>;
  /**
   * Waits until the work under way is over: every request the page sent has
   * been answered (or has failed) and the app's reaction to it has run, and
   * no indicator shows. Call it after a sign that the work began (the
   * backend's log, a screen, an alert); then a check that something did not
   * happen cannot pass merely because it ran too early. A step the app puts
   * off by a timer is not seen here: freeze the clock and move it instead.
   */
  settle(message?: string): Promise<void>;
  /** Starts recording the main view's route changes; the reader gives the paths changed to since. */
  watchRoutes(): Promise<() => Promise<string[]>>;
  /** Waits until the main view's router takes a new navigation (the last one's transition is over). */
  routerIdle(): Promise<void>;
  /** Console output so far. */
  console: string[];
}

/** What the page's request counter holds: requests sent, and requests whose outcome the app has handled. */
interface RequestCounts {
  sent: number;
  handled: number;
}

/**
 * Counts the page's requests in the page itself. A request counts as handled
 * once its answer's body has been read (or the request failed) and one task
 * more has run: the app judges an answer and shows what follows from it
 * (hides the indicator, opens a dialog, sends the next request) in the
 * promise steps right after the read, all of which run before that task. The
 * task is a message, not a timer, so that a test's frozen clock cannot hold it.
 */
function countRequests(): void {
  const counts: RequestCounts = { sent: 0, handled: 0 };
  Object.defineProperty(window, '__requests', { value: counts });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    counts.handled++;
  };
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    counts.sent++;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      channel.port2.postMessage(null);
    };
    const reply = original(input, init);
    reply.then((response) => {
      for (const reader of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
        const read = response[reader].bind(response) as () => Promise<unknown>;
        Object.defineProperty(response, reader, {
          value: () => {
            const body = read();
            body.then(end, end);
            return body;
          },
        });
      }
    }, end);
    return reply;
  };
}

/**
 * A stylesheet of a test's own (larger text, animations held still), added as
 * a constructed stylesheet: the page's policy refuses inline style elements.
 */
export async function addStyles(page: Page, css: string): Promise<void> {
  await page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
}

/**
 * The base of every browser test: a Content-Security-Policy violation on any
 * page of a test (an inline style or script, a blocked address, in the page or
 * in a shadow root) fails that test. Violations are collected across reloads,
 * so a restart does not lose them.
 */
export const guarded = base.extend<{ cspGuard: undefined }>({
  cspGuard: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__cspViolation', (_source, line: string) => {
        violations.push(line);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __cspViolation: (line: string) => Promise<void> }).__cspViolation;
          void report(
            `${event.effectiveDirective} blocked ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      // The browser also logs each refusal; a violation the event misses still shows here.
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
          violations.push(message.text());
      });
      await use(undefined);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export const test = guarded.extend<{ appBuild: string; backend: ScriptedBackend; app: AppDriver }>({
  /** The build the backend serves: the test build unless a test file names another. */
  appBuild: ['dist-test', { option: true }],
  backend: async ({ appBuild }, use) => {
    const backend = await startScripted({ staticDir: path.resolve(appBuild) });
    await use(backend);
    await backend.close();
  },
  app: async ({ page, backend }, use) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    const dialog = (): Locator => page.locator('.dialog.modal-in').last();
    await page.addInitScript(countRequests);
    const routerIdle = async (): Promise<void> => {
      // The router drops a navigation asked for while an earlier one is still under way.
      await page.waitForFunction(() => {
        const w = window as unknown as {
          __lintaro?: { toolkit?: { views?: { main?: { router?: { allowPageChange?: boolean } } } } };
        };
        return w.__lintaro?.toolkit?.views?.main?.router?.allowPageChange !== false;
      });
    };
    const driver: AppDriver = {
      page,
      backend,
      console: consoleLines,
      async open(options = {}) {
        const seed: Record<string, string> = { ...options.store };
        if (options.login) {
          const login = options.login === true ? {} : options.login;
          Object.assign(seed, {
            ses_IsLogin: '1',
            ses_TokenID: login.token ?? TOKEN,
            ses_ResellerSaldo: login.saldo ?? '150000',
            ses_ResellerNama: login.nama ?? 'Toko Maju',
            ses_ResellerKode: login.kode ?? 'LT0001',
            ses_LinkAPI: backend.apiBase,
          });
        }
        // Seeded once per tab: a restart reloads the page and must find what the app left.
        await page.addInitScript((values: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded') === '1') return;
          sessionStorage.setItem('__seeded', '1');
          localStorage.clear();
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        }, seed);
        if (options.storageFault) {
          await page.addInitScript((fault: 'quota' | 'unavailable') => {
            if (fault === 'quota') {
              Storage.prototype.setItem = () => {
                throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
              };
              return;
            }
            Object.defineProperty(window, 'localStorage', {
              configurable: true,
              get() {
                throw new DOMException('The operation is insecure.', 'SecurityError');
              },
            });
          }, options.storageFault);
        }
        await page.goto(`${backend.origin}/index.html${options.query ?? ''}`);
        const wait = options.waitFor ?? (options.login ? 'home' : 'login');
        if (wait !== false) await driver.expectScreen(wait);
      },
      screen: () => page.locator('.view-main > .page-current'),
      async expectScreen(name) {
        await expect(page.locator(`.view-main > .page-current[data-name="${name}"]`)).toBeVisible({ timeout: 10_000 });
      },
      async go(route) {
        await routerIdle();
        await page.evaluate((r) => {
          const w = window as unknown as { __lintaro?: { navigate(route: string): void } };
          w.__lintaro?.navigate(r);
        }, route);
      },
      dialog,
      async expectAlert(text, title) {
        const d = dialog();
        await expect(d).toBeVisible();
        await expect(d.locator('.dialog-title')).toHaveText(title);
        await expect(d.locator('.dialog-text')).toHaveText(text.split('\n').join(''));
        await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
        if (text.includes('\n')) {
          const inner = await d.locator('.dialog-text').innerText();
          expect(inner.split('\n')).toEqual(text.split('\n'));
        }
      },
      async press(button) {
        await dialog().locator('.dialog-button', { hasText: button }).click();
      },
      stored: () =>
        page.evaluate(() => {
          const out: Record<string, string> = {};
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i);
            if (key !== null) out[key] = localStorage.getItem(key) ?? '';
          }
          return out;
        }),
      async raise(event) {
        await page.evaluate((name) => document.dispatchEvent(new Event(name)), event);
      },
      async settle(message = 'every request answered and handled, no indicator') {
        await expect
          .poll(
            () =>
              page.evaluate(() => {
                const counts = (window as unknown as { __requests?: RequestCounts }).__requests;
                const busy = document.querySelector('.preloader-modal') !== null;
                return counts !== undefined && counts.handled === counts.sent && !busy;
              }),
            { message },
          )
          .toBe(true);
      },
      async watchRoutes() {
        await page.evaluate(() => {
          const w = window as unknown as {
            __lintaro: {
              toolkit: { views: { main: { router: { on(e: string, f: (to: { path: string }) => void): void } } } };
            };
            __routes: string[];
          };
          const seen: string[] = [];
          w.__routes = seen;
          w.__lintaro.toolkit.views.main.router.on('routeChange', (to) => seen.push(to.path));
        });
        return () => page.evaluate(() => [...(window as unknown as { __routes: string[] }).__routes]);
      },
      routerIdle,
    };
    await use(driver);
  },
});
