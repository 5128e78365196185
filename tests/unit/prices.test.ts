/*
 * Checks how a shop's price book turns costs into selling prices and bill fees, and how that book
 * is exported, imported and stored. Many cases start from emptyBook, change a rule or an own
 * price, and pass the result to the function under test. Import and storage treat their text as
 * untrusted: import answers with a message, while PriceStore falls back to the empty book. The
 * store tests build new PriceStore objects over one shared storage to tell what was really written
 * from what is only held in memory.
 */
import { describe, expect, it } from 'vitest';
import {
  billPrice,
  emptyBook,
  exportBook,
  familyOfType,
  importBook,
  IMPORT_NEWER,
  IMPORT_REFUSED,
  PriceStore,
  pricesKey,
  sellingPrice,
  type PriceBook,
  type Rounding,
} from '../../src/app/prices';
import { BrowserStore } from '../../src/platform/browser';
import { fullStorage } from './support';

/**
 * The edit works on a new empty book, so a test names only what differs from the defaults and
 * shares no state with another.
 */
function book(edit: (b: PriceBook) => void): PriceBook {
  const b = emptyBook();
  edit(b);
  return b;
}

/** A Map-backed store, the way the phone's store behaves when it works. */
function memoryStore(): BrowserStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  const storage = {
    // A getter, because the length has to follow the map as entries come and go.
    get length() {
      return raw.size;
    },
    key: (i: number) => [...raw.keys()][i] ?? null,
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => void raw.set(k, v),
    removeItem: (k: string) => void raw.delete(k),
    clear: () => raw.clear(),
  };
  // The map is exposed beside the store so that tests can read the stored text or plant a broken
  // one without going through PriceStore.
  return Object.assign(new BrowserStore(storage), { raw });
}

describe('selling price of a prepaid product', () => {
  it.each<[string, number, number, Rounding, number]>([
    // label, cost, markup, rounding, expected
    ['no rule: the cost', 10_150, 0, 0, 10_150],
    ['markup only', 10_150, 2_000, 0, 12_150],
    ['up to the next 500', 10_150, 2_000, 500, 12_500],
    ['up to the next 1,000', 10_150, 2_000, 1000, 13_000],
    ['already on a multiple of 500 stays', 10_000, 2_500, 500, 12_500],
    ['already on a multiple of 1,000 stays', 11_000, 1_000, 1000, 12_000],
    ['one rupiah over rounds a whole step', 12_001, 0, 1000, 13_000],
    ['rounding without markup', 5_350, 0, 500, 5_500],
  ])('%s', (_label, cost, markup, roundTo, expected) => {
    const b = book((x) => (x.rules.pulsa = { markup, roundTo }));
    // The markup is added first and the sum is then rounded up: 10,150 + 2,000 = 12,150, which
    // becomes 12,500 with a step of 500 and 13,000 with 1000. A sum already on a multiple stays,
    // and a step of 0 means no rounding.
    expect(sellingPrice(b, 'pulsa', 'S10', cost)).toBe(expected);
  });

  it("a code's own price wins over its family's rule, and only for that code", () => {
    const b = book((x) => {
      x.rules.data = { markup: 3_000, roundTo: 1000 };
      x.own.XD5 = 7_000;
    });
    // The family's rule would give 5,900 + 3,000 = 8,900, rounded up to 9,000, so 7,000 can only
    // be the code's own price. XD10 has none and follows the rule: 12,900 becomes 13,000.
    expect(sellingPrice(b, 'data', 'XD5', 5_900)).toBe(7_000);
    expect(sellingPrice(b, 'data', 'XD10', 9_900)).toBe(13_000);
    // Another family's rule never applies.
    expect(sellingPrice(b, 'sms', 'SMS100', 4_000)).toBe(4_000);
  });

  // Types are matched to a family by name, including lower-case ones, and several types share a
  // family. One that belongs to none gives null, so callers need to handle a product without a
  // family.
  it.each([
    ['PULSA', 'pulsa'],
    ['DATA', 'data'],
    ['SMS', 'sms'],
    ['TELP', 'voice'],
    ['linkaja', 'ewallet'],
    ['dana', 'ewallet'],
    ['PLNTOKEN', 'plntoken'],
    ['FREEFIRE', 'games'],
    ['MBL', 'games'],
    ['DOMINO', 'games'],
    ['EMAS', null],
  ])('the product type %s belongs to %s', (tipe, family) => {
    expect(familyOfType(tipe)).toBe(family);
  });
});

describe("a bill's counter fee", () => {
  it.each<[string, number, number, number, Rounding, { fee: number; total: number }]>([
    // label, bill, cost (bill + service fee), markup, rounding, expected
    ['no rule: the service fee is passed on', 100_000, 102_500, 0, 0, { fee: 2_500, total: 102_500 }],
    ['markup on top of the cost', 100_000, 102_500, 2_500, 0, { fee: 5_000, total: 105_000 }],
    ['rounded up to the next 1,000', 187_350, 189_850, 1_000, 1000, { fee: 3_650, total: 191_000 }],
    ['a cost under the bill never gives a negative fee', 50_000, 49_000, 0, 0, { fee: 0, total: 50_000 }],
  ])('%s', (_label, bill, cost, markup, roundTo, expected) => {
    const b = book((x) => (x.rules.bill_pln = { markup, roundTo }));
    // The fee is what remains of the rounded total after the bill: 189,850 + 1,000 = 190,850,
    // rounded up to 191,000, less 187,350 leaves 3,650. With a cost below the bill the total is
    // held at the bill, so the fee is 0.
    expect(billPrice(b, 'bill_pln', bill, cost)).toEqual({ bill, ...expected });
    // The bill kinds keep their own rules.
    expect(billPrice(b, 'bill_bpjs', bill, cost).total).toBe(Math.max(bill, cost));
  });
});

describe('export and import', () => {
  const saved = book((x) => {
    x.rules.pulsa = { markup: 2_000, roundTo: 500 };
    x.rules.bill_indihome = { markup: 3_000, roundTo: 0 };
    // The space in this code checks that keys survive the round trip as they are.
    x.own['TSEL 25'] = 26_500;
    x.shop = { name: 'Toko Maju', footer: 'Simpan struk ini' };
  });

  it('an export reads back as the same book', () => {
    // The export date is passed in but is not part of the book that comes back.
    const result = importBook(exportBook(saved, new Date('2026-12-26T08:00:00Z')));
    expect(result).toEqual({ ok: true, book: saved });
  });

  // The cases with the right format and version get past the header and are refused for their
  // content. One bad entry refuses the whole file; nothing is imported in part.
  it.each([
    ['not JSON', 'harga,pulsa\n2000,500'],
    ['JSON of something else', JSON.stringify({ rules: {}, own: {} })],
    ['a list', '[1,2,3]'],
    ['null', 'null'],
    ['an unknown family', JSON.stringify({ format: 'lintaro-harga-jual', version: 1, rules: { emas: {} }, own: {} })],
    [
      'a rounding the app has not',
      JSON.stringify({
        format: 'lintaro-harga-jual',
        version: 1,
        rules: { pulsa: { markup: 0, roundTo: 100 } },
        own: {},
      }),
    ],
    [
      'a negative markup',
      JSON.stringify({
        format: 'lintaro-harga-jual',
        version: 1,
        rules: { pulsa: { markup: -1, roundTo: 0 } },
        own: {},
      }),
    ],
    ['a price as text', JSON.stringify({ format: 'lintaro-harga-jual', version: 1, rules: {}, own: { S10: '12000' } })],
    ['a zero price', JSON.stringify({ format: 'lintaro-harga-jual', version: 1, rules: {}, own: { S10: 0 } })],
    [
      'a shop name with a control character',
      JSON.stringify({
        format: 'lintaro-harga-jual',
        version: 1,
        rules: {},
        own: {},
        shop: { name: '\u001b@', footer: '' },
      }),
    ],
  ])('%s is refused with a clear message', (_label, text) => {
    expect(importBook(text)).toEqual({ ok: false, message: IMPORT_REFUSED });
  });

  it('a file of a newer version asks for an update', () => {
    // The rest of this file is valid, so the version alone leads to the different message.
    const text = JSON.stringify({ format: 'lintaro-harga-jual', version: 2, rules: {}, own: {} });
    expect(importBook(text)).toEqual({ ok: false, message: IMPORT_NEWER });
  });

  it('too many own prices are refused', () => {
    // Each price is fine by itself, so only the number of entries, 301, can be the reason for the
    // refusal.
    const own = Object.fromEntries(Array.from({ length: 301 }, (_, i) => [`P${i}`, 1000]));
    expect(importBook(JSON.stringify({ format: 'lintaro-harga-jual', version: 1, rules: {}, own })).ok).toBe(false);
  });
});

describe('the price store', () => {
  it('keeps one book per agent, and a second agent on the phone sees none of it', () => {
    const store = memoryStore();
    const mine = book((x) => (x.rules.games = { markup: 1_500, roundTo: 500 }));
    expect(new PriceStore(store, 'LT0001').save(mine)).toBe(true);
    // A second PriceStore object has to read the book from storage, which proves that save wrote
    // it. The agent's code is part of the key, so LT0002 finds nothing.
    expect(new PriceStore(store, 'LT0001').load()).toEqual(mine);
    expect(new PriceStore(store, 'LT0002').load()).toEqual(emptyBook());
    expect(JSON.parse(store.raw.get(pricesKey('LT0001')) ?? '')).toMatchObject({ v: 1 });
  });

  it.each([
    ['garbage', '{not json'],
    ['an unknown version', JSON.stringify({ v: 99, rules: {}, own: {} })],
    ['values out of bounds', JSON.stringify({ v: 1, rules: { pulsa: { markup: 1e12, roundTo: 0 } }, own: {} })],
  ])('a stored text of %s reads as the empty book', (_label, text) => {
    const store = memoryStore();
    // Written past PriceStore, since save would refuse such values itself.
    store.raw.set(pricesKey('LT0001'), text);
    expect(new PriceStore(store, 'LT0001').load()).toEqual(emptyBook());
  });

  it('refuses to keep a book out of bounds, and keeps the one it had', () => {
    const store = memoryStore();
    const prices = new PriceStore(store, 'LT0001');
    const good = book((x) => (x.own.S5 = 6_000));
    prices.save(good);
    // The check comes before anything is replaced: the same object still returns the good book,
    // and so does a new one reading the storage.
    expect(prices.save(book((x) => (x.own.S5 = -1)))).toBe(false);
    expect(prices.load()).toEqual(good);
    expect(new PriceStore(store, 'LT0001').load()).toEqual(good);
  });

  it('a full storage keeps the changes for this run', () => {
    const full = new BrowserStore(fullStorage());
    const prices = new PriceStore(full, 'LT0001');
    const changed = book((x) => (x.rules.ewallet = { markup: 1_000, roundTo: 0 }));
    // Save returns true although the storage is full, so true means the book was accepted, not
    // that it will outlast this run.
    expect(prices.save(changed)).toBe(true);
    expect(prices.load()).toEqual(changed);
  });

  it('what it hands out is a copy: editing it changes nothing kept', () => {
    const prices = new PriceStore(memoryStore(), 'LT0001');
    // Changes the loaded book in place. If load handed out its own object, the next load would
    // show 5,000 without any save having checked it.
    prices.load().rules.pulsa.markup = 5_000;
    expect(prices.load().rules.pulsa.markup).toBe(0);
  });
});
