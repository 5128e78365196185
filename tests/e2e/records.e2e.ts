/*
 * Checks in a real browser how an agent's records are shown in two lists, the statement on the
 * home screen's Riwayat tab and the purchase history on its own screen. One table of entries,
 * CASES, feeds both lists and holds what each must draw for them. A test scripts the backend's
 * reply first, then opens the app, brings the list up, and compares rows, alerts and sent fields.
 * The statement is asked for by a button and the history by opening its screen, so a history reply
 * has to be scripted before the screen opens. Later groups cover empty answers, an ended session,
 * and lists of thousands of entries of which only the rows near the screen are drawn.
 */
import type { Locator, Page } from '@playwright/test';
import type { Reply } from '../../server/scripted';
import { rupiah } from '../shared';
import { addStyles, test, expect, TOKEN, type AppDriver } from './fixtures';

/**
 * Both paths serve twice: as the key under which a reply is scripted and as the key for reading
 * back the requests received. A changed path has to change here, or the tests script one endpoint
 * and count another.
 */
const MUTASI = 'index.php/resf_mutasi/listmutasi/';
const HISTORY = 'index.php/resf_histori_pembelian/histori_pembelian/';

const rp = rupiah;

/**
 * Status and amounts are typed as number or string because the lists must treat both forms alike:
 * CASES sends status 1 and '0', harga 500 and '2500'.
 */
interface Entry {
  status: string | number;
  tipe_transaksi: string;
  produk: string;
  tujuan: string;
  vsn: string;
  nilai_awal: number | string;
  harga: number | string;
  nilai_akhir: number | string;
  tgl_entri: string;
}

/**
 * Builds a full entry from the few fields a test cares about. The spread stands last so that the
 * given fields win: entry({ status: '0' }) is the default purchase with only its status changed.
 * The default balances agree with each other, 10000 - 500 = 9500; a case that raises the balance
 * gives its own nilai_akhir.
 */
const entry = (e: Partial<Entry>): Entry => ({
  status: '1',
  tipe_transaksi: 'TRX',
  produk: 'X5',
  tujuan: '081',
  vsn: 'SN-1',
  nilai_awal: 10000,
  harga: 500,
  nilai_akhir: 9500,
  tgl_entri: '2026/01/02 10:00:00',
  ...e,
});

/** Each entry with what both lists must show for it. */
const CASES: {
  e: Entry;
  /**
   * Badge text and the colour part of its class, or null when the row must carry no badge.
   */
  badge: [string, string] | null;
  /**
   * The two titles differ for balance movements, where the history adds the amount: KIRIMSALDO to
   * A1 with harga 500 reads KIRIM.A1 in the statement and KIRIM.A1.500 in the history. With an
   * empty tujuan the dots remain, as in DEPOSIT..100000.
   */
  statementTitle: string;
  historyTitle: string;
  /**
   * Carries its own spaces because it is placed directly between two amounts in the expected
   * balance line.
   */
  sign: string;
}[] = [
  {
    e: entry({ status: 1 }),
    badge: ['SUKSES', 'black'],
    statementTitle: 'X5.081',
    historyTitle: 'X5.081',
    sign: ' - ',
  },
  { e: entry({ status: '0' }), badge: ['GAGAL', 'red'], statementTitle: 'X5.081', historyTitle: 'X5.081', sign: ' - ' },
  {
    e: entry({ status: 2 }),
    badge: ['MENUNGGU', 'green'],
    statementTitle: 'X5.081',
    historyTitle: 'X5.081',
    sign: ' - ',
  },
  {
    e: entry({ status: '4', nilai_akhir: 10500 }),
    badge: ['REFUND', 'blue'],
    statementTitle: 'X5.081',
    historyTitle: 'X5.081',
    sign: ' + ',
  },
  {
    e: entry({ tipe_transaksi: 'KIRIMSALDO', tujuan: 'A1', harga: 500 }),
    badge: ['SUKSES', 'black'],
    statementTitle: 'KIRIM.A1',
    historyTitle: 'KIRIM.A1.500',
    sign: ' - ',
  },
  {
    e: entry({ tipe_transaksi: 'TERIMASALDO', tujuan: 'B2', harga: '2500', nilai_akhir: 12500 }),
    badge: ['SUKSES', 'black'],
    statementTitle: 'TERIMA.B2',
    historyTitle: 'TERIMA.B2.2500',
    sign: ' + ',
  },
  {
    e: entry({ tipe_transaksi: 'DEPOSIT', status: 0, tujuan: '', harga: 100000, nilai_akhir: 110000 }),
    badge: ['SUKSES', 'black'],
    statementTitle: 'DEPOSIT.',
    historyTitle: 'DEPOSIT..100000',
    sign: ' + ',
  },
  {
    e: entry({ tipe_transaksi: 'TUTANG', tujuan: 'C3', harga: 700 }),
    badge: ['SUKSES', 'black'],
    statementTitle: 'UTANG.C3',
    historyTitle: 'UTANG.C3.700',
    sign: ' + ',
  },
  {
    e: entry({ tipe_transaksi: 'BAYARUTANG', tujuan: 'D4', harga: 700 }),
    badge: ['SUKSES', 'black'],
    statementTitle: 'BAYAR.D4',
    historyTitle: 'BAYAR.D4.700',
    sign: ' - ',
  },
  // No row of the table: own produk, no badge, sign from the entry's own balances.
  {
    e: entry({ status: 3, produk: 'P9', nilai_akhir: 10500 }),
    badge: null,
    statementTitle: 'P9.081',
    historyTitle: 'P9.081',
    sign: ' + ',
  },
  {
    e: entry({ tipe_transaksi: 'BONUS', produk: '<b>B</b>', tujuan: '&x' }),
    badge: null,
    statementTitle: '<b>B</b>.&x',
    historyTitle: '<b>B</b>.&x',
    sign: ' - ',
  },
];

/**
 * Computed inside the page, so that the day comes from the browser's clock and time zone, the ones
 * the app uses, and not from those of the test process. getMonth counts from 0, hence the + 1: 5
 * March 2026 gives 2026/03/05.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
  });

/**
 * Logs in and stops on the statement tab without asking for a list, so a test can still change the
 * dates or the scripted reply before calling cekMutasi. Waiting for the active class keeps later
 * steps from acting on a tab that is still being switched.
 */
async function openStatement(app: AppDriver): Promise<void> {
  await app.open({ login: true });
  await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
  await expect(app.page.locator('.page-current #tab-2')).toHaveClass(/tab-active/);
}

/**
 * Resolves once the click is done, not when the answer has arrived; callers wait for rows, a note
 * or an alert afterwards.
 */
const cekMutasi = (page: Page) => page.locator('.page-current').getByRole('button', { name: 'Cek Mutasi' }).click();
/**
 * Locators are looked up afresh at each use, so one taken before the answer, or before the screen
 * is open, still finds the rows drawn later.
 */
const statementRows = (page: Page) => page.locator('.page-current #list_mutasi > li');
const historyRows = (page: Page) => page.locator('.page-current #list_status > li');

/**
 * Checks one row's badge for either list. The null case has to return early: there is no element
 * whose text or class could be compared.
 */
async function expectBadge(row: Locator, badge: [string, string] | null): Promise<void> {
  if (badge === null) {
    await expect(row.locator('.badge')).toHaveCount(0);
    return;
  }
  await expect(row.locator('.item-after .badge')).toHaveText(badge[0]);
  // The backslashes are doubled because the pattern is built from a string; a single one would
  // turn \b into a backspace character. The word boundaries let the colour class stand anywhere
  // among the badge's other classes.
  await expect(row.locator('.item-after .badge')).toHaveClass(new RegExp(`\\bcolor-${badge[1]}\\b`));
}

/**
 * Splits an element's text into the lines a reader sees. innerText is needed because it gives
 * rendered line breaks as newlines, which textContent does not. The text is read once, without
 * retrying, so callers first wait for the row's title.
 */
const lines = (row: Locator, cls: string) =>
  row.locator(cls).evaluate((el) => (el as HTMLElement).innerText.split('\n'));

test.describe('statement', () => {
  test('filter as built: labels, placeholders, read-only dates set to today', async ({ app }) => {
    await openStatement(app);
    const tab = app.page.locator('.page-current #tab-2');
    await expect(tab.locator('.block-title')).toHaveText('Filter Pencarian');
    await expect(tab.locator('.item-label')).toHaveText(['Tgl Awal', 'Tgl Akhir']);
    for (const id of ['modal-tgl-awal', 'modal-tgl-akhir']) {
      const field = tab.locator(`#${id}`);
      await expect(field).toHaveAttribute('placeholder', 'Select date');
      await expect(field).toHaveAttribute('readonly', '');
      await expect(field).toHaveValue(await today(app.page));
    }
    // The calendar names its month and days in Indonesian, as the platform's own id-ID data does.
    await tab.locator('#modal-tgl-awal').click();
    const calendar = app.page.locator('.calendar.modal-in');
    // The expected names are computed in the same browser, so the test holds in whichever month it
    // runs. 5 January 2026 is a Monday, which makes Monday the expected first column of the week.
    const [month, weekday] = await app.page.evaluate(() => [
      new Intl.DateTimeFormat('id-ID', { month: 'long' }).format(new Date()),
      new Intl.DateTimeFormat('id-ID', { weekday: 'short' }).format(new Date(2026, 0, 5)),
    ]);
    await expect(calendar.locator('.calendar-month-selector .current-month-value')).toContainText(month);
    await expect(calendar.locator('.calendar-week-day').first()).toHaveText(weekday);
  });

  test('one row per entry, in order, exactly as the badge table says', async ({ app, backend }) => {
    // The code is deliberately not 'OK': with status 'OK' and a code that means nothing special,
    // the rows must still be listed.
    backend.script.answer(MUTASI, { status: 'OK', code: 'WHATEVER', data: CASES.map((c) => c.e) });
    await openStatement(app);
    await cekMutasi(app.page);
    // The full count is awaited before rows are picked by index, so that nth(i) refers to the
    // finished list.
    await expect(statementRows(app.page)).toHaveCount(CASES.length);
    for (const [i, c] of CASES.entries()) {
      const row = statementRows(app.page).nth(i);
      await expect(row.locator('.item-title')).toHaveText(c.statementTitle);
      await expectBadge(row, c.badge);
      // Number() accepts amounts sent as strings. The TERIMASALDO case starts at 10000, has harga
      // '2500' and the sign ' + ', and must end in 12500, each amount formatted by rp.
      expect(await lines(row, '.item-subtitle')).toEqual([
        `SN: ${c.e.vsn}`,
        `Saldo: ${rp(Number(c.e.nilai_awal))}${c.sign}${rp(Number(c.e.harga))} = ${rp(Number(c.e.nilai_akhir))}`,
      ]);
      await expect(row.locator('.item-text')).toHaveText(c.e.tgl_entri);
    }
    // Fields are compared as ordered pairs, so their order and the empty tujuan are part of the
    // check, as is the absence of further fields.
    const [request] = backend.script.requests(MUTASI);
    const day = await today(app.page);
    expect(request?.fields).toEqual([
      ['token_id', TOKEN],
      ['tujuan', ''],
      ['tgl_awal', day],
      ['tgl_akhir', day],
    ]);
    await expect(app.page.locator('.dialog')).toHaveCount(0);

    // Another tab and back: the list is gone until the agent asks again.
    await app.page.locator('.page-current .tab-link', { hasText: 'Home' }).click();
    await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
    await expect(statementRows(app.page)).toHaveCount(0);
  });

  // The end date is cleared first and alone, which gives the message about Tgl akhir. Then the
  // start date is cleared as well, and with both empty only the message about Tgl awal may come,
  // because the start is checked first.
  test('date checks: both cleared gives only the first message; nothing is sent', async ({ app, backend }) => {
    await openStatement(app);
    const tab = app.page.locator('.page-current #tab-2');
    await tab.locator('.input-clear-button').nth(1).click();
    await expect(tab.locator('#modal-tgl-akhir')).toHaveValue('');
    // Closes a calendar that clearing the field may have opened; the wait makes sure that none is
    // left when the button is pressed.
    await app.page.keyboard.press('Escape');
    await expect(app.page.locator('.calendar.modal-in')).toHaveCount(0);
    await cekMutasi(app.page);
    await app.expectAlert('Tgl akhir tidak boleh kosong', 'Cek mutasi gagal');
    await app.press('OK');
    await tab.locator('.input-clear-button').nth(0).click();
    await expect(tab.locator('#modal-tgl-awal')).toHaveValue('');
    await app.page.keyboard.press('Escape');
    await expect(app.page.locator('.calendar.modal-in')).toHaveCount(0);
    await cekMutasi(app.page);
    await app.expectAlert('Tgl awal tidak boleh kosong', 'Cek mutasi gagal');
    // Covers both presses of the button: neither attempt may have reached the backend.
    expect(backend.script.requests(MUTASI)).toHaveLength(0);
  });

  // An outcome without an alert is a rule too: the test then demands that no dialog appears. An
  // empty data list and an absent one must end alike.
  const outcomes: { name: string; reply: Reply; alert?: [string, string] }[] = [
    {
      name: 'transport failure',
      reply: { reset: true },
      alert: ['Maaf tidak bisa terhubung ke server', 'Request Produk Error!'],
    },
    {
      name: 'status not OK',
      reply: { body: { status: 'NO', code: 'USERINVALID' } },
      alert: ['Respon server gagal', 'Gagal'],
    },
    { name: 'empty data', reply: { body: { status: 'OK', code: 'OK', data: [] } } },
    { name: 'no data list', reply: { body: { status: 'OK', code: 'OK' } } },
  ];
  for (const o of outcomes) {
    test(`${o.name}: ${o.alert ? `"${o.alert[0]}"` : 'no message'}, empty list, no indicator`, async ({
      app,
      backend,
    }) => {
      // A first answer with one row fills the list. Without it, the empty list expected at the end
      // would prove nothing, since the list also starts empty.
      backend.script.answer(MUTASI, { status: 'OK', data: [CASES[0]?.e] });
      await openStatement(app);
      await cekMutasi(app.page);
      await expect(statementRows(app.page)).toHaveCount(1);
      backend.script.set(MUTASI, o.reply);
      await cekMutasi(app.page);
      if (o.alert) await app.expectAlert(...o.alert);
      else {
        // Counts from 2 because the filling request was the first. The second request and the
        // settling have to come before the dialog check, which would otherwise pass simply because
        // the answer had not been handled yet.
        await expect.poll(() => backend.script.requests(MUTASI).length).toBeGreaterThanOrEqual(2);
        await app.settle();
        await expect(app.page.locator('.dialog')).toHaveCount(0);
      }
      await expect(statementRows(app.page)).toHaveCount(0);
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
    });
  }
});

test.describe('empty answers', () => {
  test('the statement says that its range holds nothing, in words that fit the range; rows remove the note', async ({
    app,
    backend,
  }) => {
    await openStatement(app);
    const note = app.page.locator('.page-current #mutasi-empty');
    // Hidden before the first question: an unasked list must not claim that its range is empty.
    await expect(note).toBeHidden();
    // One range for each wording: a single day, a start before its end, and a start after its end.
    // In the check of the sent fields, slice(2) skips token_id and tujuan and leaves the two
    // dates.
    for (const [awal, akhir, says] of [
      ['2026/01/02', '2026/01/02', 'Tidak ada mutasi pada 2026/01/02.'],
      ['2026/01/01', '2026/01/31', 'Tidak ada mutasi dari 2026/01/01 sampai 2026/01/31.'],
      ['2026/02/01', '2026/01/01', 'Tidak ada mutasi: Tgl Awal 2026/02/01 sesudah Tgl Akhir 2026/01/01.'],
    ] as const) {
      backend.script.answer(MUTASI, { status: 'OK', code: 'OK', data: [] });
      // The fields are read-only to typing, so their values are set directly. The fields sent
      // afterwards show that the app reads these values when the button is pressed.
      await app.page.evaluate(
        ({ a, b }) => {
          (document.querySelector('.page-current #modal-tgl-awal') as HTMLInputElement).value = a;
          (document.querySelector('.page-current #modal-tgl-akhir') as HTMLInputElement).value = b;
        },
        { a: awal, b: akhir },
      );
      await cekMutasi(app.page);
      await expect(note).toHaveText(says);
      await expect(statementRows(app.page)).toHaveCount(0);
      await expect(app.page.locator('.dialog')).toHaveCount(0);
      // A reversed range is still sent as it stands.
      expect(backend.script.fields(MUTASI).at(-1)?.slice(2)).toEqual([
        ['tgl_awal', awal],
        ['tgl_akhir', akhir],
      ]);
    }
    backend.script.answer(MUTASI, { status: 'OK', code: 'OK', data: CASES.slice(0, 1).map((c) => c.e) });
    await cekMutasi(app.page);
    await expect(statementRows(app.page)).toHaveCount(1);
    await expect(note).toBeHidden();
  });

  test('the history says it holds nothing', async ({ app, backend }) => {
    backend.script.answer(HISTORY, { status: 'OK', code: 'OK', data: [] });
    await app.open({ login: true });
    await app.page.locator('#home-statustrx').click();
    await app.expectScreen('statustrx');
    await expect(app.page.locator('.page-current #status-empty')).toHaveText('Belum ada transaksi.');
    await expect(historyRows(app.page)).toHaveCount(0);
  });
});

test.describe('purchase history', () => {
  test('listed when the screen opens: one row per entry, exactly as the badge table says', async ({ app, backend }) => {
    // Scripted before the screen is opened, because opening it sends the request.
    backend.script.answer(HISTORY, { status: 'OK', code: 'OK', data: CASES.map((c) => c.e) });
    await app.open({ login: true });
    await app.page.locator('#home-statustrx').click();
    await app.expectScreen('statustrx');
    await expect(historyRows(app.page)).toHaveCount(CASES.length);
    for (const [i, c] of CASES.entries()) {
      const row = historyRows(app.page).nth(i);
      await expect(row.locator('.item-title')).toHaveText(c.historyTitle);
      await expectBadge(row, c.badge);
      await expect(row.locator('.item-subtitle')).toHaveCount(0);
      // The history puts serial and date together in the item text, the serial without the
      // statement's "SN: " prefix, and has no balance line.
      expect(await lines(row, '.item-text')).toEqual([c.e.vsn, c.e.tgl_entri]);
    }
    // The outer list holds requests, the next one fields, the innermost a name and value: one
    // request, carrying nothing but the token.
    expect(backend.script.fields(HISTORY)).toEqual([[['token_id', TOKEN]]]);
    // Rows open nothing, so they are plain rows (no link, no chevron): the way back home is the only route taken.
    await expect(app.page.locator('.page-current #list_status a, .page-current #list_status .item-link')).toHaveCount(
      0,
    );
    // Watching starts before the row is tapped, so a route opened by the tap would be recorded
    // ahead of /home/ and fail the comparison. The router has to be idle before the record is
    // read, or a late change would be missed.
    const routes = await app.watchRoutes();
    await historyRows(app.page).first().click();
    await app.expectScreen('statustrx');
    await app.screen().locator('.navbar .back').click();
    await app.expectScreen('home');
    await app.routerIdle();
    expect(await routes()).toEqual(['/home/']);
  });

  // The NOPRODUK reply carries an entry on purpose: the code outweighs the data, so the list stays
  // empty and no message appears. The cast gives the entries without an alert the same type as the
  // others.
  for (const o of [
    {
      name: 'transport failure',
      reply: { status: 500 },
      alert: ['Maaf tidak bisa terhubung ke server', 'Request error!'],
    },
    { name: 'status not OK', reply: { body: { status: 'NO' } }, alert: ['Respon server gagal', 'Gagal'] },
    { name: 'NOPRODUK', reply: { body: { status: 'OK', code: 'NOPRODUK', data: [CASES[0]?.e] } } },
    { name: 'empty data', reply: { body: { status: 'OK', code: 'OK', data: [] } } },
  ] as { name: string; reply: Reply; alert?: [string, string] }[]) {
    test(`${o.name}: ${o.alert ? `"${o.alert[0]}"` : 'no message'} and an empty list`, async ({ app, backend }) => {
      backend.script.set(HISTORY, o.reply);
      await app.open({ login: true });
      await app.go('/statustrx/');
      await app.expectScreen('statustrx');
      if (o.alert) await app.expectAlert(...o.alert);
      else {
        // Opening the screen must send one request. Waiting for it, then settling, gives the
        // absence of a dialog its meaning.
        await expect.poll(() => backend.script.requests(HISTORY).length).toBe(1);
        await app.settle();
        await expect(app.page.locator('.dialog')).toHaveCount(0);
      }
      await expect(historyRows(app.page)).toHaveCount(0);
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
    });
  }
});

test.describe('USERINVALID on either list', () => {
  for (const [name, endpoint] of [
    ['statement', MUTASI],
    ['history', HISTORY],
  ] as const) {
    test(`${name}: session timeout, login cleared, API base and banners stay, login screen`, async ({
      app,
      backend,
    }) => {
      // The status is 'OK' here, so the ended session has to be recognised from the code alone.
      backend.script.answer(endpoint, { status: 'OK', code: 'USERINVALID' });
      // Seeds settings that do not belong to the login, so that the end of the test can tell
      // clearing the login from clearing the whole store.
      await app.open({
        login: true,
        store: { ses_Banner1_img: 'https://img.example/1.png', ses_Banner1_url: 'NONE', ses_Center: '0811' },
      });
      if (name === 'statement') {
        await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
        await cekMutasi(app.page);
      } else {
        await app.go('/statustrx/');
      }
      await app.expectAlert('Maaf session telah berakhir\nKlik OK untuk login ulang', 'Session timeout');
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
      await app.press('OK');
      await app.expectScreen('login');
      // Read only after the login screen shows, when the login has been cleared.
      const stored = await app.stored();
      for (const key of ['ses_IsLogin', 'ses_TokenID', 'ses_ResellerSaldo', 'ses_ResellerNama', 'ses_ResellerKode']) {
        expect(stored[key]).toBeUndefined();
      }
      // toMatchObject looks at the named keys alone. The API base must keep its exact value, while
      // the centre number and the banner image need only still be stored as strings.
      expect(stored).toMatchObject({
        ses_LinkAPI: backend.apiBase,
        ses_Center: expect.any(String),
        ses_Banner1_img: expect.any(String),
      });
    });
  }
});

test.describe('large answers', () => {
  for (const [name, endpoint] of [
    ['statement', MUTASI],
    ['history', HISTORY],
  ] as const) {
    test(`${name}: 5,000 entries appear, with only the rows near the screen in the document`, async ({
      app,
      backend,
    }) => {
      // The index is written into destination, serial and date, so that a row's text tells which
      // entry it shows. The '#' before the number lets '#4999' match the last entry and no other.
      // Status i % 5 runs from 0 to 4 and so mixes rows with and without a badge.
      const data = Array.from({ length: 5000 }, (_, i) =>
        entry({ status: i % 5, tujuan: `08${i}`, vsn: `SN-${i}`, tgl_entri: `2026/01/02 #${i}` }),
      );
      backend.script.answer(endpoint, { status: 'OK', code: 'OK', data });
      await app.open({ login: true });
      const rows = name === 'statement' ? statementRows(app.page) : historyRows(app.page);
      if (name === 'statement') {
        await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
        await cekMutasi(app.page);
      } else {
        await app.go('/statustrx/');
      }
      // How fast they come is measured by the benchmark, not here.
      await expect(rows.first()).toContainText('SN-0');
      // Only rows near the screen are in the document; scrolling to the end brings the last entry.
      expect(await rows.count()).toBeLessThan(200);
      // The selector covers both layouts: the statement scrolls in its tab's content, the history
      // in the content directly under the page. A scrollTop beyond the range is clamped by the
      // browser, so scrollHeight always means the end.
      await app.page
        .locator('.page-current .page-content.tab-active, .page-current > .page-content')
        .first()
        .evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
      await expect(rows.filter({ hasText: '#4999' })).toHaveCount(1);
      await expect(rows.filter({ hasText: '#4999' })).toBeInViewport();
      // The history's part ends here; the steps below ask again through the statement's button.
      if (name !== 'statement') return;
      // Asked again from the end of the list, in the same tab: only the new answer's rows, from its first.
      backend.script.answer(endpoint, {
        status: 'OK',
        code: 'OK',
        data: [0, 1, 2].map((i) => entry({ vsn: `NEW-${i}` })),
      });
      // The list was left at its end. Exactly three rows, the first one in view, mean that neither
      // old rows nor the old scroll position outlive the new answer.
      await cekMutasi(app.page);
      await expect(rows).toHaveCount(3);
      await expect(rows.first()).toContainText('NEW-0');
      await expect(rows.first()).toBeInViewport();
    });
  }

  // A long statement is shown from its first entries while the rest is parsed: an answer whose rest does not hold
  // up ends as the same answer read whole would have.
  const long = JSON.stringify(Array.from({ length: 3000 }, (_, i) => entry({ vsn: `SN-${i}` })));
  // The first text stops after some 600 of the 3,000 entries, at about 166 characters each, and
  // its closing characters do not make it valid JSON again, so it must end like a failed
  // transport. The second is valid, but holds status twice; JSON parsing keeps the last value, so
  // the whole answer counts as 'NO'.
  for (const o of [
    {
      name: 'cut after its first entries',
      raw: `{"status":"OK","code":"OK","data":${long.slice(0, 100_000)}"]}`,
      alert: ['Maaf tidak bisa terhubung ke server', 'Request Produk Error!'],
    },
    {
      name: 'its status sent again after the list',
      raw: `{"status":"OK","code":"OK","data":${long},"status":"NO","more":[]}`,
      alert: ['Respon server gagal', 'Gagal'],
    },
  ] as const) {
    test(`statement of 3,000 entries ${o.name}: "${o.alert[0]}", and no rows`, async ({ app, backend }) => {
      // Sent as raw text, because neither a broken body nor a repeated key can be expressed as an
      // object.
      backend.script.set(MUTASI, { raw: o.raw });
      await openStatement(app);
      await cekMutasi(app.page);
      await app.expectAlert(o.alert[0], o.alert[1]);
      // Rows may already have been shown from the first entries; they have to be gone again once
      // the rest fails.
      await expect(statementRows(app.page)).toHaveCount(0);
    });
  }

  test('statement answered late: the rows fill the screen where the list stands, and take a text size changed while the answer came', async ({
    app,
    backend,
  }) => {
    const data = Array.from({ length: 5000 }, (_, i) => entry({ vsn: `SN-${i}`, tgl_entri: `2026/01/02 #${i}` }));
    const late = (): Reply => ({ body: { status: 'OK', code: 'OK', data }, delayMs: 600 });
    // One delayed reply for each of the two requests below. The 600 ms of the second are the time
    // in which the text size is changed.
    backend.script.set(MUTASI, late(), late());
    await app.open({ login: true });
    await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
    const rows = statementRows(app.page);
    /** Every row as tall as its content, each at its own entry's place, and the screen's rows all there. */
    const drawn = () =>
      app.page.evaluate(() => {
        const list = document.getElementById('list_mutasi') as HTMLElement;
        const scroller = list.closest('.page-content') as HTMLElement;
        const all = [...list.children] as HTMLElement[];
        const height = parseFloat(all[0]?.style.height ?? '0');
        // Distance from the list's start to the upper edge of the visible area, negative while the
        // list begins further down. The bottom leaves out the scroller's padding. With rows of 100
        // px, top 250 and bottom 850, the entries wanted are 2 to 8.
        const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
        const bottom = top + scroller.clientHeight - parseFloat(getComputedStyle(scroller).paddingBottom);
        const wanted: number[] = [];
        for (let i = Math.max(0, Math.floor(top / height)); i < Math.ceil(bottom / height); i++) wanted.push(i);
        // Finds a row by its position and not by its order in the document: entry i belongs at i
        // times the row height. A row elsewhere counts as missing even if its text is right.
        const at = (i: number) => all.find((row) => parseFloat(row.style.top) === i * height);
        return {
          height,
          fits: all.every((row) => {
            // Content taller than its row would be cut off or overlap the next one; one pixel is
            // allowed for rounding.
            const lines = row.querySelector('.item-inner') as HTMLElement;
            return lines.scrollHeight <= row.clientHeight + 1;
          }),
          missing: wanted.filter((i) => at(i)?.querySelector('.record-serial')?.textContent !== `SN: SN-${i}`),
        };
      });
    await cekMutasi(app.page);
    await expect(rows.first()).toContainText('SN-0');
    await expect.poll(drawn).toMatchObject({ fits: true, missing: [] });
    // Kept for comparison: after the text has grown, a row height no larger than this would show
    // that an old measurement was still in use.
    const before = (await drawn()).height;
    // Scrolling, once the list is in place, brings the last entry.
    const scroller = app.page.locator('.page-current .page-content.tab-active');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(rows.filter({ hasText: '#4999' })).toBeInViewport();
    await cekMutasi(app.page);
    // The text grows while the answer is on its way, after the list was looked at (the frame after the touch).
    await expect(app.page.locator('.preloader-modal')).toBeVisible();
    // Two nested frame callbacks wait until a frame has been drawn, and the timer lets work queued
    // by that frame finish. Changing the text sooner could come before the list was looked at, and
    // the case would go untested.
    await app.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
    );
    await addStyles(app.page, 'html { font-size: 200% !important; }');
    await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
    await expect.poll(async () => (await drawn()).height).toBeGreaterThan(before);
    await expect.poll(drawn).toMatchObject({ fits: true, missing: [] });
    await expect(rows.first()).toContainText('SN-0');
  });

  test('statement: jumps far down and back fill the screen with the right rows, in order, and drop the rows left', async ({
    app,
    backend,
  }) => {
    // Four kinds of row in turn (three badges and none, one refund sign), so that rows used again for other
    // entries must change their parts, not only their texts.
    const statuses = ['1', '0', '9', '4'];
    // Serial and destination carry the index, and i % 4 gives the kind of row: entry 6 has status
    // '9' and so no badge.
    const data = Array.from({ length: 5000 }, (_, i) =>
      entry({ status: statuses[i % 4], vsn: `SN-${i}`, tujuan: `08${i}` }),
    );
    backend.script.answer(MUTASI, { status: 'OK', code: 'OK', data });
    await app.open({ login: true });
    await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
    await cekMutasi(app.page);
    await expect(statementRows(app.page).first()).toContainText('SN-0');
    // Rows below the screen's first rows (under the tab bar, then beyond the screen) come a frame at a time.
    await expect.poll(() => statementRows(app.page).count()).toBeGreaterThanOrEqual(4);
    // The first rows are new ones: how each kind of row is drawn, with its entry's own texts taken out.
    const fresh = await app.page.evaluate(() =>
      [...(document.getElementById('list_mutasi') as HTMLElement).children]
        .slice(0, 4)
        .map((row, i) =>
          (row.firstElementChild?.innerHTML ?? '').replaceAll(`SN-${i}`, 'SN-#').replaceAll(`08${i}`, '08#'),
        ),
    );
    // The four samples must differ from each other; if two were alike, a reused row that kept
    // parts of the wrong kind could pass the comparison below.
    expect(new Set(fresh).size).toBe(4);
    // Each row's place gives its entry; every slot in view holds its own entry's row, once, drawn as a new
    // row of its kind.
    const screenful = () =>
      app.page.evaluate((kinds) => {
        const list = document.getElementById('list_mutasi') as HTMLElement;
        const scroller = list.closest('.page-content') as HTMLElement;
        const rows = [...list.children] as HTMLElement[];
        // Turns each row's position back into an entry index: a top of 1200 px with rows 100 px
        // high is entry 12. These slots are the basis for the checks of place, duplicates and
        // order.
        const slots = rows.map((row) => Number.parseFloat(row.style.top) / row.offsetHeight);
        const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
        const height = rows[0]?.offsetHeight ?? 1;
        const first = Math.max(0, Math.floor(top / height));
        const end = Math.ceil((top + scroller.clientHeight) / height);
        const missing: number[] = [];
        // The bound of 5000 matters at the end of the list, where the visible area may reach past
        // the last entry.
        for (let i = first; i < end && i < 5000; i++) {
          const row = rows[slots.indexOf(i)];
          const drawn = (row?.firstElementChild?.innerHTML ?? '')
            .replaceAll(`SN-${i}`, 'SN-#')
            .replaceAll(`08${i}`, '08#');
          // An entry fails if its slot is empty or filled twice, if the serial is another entry's,
          // or if the markup differs from a new row of its kind. The last check catches a badge or
          // sign left over from the entry the row showed before.
          if (
            slots.filter((s) => s === i).length !== 1 ||
            row?.querySelector('.record-serial')?.textContent !== `SN: SN-${i}` ||
            drawn !== kinds[i % 4]
          )
            missing.push(i);
        }
        // inOrder compares neighbours in the document, since rows placed by position can look
        // right on screen and still stand in the wrong order. fewRows requires that rows left
        // behind are removed and do not pile up with each jump.
        return {
          missing,
          inOrder: slots.every((s, i) => i === 0 || s > (slots[i - 1] ?? -1)),
          fewRows: rows.length <= 20,
        };
      }, fresh);
    // Two jumps down, a long one back up and one far down again, so that rows are replaced in both
    // directions.
    for (const to of [300_000, 320_000, 40_000, 549_000]) {
      await app.page.evaluate((y) => {
        (document.getElementById('list_mutasi')?.closest('.page-content') as HTMLElement).scrollTop = y;
      }, to);
      // Polled because rows may come over several frames; the three conditions have to hold in the
      // same reading.
      await expect.poll(screenful).toEqual({ missing: [], inOrder: true, fewRows: true });
    }
  });
});
