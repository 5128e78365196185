/**
 * The day's takings at the counter: how many sales succeeded, what they cost
 * the agent, what the customers paid and the profit, by product family; the
 * refunds and the failures whose money is not back yet apart. Pure: the
 * sale record (today) or a day's statement joined with it (an earlier day)
 * in, the sums out.
 *
 * A selling price is only the one the sale record kept at the moment of sale:
 * a sale with none (made without a price of the agent's, or on another phone)
 * is counted apart at its cost, never given a price it may not have had.
 */
import { text, type RecordEntry } from '../api/wire';
import { FAMILIES, type Family } from './families';
import type { SaleRecord } from './sale-records';

/** One thing that happened to the agent's balance on the day, as the takings count it. */
export type DayEvent =
  | { kind: 'sold'; family: Family | null; cost: number | null; price: number | null }
  | { kind: 'refund'; amount: number | null }
  | { kind: 'failed'; amount: number | null }
  | { kind: 'pending' };

export interface Sums {
  count: number;
  cost: number;
  price: number;
  profit: number;
}

export interface FamilySums extends Sums {
  family: Family;
}

export interface Takings {
  /** Sales with a selling price, by family in the settings screen's order; families with none left out. */
  families: FamilySums[];
  /** The sum of `families`. */
  total: Sums;
  /** Successful sales whose selling price (or cost) is not known: their count and the costs that are. */
  unpriced: { count: number; cost: number };
  /** Failed sales whose money came back. */
  refunds: { count: number; amount: number };
  /** Failed sales whose money has not come back (yet). */
  failed: { count: number; amount: number };
  /** Sales still waiting for their fate. */
  pending: number;
}

/** A day as the date fields write it, yyyy/mm/dd, on the phone's clock. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** The phone's local day a yyyy/mm/dd text names: its first instant and the first of the next day, ms. */
export function dayBounds(day: string): { start: number; end: number } {
  const [y = 0, m = 1, d = 1] = day.split('/').map(Number);
  return { start: new Date(y, m - 1, d).getTime(), end: new Date(y, m - 1, d + 1).getTime() };
}

const zero = (): Sums => ({ count: 0, cost: 0, price: 0, profit: 0 });

/** Adds up a day's events. */
export function sumTakings(events: readonly DayEvent[]): Takings {
  const byFamily = new Map<Family, Sums>();
  const total = zero();
  const out: Takings = {
    families: [],
    total,
    unpriced: { count: 0, cost: 0 },
    refunds: { count: 0, amount: 0 },
    failed: { count: 0, amount: 0 },
    pending: 0,
  };
  for (const event of events) {
    switch (event.kind) {
      case 'sold': {
        if (event.family === null || event.price === null || event.cost === null) {
          out.unpriced.count++;
          out.unpriced.cost += event.cost ?? 0;
          break;
        }
        const sums = byFamily.get(event.family) ?? zero();
        byFamily.set(event.family, sums);
        for (const s of [sums, total]) {
          s.count++;
          s.cost += event.cost;
          s.price += event.price;
          s.profit += event.price - event.cost;
        }
        break;
      }
      case 'refund':
        out.refunds.count++;
        out.refunds.amount += event.amount ?? 0;
        break;
      case 'failed':
        out.failed.count++;
        out.failed.amount += event.amount ?? 0;
        break;
      case 'pending':
        out.pending++;
        break;
    }
  }
  out.families = FAMILIES.flatMap((family) => {
    const sums = byFamily.get(family);
    return sums ? [{ family, ...sums }] : [];
  });
  return out;
}

/** A sale as the record keeps it: its selling price and family only where one was set at the moment of sale. */
function soldOf(record: SaleRecord | undefined, cost: number | null): DayEvent {
  return { kind: 'sold', family: record?.jual?.family ?? null, cost, price: record?.jual?.price ?? null };
}

/** The phone's sales of one day (those made from `start` to `end`, ms), transfers left out: they sell nothing. */
export function recordedDay(records: readonly SaleRecord[], start: number, end: number): DayEvent[] {
  return records
    .filter((r) => r.kind !== 'transfer' && r.at >= start && r.at < end)
    .map((r): DayEvent => {
      switch (r.state) {
        case 'success':
          return soldOf(r, r.harga);
        case 'refunded':
          return { kind: 'refund', amount: r.harga };
        case 'failed':
          return { kind: 'failed', amount: r.harga };
        case 'pending':
          return { kind: 'pending' };
      }
    });
}

const wholeAmount = (value: unknown): number | null => {
  const s = text(value).trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
};

/**
 * A day as its statement tells it: the purchases ("TRX") that succeeded, failed,
 * wait or were refunded, each success with the sale the phone recorded for it
 * (by the entry's index) where there is one. The backend writes a refund as an
 * entry of its own beside the failed one: a failure with a refund of the same
 * product, destination and amount counts as refunded, not as money still out.
 */
export function statementDay(entries: readonly unknown[], recordOf: ReadonlyMap<number, SaleRecord>): DayEvent[] {
  const read = entries.map((raw) => (raw !== null && typeof raw === 'object' ? (raw as RecordEntry) : {}));
  const sameSale = (e: RecordEntry): string => `${text(e.produk)}|${text(e.tujuan)}|${text(e.harga)}`;
  const refundsLeft = new Map<string, number>();
  for (const e of read) {
    if (text(e.tipe_transaksi) === 'TRX' && text(e.status) === '4')
      refundsLeft.set(sameSale(e), (refundsLeft.get(sameSale(e)) ?? 0) + 1);
  }
  const events: DayEvent[] = [];
  read.forEach((e, index) => {
    if (text(e.tipe_transaksi) !== 'TRX') return;
    const amount = wholeAmount(e.harga);
    switch (text(e.status)) {
      case '1':
        events.push(soldOf(recordOf.get(index), amount));
        break;
      case '4':
        events.push({ kind: 'refund', amount });
        break;
      case '2':
        events.push({ kind: 'pending' });
        break;
      case '0': {
        const left = refundsLeft.get(sameSale(e)) ?? 0;
        if (left > 0) refundsLeft.set(sameSale(e), left - 1);
        else events.push({ kind: 'failed', amount });
        break;
      }
    }
  });
  return events;
}
