/*
 * Drives the PLN token screen from the typed meter number to the confirmation screen, against
 * scripted backend answers. One press of the button starts two requests in a row: the METER
 * lookup, and, once that finds the meter, the LIST request for its tokens. The tests script both
 * answers before opening the screen, press the button, and then compare what is shown with the
 * form fields the backend received. Failure tables cover each request separately, and waiting for
 * the request concerned comes before any check that the screen stayed quiet.
 */
import { test, expect, TOKEN } from './fixtures';
import type { Reply } from '../../server/scripted';
import {
  LIST,
  METER,
  button,
  current,
  expectQuiet,
  field,
  listed,
  openScreen,
  product,
  rowTexts,
  rows,
  rupiah,
  tapTenTimes,
  watchIndicator,
  TAP_WINDOW_MS,
} from './sales-support';

/**
 * Both codes are typed `unknown` so that cases can send the wrong type. The string '200' with code
 * '001' is a found meter, while the number 200 ends in the product error alert.
 */
const meter = (code_status: unknown, http_status: unknown = '200') => ({
  meta: { http_status, code_status },
  data: { customer_name: 'A', segmentation: 'R1', power: '900' },
});

test('a found meter lists its tokens: PLN logo, customer and class/power on every row', async ({ app, backend }) => {
  backend.script.answer(METER, meter('001'));
  // `set` takes full replies, with a delay or HTTP status, where `answer` takes bare bodies. The
  // 300 ms hold leaves time to look at the indicator while the listing is still pending.
  backend.script.set(LIST, {
    body: listed(
      product({ nama_provider: 'Telkomsel', kode_produk: 'PLN20', harga: 20500 }),
      product({ status: '2', nama_provider: 'Whatever', kode_produk: 'PLN50', harga: 50500 }),
    ),
    delayMs: 300,
  });
  await openScreen(app, '/plntoken/', 'plntoken');
  await expect(current(app).locator('.navbar .title')).toHaveText('TOKEN PLN');
  await expect(current(app).locator('.item-floating-label')).toHaveText('ID METER');
  await expect(field(app, 'tujuan')).toHaveAttribute('type', 'tel');
  await expect(field(app, 'tujuan')).toHaveAttribute('placeholder', 'Ketik nomer yg disi');
  await expect(current(app).locator('[id="kontak_phone"]')).toBeVisible();

  await field(app, 'tujuan').fill('5123 456');
  // Watching starts after the screen has opened, so an indicator shown on the way there is not
  // counted. One shown and one removed then prove that a single indicator spans both requests.
  const indicator = await watchIndicator(app.page);
  await button(app, 'Cek TAGIHAN').click();
  // While the listing is held back, the indicator is still the one shown for the lookup.
  await expect.poll(() => backend.script.requests(LIST).length).toBe(1);
  await expect(app.page.locator('.preloader-modal')).toBeVisible();
  await expect(rows(app)).toHaveCount(2);
  expect(await indicator()).toEqual({ shown: 1, removed: 1 });

  expect(await rowTexts(rows(app).nth(0))).toEqual(['PLN20', rupiah(20500), 'A', 'R1/900']);
  // Status '2' puts GANGGUAN in the place of the price 50500. The provider names appear in neither
  // row; the customer and class/power from the lookup stand there instead.
  expect(await rowTexts(rows(app).nth(1))).toEqual(['PLN50', 'GANGGUAN', 'A', 'R1/900']);
  const sources = await rows(app)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  // The two products name different providers, yet one distinct source is left: the logo does not
  // follow the provider.
  expect(new Set(sources).size).toBe(1);

  expect(backend.script.fields(METER)).toEqual([
    [
      ['idpel', '5123 456'],
      ['token_id', TOKEN],
    ],
  ]);
  expect(backend.script.fields(LIST)).toEqual([
    [
      ['token_id', TOKEN],
      ['tipe', 'PLNTOKEN'],
      ['tujuan', '5123 456'],
    ],
  ]);

  await rows(app).nth(0).click();
  await app.expectScreen('konfirmasitrx');
  await expect(current(app).locator('#info_tujuan')).toHaveText('5123 456');
  // The description joins the three lookup fields with slashes: 'A', 'R1' and '900' give
  // 'A/R1/900'.
  await expect(current(app).locator('#info_keterangan')).toHaveText('A/R1/900');
  await expect(current(app).locator('#beli_img')).toHaveAttribute('src', sources[0] ?? '');
});

test.describe('meter lookup outcomes', () => {
  // A null alert means the app says nothing. The transport failure carries the body of a found
  // meter under HTTP 500, so the outcome must come from the HTTP status and not from the body.
  const cases: { name: string; reply: Reply; alert: [string, string] | null }[] = [
    { name: 'transport failure', reply: { status: 500, body: meter('001') }, alert: null },
    {
      name: 'http_status the number 200',
      reply: { body: meter('001', 200) },
      alert: ['Maaf produk sedang gangguan', 'Request Produk Error!'],
    },
    { name: 'no meta', reply: { body: { data: {} } }, alert: ['Maaf produk sedang gangguan', 'Request Produk Error!'] },
    { name: '422', reply: { body: meter('422') }, alert: ['ID Pelanggan yg anda masukkan salah', 'Gagal'] },
    { name: '404', reply: { body: meter('404') }, alert: ['ID Pelanggan yg anda masukkan salah', 'Gagal'] },
    {
      name: 'empty code',
      reply: { body: meter('') },
      alert: ['Terjadi kesalahan, silakan ulangi beberapa saat lagi', 'Gagal'],
    },
    {
      name: 'code 002',
      reply: { body: meter('002') },
      alert: ['Terjadi kesalahan, silakan ulangi beberapa saat lagi', 'Gagal'],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ app, backend }) => {
      backend.script.set(METER, c.reply);
      await openScreen(app, '/plntoken/', 'plntoken');
      await field(app, 'tujuan').fill('5123');
      await button(app, 'Cek TAGIHAN').click();
      // Without this wait the quiet check could pass before the lookup was even sent.
      await expect.poll(() => backend.script.requests(METER).length).toBe(1);
      if (c.alert) {
        await app.expectAlert(...c.alert);
        await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
        await app.press('OK');
      }
      await app.settle();
      await expectQuiet(app);
      expect(backend.script.requests(LIST)).toHaveLength(0);
      await expect(field(app, 'tujuan')).toHaveValue('5123');
    });
  }
});

test.describe('listing outcomes after a found meter', () => {
  // 'FAIL' is paired with NOPRODUK to show that the status is judged before the code: the alert is
  // the time-out text, not the one for a missing product.
  const cases: { name: string; reply: Reply; alert: [string, string] | null }[] = [
    { name: 'transport failure', reply: { status: 502, body: listed(product()) }, alert: null },
    {
      name: 'status not OK',
      reply: { body: { status: 'FAIL', code: 'NOPRODUK' } },
      alert: ['Terjadi kesalahan, silakan cek riwayat sebelum mengulang', 'Timeout'],
    },
    {
      name: 'NOPRODUK names the meter as typed',
      reply: { body: { status: 'OK', code: 'NOPRODUK' } },
      alert: ['Produk untuk nomer  51-23 tdk ditemukan', 'Gagal'],
    },
    { name: 'empty produk', reply: { body: { status: 'OK', code: 'OK', produk: [] } }, alert: null },
  ];
  for (const c of cases) {
    test(c.name, async ({ app, backend }) => {
      backend.script.answer(METER, meter('001'));
      backend.script.set(LIST, c.reply);
      await openScreen(app, '/plntoken/', 'plntoken');
      // The leading space is deliberate. The number goes into the alert untrimmed, which gives the
      // two spaces in 'nomer  51-23'.
      await field(app, 'tujuan').fill(' 51-23');
      await button(app, 'Cek TAGIHAN').click();
      await expect.poll(() => backend.script.requests(LIST).length).toBe(1);
      if (c.alert) {
        await app.expectAlert(...c.alert);
        await app.press('OK');
      }
      await expectQuiet(app);
      await expect(rows(app)).toHaveCount(0);
    });
  }

  test('USERINVALID runs the session expiry', async ({ app, backend }) => {
    backend.script.answer(METER, meter('001'));
    backend.script.answer(LIST, { status: 'OK', code: 'USERINVALID' });
    await openScreen(app, '/plntoken/', 'plntoken');
    await field(app, 'tujuan').fill('5123');
    await button(app, 'Cek TAGIHAN').click();
    await app.expectAlert('Maaf session telah berakhir\nKlik OK untuk login ulang', 'Session timeout');
    await app.press('OK');
    await app.expectScreen('login');
  });
});

test('an empty meter field empties the list and sends nothing; spaces are sent as typed', async ({ app, backend }) => {
  backend.script.answer(METER, meter('001'));
  backend.script.answer(LIST, listed(product()));
  await openScreen(app, '/plntoken/', 'plntoken');
  // Two spaces do not count as empty, so they reach the backend as idpel. This round also leaves
  // one row for the empty field to clear below.
  await field(app, 'tujuan').fill('  ');
  await button(app, 'Cek TAGIHAN').click();
  await expect(rows(app)).toHaveCount(1);
  expect(backend.script.fields(METER)).toEqual([
    [
      ['idpel', '  '],
      ['token_id', TOKEN],
    ],
  ]);
  await field(app, 'tujuan').fill('');
  await button(app, 'Cek TAGIHAN').click();
  await app.expectAlert('Nomer HP tidak boleh kosong', 'Cek produk gagal');
  await expect(rows(app)).toHaveCount(0);
  // Still the one request from the first round: the empty field was stopped before the lookup.
  expect(backend.script.requests(METER)).toHaveLength(1);
});

test('ten quick taps on "Cek TAGIHAN" send one lookup and one listing', async ({ app, backend }) => {
  // Each answer takes half of TAP_WINDOW_MS, so lookup and listing together last at least the
  // whole of it. Taps spread over that time meet either request while it is running.
  backend.script.set(METER, { body: meter('001'), delayMs: TAP_WINDOW_MS / 2 });
  backend.script.set(LIST, { body: listed(product()), delayMs: TAP_WINDOW_MS / 2 });
  await openScreen(app, '/plntoken/', 'plntoken');
  await field(app, 'tujuan').fill('5123');
  await tapTenTimes(app.page, button(app, 'Cek TAGIHAN'));
  await expect(rows(app)).toHaveCount(1);
  // Settling first gives a surplus request time to arrive, so that the counts below would include
  // it.
  await app.settle();
  expect(backend.script.requests(METER)).toHaveLength(1);
  expect(backend.script.requests(LIST)).toHaveLength(1);
});
