/*
 * Drives the product list screens in a browser against a scripted backend, from the typed
 * destination through the listing request to the rows and on to the confirmation screen. One
 * table-driven test runs the same layout, request and failure checks on several screens; the tests
 * after it cover single rules such as row availability, session expiry and repeated taps. Answers
 * are scripted before the taps that use them and are consumed in order, so the order of taps in a
 * test must follow the order of its answers. Requests are then read back from the script to check
 * what was really sent.
 */
import { test, expect, TOKEN } from './fixtures';
import {
  GATEWAY,
  LIST,
  button,
  current,
  expectQuiet,
  fakeContacts,
  field,
  listed,
  openScreen,
  product,
  rowTexts,
  rows,
  rupiah,
  tapTenTimes,
  TAP_WINDOW_MS,
} from './sales-support';

/**
 * The order matches the arguments of expectAlert, so a pair can be spread straight into the call.
 */
type Alert = [text: string, title: string];
const CREDIT = {
  status: ['Respon server gagal', 'Gagal'] as Alert,
  // A function, because the message quotes the destination exactly as it was typed.
  noProduct: (d: string): Alert => [`Produk untuk nomer ${d} tdk ditemukan atau sedang gangguan provider`, 'Gagal'],
};
/**
 * The package screens word a failed listing differently: a bad status is told as a timeout with
 * advice to check the history, and the no-product text lacks the ending about the provider.
 */
const PACKAGE = {
  status: ['Terjadi kesalahan, silakan cek riwayat sebelum mengulang', 'Timeout'] as Alert,
  noProduct: (d: string): Alert => [`Produk untuk nomer ${d} tdk ditemukan`, 'Gagal'],
};

/**
 * Each entry takes its two failure texts from one of the sets above. For the e-wallet screen the
 * title and the type sent to the backend come from the route's own query, so they must agree with
 * it.
 */
const SCREENS = [
  { route: '/pulsa/', name: 'pulsa', title: 'Isi Pulsa', tipe: 'PULSA', ...CREDIT },
  { route: '/paketdata/', name: 'paketdata', title: 'Paket Data', tipe: 'DATA', ...PACKAGE },
  { route: '/paketsms/', name: 'paketsms', title: 'Isi Paket SMS', tipe: 'SMS', ...PACKAGE },
  { route: '/pakettelp/', name: 'pakettelp', title: 'Isi Paket Nelpon', tipe: 'TELP', ...PACKAGE },
  {
    route: '/subewallet/?ewallet=LinkAja&tipe=linkaja',
    name: 'subewallet',
    title: 'Top UP LinkAja',
    tipe: 'linkaja',
    ...CREDIT,
  },
];

test.describe('each product list screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: layout, the listing request and every failure text`, async ({ app, backend }) => {
      // One answer per request, in this order. The second has a good body under status 500, so the
      // HTTP status must win. The third has both a bad status and the no-product code, and is told
      // as a bad status. The fourth lists a product, yet its code makes it a no-product failure.
      backend.script.set(
        LIST,
        { body: listed(product()) },
        { status: 500, body: listed(product()) },
        { body: { status: 'NO', code: 'NOPRODUK' } },
        { body: { status: 'OK', code: 'NOPRODUK', produk: [product()] } },
      );
      await openScreen(app, screen.route, screen.name);
      await expect(current(app).locator('.navbar .title')).toHaveText(screen.title);
      const tujuan = field(app, 'tujuan');
      await expect(tujuan).toHaveAttribute('type', 'tel');
      await expect(tujuan).toHaveAttribute('placeholder', 'Ketik nomer yg disi');
      await expect(tujuan).toHaveValue('');
      await expect(current(app).locator('.item-floating-label')).toHaveText('Nomer HP');
      await expect(current(app).locator('.input-clear-button')).toHaveCount(1);
      await expect(current(app).locator('[id="kontak_phone"]')).toBeVisible();
      await expect(rows(app)).toHaveCount(0);

      // The plus sign, spaces and dash must reach the backend unchanged, and stay in the field
      // after each failure.
      const typed = '+62 812-34 5';
      await tujuan.fill(typed);
      await button(app, 'Cek Produk').click();
      await expect(rows(app)).toHaveCount(1);

      // Empty: the old list goes first, then the alert; nothing is sent.
      await tujuan.fill('');
      await button(app, 'Cek Produk').click();
      await app.expectAlert('Nomer HP tidak boleh kosong', 'Cek produk gagal');
      await expect(rows(app)).toHaveCount(0);
      await app.press('OK');
      // Still the single request of the first listing, so the empty field was stopped before
      // anything was sent.
      expect(backend.script.requests(LIST)).toHaveLength(1);

      await tujuan.fill(typed);
      const expectFailure = async (text: string, title: string) => {
        await button(app, 'Cek Produk').click();
        await app.expectAlert(text, title);
        await expect(rows(app)).toHaveCount(0);
        await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
        await app.press('OK');
        await expect(tujuan).toHaveValue(typed);
      };
      // These calls must keep the order of the scripted answers: the 500, then the bad status,
      // then the no-product code.
      await expectFailure('Maaf tidak bisa terhubung ke server', 'Request Produk Error!');
      await expectFailure(...screen.status);
      await expectFailure(...screen.noProduct(typed));

      const sent = [
        ['token_id', TOKEN],
        ['tipe', screen.tipe],
        ['tujuan', typed],
      ];
      // Four identical requests: the first listing and the three failures. Fields are compared as
      // ordered pairs, so their order counts too.
      expect(backend.script.fields(LIST)).toEqual([sent, sent, sent, sent]);
      const [request] = backend.script.requests(LIST);
      expect(request?.contentType).toContain('application/x-www-form-urlencoded');
    });
  }
});

test('rows: available for 1 and "1", disturbed otherwise; a disturbed row does nothing', async ({ app, backend }) => {
  // Number and string forms are mixed on purpose. Only 1 and "1" are available; an unknown 2 and
  // an empty string count as disturbed, just like 0.
  const statuses = [1, '1', 0, '0', 2, ''];
  backend.script.answer(
    LIST,
    listed(
      ...statuses.map((status, i) =>
        product({ status, kode_produk: `K${i}`, nama_provider: 'XL', harga: 1000 * (i + 1), keterangan: `ket ${i}` }),
      ),
    ),
  );
  await openScreen(app, '/pulsa/', 'pulsa');
  await field(app, 'tujuan').fill('0817 1');
  await button(app, 'Cek Produk').click();
  await expect(rows(app)).toHaveCount(6);

  for (const [i, status] of statuses.entries()) {
    const row = rows(app).nth(i);
    const available = status === 1 || status === '1';
    const [title, after, subtitle, text] = await rowTexts(row);
    expect([title, subtitle, text]).toEqual([`K${i}`, 'XL', `ket ${i}`]);
    expect(after).toBe(available ? rupiah(1000 * (i + 1)) : 'GANGGUAN');
    await expect(row.locator('.badge.color-red')).toHaveCount(available ? 0 : 1);
    await expect(row.locator('a.item-link')).toHaveCount(available ? 1 : 0);
    await expect(row.locator('.item-media img')).toHaveAttribute('width', '50');
  }

  // An unavailable row goes nowhere: the routes taken below are only the available row's and the way back.
  const routes = await app.watchRoutes();
  // The row at index 2 has status 0, the first of the disturbed ones.
  await rows(app).nth(2).click();
  await app.expectScreen('pulsa');
  await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);

  // The row carries the destination that was listed, not what the field holds now.
  await field(app, 'tujuan').fill('0999');
  // Index 1 is the row with the string "1", so K1 at 1000 * (1 + 1) = 2000 is expected on the next
  // screen.
  await rows(app).nth(1).click();
  await app.expectScreen('konfirmasitrx');
  await expect(current(app).locator('#info_kode')).toHaveText('K1');
  await expect(current(app).locator('#info_tujuan')).toHaveText('0817 1');
  await expect(current(app).locator('#info_keterangan')).toHaveText('ket 1');
  await expect(current(app).locator('#info_harga')).toHaveText(rupiah(2000));

  // Back finds the field and the list as they were.
  await current(app).locator('.navbar .back').click();
  await app.expectScreen('pulsa');
  await expect(field(app, 'tujuan')).toHaveValue('0999');
  await expect(rows(app)).toHaveCount(6);
  // Waits for the router and the page to come to rest before reading the routes, so a late extra
  // navigation would still be caught.
  await app.routerIdle();
  await app.settle();
  expect(await routes()).toEqual(['/konfirmasitrx/', '/pulsa/']);
  await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);
});

test('a second listing replaces the first; an empty one leaves the list empty, silently', async ({ app, backend }) => {
  // The last two answers are both successful but empty, one with an empty list and one with no
  // list at all. Both must clear the rows without an alert.
  backend.script.answer(
    LIST,
    listed(product({ kode_produk: 'A' }), product({ kode_produk: 'B' }), product({ kode_produk: 'C' })),
    listed(product({ kode_produk: 'D' })),
    { status: 'OK', code: 'OK', produk: [] },
    { status: 'OK', code: 'OK' },
  );
  await openScreen(app, '/paketdata/', 'paketdata');
  await field(app, 'tujuan').fill('0812');
  const titles = () => rows(app).locator('.item-title').allInnerTexts();
  await button(app, 'Cek Produk').click();
  await expect.poll(titles).toEqual(['A', 'B', 'C']);
  await button(app, 'Cek Produk').click();
  await expect.poll(titles).toEqual(['D']);
  for (let i = 0; i < 2; i++) {
    await button(app, 'Cek Produk').click();
    // Two requests were made before the loop, so the first round waits for the third and the
    // second for the fourth. Without the wait, the checks could run before the tap had any effect.
    await expect.poll(() => backend.script.requests(LIST).length).toBe(3 + i);
    await expectQuiet(app);
    await expect(rows(app)).toHaveCount(0);
  }
});

test('destinations go out as typed: spaces only, "+62", dashes, "&"', async ({ app, backend }) => {
  backend.script.answer(LIST, listed());
  await openScreen(app, '/pakettelp/', 'pakettelp');
  // Spaces alone do not count as an empty field. The last value would break into several form
  // fields, and lose its plus sign, if it were not encoded.
  for (const typed of ['   ', '+62 812-3456-789', 'a&b=c+d']) {
    await field(app, 'tujuan').fill(typed);
    await button(app, 'Cek Produk').click();
    // Takes the third field of the latest request. The typed values all differ, so an earlier
    // request cannot satisfy the poll.
    await expect.poll(() => backend.script.fields(LIST).at(-1)?.at(2)).toEqual(['tujuan', typed]);
    await expectQuiet(app);
  }
});

test('USERINVALID on a listing: the session alert, then only the login is cleared and the app restarts into login', async ({
  app,
  backend,
}) => {
  backend.script.answer(LIST, { status: 'OK', code: 'USERINVALID' });
  const banners = {
    ses_Banner1_img: 'https://cdn.example/b1.jpg',
    ses_Banner1_url: '/pulsa/',
    ses_Banner2_img: 'https://cdn.example/b2.jpg',
    ses_Banner2_url: 'NONE',
    ses_Banner3_img: 'https://cdn.example/b3.jpg',
    ses_Banner3_url: 'NONE',
  };
  // Keep the gateway from rewriting the API base or the centre, so "kept" means kept.
  backend.script.set(GATEWAY, { status: 503 });
  await app.open({ login: true, store: { ses_Center: '0811999', ...banners } });
  await app.go('/pulsa/');
  await app.expectScreen('pulsa');
  await field(app, 'tujuan').fill('0812');
  await button(app, 'Cek Produk').click();
  await app.expectAlert('Maaf session telah berakhir\nKlik OK untuk login ulang', 'Session timeout');
  await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
  // The login is still stored while the alert is open; it is cleared only once OK is pressed.
  expect((await app.stored()).ses_IsLogin).toBe('1');
  await app.press('OK');
  await app.expectScreen('login');
  const stored = await app.stored();
  for (const key of ['ses_IsLogin', 'ses_TokenID', 'ses_ResellerSaldo', 'ses_ResellerNama', 'ses_ResellerKode'])
    expect(stored[key], key).toBeUndefined();
  // Everything not tied to the login survives: the API base, the centre number and all the
  // banners.
  expect(stored).toMatchObject({ ses_LinkAPI: backend.apiBase, ses_Center: '0811999', ...banners });
});

test('ten quick taps on "Cek Produk" send one request', async ({ app, backend }) => {
  // The answer is held back for the length of the tap window, so the first request is still open
  // while the other taps arrive.
  backend.script.set(LIST, { body: listed(product()), delayMs: TAP_WINDOW_MS });
  await openScreen(app, '/pulsa/', 'pulsa');
  await field(app, 'tujuan').fill('0812');
  await tapTenTimes(app.page, button(app, 'Cek Produk'));
  await expect(rows(app)).toHaveCount(1);
  // The list is already shown here; the extra wait gives a second request the chance to appear
  // before counting.
  await app.settle();
  expect(backend.script.requests(LIST)).toHaveLength(1);
});

test('backend text is shown as text; a provider name never builds a path', async ({ app, backend }) => {
  // If this were parsed as HTML, the broken image would run its handler and the text would vanish
  // from the row.
  const markup = '<img src=x onerror="document.title=1">';
  backend.script.answer(
    LIST,
    listed(
      product({ nama_provider: '../../index', kode_produk: '<b>K</b>', keterangan: markup }),
      product({ nama_provider: 'NoSuchBrand' }),
      product({ nama_provider: 'x/../../../etc' }),
    ),
  );
  await openScreen(app, '/pulsa/', 'pulsa');
  await field(app, 'tujuan').fill('0812');
  await button(app, 'Cek Produk').click();
  await expect(rows(app)).toHaveCount(3);
  expect(await rowTexts(rows(app).first())).toEqual(['<b>K</b>', rupiah(10500), '../../index', markup]);
  await expect(current(app).locator('[id="list_produk"] b')).toHaveCount(0);
  const sources = await rows(app)
    .locator('.item-media img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  // Three different unknown provider names must share one image, which shows that none of them
  // went into its path.
  expect(new Set(sources).size).toBe(1);
  expect(sources[0]).not.toContain('..');
  await rows(app).first().click();
  await app.expectScreen('konfirmasitrx');
  await expect(current(app).locator('#info_keterangan')).toHaveText(markup);
  await expect(current(app).locator('#beli_img')).toHaveAttribute('src', sources[0] ?? '');
});

test('the contact button fills the field with the first number, cleaned', async ({ app }) => {
  await fakeContacts(app.page, ['+62 812-3456 789', '0899']);
  await openScreen(app, '/paketsms/', 'paketsms');
  await field(app, 'tujuan').fill('old');
  await current(app).locator('[id="kontak_phone"]').click();
  // Of the two numbers the first is used: +62 becomes 0 and the space and dash go, so +62 812-3456
  // 789 turns into 08123456789.
  await expect(field(app, 'tujuan')).toHaveValue('08123456789');
  await expect(current(app).locator('.item-input-with-value')).toHaveCount(1);
});

test('a cancelled contact pick leaves the field empty', async ({ app }) => {
  await fakeContacts(app.page, null);
  await openScreen(app, '/pulsa/', 'pulsa');
  await field(app, 'tujuan').fill('old');
  await current(app).locator('[id="kontak_phone"]').click();
  // The earlier text is not restored: cancelling empties the field instead of leaving "old" in it.
  await expect(field(app, 'tujuan')).toHaveValue('');
});

test('the e-wallet chooser lists five wallets; a row opens its products with its family', async ({ app, backend }) => {
  backend.script.answer(LIST, listed(product({ nama_provider: 'LinkAja' })));
  await openScreen(app, '/ewallet/', 'ewallet');
  await expect(current(app).locator('.navbar .title')).toHaveText('Top UP Ewallet');
  const items = current(app).locator('li');
  await expect(items.locator('.item-title')).toHaveText(['Dana', 'ShopeePay', 'OVO', 'Gopay', 'LinkAJA']);
  await expect(items.locator('img').first()).toHaveAttribute('width', '40');
  await items.nth(4).click();
  await app.expectScreen('subewallet');
  await expect(current(app).locator('.navbar .title')).toHaveText('Top UP LinkAja');
  await field(app, 'tujuan').fill('0812');
  await button(app, 'Cek Produk').click();
  await expect(rows(app)).toHaveCount(1);
  // Index 1 is the type field, the second one sent; it must carry the family of the wallet that
  // was tapped.
  expect(backend.script.fields(LIST)[0]?.[1]).toEqual(['tipe', 'linkaja']);
});
