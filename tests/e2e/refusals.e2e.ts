/**
 * What the agent sees of each refusal the backend gives a money request,
 * with the backend's own words: wrong PINs and the lock after them, a TRX
 * KE- already used today, a bill already paid, a transfer over the balance
 * or with a wrong PIN; and a connection lost after the backend took a sale,
 * which is followed until the history tells how it ended.
 */
import { salesKey } from '../../src/app/sale-records';
import { test, expect, type AppDriver } from './fixtures';
import { FLOWS, MAY_HAVE_GONE, type MoneyFlow } from './money-flows';
import { TOKEN_TIME, enterPin } from './sales-support';

/**
 * Destructured by position: the cases below get the right screen only while FLOWS keeps purchase,
 * bill and transfer as its first three entries, in that order. The cast satisfies the type checker
 * and checks nothing at run time.
 */
const [PURCHASE, BILL, TRANSFER] = FLOWS as [MoneyFlow, MoneyFlow, MoneyFlow];
/**
 * Purchase and bill alerts put this sentence and a line break before the backend's message, while
 * transfer alerts show the message alone, so the cases spell out the full text for each flow.
 */
const CHECK_MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
const HISTORY = 'index.php/resf_histori_pembelian/histori_pembelian/';

/**
 * A refusal still carries status OK; only the code tells it from an accepted request.
 */
const gagal = (message: string) => ({ status: 'OK', code: 'GAGAL', message });

/**
 * Returns once the PIN is entered, without waiting for the outcome, so each caller must check the
 * alert itself. The exact name keeps a longer label that contains the same words from matching.
 */
async function attempt(app: AppDriver, flow: MoneyFlow, pin: string): Promise<void> {
  await app.screen().getByRole('button', { name: flow.button, exact: true }).click();
  await enterPin(app, pin);
}

/**
 * Entry i of alerts is what the agent sees for entry i of answers, so both lists need the same
 * length: answers sets how many replies are scripted, alerts how many attempts are made.
 */
const cases: { name: string; flow: MoneyFlow; answers: unknown[]; alerts: [string, string][] }[] = [
  {
    name: 'a wrong PIN three times on a purchase, then the right PIN while locked',
    flow: PURCHASE,
    answers: [
      gagal('PIN transaksi salah. Sisa 2 kali percobaan'),
      gagal('PIN transaksi salah. Sisa 1 kali percobaan'),
      gagal('PIN salah 3 kali. Coba lagi dalam 5 menit'),
      gagal('PIN salah 3 kali. Coba lagi dalam 5 menit'),
    ],
    alerts: [
      [`${CHECK_MUTASI}\nPIN transaksi salah. Sisa 2 kali percobaan`, 'Cek Mutasi!!'],
      [`${CHECK_MUTASI}\nPIN transaksi salah. Sisa 1 kali percobaan`, 'Cek Mutasi!!'],
      [`${CHECK_MUTASI}\nPIN salah 3 kali. Coba lagi dalam 5 menit`, 'Cek Mutasi!!'],
      [`${CHECK_MUTASI}\nPIN salah 3 kali. Coba lagi dalam 5 menit`, 'Cek Mutasi!!'],
    ],
  },
  {
    name: 'the same product to the same number again today',
    flow: PURCHASE,
    answers: [gagal('Transaksi XL5 ke 0817123 TRX KE-1 sudah ada hari ini, pilih TRX KE- lain')],
    alerts: [
      [`${CHECK_MUTASI}\nTransaksi XL5 ke 0817123 TRX KE-1 sudah ada hari ini, pilih TRX KE- lain`, 'Cek Mutasi!!'],
    ],
  },
  {
    name: 'a bill already paid',
    flow: BILL,
    answers: [gagal('Tagihan 53210011 sudah lunas')],
    alerts: [[`${CHECK_MUTASI}\nTagihan 53210011 sudah lunas`, 'Cek Mutasi!!']],
  },
  {
    name: 'a transfer over the balance, then with a wrong PIN, then refused without a word',
    flow: TRANSFER,
    answers: [
      gagal('Saldo anda tidak mencukupi'),
      gagal('PIN transaksi salah. Sisa 2 kali percobaan'),
      { status: 'OK', code: 'DITOLAK' },
    ],
    alerts: [
      ['Saldo anda tidak mencukupi', 'Gagal'],
      ['PIN transaksi salah. Sisa 2 kali percobaan', 'Gagal'],
      ['Transaksi ditolak, silakan cek mutasi sebelum mengulang', 'Gagal'],
    ],
  },
];

for (const c of cases) {
  test(`${c.name}: the backend's reason is shown, and the screen stays`, async ({ app, backend }) => {
    // Each attempt gets its own token reply: four answers give tt-0 to tt-3.
    backend.script.answer(TOKEN_TIME, ...c.answers.map((_a, i) => ({ code: 'OK', token_time: `tt-${i}` })));
    backend.script.answer(c.flow.endpoint, ...c.answers);
    await c.flow.open(app);
    for (const [text, title] of c.alerts) {
      // The same PIN is typed every time, even for the attempt called right, because the scripted
      // answer alone decides the result.
      await attempt(app, c.flow, '1111');
      await app.expectAlert(text, title);
      await app.press('OK');
      // The flow is opened once, before the loop, so the next attempt can only work if the
      // dismissed alert leaves this screen on top.
      await app.expectScreen(c.flow.screen);
    }
    // One request per attempt: the locked PIN case must reach the backend four times, so neither a
    // silent resend nor a local block after the third refusal would pass.
    expect(backend.script.requests(c.flow.endpoint)).toHaveLength(c.alerts.length);
    // A refusal records nothing to follow.
    const stored = await app.stored();
    expect(Object.keys(stored).filter((key) => key.startsWith('rec_Sales_'))).toEqual([]);
  });
}

test('a connection lost after the backend took the sale: it may have gone through, and it is followed', async ({
  app,
  backend,
}) => {
  // The token request succeeds, so the connection breaks on the sale itself, where the outcome is
  // in doubt.
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
  backend.script.set(PURCHASE.endpoint, { reset: true });
  await PURCHASE.open(app);
  await attempt(app, PURCHASE, '1111');
  await app.expectAlert(`${CHECK_MUTASI}\n${MAY_HAVE_GONE}`, 'Terjadi kesalahan!');
  await app.press('OK');
  await app.expectScreen(PURCHASE.screen);

  const stored = await app.stored();
  // With no record stored, the fallback parses to an empty object and the check below fails on
  // undefined, instead of JSON.parse throwing.
  const sales = (
    JSON.parse(stored[salesKey('LT0001')] ?? '{}') as { sales?: { state: string; unconfirmed: boolean }[] }
  ).sales;
  // Exactly one sale may be on record, still pending and marked unconfirmed.
  expect(sales?.map((s) => [s.state, s.unconfirmed])).toEqual([['pending', true]]);

  await app.go('/transaksi/');
  await app.expectScreen('transaksi');
  // A locator is looked up again at each check, so this one also reads the row after the refresh.
  // The text checks need a single match, so a second list item would fail them.
  const row = app.screen().locator('#list_transaksi li');
  await expect(row.locator('.badge')).toHaveText('Diproses');
  await expect(row.locator('.item-text')).toContainText('Belum ada jawaban dari server: mungkin sudah diproses');

  // The history shows the sale went through: the follower, asked at once here by a pull, learns it.
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local time of the test process. Months count from 0, so March comes as 2 and is
  // written 03.
  const stamp = `${now.getFullYear()}/${p(now.getMonth() + 1)}/${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
  backend.script.answer(HISTORY, {
    status: 'OK',
    code: 'OK',
    data: [
      {
        status: '1',
        tipe_transaksi: 'TRX',
        produk: 'XL5',
        tujuan: '0817123',
        harga: 5600,
        vsn: 'SN77',
        tgl_entri: stamp,
      },
    ],
  });
  // Sends the pull-to-refresh event straight to the content element, with no drag gesture. The
  // history answer has to be scripted before this.
  await app
    .screen()
    .locator('#transaksi-content')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh')));
  // The same row moves from Diproses to Sukses, and the vsn of the history entry replaces the text
  // about the missing reply.
  await expect(row.locator('.badge')).toHaveText('Sukses');
  await expect(row.locator('.item-text')).toHaveText('SN: SN77');
  await expect(app.page.locator('.notification.modal-in .notification-title')).toHaveText('Transaksi Sukses');
});
