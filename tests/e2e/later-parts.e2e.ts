/**
 * What a start fetches only once its first screen is painted, or when a screen first needs it: each arrives,
 * and one that does not arrive is fetched again at its next use.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';

/** Makes every fetch of the build's files whose name starts with `name` fail, until the returned call. */
async function cut(page: Page, name: string): Promise<() => Promise<void>> {
  // Matches a file directly under /assets/ whose name is `name`, a dash and anything up to .js or
  // .css, such as /assets/fab-x1.css. `name` goes into the expression unescaped, so it must hold
  // no special characters.
  const pattern = new RegExp(`/assets/${name}-[^/]+\\.(js|css)$`);
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('internetdisconnected');
  await page.route(pattern, handler);
  // Takes the same pattern and handler as page.route, so only this block is lifted and other
  // routes stay.
  return () => page.unroute(pattern, handler);
}

/** The fetches of the build's files named `name`, with whether each one arrived. */
function fetchesOf(page: Page, name: string): { arrived: boolean }[] {
  // The caller gets this array at once and the listeners go on filling it, so a poll on it sees
  // later fetches. Call this before app.open, or the first fetches go unrecorded.
  const seen: { arrived: boolean }[] = [];
  const matches = (request: Request) => new RegExp(`/assets/${name}-[^/]+\\.(js|css)$`).test(request.url());
  page.on('requestfinished', (request) => {
    if (matches(request)) seen.push({ arrived: true });
  });
  page.on('requestfailed', (request) => {
    if (matches(request)) seen.push({ arrived: false });
  });
  return seen;
}

const signIn = (page: Page) => page.getByRole('button', { name: 'MASUK' }).click();

test('the dialogs and the fields come after the login is painted; without them the browser tells the alert, and the next one fetches them again', async ({
  app,
}) => {
  const fetches = fetchesOf(app.page, 'screen-parts');
  const restore = await cut(app.page, 'screen-parts');
  await app.open();
  await expect.poll(() => fetches).toEqual([{ arrived: false }]);

  // The listener has to be there before the click. The browser's own dialog holds up the page
  // until it is answered, so it is accepted right after its text is taken.
  const told = new Promise<string>((resolve) => {
    app.page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
  await signIn(app.page);
  expect(await told).toBe('Login Gagal\n\nID Agen tidak boleh kosong');
  // The alert tried the fetch once more before falling back to the browser's dialog, hence a
  // second failure.
  expect(fetches).toEqual([{ arrived: false }, { arrived: false }]);

  await restore();
  await signIn(app.page);
  await app.expectAlert('ID Agen tidak boleh kosong', 'Login Gagal');
  await app.press('OK');
  // The fields' behaviour started late, on the fields already in the page.
  await app.page.locator('#login-idagen').fill('LT0001');
  await expect(app.page.locator('.item-input', { has: app.page.locator('#login-idagen') })).toHaveClass(
    /item-input-with-value/,
  );
  // A single arrival serves both the alert and the fields; nothing is fetched a second time once
  // it is there.
  expect(fetches).toEqual([{ arrived: false }, { arrived: false }, { arrived: true }]);
});

test('a screen whose toolkit parts do not come stays unopened, and the next tap opens it', async ({ app }) => {
  const fetches = fetchesOf(app.page, 'screen-parts');
  const restore = await cut(app.page, 'screen-parts');
  await app.open({ login: true });
  await expect.poll(() => fetches).toEqual([{ arrived: false }]);

  await app.go('/pulsa/');
  await expect.poll(() => fetches).toEqual([{ arrived: false }, { arrived: false }]);
  // Without waiting for the router, the check for home could pass merely because the navigation
  // had not happened yet.
  await app.routerIdle();
  await app.expectScreen('home');

  await restore();
  await app.go('/pulsa/');
  await app.expectScreen('pulsa');
});

test('the home screen fetches the sale follower after it is painted, and at the next poll when it did not come', async ({
  app,
}) => {
  // Installed before the app opens, so that the page's timers run on this clock and runFor below
  // can bring the next poll without a real wait.
  await app.page.clock.install();
  const fetches = fetchesOf(app.page, 'sale-follower');
  const restore = await cut(app.page, 'sale-follower');
  await app.open({ login: true });
  await expect.poll(() => fetches).toEqual([{ arrived: false }]);

  await restore();
  await app.page.clock.runFor(6_000);
  await expect.poll(() => fetches).toEqual([{ arrived: false }, { arrived: true }]);
});

test("the inbox button's look comes after the home screen is painted, or at the next show of the tab", async ({
  app,
}) => {
  const restore = await cut(app.page, 'fab');
  const fetches = fetchesOf(app.page, 'fab');
  await app.open({ login: true });
  await expect.poll(() => fetches).toEqual([{ arrived: false }]);
  // An element without styles has position `static`, so `absolute` shows that the stylesheet was
  // applied and not just fetched.
  const placed = () => app.page.locator('.page-current .fab').evaluate((fab) => getComputedStyle(fab).position);
  const tab = (name: string) => app.page.locator('.page-current .tab-link', { hasText: name }).click();

  await restore();
  await tab('Inbox');
  await expect.poll(placed).toBe('absolute');
  expect(fetches).toEqual([{ arrived: false }, { arrived: true }]);
});
