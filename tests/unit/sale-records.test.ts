/*
 * Runs SaleRecords over stores held in memory and a clock moved by hand, so that storage text,
 * ages and order can be checked exactly. The first group covers one agent's list: restart, limits
 * of age and count, unreadable, older or newer stored text, and storage that refuses writes. The
 * second group replaces the global WeakRef so the list cannot be held between reads, plays the
 * same day twice, and requires the same results as when it could be held. Most checks build a
 * second SaleRecords on the same store, which has to find its sales through that store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KEEP_COUNT,
  KEEP_DAYS,
  SALES_VERSION,
  SaleRecords,
  salesKey,
  shownAmount,
  type NewSale,
  type SaleRecord,
} from '../../src/app/sale-records';
import { BrowserStore } from '../../src/platform/browser';
import { fullStorage } from './support';
import type { KeyValueStore } from '../../src/platform/types';

/**
 * A Map behind the store interface. Absent keys read as null, and `data` is public so that tests
 * can look at the raw keys. The methods are arrow properties, so they keep their `this` when
 * passed around.
 */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get = (key: string) => this.data.get(key) ?? null;
  set = (key: string, value: string) => void this.data.set(key, value);
  remove = (key: string) => void this.data.delete(key);
  flush = () => Promise.resolve();
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so 11 is December. A fixed start keeps the age arithmetic the
 * same on every run.
 */
const T0 = Date.UTC(2026, 11, 26, 7, 0, 0);
const SALE: NewSale = {
  kind: 'purchase',
  kode: 'S10',
  keterangan: 'Pulsa 10rb',
  tujuan: '0812',
  trxke: '1',
  harga: 10500,
};

/**
 * `now` closes over the variable and needs no `this`, so `c.now` can be handed over bare and still
 * sees later moves.
 */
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
    // Spreading the record that `add` returned carries its id along, so the update lands on the
    // stored sale instead of making a second one.
    a.replace([{ ...added, state: 'success', sn: '123' }]);
    new SaleRecords(store, 'LT0002', c.now).add({ ...SALE, kode: 'S20' });

    // A fresh instance on the same store plays the restart: it shares nothing with `a` but the
    // stored text.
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
    // OLD is now one second short of the age limit and must still be listed. The move of 2000 ms
    // further down puts it one second past, while KEPT is only two seconds old.
    c.move(KEEP_DAYS * DAY - 1000);
    records.add({ ...SALE, kode: 'KEPT' });
    expect(records.all().map((s) => s.kode)).toEqual(['KEPT', 'OLD']);
    c.move(2000);
    // Read again a moment past the oldest one's age: it is gone.
    expect(new SaleRecords(store, 'LT0001', c.now).all().map((s) => s.kode)).toEqual(['KEPT']);

    // With KEPT, that makes KEEP_COUNT + 6 sales, so six must go: KEPT and K0 to K4. The 1 ms step
    // gives each sale its own time, which leaves no tie about which is newest.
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
    // The fallback to an empty string makes JSON.parse throw if nothing was written, so a missing
    // key fails the test too.
    expect(JSON.parse(store.get(salesKey('LT0001')) ?? '')).toMatchObject({
      version: SALES_VERSION,
      sales: [{ kode: 'S10' }],
    });
  });

  it('a malformed element is dropped and the others kept; unknown fields are not carried on', () => {
    const store = new MemoryStore();
    // The valid record is made on a throwaway store, so the store under test holds only the text
    // written by hand below.
    const good = new SaleRecords(new MemoryStore(), 'LT0001', clock().now).add(SALE);
    // The first element is valid apart from an extra `pin` field; the second has text where the
    // time should be a number. Only the first may come back, and without `pin`.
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
    // Compared as raw text: even rewriting the same content in another form would fail. The added
    // sale shows up in `all()` but must not reach the store.
    expect(store.get(salesKey('LT0001'))).toBe(newer);
  });

  it.each([
    ['full', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['unreachable', () => new DOMException('The operation is insecure.', 'SecurityError')],
  ])('a %s storage loses nothing of this run: the sale is recorded and followed in memory', (_n, fault) => {
    // Reads find nothing and each write throws, so whatever is read back later can only come from
    // memory.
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
    // The second SaleRecords gets the same BrowserStore, and that is where the refused value
    // lives. A new BrowserStore over this storage would have nothing to give.
    expect(new SaleRecords(store, 'LT0001', clock().now).all().map((s) => s.state)).toEqual(['refunded']);
  });

  it('a v1 record (no selling price) is read as having none, and the next write stores the current version', () => {
    const store = new MemoryStore();
    // Destructuring takes `jual` out of a current record, which leaves the shape version 1 stored.
    const { jual: _none, ...v1 } = new SaleRecords(new MemoryStore(), 'LT0001', clock().now).add(SALE);
    store.set(salesKey('LT0001'), JSON.stringify({ version: 1, sales: [v1] }));
    // Starting one second later makes S20 newer than S10, so it comes first in the stored list
    // checked below.
    const records = new SaleRecords(store, 'LT0001', clock(T0 + 1000).now);
    expect(records.all()).toEqual([{ ...v1, jual: null }]);
    records.add({ ...SALE, kode: 'S20' });
    const stored = JSON.parse(store.get(salesKey('LT0001')) ?? '') as { version: number; sales: SaleRecord[] };
    expect(stored.version).toBe(SALES_VERSION);
    expect(stored.sales.map((s) => [s.kode, s.jual])).toEqual([
      ['S20', null],
      ['S10', null],
    ]);
  });

  it.each([
    ['Rp 10.500', 10500],
    ['Rp 1.234.567,5', 1234567],
    ['10500', 10500],
    ['', null],
    ['RpNaN', null],
  ])('the amount shown %j is %j rupiah', (shown, expected) => {
    // Dots only group thousands and the part after the comma is cut, not rounded: 'Rp 1.234.567,5'
    // gives 1234567. Text without a number gives null, which keeps it apart from an amount of 0.
    expect(shownAmount(shown)).toBe(expected);
  });
});

/** A WeakRef whose target is always already collected: every read of the whole list goes to the store. */
class CollectedRef {
  deref(): undefined {
    return undefined;
  }
}

describe('the sale record store, once the whole list has been let go', () => {
  // Without this the replaced WeakRef would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  /** Everything the callers read of the records, each named by its product (ids differ from one run to the next). */
  const seen = (records: SaleRecords, ids: readonly string[]) => {
    const named = (s: SaleRecord): SaleRecord => ({ ...s, id: s.kode });
    return {
      all: records.all().map(named),
      pending: records.pending().map(named),
      unsettled: records.unsettled().map(named),
      got: ids.map((id) => {
        const s = records.get(id);
        return s ? named(s) : null;
      }),
    };
  };

  /**
   * A day on one store: old sales from the last run, new ones, fates learned, one sale aging out. Each step ends
   * its task, as the app's do.
   */
  async function day(store: KeyValueStore) {
    // The spy still calls the real `get`; it only counts how often the store is read.
    const reads = vi.spyOn(store, 'get');
    // Awaiting a resolved promise lets the microtasks queued before it run first, so a list kept
    // only to the end of the task is gone when the next step starts.
    const tick = () => Promise.resolve();
    const c = clock();
    const before = new SaleRecords(store, 'LT0001', c.now);
    const old = before.add({ ...SALE, kode: 'OLD' });
    c.move(1500);
    const failed = before.add({ ...SALE, kode: 'F' });
    before.replace([{ ...failed, state: 'failed', reason: 'Gangguan', settledAt: c.now() }]);
    // The clock now stands 500 ms before OLD reaches the age limit. The loop uses 400 ms of that,
    // so OLD is in every view until the later move of 1000 ms; F, made 1500 ms after OLD, is still
    // 600 ms inside the limit then.
    c.move(KEEP_DAYS * DAY - 2000);

    const records = new SaleRecords(store, 'LT0001', c.now);
    const views = [];
    // Positions matter below: 0 is OLD, 1 is F, and 2 to 5 are K0 to K3.
    const ids = [old.id, failed.id];
    for (let i = 0; i < 4; i++) {
      c.move(100);
      ids.push(records.add({ ...SALE, kode: `K${i}`, jual: { family: 'pulsa', price: 12000 + i, bill: null } }).id);
      views.push(seen(records, ids));
      await tick();
    }
    // Throws on a missing sale because spreading null gives an empty object, and `replace` would
    // then get a record with nothing but the new state.
    const find = (id: string | undefined): SaleRecord => {
      const sale = records.get(id ?? '');
      if (!sale) throw new Error(`no sale ${id}`);
      return sale;
    };
    records.replace([
      { ...find(ids[2]), state: 'success', sn: 'SN1', entries: ['D|x'] },
      { ...find(ids[3]), state: 'failed', reason: 'Nomor salah' },
    ]);
    await tick();
    views.push(seen(records, ids));
    await tick();
    // The oldest sale passes its age between two reads.
    c.move(1000);
    records.replace([{ ...find(ids[4]), state: 'success' }]);
    await tick();
    views.push(seen(records, ids));
    views.push(seen(new SaleRecords(store, 'LT0001', c.now), ids));
    const stored = JSON.parse(store.get(salesKey('LT0001')) ?? '') as { version: number; sales: SaleRecord[] };
    return {
      views,
      stored: { ...stored, sales: stored.sales.map((s) => ({ ...s, id: s.kode })) },
      reads: reads.mock.calls.length,
    };
  }

  it.each([
    ['collected at once', CollectedRef],
    ['not there (the list lives to the end of the task)', undefined],
  ])('reads, writes and bounds as while it was held (WeakRef %s)', async (_n, weakRef) => {
    const { reads: heldReads, ...held } = await day(new MemoryStore());
    // Replaced only after the first run, which had the real WeakRef and serves as the reference.
    vi.stubGlobal('WeakRef', weakRef);
    const { reads, ...dropped } = await day(new MemoryStore());
    expect(dropped).toEqual(held);
    // The whole list was read again from the store, not kept.
    expect(reads).toBeGreaterThan(heldReads + 3);
    // OLD, F and K0 make three, and each later sale adds one up to six. Updating fates changes no
    // count; then OLD ages out, and both the running instance and a fresh one see five.
    expect(held.views.map((v) => v.all.length)).toEqual([3, 4, 5, 6, 6, 5, 5]);
    expect(held.views.at(-1)?.all.map((s) => [s.kode, s.state])).toEqual([
      ['K3', 'pending'],
      ['K2', 'success'],
      ['K1', 'failed'],
      ['K0', 'success'],
      ['F', 'failed'],
    ]);
    // A failed sale still counts as unsettled, since it can be refunded later. This list runs
    // oldest first, while `all()` runs newest first.
    expect(held.views.at(-1)?.unsettled.map((s) => s.kode)).toEqual(['F', 'K1', 'K3']);
  });

  it('a storage that takes no write still gives back every sale of this run', async () => {
    vi.stubGlobal('WeakRef', CollectedRef);
    const { views, stored } = await day(new BrowserStore(fullStorage()));
    expect(views).toEqual((await day(new MemoryStore())).views);
    // The last `replace` comes after OLD has aged out, so the text kept in memory holds five
    // sales, not six.
    expect(stored.sales).toHaveLength(5);
  });

  it('how many sales may still move, and when the newest was made, are known without reading the store', () => {
    vi.stubGlobal('WeakRef', CollectedRef);
    const store = new MemoryStore();
    const c = clock();
    const records = new SaleRecords(store, 'LT0001', c.now);
    const sales = ['A', 'B', 'C', 'D'].map((kode) => {
      c.move(1000);
      return records.add({ ...SALE, kode });
    });
    // The empty slot skips C, which no step touches; it is the one left unsettled at the end.
    const [a, b, , d] = sales as [SaleRecord, SaleRecord, SaleRecord, SaleRecord];
    // The steps build on each other. The unsettled count goes 4, 3, 2, 1, and the newest unsettled
    // time moves back from D to C once D is refunded.
    const steps: [string, readonly SaleRecord[]][] = [
      ['nothing settled', []],
      [
        'one success, one failure',
        [
          { ...a, state: 'success' },
          { ...b, state: 'failed' },
        ],
      ],
      ['the newest refunded', [{ ...d, state: 'refunded' }]],
      ['the failure refunded', [{ ...b, state: 'refunded' }]],
    ];
    for (const [step, updated] of steps) {
      records.replace(updated);
      // The spy starts after `replace` and ends before `unsettled()`, so only the two questions in
      // between are held to reading nothing.
      const reads = vi.spyOn(store, 'get');
      const asked = [step, records.unsettledCount(), records.newestUnsettledAt()];
      expect(reads).not.toHaveBeenCalled();
      reads.mockRestore();
      const unsettled = records.unsettled();
      expect(asked).toEqual([
        step,
        unsettled.length,
        Math.max(Number.NEGATIVE_INFINITY, ...unsettled.map((s) => s.at)),
      ]);
    }
    expect(records.unsettled().map((s) => s.kode)).toEqual(['C']);
  });
});
