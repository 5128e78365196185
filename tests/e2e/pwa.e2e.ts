/**
 * The installable web app: the production build (dist-pwa) with its service
 * worker and manifest, served with a scripted backend from one origin.
 */
import { cpSync, appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Response } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';

test.use({ appBuild: 'dist-pwa' });

/** Waits until the service worker has installed the app and controls the page. */
async function installed(page: Page): Promise<string> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

/** Everything the backend answers is under its API base and never a file of the build. */
function isBackendRequest(app: AppDriver, url: string): boolean {
  const { pathname } = new URL(url);
  return url.startsWith(app.backend.apiBase) && (pathname.startsWith('/api/') || pathname.startsWith('/index.php'));
}

/** Backend requests that the page saw answered by the service worker, or that failed to load. */
function watchBackend(app: AppDriver): { fromWorker: string[]; failed: string[] } {
  const seen = { fromWorker: [] as string[], failed: [] as string[] };
  app.page.on('response', (response: Response) => {
    if (isBackendRequest(app, response.url()) && response.fromServiceWorker()) seen.fromWorker.push(response.url());
  });
  app.page.on('requestfailed', (request) => {
    if (isBackendRequest(app, request.url())) seen.failed.push(request.url());
  });
  return seen;
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('with the network cut after launches online', () => {
  for (const [name, login, screen] of [
    ['the login screen', false, 'login'],
    ['the home screen of a stored login, showing the lost connection', true, 'home'],
  ] as const) {
    test(`a reload opens ${name}`, async ({ app, backend, context }) => {
      const seen = watchBackend(app);
      await app.open({ login });
      await installed(app.page);
      // One launch online under the worker's control: whatever it would keep, it has kept now.
      await app.page.reload();
      await app.expectScreen(screen);
      // Each launch asks the gateway once, the home screen once more.
      await expect.poll(() => backend.script.requests('api/api.php').length).toBeGreaterThan(login ? 3 : 1);
      const received = backend.script.requests('api/api.php').length;

      await context.setOffline(true);
      await app.page.reload();
      await app.expectScreen(screen);
      if (login) await expect(app.page.locator('#html_ResellerSaldo')).toHaveText('Koneksi terputus');
      else await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);
      // The start-up gateway request went to the network and failed there.
      await expect.poll(() => seen.failed.some((url) => url.endsWith('/api/api.php'))).toBe(true);

      expect(seen.fromWorker).toEqual([]);
      expect(backend.script.requests('api/api.php')).toHaveLength(received);
      expect((await cachedUrls(app.page)).filter((url) => isBackendRequest(app, url))).toEqual([]);
      expect(app.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    });
  }
});

test('started offline with a stored login, the card keeps its row, and back online the profile is refreshed without a tap', async ({
  app,
  backend,
  context,
}) => {
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.open({ login: { saldo: '150000', nama: 'Toko Maju' } });
  await installed(app.page);
  await context.setOffline(true);
  await app.page.reload();
  await app.expectScreen('home');
  const saldo = app.page.locator('.page-current #html_ResellerSaldo');
  await expect(saldo).toHaveText('Koneksi terputus');

  // The card's outlet picture and both buttons stay on one line whatever the balance label says.
  const boxes = await app.page.evaluate(() =>
    ['.home-agent-outlet', '#home-transfer', '#home-under'].map((sel) => {
      const r = (document.querySelector(`.page-current ${sel}`) as HTMLElement).getBoundingClientRect();
      return r.top + r.height / 2;
    }),
  );
  for (const middle of boxes) expect(Math.abs(middle - (boxes[0] ?? 0))).toBeLessThan(2);

  backend.script.answer('index.php/inbox/countunread/', { code: 'DATAOK', data: [{ jumlah: 0 }] });
  backend.script.answer('index.php/resf_profile/refresh/', {
    status: 'OK',
    code: 'OK',
    infoapp: 'Kembali online',
    data: [{ saldo: 275000, nama_reseller: 'Toko Maju Jaya', kode_reseller: 'LT0001' }],
  });
  const refreshes = backend.script.requests('index.php/resf_profile/refresh/').length;
  await context.setOffline(false);
  // The next tick of the unread-count poll (every 6 s) finds the backend again.
  await expect(saldo).toHaveText('Rp\u00a0275.000', { timeout: 10_000 });
  await expect(app.page.locator('.page-current #html_ResellerNama')).toHaveText('Toko Maju Jaya');
  await expect(app.page.locator('.page-current #html_InfoApp')).toHaveText('Kembali online');
  expect(backend.script.requests('index.php/resf_profile/refresh/')).toHaveLength(refreshes + 1);
  await expect(app.page.locator('.page-current #tab-1')).toHaveClass(/tab-active/);
});

test('the manifest names the app, runs standalone, and its icons and the page icons load', async ({ app, context }) => {
  const missing: string[] = [];
  app.page.on('response', (response) => {
    if (response.status() >= 400 && !isBackendRequest(app, response.url()))
      missing.push(`${response.status()} ${response.url()}`);
  });
  await app.open();
  expect(await installed(app.page)).toBe(`${app.backend.origin}/sw.js`);

  // The browser's own reading of the manifest, as it decides whether the app can be installed.
  const cdp = await context.newCDPSession(app.page);
  const read = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data: string;
    manifest?: { name?: string; display?: string; icons?: { url: string; sizes?: string }[] };
  };
  expect(read.url).toBe(`${app.backend.origin}/manifest.webmanifest`);
  expect(read.errors).toEqual([]);
  expect(read.manifest).toMatchObject({ name: 'Lintaro', display: 'kStandalone' });
  // The browser's reading keeps no short name: it is read from the file.
  expect((JSON.parse(read.data) as { short_name?: string }).short_name).toBe('Lintaro');
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Test browsers run in an incognito-like profile, where nothing installs.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const manifestIcons = read.manifest?.icons ?? [];
  expect(manifestIcons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

  // Each icon, of the manifest and of the page, decodes to the size it claims.
  const pageIcons = await app.page
    .locator('link[rel~="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  const icons = [
    ...manifestIcons.map((icon) => ({ url: icon.url, sizes: icon.sizes ?? '' })),
    ...pageIcons.map((url) => ({ url, sizes: '' })),
    { url: `${app.backend.origin}/favicon.ico`, sizes: '' },
  ];
  expect(pageIcons.length).toBeGreaterThanOrEqual(2);
  for (const icon of icons) {
    const decoded = await app.page.evaluate(async (url) => {
      const reply = await fetch(url);
      if (!reply.ok) return `${reply.status}`;
      const bitmap = await createImageBitmap(await reply.blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.url);
    if (icon.sizes) expect(decoded, icon.url).toBe(icon.sizes);
    else expect(decoded, icon.url).toMatch(/^\d+x\d+$/);
  }
  expect(missing).toEqual([]);
});

test.describe('a new build', () => {
  // A copy of the build of this test's own, so that the test can deploy a new one into it.
  test.use({
    appBuild: async ({}, use) => {
      const build = mkdtempSync(path.join(os.tmpdir(), 'lintaro-pwa-'));
      cpSync(path.resolve('dist-pwa'), build, { recursive: true });
      await use(build);
      rmSync(build, { recursive: true, force: true });
    },
  });

  test('waits for the next launch: the open app is never reloaded under the agent', async ({
    app,
    appBuild,
    context,
  }) => {
    await app.open();
    const first = await installed(app.page);
    await app.page.evaluate(() => {
      (window as unknown as { openSince: number }).openSince = 1;
    });

    appendFileSync(path.join(appBuild, 'sw.js'), '\n// the next build\n');
    await app.page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() => app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
      .toBe('installed');
    expect(await app.page.evaluate(() => (window as unknown as { openSince?: number }).openSince)).toBe(1);
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);
    await app.expectScreen('login');

    // The next launch: the old window is gone, the new build takes over.
    await app.page.close();
    const next = await context.newPage();
    await next.goto(`${app.backend.origin}/index.html`);
    await expect(next.locator('.view-main > .page-current[data-name="login"]')).toBeVisible();
    await expect
      .poll(() =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && navigator.serviceWorker.controller !== null;
        }),
      )
      .toBe(true);
  });
});
