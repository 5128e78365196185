/*
 * Checks how an agent's day of sales is summed, from two sources that end in the same sums.
 * recordedDay picks the day's items out of sale records by time, while statementDay works from the
 * backend's entries with the map that salesOfEntries builds from entry index to sale. Either list
 * goes to sumTakings, which groups priced sales by family and keeps unpriced, refunded, failed and
 * pending ones outside the total. Times and their text form both use local time, so they agree in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { salesOfEntries } from '../../src/app/sale-entries';
import type { SaleRecord } from '../../src/app/sale-records';
import { recordedDay, statementDay, sumTakings } from '../../src/app/takings';
import type { RecordEntry } from '../../src/api/wire';

const DAY = new Date(2026, 0, 14).getTime();
const HOUR = 60 * 60 * 1000;

/**
 * Writes local time as the entries carry it, so DAY + 9 * HOUR becomes 2026/01/14 09:00:00; a
 * shift to UTC here would move entries away from the sales they must match.
 */
function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

let n = 0;
/**
 * A settled purchase without a selling price; fields in over win because they are spread last.
 * Each call takes a new id, which the join test uses to tell the sales apart.
 */
function sale(over: Partial<SaleRecord> = {}): SaleRecord {
  return {
    id: `s${n++}`,
    agent: 'LT0001',
    kind: 'purchase',
    kode: 'S10',
    keterangan: 'Pulsa 10rb',
    tujuan: '081234567890',
    trxke: '1',
    harga: 10_500,
    at: DAY + 9 * HOUR,
    unconfirmed: false,
    state: 'success',
    sn: 'SN1',
    reason: '',
    settledAt: DAY + 9 * HOUR,
    refundedAt: null,
    entries: [],
    jual: null,
    ...over,
  };
}

const trx = (status: string, produk: string, tujuan: string, harga: number | string, at: number): RecordEntry => ({
  status,
  tipe_transaksi: 'TRX',
  produk,
  tujuan,
  harga,
  vsn: '',
  tgl_entri: stamp(at),
  nilai_awal: 100_000,
  nilai_akhir: 100_000,
});

describe("a day's takings", () => {
  it('from the sale record: families in their order, a refund and a failure apart, a sale without selling price at cost', () => {
    const records = [
      sale({ kode: 'S10', harga: 10_500, jual: { family: 'pulsa', price: 12_000, bill: null } }),
      sale({ kode: 'S20', harga: 20_300, jual: { family: 'pulsa', price: 22_000, bill: null } }),
      sale({ kode: 'PLN20', harga: 20_800, jual: { family: 'plntoken', price: 23_000, bill: null } }),
      sale({
        kind: 'bill',
        kode: 'PLNPASCA',
        harga: 152_500,
        jual: { family: 'bill_pln', price: 155_000, bill: { amount: 150_000, fee: 5_000 } },
      }),
      sale({ kode: 'XD10', harga: 9_800 }),
      sale({ state: 'refunded', harga: 10_500, jual: { family: 'pulsa', price: 12_000, bill: null } }),
      sale({ state: 'failed', harga: 5_600 }),
      sale({ state: 'pending' }),
      sale({ kind: 'transfer', kode: 'LT0002', harga: 50_000 }),
      // The day before and the day after are not this day's.
      sale({ at: DAY - 1, jual: { family: 'pulsa', price: 12_000, bill: null } }),
      sale({ at: DAY + 24 * HOUR, jual: { family: 'pulsa', price: 12_000, bill: null } }),
    ];
    // The end is exclusive: a sale at DAY + 24 * HOUR belongs to the next day, and one a
    // millisecond before DAY to the previous one. The transfer shows up in no sum at all.
    const takings = sumTakings(recordedDay(records, DAY, DAY + 24 * HOUR));
    expect(takings.families).toEqual([
      { family: 'pulsa', count: 2, cost: 30_800, price: 34_000, profit: 3_200 },
      { family: 'plntoken', count: 1, cost: 20_800, price: 23_000, profit: 2_200 },
      { family: 'bill_pln', count: 1, cost: 152_500, price: 155_000, profit: 2_500 },
    ]);
    // The unpriced 9,800 stays out of the total: cost is 30,800 + 20,800 + 152,500 = 204,100 and
    // price 34,000 + 23,000 + 155,000 = 212,000.
    expect(takings.total).toEqual({ count: 4, cost: 204_100, price: 212_000, profit: 7_900 });
    expect(takings.unpriced).toEqual({ count: 1, cost: 9_800 });
    expect(takings.refunds).toEqual({ count: 1, amount: 10_500 });
    expect(takings.failed).toEqual({ count: 1, amount: 5_600 });
    expect(takings.pending).toBe(1);
  });

  it('from a statement: joined with the recorded sales, a failure refunded beside it, entries no phone recorded at cost', () => {
    const t = (h: number) => DAY + h * HOUR;
    const entries: unknown[] = [
      // Newest first, as the backend lists them.
      trx('4', 'S10', '081299990001', 10_500, t(15)),
      trx('0', 'S10', '081299990001', 10_500, t(14.9)),
      trx('0', 'S5', '081299990002', '5600', t(14)),
      trx('1', 'GFF70', '12345678', 19_000, t(13)),
      trx('1', 'S10', '081234567890', '10500', t(10)),
      trx('1', 'S10', '081234567890', 10_500, t(9)),
      trx('2', 'S20', '081277770000', 20_300, t(8)),
      { tipe_transaksi: 'DEPOSIT', status: '1', harga: 500_000, tgl_entri: stamp(t(7)) },
      { tipe_transaksi: 'KIRIMSALDO', status: '1', harga: 50_000, tujuan: 'LT0002', tgl_entri: stamp(t(6)) },
      'not an entry',
    ];
    // The 09:00 sale settled from the history (it claimed its entry); the 10:00 one from an inbox message only.
    const claimed = sale({
      at: t(9),
      entries: [`D|${stamp(t(9))}|S10|081234567890|10500`],
      jual: { family: 'pulsa', price: 12_000, bill: null },
    });
    // With no claimed entry, it has to be matched by its other fields, and must take the 10:00
    // entry, not the 09:00 one with the same code and number.
    const byMessage = sale({ at: t(10), jual: { family: 'pulsa', price: 11_500, bill: null } });
    const game = sale({ kode: 'GFF70', tujuan: '12345678', at: t(13), harga: 19_000 });
    // Same code, number and time as the game sale but another agent, so it must not take entry 3.
    const otherAgent = sale({ agent: 'LT0009', kode: 'GFF70', tujuan: '12345678', at: t(13) });
    const recordOf = salesOfEntries([claimed, byMessage, game, otherAgent], entries, 'LT0001');
    expect([...recordOf].map(([i, s]) => [i, s.id])).toEqual(
      expect.arrayContaining([
        [3, game.id],
        [4, byMessage.id],
        [5, claimed.id],
      ]),
    );
    // Rules out extra pairs, which arrayContaining alone would let through.
    expect(recordOf.size).toBe(3);

    const takings = sumTakings(statementDay(entries, recordOf));
    expect(takings.families).toEqual([{ family: 'pulsa', count: 2, cost: 21_000, price: 23_500, profit: 2_500 }]);
    // The game voucher was recorded without a selling price of the agent's.
    expect(takings.unpriced).toEqual({ count: 1, cost: 19_000 });
    // Entries 0 and 1 are one purchase: the failure at 14:54 and its refund at 15:00. It counts
    // once, as a refund, which leaves only the 5,600 sent as text under failed.
    expect(takings.refunds).toEqual({ count: 1, amount: 10_500 });
    expect(takings.failed).toEqual({ count: 1, amount: 5_600 });
    expect(takings.pending).toBe(1);
  });

  it('a selling price below the cost is a loss, and a day with no sale sums to nothing', () => {
    const loss = sumTakings([{ kind: 'sold', family: 'data', cost: 50_000, price: 49_000 }]);
    expect(loss.total).toEqual({ count: 1, cost: 50_000, price: 49_000, profit: -1_000 });
    // Empty input still gives every field, with zeros rather than missing or NaN values.
    expect(sumTakings([])).toEqual({
      families: [],
      total: { count: 0, cost: 0, price: 0, profit: 0 },
      unpriced: { count: 0, cost: 0 },
      refunds: { count: 0, amount: 0 },
      failed: { count: 0, amount: 0 },
      pending: 0,
    });
  });
});
