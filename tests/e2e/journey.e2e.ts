/**
 * End-to-end journeys against the demo backend: real sessions, one-use
 * token_time values and settled sales, with the app as an agent uses it.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { balanceOf, startTestDemo, type TestDemo } from '../../server/testkit';
import { expect, guarded as base } from './fixtures';
import { demoAgent, rupiah } from '../shared';

/**
 * The same agent that logIn signs in by default, so DEMO_AGENT.pin and DEMO_AGENT.kode belong to
 * the session the tests drive. A test that passes another kode to logIn must not use this one's
 * PIN.
 */
const DEMO_AGENT = demoAgent('LT0001');

/**
 * A test that names `demo` gets a backend started just before it and closed once its body has
 * ended, since `use` returns only then. The short settleMs lets a sale reach its final state well
 * inside the waits of the tests below.
 */
const test = base.extend<{ demo: TestDemo }>({
  demo: async ({}, use) => {
    const demo = await startTestDemo({ staticDir: path.resolve('dist-test'), settleMs: 300 });
    await use(demo);
    await demo.close();
  },
});

/**
 * Matches a screen only while it is the current page of the main view. Earlier screens can stay in
 * the DOM beneath it, so waiting for this locator to be visible also proves that the navigation
 * took place.
 */
const screen = (name: string) => `.view-main > .page-current[data-name="${name}"]`;

test('an agent logs in, sells credit, and comes back to a refreshed balance', async ({ page, demo }) => {
  // Expected balances are worked out from this reading, so the test does not depend on the amount
  // the demo agent starts with.
  const before = await logIn(page, demo);
  const home = page.locator(screen('home'));

  await home.locator('.home-tile[data-route="/pulsa/"]').click();
  const pulsa = page.locator(screen('pulsa'));
  await expect(pulsa).toBeVisible();
  await pulsa.locator('#tujuan').fill('0812 3456 7890');
  await pulsa.locator('#cek_produk').click();
  const row = pulsa.locator('#list_produk a.item-link').first();
  await expect(row).toBeVisible();
  // Dropping everything but digits turns "Rp 10.500" into 10500. It has to be read before the
  // click, which leaves the product list.
  const price = Number((await row.locator('.item-after').innerText()).replace(/\D/g, ''));
  await row.click();

  const confirm = page.locator(screen('konfirmasitrx'));
  await expect(confirm).toBeVisible();
  // The number was typed with spaces and is shown here in dashed groups of four. The PLN
  // confirmation further down keeps its number as typed.
  await expect(confirm.locator('#info_tujuan')).toHaveText('0812-3456-7890');
  await confirm.getByText('BELI', { exact: true }).click();
  await page.fill('#pin-prompt', '123456');
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  // The PIN prompt matches this selector too. A locator is looked up again at each try, so the
  // title check below simply retries until the result has taken the prompt's place.
  const result = page.locator('.dialog.modal-in');
  await expect(result.locator('.dialog-title')).toHaveText('Berhasil', { timeout: 10_000 });
  await expect(result.locator('.dialog-text')).toHaveText(
    'Pembelian anda sedang diproses, status akan dikirim melalui inbox',
  );
  await result.locator('.dialog-button', { hasText: 'OK' }).click();

  await expect(page.locator(screen('home'))).toBeVisible();
  // Closing the result leaves home as the only page in the view, so there is no way back to the
  // confirmation of a sale already made.
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
  await expect(page.locator(screen('home')).locator('#html_ResellerSaldo')).toHaveText(rupiah(before - price));
});

/** Logs in as a demo agent and gives the balance the home screen shows. */
async function logIn(page: Page, demo: TestDemo, kode = 'LT0001'): Promise<number> {
  const agent = demoAgent(kode);
  await page.goto(`${demo.origin}/index.html`);
  await expect(page.locator(screen('login'))).toBeVisible({ timeout: 10_000 });
  await page.fill('#login-idagen', agent.kode);
  await page.fill('#login-hp', agent.hp);
  await page.fill('#login-password', agent.password);
  await page.click('.login-submit');
  const saldo = page.locator(screen('home')).locator('#html_ResellerSaldo');
  // Waits for a formatted amount, with the no-break space after "Rp". Reading sooner could catch
  // an empty element, and Number('') is 0, which would pass as a real balance.
  await expect(saldo).toHaveText(/^Rp\u00a0[\d.]+$/, { timeout: 10_000 });
  return Number((await saldo.innerText()).replace(/\D/g, ''));
}

/**
 * Returns as soon as the PIN is sent, without waiting for an outcome. The caller has to wait for
 * the result dialog itself.
 */
async function confirmWithPin(page: Page, pin: string, caption: string): Promise<void> {
  // Without `exact`, a role name matches any part of a caption and ignores case, so a short one
  // such as KIRIM could fit several buttons.
  await page.locator('.page-current').getByRole('button', { name: caption, exact: true }).click();
  await page.fill('#pin-prompt', pin);
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
}

/**
 * Text without a digit gives 0 and a minus sign is lost, so this suits only amounts that are known
 * to be shown and not negative.
 */
const digits = async (page: Page, selector: string): Promise<number> =>
  Number((await page.locator(selector).innerText()).replace(/\D/g, ''));

test('an agent pays a PLN bill: the balance goes down by its price and the statement shows it', async ({
  page,
  demo,
}) => {
  const before = await logIn(page, demo);
  await page.locator(screen('home')).locator('.home-tile[data-route="/plntagihan/"]').click();
  const inquiry = page.locator(screen('plntagihan'));
  await inquiry.locator('#tujuan').fill('5321 0011 2233');
  await inquiry.getByRole('button', { name: 'Cek Produk' }).click();
  // No `first()` here: a click on a locator that matches several elements fails, so the inquiry
  // must list exactly one product.
  await inquiry.locator('#list_produk a.item-link').click();

  const confirm = page.locator(screen('konfirmasitagihan'));
  await expect(confirm.locator('#info_tujuan')).toHaveText('5321 0011 2233');
  // Scoped to the current page because ids such as #info_tujuan are used by more than one
  // confirmation screen.
  const harga = await digits(page, '.page-current #info_harga');
  // The price is the bill plus 2500, so a bill of 100000 costs 102500. The balance and statement
  // checks below therefore count with harga, not with the bill.
  expect(harga).toBe((await digits(page, '.page-current #info_tagihan')) + 2500);
  await confirmWithPin(page, DEMO_AGENT.pin, 'BELI');
  const result = page.locator('.dialog.modal-in');
  await expect(result.locator('.dialog-title')).toHaveText('Berhasil', { timeout: 10_000 });
  await expect(result.locator('.dialog-text')).toHaveText(
    'Pembelian anda sedang diproses, status akan dikirim melalui SMS',
  );
  await result.locator('.dialog-button', { hasText: 'OK' }).click();

  const home = page.locator(screen('home'));
  await expect(home.locator('#html_ResellerSaldo')).toHaveText(rupiah(before - harga), { timeout: 10_000 });
  // The payment was recorded before the restart, and is followed on after it.
  const notice = page.locator('.notification.modal-in');
  await expect(notice.locator('.notification-title')).toHaveText('Transaksi Sukses', { timeout: 15_000 });
  await expect(notice.locator('.notification-text')).toContainText('PLNPASCA ke 532100112233');
  await home.locator('.tab-link', { hasText: 'Riwayat' }).click();
  await home.getByRole('button', { name: 'Cek Mutasi' }).click();
  const entry = home.locator('#list_mutasi > li', { hasText: 'PLNPASCA.532100112233' });
  // One entry exactly: following the payment again after the restart must not record it twice.
  await expect(entry).toHaveCount(1);
  // The line must add up as shown: with 1.000.000 before and a price of 102.500 it ends in
  // 897.500.
  await expect(entry.locator('.item-subtitle')).toContainText(
    `${rupiah(before)} - ${rupiah(harga)} = ${rupiah(before - harga)}`,
  );
});

test('an agent sends balance to another agent by phone number: the amount moves from one to the other', async ({
  page,
  demo,
}) => {
  const receiver = demoAgent('LT0002');
  // Read from the database, since only the sender has a session in the browser.
  const received = balanceOf(demo.dbPath, receiver.kode);
  const before = await logIn(page, demo);
  await page.locator(screen('home')).locator('#home-transfer').click();
  await page.locator(screen('transfer')).getByText('Kirim ke HP Agen').click();
  const recipient = page.locator(screen('transfer_hpagen'));
  await recipient.locator('#transfer_txthpagen').fill(receiver.hp);
  await recipient.getByRole('button', { name: 'CEK ID AGEN' }).click();
  await expect(recipient.locator('#html_ResultCekKode')).toHaveText(receiver.kode);
  await expect(recipient.locator('#html_ResultCekNama')).toHaveText(receiver.nama);
  await recipient.locator('#transfer_txtnominal').fill('12345');
  await recipient.getByRole('button', { name: 'KIRIM', exact: true }).click();

  await expect(page.locator(screen('konfirmasitransfer'))).toBeVisible();
  await confirmWithPin(page, DEMO_AGENT.pin, 'KIRIM');
  const result = page.locator('.dialog.modal-in');
  await expect(result.locator('.dialog-title')).toHaveText('Berhasil', { timeout: 10_000 });
  const home = page.locator(screen('home'));
  // Checked while the result dialog is still open: the balance on home goes down without waiting
  // for OK.
  await expect(home.locator('#html_ResellerSaldo')).toHaveText(rupiah(before - 12345), { timeout: 10_000 });
  await result.locator('.dialog-button', { hasText: 'OK' }).click();
  // These are single reads with no retry, so they come after the screen has shown the transfer as
  // done. Both sides are compared, which would reveal an amount taken but not credited, or
  // credited twice.
  expect(balanceOf(demo.dbPath, receiver.kode)).toBe(received + 12345);
  expect(balanceOf(demo.dbPath, DEMO_AGENT.kode)).toBe(before - 12345);
});

test('a sale to a number that fails at settlement: the agent is told, with the refund, without opening the inbox', async ({
  page,
  demo,
}) => {
  const before = await logIn(page, demo);
  await page.locator(screen('home')).locator('.home-tile[data-route="/pulsa/"]').click();
  const pulsa = page.locator(screen('pulsa'));
  // The purchase of this number is still accepted with "Berhasil"; the failure comes only
  // afterwards, at settlement, which is why the notice has to bring the news.
  await pulsa.locator('#tujuan').fill('0812 3456 7999');
  await pulsa.locator('#cek_produk').click();
  const row = pulsa.locator('#list_produk a.item-link').first();
  const kode = await row.locator('.item-title').innerText();
  const price = Number((await row.locator('.item-after').innerText()).replace(/\D/g, ''));
  await row.click();
  await confirmWithPin(page, DEMO_AGENT.pin, 'BELI');
  const result = page.locator('.dialog.modal-in');
  await expect(result.locator('.dialog-title')).toHaveText('Berhasil', { timeout: 10_000 });
  await result.locator('.dialog-button', { hasText: 'OK' }).click();
  const home = page.locator(screen('home'));
  await expect(home).toBeVisible();

  // The follower asks within one poll period of the sale; the inbox tab is never opened.
  const notice = page.locator('.notification.modal-in');
  await expect(notice.locator('.notification-title')).toHaveText('Transaksi Gagal', { timeout: 15_000 });
  // Splitting the rendered text checks the three lines and their order exactly, where a text
  // matcher would fold the line breaks into spaces.
  expect((await notice.locator('.notification-text').innerText()).split('\n')).toEqual([
    `${kode} ke 081234567999`,
    'Nomor tujuan tidak aktif',
    `Saldo ${rupiah(price)} sudah dikembalikan`,
  ]);
  await expect(home.locator('#html_ResellerSaldo')).toHaveText(rupiah(before), { timeout: 10_000 });
  await expect(home.locator('#tab-3')).not.toHaveClass(/tab-active/);

  await home.locator('#home-transaksi').click();
  const day = page.locator(screen('transaksi'));
  const sale = day.locator('#list_transaksi li');
  // The refund shows as a badge on the sale itself, not as a second row.
  await expect(sale).toHaveCount(1);
  await expect(sale.locator('.item-title')).toHaveText(`${kode} ke 081234567999`);
  await expect(sale.locator('.badge')).toHaveText('Refund');
  expect(balanceOf(demo.dbPath, DEMO_AGENT.kode)).toBe(before);
});
