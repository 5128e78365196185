/**
 * The takings on "Transaksi Hari Ini": today's from the sale record, an
 * earlier day's from that day's statement picked in the toolkit's calendar,
 * joined with the sales the phone recorded.
 */
import { salesKey } from '../../src/app/sale-records';
import { expect, test, TOKEN, type AppDriver } from './fixtures';

const MUTASI = 'index.php/resf_mutasi/listmutasi/';
const HOUR = 60 * 60 * 1000;

/**
 * Intl puts a no-break space between Rp and the digits. The expected rows are built with this
 * formatter, so they contain that same character.
 */
const idr = new Intl.NumberFormat('id-ID', { style: 'currency', currency: 'IDR', minimumFractionDigits: 0 });
const rp = (n: number): string => idr.format(n);

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * getMonth counts from zero, hence the + 1: 5 March 2024 becomes 2024/03/05. The parts are local
 * time, like the midnights computed in the test.
 */
const day = (d: Date): string => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
const stamp = (ms: number): string => {
  const d = new Date(ms);
  return `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * A purchase that succeeded, with no selling price noted (jual is null). The overrides are spread
 * last, so they win over every default, but settledAt keeps the value of at unless it is
 * overridden too.
 */
function sale(id: string, at: number, over: Record<string, unknown>) {
  return {
    id,
    agent: 'LT0001',
    kind: 'purchase',
    kode: 'S10',
    keterangan: 'Pulsa 10rb',
    tujuan: '081234567890',
    trxke: '1',
    harga: 10_500,
    at,
    unconfirmed: false,
    state: 'success',
    sn: 'SN-1',
    reason: '',
    settledAt: at,
    refundedAt: null,
    entries: [],
    jual: null,
    ...over,
  };
}

/**
 * A statement entry. Only status 1 carries a serial number: S10 gets SN-S10, which differs from
 * the SN-1 in the sale record, so the two cannot be joined by equal serials here.
 */
const trx = (status: string, produk: string, tujuan: string, harga: number, at: number) => ({
  status,
  tipe_transaksi: 'TRX',
  produk,
  tujuan,
  harga,
  vsn: status === '1' ? `SN-${produk}` : '',
  nilai_awal: 200_000,
  nilai_akhir: 200_000,
  tgl_entri: stamp(at),
});

/** The takings rows: which each is, and its lines as shown. */
async function takings(app: AppDriver): Promise<[string, string][]> {
  // The pattern used below names ordinary whitespace instead of \s, because \s would also replace
  // the no-break space inside the amounts and the rows would no longer equal what rp() gives.
  const rows = app.screen().locator('#list_pendapatan li');
  return rows.evaluateAll((lis) =>
    lis.map((li): [string, string] => [
      (li as HTMLElement).dataset.takings ?? '',
      (li as HTMLElement).innerText.replace(/[ \t\r\n]+/g, ' ').trim(),
    ]),
  );
}

/** Picks a day in the open calendar, going back a month when it lies in the one before. */
async function pickDay(app: AppDriver, date: Date, today: Date): Promise<void> {
  const calendar = app.page.locator('.calendar.modal-in');
  await expect(calendar).toBeVisible();
  // One step back is enough because the test asks only for today or yesterday. The day's data-date
  // has a zero-based month and no padding, so 5 March 2024 is 2024-2-5.
  if (date.getMonth() !== today.getMonth()) await calendar.locator('.calendar-prev-month-button').click();
  await calendar
    .locator(
      `.calendar-month-current .calendar-day[data-date="${date.getFullYear()}-${date.getMonth()}-${date.getDate()}"]`,
    )
    .click();
  // Closed, and gone: a touch while it is still closing would not open it again.
  await expect(app.page.locator('.calendar')).toHaveCount(0);
}

test("today's takings from the sale record, an earlier day's from its statement, and a statement that does not come", async ({
  app,
  backend,
}) => {
  const now = new Date();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Ten minutes ago, but never before today began. At 00:05 the plain subtraction would land at
  // 23:55 yesterday, so the first second after midnight is used instead.
  const soon = Math.max(startOfToday + 1000, now.getTime() - 10 * 60_000);
  // On the first of a month the day becomes 0, which Date turns into the last day of the month
  // before. Counting by calendar day also stays right when a clock change makes a day shorter or
  // longer than 24 hours.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const y = yesterday.getTime();
  // Sales a and b have a selling price and earn 12,000 - 10,500 = 1,500 and 23,000 - 20,800 =
  // 2,200, so the total is 3,700. Sale c has no price and d is refunded; both stay out of that
  // total.
  const records = [
    sale('a', soon, { jual: { family: 'pulsa', price: 12_000, bill: null } }),
    sale('b', soon, {
      kode: 'PLN20',
      tujuan: '12345678901',
      harga: 20_800,
      jual: { family: 'plntoken', price: 23_000, bill: null },
    }),
    sale('c', soon, { kode: 'XD10', harga: 9_800 }),
    sale('d', soon, { kode: 'S5', harga: 5_600, state: 'refunded', reason: 'Nomor tujuan tidak aktif' }),
    // Yesterday's sale, settled by its inbox message: the statement's entry is matched to it.
    sale('e', y + 10 * HOUR, { jual: { family: 'pulsa', price: 11_500, bill: null } }),
  ];
  // The first request gets the statement, the second the 502. In the statement the two S5 entries
  // give one refund of 5,600, GFF70 has no recorded sale and so no selling price, S10 meets sale
  // e, and the deposit is not counted.
  backend.script.set(
    MUTASI,
    {
      body: {
        status: 'OK',
        code: 'OK',
        data: [
          trx('4', 'S5', '081299990001', 5_600, y + 15 * HOUR),
          trx('0', 'S5', '081299990001', 5_600, y + 14 * HOUR),
          trx('1', 'GFF70', '12345678', 19_000, y + 12 * HOUR),
          trx('1', 'S10', '081234567890', 10_500, y + 10 * HOUR),
          { tipe_transaksi: 'DEPOSIT', status: '1', produk: 'DEPOSIT', harga: 500_000, tgl_entri: stamp(y + 8 * HOUR) },
        ],
      },
    },
    { status: 502, raw: '<html>502 Bad Gateway</html>', contentType: 'text/html' },
  );
  // The key and the records must name the same agent, LT0001.
  await app.open({ login: true, store: { [salesKey('LT0001')]: JSON.stringify({ version: 2, sales: records }) } });
  await app.go('/transaksi/');
  await app.expectScreen('transaksi');
  const screen = app.screen();
  await expect(screen.locator('#pendapatan_tanggal')).toHaveValue(day(now));
  await expect
    .poll(() => takings(app))
    .toEqual([
      ['pulsa', `Pulsa 1 trx Modal ${rp(10_500)} · Jual ${rp(12_000)} Untung ${rp(1_500)}`],
      ['plntoken', `Token PLN 1 trx Modal ${rp(20_800)} · Jual ${rp(23_000)} Untung ${rp(2_200)}`],
      ['jumlah', `Jumlah 2 trx Modal ${rp(31_300)} · Jual ${rp(35_000)} Untung ${rp(3_700)}`],
      [
        'tanpa-harga-jual',
        `Tanpa harga jual 1 trx Modal ${rp(9_800)} Harga jual tidak tercatat: tidak dihitung ke untung`,
      ],
      ['refund', `Refund 1 trx ${rp(5_600)} sudah kembali ke saldo`],
    ]);
  // The day's sales are listed below as before.
  await expect(screen.locator('#list_transaksi li')).toHaveCount(4);

  // Yesterday, from its statement.
  await screen.locator('#pendapatan_tanggal').click();
  await pickDay(app, yesterday, now);
  await expect(screen.locator('#pendapatan_tanggal')).toHaveValue(day(yesterday));
  // Only S10 has a selling price, taken from sale e: 11,500 - 10,500 = 1,000. With a single priced
  // group no Jumlah row is expected.
  await expect
    .poll(() => takings(app))
    .toEqual([
      ['pulsa', `Pulsa 1 trx Modal ${rp(10_500)} · Jual ${rp(11_500)} Untung ${rp(1_000)}`],
      [
        'tanpa-harga-jual',
        `Tanpa harga jual 1 trx Modal ${rp(19_000)} Harga jual tidak tercatat: tidak dihitung ke untung`,
      ],
      ['refund', `Refund 1 trx ${rp(5_600)} sudah kembali ke saldo`],
    ]);
  // The whole list is compared, so this also proves that showing today's takings asked for no
  // statement. Both ends of the range are the same day.
  expect(backend.script.fields(MUTASI)).toEqual([
    [
      ['token_id', TOKEN],
      ['tujuan', ''],
      ['tgl_awal', day(yesterday)],
      ['tgl_akhir', day(yesterday)],
    ],
  ]);

  // Back to today (from the record, nothing asked), then yesterday again: the statement does not come.
  await screen.locator('#pendapatan_tanggal').click();
  await pickDay(app, now, now);
  await expect.poll(() => takings(app)).toHaveLength(5);
  expect(backend.script.requests(MUTASI)).toHaveLength(1);
  await screen.locator('#pendapatan_tanggal').click();
  // Yesterday is asked for again although its statement came before, and this second request meets
  // the 502.
  await pickDay(app, yesterday, now);
  await app.expectAlert(
    `Maaf tidak bisa terhubung ke server\nPendapatan tanggal ${day(yesterday)} belum bisa dihitung.`,
    'Pendapatan',
  );
  await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
  await app.press('OK');
  await expect(screen.locator('#pendapatan-catatan')).toHaveText(
    `Pendapatan tanggal ${day(yesterday)} belum bisa dihitung.`,
  );
  // The rows are emptied on failure; figures left from the day shown before would stand under the
  // wrong date.
  expect(await takings(app)).toEqual([]);
  expect(backend.script.requests(MUTASI)).toHaveLength(2);
});
