/**
 * Screenshot checks of login, home, a product list and a purchase
 * confirmation, in both looks and both colour schemes, against the committed
 * baselines next to this file: a style change that hides an icon or a
 * caption fails here. Refresh them on purpose with
 * `npx playwright test screens --update-snapshots` and look at the diff.
 */
import type { Page } from '@playwright/test';
import { addStyles, test, expect, type AppDriver } from './fixtures';
import { answerAgent, listProducts } from './look-support';

/** Moving parts held still: the marquee shown from its start, the carousel on slide 1 without autoplay. */
async function holdStill(page: Page): Promise<void> {
  await addStyles(page, '#html_InfoApp { animation: none !important; transform: none !important; }');
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('swiper-container')) {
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
    });
  }
}
