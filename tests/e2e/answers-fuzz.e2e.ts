/**
 * Every screen's answer handlers in the built app, fed with answers as the
 * network may send them (any JSON, missing and mistyped fields, numbers as
 * text, huge texts and lists, HTTP errors and unreadable bodies): no uncaught
 * exception or unhandled rejection, the indicator hidden afterwards, exactly
 * the dialog (or the silence) the answer's case gives, and no stored key
 * written but the handler's own. Bounded here; `npm run fuzz` runs more.
 */
import fc from 'fast-check';
import type { Reply } from '../../server/scripted';
import { gatewayAnswer } from '../../server/app';
import { answer, amount, asText, fuzzParameters, isObject, listOf, marker, textField } from '../fuzz-support';
import { salesKey } from '../../src/app/sale-records';
import { test, expect, type AppDriver } from './fixtures';
import { MAY_HAVE_GONE } from './money-flows';
import { BUY, GAME_CHECK, GATEWAY, LIST, METER, TOKEN_TIME, confirmationRoute, listed, product } from './sales-support';

const BOUNDED = 8;
/** What one case may take, opening its screen again included, with the machine under full load. */
const CASE_BUDGET_MS = 2_500;
const LOGIN = 'index.php/resf_login/login/';
const PROFILE = 'index.php/resf_profile/refresh/';
const INBOX = 'index.php/inbox/list/';
const MUTASI = 'index.php/resf_mutasi/listmutasi/';
const HISTORY = 'index.php/resf_histori_pembelian/histori_pembelian/';

const LOGIN_KEYS = ['ses_IsLogin', 'ses_TokenID', 'ses_ResellerSaldo', 'ses_ResellerNama', 'ses_ResellerKode'];
const SESSION = 'Session timeout';
const CHECK_MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
const RIWAYAT = 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang';
const REFUSED = 'Transaksi ditolak, silakan cek mutasi sebelum mengulang';
/** A money request's record, which an accepted (or possibly accepted) sale writes. */
const SALES_KEYS = [salesKey('LT0001')];

/** A refusal's own text, with the backend's words on a line under it (the dialog's text reads them run together). */
const withReason = (text: string, message: unknown): string => text + asText(message);
/** A code the money flow names none of: "Gagal" with the backend's words, or the fixed text without them. */
const refusedMoney = (message: unknown): Expected => ({ title: 'Gagal', text: asText(message) || REFUSED });

/** What the backend does: a JSON body (an object or not), or a failure on the way. */
const replyOf = (body: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> =>
  fc.oneof(
    { weight: 8, arbitrary: body.map((b): Reply => ({ body: b })) },
    { weight: 1, arbitrary: body.map((b): Reply => ({ status: 500, body: b })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Reply>({ raw: '<html>502</html>', contentType: 'text/html' }, { reset: true }),
    },
  );

/** The body the app receives as an answer, or undefined for a transport failure. */
const answered = (reply: Reply): Record<string, unknown> | undefined => {
  if (reply.status !== undefined || reply.raw !== undefined || reply.reset) return undefined;
  // As the app reads it: through JSON, where NaN becomes null and undefined fields go.
  const body: unknown = JSON.parse(JSON.stringify(reply.body ?? null));
  return isObject(body) ? body : undefined;
};

/** The dialog a case ends with: its title (and text when fixed), or null for silence. */
type Expected = { title: string; text?: string } | null;

interface HandlerFuzz {
  name: string;
  endpoint: string;
  reply: fc.Arbitrary<Reply>;
  /** To where the handler can run, with every other endpoint scripted. */
  open(app: AppDriver): Promise<void>;
  /** Runs the handler once. */
  run(app: AppDriver): Promise<void>;
  expected(reply: Reply): Expected;
  /** Stored keys the handler may write (removals by the session expiry are allowed too). */
  keys: readonly string[];
  /** Back to where `run` can run again, after a case that stayed on the screen. */
  after?(app: AppDriver): Promise<void>;
}

const codeAnswer = (codes: string[]) =>
  answer({ status: marker('OK'), code: marker(...codes), message: textField, data: listOf(answer({ saldo: amount })) });

const press = (app: AppDriver, caption: string) =>
  app.screen().getByRole('button', { name: caption, exact: true }).click();

async function openConfirmation(app: AppDriver): Promise<void> {
  await app.open({ login: true });
  await app.go(confirmationRoute({ img: 'logo_xl.png', hp: '0817123', kode: 'XL5', hargaformat: 'Rp 5.600' }));
  await app.expectScreen('konfirmasitrx');
}

async function pressBeli(app: AppDriver): Promise<void> {
  await press(app, 'BELI');
  await app.dialog().locator('#pin-prompt').fill('1234');
  await app.press('OK');
}

const HANDLERS: readonly HandlerFuzz[] = [
  {
    name: 'purchase answer (onPGKonfirmasiTrxBeli)',
    endpoint: BUY,
    reply: replyOf(codeAnswer(['PROSES', 'GAGAL', 'USERINVALID'])),
    open: async (app) => {
      app.backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt' });
      await openConfirmation(app);
    },
    run: pressBeli,
    expected(reply) {
      const body = answered(reply);
      if (!body) return { title: 'Terjadi kesalahan!', text: CHECK_MUTASI + MAY_HAVE_GONE };
      if (body.status !== 'OK') return { title: 'Cek Mutasi!!', text: withReason(CHECK_MUTASI, body.message) };
      if (body.code === 'PROSES') return { title: 'Berhasil' };
      if (body.code === 'GAGAL') return { title: 'Cek Mutasi!!', text: withReason(CHECK_MUTASI, body.message) };
      if (body.code === 'USERINVALID') return { title: SESSION };
      return refusedMoney(body.message);
    },
    keys: SALES_KEYS,
  },
  {
    name: 'token_time answer before a purchase',
    endpoint: TOKEN_TIME,
    reply: replyOf(answer({ code: marker('OK'), token_time: textField })),
    open: async (app) => {
      app.backend.script.answer(BUY, { status: 'OK', code: 'PENDING' });
      await openConfirmation(app);
    },
    run: pressBeli,
    expected(reply) {
      const body = answered(reply);
      if (body?.code !== 'OK') return { title: 'Request Time Error!', text: 'Maaf tidak bisa terhubung ke server' };
      // A token_time too long for the backend's body limit makes the purchase itself fail on the way.
      const purchaseBody = new URLSearchParams({ token_time: asText(body.token_time), rest: 'x'.repeat(200) });
      if (purchaseBody.toString().length > 64 * 1024)
        return { title: 'Terjadi kesalahan!', text: CHECK_MUTASI + MAY_HAVE_GONE };
      // The purchase then answers a code its screen names none of.
      return refusedMoney(undefined);
    },
    keys: SALES_KEYS,
  },
  {
    name: 'product listing (onCekProduk)',
    endpoint: LIST,
    reply: replyOf(
      answer({
        status: marker('OK'),
        code: marker('OK', 'USERINVALID', 'NOPRODUK'),
        produk: listOf(answer({ status: marker('1'), kode_produk: textField, harga: amount, keterangan: textField })),
      }),
    ),
    open: async (app) => {
      await app.open({ login: true });
      await app.go('/pulsa/');
      await app.expectScreen('pulsa');
      await app.screen().locator('[id="tujuan"]').fill('0812345');
    },
    run: (app) => press(app, 'Cek Produk'),
    expected(reply) {
      const body = answered(reply);
      if (!body) return { title: 'Request Produk Error!', text: 'Maaf tidak bisa terhubung ke server' };
      if (body.status !== 'OK') return { title: 'Gagal', text: 'Respon server gagal' };
      if (body.code === 'USERINVALID') return { title: SESSION };
      if (body.code === 'NOPRODUK') return { title: 'Gagal' };
      return null;
    },
    keys: [],
  },
  {
    name: 'login answer (signIn)',
    endpoint: LOGIN,
    reply: replyOf(
      answer({
        status: marker('OK'),
        code: marker('OK', 'USERINVALID'),
        message: textField,
        token_id: textField,
        data: listOf(answer({ saldo: amount, kode_reseller: textField, Nama_reseller: textField })),
      }),
    ),
    open: async (app) => {
      app.backend.script.answer(GATEWAY, gatewayAnswer(app.backend.apiBase));
      app.backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt' });
      await app.open();
      await app.page.locator('#login-idagen').fill('LT1');
      await app.page.locator('#login-hp').fill('0812');
      await app.page.locator('#login-password').fill('pw');
    },
    run: (app) => app.page.getByRole('button', { name: 'MASUK' }).click(),
    expected(reply) {
      const body = answered(reply);
      if (!body) return { title: 'Request Login Error!', text: 'Maaf tidak bisa terhubung ke server' };
      if (body.status !== 'OK') return { title: 'Error Token Time!' };
      if (body.code === 'USERINVALID') return { title: 'Gagal login!', text: 'UserID, No. HP atau Password salah' };
      if (body.code !== 'OK') return { title: 'Gagal login!' };
      const agent: unknown = Array.isArray(body.data) ? body.data[0] : undefined;
      const token = typeof body.token_id === 'string' || typeof body.token_id === 'number' ? String(body.token_id) : '';
      // A login without the agent or the token is refused rather than stored.
      return isObject(agent) && token !== '' ? null : { title: 'Gagal login!' };
    },
    keys: ['ses_LinkAPI', ...LOGIN_KEYS],
  },
  {
    name: 'profile refresh (UpdateProfile)',
    endpoint: PROFILE,
    reply: replyOf(
      answer({
        status: marker('OK'),
        infoapp: textField,
        data: listOf(answer({ saldo: amount, nama_reseller: textField, kode_reseller: textField })),
      }),
    ),
    open: (app) => app.open({ login: true }),
    // Each tab show refreshes the profile: alternate between two tabs.
    run: async (app) => {
      const onTab2 = await app.screen().locator('#tab-2.tab-active').count();
      await app
        .screen()
        .locator('.tab-link', { hasText: onTab2 ? 'Home' : 'Riwayat' })
        .click();
    },
    expected: () => null,
    keys: ['ses_LinkAPI', 'ses_ResellerSaldo', 'ses_ResellerNama', 'ses_ResellerKode', ...bannerKeys()],
  },
  {
    name: 'inbox list (onInbox)',
    endpoint: INBOX,
    reply: replyOf(
      answer({
        status: marker('OK'),
        code: marker('DATAOK', 'USERINVALID'),
        data: listOf(answer({ tgl_entri: textField, pesan: textField })),
      }),
    ),
    open: async (app) => {
      app.backend.script.answer(INBOX, { status: 'OK', code: 'DATAOK', data: [] });
      await app.open({ login: true });
      const listed = app.backend.script.requests(INBOX).length;
      await app.screen().locator('.tab-link', { hasText: 'Inbox' }).click();
      await expect.poll(() => app.backend.script.requests(INBOX).length).toBe(listed + 1);
    },
    run: (app) => app.screen().locator('#home-inbox-refresh').click(),
    expected(reply) {
      const body = answered(reply);
      if (!body) return { title: 'Request Error!', text: 'Maaf tidak bisa terhubung ke server' };
      if (body.code === 'DATAOK') return null;
      if (body.status !== 'OK') return { title: 'Error', text: 'Maaf terjadi kesalahan!' };
      if (body.code === 'USERINVALID') return { title: SESSION };
      return null;
    },
    keys: [],
  },
  {
    name: 'statement (onCekMutasi)',
    endpoint: MUTASI,
    reply: replyOf(recordsAnswer()),
    open: async (app) => {
      await app.open({ login: true });
      await app.screen().locator('.tab-link', { hasText: 'Riwayat' }).click();
    },
    run: (app) => app.screen().locator('#home-cek-mutasi').click(),
    expected: recordsExpected,
    keys: [],
  },
  {
    name: 'purchase history (statustrx)',
    endpoint: HISTORY,
    reply: replyOf(recordsAnswer()),
    open: (app) => app.open({ login: true }),
    async run(app) {
      await app.go('/statustrx/');
      await app.expectScreen('statustrx');
    },
    async after(app) {
      await app.go('/under/');
      await app.expectScreen('fallback');
    },
    expected(reply) {
      const expected = recordsExpected(reply);
      return expected?.title === 'Request Produk Error!' ? { title: 'Request error!' } : expected;
    },
    keys: [],
  },
  {
    name: 'meter lookup (plntoken)',
    endpoint: METER,
    reply: replyOf(
      answer({
        meta: answer({ http_status: marker('200'), code_status: marker('001', '422', '404') }),
        data: answer({ customer_name: textField, segmentation: textField, power: amount }),
      }),
    ),
    open: async (app) => {
      app.backend.script.answer(LIST, listed(product({ kode_produk: 'PLN20' })));
      await app.open({ login: true });
      await app.go('/plntoken/');
      await app.expectScreen('plntoken');
      await app.screen().locator('[id="tujuan"]').fill('5123');
    },
    run: (app) => press(app, 'Cek TAGIHAN'),
    expected(reply) {
      const body = answered(reply);
      if (!body) return null;
      const meta = isObject(body.meta) ? body.meta : {};
      if (meta.http_status !== '200') return { title: 'Request Produk Error!', text: 'Maaf produk sedang gangguan' };
      if (meta.code_status === '001') return null;
      if (meta.code_status === '422' || meta.code_status === '404') return { title: 'Gagal' };
      return { title: 'Gagal', text: 'Terjadi kesalahan, silakan ulangi beberapa saat lagi' };
    },
    keys: [],
  },
  {
    name: 'game account check (gameonline_ff)',
    endpoint: GAME_CHECK,
    reply: replyOf(answer({ http: marker('OK'), code: marker('OK'), data: textField, msg: textField })),
    open: async (app) => {
      app.backend.script.answer(LIST, listed(product({ kode_produk: 'FF50' })));
      await app.open({ login: true });
      await app.go('/gameonline_ff/');
      await app.expectScreen('gameonline_ff');
      await app.screen().locator('[id="tujuan"]').fill('123');
    },
    run: (app) => press(app, 'Cek Produk'),
    expected(reply) {
      const body = answered(reply);
      if (!body) return null;
      if (body.http !== 'OK') return { title: 'Error!', text: 'Maaf server sedang bermasalah' };
      return body.code === 'OK' ? null : { title: 'Gagal' };
    },
    keys: [],
  },
  {
    name: 'bill inquiry (plntagihan onCekProduk)',
    endpoint: 'bli/mbl_pln.php',
    reply: replyOf(
      answer({
        status: marker('OK'),
        code: marker('INQOK', 'USERINVALID'),
        message: textField,
        nama_provider: textField,
        kode_produk: textField,
        harga: amount,
        tagihan: amount,
        keterangan: textField,
      }),
    ),
    open: async (app) => {
      await app.open({ login: true });
      await app.go('/plntagihan/');
      await app.expectScreen('plntagihan');
      await app.screen().locator('[id="tujuan"]').fill('5321');
    },
    run: (app) => press(app, 'Cek Produk'),
    expected(reply) {
      const body = answered(reply);
      if (!body) return null;
      if (body.status !== 'OK') return { title: 'Request Produk Error!', text: 'Server sedang gangguan' };
      if (body.code === 'INQOK') return null;
      // Any other code, "USERINVALID" included, is the backend's refusal in its own words: the login stays.
      return refusedWith(body.message);
    },
    keys: [],
  },
  {
    name: 'transfer recipient check (onTransferCekIDAgen)',
    endpoint: 'index.php/transfer/cek/',
    reply: replyOf(
      answer({
        code: marker('TUJUANOK', 'USERINVALID'),
        message: textField,
        kode_reseller: textField,
        nama_reseller: textField,
      }),
    ),
    open: async (app) => {
      await app.open({ login: true });
      await app.go('/transfer_idagen/');
      await app.expectScreen('transfer_idagen');
    },
    async run(app) {
      await app.screen().locator('[id="transfer_txtidagen"]').fill('LT0002');
      await press(app, 'CEK ID AGEN');
    },
    expected(reply) {
      const body = answered(reply);
      if (!body) return { title: 'Error!' };
      if (body.code === 'TUJUANOK') return null;
      return refusedWith(body.message);
    },
    keys: [],
    async after(app) {
      // A found agent shows the send form; back to the check form for the next case.
      const batal = app.screen().getByRole('button', { name: 'BATAL', exact: true });
      if (await batal.isVisible()) await batal.click();
    },
  },
  {
    name: 'transfer answer (onPGKonfirmasiKirim)',
    endpoint: 'index.php/transfer/saldo/',
    reply: replyOf(codeAnswer(['PROSES', 'GAGAL', 'USERINVALID'])),
    open: async (app) => {
      app.backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt' });
      await app.open({ login: true });
      await app.go('/konfirmasitransfer/?kodereseller=LT0002&namareseller=Kios&jumlah=25000&jumlahformat=Rp%2025.000');
      await app.expectScreen('konfirmasitransfer');
    },
    async run(app) {
      await press(app, 'KIRIM');
      await app.dialog().locator('#pin-prompt').fill('1234');
      await app.press('OK');
    },
    expected(reply) {
      const body = answered(reply);
      if (!body) return { title: 'Terjadi kesalahan!', text: `${RIWAYAT} transfer${MAY_HAVE_GONE}` };
      if (body.status !== 'OK') return { title: 'Timeout!', text: withReason(RIWAYAT, body.message) };
      if (body.code === 'USERINVALID') return { title: SESSION };
      if (body.code === 'PROSES') return { title: 'Berhasil' };
      return refusedMoney(body.message);
    },
    keys: SALES_KEYS,
  },
];

/** "Gagal" with the backend's message; the toolkit draws no text line for an empty one. */
function refusedWith(message: unknown): Expected {
  const text = asText(message);
  return text === '' ? { title: 'Gagal' } : { title: 'Gagal', text };
}

function bannerKeys(): string[] {
  return [1, 2, 3].flatMap((n) => [`ses_Banner${n}_img`, `ses_Banner${n}_url`]);
}

function recordsAnswer(): fc.Arbitrary<unknown> {
  return answer({
    status: marker('OK'),
    code: marker('OK', 'USERINVALID', 'NOPRODUK'),
    data: listOf(answer({ status: marker('1', '2'), tipe_transaksi: marker('TRX'), tujuan: textField, harga: amount })),
  });
}

function recordsExpected(reply: Reply): Expected {
  const body = answered(reply);
  if (!body) return { title: 'Request Produk Error!', text: 'Maaf tidak bisa terhubung ke server' };
  if (body.status !== 'OK') return { title: 'Gagal', text: 'Respon server gagal' };
  if (body.code === 'USERINVALID') return { title: SESSION };
  return null;
}

/** Keys whose value changed, appeared or went. */
function changedKeys(before: Record<string, string>, after: Record<string, string>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => before[k] !== after[k]).sort();
}

for (const handler of HANDLERS) {
  test(`fuzzed answers: ${handler.name}`, async ({ app, backend }) => {
    const errors: string[] = [];
    app.page.on('pageerror', (error) => errors.push(error.message));
    const { seed, numRuns } = fuzzParameters(`browser ${handler.name}`, BOUNDED);
    // A budget per case, so that the larger runs of `npm run fuzz` get the time they need on a busy machine.
    test.setTimeout(Math.max(90_000, 30_000 + numRuns * CASE_BUDGET_MS));
    const cases = fc.sample(handler.reply, { seed, numRuns });
    let opened = false;
    for (const [i, reply] of cases.entries()) {
      const label = `case ${i} of FUZZ_SEED=${seed}: ${JSON.stringify(reply).slice(0, 300)}`;
      if (!opened) await handler.open(app);
      opened = true;
      backend.script.set(handler.endpoint, reply);
      const before = await app.stored();
      const sent = backend.script.requests(handler.endpoint).length;
      await handler.run(app);
      // More than one when the browser itself sends a reset request again (see money-faults.e2e.ts).
      await expect
        .poll(() => backend.script.requests(handler.endpoint).length, { message: label })
        .toBeGreaterThan(sent);
      const expected = handler.expected(reply);
      if (expected) {
        await expect(app.dialog().locator('.dialog-title'), label).toHaveText(expected.title);
        if (expected.text !== undefined)
          await expect(app.dialog().locator('.dialog-text'), label).toHaveText(expected.text);
        await expect(app.page.locator('.dialog.modal-in'), label).toHaveCount(1);
      } else {
        await app.settle(label);
        await expect(app.page.locator('.dialog.modal-in'), label).toHaveCount(0);
      }
      await expect(app.page.locator('.preloader-modal'), label).toHaveCount(0);
      const allowed = [...handler.keys, ...(expected?.title === SESSION ? LOGIN_KEYS : [])];
      const written = changedKeys(before, await app.stored()).filter((k) => !allowed.includes(k));
      expect(written, label).toEqual([]);
      expect(errors, label).toEqual([]);

      if (expected) await app.press('OK');
      // A session expiry, a sale taken or a login made leaves the screen: start from a freshly seeded launch.
      const left =
        expected?.title === SESSION || expected?.title === 'Berhasil' || (handler.endpoint === LOGIN && !expected);
      if (left) {
        await app.page.evaluate(() => sessionStorage.removeItem('__seeded'));
        opened = false;
      }
      await handler.after?.(app);
    }
  });
}
