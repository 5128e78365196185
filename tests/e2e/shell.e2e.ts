/*
 * Runs the app's shell in a browser against a scripted backend: the gateway request at start-up,
 * the back key, the choice of look, preloading and first paint, the activity indicator, sheets and
 * restart. Backend answers and page listeners are put in place before the app opens, since its
 * first requests leave during start-up. What the screen does not show is read through the
 * `__lintaro` hook on the window, from browser storage or from the browser's performance entries.
 * Checks that something did not happen first wait for the event that could have caused it, because
 * they would otherwise pass too early.
 */
import { test, expect, requestEnded } from './fixtures';

test.describe('start-up', () => {
  test('first launch with no network opens the login screen without a dialog', async ({ app, backend }) => {
    // The connection is dropped instead of answered. The empty storage checked at the end shows
    // that the failed request left nothing behind.
    backend.script.set('api/api.php', { reset: true });
    await app.open();
    await expect(app.page.locator('.dialog')).toHaveCount(0);
    expect(await app.stored()).toEqual({});
  });

  test('a logged-in launch opens home without waiting for the gateway', async ({ app, backend }) => {
    // The gateway request stays unanswered for the whole test, so a home screen that waited for it
    // would not come up.
    backend.script.set('api/api.php', { hang: true });
    await app.open({ login: true });
    // The home screen's own profile refresh asks the gateway by GET; the start-up request is the one POST.
    expect(backend.script.requests('api/api.php').filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test("a logged-in launch sends the start-up gateway request first, before the home screen's own", async ({
    app,
    backend,
  }) => {
    backend.script.set('api/api.php', { hang: true });
    // The app's requests in the order it sends them: the server may take two connections' requests in either.
    await app.page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the wrapper is in place for the very
      // first request. That is also why it is registered before the app is opened.
      const sent: string[] = [];
      // Bound to the window because the browser's `fetch` throws when it is called with another
      // `this`.
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // The line is pushed before the real call, so the list follows the order of calling, not
        // of answering. The method comes from `init` alone; a call without one is listed as GET.
        sent.push(`${init?.method ?? 'GET'} ${input instanceof Request ? input.url : String(input)}`);
        return original(input, init);
      };
      Object.defineProperty(window, '__sent', { value: sent });
    });
    await app.open({ login: true });
    const sent = (): Promise<string[]> => app.page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
    // Waits until a GET has been sent too. With the POST alone in the list, its being first would
    // prove nothing about the order.
    await expect.poll(async () => (await sent()).some((line) => line.startsWith('GET '))).toBe(true);
    expect((await sent())[0]).toMatch(/^POST .*api\/api\.php$/);
  });

  test('the toolkit reads the size of the app when asked, and again once the window changes size', async ({ app }) => {
    await app.open();
    const size = (): Promise<number[]> =>
      app.page.evaluate(() => {
        // The four values are read from the toolkit anew on every call, so the same helper serves
        // before and after the resize.
        const toolkit = (window as unknown as { __lintaro: { toolkit: Record<string, number> } }).__lintaro.toolkit;
        return [toolkit.width, toolkit.height, toolkit.left, toolkit.top].map(Number);
      });
    const viewport = app.page.viewportSize();
    expect(await size()).toEqual([viewport?.width, viewport?.height, 0, 0]);
    await app.page.setViewportSize({ width: 320, height: 600 });
    // Polled, because the page learns of the new window size some time after the call that sets it
    // has returned.
    await expect.poll(size).toEqual([320, 600, 0, 0]);
  });

  test('the start-up gateway answer stores the API base and centre', async ({ app, backend }) => {
    // The address differs from the backend's plain base by `v2/`, so finding it in storage shows
    // that it came from this answer.
    backend.script.answer('api/api.php', { http: 'OK', url: `${backend.apiBase}v2/`, center: '0877123' });
    await app.open();
    await expect.poll(async () => (await app.stored()).ses_LinkAPI).toBe(`${backend.apiBase}v2/`);
    expect((await app.stored()).ses_Center).toBe('0877123');
    // The first gateway request is the start-up one: a POST with an empty body.
    const [request] = backend.script.requests('api/api.php');
    expect(request?.method).toBe('POST');
    expect(request?.raw).toBe('');
  });

  // Each case breaks one condition: the `http` field, the HTTP status, or the scheme of the
  // address. The other parts look acceptable, and the values differ from the stored ones, so even
  // a partial write would be noticed.
  for (const [name, reply] of [
    ['http not OK', { body: { http: 'NO', url: 'http://127.0.0.1:1/', center: '1' } }],
    ['HTTP 500', { status: 500, body: { http: 'OK', url: 'http://127.0.0.1:1/', center: '1' } }],
    ['a plain-http API base', { body: { http: 'OK', url: 'http://backend.example/', center: '1' } }],
  ] as const) {
    test(`a failed start-up gateway answer (${name}) changes nothing`, async ({ app, backend }) => {
      backend.script.set('api/api.php', reply);
      await app.open({ store: { ses_LinkAPI: 'https://old.example/', ses_Center: '0811' } });
      // The request reaching the backend does not mean its answer has been handled. Without
      // settling afterwards, the unchanged values could be read too early and the test would pass
      // for nothing.
      await expect.poll(() => backend.script.requests('api/api.php').length).toBe(1);
      await app.settle();
      const stored = await app.stored();
      expect(stored.ses_LinkAPI).toBe('https://old.example/');
      expect(stored.ses_Center).toBe('0811');
    });
  }
});

test.describe('back key', () => {
  test('twice quickly opens one confirmation; cancel, then back opens it again; OK exits', async ({ app }) => {
    await app.open();
    await app.raise('backbutton');
    await app.raise('backbutton');
    await app.expectAlert('Ingin keluar Aplikasi?', 'Konfirmasi Keluar');
    await app.press('Batal');
    // One cancel must leave no open dialog. Had the two key presses opened two confirmations, the
    // second would still be standing here.
    await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);
    await app.raise('backbutton');
    await app.expectAlert('Ingin keluar Aplikasi?', 'Konfirmasi Keluar');
    await app.press('OK');
    await expect(app.page.locator('html')).toHaveAttribute('data-exited', '1');
    await app.expectScreen('login');
  });
});

test.describe('look', () => {
  // Covers no parameter, the parameter alone, the parameter between others, and an unknown value,
  // which falls back to md.
  for (const [query, expected] of [
    ['', 'md'],
    ['?theme=ios', 'ios'],
    ['?a=1&theme=ios&b=2', 'ios'],
    ['?theme=aurora', 'md'],
  ] as const) {
    test(`launch query "${query}" gives the ${expected} look`, async ({ app }) => {
      await app.open({ query });
      // The backslashes are doubled because the pattern is built from a string; the word
      // boundaries let the class stand among others on the element.
      await expect(app.page.locator('html')).toHaveClass(new RegExp(`\\b${expected}\\b`));
    });
  }
});

// A preload used by no request of the same kind is fetched twice: the home screen has its scripts and its
// stylesheet preloaded. The login comes with the main bundle: its start asks for no script but that one.
test('the home screen of a start loads each of its preloaded files once', async ({ app }) => {
  // Listening starts before the app opens, or the preloads themselves would be missed. Only path
  // names are kept, so requests and link addresses compare alike.
  const fetched: string[] = [];
  app.page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await app.open({ login: true });
  await app.page.locator('.page-current[data-name="home"]').waitFor();
  const preloaded = await app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  // These two checks keep the loop below from passing on an empty list, or on one that lacks
  // scripts or stylesheets.
  expect(preloaded.some((path) => path.endsWith('.js'))).toBe(true);
  expect(preloaded.some((path) => path.endsWith('.css'))).toBe(true);
  for (const path of preloaded)
    expect(
      fetched.filter((f) => f === path),
      path,
    ).toHaveLength(1);
});

test('the login of a start needs no script but the main bundle, and holds its first frame until that has run', async ({
  app,
}) => {
  await app.open();
  // Both entries must exist before they are read; the zero fallbacks below would otherwise stand
  // in for real times.
  await app.page.waitForFunction(() =>
    ['lt-interactive', 'first-paint'].every((name) => performance.getEntriesByName(name).length > 0),
  );
  const start = await app.page.evaluate(() => {
    // The moment the login was in the page. It is the limit for counting scripts and the earliest
    // time allowed for the first paint.
    const shown = performance.getEntriesByName('lt-interactive')[0]?.startTime ?? 0;
    // Script paths are cut down to stable names by dropping the folders and an eight-character
    // hash: `/assets/index-Ab12Cd34.js` becomes `index`. A rebuild that only changes hashes
    // therefore leaves the expectation valid.
    return {
      // Asked for before the login was in the page, whether or not it had come by then.
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shown && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')),
      // The main bundle holds the page's first frame: on a slow phone a frame drawn before it would be empty.
      blocking: [...document.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('blocking')),
      firstFrameAfterLogin: (performance.getEntriesByName('first-paint')[0]?.startTime ?? 0) >= shown,
    };
  });
  // The start's little script that names a stored login's preloads, and the main bundle.
  expect(start).toEqual({ scripts: ['first-screen', 'index'], blocking: ['render'], firstFrameAfterLogin: true });
});

test('the activity indicator does not count: show, show, hide leaves none', async ({ app }) => {
  await app.open();
  // The name travels as an argument because the function runs in the browser and cannot see this
  // test's variables.
  const hook = (name: 'showIndicator' | 'hideIndicator') =>
    app.page.evaluate(
      (n) => (window as unknown as Record<string, Record<string, () => void>>).__lintaro?.[n]?.(),
      name,
    );
  await hook('showIndicator');
  await hook('showIndicator');
  // Proves that the indicator did come up. Without it, the zero counts after the single hide would
  // also hold for an indicator that was never shown.
  await expect(app.page.locator('.preloader-backdrop.backdrop-in, .preloader-modal')).not.toHaveCount(0);
  await hook('hideIndicator');
  await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
  await expect(app.page.locator('.preloader-backdrop.backdrop-in')).toHaveCount(0);
});

test('an open dialog still stops the screen below from scrolling; the indicator stays outside the screens', async ({
  app,
}) => {
  await app.open({ login: true });
  // Returns 'none' when there is no page content. That is not a valid overflow value, so a missing
  // screen fails the checks instead of slipping through.
  const overflow = () =>
    app.page.evaluate(() => {
      const content = document.querySelector('.view-main .page-current .page-content');
      return content ? getComputedStyle(content).overflowY : 'none';
    });
  // The starting state, needed so that 'hidden' below can be put down to the dialog.
  expect(await overflow()).toBe('auto');
  // The toolkit's dialogs come once the first screen is painted.
  await app.page.waitForFunction(
    () => 'dialog' in (window as unknown as { __lintaro: { toolkit: object } }).__lintaro.toolkit,
  );
  await app.page.evaluate(() =>
    (
      window as unknown as { __lintaro: { toolkit: { dialog: { alert(t: string): void } } } }
    ).__lintaro.toolkit.dialog.alert('x'),
  );
  await expect(app.page.locator('.dialog.modal-in')).toHaveCount(1);
  expect(await overflow()).toBe('hidden');
  await app.page.locator('.dialog.modal-in .dialog-button').click();
  await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);
  // Polled, since scrolling may come back a moment after the dialog has lost its open class.
  await expect.poll(overflow).toBe('auto');

  // The indicator is shown in a box-less host at the end of the app root, not among the screens.
  await app.page.evaluate(() =>
    (window as unknown as { __lintaro: { showIndicator(): void } }).__lintaro.showIndicator(),
  );
  // All measurements are taken in one call, so they describe the same moment. The backdrop must
  // fill the viewport although its host, with `display: contents`, has no box of its own to size
  // it by.
  const placed = await app.page.evaluate(() => {
    const modal = document.querySelector('.preloader-modal');
    const host = modal?.parentElement;
    return {
      host: host?.className,
      display: host ? getComputedStyle(host).display : '',
      last: host === document.getElementById('app')?.lastElementChild,
      covers: (() => {
        const backdrop = document.querySelector('.preloader-backdrop')?.getBoundingClientRect();
        return backdrop ? [backdrop.width, backdrop.height] : [];
      })(),
    };
  });
  expect(placed).toEqual({
    host: 'indicator-host',
    display: 'contents',
    last: true,
    covers: [app.page.viewportSize()?.width, app.page.viewportSize()?.height],
  });
  // Touches on the screen land on the backdrop while it is up.
  const hit = await app.page.evaluate(() => document.elementFromPoint(200, 300)?.className ?? '');
  // The point (200, 300) lies within the screen's content, so getting the backdrop back means it
  // is on top there.
  expect(hit).toContain('preloader-backdrop');
  // It turns, and nothing else in it moves: no property that the page would have to draw again at every frame.
  const moving = await app.page.evaluate(() =>
    document
      .getAnimations()
      .map((a) => a.effect as KeyframeEffect | null)
      .filter((effect) => effect?.target instanceof Element && effect.target.closest('.indicator-host'))
      .flatMap((effect) => effect?.getKeyframes() ?? [])
      .flatMap((frame) =>
        Object.keys(frame).filter((k) => !['offset', 'computedOffset', 'easing', 'composite'].includes(k)),
      ),
  );
  expect(moving.length).toBeGreaterThan(0);
  // Each keyframe repeats its property names, so they are compared as a set. A single further
  // property, such as opacity, would fail this.
  expect(new Set(moving)).toEqual(new Set(['transform']));
});

/**
 * The part of the window hook that the restart test calls.
 */
type Hooks = {
  __lintaro: {
    restart(): Promise<void>;
  };
};

test('Escape closes an open sheet: the date picker of the statement', async ({ app }) => {
  await app.open({ login: true });
  await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
  const awal = app.page.locator('.page-current #modal-tgl-awal');
  // The field is filled by the app, so a value shows that the tab has been set up before the click
  // asks for the calendar.
  await expect(awal).not.toHaveValue('');
  await awal.click();
  const modal = app.page.locator('.sheet-modal.calendar.modal-in');
  await expect(modal).toBeVisible();
  await app.page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0);
});

// The handshake is held open on purpose, the app is restarted in the middle of it, and the late
// failure must then go unnoticed.
test('after a restart no outcome of an earlier request is handled', async ({ app, backend }) => {
  backend.script.set('api/api.php', { body: { http: 'OK', url: backend.apiBase, center: '0811' } });
  // The delay leaves 800 ms in which to restart while the request is under way. The answer is a
  // refusal because that outcome would be visible as a dialog.
  backend.script.set('index.php/resf_token/token_time/', { delayMs: 800, body: { code: 'NO' } });
  await app.open();
  await app.page.fill('#login-idagen', 'LT0001');
  await app.page.fill('#login-hp', '0812');
  await app.page.fill('#login-password', 'secret');
  await app.page.click('.login-submit');
  // The restart must not come before the handshake has been sent, or there would be no earlier
  // request to ignore.
  await expect.poll(() => backend.script.requests('index.php/resf_token/token_time/').length).toBe(1);
  // Started before the restart and awaited only after it: the restart may end the request at once,
  // and a watch set up later would miss that.
  const ended = requestEnded(app.page, 'index.php/resf_token/token_time/');
  // `void` drops the promise, so the call returns without waiting for the restart to finish.
  await app.page.evaluate(() => void (window as unknown as Hooks).__lintaro.restart());
  await app.expectScreen('login');
  // Once the browser is done with the handshake, its failure would have shown "Request Time Error!".
  await ended;
  await app.settle();
  await expect(app.page.locator('.dialog')).toHaveCount(0);
});
