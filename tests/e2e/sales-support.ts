/** Small helpers shared by the browser tests of the sales screens. */
import type { Locator, Page } from '@playwright/test';
import type { Reply } from '../../server/scripted';
import { expect, TOKEN, type AppDriver } from './fixtures';

export const LIST = 'index.php/resf_produk/listproduk/';
export const TOKEN_TIME = 'index.php/resf_token/token_time/';
export const BUY = 'index.php/resf_pembelian/produk/';
export const GAME_CHECK = 'bli/cekgame.php';
export const METER = 'bli/bukatoken.php';
export const GATEWAY = 'api/api.php';

export const ROW_FIELDS = ['status', 'nama_provider', 'kode_produk', 'harga', 'keterangan'] as const;

export interface ProductFixture {
  status?: unknown;
  nama_provider?: string;
  kode_produk?: string;
  harga?: number | string;
  keterangan?: string;
}

export const product = (over: ProductFixture = {}): ProductFixture => ({
  status: 1,
  nama_provider: 'Telkomsel',
  kode_produk: 'S10',
  harga: 10500,
  keterangan: 'Pulsa 10rb',
  ...over,
});

export const listed = (...produk: ProductFixture[]) => ({ status: 'OK', code: 'OK', produk });

export { rupiah } from '../shared';

/** Logged in, on the given screen. */
export async function openScreen(app: AppDriver, route: string, name: string, query = ''): Promise<void> {
  await app.open({ login: true, query });
  await app.go(route);
  await app.expectScreen(name);
}

export const current = (app: AppDriver): Locator => app.screen();
export const field = (app: AppDriver, id: string): Locator => current(app).locator(`[id="${id}"]`);
export const rows = (app: AppDriver): Locator => current(app).locator('[id="list_produk"] > li');
export const button = (app: AppDriver, caption: string): Locator =>
  current(app).getByRole('button', { name: caption, exact: true });

/** Waits until the indicator is gone and no dialog is open. */
export async function expectQuiet(app: AppDriver): Promise<void> {
  await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
  await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);
}

/** What one row shows: title, after (price or badge), subtitle, text. */
export async function rowTexts(row: Locator): Promise<[string, string, string, string]> {
  return [
    await row.locator('.item-title').innerText(),
    await row.locator('.item-after').innerText(),
    await row.locator('.item-subtitle').innerText(),
    await row.locator('.item-text').innerText(),
  ];
}

/** Fields of each request received by an endpoint, in order. */
export const fields = (app: AppDriver, endpoint: string) => app.backend.script.fields(endpoint);

/** Fields of each request to an endpoint, read back from its body as received by URLSearchParams. */
export const sentFields = (app: AppDriver, endpoint: string): [string, string][][] =>
  app.backend.script.requests(endpoint).map((r) => [...new URLSearchParams(r.raw)]);

/**
 * Counts the indicator's appearances and removals from now on, so a test can
 * tell that it stayed up without a break across two requests.
 */
export async function watchIndicator(page: Page): Promise<() => Promise<{ shown: number; removed: number }>> {
  await page.evaluate(() => {
    const counts = { shown: 0, removed: 0 };
    (window as unknown as { __indicator: typeof counts }).__indicator = counts;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('preloader-modal')) counts.shown++;
        for (const node of record.removedNodes)
          if (node instanceof HTMLElement && node.classList.contains('preloader-modal')) counts.removed++;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { __indicator: { shown: number; removed: number } }).__indicator,
    }));
}

/** Taps ten times in a row at the centre of an element, as a hurried thumb would. */
/**
 * How long an answer waits in the quick-tap tests: all ten taps must land
 * while the request is outstanding, and under full load ten taps can take
 * well over half a second.
 */
export const TAP_WINDOW_MS = 2000;

export async function tapTenTimes(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < 10; i++) await page.mouse.click(x, y);
}

/** Waits for the PIN prompt, types into it and presses OK. */
export async function enterPin(app: AppDriver, pin: string): Promise<void> {
  const prompt = app.dialog();
  await expect(prompt.locator('.dialog-title')).toHaveText('Konfirmasi');
  await expect(prompt.locator('.dialog-text')).toHaveText('Masukkan PIN Transaksi');
  await expect(prompt.locator('#pin-prompt')).toHaveAttribute('type', 'password');
  // The phone offers its digit keypad, and nothing fills the field for the agent.
  await expect(prompt.locator('#pin-prompt')).toHaveAttribute('inputmode', 'numeric');
  await expect(prompt.locator('#pin-prompt')).toHaveAttribute('autocomplete', 'off');
  await expect(prompt.locator('.dialog-button')).toHaveText(['Batal', 'OK']);
  await prompt.locator('#pin-prompt').fill(pin);
  await app.press('OK');
}

/** A contact picker that hands back the given numbers (or cancels when null). */
export async function fakeContacts(page: Page, numbers: string[] | null): Promise<void> {
  await page.addInitScript((tel: string[] | null) => {
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: {
        select: () => (tel === null ? Promise.reject(new Error('cancelled')) : Promise.resolve([{ tel }])),
      },
    });
  }, numbers);
}

/** The route of the confirmation, with its values encoded as the product rows do. */
export function confirmationRoute(values: Record<string, string>): string {
  const query = Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `/konfirmasitrx/?${query}`;
}

/** A confirmation screen under test, opened as its list or recipient screen would open it. */
export interface Confirmation {
  name: string;
  /** Caption of the button that starts the money request. */
  caption: string;
  /** The money request's endpoint. */
  endpoint: string;
  open(app: AppDriver): Promise<void>;
}

/**
 * One outcome of a confirmation's money request: the handshake's reply (a
 * good one unless given), the request's reply, and what follows: an alert
 * after which the screen and the login stay, none, or the session expiry.
 */
export interface MoneyCase {
  name: string;
  handshake?: Reply;
  reply: Reply;
  alert: [string, string] | null | 'session-expired';
}

export async function runMoneyCase(app: AppDriver, screen: Confirmation, c: MoneyCase): Promise<void> {
  const script = app.backend.script;
  script.set(TOKEN_TIME, c.handshake ?? { body: { code: 'OK', token_time: 'tt-1' } });
  script.set(screen.endpoint, c.reply);
  await screen.open(app);
  await button(app, screen.caption).click();
  await enterPin(app, '1234');
  if (c.alert === 'session-expired') {
    await app.expectAlert('Maaf session telah berakhir\nKlik OK untuk login ulang', 'Session timeout');
    await app.press('OK');
    await app.expectScreen('login');
    expect((await app.stored()).ses_TokenID).toBeUndefined();
    return;
  }
  await expect.poll(() => script.requests(c.handshake ? TOKEN_TIME : screen.endpoint).length).toBe(1);
  if (c.alert) {
    await app.expectAlert(...c.alert);
    await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
    await app.press('OK');
  }
  await expectQuiet(app);
  await app.expectScreen(screen.name);
  expect(script.requests(screen.endpoint)).toHaveLength(c.handshake ? 0 : 1);
  expect((await app.stored()).ses_TokenID).toBe(TOKEN);
}
