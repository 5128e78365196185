/*
 * Follows the agent's stored customers through the app: sales to a saved customer, repeat sales of
 * an earlier purchase, the suggestions under the number field, and the screen that edits the list.
 * The list is JSON in the page's local storage under one key; tests seed it there and read it back
 * to see what the app wrote. The sale tests also count real clicks, so an extra step in the flow
 * fails them even when the sale succeeds. Within a test the sales depend on each other, because an
 * earlier purchase decides which TRX KE- is offered next.
 */
import { test, expect, TOKEN, type AppDriver } from './fixtures';
import {
  BUY,
  LIST,
  TOKEN_TIME,
  button,
  current,
  enterPin,
  field,
  listed,
  openScreen,
  product,
  rows,
} from './sales-support';

const HISTORY = 'index.php/resf_histori_pembelian/histori_pembelian/';
const IN_PROCESS = 'Pembelian anda sedang diproses, status akan dikirim melalui inbox';
/**
 * The key ends in the agent's ID, the same LT0001 that the bill inquiries send as idagen.
 */
const KEY = 'rec_Destinations_LT0001';

/**
 * Only kind and value are required; seeded fills in the rest.
 */
interface SeedDestination {
  kind: string;
  value: string;
  server?: string;
  name?: string;
  pinned?: boolean;
  route?: string;
  lastUsed?: number;
}

/** A stored list of customers, as the app writes it. */
function seeded(list: SeedDestination[]): Record<string, string> {
  // Defaults come before the spread, so whatever an entry states wins. Without a lastUsed of its
  // own, the entry at index 0 was used one minute ago, index 1 two minutes ago and so on, which
  // makes the order of the array the order of recency, latest first.
  return {
    [KEY]: JSON.stringify({
      version: 1,
      destinations: list.map((d, i) => ({
        server: '',
        name: '',
        pinned: false,
        route: '/pulsa/',
        lastUsed: Date.now() - (i + 1) * 60_000,
        today: [],
        ...d,
      })),
    }),
  };
}

/**
 * The pinned customer is the older of the two phone entries, so seeing it first proves that a pin
 * outranks recency. The PLN entry is there to be left out of the phone suggestions.
 */
const REGULARS = seeded([
  { kind: 'phone', value: '081277778888' },
  { kind: 'phone', value: '085711112222', name: 'Bu Sari', pinned: true },
  { kind: 'plntoken', value: '532100112233', route: '/plntoken/' },
]);

/** Counts the taps and clicks the agent makes, in the page itself. */
async function countTaps(app: AppDriver): Promise<() => Promise<number>> {
  await app.page.evaluate(() => {
    const w = window as unknown as { __taps?: number };
    // One listener for the page, counting from now on.
    if (w.__taps === undefined) {
      // Listening in the capture phase counts a click even if a handler further down stops it from
      // bubbling.
      document.addEventListener(
        'click',
        (e) => {
          // Clicks from real input, including the test driver's, are trusted; those dispatched by
          // a script in the page are not and stay out of the count.
          if (e.isTrusted) w.__taps = (w.__taps ?? 0) + 1;
        },
        true,
      );
    }
    // A second call on the same page only resets the count, since the listener already there keeps
    // adding to this property.
    w.__taps = 0;
  });
  // The count lives on window, so it has to be read before a page load wipes it.
  return () => app.page.evaluate(() => (window as unknown as { __taps: number }).__taps);
}

/**
 * This includes the closing entry that leads to the customers screen, as it has the option role
 * too.
 */
const suggestions = (app: AppDriver) => current(app).locator('.lt-suggestions [role="option"]');
/**
 * A missing key is parsed as the text "null", so the result is null rather than an error. The type
 * names only the fields these tests read.
 */
const storedList = async (app: AppDriver) =>
  JSON.parse((await app.stored())[KEY] ?? 'null') as {
    destinations: { value: string; name: string; pinned: boolean }[];
  } | null;

test('a sale to a saved regular from the home screen in six taps, no typing but the PIN; again from its detail in three', async ({
  app,
  backend,
}) => {
  // Two replies are queued for each endpoint, one for the first sale and one for the repeat.
  const products = listed(product({ kode_produk: 'S10', harga: '10500' }));
  backend.script.answer(LIST, products, products);
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' }, { code: 'OK', token_time: 'tt-2' });
  backend.script.answer(BUY, { status: 'OK', code: 'PROSES' }, { status: 'OK', code: 'PROSES' });
  await app.open({ login: true, store: REGULARS });
  // The taps to come are the tile, the field, the suggestion, "Cek Produk", the product row,
  // "BELI" and OK on the PIN prompt.
  const taps = await countTaps(app);

  await app.page.locator('.page-current .home-tile', { hasText: 'PULSA' }).click();
  await app.expectScreen('pulsa');
  await field(app, 'tujuan').click();
  // The regular first, then the most recent; none of another kind; the list's own last entry.
  await expect(suggestions(app)).toHaveText(['Bu Sari085711112222Langganan', '081277778888', 'Atur daftar pelanggan']);
  await suggestions(app).first().click();
  await expect(field(app, 'tujuan')).toHaveValue('085711112222');
  await button(app, 'Cek Produk').click();
  await rows(app).first().click();
  await app.expectScreen('konfirmasitrx');
  // The number is grouped with dashes for reading only; the requests carry plain digits.
  await expect(current(app).locator('#info_tujuan')).toHaveText('0857-1111-2222');
  await button(app, 'BELI').click();
  await enterPin(app, '1234');
  await app.expectAlert(IN_PROCESS, 'Berhasil');
  // Six taps, and the one on OK of the PIN prompt.
  expect(await taps()).toBe(7);

  expect(backend.script.fields(LIST)[0]).toEqual([
    ['token_id', TOKEN],
    ['tipe', 'PULSA'],
    ['tujuan', '085711112222'],
  ]);
  await app.press('OK');
  await app.expectScreen('home');
  // The sale refreshed the regular: it keeps its name and pin and comes first.
  const list = await storedList(app);
  // Only the named properties are compared, so the time of last use, which the sale may change,
  // does not matter here.
  expect(list?.destinations[0]).toMatchObject({ value: '085711112222', name: 'Bu Sari', pinned: true });

  // Again from the sale's detail: "Beli lagi", the product, "BELI" and the PIN, at the next free TRX KE-.
  await app.go('/transaksi/');
  await app.expectScreen('transaksi');
  await app.screen().locator('#list_transaksi li', { hasText: 'S10' }).click();
  await app.expectScreen('transaksidetail');
  const again = await countTaps(app);
  await button(app, 'Beli lagi').click();
  await app.expectScreen('pulsa');
  await expect(field(app, 'tujuan')).toHaveValue('085711112222');
  // The product row is there without a tap on "Cek Produk", which saves a step: "Beli lagi", the
  // row, "BELI" and OK on the PIN prompt make the four counted below.
  await rows(app).first().click();
  await app.expectScreen('konfirmasitrx');
  // S10 already went to this number as TRX KE-1 earlier in this test, so 2 is preselected.
  await expect(current(app).locator('#beli_trxke')).toHaveValue('2');
  await button(app, 'BELI').click();
  await enterPin(app, '1234');
  await app.expectAlert(IN_PROCESS, 'Berhasil');
  expect(await again()).toBe(4);
  // The fields are picked by position: index 2 is trxke and index 4 is tujuan.
  expect(backend.script.fields(BUY).map((f) => [f[2], f[4]])).toEqual([
    [
      ['trxke', '1'],
      ['tujuan', '085711112222'],
    ],
    [
      ['trxke', '2'],
      ['tujuan', '085711112222'],
    ],
  ]);
});

test('a repeat sale from "Beli lagi" on the history: three taps and the PIN, at the next free TRX KE-', async ({
  app,
  backend,
}) => {
  // One purchase and one deposit; the deposit has no product or number, so there is nothing in it
  // to repeat.
  backend.script.answer(HISTORY, {
    status: 'OK',
    code: 'OK',
    data: [
      {
        status: '1',
        tipe_transaksi: 'TRX',
        produk: 'S10',
        tujuan: '081277778888',
        harga: '10500',
        vsn: 'SN1',
        tgl_entri: '2026/12/26 09:00',
      },
      {
        status: '1',
        tipe_transaksi: 'DEPOSIT',
        produk: '',
        tujuan: '',
        harga: '50000',
        vsn: '',
        tgl_entri: '2026/12/26 08:00',
      },
    ],
  });
  // Each "Beli lagi" runs the product check anew, so the two sales need a list each.
  backend.script.answer(
    LIST,
    listed(product({ kode_produk: 'S10', harga: '10500' })),
    listed(product({ kode_produk: 'S10' })),
  );
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' }, { code: 'OK', token_time: 'tt-2' });
  backend.script.answer(BUY, { status: 'OK', code: 'PROSES' }, { status: 'OK', code: 'PROSES' });
  await openScreen(app, '/statustrx/', 'statustrx');
  const history = current(app).locator('#list_status > li');
  await expect(history).toHaveCount(2);
  // Only the purchase can be sold again.
  await expect(history.nth(1).getByRole('button')).toHaveCount(0);

  const taps = await countTaps(app);
  await history.first().getByRole('button', { name: 'Beli lagi ke 081277778888' }).click();
  await app.expectScreen('pulsa');
  // The screen opens with the number filled and its check already run.
  await expect(field(app, 'tujuan')).toHaveValue('081277778888');
  await rows(app).first().click();
  await app.expectScreen('konfirmasitrx');
  await expect(current(app).locator('#beli_trxke')).toHaveValue('1');
  // The explanation appears only when a number was skipped, and here the first one is still free.
  await expect(current(app).locator('#beli_trxke_info')).toBeHidden();
  await button(app, 'BELI').click();
  await enterPin(app, '1234');
  await app.expectAlert(IN_PROCESS, 'Berhasil');
  // "Beli lagi", the product row, "BELI" and OK on the PIN prompt.
  expect(await taps()).toBe(4);
  await app.press('OK');
  await app.expectScreen('home');

  // The same product to the same number again today: TRX KE-2, and why.
  await app.go('/statustrx/');
  await app.expectScreen('statustrx');
  await current(app)
    .locator('#list_status > li')
    .first()
    .getByRole('button', { name: /Beli lagi/ })
    .click();
  await app.expectScreen('pulsa');
  await rows(app).first().click();
  await app.expectScreen('konfirmasitrx');
  await expect(current(app).locator('#beli_trxke')).toHaveValue('2');
  await expect(current(app).locator('#beli_trxke_info')).toHaveText(
    'TRX KE-1 sudah dipakai hari ini untuk S10 ke nomer ini, maka dipilih TRX KE-2.',
  );
  // The agent can still choose.
  await current(app).locator('#beli_trxke').selectOption('3');
  await button(app, 'BELI').click();
  await enterPin(app, '1234');
  await app.expectAlert(IN_PROCESS, 'Berhasil');
  // The second purchase carries the 3 chosen by hand, not the 2 that was preselected.
  expect(backend.script.fields(BUY).map((f) => f[2])).toEqual([
    ['trxke', '1'],
    ['trxke', '3'],
  ]);
});

test('the suggestions filter as typed, fill a game account with its server, and answer the keyboard', async ({
  app,
}) => {
  await openScreen(app, '/gameonline_mbl/', 'gameonline_mbl');
  // The list is stored after the screen has opened but before the field gets focus, so the
  // suggestions below must come from a read made later than the opening.
  await app.page.evaluate(
    ([key, value]) => localStorage.setItem(key ?? '', value ?? ''),
    [
      KEY,
      seeded([
        { kind: 'gameonline_mbl', value: '12345', server: '77', route: '/gameonline_mbl/' },
        { kind: 'gameonline_mbl', value: '99887', server: '1', route: '/gameonline_mbl/', name: 'Dimas' },
        { kind: 'phone', value: '081277778888' },
      ])[KEY] ?? '',
    ],
  );
  const input = field(app, 'tujuan');
  await input.focus();
  await expect(input).toHaveAttribute('aria-expanded', 'true');
  // The customer without a name shows as the account with its server in brackets, and comes first
  // as the most recent. The phone customer is of another kind and is left out.
  await expect(suggestions(app)).toHaveText(['12345 (77)', 'Dimas99887 (1)', 'Atur daftar pelanggan']);
  // The digit 9 occurs in 99887 but not in 12345. The entry that leads to the customers screen
  // also goes once something is typed.
  await input.pressSequentially('9');
  await expect(suggestions(app)).toHaveText(['Dimas99887 (1)']);
  // A key that leaves the same entries leaves the list as it was drawn.
  await suggestions(app)
    .first()
    .evaluate((li) => ((window as unknown as { __entry: Element }).__entry = li));
  // The field now reads "998", still the start of 99887, so the same entry must remain. Comparing
  // element identity rather than text is what shows that it was not drawn again.
  await input.pressSequentially('98');
  await expect(suggestions(app)).toHaveText(['Dimas99887 (1)']);
  expect(
    await suggestions(app)
      .first()
      .evaluate((li) => li === (window as unknown as { __entry: Element }).__entry),
  ).toBe(true);
  await input.fill('');
  // Letters are matched against the name, regardless of case: "dim" finds "Dimas".
  await input.pressSequentially('dim');
  await expect(suggestions(app)).toHaveText(['Dimas99887 (1)']);
  // A number that matches nothing, or one typed to its end, leaves no list over the button below.
  for (const typed of ['555', '12345']) {
    await input.fill('');
    await input.pressSequentially(typed);
    await expect(input).toHaveAttribute('aria-expanded', 'false');
    await expect(suggestions(app)).toHaveCount(0);
    await expect(button(app, 'Cek Produk')).toBeVisible();
  }
  await input.fill('');
  await input.pressSequentially('dim');

  // Arrow down chooses, and a screen reader is told which; Enter fills both fields.
  await input.press('ArrowDown');
  const first = suggestions(app).first();
  await expect(first).toHaveAttribute('aria-selected', 'true');
  // Focus stays in the field while the arrows move, so the field has to point at the chosen entry
  // by its id.
  await expect(input).toHaveAttribute('aria-activedescendant', (await first.getAttribute('id')) ?? '');
  await input.press('Enter');
  await expect(input).toHaveValue('99887');
  await expect(field(app, 'server')).toHaveValue('1');
  await expect(input).toHaveAttribute('aria-expanded', 'false');
});

// Tests one list seen from two places: every change made on the customers screen must show in the
// stored data and, after going back, in the suggestions of the field. Rows are addressed by
// position, and pinning reorders them, so the order of the steps matters.
test('the customers screen names, pins and deletes a customer, and the field offers what it keeps', async ({ app }) => {
  await app.open({ login: true, store: REGULARS });
  await app.go('/pulsa/');
  await app.expectScreen('pulsa');
  await field(app, 'tujuan').click();
  await suggestions(app).filter({ hasText: 'Atur daftar pelanggan' }).click();
  await app.expectScreen('pelanggan');
  const list = current(app).locator('#list_pelanggan > li');
  // Opened from the phone field, the screen lists the phone customers; the stored PLN customer
  // does not appear.
  await expect(list).toHaveText(['Bu SariLangganan0857-1111-2222', '0812-7777-8888']);

  await list.nth(1).click();
  await app.press('Beri nama');
  await app.dialog().locator('input').fill('Pak <b>Budi</b>');
  await app.press('OK');
  // The name is shown as typed, with its tags as characters and not as bold text.
  await expect(list.nth(1)).toHaveText('Pak <b>Budi</b>0812-7777-8888');
  // Named again, the field starts with the name as it is.
  await list.nth(1).click();
  await app.press('Beri nama');
  await expect(app.dialog().locator('input')).toHaveValue('Pak <b>Budi</b>');
  await app.press('Batal');
  await list.nth(1).click();
  await app.press('Jadikan langganan');
  // Two regulars now, the most recent first.
  await expect(list).toHaveText(['Pak <b>Budi</b>Langganan0812-7777-8888', 'Bu SariLangganan0857-1111-2222']);
  await list.filter({ hasText: 'Bu Sari' }).click();
  await app.press('Bukan langganan lagi');
  await expect(list).toHaveText(['Pak <b>Budi</b>Langganan0812-7777-8888', 'Bu Sari0857-1111-2222']);

  // Losing the pin has moved Bu Sari to the second place, so this row is hers. Her name stayed
  // when the pin went.
  await list.nth(1).click();
  await app.press('Hapus');
  await app.expectAlert('Hapus 0857-1111-2222 dari daftar pelanggan?', 'Hapus');
  await app.press('OK');
  await expect(list).toHaveCount(1);
  const stored = await storedList(app);
  // Deleting removes one entry and leaves the rest, including the PLN customer that this screen
  // did not show.
  expect(stored?.destinations.map((d) => [d.value, d.name, d.pinned])).toEqual([
    ['081277778888', 'Pak <b>Budi</b>', true],
    ['532100112233', '', false],
  ]);

  await current(app).locator('.navbar .back').click();
  await app.expectScreen('pulsa');
  await field(app, 'tujuan').click();
  // The field offers the new name and pin and no longer the deleted customer, so it does not hold
  // on to the list it showed before.
  await expect(suggestions(app)).toHaveText(['Pak <b>Budi</b>081277778888Langganan', 'Atur daftar pelanggan']);
});
