/**
 * A device whose storage is full or cannot be used: start-up and login never
 * stop on it, and the app works on with what it holds in memory.
 */
import { gatewayAnswer } from '../../server/app';
import { test, expect } from './fixtures';
import { BUY, GATEWAY, TOKEN_TIME, confirmationRoute, enterPin } from './sales-support';

const LOGIN = 'index.php/resf_login/login/';
const PROFILE = 'index.php/resf_profile/refresh/';

/**
 * The name goes out here as nama_reseller, whereas the login answer below spells it Nama_reseller
 * with a capital N.
 */
const profile = (nama: string, saldo: number) => ({
  status: 'OK',
  code: 'OK',
  infoapp: 'Info',
  data: [{ saldo, nama_reseller: nama, kode_reseller: 'LT0042' }],
});

for (const fault of ['quota', 'unavailable'] as const) {
  test(`storage ${fault}: first launch, login, home and a sale work from memory`, async ({ app, backend }) => {
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' }, { code: 'OK', token_time: 'tt-2' });
    backend.script.answer(LOGIN, {
      status: 'OK',
      code: 'OK',
      token_id: 'tok-memory',
      data: [{ saldo: 5000, kode_reseller: 'LT0042', Nama_reseller: 'Toko Sinar' }],
    });
    backend.script.answer(PROFILE, profile('Toko Sinar', 5000));
    backend.script.answer(BUY, { status: 'OK', code: 'PROSES' });
    // The fault is set as the app opens, so it already holds during start-up. A dialog at this
    // point would mean that start-up reported the fault to the agent.
    await app.open({ storageFault: fault });
    await expect(app.dialog()).toHaveCount(0);

    await app.page.locator('#login-idagen').fill('LT0042');
    await app.page.locator('#login-hp').fill('0812');
    await app.page.locator('#login-password').fill('secret');
    await app.page.getByRole('button', { name: 'MASUK' }).click();
    await app.expectScreen('home');
    await expect(app.page.locator('.page-current [id="html_ResellerNama"]')).toHaveText('Toko Sinar');
    // The token exists only in the login answer, since storage kept nothing. Its presence in the
    // first profile request shows that it was carried in memory.
    expect(backend.script.fields(PROFILE)[0]).toEqual([['token_id', 'tok-memory']]);

    await app.go(confirmationRoute({ img: 'logo_xl.png', hp: '0817123', kode: 'XL5', hargaformat: 'Rp 5.600' }));
    await app.expectScreen('konfirmasitrx');
    await app.screen().getByRole('button', { name: 'BELI', exact: true }).click();
    await enterPin(app, '1234');
    await app.expectAlert('Pembelian anda sedang diproses, status akan dikirim melalui inbox', 'Berhasil');
    // Index 1 is the token field of the purchase, so the login still holds after moving on to
    // another screen.
    expect(backend.script.fields(BUY)[0]?.[1]).toEqual(['token_id', 'tok-memory']);
    // Uncaught page errors are collected as console lines starting with pageerror. A storage
    // exception that nobody caught would appear here even if the screens looked right.
    expect(app.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
}

test('storage full on a logged-in device: home opens and shows the refreshed profile that storage could not keep', async ({
  app,
  backend,
}) => {
  backend.script.answer(GATEWAY, gatewayAnswer(backend.apiBase));
  backend.script.answer(PROFILE, profile('Toko Baru', 7500));
  await app.open({ login: true, storageFault: 'quota' });
  await expect(app.page.locator('.page-current [id="html_ResellerNama"]')).toHaveText('Toko Baru');
  // Storage still holds the old name, Toko Maju, while the screen shows Toko Baru. Without this
  // check the test would also pass if the write had succeeded.
  expect((await app.stored()).ses_ResellerNama).toBe('Toko Maju');
  expect(backend.script.requests(PROFILE)).toHaveLength(1);
  expect(app.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
