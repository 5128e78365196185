/**
 * The agent's selling price beside the backend's price: under the price of
 * a product row and as rows after the ones the confirmations always show.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { salesKey } from '../../src/app/sale-records';
import {
  BUY,
  LIST,
  TOKEN_TIME,
  button,
  current,
  enterPin,
  field,
  listed,
  product,
  rowTexts,
  rows,
  rupiah,
} from './sales-support';

/**
 * The path a scripted bill answer is registered under; the listing scripts in the other tests use
 * the shared product list path instead.
 */
const PLN_BILL = 'bli/mbl_pln.php';

/**
 * Builds the price book as the JSON text the app reads from storage. `rules` is keyed by product
 * family and gives a markup and a rounding step, `own` is keyed by product code and gives a
 * finished price.
 */
const prices = (rules: Record<string, { markup: number; roundTo: number }>, own: Record<string, number> = {}) =>
  JSON.stringify({ v: 1, rules, own, shop: { name: '', footer: '' } });

/**
 * The book has to be in storage before the app starts, so it goes in through `store` at opening.
 * Its key ends in LT0001, the same agent code under which the sale's record is read later. With no
 * book passed, nothing extra is stored.
 */
async function open(app: AppDriver, route: string, name: string, book?: string): Promise<void> {
  await app.open({ login: true, store: book === undefined ? {} : { ses_HargaJual_LT0001: book } });
  await app.go(route);
  await app.expectScreen(name);
}

/** Header and value of each row of the confirmation's details card, in order. */
async function details(app: AppDriver): Promise<[string, string][]> {
  // The list is read once, without retrying, so callers wait for the confirmation screen first.
  const items: Locator = current(app).locator('.lt-confirm-details li');
  const out: [string, string][] = [];
  for (const item of await items.all()) {
    const header = item.locator('.item-header');
    // A row without a header has only a title; it is kept with an empty value, so an unexpected
    // row still shows up in the comparison.
    if ((await header.count()) === 0) {
      out.push([await item.locator('.item-title').innerText(), '']);
      continue;
    }
    out.push([await header.innerText(), await item.locator('span[id]').innerText()]);
  }
  return out;
}

test('a listing shows the selling price under each price, and the confirmation adds it after "Harga Beli"', async ({
  app,
  backend,
}) => {
  // The third product has status 0. It is listed like the others but gets no selling price, which
  // is why three rows carry only two notes below.
  backend.script.answer(
    LIST,
    listed(
      product({ kode_produk: 'S10', harga: 10_150 }),
      product({ kode_produk: 'S5', harga: 5_300 }),
      product({ kode_produk: 'S20', harga: 20_100, status: 0 }),
    ),
  );
  // For S10 the rule gives 10,150 + 1,500 = 11,650, and the step of 500 lifts that to 12,000. S5
  // has an entry of its own, 7,000.
  await open(app, '/pulsa/', 'pulsa', prices({ pulsa: { markup: 1_500, roundTo: 500 } }, { S5: 7_000 }));
  await field(app, 'tujuan').fill('0812 3456 7890');
  await button(app, 'Cek Produk').click();
  await expect(rows(app)).toHaveCount(3);

  // The row's own parts are as they were; the selling price stands apart under the price.
  expect(await rowTexts(rows(app).nth(0))).toEqual(['S10', rupiah(10_150), 'Telkomsel', 'Pulsa 10rb']);
  await expect(rows(app).locator('.lt-after-note')).toHaveText([`Jual ${rupiah(12_000)}`, `Jual ${rupiah(7_000)}`]);
  // One distinct height means that the row without a note is as tall as the two with one.
  const heights = await rows(app).evaluateAll((lis) => lis.map((li) => li.getBoundingClientRect().height));
  expect(new Set(heights).size).toBe(1);

  await rows(app).nth(1).locator('a').click();
  await app.expectScreen('konfirmasitrx');
  expect(await details(app)).toEqual([
    ['Produk', 'S5'],
    // A phone number shows cleaned and grouped, as it is sent.
    ['Tujuan', '0812-3456-7890'],
    ['Keterangan', ''],
    ['Harga Beli', rupiah(5_300)],
    ['Harga Jual', rupiah(7_000)],
  ]);

  // The sale's record keeps the price of this moment, for its receipt.
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
  // Both answers are scripted before BELI is pressed, because entering the PIN sets off the token
  // request and then the purchase.
  backend.script.answer(BUY, { status: 'OK', code: 'PROSES' });
  await button(app, 'BELI').click();
  await enterPin(app, '123456');
  await expect(app.dialog().locator('.dialog-title')).toHaveText('Berhasil');
  // A missing record falls back to an empty object, so the check below fails on `sales` being
  // undefined instead of on a parse error.
  const records = JSON.parse((await app.stored())[salesKey('LT0001')] ?? '{}') as { sales?: object[] };
  expect(records.sales).toEqual([
    expect.objectContaining({ kode: 'S5', harga: 5_300, jual: { family: 'pulsa', price: 7_000, bill: null } }),
  ]);
});

test('a bill adds the counter fee and the selling price after "Tagihan"', async ({ app, backend }) => {
  // The answer carries two amounts: `harga`, which the selling price is built on, and `tagihan`,
  // which the counter fee is measured from.
  backend.script.answer(PLN_BILL, {
    status: 'OK',
    code: 'INQOK',
    message: 'Tagihan ditemukan',
    nama_provider: 'PLN',
    kode_produk: 'PLNPASCA',
    harga: 247_800,
    tagihan: '245300',
    keterangan: 'BUDI SANTOSO / 2026/01',
  });
  // 247,800 + 2,000 = 249,800, lifted to the next full 1,000 gives 250,000. The fee row is that
  // price less the bill itself: 250,000 - 245,300 = 4,700.
  await open(app, '/plntagihan/', 'plntagihan', prices({ bill_pln: { markup: 2_000, roundTo: 1000 } }));
  await field(app, 'tujuan').fill('532100112233');
  await button(app, 'Cek Produk').click();
  await expect(rows(app).locator('.lt-after-note')).toHaveText(`Jual ${rupiah(250_000)}`);
  await rows(app).first().locator('a').click();
  await app.expectScreen('konfirmasitagihan');
  expect(await details(app)).toEqual([
    ['Produk', 'PLNPASCA'],
    ['Tujuan', '532100112233'],
    ['Keterangan', ''],
    ['Harga', rupiah(247_800)],
    ['Tagihan', rupiah(245_300)],
    ['Biaya Admin', rupiah(4_700)],
    ['Harga Jual', rupiah(250_000)],
  ]);
});

test('an agent who set no selling price sees the screens as the backend gives them', async ({ app, backend }) => {
  backend.script.answer(LIST, listed(product({ kode_produk: 'S10', harga: 10_150 })));
  // A rule for another family only.
  await open(app, '/pulsa/', 'pulsa', prices({ games: { markup: 1_000, roundTo: 0 } }));
  await field(app, 'tujuan').fill('0812');
  await button(app, 'Cek Produk').click();
  await expect(rows(app)).toHaveCount(1);
  await expect(rows(app).locator('.lt-after-note')).toHaveCount(0);
  await rows(app).first().locator('a').click();
  await app.expectScreen('konfirmasitrx');
  // Only the headers matter here: the list must end at "Harga Beli", with no selling price row
  // after it.
  expect((await details(app)).map(([header]) => header)).toEqual(['Produk', 'Tujuan', 'Keterangan', 'Harga Beli']);
});
