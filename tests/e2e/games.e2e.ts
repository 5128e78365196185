/*
 * Drives the game voucher screens in a browser against a scripted backend: an account check goes
 * out first, the vouchers listed for that account follow, and a tapped voucher leads to the
 * confirmation. A table of games feeds the shared tests, so a difference between games in wire
 * values or wording belongs in that table. Each voucher test scripts its answers before it presses
 * the button, then compares what the screen shows with what the backend recorded. The remaining
 * tests cover empty fields, an expired session, repeated taps and the chooser in front of the game
 * screens.
 */
import { test, expect, TOKEN } from './fixtures';
import type { Reply } from '../../server/scripted';
import {
  GAME_CHECK,
  LIST,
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
 * A passing account check needs both marks: a body without `http` leads to the server-trouble
 * alert, and another `code` leads to the refusal alert. The name in `data` is what the voucher
 * rows and the confirmation show later.
 */
const found = (name: string) => ({ http: 'OK', code: 'OK', data: name });

/**
 * The two requests name a game differently, so `check` goes with the account check and `tipe` with
 * the listing: Free Fire sends FF, then FREEFIRE. `game` is the label on an available voucher and
 * `disturbed` the one on a voucher marked GANGGUAN; they are compared letter by letter and differ
 * for Domino.
 */
const GAMES = [
  {
    route: '/gameonline_ff/',
    name: 'gameonline_ff',
    title: 'Game Online Free Fire',
    check: 'FF',
    tipe: 'FREEFIRE',
    game: 'Free Fire',
    disturbed: 'Free Fire',
    // The server's own message is expected unchanged, tags included, so "<b>" has to appear as
    // characters and not as bold text.
    refused: (msg: string) => msg,
  },
  {
    route: '/gameonline_mbl/',
    name: 'gameonline_mbl',
    title: 'Game Online Mobile Legend',
    check: 'MBL',
    tipe: 'MBL',
    game: 'Mobile Legend',
    disturbed: 'Mobile Legend',
    refused: (msg: string) => msg,
  },
  {
    route: '/gameonline_domino/',
    name: 'gameonline_domino',
    title: 'Game Online Higgs Domino',
    check: 'DOMINO',
    tipe: 'DOMINO',
    game: 'Higgs Domino',
    disturbed: 'Higs Domino',
    // Domino's screen shows a fixed text whatever message the server sent.
    refused: () => 'Terjadi kesalahan',
  },
] as const;

/**
 * Text and title in the order `expectAlert` takes them. A listing that fails by HTTP status and
 * one whose body lacks status OK both end in this alert.
 */
const TIMEOUT = ['Terjadi kesalahan, silakan cek riwayat sebelum mengulang', 'Timeout'] as const;

test.describe('each game voucher screen', () => {
  // Tests are registered while the file loads, two for each table entry. The game's name in each
  // title keeps the titles distinct, which Playwright requires within a file.
  for (const g of GAMES) {
    const mbl = g.check === 'MBL';
    // `server` matters for Mobile Legend alone; the other screens are filled with the ID only and
    // ignore the default of 3.
    const fill = async (app: Parameters<typeof openScreen>[0], id: string, server = '3') => {
      await field(app, 'tujuan').fill(id);
      if (mbl) await field(app, 'server').fill(server);
    };

    test(`${g.name}: the account check, then its vouchers and the confirmation`, async ({ app, backend }) => {
      backend.script.answer(GAME_CHECK, found('Pl@yer <1>'));
      // V1 carries the provider "Other", yet its row must show the game's own label, so the
      // provider in the answer is not what is displayed. V2 has status 0 and must show GANGGUAN
      // where the price would be. The delay keeps the listing under way long enough for the
      // indicator to span a real wait.
      backend.script.set(LIST, {
        body: listed(
          product({ kode_produk: 'V1', harga: 1500, nama_provider: 'Other' }),
          product({ status: '0', kode_produk: 'V2', harga: 2500 }),
        ),
        delayMs: 200,
      });
      await openScreen(app, g.route, g.name);
      await expect(current(app).locator('.navbar .title')).toHaveText(g.title);
      await expect(current(app).locator('.item-floating-label')).toHaveText(
        mbl ? ['ID GAME', 'ID SERVER'] : ['ID GAME'],
      );
      await expect(field(app, 'tujuan')).toHaveAttribute('type', 'tel');
      await expect(field(app, 'tujuan')).toHaveAttribute('placeholder', 'Ketik id game yg akan disi');
      if (mbl) await expect(field(app, 'server')).toHaveAttribute('placeholder', 'Ketik id server yg akan disi');
      await expect(current(app).locator('[id="kontak_phone"]')).toHaveCount(0);

      await fill(app, '12');
      // Watching starts before the press, or the first appearance of the indicator could be
      // missed.
      const indicator = await watchIndicator(app.page);
      await button(app, 'Cek Produk').click();
      await expect(rows(app)).toHaveCount(2);
      // Two requests ran, yet one indicator covers them both; hiding it after the check and
      // showing it again for the listing would give 2 and 2.
      expect(await indicator()).toEqual({ shown: 1, removed: 1 });
      // Mobile Legend joins the ID and the server without a separator, so 12 and 3 become 123. The
      // account check still sends them as two fields.
      const account = mbl ? '123' : '12';
      // The outer list holds one entry per request, so this also proves that the check went out
      // once.
      expect(backend.script.fields(GAME_CHECK)).toEqual([
        mbl
          ? [
              ['idgame', '12'],
              ['idserver', '3'],
              ['tipe', 'MBL'],
              ['token_id', TOKEN],
            ]
          : [
              ['idgame', '12'],
              ['tipe', g.check],
              ['token_id', TOKEN],
            ],
      ]);
      expect(backend.script.fields(LIST)).toEqual([
        [
          ['token_id', TOKEN],
          ['tipe', g.tipe],
          ['tujuan', account],
        ],
      ]);
      expect(await rowTexts(rows(app).nth(0))).toEqual(['V1', rupiah(1500), g.game, 'Pl@yer <1>']);
      expect(await rowTexts(rows(app).nth(1))).toEqual(['V2', 'GANGGUAN', g.disturbed, 'Pl@yer <1>']);

      // The choice has to survive the change of screen: for Mobile Legend the confirmation shows
      // 123, "Mobile Legend Pl@yer <1>" and the price of 1500.
      await rows(app).nth(0).click();
      await app.expectScreen('konfirmasitrx');
      await expect(current(app).locator('#info_tujuan')).toHaveText(account);
      await expect(current(app).locator('#info_keterangan')).toHaveText(`${g.game} Pl@yer <1>`);
      await expect(current(app).locator('#info_harga')).toHaveText(rupiah(1500));
    });

    test(`${g.name}: failures of the check and of the listing`, async ({ app, backend }) => {
      // Seven presses follow. The first three use up the failing replies; the last reply then
      // serves presses four to seven, which get as far as the listing. The 503 carries a body that
      // would pass, so the HTTP status alone must stop it.
      backend.script.set(
        GAME_CHECK,
        { status: 503, body: found('P') },
        { body: { code: 'OK', data: 'x' } },
        { body: { http: 'OK', code: 'NOTFOUND', msg: 'ID <b>salah</b>' } },
        { body: found('P') },
      );
      // Taken by presses four to seven in this order: two failures, a listing without products by
      // code, and an empty list under an OK code.
      backend.script.set(
        LIST,
        { status: 500 },
        { body: { status: 'NO', code: 'OK' } },
        { body: { status: 'OK', code: 'NOPRODUK' } },
        { body: { status: 'OK', code: 'OK', produk: [] } },
      );
      await openScreen(app, g.route, g.name);
      await fill(app, '12');
      // One round: press, dismiss the expected alert (null means none may appear), then check that
      // no rows were drawn and the typed ID is still there for another try.
      const press = async (alert: readonly [string, string] | null) => {
        await button(app, 'Cek Produk').click();
        if (alert) {
          await app.expectAlert(...alert);
          // Checked while the alert is still open: the indicator must be gone before the agent
          // answers it.
          await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
          await app.press('OK');
        }
        await expectQuiet(app);
        await expect(rows(app)).toHaveCount(0);
        await expect(field(app, 'tujuan')).toHaveValue('12');
      };
      // Transport failure of the check: silent.
      await press(null);
      // A silent failure looks the same as a press that did nothing, so the backend's log has to
      // show that the check was sent.
      expect(backend.script.requests(GAME_CHECK)).toHaveLength(1);
      await press(['Maaf server sedang bermasalah', 'Error!']);
      await press([g.refused('ID <b>salah</b>'), 'Gagal']);
      await press(TIMEOUT);
      await press(TIMEOUT);
      // The alert names the typed 12 for Mobile Legend too, although the listing was asked for
      // 123.
      await press(['Produk untuk nomer 12 tdk ditemukan', 'Gagal']);
      await press(null);
      // The last press ends without an alert to wait for, hence the poll. Four listings for seven
      // presses prove that the three failed checks never led to one.
      await expect.poll(() => backend.script.requests(LIST).length).toBe(4);
    });
  }
});

test('Free Fire and Domino: an empty ID GAME gives "Nomer HP tidak boleh kosong"; spaces are sent', async ({
  app,
  backend,
}) => {
  backend.script.answer(GAME_CHECK, { http: 'OK', code: 'NO', msg: 'm' });
  for (const route of ['/gameonline_ff/', '/gameonline_domino/']) {
    // The second screen is reached inside the running app, so the backend's log goes on and the
    // final check covers both screens.
    await (route === '/gameonline_ff/' ? openScreen(app, route, 'gameonline_ff') : app.go(route));
    await app.expectScreen(route.slice(1, -1));
    await button(app, 'Cek Produk').click();
    await app.expectAlert('Nomer HP tidak boleh kosong', 'Cek produk gagal');
    await app.press('OK');
    await field(app, 'tujuan').fill(' ');
    await button(app, 'Cek Produk').click();
    await app.expectAlert(route.includes('domino') ? 'Terjadi kesalahan' : 'm', 'Gagal');
    await app.press('OK');
  }
  // One request per screen, each with a single space: the empty field was stopped before sending,
  // and the space was neither trimmed nor taken for empty.
  expect(backend.script.fields(GAME_CHECK).map((f) => f[0])).toEqual([
    ['idgame', ' '],
    ['idgame', ' '],
  ]);
});

test.describe('Mobile Legend field checks', () => {
  // Game ID, server ID, expected alert. The first row settles the order of the checks: with both
  // empty, the game ID is the one reported.
  const cases: [string, string, string][] = [
    ['', '', 'Nomer ID GAME tidak boleh kosong'],
    ['', '3', 'Nomer ID GAME tidak boleh kosong'],
    ['12', '', 'Nomer ID SERVER tidak boleh kosong'],
  ];
  test('both empty shows only the game ID alert; then the server ID; nothing is sent', async ({ app, backend }) => {
    await openScreen(app, '/gameonline_mbl/', 'gameonline_mbl');
    for (const [id, server, text] of cases) {
      await field(app, 'tujuan').fill(id);
      await field(app, 'server').fill(server);
      await button(app, 'Cek Produk').click();
      await app.expectAlert(text, 'Cek produk gagal');
      await app.press('OK');
      await expectQuiet(app);
    }
    expect(backend.script.requests(GAME_CHECK)).toHaveLength(0);
  });

  test('12 and 3: the listing goes to 123, NOPRODUK names 12', async ({ app, backend }) => {
    backend.script.answer(GAME_CHECK, found('P'));
    backend.script.answer(LIST, { status: 'OK', code: 'NOPRODUK' });
    await openScreen(app, '/gameonline_mbl/', 'gameonline_mbl');
    await field(app, 'tujuan').fill('12');
    await field(app, 'server').fill('3');
    await button(app, 'Cek Produk').click();
    await app.expectAlert('Produk untuk nomer 12 tdk ditemukan', 'Gagal');
    // The third pair is the target, after the token and the type. Without a request the lookup
    // gives undefined and the comparison fails.
    expect(backend.script.fields(LIST)[0]?.[2]).toEqual(['tujuan', '123']);
  });
});

// The account check passes here, so the expired session first shows in the listing's answer and
// must be recognised there as well.
test('USERINVALID on a voucher listing runs the session expiry', async ({ app, backend }) => {
  backend.script.answer(GAME_CHECK, found('P'));
  backend.script.answer(LIST, { status: 'OK', code: 'USERINVALID' });
  await openScreen(app, '/gameonline_domino/', 'gameonline_domino');
  await field(app, 'tujuan').fill('77');
  await button(app, 'Cek Produk').click();
  await app.expectAlert('Maaf session telah berakhir\nKlik OK untuk login ulang', 'Session timeout');
  await app.press('OK');
  await app.expectScreen('login');
});

test('ten quick taps on "Cek Produk" send one account check', async ({ app, backend }) => {
  // The answer is held back for the length of the tap window, so that later taps meet a check that
  // is still pending.
  const slow: Reply = { body: found('P'), delayMs: TAP_WINDOW_MS };
  backend.script.set(GAME_CHECK, slow);
  backend.script.answer(LIST, listed(product()));
  await openScreen(app, '/gameonline_ff/', 'gameonline_ff');
  await field(app, 'tujuan').fill('12');
  await tapTenTimes(app.page, button(app, 'Cek Produk'));
  await expect(rows(app)).toHaveCount(1);
  await app.settle();
  expect(backend.script.requests(GAME_CHECK)).toHaveLength(1);
  expect(backend.script.requests(LIST)).toHaveLength(1);
});

test('the game chooser opens each game screen', async ({ app }) => {
  await openScreen(app, '/gameonline/', 'gameonline');
  await expect(current(app).locator('.navbar .title')).toHaveText('Top UP Game Online');
  const items = current(app).locator('li');
  await expect(items.locator('.item-title')).toHaveText(['Free Fire', 'Mobile Legend', 'Higgs Domino']);
  // The position in the list decides the screen, in the same order as the captions above. Going
  // back each time returns to the chooser, where the next index counts on the same list.
  for (const [i, name] of ['gameonline_ff', 'gameonline_mbl', 'gameonline_domino'].entries()) {
    await current(app).locator('li').nth(i).click();
    await app.expectScreen(name);
    await current(app).locator('.navbar .back').click();
    await app.expectScreen('gameonline');
  }
});
