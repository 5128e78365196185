/*
 * Drives a balance transfer to another agent through the real screens: recipient check, amount,
 * confirmation, PIN, then the handshake and the transfer request. The backend's answers are
 * scripted first, and the tests then compare both what the screen shows and which fields were
 * sent. The two ways of naming a recipient share one table, so the main path runs for each. Later
 * groups start at the send form or directly on the confirmation, where the transfer's possible
 * outcomes go through the shared money-case runner.
 */
import { MAY_HAVE_GONE } from './money-flows';
import { test, expect, TOKEN, type AppDriver } from './fixtures';
import type { Reply } from '../../server/scripted';
import {
  TOKEN_TIME,
  button,
  current,
  enterPin,
  expectQuiet,
  field,
  openScreen,
  rupiah,
  runMoneyCase,
  sentFields,
  tapTenTimes,
  watchIndicator,
  TAP_WINDOW_MS,
  type Confirmation,
  type MoneyCase,
} from './sales-support';

const CHECK = 'index.php/transfer/cek/';
const SEND = 'index.php/transfer/saldo/';
const IN_PROCESS = 'Transfer anda sedang diproses, status akan dikirim melalui inbox';

/**
 * An accepted recipient. It has no status field, since the code alone decides, and the name holds
 * markup so that a screen inserting it as HTML would fail the comparison.
 */
const found = (over: Record<string, unknown> = {}) => ({
  code: 'TUJUANOK',
  kode_reseller: 'LT0002',
  nama_reseller: 'Kios <b>Maju</b> & Co',
  ...over,
});

/**
 * Both screens send the same four fields to one endpoint: the recipient goes into idagen or
 * hpagen, the other stays empty, and type says which one counts.
 */
const RECIPIENTS = [
  {
    entry: 'Kirim ke ID Agen',
    name: 'transfer_idagen',
    route: '/transfer_idagen/',
    field: 'transfer_txtidagen',
    label: 'Masukkan ID Agen di sini',
    empty: 'ID Agen tidak boleh kosong',
    typed: 'LT0002',
    check: (typed: string) => [
      ['token_id', TOKEN],
      ['idagen', typed],
      ['hpagen', ''],
      ['type', 'ID'],
    ],
  },
  {
    entry: 'Kirim ke HP Agen',
    name: 'transfer_hpagen',
    route: '/transfer_hpagen/',
    field: 'transfer_txthpagen',
    label: 'Masukkan HP Agen di sini',
    empty: 'HP Agen tidak boleh kosong',
    typed: '+62 856-1234',
    check: (typed: string) => [
      ['token_id', TOKEN],
      ['idagen', ''],
      ['hpagen', typed],
      ['type', 'HP'],
    ],
  },
] as const;
const BY_ID = RECIPIENTS[0];

/**
 * The check form and the send form live on the same page and swap visibility, so the tests assert
 * that one is shown and the other hidden.
 */
const cekForm = (app: AppDriver) => current(app).locator('#html_FormCek');
const kirimForm = (app: AppDriver) => current(app).locator('#html_FormKirim');

/**
 * The button has the same caption on the phone screen, so only the field id differs between the
 * two.
 */
async function check(app: AppDriver, recipient: string, fieldId: string = BY_ID.field): Promise<void> {
  await field(app, fieldId).fill(recipient);
  await button(app, 'CEK ID AGEN').click();
}

for (const r of RECIPIENTS) {
  test(`${r.entry}: from the menu through the check to "Berhasil", with the home screen open behind it`, async ({
    app,
    backend,
  }) => {
    backend.script.answer(CHECK, found());
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
    backend.script.answer(SEND, { status: 'OK', code: 'PROSES' });
    await openScreen(app, '/transfer/', 'transfer');
    await expect(current(app).locator('.navbar .title')).toHaveText('Transfer');
    await expect(current(app).locator('.item-title')).toHaveText([
      'Kirim ke ID Agen',
      'Kirim ke HP Agen',
      'Kirim ke Bank',
    ]);
    await current(app).getByText(r.entry).click();
    await app.expectScreen(r.name);
    await expect(current(app).locator('.navbar .title')).toHaveText('Transfer');
    await expect(cekForm(app)).toBeVisible();
    await expect(kirimForm(app)).toBeHidden();
    await expect(field(app, r.field)).toHaveAttribute('type', 'text');
    await expect(cekForm(app).locator('.item-floating-label')).toHaveText(r.label);

    await check(app, r.typed, r.field);
    await expect(kirimForm(app)).toBeVisible();
    // Comparing the whole list proves that exactly one check was sent. The phone number +62
    // 856-1234 must arrive with its plus sign, space and hyphen, as typed.
    expect(sentFields(app, CHECK)).toEqual([r.check(r.typed)]);
    await expect(cekForm(app)).toBeHidden();
    await expect(current(app).locator('#html_ResultCekKode')).toHaveText('LT0002');
    await expect(current(app).locator('#html_ResultCekNama')).toHaveText('Kios <b>Maju</b> & Co');
    await expect(field(app, 'transfer_txtnominal')).toHaveAttribute('inputmode', 'numeric');
    // The thousands are grouped as the agent types; the request carries the digits alone.
    await field(app, 'transfer_txtnominal').pressSequentially('25000');
    await expect(field(app, 'transfer_txtnominal')).toHaveValue('25.000');
    await button(app, 'KIRIM').click();

    await app.expectScreen('konfirmasitransfer');
    await expect(current(app).locator('.navbar .title')).toHaveText('Konfirmasi');
    // The text of a row is its label and value run together, so no space stands between ID Agen
    // and LT0002.
    await expect(current(app).locator('.lt-confirm-details li')).toHaveText([
      'ID AgenLT0002',
      'Nama AgenKios <b>Maju</b> & Co',
      `Jumlah${rupiah(25000)}`,
    ]);
    // The character class accepts a plain file name as well as one with a build hash after a
    // hyphen.
    await expect(current(app).locator('.lt-confirm-logo img')).toHaveAttribute('src', /logo_kirim[-.]/);
    await expect(current(app).locator('.lt-confirm-logo img')).toHaveAttribute('width', '150');

    // Watching starts before the tap, otherwise an indicator that comes and goes quickly could be
    // missed. Equal counts of shown and removed mean none was left on the screen.
    const indicator = await watchIndicator(app.page);
    await button(app, 'KIRIM').click();
    // The space in the PIN is deliberate: it must reach the request unchanged, neither trimmed nor
    // removed.
    await enterPin(app, '7 7');
    await app.expectAlert(IN_PROCESS, 'Berhasil');
    await app.expectScreen('home');
    expect(await indicator()).toEqual({ shown: 2, removed: 2 });
    await app.press('OK');
    await expectQuiet(app);
    await app.expectScreen('home');
    // A single page in the view means the menu, the form and the confirmation have been dropped,
    // so going back cannot reopen a transfer already sent.
    await expect(app.page.locator('.view-main > .page')).toHaveCount(1);

    // The recipient is the agent code that the check returned, on the phone screen too, where the
    // agent typed a number. The amount is 25000 although the field showed 25.000.
    expect(sentFields(app, SEND)).toEqual([
      [
        ['token_time', 'tt-1'],
        ['token_id', TOKEN],
        ['idagen', 'LT0002'],
        ['jumlah', '25000'],
        ['pin', '7 7'],
        ['device', '0000'],
      ],
    ]);
  });
}

test('the hint marks a recipient of other characters, and the check still sends it as typed', async ({
  app,
  backend,
}) => {
  backend.script.answer(CHECK, { code: 'TUJUANSALAH', message: 'Agen tujuan tidak ditemukan' });
  await openScreen(app, BY_ID.route, BY_ID.name);
  await field(app, BY_ID.field).pressSequentially('LT-0002');
  // Leaving the field precedes the look at the hint. The hint only advises: the request below
  // still carries the hyphen.
  await field(app, BY_ID.field).blur();
  await expect(cekForm(app).locator('.item-input-error-message')).toHaveText('hanya diperbolehkan huruf dan angka');
  await button(app, 'CEK ID AGEN').click();
  await app.expectAlert('Agen tujuan tidak ditemukan', 'Gagal');
  expect(sentFields(app, CHECK)[0]?.[1]).toEqual(['idagen', 'LT-0002']);
});

test('"Kirim ke Bank" opens the fallback screen', async ({ app }) => {
  await openScreen(app, '/transfer/', 'transfer');
  await current(app).getByText('Kirim ke Bank').click();
  await app.expectScreen('fallback');
});

test.describe('the recipient check', () => {
  for (const r of RECIPIENTS) {
    test(`${r.name}: an empty field alerts and sends nothing`, async ({ app, backend }) => {
      await openScreen(app, r.route, r.name);
      await button(app, 'CEK ID AGEN').click();
      await app.expectAlert(r.empty, 'Gagal');
      expect(backend.script.requests(CHECK)).toHaveLength(0);
    });
  }

  // Each alert is a pair of text and title. Answers that could be read are refused under Gagal,
  // transport failures under Error!. The 503 carries a valid recipient in its body to show that
  // the HTTP status outweighs it.
  const refusals: { name: string; reply: Reply; alert: [string, string] }[] = [
    {
      name: 'another code, its message as text',
      reply: { body: { status: 'OK', code: 'TUJUANSALAH', message: 'Agen <i>beku</i>' } },
      alert: ['Agen <i>beku</i>', 'Gagal'],
    },
    {
      name: 'USERINVALID keeps the login',
      reply: { body: { status: 'OK', code: 'USERINVALID', message: 'Sesi habis' } },
      alert: ['Sesi habis', 'Gagal'],
    },
    {
      name: 'an HTTP status',
      reply: { status: 503, body: found() },
      alert: ['Server menjawab dengan status HTTP 503', 'Error!'],
    },
    { name: 'an unreadable answer', reply: { raw: '<html>' }, alert: ['Jawaban server tidak bisa dibaca', 'Error!'] },
  ];
  for (const c of refusals) {
    test(`${c.name}: the check form stays with the recipient`, async ({ app, backend }) => {
      // Here set takes a full reply with status, raw text or body, whereas answer takes bodies
      // alone.
      backend.script.set(CHECK, c.reply);
      await openScreen(app, BY_ID.route, BY_ID.name);
      await check(app, 'LT0009');
      await app.expectAlert(...c.alert);
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
      await app.press('OK');
      await expectQuiet(app);
      await expect(cekForm(app)).toBeVisible();
      await expect(kirimForm(app)).toBeHidden();
      await expect(field(app, BY_ID.field)).toHaveValue('LT0009');
      await app.expectScreen(BY_ID.name);
      // USERINVALID does not end the login at this step; on the transfer itself the same code is
      // expected to expire the session.
      expect((await app.stored()).ses_TokenID).toBe(TOKEN);
    });
  }

  test('no connection: the alert says so', async ({ app }) => {
    // The request is aborted in the browser and never reaches the scripted backend, which is why
    // no answer is prepared.
    await app.page.route(`**/${CHECK}`, (route) => route.abort('internetdisconnected'));
    await openScreen(app, BY_ID.route, BY_ID.name);
    await check(app, 'LT0002');
    await app.expectAlert('Tidak ada koneksi ke server', 'Error!');
  });

  test('TUJUANOK is enough, whatever the status', async ({ app, backend }) => {
    backend.script.answer(CHECK, found({ status: 'NO' }));
    await openScreen(app, BY_ID.route, BY_ID.name);
    await check(app, 'LT0002');
    await expect(kirimForm(app)).toBeVisible();
  });

  test('BATAL shows the check form with an empty recipient; a new check empties the amount', async ({
    app,
    backend,
  }) => {
    // The answers are used in order: LT0002 for the first check, LT0003 for the one after BATAL.
    backend.script.answer(CHECK, found(), found({ kode_reseller: 'LT0003', nama_reseller: 'Cell Berkah' }));
    await openScreen(app, BY_ID.route, BY_ID.name);
    await check(app, 'LT0002');
    await field(app, 'transfer_txtnominal').fill('5000');
    await button(app, 'BATAL').click();
    await expect(cekForm(app)).toBeVisible();
    await expect(kirimForm(app)).toBeHidden();
    await expect(field(app, BY_ID.field)).toHaveValue('');
    // BATAL clears the recipient but not the amount. The amount goes only when the next check
    // succeeds, so a sum meant for one agent is not carried over to another.
    await expect(field(app, 'transfer_txtnominal')).toHaveValue('5.000');
    await check(app, 'LT0003');
    await expect(current(app).locator('#html_ResultCekKode')).toHaveText('LT0003');
    await expect(field(app, 'transfer_txtnominal')).toHaveValue('');
    await button(app, 'KIRIM').click();
    await app.expectAlert('Nominal tidak boleh kosong', 'Gagal');
  });
});

test.describe('KIRIM on the send form', () => {
  // The empty agent code comes from the check's answer, not from the typed recipient. Text that
  // spells no number, such as 1e, gets the same alert as an empty amount.
  const cases = [
    { name: 'an empty agent code from the check', kode: '', amount: '5000', alert: 'ID Agen tidak boleh kosong' },
    { name: 'an empty amount', kode: 'LT0002', amount: '', alert: 'Nominal tidak boleh kosong' },
    { name: 'an amount that is no number', kode: 'LT0002', amount: '1e', alert: 'Nominal tidak boleh kosong' },
    {
      name: 'the phone screen, empty agent code',
      kode: '',
      amount: '1',
      alert: 'ID Agen tidak boleh kosong',
      hp: true,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ app, backend }) => {
      // Only the last case sets hp; for the others it is undefined and the agent ID screen is
      // used.
      const screen = c.hp ? RECIPIENTS[1] : BY_ID;
      backend.script.answer(CHECK, found({ kode_reseller: c.kode }));
      await openScreen(app, screen.route, screen.name);
      await check(app, '0856', screen.field);
      await expect(kirimForm(app)).toBeVisible();
      await field(app, 'transfer_txtnominal').pressSequentially(c.amount);
      await button(app, 'KIRIM').click();
      await app.expectAlert(c.alert, 'Gagal');
      await app.press('OK');
      await app.expectScreen(screen.name);
    });
  }

  test('any amount goes on, and the confirmation sends it and the code as the route carried them', async ({
    app,
    backend,
  }) => {
    backend.script.answer(CHECK, found());
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
    // This refusal has no message of its own, so the alert below shows the app's general text.
    backend.script.answer(SEND, { status: 'OK', code: 'GAGAL' });
    await openScreen(app, BY_ID.route, BY_ID.name);
    await check(app, 'LT0002');
    // A fraction is typed after the Indonesian decimal comma, and goes as the number it spells.
    await field(app, 'transfer_txtnominal').pressSequentially('-0,5');
    await button(app, 'KIRIM').click();
    await app.expectScreen('konfirmasitransfer');
    await button(app, 'KIRIM').click();
    await enterPin(app, '1');
    // Positions 2 and 3 are the recipient and the amount, after the two tokens. Until the request
    // arrives the optional chaining yields undefined, and the poll tries again.
    await expect
      .poll(() => sentFields(app, SEND)[0]?.slice(2, 4))
      .toEqual([
        ['idagen', 'LT0002'],
        ['jumlah', '-0.5'],
      ]);
    // A code the transfer names none of is refused under "Gagal"; the screen stays, and its back link returns to the send form.
    await app.expectAlert('Transaksi ditolak, silakan cek mutasi sebelum mengulang', 'Gagal');
    await app.press('OK');
    await expectQuiet(app);
    await app.expectScreen('konfirmasitransfer');
    await current(app).locator('.navbar .back').click();
    await app.expectScreen(BY_ID.name);
    await expect(kirimForm(app)).toBeVisible();
    // The send form kept its state beneath the confirmation, with the decimal comma as typed and
    // not the point that was sent.
    await expect(field(app, 'transfer_txtnominal')).toHaveValue('-0,5');
  });
});

test.describe('the transfer confirmation', () => {
  // Opens the confirmation directly, without a check. The route carries the amount twice, as bare
  // digits and as formatted text, which is encoded so that its characters survive in the query.
  const openTransfer = (app: AppDriver): Promise<void> =>
    openScreen(
      app,
      `/konfirmasitransfer/?kodereseller=LT0002&namareseller=Kios&jumlah=25000&jumlahformat=${encodeURIComponent(rupiah(25000))}`,
      'konfirmasitransfer',
    );

  test.describe('checks before anything is sent', () => {
    // Null stands for closing the PIN dialog with Batal, the empty string for confirming it
    // without a PIN. Only the second raises an alert.
    for (const [name, pin] of [
      ['PIN cancelled', null],
      ['empty PIN', ''],
    ] as const) {
      test(name, async ({ app, backend }) => {
        await openTransfer(app);
        await button(app, 'KIRIM').click();
        if (pin === null) await app.press('Batal');
        else {
          await enterPin(app, pin);
          await app.expectAlert('PIN belum diisi', 'Gagal');
          await app.press('OK');
        }
        await expectQuiet(app);
        // The handshake counts as well: a missing PIN must stop the flow before the first request,
        // not merely before the transfer.
        expect(backend.script.requests(TOKEN_TIME)).toHaveLength(0);
        expect(backend.script.requests(SEND)).toHaveLength(0);
      });
    }
  });

  test('quick taps on "KIRIM" while the handshake and the transfer run send one transfer', async ({ app, backend }) => {
    // The delays hold both requests open while the taps land. The first burst starts with the
    // handshake pending; the second waits until the transfer has arrived, while its answer is
    // still held back.
    backend.script.set(TOKEN_TIME, { body: { code: 'OK', token_time: 'tt-1' }, delayMs: TAP_WINDOW_MS / 2 });
    backend.script.set(SEND, { body: { status: 'OK', code: 'ANTRI' }, delayMs: TAP_WINDOW_MS });
    await openTransfer(app);
    await button(app, 'KIRIM').click();
    await enterPin(app, '1234');
    await tapTenTimes(app.page, button(app, 'KIRIM'));
    await expect.poll(() => backend.script.requests(SEND).length).toBe(1);
    await tapTenTimes(app.page, button(app, 'KIRIM'));
    await app.expectAlert('Transaksi ditolak, silakan cek mutasi sebelum mengulang', 'Gagal');
    await app.press('OK');
    await expectQuiet(app);
    // A single handshake shows that the extra taps did not even begin a second attempt, beyond not
    // completing one.
    expect(backend.script.requests(TOKEN_TIME)).toHaveLength(1);
    expect(backend.script.requests(SEND)).toHaveLength(1);
  });

  // Status is judged before code: with status NO, both PROSES and USERINVALID end in the Timeout!
  // alert instead of success or an expired session. The handshake failures are paired with a
  // successful transfer reply, so a transfer sent regardless would not show the expected alert. A
  // 502 adds the warning that the transfer may have gone through.
  const outcomes: MoneyCase[] = [
    {
      name: 'a handshake answering another code',
      handshake: { body: { code: 'NO', token_time: 'x' } },
      reply: { body: { status: 'OK', code: 'PROSES' } },
      alert: ['Maaf tidak bisa terhubung ke server', 'Request Time Error!'],
    },
    {
      name: 'a handshake that fails',
      handshake: { status: 500 },
      reply: { body: { status: 'OK', code: 'PROSES' } },
      alert: ['Maaf tidak bisa terhubung ke server', 'Request Time Error!'],
    },
    {
      name: 'transport failure',
      reply: { status: 502 },
      alert: [
        `Terjadi kesalahan, silakan cek riwayat sebelum mengulang transfer\n${MAY_HAVE_GONE}`,
        'Terjadi kesalahan!',
      ],
    },
    {
      name: 'status not OK',
      reply: { body: { code: 'GAGAL' } },
      alert: ['Terjadi kesalahan, silakan cek riwayat sebelum mengulang', 'Timeout!'],
    },
    {
      name: 'PROSES with status not OK',
      reply: { body: { status: 'NO', code: 'PROSES' } },
      alert: ['Terjadi kesalahan, silakan cek riwayat sebelum mengulang', 'Timeout!'],
    },
    {
      name: 'USERINVALID with status not OK',
      reply: { body: { status: 'NO', code: 'USERINVALID' } },
      alert: ['Terjadi kesalahan, silakan cek riwayat sebelum mengulang', 'Timeout!'],
    },
    {
      name: 'any other code',
      reply: { body: { status: 'OK', code: 'GAGAL', message: 'PIN salah' } },
      alert: ['PIN salah', 'Gagal'],
    },
    { name: 'USERINVALID', reply: { body: { status: 'OK', code: 'USERINVALID' } }, alert: 'session-expired' },
  ];
  // Tells the shared runner which screen to open, which button to press and which endpoint takes
  // the money request.
  const confirmation: Confirmation = {
    name: 'konfirmasitransfer',
    caption: 'KIRIM',
    endpoint: SEND,
    open: openTransfer,
  };
  for (const c of outcomes) {
    test(c.name, async ({ app }) => {
      await runMoneyCase(app, confirmation, c);
    });
  }
});
