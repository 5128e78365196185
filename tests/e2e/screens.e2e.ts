/**
 * Screenshot checks of login, home, a product list, a purchase confirmation,
 * the statement and the inbox, in both looks and both colour schemes, and of
 * the lists at 200% text, against the committed baselines next to this file:
 * a style change that hides an icon or a caption fails here. Refresh them on purpose with
 * `npx playwright test screens --update-snapshots` and look at the diff.
 */
import type { Page } from '@playwright/test';
import { addStyles, test, expect, type AppDriver } from './fixtures';
import { answerAgent, listProducts, MESSAGES, STATEMENT } from './look-support';

/** Moving parts held still: the marquee shown from its start, the carousel on slide 1 without autoplay. */
async function holdStill(page: Page): Promise<void> {
  await addStyles(page, '#html_InfoApp { animation: none !important; transform: none !important; }');
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.home-banners')) {
      const swiper = (
        el as HTMLElement & { swiper?: { autoplay: { stop(): void }; slideTo(i: number, ms: number): void } }
      ).swiper;
      swiper?.autoplay.stop();
      swiper?.slideTo(0, 0);
    }
  });
}

/** Every picture on the current screen has loaded (or failed for good). */
async function picturesLoaded(app: AppDriver): Promise<void> {
  await expect
    .poll(() => app.screen().evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)))
    .toBe(true);
}

/** The statement tab listed, its two dates fixed (they start at today). */
async function showStatement(app: AppDriver): Promise<void> {
  app.backend.script.answer('index.php/resf_mutasi/listmutasi/', { status: 'OK', code: 'OK', data: STATEMENT });
  await app.screen().locator('#tab-link-2').click();
  await app.page.evaluate(() => {
    for (const id of ['modal-tgl-awal', 'modal-tgl-akhir'])
      (document.querySelector(`.page-current #${id}`) as HTMLInputElement).value = '2026/01/02';
  });
  await app.screen().locator('#home-cek-mutasi').click();
  await expect(app.screen().locator('#list_mutasi li')).toHaveCount(STATEMENT.length);
}

/** The inbox tab listed twice: the second time the badge's count marks the newest message unread. */
async function showInbox(app: AppDriver): Promise<void> {
  app.backend.script
    .answer('index.php/inbox/list/', { status: 'OK', code: 'DATAOK', data: MESSAGES })
    .answer('index.php/inbox/countunread/', { code: 'DATAOK', data: [{ jumlah: 1 }] });
  await app.screen().locator('#tab-link-3').click();
  await expect(app.screen().locator('#html_NewInbox .badge')).toHaveText('1');
  await app.screen().locator('#home-inbox-refresh').click();
  await expect(app.screen().locator('#html_ListInbox li.inbox-unread')).toHaveCount(1);
  await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
}

// Animations disabled and a small tolerance: set for every screenshot in the Playwright config.
const shot = (app: AppDriver, name: string) => expect(app.page).toHaveScreenshot(`${name}.png`);

for (const [look, query] of [
  ['md', ''],
  ['ios', '?theme=ios'],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${look} look, ${scheme}`, () => {
      test.use({ viewport: { width: 390, height: 844 }, colorScheme: scheme });

      const variant = `${look}-${scheme}`;

      test('login', async ({ app }) => {
        await app.open({ query });
        await shot(app, `login-${variant}`);
      });

      test('home, a product list and a confirmation', async ({ app }) => {
        answerAgent(app, 0);

        await app.open({ login: { saldo: '1500000', nama: 'Toko Maju' }, query });
        await expect(app.screen().locator('#html_ResellerSaldo')).toHaveText('Rp\u00a01.500.000');
        await picturesLoaded(app);
        await holdStill(app.page);
        await shot(app, `home-${variant}`);

        await app.go('/pulsa/');
        await listProducts(app);
        await picturesLoaded(app);
        await shot(app, `pulsa-${variant}`);

        await app.screen().locator('#list_produk li a').first().click();
        await app.expectScreen('konfirmasitrx');
        await picturesLoaded(app);
        await shot(app, `konfirmasitrx-${variant}`);
      });

      test('the statement and the inbox', async ({ app }) => {
        answerAgent(app, 0);
        await app.open({ login: { saldo: '1500000', nama: 'Toko Maju' }, query });
        await showStatement(app);
        await shot(app, `mutasi-${variant}`);
        await showInbox(app);
        await shot(app, `inbox-${variant}`);
      });

      test('a product list, the statement and the inbox at 200% text', async ({ app }) => {
        answerAgent(app, 0);
        await app.open({ login: { saldo: '1500000', nama: 'Toko Maju' }, query });
        await addStyles(app.page, 'html { font-size: 200% !important; }');
        await showStatement(app);
        await shot(app, `mutasi-200-${variant}`);
        await showInbox(app);
        await shot(app, `inbox-200-${variant}`);
        await app.go('/pulsa/');
        await listProducts(app);
        await picturesLoaded(app);
        await shot(app, `pulsa-200-${variant}`);
      });
    });
  }
}
