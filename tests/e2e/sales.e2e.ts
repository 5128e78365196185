/*
 * Drives the purchase confirmation in a browser and compares what the agent sees with what the
 * scripted backend received. Some tests come through the product list, the others open the
 * confirmation directly with its values in the route. A purchase then takes one path: BELI, the
 * PIN prompt, a handshake that yields a token_time, and the purchase request that carries it. The
 * replies are scripted before BELI is pressed, and an outcome is judged by its alert, the screen
 * that remains and the requests counted.
 */
import { MAY_HAVE_GONE } from './money-flows';
import { test, expect, TOKEN } from './fixtures';
import {
  BUY,
  LIST,
  TOKEN_TIME,
  button,
  confirmationRoute,
  current,
  enterPin,
  expectQuiet,
  field,
  listed,
  openScreen,
  product,
  rows,
  rupiah,
  tapTenTimes,
  watchIndicator,
  TAP_WINDOW_MS,
} from './sales-support';
import type { AppDriver } from './fixtures';

const CHECK_MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
/**
 * For a purchase that was sent but got no usable answer. It adds to the usual advice that the
 * request may have gone through.
 */
const SENT_NO_ANSWER = `${CHECK_MUTASI}\n${MAY_HAVE_GONE}`;
/**
 * The fallback for an answered purchase whose code has no handling of its own and which gives no
 * reason.
 */
const REFUSED = 'Transaksi ditolak, silakan cek mutasi sebelum mengulang';
const IN_PROCESS = 'Pembelian anda sedang diproses, status akan dikirim melalui inbox';

/** Opens the confirmation directly, as a product row would. */
async function openConfirmation(app: AppDriver, values: Record<string, string> = {}): Promise<void> {
  // The default number contains a dash, so the cleaned 0817123 in a request differs visibly from
  // what the route held. The overrides come last and win.
  await openScreen(
    app,
    confirmationRoute({
      img: 'logo_xl.png',
      hp: '0817-123',
      kode: 'XL5',
      hargaformat: rupiah(5600),
      keterangan: 'XL 5rb',
      ...values,
    }),
    'konfirmasitrx',
  );
}

/**
 * A locator is resolved at each use, so calling this again after a dialog or a change of screen
 * finds the button of the current screen.
 */
const beli = (app: AppDriver) => button(app, 'BELI');

/**
 * The pairs are compared as arrays, so their order counts as well as their values. Tests that read
 * one field by position rely on it too: tujuan is at index 4 and pin at index 5.
 */
const purchaseFields = (tokenTime: string, trxke: string, kode: string, tujuan: string, pin: string) => [
  ['token_time', tokenTime],
  ['token_id', TOKEN],
  ['trxke', trxke],
  ['kode', kode],
  ['tujuan', tujuan],
  ['pin', pin],
  ['device', '0000'],
];

test('a sale from the credit screen to "Berhasil", then a new home screen with nothing below it', async ({
  app,
  backend,
}) => {
  // Two rows that differ, so a tap on the second shows that the row's own values reach the
  // confirmation. Its price is a string and must be formatted just like a number.
  backend.script.answer(
    LIST,
    listed(
      product({ status: 0, kode_produk: 'S5' }),
      product({ kode_produk: 'S10', harga: '10500', keterangan: 'Telkomsel 10.000' }),
    ),
  );
  // A second token_time is ready but must stay unused: the purchase carries tt-1, and the list of
  // requests shows a single handshake.
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' }, { code: 'OK', token_time: 'tt-2' });
  backend.script.answer(BUY, { status: 'OK', code: 'PROSES' });
  await openScreen(app, '/pulsa/', 'pulsa');
  // The country code becomes a zero and the separators go, so 08123456789 is sent, while the
  // confirmation shows it as 0812-3456-789.
  const typed = '+62 812-3456-789';
  await field(app, 'tujuan').fill(typed);
  await button(app, 'Cek Produk').click();
  await rows(app).nth(1).click();
  await app.expectScreen('konfirmasitrx');

  await expect(current(app).locator('.navbar .title')).toHaveText('Konfirmasi');
  // The text of a list item runs its label and value together, hence ProdukS10 without a space.
  await expect(current(app).locator('.lt-confirm-details li')).toHaveText([
    'ProdukS10',
    // The number that is sent, in groups of four.
    'Tujuan0812-3456-789',
    'KeteranganTelkomsel 10.000',
    `Harga Beli${rupiah(10500)}`,
  ]);
  await expect(current(app).locator('#beli_img')).toHaveAttribute('width', '80');
  const trxke = current(app).locator('select#beli_trxke');
  await expect(trxke).toHaveValue('1');
  await expect(trxke.locator('option')).toHaveText(['1', '2', '3', '4']);
  await expect(current(app).locator('.item-label')).toHaveText('TRX KE-');
  // A choice other than the preset 1, so that the request can show that the selection is what gets
  // sent.
  await trxke.selectOption('3');

  // Must start before BELI is pressed, because it counts from now on. One appearance and one
  // removal mean that the indicator stayed up from the handshake through to the purchase's answer.
  const indicator = await watchIndicator(app.page);
  await beli(app).click();
  await enterPin(app, '2468');
  await app.expectAlert(IN_PROCESS, 'Berhasil');
  // The confirmation stays behind the alert; it is OK that leads to the home screen.
  await app.expectScreen('konfirmasitrx');
  expect(await indicator()).toEqual({ shown: 1, removed: 1 });
  await app.press('OK');
  await app.expectScreen('home');
  // The earlier screens are gone from the document too, so there is nothing to go back to.
  await expect(app.page.locator('.view-main > .page')).toHaveCount(1);

  // Other requests of the app may fall in between, so only the three endpoints of a sale are kept
  // before their order is compared.
  const sale = backend.script.requests().filter((r) => [LIST, TOKEN_TIME, BUY].includes(r.endpoint));
  expect(sale.map((r) => r.endpoint)).toEqual([LIST, TOKEN_TIME, BUY]);
  // The handshake sends an empty body; the login token goes out with the purchase alone.
  expect(sale[1]?.raw).toBe('');
  expect(sale[2]?.fields).toEqual(purchaseFields('tt-1', '3', 'S10', '08123456789', '2468'));
});

// Repeats the whole sale in one session, because entries left behind by a single sale would add up
// from one to the next.
test('sales in a row leave nothing of their screens in the router once the new home screen shows', async ({
  app,
  backend,
}) => {
  backend.script.answer(LIST, listed(product()));
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
  backend.script.answer(BUY, { status: 'OK', code: 'PROSES' });
  await app.open({ login: true });
  // Different numbers, so that anything left over can be traced to its sale.
  const numbers = ['081211110001', '081222220002', '081233330003'];
  for (const number of numbers) {
    await current(app).locator('.home-tile[data-route="/pulsa/"]').click();
    await app.expectScreen('pulsa');
    await field(app, 'tujuan').fill(number);
    await button(app, 'Cek Produk').click();
    await rows(app).first().click();
    await app.expectScreen('konfirmasitrx');
    await beli(app).click();
    await enterPin(app, '1234');
    await app.expectAlert(IN_PROCESS, 'Berhasil');
    await app.press('OK');
    await app.expectScreen('home');
    await expect(app.page.locator('.view-main > .page')).toHaveCount(1);
  }
  expect(backend.script.requests(BUY)).toHaveLength(numbers.length);

  // What the router keeps beside its history: the props of each page and the scroll position of
  // each page left for a later one.
  const memory = await app.page.evaluate(() => {
    const w = window as unknown as {
      __lintaro: {
        toolkit: {
          views: {
            main: { router: { history: string[]; propsHistory: unknown[]; scrollHistory: Record<string, number> } };
          };
        };
      };
    };
    const router = w.__lintaro.toolkit.views.main.router;
    return { history: router.history, props: router.propsHistory.length, scrolled: Object.keys(router.scrollHistory) };
  });
  // The new home screen replaces the whole history, so back cannot lead to a confirmation that has
  // already been paid for.
  expect(memory.history).toEqual(['/home/']);
  // The router keeps one set of props per history entry. A higher count would mean that those of
  // removed pages are still held.
  expect(memory.props).toBe(memory.history.length);
  // A scroll position may remain only for a page that is still in the history.
  for (const url of memory.scrolled) expect(memory.history).toContain(url);
  // The confirmation's address contains the destination, so a leftover history entry or scroll key
  // would show the number here.
  for (const number of numbers) expect(JSON.stringify(memory)).not.toContain(number);
});

test('"GAGAL" keeps the screen; the next press asks for the PIN again and fetches a fresh token_time', async ({
  app,
  backend,
}) => {
  // Each attempt needs its own token_time; the second purchase below must carry tt-2 and not
  // repeat tt-1.
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' }, { code: 'OK', token_time: 'tt-2' });
  backend.script.answer(BUY, { status: 'OK', code: 'GAGAL' }, { status: 'OK', code: 'PROSES' });
  await openConfirmation(app);
  await beli(app).click();
  await enterPin(app, '1111');
  await app.expectAlert(CHECK_MUTASI, 'Cek Mutasi!!');
  await app.press('OK');
  await app.expectScreen('konfirmasitrx');
  // The attempt number stays with the agent: the screen does not raise it after a failure, so the
  // test selects 2 itself.
  await current(app).locator('select#beli_trxke').selectOption('2');
  await beli(app).click();
  await enterPin(app, '2222');
  await app.expectAlert(IN_PROCESS, 'Berhasil');
  // The different PINs and token_times show that the second attempt took nothing over from the
  // first.
  expect(backend.script.fields(BUY)).toEqual([
    purchaseFields('tt-1', '1', 'XL5', '0817123', '1111'),
    purchaseFields('tt-2', '2', 'XL5', '0817123', '2222'),
  ]);
  expect(backend.script.requests(TOKEN_TIME)).toHaveLength(2);
});

test.describe('outcomes of the purchase request', () => {
  // Success needs both status OK and code PROSES, and a session expiry needs status OK as well.
  // Without it, either code leads to the advice to check the mutations. A message from the backend
  // replaces the standard refusal and is shown as plain text, tags included.
  const cases = [
    { name: 'transport failure', reply: { status: 502 }, alert: [SENT_NO_ANSWER, 'Terjadi kesalahan!'] },
    { name: 'unreadable answer', reply: { raw: 'PROSES' }, alert: [SENT_NO_ANSWER, 'Terjadi kesalahan!'] },
    {
      name: 'PROSES with status not OK',
      reply: { body: { status: 'NO', code: 'PROSES' } },
      alert: [CHECK_MUTASI, 'Cek Mutasi!!'],
    },
    {
      name: 'USERINVALID without status',
      reply: { body: { code: 'USERINVALID' } },
      alert: [CHECK_MUTASI, 'Cek Mutasi!!'],
    },
    { name: 'any other code', reply: { body: { status: 'OK', code: 'PENDING' } }, alert: [REFUSED, 'Gagal'] },
    {
      name: 'any other code with the reason',
      reply: { body: { status: 'OK', code: 'PINSALAH', message: '<b>PIN</b> salah' } },
      alert: ['<b>PIN</b> salah', 'Gagal'],
    },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ app, backend }) => {
      backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
      backend.script.set(BUY, c.reply);
      await openConfirmation(app);
      await beli(app).click();
      await enterPin(app, '1234');
      // Waits until the purchase has reached the backend, so the alert that follows belongs to its
      // answer and not to an earlier check.
      await expect.poll(() => backend.script.requests(BUY).length).toBe(1);
      await app.expectAlert(c.alert[0], c.alert[1]);
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
      await app.press('OK');
      // Gives a late dialog or change of screen time to show before the confirmation is expected
      // to be still there, ready for another attempt.
      await app.settle();
      await expectQuiet(app);
      await app.expectScreen('konfirmasitrx');
    });
  }

  // With status OK the same code ends the session. Without a status, as in the cases above, it
  // leaves the login alone.
  test('USERINVALID: the session alert, then the login screen', async ({ app, backend }) => {
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
    backend.script.answer(BUY, { status: 'OK', code: 'USERINVALID' });
    await openConfirmation(app);
    await beli(app).click();
    await enterPin(app, '1234');
    await app.expectAlert('Maaf session telah berakhir\nKlik OK untuk login ulang', 'Session timeout');
    await app.press('OK');
    await app.expectScreen('login');
    // The stored login token must be gone, not merely hidden behind the login screen.
    expect((await app.stored()).ses_TokenID).toBeUndefined();
  });
});

test.describe('checks before anything is sent', () => {
  // A null PIN stands for Batal, an empty one for OK with nothing typed. The PIN is checked before
  // the destination, so an empty PIN with the destination 1 reports the PIN. Length is judged
  // after cleaning: " 1-2 " becomes 12, which is too short.
  const cases = [
    { name: 'PIN cancelled', hp: '0817', enduser: '', pin: null, alert: null },
    { name: 'empty PIN', hp: '0817', enduser: '', pin: '', alert: 'PIN belum diisi' },
    { name: 'empty PIN before a short destination', hp: '1', enduser: '', pin: '', alert: 'PIN belum diisi' },
    { name: 'destination too short', hp: '12', enduser: '', pin: '9', alert: 'Tujuan belum diisi / nomer tdk valid' },
    { name: 'short after cleaning', hp: ' 1-2 ', enduser: '', pin: '9', alert: 'Tujuan belum diisi / nomer tdk valid' },
    { name: 'empty destination', hp: '', enduser: '', pin: '9', alert: 'Tujuan belum diisi / nomer tdk valid' },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ app, backend }) => {
      await openConfirmation(app, { hp: c.hp, enduser: c.enduser });
      await beli(app).click();
      // enterPin always presses OK, so the cancelled case handles the prompt itself.
      if (c.pin === null) {
        await expect(app.dialog().locator('.dialog-title')).toHaveText('Konfirmasi');
        await app.press('Batal');
      } else {
        await enterPin(app, c.pin);
      }
      if (c.alert) {
        await app.expectAlert(c.alert, 'Pembelian Gagal');
        await app.press('OK');
      }
      // Settling first lets a request that is on its way arrive, which gives the zero counts below
      // their meaning.
      await app.settle();
      await expectQuiet(app);
      // Not even the handshake may go out, since these checks come before it.
      expect(backend.script.requests(TOKEN_TIME)).toHaveLength(0);
      expect(backend.script.requests(BUY)).toHaveLength(0);
      await app.expectScreen('konfirmasitrx');
    });
  }

  // The reference is joined with a # before the length is checked. 12 alone is refused, yet 12#R
  // passes, and so does #AB with no number at all. In the last case the joined text is cleaned as
  // a whole, so the space inside the reference goes too.
  for (const [hp, enduser, sent] of [
    ['12', 'R', '12#R'],
    ['', 'AB', '#AB'],
    ['+62 81-2', 'ref 7', '0812#ref7'],
  ] as const) {
    test(`the end-user reference joins the destination before cleaning: "${hp}" + "${enduser}"`, async ({
      app,
      backend,
    }) => {
      backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
      backend.script.answer(BUY, { status: 'OK', code: 'PENDING' });
      await openConfirmation(app, { hp, enduser });
      // The screen shows the number without the reference; the two are joined only in what is
      // sent.
      await expect(current(app).locator('#info_tujuan')).toHaveText(hp);
      await beli(app).click();
      await enterPin(app, '5');
      await expect.poll(() => backend.script.fields(BUY)[0]?.[4]).toEqual(['tujuan', sent]);
    });
  }
});

test.describe('a failed handshake sends no purchase', () => {
  // The first reply does contain a token_time, but its code is not OK, so the value must not be
  // used. The second breaks the connection.
  for (const [name, reply] of [
    ['code not OK', { body: { code: 'NO', token_time: 'tt-x' } }],
    ['transport failure', { reset: true }],
  ] as const) {
    test(name, async ({ app, backend }) => {
      backend.script.set(TOKEN_TIME, reply);
      await openConfirmation(app);
      await beli(app).click();
      await enterPin(app, '1234');
      await app.expectAlert('Maaf tidak bisa terhubung ke server', 'Request Time Error!');
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
      await app.press('OK');
      await app.settle();
      // Without a valid handshake the purchase never leaves the device, so this alert does not ask
      // the agent to check the mutations.
      expect(backend.script.requests(BUY)).toHaveLength(0);
      await app.expectScreen('konfirmasitrx');
    });
  }
});

test('a touch right after OK on an alert meets its fading backdrop, not the screen below, until the fade is over', async ({
  app,
  page,
}) => {
  await openConfirmation(app);
  await beli(app).click();
  // An empty PIN is the quickest way to an alert over the confirmation, as it needs no reply from
  // the backend.
  await enterPin(app, '');
  await app.expectAlert('PIN belum diisi', 'Pembelian Gagal');
  // Measured while the alert is open. The dialog lies over the screen without moving it, so the
  // point stays valid after the alert closes.
  const box = await beli(app).boundingBox();
  if (!box) throw new Error('BELI is not shown');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  /** What a touch at BELI's centre reaches, after pressing OK first when `pressOk` (in the same task). */
  const touch = (pressOk: boolean) =>
    page.evaluate(
      ({ point, press }) => {
        // Pressing OK and looking up the point happen in one task, so no frame or timer can run in
        // between and the fade has not ended.
        if (press) [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].pop()?.click();
        // Returns the topmost element that a pointer would hit at this point, which is what
        // decides where a real touch goes.
        const reached = document.elementFromPoint(point.x, point.y);
        // Climbs to the backdrop or the button, whichever contains the element that was hit. An
        // empty string means neither, and it fails both expectations.
        return reached?.closest('.dialog-backdrop, .button')?.className ?? '';
      },
      { point: at, press: pressOk },
    );
  expect(await touch(true)).toContain('dialog-backdrop');
  // Only once the fade is over may the same point reach BELI again.
  await expect(page.locator('.dialog-backdrop')).toBeHidden();
  expect(await touch(false)).toContain('button');
});

test('ten quick taps on "BELI" open one PIN prompt and send one purchase', async ({ app, backend }) => {
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
  // The answer is held back so that the second ten taps fall while the purchase is still
  // outstanding.
  backend.script.set(BUY, { body: { status: 'OK', code: 'PENDING' }, delayMs: TAP_WINDOW_MS });
  await openConfirmation(app);
  // The taps go to a point on the screen, not to the element, so those after the first meet
  // whatever then lies on top, as a finger would.
  await tapTenTimes(app.page, beli(app));
  await expect(app.page.locator('.dialog.modal-in')).toHaveCount(1);
  await enterPin(app, '1234');
  // Taps again after the PIN, when the prompt is gone but the request is running. They must open
  // no second prompt and send nothing.
  await tapTenTimes(app.page, beli(app));
  await expect.poll(() => backend.script.requests(BUY).length).toBe(1);
  await app.expectAlert(REFUSED, 'Gagal');
  await app.press('OK');
  await expectQuiet(app);
  await app.settle();
  // The handshake is counted as well, since a second one would betray a second purchase that had
  // started.
  expect(backend.script.requests(TOKEN_TIME)).toHaveLength(1);
  expect(backend.script.requests(BUY)).toHaveLength(1);
});

test('the price shown is never sent, and a product image never leaves the asset folder', async ({ app, backend }) => {
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
  backend.script.answer(BUY, { status: 'OK', code: 'PENDING' });
  // The image path tries to climb out of its folder, the price holds markup, and the description
  // holds characters that would cut or split an address if they were not encoded.
  await openConfirmation(app, { img: '../../index.html', hargaformat: 'Rp 1 & <b>#</b>', keterangan: 'a#b&c' });
  await expect(current(app).locator('#info_harga')).toHaveText('Rp 1 & <b>#</b>');
  await expect(current(app).locator('#info_keterangan')).toHaveText('a#b&c');
  const src = await current(app).locator('#beli_img').getAttribute('src');
  // The src may be missing altogether, which is accepted too; what counts is that the path from
  // the route is not used.
  expect(src ?? '').not.toContain('index.html');
  await beli(app).click();
  await enterPin(app, '1234');
  await expect.poll(() => backend.script.requests(BUY).length).toBe(1);
  const sent = backend.script.requests(BUY)[0]?.raw ?? '';
  expect(sent).not.toContain('Rp');
  // The complete list of names, so an added field such as the price would fail here even if its
  // value were written without Rp.
  expect(backend.script.fields(BUY)[0]?.map(([name]) => name)).toEqual([
    'token_time',
    'token_id',
    'trxke',
    'kode',
    'tujuan',
    'pin',
    'device',
  ]);
});

test('neither the PIN nor the login token reaches the console', async ({ app, backend }) => {
  // Not a realistic PIN but a distinctive text, so finding it in the output cannot be a
  // coincidence.
  const pin = 'PIN-CANARY-4711';
  backend.script.answer(LIST, listed(product()));
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' }, { code: 'OK', token_time: 'tt-2' });
  // One failed and one completed purchase, so that the output of both outcomes is covered.
  backend.script.answer(BUY, { status: 'OK', code: 'GAGAL' }, { status: 'OK', code: 'PROSES' });
  await openScreen(app, '/pulsa/', 'pulsa');
  await field(app, 'tujuan').fill('0812345');
  await button(app, 'Cek Produk').click();
  await rows(app).first().click();
  await app.expectScreen('konfirmasitrx');
  for (const title of ['Cek Mutasi!!', 'Berhasil']) {
    await beli(app).click();
    await enterPin(app, pin);
    await expect(app.dialog().locator('.dialog-title')).toHaveText(title);
    await app.press('OK');
  }
  await app.expectScreen('home');
  // Shows that the PIN really passed through the app both times; without this, its absence from
  // the console would prove little.
  expect(backend.script.fields(BUY).map((f) => f[5])).toEqual([
    ['pin', pin],
    ['pin', pin],
  ]);
  const output = app.console.join('\n');
  expect(output).not.toContain(pin);
  expect(output).not.toContain(TOKEN);
  // The login token is kept in storage while the agent is logged in, so only the PIN is looked for
  // here.
  const stored = JSON.stringify(await app.stored());
  expect(stored).not.toContain(pin);
});
