/*
 * Checks how pending sales learn their outcome from two sources, the history or statement entries
 * and the inbox messages, and how backend stamps are read. Sales and entries are built to match by
 * default, and each case overrides what it is about. The learning functions return just the sales
 * that changed, so an empty list means nothing was learned. Several cases feed the returned sales
 * into a second call, since a sale carries the entries it has claimed from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { learnFromEntries, learnFromMessages, stampTime } from '../../src/app/sale-fates';
import type { SaleRecord } from '../../src/app/sale-records';
import type { RecordEntry } from '../../src/api/wire';

/**
 * Months count from 0, so 11 is December. The instant is local time, like the stamps built from
 * it, which keeps the cases independent of the machine's time zone.
 */
const T0 = new Date(2026, 11, 26, 14, 0, 0).getTime();
const MIN = 60_000;

/** A backend stamp of a local instant, as the backend writes it. */
function stamp(ms: number): string {
  // Seconds are the finest unit kept, so instants used with it should be whole seconds if they are
  // to compare equal after being read back.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Shared by all cases and never reset: ids stay unique over the whole run, and the cases compare
 * by the sale's own id, not by a fixed one.
 */
let n = 0;
function sale(over: Partial<SaleRecord> = {}): SaleRecord {
  return {
    id: `s${n++}`,
    agent: 'LT0001',
    kind: 'purchase',
    kode: 'S10',
    keterangan: 'Pulsa 10rb',
    tujuan: '081234567890',
    trxke: '1',
    harga: 10500,
    at: T0,
    unconfirmed: false,
    state: 'pending',
    sn: '',
    reason: '',
    settledAt: null,
    refundedAt: null,
    entries: [],
    jual: null,
    ...over,
  };
}

/**
 * The vsn field changes its meaning with the status: a serial number for "1", the reason of the
 * failure for "0", empty otherwise. Product, number and price equal those of the default sale, so
 * an unchanged entry near its time belongs to it.
 */
const trx = (status: string, at: number, over: RecordEntry = {}): RecordEntry => ({
  status,
  tipe_transaksi: 'TRX',
  produk: 'S10',
  tujuan: '081234567890',
  harga: 10500,
  vsn: status === '1' ? `SN-${at}` : status === '0' ? 'Nomor tujuan tidak aktif' : '',
  tgl_entri: stamp(at),
  ...over,
});

/** What each sale became, by id. */
const fates = (changed: SaleRecord[]) =>
  Object.fromEntries(changed.map((s) => [s.id, { state: s.state, sn: s.sn, reason: s.reason }]));

describe('history and statement entries settle the sales they belong to', () => {
  it('two sales of the same product to the same number (TRX KE- 1 and 2) take their own entries, in order', () => {
    const first = sale({ trxke: '1', at: T0 });
    const second = sale({ trxke: '2', at: T0 + 2 * MIN });
    // The history lists newest first; the second sale failed and was refunded.
    const entries = [
      trx('4', T0 + 3 * MIN, { vsn: 'Pengembalian saldo' }),
      trx('0', T0 + 2 * MIN),
      trx('1', T0, { vsn: 'SN-A' }),
    ];
    // The sales are passed newest first as well, so the pairing can't come from list order. By
    // time, the "1" at 14:00 goes to the first sale, the "0" at 14:02 to the second, and the "4"
    // at 14:03 moves that one on to refunded while the reason from the "0" is kept.
    const changed = learnFromEntries([second, first], entries, 'LT0001', T0 + 5 * MIN);
    expect(fates(changed)).toEqual({
      [first.id]: { state: 'success', sn: 'SN-A', reason: '' },
      [second.id]: { state: 'refunded', sn: '', reason: 'Nomor tujuan tidak aktif' },
    });
    // Asked again, nothing moves: each entry stays with the sale that claimed it.
    expect(learnFromEntries(changed, entries, 'LT0001', T0 + 6 * MIN)).toEqual([]);
  });

  it('a sale settled earlier keeps its entry: a later sale of the same product waits for its own', () => {
    const done = learnFromEntries([sale({ at: T0 })], [trx('1', T0)], 'LT0001', T0 + MIN);
    const later = sale({ at: T0 + 10 * MIN });
    // The finished sale still holds the entry of 14:00, so the later sale takes the one of 14:10.
    // Status "2" leaves it pending, yet it's returned as changed, and that returned copy has to go
    // into the next call.
    const waiting = learnFromEntries([...done, later], [trx('2', T0 + 10 * MIN), trx('1', T0)], 'LT0001', T0);
    expect(waiting.map((s) => [s.id, s.state])).toEqual([[later.id, 'pending']]);
    // The entry of 14:10 now reads "1" under the same stamp, as when a backend updates a row in
    // place. The later sale gets SN-B and the finished one isn't returned again.
    const settled = learnFromEntries(
      [...done, ...waiting],
      [trx('1', T0 + 10 * MIN, { vsn: 'SN-B' }), trx('1', T0)],
      'LT0001',
      T0,
    );
    expect(fates(settled)).toEqual({ [later.id]: { state: 'success', sn: 'SN-B', reason: '' } });
  });

  // The product, number and day rows each spoil one thing in an entry that would otherwise settle
  // the sale.
  it.each<[string, RecordEntry[]]>([
    ['no entry at all', []],
    ['another product to the number', [trx('1', T0, { produk: 'S20' })]],
    ['the product to another number', [trx('1', T0, { tujuan: '081299999999' })]],
    ['an entry from a day before', [trx('1', T0 - 24 * 60 * MIN)]],
    ['a balance movement', [{ tipe_transaksi: 'DEPOSIT', status: '1', tujuan: '081234567890', tgl_entri: stamp(T0) }]],
  ])('a sale never answered stays pending: %s', (_name, entries) => {
    expect(learnFromEntries([sale()], entries, 'LT0001', T0 + MIN)).toEqual([]);
  });

  it("entries answered for one agent never settle another agent's sale", () => {
    const mine = sale({ agent: 'LT0001' });
    const theirs = sale({ agent: 'LT0002' });
    // Both sales fit the entry and the other agent's comes first in the list, so only the agent
    // argument keeps it from being taken.
    const changed = learnFromEntries([mine, theirs], [trx('1', T0, { vsn: 'SN-X' })], 'LT0002', T0 + MIN);
    expect(fates(changed)).toEqual({ [theirs.id]: { state: 'success', sn: 'SN-X', reason: '' } });
  });

  it('a destination typed with "+62", spaces or dashes matches the cleaned one; a backend that only marks a refund refunds', () => {
    // The typed number loses its spaces and dashes and its +62 counts as a leading 0, which gives
    // 081234567890. No "0" entry is present: the "4" alone is enough to refund.
    const changed = learnFromEntries(
      [sale({ tujuan: '+62 812-3456-7890' })],
      [trx('4', T0 + MIN)],
      'LT0001',
      T0 + 2 * MIN,
    );
    expect(changed.map((s) => s.state)).toEqual(['refunded']);
  });

  it('a failure without its refund yet is failed; the refund later makes it refunded', () => {
    const [failed] = learnFromEntries([sale()], [trx('0', T0)], 'LT0001', T0 + MIN);
    expect(failed?.state).toBe('failed');
    // The cast holds because the expectation above has already failed if no sale came back.
    const [refunded] = learnFromEntries([failed as SaleRecord], [trx('4', T0 + MIN), trx('0', T0)], 'LT0001', T0);
    expect(refunded?.state).toBe('refunded');
  });

  it('a transfer is settled by its sent entry to the receiver for the amount', () => {
    const transfer = sale({ kind: 'transfer', kode: 'LT0002', tujuan: 'LT0002', harga: 50000 });
    const entries: RecordEntry[] = [
      {
        tipe_transaksi: 'KIRIMSALDO',
        status: '1',
        produk: 'KIRIM',
        tujuan: 'LT0002',
        harga: 20000,
        tgl_entri: stamp(T0),
      },
      {
        tipe_transaksi: 'KIRIMSALDO',
        status: '1',
        produk: 'KIRIM',
        tujuan: 'LT0002',
        harga: 50000,
        tgl_entri: stamp(T0),
      },
    ];
    // Receiver, type and stamp are the same in both entries; the amount of 50000 alone rules out
    // the first one, of 20000.
    const changed = learnFromEntries([transfer], entries, 'LT0001', T0 + MIN);
    expect(changed.map((s) => s.state)).toEqual(['success']);
    // A claimed entry is remembered as text built from its stamp, product, receiver and amount.
    // The status isn't in it, so an entry whose status changes later is still recognised.
    expect(changed[0]?.entries).toEqual([`D|${stamp(T0)}|KIRIM|LT0002|50000`]);
  });
});

describe('inbox messages settle the sales they name', () => {
  const msg = (pesan: string, at = T0 + MIN) => ({ tgl_entri: stamp(at), pesan });

  // The serial number and the reason end at the full stop. The two near misses begin with the
  // right text: 0812345678901 is the sale's number plus one digit and S100 starts with S10, so a
  // plain substring search would settle the wrong sale.
  it.each<[string, string, { state: string; sn: string; reason: string } | null]>([
    [
      'success with its SN',
      'Pembelian S10 ke 081234567890 BERHASIL. SN: 1234567890123456. Harga Rp 10.500. Saldo Rp 89.500.',
      { state: 'success', sn: '1234567890123456', reason: '' },
    ],
    [
      'a failure and its refund in one message',
      'Pembelian S10 ke 081234567890 GAGAL: Nomor tujuan tidak aktif. Saldo Rp 10.500 sudah dikembalikan. Saldo Rp 100.000.',
      { state: 'refunded', sn: '', reason: 'Nomor tujuan tidak aktif' },
    ],
    ['another number', 'Pembelian S10 ke 0812345678901 BERHASIL. SN: 1.', null],
    ['another product', 'Pembelian S100 ke 081234567890 BERHASIL. SN: 1.', null],
    ['a message that tells no outcome', 'Promo S10 untuk 081234567890 hari ini', null],
  ])('%s', (_name, pesan, expected) => {
    const s = sale();
    const changed = learnFromMessages([s], [msg(pesan)], 'LT0001', T0 + 2 * MIN);
    expect(fates(changed)).toEqual(expected ? { [s.id]: expected } : {});
  });

  it('two messages for two sales of the same product to one number go one to each, in order', () => {
    const first = sale({ at: T0 });
    const second = sale({ at: T0 + MIN, trxke: '2' });
    // Both messages are later than both sales, so time alone doesn't decide the pairing. The older
    // message, AAA, goes to the older sale although it's listed second.
    const changed = learnFromMessages(
      [first, second],
      [
        msg('Pembelian S10 ke 081234567890 BERHASIL. SN: BBB.', T0 + 3 * MIN),
        msg('Pembelian S10 ke 081234567890 BERHASIL. SN: AAA.', T0 + 2 * MIN),
      ],
      'LT0001',
      T0 + 4 * MIN,
    );
    expect(changed.map((s) => [s.trxke, s.sn])).toEqual([
      ['1', 'AAA'],
      ['2', 'BBB'],
    ]);
  });

  it('a success is final: a later failure message does not undo it', () => {
    const s = sale({ state: 'success', sn: 'X' });
    expect(learnFromMessages([s], [msg('Pembelian S10 ke 081234567890 GAGAL: x.')], 'LT0001', T0)).toEqual([]);
  });
});

describe('backend stamps', () => {
  // Missing seconds count as 0 and a missing time as noon local time. A stamp with the day first,
  // or an empty one, gives null instead of a guessed date.
  it.each([
    ['2026/12/26 14:05:09', new Date(2026, 11, 26, 14, 5, 9).getTime()],
    ['2026-12-26 14:05', new Date(2026, 11, 26, 14, 5, 0).getTime()],
    ['2026/12/26', new Date(2026, 11, 26, 12, 0, 0).getTime()],
    ['26/12/2026', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(stampTime(text)).toBe(expected);
  });
});
