/*
 * Drives the three bill screens and the bill confirmation they share, in a running app against a
 * scripted backend. One table holds what differs between the screens, and a loop over it registers
 * the same inquiry, purchase and empty-field tests for each. The tests queue their replies first,
 * then act as the agent would, and compare the rows, the alerts and the exact fields that the
 * backend received. A purchase takes two calls, one for a token time and one to buy, so a sale
 * needs both replies queued. The confirmation's own tests skip the inquiry and open the screen by
 * its route with the bill in the query.
 */
import { MAY_HAVE_GONE } from './money-flows';
import { test, expect, TOKEN, type AppDriver } from './fixtures';
import type { Reply } from '../../server/scripted';
import {
  BUY,
  TOKEN_TIME,
  button,
  current,
  enterPin,
  expectQuiet,
  field,
  openScreen,
  rowTexts,
  rows,
  rupiah,
  runMoneyCase,
  sentFields,
  watchIndicator,
  type Confirmation,
  type MoneyCase,
} from './sales-support';

const PLN = 'bli/mbl_pln.php';
const INDIHOME = 'bli/mbl_indihome.php';
const BPJS = 'bli/mbl_bpjs.php';
const CHECK_MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
const IN_PROCESS_SMS = 'Pembelian anda sedang diproses, status akan dikirim melalui SMS';

/**
 * The two amounts differ, so a screen that mixes them up fails: the row shows tagihan (245300),
 * the confirmation shows it beside harga (247800). The markup in keterangan has to come out as
 * plain characters. The overrides are spread last, so a key given as undefined replaces its
 * default, which is how the "no status" case is made.
 */
const bill = (over: Record<string, unknown> = {}) => ({
  status: 'OK',
  code: 'INQOK',
  message: 'Tagihan ditemukan',
  nama_provider: 'PLN',
  kode_produk: 'PLNPASCA',
  harga: 247800,
  tagihan: '245300',
  keterangan: 'BUDI & <b>SANTOSO</b> / Periode 2026/01',
  ...over,
});

/**
 * The pair in empty is the text and title of the alert for an empty field. The image patterns end
 * in [-.] to accept a plain or a hashed file name while keeping similar names apart: logo_pln.png
 * and logo_pln-ab12.png match /logo_pln[-.]/, logo_plntoken.png does not. PLN is the one screen
 * whose confirmation shows another image than its row.
 */
const SCREENS = [
  {
    route: '/plntagihan/',
    name: 'plntagihan',
    endpoint: PLN,
    title: 'TAGIHAN PLN',
    label: 'ID PLN',
    placeholder: 'Ketik nomer pln yg disi',
    caption: 'Cek Produk',
    empty: ['Nomer HP tidak boleh kosong', 'Cek produk gagal'],
    subtitle: 'TAGIHAN PLN',
    rowImage: /logo_pln[-.]/,
    confirmImage: /logo_plntoken[-.]/,
    typed: '5321 0011-2233',
    // Names and order are both compared. The customer ID goes out exactly as typed, with its space
    // and dash; it is cleaned only for the purchase. The tipe field belongs to PLN alone.
    sent: (id: string) => [
      ['idtagihan', id],
      ['tipe', 'PLN'],
      ['idagen', 'LT0001'],
      ['token_id', TOKEN],
    ],
  },
  {
    route: '/indihome/',
    name: 'indihome',
    endpoint: INDIHOME,
    title: 'TAGIHAN INDIHOME',
    label: 'ID INDIHOME',
    placeholder: 'Ketik nomer indihome yg disi',
    caption: 'CEK TAGIHAN',
    empty: ['Nomer HP tidak boleh kosong', 'Cek produk gagal'],
    subtitle: 'INDIHOME',
    rowImage: /logo_indihome[-.]/,
    confirmImage: /logo_indihome[-.]/,
    typed: '+62 2233-4455',
    sent: (id: string) => [
      ['idtagihan', id],
      ['idagen', 'LT0001'],
      ['token_id', TOKEN],
    ],
  },
  {
    route: '/bpjskes/',
    name: 'bpjskes',
    endpoint: BPJS,
    title: 'TAGIHAN BPJS',
    label: 'ID BPJS',
    placeholder: 'Ketik nomer bpjs yg disi',
    caption: 'CEK TAGIHAN',
    empty: ['Nomer bpjs tidak boleh kosong', 'gagal'],
    subtitle: 'BPJS',
    rowImage: /logo_bpjs[-.]/,
    confirmImage: /logo_bpjs[-.]/,
    typed: '0001234567890',
    sent: (id: string) => [
      ['idtagihan', id],
      ['idagen', 'LT0001'],
      ['token_id', TOKEN],
    ],
  },
] as const;

/**
 * The table is a constant tuple, so this is a union of its entries, and a fixed index such as
 * SCREENS[2] has a known type.
 */
type Screen = (typeof SCREENS)[number];
const PLN_SCREEN = SCREENS[0];

/**
 * Filling replaces what the field held, so an empty id clears it. This returns right after the
 * tap, without waiting for the answer; the caller has to wait for a row, an alert or a request.
 */
async function inquire(app: AppDriver, screen: Screen, id: string): Promise<void> {
  await field(app, 'tujuan').fill(id);
  await button(app, screen.caption).click();
}

/** Marks the running page, so a test can tell that a restart has loaded a new one. */
const markPage = (app: AppDriver) =>
  app.page.evaluate(() => ((window as unknown as { __before?: boolean }).__before = true));
/**
 * A property on window survives a change of screen within the page but not a page load, so false
 * means that a new page is running.
 */
const pageMarked = (app: AppDriver) =>
  app.page.evaluate(() => (window as unknown as { __before?: boolean }).__before === true);

for (const screen of SCREENS) {
  test(`${screen.name}: a bill from inquiry to "Berhasil", and OK restarts into the home screen`, async ({
    app,
    backend,
  }) => {
    // The provider is PLN on all three screens, so the INDIHOME and BPJS images expected below
    // cannot have been chosen by the answer.
    backend.script.answer(screen.endpoint, bill({ nama_provider: 'PLN' }));
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
    backend.script.answer(BUY, { status: 'OK', code: 'PROSES' });
    await openScreen(app, screen.route, screen.name);
    await expect(current(app).locator('.navbar .title')).toHaveText(screen.title);
    await expect(current(app).locator('.item-floating-label')).toHaveText(screen.label);
    await expect(field(app, 'tujuan')).toHaveAttribute('type', 'tel');
    await expect(field(app, 'tujuan')).toHaveAttribute('placeholder', screen.placeholder);
    await expect(current(app).locator('[id="kontak_phone"]')).toBeVisible();
    await expect(rows(app)).toHaveCount(0);

    await inquire(app, screen, screen.typed);
    await expect(rows(app)).toHaveCount(1);
    expect(await rowTexts(rows(app).first())).toEqual([
      'PLNPASCA',
      rupiah(245300),
      screen.subtitle,
      'BUDI & <b>SANTOSO</b> / Periode 2026/01',
    ]);
    await expect(rows(app).first().locator('img')).toHaveAttribute('src', screen.rowImage);
    await expect(rows(app).first().locator('img')).toHaveAttribute('width', '50');
    // The outer list has one entry per request, so this also proves that a single inquiry went
    // out.
    expect(sentFields(app, screen.endpoint)).toEqual([screen.sent(screen.typed)]);

    // The row carries the customer ID that was sent, whatever the field says now.
    await field(app, 'tujuan').fill('999');
    await rows(app).first().click();
    await app.expectScreen('konfirmasitagihan');
    await expect(current(app).locator('.navbar .title')).toHaveText('Konfirmasi');
    // Label and value are joined because they share a list item with no text between them. Passing
    // an array also fixes the number and order of the items.
    await expect(current(app).locator('.lt-confirm-details li')).toHaveText([
      'ProdukPLNPASCA',
      `Tujuan${screen.typed}`,
      'KeteranganBUDI & <b>SANTOSO</b> / Periode 2026/01',
      `Harga${rupiah(247800)}`,
      `Tagihan${rupiah(245300)}`,
    ]);
    await expect(current(app).locator('#beli_img')).toHaveAttribute('src', screen.confirmImage);
    // A bill gives the agent nothing to select here, yet the purchase still sends trxke as 1.
    await expect(current(app).locator('select')).toHaveCount(0);

    // The watch has to start before the tap on BELI, or a short-lived indicator could come and go
    // unseen.
    const indicator = await watchIndicator(app.page);
    await button(app, 'BELI').click();
    await enterPin(app, '24 68');
    await app.expectAlert(IN_PROCESS_SMS, 'Berhasil');
    // One indicator covers both calls, the token time and the purchase, and it is already gone
    // while the alert is open.
    expect(await indicator()).toEqual({ shown: 1, removed: 1 });
    // The mark is set while the alert is still open, because OK is what triggers the restart.
    await markPage(app);
    await app.expectScreen('konfirmasitagihan');
    await app.press('OK');
    await app.expectScreen('home');
    expect(await pageMarked(app)).toBe(false);
    // Nothing of the bill screens may remain stacked in the view beneath home.
    await expect(app.page.locator('.view-main > .page')).toHaveCount(1);

    // Spaces and dashes go first, then the country prefix becomes a zero: "+62 2233-4455" turns
    // into "+6222334455" and then "022334455", and "5321 0011-2233" into "532100112233". The PIN
    // gets no such treatment and keeps its space.
    const cleaned = screen.typed.replaceAll(' ', '').replaceAll('-', '').replace('+62', '0');
    expect(sentFields(app, BUY)).toEqual([
      [
        ['token_time', 'tt-1'],
        ['token_id', TOKEN],
        ['trxke', '1'],
        ['kode', 'PLNPASCA'],
        ['tujuan', cleaned],
        ['pin', '24 68'],
        ['device', '0000'],
      ],
    ]);
    // The token time is asked for with an empty body; its answer, tt-1, comes back as the first
    // field of the purchase.
    expect(backend.script.requests(TOKEN_TIME)[0]?.raw).toBe('');
  });

  test(`${screen.name}: an empty field removes the earlier bill row, then alerts`, async ({ app, backend }) => {
    backend.script.answer(screen.endpoint, bill());
    await openScreen(app, screen.route, screen.name);
    await inquire(app, screen, '12');
    await expect(rows(app)).toHaveCount(1);
    await inquire(app, screen, '');
    await app.expectAlert(screen.empty[0], screen.empty[1]);
    await expect(rows(app)).toHaveCount(0);
    // This is still the request for "12": the empty field was caught before anything was sent.
    expect(backend.script.requests(screen.endpoint)).toHaveLength(1);
  });
}

test.describe('inquiry outcomes, after an earlier bill row', () => {
  // Each reply answers the second inquiry. The alert pair is text and title; null means that the
  // failure passes without a dialog, though the earlier row must still go.
  const cases: { name: string; reply: Reply; alert: [string, string] | null }[] = [
    { name: 'transport failure', reply: { status: 500, body: bill() }, alert: null },
    { name: 'unreadable answer', reply: { raw: 'INQOK' }, alert: null },
    {
      name: 'status not OK',
      reply: { body: bill({ status: 'NO' }) },
      alert: ['Server sedang gangguan', 'Request Produk Error!'],
    },
    {
      name: 'no status',
      reply: { body: bill({ status: undefined }) },
      alert: ['Server sedang gangguan', 'Request Produk Error!'],
    },
    {
      name: 'another code, its message as text',
      reply: { body: { status: 'OK', code: 'LUNAS', message: 'Tagihan <i>sudah</i> lunas' } },
      alert: ['Tagihan <i>sudah</i> lunas', 'Gagal'],
    },
    { name: 'no code and no message', reply: { body: { status: 'OK' } }, alert: ['', 'Gagal'] },
    { name: 'INQOK naming no biller', reply: { body: bill({ nama_provider: undefined }) }, alert: null },
  ];
  for (const c of cases) {
    test(c.name, async ({ app, backend }) => {
      // Replies are used in order: the first inquiry finds a bill and draws the row, the second
      // gets the case's reply.
      backend.script.set(PLN, { body: bill() }, c.reply);
      await openScreen(app, PLN_SCREEN.route, PLN_SCREEN.name);
      await inquire(app, PLN_SCREEN, '5321');
      await expect(rows(app)).toHaveCount(1);
      await button(app, PLN_SCREEN.caption).click();
      // The silent cases put nothing on the screen to wait for, so the test waits for the second
      // request itself.
      await expect.poll(() => backend.script.requests(PLN).length).toBe(2);
      if (c.alert) {
        // The toolkit draws no text line for an empty text.
        if (c.alert[0] === '') await expect(app.dialog().locator('.dialog-title')).toHaveText(c.alert[1]);
        else await app.expectAlert(...c.alert);
        // An empty array demands that no such element exists; a one-item array demands exactly
        // one, with any markup in the message shown as characters.
        await expect(app.dialog().locator('.dialog-text')).toHaveText(c.alert[0] === '' ? [] : [c.alert[0]]);
        await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
        await app.press('OK');
      }
      await expectQuiet(app);
      await expect(rows(app)).toHaveCount(0);
    });
  }

  // During an inquiry this code is an ordinary failure with the server's own message. At the
  // purchase, the same code with status OK ends in the expired-session outcome instead.
  test('USERINVALID shows its message; the login stays', async ({ app, backend }) => {
    backend.script.answer(BPJS, { status: 'OK', code: 'USERINVALID', message: 'Sesi habis' });
    await openScreen(app, '/bpjskes/', 'bpjskes');
    await inquire(app, SCREENS[2], '0001');
    await app.expectAlert('Sesi habis', 'Gagal');
    await app.press('OK');
    await expectQuiet(app);
    await app.expectScreen('bpjskes');
    expect((await app.stored()).ses_TokenID).toBe(TOKEN);
  });
});

test.describe('the row image', () => {
  // On the PLN screen the image follows nama_provider, and a name without a logo falls back to the
  // placeholder, as does one shaped like a path. The other two screens keep their own logo
  // whatever the provider is.
  const cases = [
    [PLN_SCREEN, 'PLN', /logo_pln[-.]/],
    [PLN_SCREEN, 'Telkomsel', /logo_telkomsel[-.]/],
    [PLN_SCREEN, 'NoSuchBiller', /placeholder[-.]/],
    [PLN_SCREEN, '../../index', /placeholder[-.]/],
    [SCREENS[1], 'PLN', /logo_indihome[-.]/],
    [SCREENS[2], 'Telkomsel', /logo_bpjs[-.]/],
  ] as const;
  for (const [screen, provider, image] of cases) {
    test(`${screen.name} with nama_provider "${provider}"`, async ({ app, backend }) => {
      backend.script.answer(screen.endpoint, bill({ nama_provider: provider }));
      await openScreen(app, screen.route, screen.name);
      await inquire(app, screen, '5321');
      await expect(rows(app).first().locator('img')).toHaveAttribute('src', image);
    });
  }
});

test.describe('the bill confirmation', () => {
  const openBill = async (app: AppDriver, hp = '5321-0011', enduser = ''): Promise<void> => {
    const query = new URLSearchParams({
      img: 'logo_plntoken.png',
      hp,
      kode: 'PLNPASCA',
      hargaformat: rupiah(247800),
      tagihan: rupiah(245300),
      keterangan: 'BUDI',
      enduser,
    });
    // URLSearchParams writes a space as "+", which is turned into %20 here: the ID "5 3" becomes
    // hp=5+3 and then hp=5%203. A real plus sign is already encoded as %2B by then, so it is not
    // touched.
    await openScreen(app, `/konfirmasitagihan/?${query.toString().replaceAll('+', '%20')}`, 'konfirmasitagihan');
  };

  // A null pin cancels the prompt, an empty one confirms it with nothing typed. The third case has
  // both faults and expects the PIN alert, which fixes the order of the checks. "5-3" is measured
  // after cleaning, as "53", and is too short.
  const checks = [
    { name: 'PIN cancelled', hp: '5321', pin: null, alert: null },
    { name: 'empty PIN', hp: '5321', pin: '', alert: 'PIN belum diisi' },
    { name: 'empty PIN before an empty customer ID', hp: '', pin: '', alert: 'PIN belum diisi' },
    { name: 'a two-character customer ID', hp: '5-3', pin: '1', alert: 'Tujuan belum diisi / nomer tdk valid' },
  ] as const;
  for (const c of checks) {
    test(`${c.name} sends nothing`, async ({ app, backend }) => {
      backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
      await openBill(app, c.hp);
      await button(app, 'BELI').click();
      if (c.pin === null) await app.press('Batal');
      else await enterPin(app, c.pin);
      if (c.alert) {
        await app.expectAlert(c.alert, 'Pembelian Gagal');
        await app.press('OK');
      }
      await expectQuiet(app);
      // Not even the token time is requested, so these checks run ahead of the first call.
      expect(backend.script.requests(TOKEN_TIME)).toHaveLength(0);
      expect(backend.script.requests(BUY)).toHaveLength(0);
    });
  }

  test('an end-user reference joins the customer ID, so two characters pass', async ({ app, backend }) => {
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
    backend.script.answer(BUY, { status: 'OK', code: 'PENDING' });
    await openBill(app, '5 3', 'r-1');
    await button(app, 'BELI').click();
    await enterPin(app, '1');
    // Both parts are cleaned and then joined with "#": "5 3" and "r-1" give "53#r1", which is long
    // enough although "53" alone is refused. Index 4 is the place of tujuan in the purchase
    // fields.
    await expect.poll(() => sentFields(app, BUY)[0]?.[4]).toEqual(['tujuan', '53#r1']);
  });

  // The status is judged before the code: PROSES or USERINVALID with status NO gives the same
  // alert as any failed status, and the code counts only once the status is OK. The failed
  // handshake is paired with a successful purchase reply, so a purchase sent regardless would not
  // produce the expected alert.
  const outcomes: MoneyCase[] = [
    {
      name: 'a failed handshake',
      handshake: { body: { code: 'NO' } },
      reply: { body: { status: 'OK', code: 'PROSES' } },
      alert: ['Maaf tidak bisa terhubung ke server', 'Request Time Error!'],
    },
    {
      name: 'transport failure',
      reply: { status: 502 },
      alert: [`${CHECK_MUTASI}\n${MAY_HAVE_GONE}`, 'Terjadi kesalahan!'],
    },
    { name: 'status not OK', reply: { body: { status: 'NO', code: 'GAGAL' } }, alert: [CHECK_MUTASI, 'Cek Mutasi!!'] },
    {
      name: 'PROSES with status not OK',
      reply: { body: { status: 'NO', code: 'PROSES' } },
      alert: [CHECK_MUTASI, 'Cek Mutasi!!'],
    },
    {
      name: 'USERINVALID with status not OK',
      reply: { body: { status: 'NO', code: 'USERINVALID' } },
      alert: [CHECK_MUTASI, 'Cek Mutasi!!'],
    },
    { name: 'GAGAL', reply: { body: { status: 'OK', code: 'GAGAL' } }, alert: [CHECK_MUTASI, 'Cek Mutasi!!'] },
    {
      name: 'any other code',
      reply: { body: { status: 'OK', code: 'ANTRI' } },
      alert: ['Transaksi ditolak, silakan cek mutasi sebelum mengulang', 'Gagal'],
    },
    { name: 'USERINVALID', reply: { body: { status: 'OK', code: 'USERINVALID' } }, alert: 'session-expired' },
  ];
  const confirmation: Confirmation = { name: 'konfirmasitagihan', caption: 'BELI', endpoint: BUY, open: openBill };
  for (const c of outcomes) {
    test(c.name, async ({ app }) => {
      await runMoneyCase(app, confirmation, c);
    });
  }
});
