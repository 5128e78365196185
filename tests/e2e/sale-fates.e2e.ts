/**
 * The fate of recorded sales against the scripted backend: the follower asks
 * the history while a sale is pending, tells the agent on the open screen,
 * refreshes the balance and the badge, stops once nothing is pending; the
 * day's screen and a sale's detail show what became of each.
 */
import type { Page } from '@playwright/test';
import { gatewayAnswer } from '../../server/app';
import { salesKey } from '../../src/app/sale-records';
import { test, expect, freezeClock, FIXED_TIME, type AppDriver } from './fixtures';

const HISTORY = 'index.php/resf_histori_pembelian/histori_pembelian/';
const COUNT = 'index.php/inbox/countunread/';
const INBOX = 'index.php/inbox/list/';
const PROFILE = 'index.php/resf_profile/refresh/';

/** A backend stamp of a local instant. */
function stamp(ms: number): string {
  // The fields are read in local time, and getMonth counts from zero, so January needs the added
  // one. Milliseconds are dropped, so a stamp can lie up to a second before the instant it is made
  // from.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Twenty seconds before the frozen clock. The default record and the default history entry both
 * use this instant, so they agree in time as well as in product and number.
 */
const SOLD_AT = FIXED_TIME - 20_000;

/**
 * A stored sale that is still pending and has no outcome yet. The overrides are spread last, so a
 * test names just the fields it cares about.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    id: 'r1',
    agent: 'LT0001',
    kind: 'purchase',
    kode: 'S10',
    keterangan: 'Pulsa 10rb',
    tujuan: '081234567999',
    trxke: '1',
    harga: 10500,
    at: SOLD_AT,
    unconfirmed: false,
    state: 'pending',
    sn: '',
    reason: '',
    settledAt: null,
    refundedAt: null,
    entries: [],
    ...over,
  };
}

/**
 * Builds the storage entry that app.open puts in place before the app starts. The key belongs to
 * LT0001, the same agent as in record(), and the sales sit in a version 1 envelope.
 */
const stored = (...sales: object[]) => ({ [salesKey('LT0001')]: JSON.stringify({ version: 1, sales }) });

/**
 * A history entry whose product, number and price repeat the defaults of record(), so that the app
 * can match the two. In these tests status 2 leaves the sale pending, 1 completes it, 0 fails it
 * and 4 reports the refund.
 */
const trx = (status: string, vsn: string, at = SOLD_AT) => ({
  status,
  tipe_transaksi: 'TRX',
  produk: 'S10',
  tujuan: '081234567999',
  harga: 10500,
  vsn,
  tgl_entri: stamp(at),
});

/**
 * One whole answer of the history endpoint. Several of them given to script.answer are served one
 * per request, in the order given.
 */
const history = (...data: object[]) => ({ status: 'OK', code: 'OK', data });
/**
 * The modal-in class limits the match to a notification that is open, so one that has closed does
 * not count.
 */
const notice = (page: Page) => page.locator('.notification.modal-in');

/** The follower's code comes after the home screen is painted: the clock moves once its timer runs. */
async function following(app: AppDriver): Promise<void> {
  // The tests wait for this before they call runFor. Time run off before the follower has set its
  // timer would not bring the history request they count.
  await app.page.waitForFunction(() =>
    (window as unknown as { __lintaro: { saleFollowing(): boolean } }).__lintaro.saleFollowing(),
  );
}

/**
 * Needs the home screen in front, because the link is looked for in the current page.
 */
async function openDay(app: AppDriver): Promise<void> {
  await app.page.locator('.page-current #home-transaksi').click();
  await app.expectScreen('transaksi');
}

test('a pending sale that fails is told on the home screen with its refund; the balance follows; then nothing more is asked', async ({
  app,
  backend,
}) => {
  // The first answer keeps the sale pending. The second holds the failure together with its
  // refund, entered five seconds after the sale, so one notice has to tell both.
  backend.script.answer(
    HISTORY,
    history(trx('2', '')),
    history(trx('4', 'Pengembalian saldo', SOLD_AT + 5000), trx('0', 'Nomor tujuan tidak aktif')),
  );
  // An unread count that stays at zero gives no reason to ask early, so the history requests below
  // come from the follower's own timer.
  backend.script.answer(COUNT, { code: 'DATAOK', data: [{ jumlah: 0 }] });
  // The clock is frozen before the app opens, so that the app's timers are created on the
  // controlled clock.
  await freezeClock(app.page);
  await app.open({ login: true, store: stored(record()) });
  await following(app);
  // Opening the app may already have asked for the profile, so the refresh is measured against
  // this number and not against zero.
  const profiles = backend.script.requests(PROFILE).length;

  // Each step of six seconds is long enough for one history request and too short for two. The
  // first brings the pending answer, the second the failure.
  await app.page.clock.runFor(6000);
  await expect.poll(() => backend.script.requests(HISTORY).length).toBe(1);
  await expect(notice(app.page)).toHaveCount(0);
  await app.page.clock.runFor(6000);
  await expect(notice(app.page)).toBeVisible();
  await expect(notice(app.page).locator('.notification-title')).toHaveText('Transaksi Gagal');
  // The text is split by hand because toHaveText folds white space: it would hide the line breaks
  // and the no-break space between Rp and the amount.
  expect((await notice(app.page).locator('.notification-text').innerText()).split('\n')).toEqual([
    'S10 ke 081234567999',
    'Nomor tujuan tidak aktif',
    'Saldo Rp\u00a010.500 sudah dikembalikan',
  ]);
  // The balance is asked for again at once.
  await expect.poll(() => backend.script.requests(PROFILE).length).toBeGreaterThan(profiles);

  // Nothing is pending: the poll goes on, the history is not asked again.
  const counts = backend.script.requests(COUNT).length;
  // The growth of the unread count requests shows that the clock and the poll are still running.
  // Without it, an unchanged number of history requests could also mean that every timer had
  // stopped.
  await app.page.clock.runFor(130_000);
  await expect.poll(() => backend.script.requests(COUNT).length).toBeGreaterThan(counts + 5);
  // One request for each of the two six-second steps, and none in the 130 seconds after them.
  expect(backend.script.requests(HISTORY)).toHaveLength(2);

  await openDay(app);
  // The failure and the refund are two history entries but one sale, so there is a single row, and
  // its badge names the refund rather than the failure.
  const row = app.screen().locator('#list_transaksi li');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.item-title')).toHaveText('S10 ke 081234567999');
  await expect(row.locator('.badge')).toHaveText('Refund');
});

// Here the refund arrives one answer later than the failure. A failed sale without a refund must
// therefore still be followed, or the second notice would never come.
test('the reason of a failure comes from the history entry, and the refund is told when it comes', async ({
  app,
  backend,
}) => {
  // Both answers carry the failure; the second adds the refund, entered nine seconds after the
  // sale. The reason contains markup to check how the notice displays it.
  backend.script.answer(
    HISTORY,
    history(trx('0', '<b>Nomor</b> tidak aktif')),
    history(trx('4', 'Pengembalian', SOLD_AT + 9000), trx('0', '<b>Nomor</b> tidak aktif')),
  );
  await freezeClock(app.page);
  await app.open({ login: true, store: stored(record()) });
  await following(app);
  await app.page.clock.runFor(6000);
  await expect(notice(app.page).locator('.notification-text')).toContainText(
    'Saldo belum dikembalikan, silakan cek mutasi',
  );
  // The backend's words are shown as text.
  await expect(notice(app.page).locator('.notification-text')).toContainText('<b>Nomor</b> tidak aktif');
  // If the reason were inserted as HTML, the notice would hold a b element and its visible text
  // would lack the tags.
  await expect(notice(app.page).locator('b')).toHaveCount(0);
  // The second step fetches the answer with the refund, and the wording changes from not yet
  // returned to returned.
  await app.page.clock.runFor(6000);
  await expect(notice(app.page).locator('.notification-text')).toContainText('sudah dikembalikan');
});

test('a growing unread count asks at once and brings the open inbox list up to date without a tap', async ({
  app,
  backend,
}) => {
  // This variable and the inbox below are read anew at each request by the reply functions, so
  // assigning to them in mid-test changes the next answer.
  let unread = 0;
  backend.script.set(COUNT, () => ({ body: { code: 'DATAOK', data: [{ jumlah: unread }] } }));
  const message = 'Pembelian S10 ke 081234567999 BERHASIL. SN: 5566778899001122.';
  let inbox: object[] = [];
  backend.script.set(INBOX, () => ({ body: { status: 'OK', code: 'DATAOK', data: inbox } }));
  // The history reports the sale as pending throughout, so a success can come from the inbox
  // message alone. That message names the same product and number as the stored sale.
  backend.script.answer(HISTORY, history(trx('2', '')));
  await freezeClock(app.page);
  await app.open({ login: true, store: stored(record({ tujuan: '081234567999' })) });
  await following(app);
  await app.page.locator('.page-current .tab-link', { hasText: 'Inbox' }).click();
  // Opening the tab loads the list once, still empty. Rows that appear later must come from a
  // reload the app starts itself.
  await expect.poll(() => backend.script.requests(INBOX).length).toBe(1);

  // First tick: the count is 0; the follower's own timer asks the history.
  await app.page.clock.runFor(6000);
  await expect.poll(() => backend.script.requests(HISTORY).length).toBe(1);
  // The count and the list change together between two ticks. The next poll sees the count go from
  // 0 to 1, and the reload it causes finds the message.
  unread = 1;
  inbox = [{ tgl_entri: stamp(FIXED_TIME), pesan: message }];
  await app.page.clock.runFor(6000);
  const rows = app.page.locator('.page-current #html_ListInbox li');
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.item-text')).toHaveText(message);
  // The listed message settles the sale.
  await expect(notice(app.page).locator('.notification-title')).toHaveText('Transaksi Sukses');
  await expect(notice(app.page).locator('.notification-text')).toContainText('SN: 5566778899001122');
  // The list is brought up to date in the background, with neither a loading indicator nor a
  // dialog over the screen.
  await expect(app.page.locator('.preloader-modal, .dialog.modal-in')).toHaveCount(0);
});

test.describe("the day's screen and a sale's detail", () => {
  // Twenty digits, shown on the screens in five groups of four. The sale's sn adds further parts
  // after a slash, and these are left out wherever the token is shown on its own.
  const token = '12345678901234567890';
  /** Sales of the day of `base`, and one of the day before. */
  const daySales = (base: number) => [
    record({
      id: 'a',
      state: 'success',
      sn: `${token}/BUDI/R1/900VA/71,3`,
      kode: 'PLN20',
      tujuan: '12345678901',
      at: base - 60_000,
    }),
    record({ id: 'b', state: 'pending', at: base }),
    record({ id: 'c', state: 'failed', reason: 'Ditolak', at: base - 120_000 }),
    record({ id: 'y', state: 'success', sn: 'OLD', at: base - 24 * 60 * 60 * 1000 }),
  ];
  // Stored in the order a, b, c, y, but b is the newest, a is one minute older and c two. The
  // expected order is therefore b, a, c, with y left out as yesterday's.
  const sales = daySales(SOLD_AT);

  test('today only, newest first, with status, and pulling down asks at once', async ({ app, backend }) => {
    // This entry fits sale b in product, number and time. Sale c has the same product and number,
    // but it was recorded two minutes earlier and has already failed.
    backend.script.answer(HISTORY, history(trx('1', 'SN-NEW')));
    await freezeClock(app.page);
    await app.open({ login: true, store: stored(...sales) });
    // Goes through the home menu, the other way to this screen than the link used by openDay.
    await app.page.locator('.page-current #home-menu').click();
    await app.page.locator('#klik_transaksi').click();
    await app.expectScreen('transaksi');
    const rows = app.screen().locator('#list_transaksi li');
    // Given an array, toHaveText checks the number of rows and their order too, so yesterday's
    // sale would make it fail.
    await expect(rows.locator('.badge')).toHaveText(['Diproses', 'Sukses', 'Gagal']);
    await expect(rows.nth(0).locator('.item-text')).toContainText('Diproses sejak');
    await expect(rows.nth(1).locator('.item-text')).toHaveText('Token: 1234 5678 9012 3456 7890');

    const content = app.screen().locator('#transaksi-content');
    // Sends the event that Framework7 emits when a pull is released, so the handler runs without a
    // simulated drag.
    await content.evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh')));
    await expect(rows.nth(0).locator('.badge')).toHaveText('Sukses');
    await expect(rows.nth(0).locator('.item-text')).toHaveText('SN: SN-NEW');
    // The clock is never moved forward in this test, so the single request is the one caused by
    // pulling down.
    expect(backend.script.requests(HISTORY)).toHaveLength(1);
  });

  // Real time from here: the dialogs' and toasts' transitions run on it.
  test('the detail: the token large in groups, copy, share, and a complaint by WhatsApp or SMS', async ({
    app,
    backend,
  }) => {
    // The centre number has a leading zero and dashes. The links below need it in international
    // form, so 0812-1111-2222 has to become 6281211112222.
    backend.script.answer('api/api.php', gatewayAnswer(backend.apiBase, '0812-1111-2222'));
    await app.page.addInitScript(() => {
      const w = window as unknown as { __copied: string[]; __opened: unknown[] };
      w.__copied = [];
      w.__opened = [];
      // navigator.clipboard is a read-only accessor, so a plain assignment would not replace it.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (t: string) => (w.__copied.push(t), Promise.resolve()) },
      });
      window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
    });
    // This test runs on real time, so the sales are dated from now; the day's screen lists just
    // today's.
    await app.open({ login: true, store: stored(...daySales(Date.now())) });
    await openDay(app);
    await app.screen().locator('#list_transaksi li', { hasText: 'PLN20' }).click();
    await app.expectScreen('transaksidetail');
    const screen = app.screen();
    await expect(screen.locator('#sale_code')).toHaveText('1234 5678 9012 3456 7890');
    await expect(screen.locator('#sale_status')).toHaveText('Sukses');
    await screen.locator('#sale-salin').click();
    // No share sheet in the test browser: the customer's text is copied instead.
    await screen.locator('#sale-bagikan').click();
    const copied = () => app.page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    // Copying is asynchronous, so both texts are awaited before they are read. The first is from
    // the copy button, the second from the share button.
    await expect.poll(copied).toHaveLength(2);
    // The copy toasts close after their time.
    await expect(app.page.locator('.toast')).toHaveCount(0, { timeout: 8000 });
    const [code, text] = await copied();
    expect(code).toBe(token);
    // The customer's text holds the product, number, status and token, but neither the price nor
    // the remaining parts of the sn. The time is matched by its form because it depends on the
    // real clock.
    expect(text?.split('\n')).toEqual([
      'PLN20 ke 12345678901: SUKSES',
      'Token: 1234 5678 9012 3456 7890',
      expect.stringMatching(/^Waktu: \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    ]);

    const opened = () => app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    for (const [choice, prefix] of [
      ['WhatsApp', 'https://wa.me/6281211112222?text='],
      ['SMS', 'sms:+6281211112222?body='],
    ] as const) {
      await screen.locator('#sale-komplain').click();
      await expect(app.dialog().locator('.dialog-title')).toHaveText('Komplain');
      await app.press(choice);
      await expect.poll(async () => (await opened()).length).toBeGreaterThan(0);
      // evaluate returns a copy of the array, so pop takes the last link without changing the
      // page's own list.
      const url = (await opened()).pop() ?? '';
      expect(url.startsWith(prefix), url).toBe(true);
      // An sms link has no host, so one is put in to give the parser an ordinary address. The
      // WhatsApp link passes through the replacement unchanged. The two differ in the name of the
      // parameter that carries the text.
      const body = new URL(url.replace(/^sms:/, 'sms://x/')).searchParams.get(choice === 'SMS' ? 'body' : 'text');
      // Unlike the customer's text, the complaint carries the agent's ID, the description and the
      // whole sn with its slashes. Comparing the decoded lines also shows that they were encoded
      // properly.
      expect(body?.split('\n')).toEqual([
        'Komplain transaksi',
        'ID Agen: LT0001',
        'Produk: PLN20 (Pulsa 10rb)',
        'Tujuan: 12345678901',
        expect.stringMatching(/^Waktu: /),
        `SN: ${token}/BUDI/R1/900VA/71,3`,
      ]);
      // Empties the list in the page. Otherwise the WhatsApp link would satisfy the wait of the
      // SMS round before its own link was opened.
      await app.page.evaluate(() => ((window as unknown as { __opened: string[] }).__opened.length = 0));
    }
  });

  test('a centre number that is missing or malformed gives a clear alert, never a link', async ({ app, backend }) => {
    await app.page.addInitScript(() => {
      const w = window as unknown as { __opened: unknown[] };
      w.__opened = [];
      window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
    });
    // A centre value without a single digit, from which no telephone number can be made.
    backend.script.answer('api/api.php', { http: 'OK', url: backend.apiBase, center: 'CS-ONLINE', banner: [] });
    await app.open({ login: true, store: stored(...daySales(Date.now())) });
    await expect.poll(() => backend.script.requests('api/api.php').length).toBeGreaterThan(0);
    await openDay(app);
    // Finds the failed sale by its reason. It has no sn, so the detail shows a placeholder in
    // place of the code.
    await app.screen().locator('#list_transaksi li', { hasText: 'Ditolak' }).click();
    await app.expectScreen('transaksidetail');
    await expect(app.screen().locator('#sale_code')).toHaveText('belum ada SN');
    await app.screen().locator('#sale-komplain').click();
    await app.press('WhatsApp');
    await app.expectAlert(
      'Nomor layanan pelanggan belum tersedia atau tidak valid. Silakan coba lagi nanti.',
      'Komplain',
    );
    // Read after the alert has appeared, so the choice has been handled by then and an opened link
    // would be in the list.
    expect(await app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
  });
});
