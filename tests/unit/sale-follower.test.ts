/*
 * Checks when the follower asks the backend for the history while a sale is pending, and what it
 * announces once sales settle. Fake timers drive the clock, and the history call logs the time of
 * each ask in milliseconds since the start. That call returns whatever the shared answer variable
 * holds at that moment, so a case changes the backend's reply by assigning to it between two
 * advances of the clock. The records are read through a function in the same way, which lets a
 * case switch the agent in mid-run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '../../src/api/transport';
import type { RecordsAnswer } from '../../src/api/wire';
import { FOLLOW_FOR_MS, SaleFollower } from '../../src/app/sale-follower';
import type { Notice } from '../../src/app/sale-notices';
import { SaleRecords, type NewSale } from '../../src/app/sale-records';
import type { KeyValueStore } from '../../src/platform/types';

class MemoryStore implements KeyValueStore {
  /**
   * A fresh store for each set of records, so no sale leaks from one case into the next.
   */
  readonly data = new Map<string, string>();
  get = (key: string) => this.data.get(key) ?? null;
  set = (key: string, value: string) => void this.data.set(key, value);
  remove = (key: string) => void this.data.delete(key);
  flush = () => Promise.resolve();
}

const T0 = new Date(2026, 11, 26, 14, 0, 0).getTime();
const SALE: NewSale = {
  kind: 'purchase',
  kode: 'S10',
  keterangan: '',
  tujuan: '081234567890',
  trxke: '1',
  harga: 10500,
};

function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

let asked: number[];
let answer: Outcome<RecordsAnswer>;
let notices: Notice[];
let records: SaleRecords | null;
let follower: SaleFollower;

const entries = (status: string): Outcome<RecordsAnswer> => ({
  kind: 'answer',
  body: {
    status: 'OK',
    code: 'OK',
    data: [
      {
        status,
        tipe_transaksi: 'TRX',
        produk: 'S10',
        tujuan: '081234567890',
        harga: 10500,
        vsn: 'SN1',
        tgl_entri: stamp(T0),
      },
    ],
  },
});

beforeEach(() => {
  // The fake clock has to be in place before the records and the follower are built, as both read
  // the time through Date.now.
  vi.useFakeTimers({ now: T0 });
  asked = [];
  notices = [];
  // Status "2" leaves the sale pending, so by default the follower keeps asking until a case swaps
  // the answer.
  answer = entries('2');
  records = new SaleRecords(new MemoryStore(), 'LT0001', () => Date.now());
  follower = new SaleFollower({
    records: () => records,
    listHistory: () => {
      asked.push(Date.now() - T0);
      return Promise.resolve(answer);
    },
    notify: (notice) => notices.push(notice),
    now: () => Date.now(),
  });
});
afterEach(() => {
  // Stopped while the fake clock is still installed, the one the follower has been running on.
  follower.stop();
  vi.useRealTimers();
});

describe('the sale follower', () => {
  it('asks nothing while no sale is pending, whatever the unread count does', async () => {
    // Resuming and a count that grows from 0 to 5 are the two things that could start an ask; with
    // no sale recorded neither does.
    follower.resume();
    follower.unreadCount(0);
    follower.unreadCount(5);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(asked).toEqual([]);
    expect(follower.following).toBe(false);
  });

  it('asks every 6 s at first, then less often, never more than once a minute; stops when the sale settles', async () => {
    follower.record(SALE);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    // The gaps are 6 s five times, counting the one from the sale to the first ask, and then
    // double: 12, 24 and 48 s.
    expect(asked.slice(0, 8)).toEqual([6000, 12000, 18000, 24000, 30000, 42000, 66000, 114000]);
    // Index i runs over the list without its first ask, so asked[i] in the full list is the ask
    // just before.
    const gaps = asked.slice(1).map((at, i) => at - (asked[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(6000);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(60_000);

    answer = entries('1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notices.map((n) => n.title)).toEqual(['Transaksi Sukses']);
    const count = asked.length;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(asked).toHaveLength(count);
    expect(follower.following).toBe(false);
  });

  it('a growing unread count asks at once, but never sooner than one period after the last ask', async () => {
    // Sets the count to compare with before any sale exists, so the later 2 is growth from 1.
    follower.unreadCount(1);
    follower.record(SALE);
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked).toEqual([6000]);
    // The clock stands at 7 s and the last ask is 1 s old, so the growth reported next may not ask
    // before 12 s.
    await vi.advanceTimersByTimeAsync(1000);
    follower.unreadCount(2);
    await vi.advanceTimersByTimeAsync(0);
    // Asked 6 s ago at the earliest: it waits for the period to pass.
    expect(asked).toEqual([6000]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual([6000, 12000]);
    // The same count again is no growth.
    follower.unreadCount(2);
    // Stops at 17.999 s, 1 ms before the regular ask at 18 s, so an ask seen here could only come
    // from the repeated count.
    await vi.advanceTimersByTimeAsync(5999);
    expect(asked).toEqual([6000, 12000]);
  });

  it(`stops asking by the timer after ${FOLLOW_FOR_MS / 3_600_000} h; a growing count still asks`, async () => {
    follower.record(SALE);
    // The two extra minutes are more than the longest gap, so an ask already scheduled at the
    // limit is over before the count is taken.
    await vi.advanceTimersByTimeAsync(FOLLOW_FOR_MS + 120_000);
    const count = asked.length;
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(asked).toHaveLength(count);
    // A count of 0 first gives the 1 something to grow from. The last ask is over half an hour old
    // by then, so the growth asks without waiting.
    follower.unreadCount(0);
    follower.unreadCount(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(count + 1);
  });

  it('sales that settle at once share one notice, one line each', async () => {
    follower.record(SALE);
    await vi.advanceTimersByTimeAsync(1000);
    follower.record({ ...SALE, kode: 'S20' });
    answer = {
      kind: 'answer',
      body: {
        status: 'OK',
        code: 'OK',
        data: [
          {
            status: '1',
            tipe_transaksi: 'TRX',
            produk: 'S10',
            tujuan: '081234567890',
            vsn: 'A1',
            tgl_entri: stamp(T0),
          },
          {
            status: '0',
            tipe_transaksi: 'TRX',
            produk: 'S20',
            tujuan: '081234567890',
            vsn: 'Ditolak',
            tgl_entri: stamp(T0),
          },
        ],
      },
    };
    // By 7 s one ask has settled both sales. The S20 entry is stamped a second before its sale was
    // recorded and neither entry has a price, yet both match. The failed one has no refund entry,
    // hence the remark on the balance in its line.
    await vi.advanceTimersByTimeAsync(6000);
    expect(notices).toEqual([
      {
        // Oldest first.
        title: '2 transaksi selesai',
        lines: [
          'Transaksi Sukses: S10 ke 081234567890, SN: A1',
          'Transaksi Gagal: S20 ke 081234567890, Ditolak, Saldo belum dikembalikan, silakan cek mutasi',
        ],
      },
    ]);
  });

  it('an expired login or another agent logged in meanwhile stops it quietly', async () => {
    follower.record(SALE);
    // The refusal comes with status "OK", so the code has to be looked at. The sale is still
    // pending afterwards, which is why resume can start the following again.
    answer = { kind: 'answer', body: { status: 'OK', code: 'USERINVALID' } };
    await vi.advanceTimersByTimeAsync(6000);
    expect(follower.following).toBe(false);

    answer = entries('1');
    follower.resume();
    // Swapped after the resume but before its first ask. The answer would settle the first agent's
    // sale, so a notice here would tell the second agent about a sale that isn't theirs.
    records = new SaleRecords(new MemoryStore(), 'LT0002', () => Date.now());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notices).toEqual([]);
  });
});
