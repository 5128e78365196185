/**
 * What became of recorded sales, learned from what the backend already
 * gives: the history and statement entries, and the inbox messages. Pure:
 * records and answers in, the records whose fate moved out.
 *
 * No answer names the phone's record, so a sale is matched by its product,
 * destination and time. Sales of the same product to the same number (TRX
 * KE- 1 and 2) are paired with the entries in the order both were made, and
 * an entry that one record has claimed is never claimed by another. A fate
 * only moves forward: pending, then success or failure, then the refund.
 */
import { text, type RecordEntry } from '../api/wire';
import type { SaleRecord, SaleState } from './sale-records';

export interface InboxMessage {
  tgl_entri?: unknown;
  pesan?: unknown;
}

/**
 * How far the backend's stamp of a sale may lie from the phone's clock at
 * the "PROSES" answer: the two clocks may differ, and the backend may stamp
 * in another of the country's time zones (up to two hours apart).
 */
const CLOCK_SLACK_MS = 3 * 60 * 60 * 1000;

/** How long after a sale its settling message may still come. */
const MESSAGE_WITHIN_MS = 24 * 60 * 60 * 1000;

/** A backend stamp, "yyyy/mm/dd hh:mm:ss" (or with "-", seconds optional), as local time; a day alone gives its noon. */
export function stampTime(stamp: string): number | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(stamp.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  if (m[4] === undefined) return new Date(y, mo, d, 12).getTime();
  return new Date(y, mo, d, Number(m[4]), Number(m[5]), Number(m[6] ?? 0)).getTime();
}

/** A destination compared as the backend keeps it: without spaces and dashes, "+62" as "0". */
function sameDestination(a: string, b: string): boolean {
  const clean = (s: string): string => {
    const compact = s.replace(/[\s-]/g, '');
    return compact.startsWith('+62') ? `0${compact.slice(3)}` : compact;
  };
  return clean(a) === clean(b);
}

const RANK: Record<SaleState, number> = { pending: 0, success: 1, failed: 1, refunded: 2 };

type EntryRole = 'debit' | 'refund';

export interface Entry {
  key: string;
  role: EntryRole;
  /** The sale's kind of entry: a purchase (or bill) or a transfer. */
  transfer: boolean;
  produk: string;
  tujuan: string;
  harga: string;
  status: string;
  vsn: string;
  time: number | null;
}

/** A history or statement entry as the matching reads it; null for movements no sale makes. */
export function readEntry(raw: unknown): Entry | null {
  // Answers may hold anything in their lists.
  const e: RecordEntry = raw !== null && typeof raw === 'object' ? raw : {};
  const tipe = text(e.tipe_transaksi);
  const status = text(e.status);
  const common = {
    produk: text(e.produk),
    tujuan: text(e.tujuan),
    harga: text(e.harga),
    status,
    vsn: text(e.vsn),
    time: stampTime(text(e.tgl_entri)),
  };
  let role: EntryRole;
  let transfer: boolean;
  if (tipe === 'TRX' && ['0', '1', '2', '4'].includes(status)) {
    role = status === '4' ? 'refund' : 'debit';
    transfer = false;
  } else if (tipe === 'KIRIMSALDO') {
    role = 'debit';
    transfer = true;
  } else if (tipe === 'TERIMASALDO' && status === '4') {
    role = 'refund';
    transfer = true;
  } else {
    return null;
  }
  // The status is not part of the key: a waiting entry keeps its key when it settles.
  const key = `${role === 'debit' ? 'D' : 'R'}|${text(e.tgl_entri)}|${common.produk}|${common.tujuan}|${common.harga}`;
  return { key, role, transfer, ...common };
}

/** Whether an entry can be this sale's: same product and destination (a transfer: same receiver and amount). */
export function entryFits(sale: SaleRecord, e: Entry): boolean {
  if (sale.kind === 'transfer') {
    return (
      e.transfer && sameDestination(e.tujuan, sale.tujuan) && (sale.harga === null || e.harga === String(sale.harga))
    );
  }
  return !e.transfer && e.produk === sale.kode && sameDestination(e.tujuan, sale.tujuan);
}

export function inWindow(sale: SaleRecord, time: number | null): boolean {
  if (time === null) return false;
  return Math.abs(time - sale.at) <= CLOCK_SLACK_MS;
}

/** The earliest entry not yet claimed that fits; entries are taken in the order they were made. */
function earliest<T extends { key: string; time: number | null }>(
  candidates: readonly T[],
  claimed: ReadonlySet<string>,
  fits: (c: T) => boolean,
): T | undefined {
  return candidates
    .filter((c) => !claimed.has(c.key) && fits(c))
    .sort((a, b) => (a.time ?? 0) - (b.time ?? 0))
    .at(0);
}

function advance(sale: SaleRecord, next: Partial<SaleRecord> & { state: SaleState }, now: number): SaleRecord {
  if (RANK[next.state] < RANK[sale.state]) return sale;
  if (sale.state === 'success' && next.state !== 'success') return sale;
  if (sale.state === 'failed' && next.state === 'success') return sale;
  const out = { ...sale, ...next };
  if (next.state !== 'pending' && sale.settledAt === null) out.settledAt = now;
  if (next.state === 'refunded' && sale.refundedAt === null) out.refundedAt = now;
  return out;
}

function changed(before: SaleRecord, after: SaleRecord): boolean {
  return (
    before.state !== after.state ||
    before.sn !== after.sn ||
    before.reason !== after.reason ||
    before.entries.length !== after.entries.length
  );
}

/** The agent's sales, oldest first: the order they claim entries in. */
export function ownSales(sales: readonly SaleRecord[], agent: string): SaleRecord[] {
  return sales.filter((s) => s.agent === agent).sort((a, b) => a.at - b.at);
}

/**
 * Matches history or statement entries (answered for `agent`) to that
 * agent's sales; gives the sales whose fate or claimed entries changed.
 */
export function learnFromEntries(
  sales: readonly SaleRecord[],
  rawEntries: readonly unknown[],
  agent: string,
  now: number,
): SaleRecord[] {
  const own = ownSales(sales, agent);
  // Every sale has its fate (the common case): a long statement's entries need not be read at all.
  if (own.every((s) => s.state === 'success' || s.state === 'refunded')) return [];
  const entries = rawEntries.map(readEntry).filter((e): e is Entry => e !== null);
  const claimed = new Set(own.flatMap((s) => s.entries));
  const out: SaleRecord[] = [];
  for (const sale of own) {
    if (sale.state === 'success' || sale.state === 'refunded') continue;
    let next = sale;
    const fits = (e: Entry): boolean => entryFits(sale, e);
    const debit =
      entries.find((e) => e.role === 'debit' && sale.entries.includes(e.key)) ??
      (sale.entries.some((k) => k.startsWith('D|'))
        ? undefined
        : earliest(
            entries,
            claimed,
            // A sale known to have failed (from a message) can only be the entry of a failure.
            (e) =>
              e.role === 'debit' && fits(e) && inWindow(sale, e.time) && (sale.state !== 'failed' || e.status === '0'),
          ));
    if (debit) {
      claimed.add(debit.key);
      const entriesNow = sale.entries.includes(debit.key) ? sale.entries : [...sale.entries, debit.key];
      if (debit.status === '1' || (sale.kind === 'transfer' && debit.status !== '0' && debit.status !== '2')) {
        next = advance(
          next,
          { state: 'success', sn: sale.kind === 'transfer' ? '' : debit.vsn, entries: entriesNow },
          now,
        );
      } else if (debit.status === '0') {
        next = advance(next, { state: 'failed', reason: debit.vsn, entries: entriesNow }, now);
      } else {
        next = { ...next, entries: entriesNow };
      }
    }
    // A refund follows the failure; a backend that turns the entry itself into a refund gives only the refund.
    if (next.state === 'failed' || (next.state === 'pending' && !debit)) {
      const after = debit?.time ?? sale.at - CLOCK_SLACK_MS;
      const refund = earliest(
        entries,
        claimed,
        (e) => e.role === 'refund' && fits(e) && e.time !== null && e.time >= after && inWindow(sale, e.time),
      );
      if (refund) {
        claimed.add(refund.key);
        next = advance(next, { state: 'refunded', entries: [...next.entries, refund.key] }, now);
      }
    }
    if (changed(sale, next)) out.push(next);
  }
  return out;
}

interface Message {
  key: string;
  time: number | null;
  pesan: string;
  outcome: SaleState;
  sn: string;
  reason: string;
}

/** What a message says of a sale: success, failure, refund; null when it says none of these. */
function readMessage(raw: unknown): Message | null {
  const m: InboxMessage = raw !== null && typeof raw === 'object' ? raw : {};
  const pesan = text(m.pesan);
  const tgl = text(m.tgl_entri);
  let outcome: SaleState;
  if (/dikembalikan|\brefund/i.test(pesan)) outcome = 'refunded';
  else if (/\bgagal\b/i.test(pesan)) outcome = 'failed';
  else if (/\b(berhasil|sukses)\b/i.test(pesan)) outcome = 'success';
  else return null;
  const sn = /\bSN\s*[:=]?\s*(\S+)/i.exec(pesan)?.[1]?.replace(/[.,;]+$/, '') ?? '';
  const reason = /\bgagal\b\s*[:-]?\s*([^.]*)/i.exec(pesan)?.[1]?.trim() ?? '';
  return { key: `M|${tgl}|${pesan}`, time: stampTime(tgl), pesan, outcome, sn, reason };
}

/** The word or number as a whole in the message, not as part of a longer one. */
function mentions(pesan: string, word: string): boolean {
  if (word === '') return false;
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^A-Za-z0-9])${escaped}($|[^A-Za-z0-9])`).test(pesan);
}

/** Matches inbox messages (listed for `agent`) to that agent's sales; gives the sales whose fate moved. */
export function learnFromMessages(
  sales: readonly SaleRecord[],
  rawMessages: readonly unknown[],
  agent: string,
  now: number,
): SaleRecord[] {
  const messages = rawMessages.map(readMessage).filter((m): m is Message => m !== null);
  const own = ownSales(sales, agent);
  const claimed = new Set(own.flatMap((s) => s.entries));
  const out: SaleRecord[] = [];
  for (const sale of own) {
    if (sale.state === 'success' || sale.state === 'refunded') continue;
    const message = earliest(
      messages,
      claimed,
      (m) =>
        RANK[m.outcome] > RANK[sale.state] &&
        !(sale.state === 'failed' && m.outcome !== 'refunded') &&
        mentions(m.pesan, sale.tujuan) &&
        (sale.kind === 'transfer' || mentions(m.pesan, sale.kode)) &&
        // The message comes when the sale settles, which may be long after it was accepted.
        (m.time === null || (m.time >= sale.at - CLOCK_SLACK_MS && m.time <= sale.at + MESSAGE_WITHIN_MS)),
    );
    if (!message) continue;
    claimed.add(message.key);
    const next = advance(
      sale,
      {
        state: message.outcome,
        sn: message.outcome === 'success' ? message.sn : sale.sn,
        reason: message.outcome === 'success' ? sale.reason : message.reason || sale.reason,
        entries: [...sale.entries, message.key],
      },
      now,
    );
    if (changed(sale, next)) out.push(next);
  }
  return out;
}
