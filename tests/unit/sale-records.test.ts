import { describe, expect, it } from 'vitest';
import {
  KEEP_COUNT,
  KEEP_DAYS,
  SALES_VERSION,
  SaleRecords,
  salesKey,
  shownAmount,
  type NewSale,
} from '../../src/app/sale-records';
import { BrowserStore } from '../../src/platform/browser';
import type { KeyValueStore } from '../../src/platform/types';

class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get = (key: string) => this.data.get(key) ?? null;
  set = (key: string, value: string) => void this.data.set(key, value);
  remove = (key: string) => void this.data.delete(key);
  flush = () => Promise.resolve();
}

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 11, 26, 7, 0, 0);
const SALE: NewSale = {
  kind: 'purchase',
  kode: 'S10',
  keterangan: 'Pulsa 10rb',
  tujuan: '0812',
  trxke: '1',
  harga: 10500,
};

function clock(start = T0) {
  let now = start;
  return { now: () => now, move: (ms: number) => (now += ms) };
}

describe('the sale record store', () => {
  it('keeps an agent’s sales across a restart, apart from another agent’s, and ClearLogin’s keys never touch it', () => {
    const store = new MemoryStore();
    const c = clock();
    const a = new SaleRecords(store, 'LT0001', c.now);
    const added = a.add(SALE);
    a.replace([{ ...added, state: 'success', sn: '123' }]);
    new SaleRecords(store, 'LT0002', c.now).add({ ...SALE, kode: 'S20' });

    const again = new SaleRecords(store, 'LT0001', c.now);
    expect(again.all().map((s) => [s.kode, s.state, s.sn])).toEqual([['S10', 'success', '123']]);
    expect(new SaleRecords(store, 'LT0002', c.now).all().map((s) => s.kode)).toEqual(['S20']);
    expect([...store.data.keys()].sort()).toEqual([salesKey('LT0001'), salesKey('LT0002')]);
    expect([...store.data.keys()].some((k) => k.startsWith('ses_'))).toBe(false);
  });

  it(`keeps ${KEEP_DAYS} days and at most ${KEEP_COUNT} sales, the newest`, () => {
    const store = new MemoryStore();
    const c = clock();
    const records = new SaleRecords(store, 'LT0001', c.now);
    records.add({ ...SALE, kode: 'OLD' });
    c.move(KEEP_DAYS * DAY - 1000);
    records.add({ ...SALE, kode: 'KEPT' });
    expect(records.all().map((s) => s.kode)).toEqual(['KEPT', 'OLD']);
    c.move(2000);
    // Read again a moment past the oldest one's age: it is gone.
    expect(new SaleRecords(store, 'LT0001', c.now).all().map((s) => s.kode)).toEqual(['KEPT']);

    for (let i = 0; i < KEEP_COUNT + 5; i++) {
      c.move(1);
      records.add({ ...SALE, kode: `K${i}` });
    }
    const all = new SaleRecords(store, 'LT0001', c.now).all();
    expect(all).toHaveLength(KEEP_COUNT);
    expect(all[0]?.kode).toBe(`K${KEEP_COUNT + 4}`);
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['no list', '{"version":1}'],
    ['a list of junk', '[1,2,3]'],
    ['an unknown older version', '{"version":0,"sales":[{}]}'],
  ])('a stored value that cannot be read (%s) gives an empty list, and the next sale replaces it', (_n, stored) => {
    const store = new MemoryStore();
    store.set(salesKey('LT0001'), stored);
    const records = new SaleRecords(store, 'LT0001', clock().now);
    expect(records.all()).toEqual([]);
    records.add(SALE);
    expect(JSON.parse(store.get(salesKey('LT0001')) ?? '')).toMatchObject({
      version: SALES_VERSION,
      sales: [{ kode: 'S10' }],
    });
  });

  it('a malformed element is dropped and the others kept; unknown fields are not carried on', () => {
    const store = new MemoryStore();
    const good = new SaleRecords(new MemoryStore(), 'LT0001', clock().now).add(SALE);
    store.set(
      salesKey('LT0001'),
      JSON.stringify({
        version: SALES_VERSION,
        sales: [
          { ...good, pin: '123456' },
          { ...good, id: 'bad', at: 'x' },
        ],
      }),
    );
    const all = new SaleRecords(store, 'LT0001', clock().now).all();
    expect(all.map((s) => s.id)).toEqual([good.id]);
    expect(Object.keys(all[0] ?? {})).not.toContain('pin');
  });

  it('what a newer app stored is left alone: this run keeps its sales in memory only', () => {
    const store = new MemoryStore();
    const newer = JSON.stringify({ version: SALES_VERSION + 1, sales: [{ whatever: true }] });
    store.set(salesKey('LT0001'), newer);
    const records = new SaleRecords(store, 'LT0001', clock().now);
    records.add(SALE);
    expect(records.all()).toHaveLength(1);
    expect(store.get(salesKey('LT0001'))).toBe(newer);
  });

  it.each([
    ['full', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['unreachable', () => new DOMException('The operation is insecure.', 'SecurityError')],
  ])('a %s storage loses nothing of this run: the sale is recorded and followed in memory', (_n, fault) => {
    const storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw fault();
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } satisfies Storage;
    const store = new BrowserStore(storage);
    const records = new SaleRecords(store, 'LT0001', clock().now);
    const added = records.add(SALE);
    records.replace([{ ...added, state: 'refunded' }]);
    expect(new SaleRecords(store, 'LT0001', clock().now).all().map((s) => s.state)).toEqual(['refunded']);
  });

  it.each([
    ['Rp 10.500', 10500],
    ['Rp 1.234.567,5', 1234567],
    ['10500', 10500],
    ['', null],
    ['RpNaN', null],
  ])('the amount shown %j is %j rupiah', (shown, expected) => {
    expect(shownAmount(shown)).toBe(expected);
  });
});
