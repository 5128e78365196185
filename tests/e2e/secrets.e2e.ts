/**
 * Canary secrets through every flow: the password, the PIN and the login token
 * never appear in console output, in any address the page loads or shows, in
 * any stored key but the token's own `ses_TokenID`, or in the page once the
 * dialog or screen that took them is gone.
 */
import type { Page } from '@playwright/test';
import { gatewayAnswer } from '../../server/app';
import { test, expect, freezeClock, type AppDriver } from './fixtures';
import { FLOWS } from './money-flows';
import { GATEWAY, LIST, TOKEN_TIME, button, enterPin, field, listed, product, rows } from './sales-support';

const PASSWORD = 'PW-CANARY-2207';
const PIN = 'PIN-CANARY-5931';
const TOKEN = 'TOK-CANARY-8812';
const CANARIES = { password: PASSWORD, pin: PIN, token: TOKEN };

const LOGIN = 'index.php/resf_login/login/';
const PROFILE = 'index.php/resf_profile/refresh/';
const INBOX = 'index.php/inbox/list/';
const COUNT = 'index.php/inbox/countunread/';

/** Every address the page requested or navigated to, from the start of the test. */
function watchAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  page.on('framenavigated', (frame) => seen.push(frame.url()));
  return seen;
}

/** The page as it stands: its markup, every field's value, shadow roots included. */
function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [document.documentElement.outerHTML, location.href];
    const visit = (root: Document | ShadowRoot): void => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
          parts.push(el.value);
        if (el.shadowRoot) {
          parts.push(el.shadowRoot.innerHTML);
          visit(el.shadowRoot);
        }
      }
    };
    visit(document);
    return parts.join('\n');
  });
}

/** The page's own storage, cookies and the router's history of addresses. */
function storage(
  page: Page,
): Promise<{ local: [string, string][]; session: string; cookies: string; history: string }> {
  return page.evaluate(() => {
    const local: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      local.push([key, localStorage.getItem(key) ?? '']);
    }
    const hooks = window as unknown as {
      __lintaro?: { toolkit: { views: { main: { router: { history: string[] } } } } };
    };
    return {
      local,
      session: JSON.stringify(Object.entries(sessionStorage)),
      cookies: document.cookie,
      history: JSON.stringify(hooks.__lintaro?.toolkit.views.main.router.history ?? []),
    };
  });
}

/** No canary anywhere it must not be; the token may stand only in `ses_TokenID`. */
async function expectNoLeak(app: AppDriver, addresses: string[], where: string): Promise<void> {
  const page = await pageText(app.page);
  const stored = await storage(app.page);
  for (const [name, canary] of Object.entries(CANARIES)) {
    expect(
      app.console.filter((line) => line.includes(canary)),
      `${name} in the console (${where})`,
    ).toEqual([]);
    expect(
      addresses.filter((url) => url.includes(canary)),
      `${name} in an address (${where})`,
    ).toEqual([]);
    expect(page.includes(canary), `${name} in the page (${where})`).toBe(false);
    expect(
      stored.local.filter(([key, value]) => value.includes(canary) && !(name === 'token' && key === 'ses_TokenID')),
      `${name} in storage (${where})`,
    ).toEqual([]);
    expect(
      stored.session + stored.cookies + stored.history,
      `${name} in session storage, cookies or history`,
    ).not.toContain(canary);
  }
}

test('login, home, inbox, a failed and a good sale, then session expiry: no canary leaks', async ({ app, backend }) => {
  const addresses = watchAddresses(app.page);
  backend.script.answer(GATEWAY, gatewayAnswer(backend.apiBase));
  backend.script.answer(TOKEN_TIME, ...[1, 2, 3, 4, 5].map((n) => ({ code: 'OK', token_time: `tt-${n}` })));
  backend.script.answer(
    LOGIN,
    { status: 'OK', code: 'USERINVALID', message: 'salah' },
    { status: 'OK', code: 'OK', token_id: TOKEN, data: [{ saldo: 9000, kode_reseller: 'LT7', Nama_reseller: 'Toko' }] },
  );
  backend.script.answer(PROFILE, {
    status: 'OK',
    infoapp: 'Info',
    data: [{ saldo: 9000, nama_reseller: 'Toko', kode_reseller: 'LT7' }],
  });
  backend.script.answer(INBOX, { status: 'OK', code: 'DATAOK', data: [{ tgl_entri: '2026/01/01', pesan: 'Halo' }] });
  backend.script.answer(LIST, listed(product()), { status: 'OK', code: 'USERINVALID' });
  backend.script.answer(
    'index.php/resf_pembelian/produk/',
    { status: 'OK', code: 'GAGAL' },
    { status: 'OK', code: 'PROSES' },
  );
  await app.open();

  // A wrong password first: the field keeps it while the login screen is shown, as typed.
  await app.page.locator('#login-idagen').fill('LT7');
  await app.page.locator('#login-hp').fill('0812');
  await app.page.locator('#login-password').fill(PASSWORD);
  await app.page.getByRole('button', { name: 'MASUK' }).click();
  await app.expectAlert('UserID, No. HP atau Password salah', 'Gagal login!');
  await app.press('OK');
  await app.page.getByRole('button', { name: 'MASUK' }).click();
  await app.expectScreen('home');
  await expect(app.page.locator('.page-current [id="html_ResellerNama"]')).toHaveText('Toko');
  await expectNoLeak(app, addresses, 'after the login');

  await app.screen().locator('.tab-link', { hasText: 'Inbox' }).click();
  await expect(app.screen().locator('[id="html_ListInbox"] > li')).toHaveCount(1);
  await app.screen().locator('.tab-link', { hasText: 'Home' }).click();

  await app.go('/pulsa/');
  await app.expectScreen('pulsa');
  await field(app, 'tujuan').fill('08123456');
  await button(app, 'Cek Produk').click();
  await rows(app).first().click();
  await app.expectScreen('konfirmasitrx');
  for (const title of ['Cek Mutasi!!', 'Berhasil']) {
    await button(app, 'BELI').click();
    await enterPin(app, PIN);
    await expect(app.dialog().locator('.dialog-title')).toHaveText(title);
    await app.press('OK');
    await expect(app.page.locator('.dialog')).toHaveCount(0);
    await expectNoLeak(app, addresses, `after "${title}"`);
  }
  await app.expectScreen('home');

  // The login is no longer accepted: after OK the token is gone from storage too.
  await app.go('/pulsa/');
  await app.expectScreen('pulsa');
  await field(app, 'tujuan').fill('08123456');
  await button(app, 'Cek Produk').click();
  await app.expectAlert('Maaf session telah berakhir\nKlik OK untuk login ulang', 'Session timeout');
  await app.press('OK');
  await app.expectScreen('login');
  await expectNoLeak(app, addresses, 'after the session expired');
  expect((await storage(app.page)).local.map(([key]) => key)).not.toContain('ses_TokenID');
});

test('a launch with a stored login: the token goes out with every refresh, yet stays in its own key', async ({
  app,
  backend,
}) => {
  const addresses = watchAddresses(app.page);
  backend.script.answer(GATEWAY, gatewayAnswer(backend.apiBase));
  backend.script.answer(PROFILE, {
    status: 'OK',
    infoapp: 'Info',
    data: [{ saldo: 9000, nama_reseller: 'Toko', kode_reseller: 'LT7' }],
  });
  backend.script.answer(COUNT, { code: 'DATAOK', data: [{ jumlah: 1 }] });
  await freezeClock(app.page);
  await app.open({ login: { token: TOKEN } });
  await app.page.clock.runFor(6000);
  await expect.poll(() => backend.script.requests(COUNT).length).toBe(1);
  await app.settle();
  expect(backend.script.fields(PROFILE)[0]).toContainEqual(['token_id', TOKEN]);
  expect(backend.script.fields(COUNT)[0]).toContainEqual(['token_id', TOKEN]);
  await expectNoLeak(app, addresses, 'after the launch');
});

for (const flow of FLOWS) {
  test(`${flow.name}: the PIN is gone once its prompt is, on every way the attempt ends`, async ({ app, backend }) => {
    const addresses = watchAddresses(app.page);
    backend.script.set(
      TOKEN_TIME,
      { body: { code: 'NO' } },
      ...[1, 2, 3].map((n) => ({ body: { code: 'OK', token_time: `tt-${n}` } })),
    );
    // By token_time, so that the browser's own resend of a reset request meets the same reset.
    backend.script.set(flow.endpoint, (request) => {
      const tokenTime = request.fields.find(([name]) => name === 'token_time')?.[1];
      if (tokenTime === 'tt-1') return { reset: true };
      return { body: tokenTime === 'tt-2' ? flow.refused : flow.accepted };
    });
    await flow.open(app, { token: TOKEN });
    const endings = ['Request Time Error!', flow.transportFailure.title, flow.refusal.title, flow.success.title];
    for (const title of ['', ...endings]) {
      await app.screen().getByRole('button', { name: flow.button, exact: true }).click();
      // The first prompt is cancelled after typing; the others end in one of the endings.
      if (title === '') {
        await app.dialog().locator('#pin-prompt').fill(PIN);
        await app.press('Batal');
      } else {
        await enterPin(app, PIN);
        await expect(app.dialog().locator('.dialog-title')).toHaveText(title);
        await app.press('OK');
      }
      await expect(app.page.locator('.dialog')).toHaveCount(0);
      await expectNoLeak(app, addresses, title || 'cancelled');
    }
    await app.expectScreen('home');
    // The sales were recorded, the one whose answer was lost and the accepted one, and the checks above read them.
    const records = (await storage(app.page)).local.filter(([key]) => key.startsWith('rec_Sales_'));
    expect(records.map(([, value]) => (JSON.parse(value) as { sales: unknown[] }).sales.length)).toEqual([2]);
  });
}
