/**
 * End-to-end journeys against the demo backend: real sessions, one-use
 * token_time values and settled sales, with the app as an agent uses it.
 */
import path from 'node:path';
import { startTestDemo, type TestDemo } from '../../server/testkit';
import { expect, guarded as base } from './fixtures';
import { demoAgent, rupiah } from '../shared';

const DEMO_AGENT = demoAgent('LT0001');

const test = base.extend<{ demo: TestDemo }>({
  demo: async ({}, use) => {
    const demo = await startTestDemo({ staticDir: path.resolve('dist-test'), settleMs: 300 });
    await use(demo);
    await demo.close();
  },
});

const screen = (name: string) => `.view-main > .page-current[data-name="${name}"]`;

test('an agent logs in, sells credit, and comes back to a refreshed balance', async ({ page, demo }) => {
  await page.goto(`${demo.origin}/index.html`);
  await expect(page.locator(screen('login'))).toBeVisible({ timeout: 10_000 });
  await page.fill('#login-idagen', DEMO_AGENT.kode);
  await page.fill('#login-hp', DEMO_AGENT.hp);
  await page.fill('#login-password', DEMO_AGENT.password);
  await page.click('.login-submit');

  const home = page.locator(screen('home'));
  await expect(home).toBeVisible({ timeout: 10_000 });
  const saldo = home.locator('#html_ResellerSaldo');
  await expect(saldo).toHaveText(/^Rp\u00a0[\d.]+$/);
  const before = Number((await saldo.innerText()).replace(/\D/g, ''));

  await home.locator('.home-tile[data-route="/pulsa/"]').click();
  const pulsa = page.locator(screen('pulsa'));
  await expect(pulsa).toBeVisible();
  await pulsa.locator('#tujuan').fill('0812 3456 7890');
  await pulsa.locator('#cek_produk').click();
  const row = pulsa.locator('#list_produk a.item-link').first();
  await expect(row).toBeVisible();
  const price = Number((await row.locator('.item-after').innerText()).replace(/\D/g, ''));
  await row.click();

  const confirm = page.locator(screen('konfirmasitrx'));
  await expect(confirm).toBeVisible();
  await expect(confirm.locator('#info_tujuan')).toHaveText('0812 3456 7890');
  await confirm.getByText('BELI', { exact: true }).click();
  await page.fill('#pin-prompt', '123456');
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  const result = page.locator('.dialog.modal-in');
  await expect(result.locator('.dialog-title')).toHaveText('Berhasil', { timeout: 10_000 });
  await expect(result.locator('.dialog-text')).toHaveText(
    'Pembelian anda sedang diproses, status akan dikirim melalui inbox',
  );
  await result.locator('.dialog-button', { hasText: 'OK' }).click();

  await expect(page.locator(screen('home'))).toBeVisible();
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
  await expect(page.locator(screen('home')).locator('#html_ResellerSaldo')).toHaveText(rupiah(before - price));
});
