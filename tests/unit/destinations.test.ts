/*
 * Exercises the per-agent list of destinations an app sells to, from the accepted sale through its
 * order, bounds and stored form to the "TRX KE-" number it proposes. Most tests build the store
 * over an in-memory Storage with a clock moved by hand; a second store over the same Storage
 * stands for a restart. The last block reaches the list through the purchase flow instead, so the
 * services must be provided and the origin noted before a request runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Destinations,
  DESTINATIONS_VERSION,
  destinationsKey,
  KEEP_DESTINATIONS,
  KEEP_REGULARS,
  type AcceptedSale,
} from '../../src/app/destinations';
import { agentDestinations, noteOrigin } from '../../src/app/destinations';
import { runMoneyRequest } from '../../src/app/money';
import { PURCHASE, TRX_NUMBERS } from '../../src/app/purchase';
import { provideServices, type Ui } from '../../src/app/services';
import type { ApiClient } from '../../src/api/client';
import type { Session } from '../../src/app/session';
import type { Platform } from '../../src/platform/types';
import { BrowserStore } from '../../src/platform/browser';

/** A plain in-memory Storage: what the store wrote can be read back as text. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    // A Map keeps insertion order, so an index names the same key until one is removed; past the
    // end the answer is null, as in a browser's Storage.
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
}

// A fixed local day, 10:00.
const DAY = new Date(2026, 11, 26, 10, 0, 0).getTime();
/**
 * In milliseconds. DAY is 10:00 local time, so DAY + HOUR is still the same day and DAY + 24 *
 * HOUR falls on the next, even where the clocks shift by an hour in between.
 */
const HOUR = 3600_000;

/**
 * Time stands still between ticks, so a test decides which sales are more recent. Both functions
 * close over one variable, which lets `now` be handed to a store on its own.
 */
function clock(start = DAY) {
  let now = start;
  return { now: () => now, tick: (ms = 1000) => (now += ms) };
}

/**
 * The spread comes last, so a test overrides only the fields it is about; otherwise two sales
 * differ in their value alone.
 */
const sale = (value: string, extra: Partial<AcceptedSale> = {}): AcceptedSale => ({
  kind: 'phone',
  value,
  route: '/pulsa/',
  kode: 'S10',
  trxke: '1',
  ...extra,
});

/** A WeakRef whose target is always already collected: every read of the list goes to the store. */
class CollectedRef {
  deref(): undefined {
    return undefined;
  }
}

// The whole block runs twice. A null leaves the platform's WeakRef in place; the stub in the
// second run shows that no result depends on the list still being in memory.
describe.each([
  ['while its list is held', null],
  ['with its list let go after every use', CollectedRef],
])('the destinations store, %s', (_mode, weakRef) => {
  beforeEach(() => {
    if (weakRef) vi.stubGlobal('WeakRef', weakRef);
  });
  // Without this the stub would outlive its run and reach the tests further down, which expect the
  // platform's WeakRef.
  afterEach(() => vi.unstubAllGlobals());

  it('adds, refreshes, renames, pins and deletes, and keeps it all across a restart', () => {
    const storage = memoryStorage();
    const time = clock();
    const store = new Destinations(new BrowserStore(storage), 'LT0001', time.now);

    store.accepted(sale('0812 1111 2222'));
    // The tick gives the next sale a later time; with equal times the order expected below would
    // not follow from recency.
    time.tick();
    store.accepted(sale('08133334444', { route: '/paketdata/' }));
    time.tick();
    // The same number typed another way is the same destination: refreshed, not added.
    store.accepted(sale('+62 812-1111-2222', { route: '/pakettelp/' }));
    expect(store.all().map((d) => [d.value, d.route])).toEqual([
      ['+62 812-1111-2222', '/pakettelp/'],
      ['08133334444', '/paketdata/'],
    ]);

    // Most recent first, so `first` is the "+62 812" number and `second` is 08133334444, the older
    // one. Pinning the older one is what makes its move to the top visible.
    const [first, second] = store.all();
    if (!first || !second) throw new Error('two destinations expected');
    store.rename(second, '  Bu Sari ');
    store.pin(second, true);
    expect(store.suggestions('phone').map((d) => [d.name, d.pinned])).toEqual([
      ['Bu Sari', true],
      ['', false],
    ]);
    // A later sale keeps the name and the pin.
    store.accepted(sale('08133334444'));
    expect(store.find('phone', '08133334444')).toMatchObject({ name: 'Bu Sari', pinned: true });

    // `first` was read before the rename, the pin and another sale. When the list is let go after
    // use, the store cannot count on meeting this same object again and has to recognise the
    // destination by what it holds.
    store.remove(first);
    const reread = new Destinations(new BrowserStore(storage), 'LT0001', time.now);
    expect(reread.all().map((d) => d.value)).toEqual(['08133334444']);
    const stored = JSON.parse(storage.getItem(destinationsKey('LT0001')) ?? 'null') as { version: number };
    expect(stored.version).toBe(DESTINATIONS_VERSION);
  });

  it('offers the regulars first, then the most recent, of the field kind, filtered as typed', () => {
    const time = clock();
    const store = new Destinations(new BrowserStore(memoryStorage()), 'LT0001', time.now);
    for (const value of ['081200000001', '081200000002', '085700000003']) {
      store.accepted(sale(value));
      time.tick();
    }
    store.accepted(sale('532100112233', { kind: 'plntoken', route: '/plntoken/' }));
    store.accepted(sale('12', { kind: 'gameonline_mbl', server: '3', route: '/gameonline_mbl/' }));
    // This was sold to first and is thus the least recent of the three phone numbers, so only its
    // pin can explain it leading the suggestions.
    const oldest = store.find('phone', '081200000001');
    if (!oldest) throw new Error('missing');
    store.pin(oldest, true);
    store.rename(oldest, 'Pak Budi');

    const values = (kind: Parameters<typeof store.suggestions>[0], typed?: string) =>
      store.suggestions(kind, typed).map((d) => d.value);
    // The pinned 081200000001 leads; the other two follow by time, 085700000003 having been sold
    // to after 081200000002. The later token and game sales are of other kinds and stay out.
    expect(values('phone')).toEqual(['081200000001', '085700000003', '081200000002']);
    expect(values('phone', '0812')).toEqual(['081200000001', '081200000002']);
    // What is typed is matched without its dashes, and below also against the name without regard
    // to case: "budi" finds "Pak Budi".
    expect(values('phone', '0812-0000-0002')).toEqual(['081200000002']);
    expect(values('phone', 'budi')).toEqual(['081200000001']);
    expect(values('phone', '9999')).toEqual([]);
    expect(values('plntoken')).toEqual(['532100112233']);
    expect(store.suggestions('gameonline_mbl')).toMatchObject([{ value: '12', server: '3' }]);
    expect(values('indihome')).toEqual([]);
  });

  it('keeps at most its bound, the regulars before the others, the most recent of each', () => {
    const time = clock();
    const store = new Destinations(new BrowserStore(memoryStorage()), 'LT0001', time.now);
    // Five more are pinned than the store keeps as regulars. The padded index gives distinct
    // 12-digit numbers, and the tick makes a higher index more recent, so the numbers looked up
    // below tell which end was dropped.
    for (let i = 0; i < KEEP_REGULARS + 5; i++) {
      const d = store.accepted(sale(`0811${String(i).padStart(8, '0')}`));
      store.pin(d, true);
      time.tick();
    }
    // These alone would fill the list, but the regulars hold KEEP_REGULARS of its places, so that
    // many of the oldest unpinned ones have to go, beginning with index 0.
    for (let i = 0; i < KEEP_DESTINATIONS; i++) {
      store.accepted(sale(`0822${String(i).padStart(8, '0')}`));
      time.tick();
    }
    const all = store.all();
    expect(all).toHaveLength(KEEP_DESTINATIONS);
    expect(all.filter((d) => d.pinned)).toHaveLength(KEEP_REGULARS);
    // The oldest regulars and the oldest of the others went.
    expect(store.find('phone', '081100000000')).toBeUndefined();
    expect(store.find('phone', `0811${String(KEEP_REGULARS + 4).padStart(8, '0')}`)).toBeDefined();
    expect(store.find('phone', '082200000000')).toBeUndefined();
    expect(store.find('phone', `0822${String(KEEP_DESTINATIONS - 1).padStart(8, '0')}`)).toBeDefined();
  });

  it("keeps another agent's list apart, on the same phone", () => {
    const storage = memoryStorage();
    const first = new Destinations(new BrowserStore(storage), 'LT0001');
    first.accepted(sale('081211112222'));
    const second = new Destinations(new BrowserStore(storage), 'LT0002');
    expect(second.all()).toEqual([]);
    second.accepted(sale('085733334444'));
    // Read again after the second agent's write, to show that it did not replace the first agent's
    // stored list.
    expect(new Destinations(new BrowserStore(storage), 'LT0001').all().map((d) => d.value)).toEqual(['081211112222']);
  });

  it.each([
    ['a text that is no JSON', '{oops'],
    ['a shape it does not know', JSON.stringify({ version: 1, destinations: 'x' })],
    ['elements of the wrong type', JSON.stringify({ version: 1, destinations: [{ kind: 'phone', value: 5 }, null] })],
    ['an unknown kind', JSON.stringify({ version: 1, destinations: [{ kind: 'bank' }] })],
  ])('%s starts an empty list and is replaced on the next sale', (_name, stored) => {
    const storage = memoryStorage({ [destinationsKey('LT0001')]: stored });
    const store = new Destinations(new BrowserStore(storage), 'LT0001');
    expect(store.all()).toEqual([]);
    store.accepted(sale('081211112222'));
    // A fresh store finds the sale, so the unreadable text was overwritten by a list that can be
    // read, not merely ignored in memory.
    expect(new Destinations(new BrowserStore(storage), 'LT0001').all()).toHaveLength(1);
  });

  it("leaves a newer app's list as it is, and keeps this run's in memory", () => {
    const newer = JSON.stringify({ version: DESTINATIONS_VERSION + 1, destinations: [{ future: true }] });
    const storage = memoryStorage({ [destinationsKey('LT0001')]: newer });
    const store = new Destinations(new BrowserStore(storage), 'LT0001');
    store.accepted(sale('081211112222'));
    // The sale is found although the stored text stays untouched, also in the run with collected
    // references: a list that cannot be written back has to be held in memory by something
    // stronger than a WeakRef.
    expect(store.all()).toHaveLength(1);
    expect(storage.getItem(destinationsKey('LT0001'))).toBe(newer);
  });

  it.each([
    ['full', () => new DOMException('full', 'QuotaExceededError')],
    ['unreachable', () => new DOMException('no', 'SecurityError')],
  ])('a storage that is %s loses nothing of this run', (_name, fault) => {
    const storage = memoryStorage();
    // Only writing fails; getItem still answers null for the empty storage, so the sale found
    // below can have come from memory alone.
    storage.setItem = () => {
      throw fault();
    };
    const store = new Destinations(new BrowserStore(storage), 'LT0001');
    expect(() => store.accepted(sale('081211112222'))).not.toThrow();
    expect(store.suggestions('phone').map((d) => d.value)).toEqual(['081211112222']);
  });
});

describe('the "TRX KE-" a confirmation chooses', () => {
  const S10 = 'S10';
  const TO = '081211112222';
  const cases: {
    name: string;
    sales: { at: number; kode?: string; value?: string; trxke: string }[];
    now: number;
    kode?: string;
    expected: string;
    /**
     * The numbers already used that day for the same product and destination. The expected choice
     * is the first of TRX_NUMBERS not among them: with 1 and 3 used it is 2. With all four used it
     * falls back to 1, and `used` still lists them all.
     */
    used: string[];
  }[] = [
    { name: 'the first sale of the day', sales: [], now: DAY, expected: '1', used: [] },
    {
      name: 'a second sale of the same product',
      sales: [{ at: DAY, trxke: '1' }],
      now: DAY + HOUR,
      expected: '2',
      used: ['1'],
    },
    {
      name: 'the same number typed another way counts',
      sales: [{ at: DAY, trxke: '1', value: '+62 812-1111-2222' }],
      now: DAY + HOUR,
      expected: '2',
      used: ['1'],
    },
    {
      name: 'a gap is filled first',
      sales: [
        { at: DAY, trxke: '1' },
        { at: DAY, trxke: '3' },
      ],
      now: DAY + HOUR,
      expected: '2',
      used: ['1', '3'],
    },
    {
      name: 'another product to the same number',
      sales: [{ at: DAY, trxke: '1' }],
      now: DAY,
      kode: 'S20',
      expected: '1',
      used: [],
    },
    {
      name: 'the same product on a new day',
      sales: [{ at: DAY, trxke: '1' }],
      now: DAY + 24 * HOUR,
      expected: '1',
      used: [],
    },
    {
      name: 'all four used today',
      sales: TRX_NUMBERS.map((trxke) => ({ at: DAY, trxke })),
      now: DAY + HOUR,
      expected: '1',
      used: ['1', '2', '3', '4'],
    },
  ];
  it.each(cases)('$name', (c) => {
    let now = DAY;
    const store = new Destinations(new BrowserStore(memoryStorage()), 'LT0001', () => now);
    for (const s of c.sales) {
      // The clock is set before the sale is filed, since the store takes the time of a sale from
      // it; after the loop it moves on to the moment of the question.
      now = s.at;
      store.accepted(sale(s.value ?? TO, { kode: s.kode ?? S10, trxke: s.trxke }));
    }
    now = c.now;
    expect(store.trxChoice(c.kode ?? S10, TO, TRX_NUMBERS)).toEqual({ trxke: c.expected, used: c.used });
  });
});

describe('the sales the purchase flow files', () => {
  it('files only a sale answered "PROSES" with status OK, under the screen it was listed on', async () => {
    // One answer per attempt, in this order. The first three each miss one half of the condition:
    // the right status with another code, or "PROSES" with the wrong status. Only the fourth has
    // both.
    const answers = [
      { status: 'OK', code: 'GAGAL' },
      { status: 'ERROR', code: 'PROSES' },
      { status: 'OK', code: 'TRXKE SUDAH ADA' },
      { status: 'OK', code: 'PROSES' },
    ];
    const sent: string[] = [];
    const ui: Partial<Ui> = {
      askPin: () => Promise.resolve('1234'),
      alert: () => Promise.resolve(),
      showIndicator: () => undefined,
      hideIndicator: () => undefined,
      openHome: () => undefined,
    };
    const api: Partial<ApiClient> = {
      tokenTime: () => Promise.resolve({ kind: 'answer', body: { code: 'OK', token_time: 'tt' } }),
      buyProduct: (fields) => {
        sent.push(fields.trxke);
        return Promise.resolve({ kind: 'answer', body: answers.shift() ?? {} });
      },
    };
    // Only the members this flow needs are given, hence the casts. The session answers LT0009
    // whatever it is asked for.
    provideServices({
      platform: { store: new BrowserStore(memoryStorage()) } as unknown as Platform,
      session: { get: () => 'LT0009' } as unknown as Session,
      api: api as ApiClient,
      ui: ui as Ui,
    });
    // The request fields below carry neither kind nor route, so the "/paketdata/" expected in the
    // filed destination has to come from this note.
    noteOrigin({ kind: 'phone', value: '+62 812-1111-2222', server: '', route: '/paketdata/' });
    const fields = { trxke: '1', kode: 'D5', tujuan: '+62 812-1111-2222', enduser: '' };
    // Each attempt is awaited before the next, which keeps the answers paired with the attempts
    // they are meant for.
    for (let i = 0; i < 4; i++) await runMoneyRequest(PURCHASE, () => fields);
    expect(sent).toEqual(['1', '1', '1', '1']);

    const store = agentDestinations();
    // An array here must match in length too, so this also shows that the refused attempts filed
    // no entries of their own.
    expect(store.all()).toMatchObject([{ kind: 'phone', value: '+62 812-1111-2222', route: '/paketdata/' }]);
    // The three refused attempts used no number of the day; the accepted one did.
    expect(store.trxChoice('D5', '081211112222', TRX_NUMBERS)).toEqual({ trxke: '2', used: ['1'] });
  });
});
