/**
 * The agent's own record of every money request the backend accepted: what
 * was sold, to whom, for how much and when, and what became of it. Kept on
 * the phone beyond the session, one list per agent, so that a sale's fate is
 * never lost between the "PROSES" answer and the inbox message that settles
 * it, across a restart too.
 *
 * One stored text per agent: `{ version, sales }`. A change of shape raises
 * the version and adds a migration from the one before. The list is bounded
 * by age and count; a value that cannot be read starts an empty list, and a
 * storage that is full or unreachable keeps the list in memory for the run
 * (the platform's store does that, as it does for the session, so the list
 * can always be read again from the store). No PIN, password or login token
 * ever enters a record: its fields are listed below and nothing else is
 * written.
 */
import type { KeyValueStore } from '../platform/types';
import { FAMILIES, type Family } from './families';
import { Spare } from './spare';

export type SaleKind = 'purchase' | 'bill' | 'transfer';

/** The agent's own price at the moment of sale, so that a later change of rule changes no receipt. */
export interface SaleSelling {
  family: Family;
  /** What the customer paid; for a bill, the total. */
  price: number;
  /** Bills only: the bill and the counter fee. */
  bill: { amount: number; fee: number } | null;
}

/** Pending until the backend tells; a failure may then be refunded. */
export type SaleState = 'pending' | 'success' | 'failed' | 'refunded';

export interface SaleRecord {
  /** The phone's own id of the record. */
  id: string;
  /** The agent code of the agent who sold it. */
  agent: string;
  kind: SaleKind;
  /** Product code; for a transfer the receiving agent's code. */
  kode: string;
  /** The product's description as the confirmation showed it; for a transfer the receiver's name. */
  keterangan: string;
  /** The destination as it was sent (cleaned); for a transfer the receiver's code. */
  tujuan: string;
  trxke: string;
  /** What the agent paid, in whole rupiah, as the confirmation showed it; null when it showed no amount. */
  harga: number | null;
  /** When the backend accepted it (or, unconfirmed, when it was sent), ms since the epoch. */
  at: number;
  /** Sent, but no answer came back: the backend may or may not have taken it. */
  unconfirmed: boolean;
  state: SaleState;
  /** The serial number (or PLN token) of a successful sale. */
  sn: string;
  /** Why it failed, in the backend's words. */
  reason: string;
  /** When the phone learned that it settled (success or failure). */
  settledAt: number | null;
  /** When the phone learned that the money came back. */
  refundedAt: number | null;
  /** The backend entries matched to it (date and time, product, destination, amount), so no other sale claims them. */
  entries: string[];
  /** The agent's selling price when the sale was made; null where the agent set none. */
  jual: SaleSelling | null;
}

/** What the confirmation knows when the backend accepts (or may have accepted) a request. */
export type NewSale = Pick<SaleRecord, 'kind' | 'kode' | 'keterangan' | 'tujuan' | 'trxke' | 'harga'> & {
  unconfirmed?: boolean;
  jual?: SaleSelling | null;
};

export const SALES_VERSION = 2;
/** How long a sale is kept, and how many at most (the newest). */
export const KEEP_DAYS = 90;
export const KEEP_COUNT = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The stored key of an agent's records: one per agent, so a second agent on the phone sees none of them. */
export function salesKey(agent: string): string {
  return `rec_Sales_${encodeURIComponent(agent)}`;
}

/** Migrations from each older version to the next, keyed by the version they read. */
const MIGRATIONS: Readonly<Record<number, (sales: unknown[]) => unknown[]>> = {
  // Version 2 keeps the selling price: the sales made before had none.
  1: (sales) => sales.map((s) => (s !== null && typeof s === 'object' ? { ...s, jual: null } : s)),
};

const wholeAmount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** A stored selling price, or undefined when it is not one (null stands for none). */
function asSelling(value: unknown): SaleSelling | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (!(FAMILIES as readonly unknown[]).includes(v.family) || !wholeAmount(v.price)) return undefined;
  if (v.bill === null) return { family: v.family as Family, price: v.price, bill: null };
  const bill = v.bill as Record<string, unknown> | undefined;
  if (typeof bill !== 'object' || !wholeAmount(bill.amount) || !wholeAmount(bill.fee)) return undefined;
  return { family: v.family as Family, price: v.price, bill: { amount: bill.amount, fee: bill.fee } };
}

const STATES: readonly SaleState[] = ['pending', 'success', 'failed', 'refunded'];
const KINDS: readonly SaleKind[] = ['purchase', 'bill', 'transfer'];

/** One stored element as a record, or null when any field is missing or of the wrong type. */
function asRecord(value: unknown): SaleRecord | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const str = (k: string): boolean => typeof v[k] === 'string';
  const num = (k: string): boolean => typeof v[k] === 'number' && Number.isFinite(v[k]);
  const numOrNull = (k: string): boolean => v[k] === null || num(k);
  const ok =
    ['id', 'agent', 'kode', 'keterangan', 'tujuan', 'trxke', 'sn', 'reason'].every(str) &&
    KINDS.includes(v.kind as SaleKind) &&
    STATES.includes(v.state as SaleState) &&
    num('at') &&
    numOrNull('harga') &&
    numOrNull('settledAt') &&
    numOrNull('refundedAt') &&
    typeof v.unconfirmed === 'boolean' &&
    Array.isArray(v.entries) &&
    v.entries.every((e) => typeof e === 'string');
  const jual = asSelling(v.jual);
  if (!ok || jual === undefined) return null;
  // Only the known fields: whatever else a stored value holds is not carried on.
  return {
    id: v.id as string,
    agent: v.agent as string,
    kind: v.kind as SaleKind,
    kode: v.kode as string,
    keterangan: v.keterangan as string,
    tujuan: v.tujuan as string,
    trxke: v.trxke as string,
    harga: v.harga as number | null,
    at: v.at as number,
    unconfirmed: v.unconfirmed as boolean,
    state: v.state as SaleState,
    sn: v.sn as string,
    reason: v.reason as string,
    settledAt: v.settledAt as number | null,
    refundedAt: v.refundedAt as number | null,
    entries: [...(v.entries as string[])],
    jual,
  };
}

type Loaded = { sales: SaleRecord[]; writable: boolean };

/** Reads a stored text: the records it holds, migrated to this version. */
function parse(stored: string | null, agent: string): Loaded {
  if (stored === null) return { sales: [], writable: true };
  let data: unknown;
  try {
    data = JSON.parse(stored);
  } catch {
    return { sales: [], writable: true };
  }
  const shape = data as { version?: unknown; sales?: unknown } | null;
  if (shape === null || typeof shape !== 'object' || !Array.isArray(shape.sales)) return { sales: [], writable: true };
  let version = typeof shape.version === 'number' ? shape.version : 0;
  // Written by a newer app (the agent went back to an older one): left as it is, and this run keeps its sales in memory.
  if (version > SALES_VERSION) return { sales: [], writable: false };
  let sales: unknown[] = shape.sales;
  while (version < SALES_VERSION) {
    const migrate = MIGRATIONS[version];
    if (!migrate) return { sales: [], writable: true };
    sales = migrate(sales);
    version++;
  }
  const records = sales.map(asRecord).filter((r): r is SaleRecord => r !== null && r.agent === agent);
  return { sales: records, writable: true };
}

/** Newest first, within the bounds. */
function bounded(sales: SaleRecord[], now: number): SaleRecord[] {
  const oldest = now - KEEP_DAYS * DAY_MS;
  return sales
    .filter((s) => s.at >= oldest)
    .sort((a, b) => b.at - a.at)
    .slice(0, KEEP_COUNT);
}

let sequence = 0;

/** Whether a record's fate may still move: pending, or failed with the money not yet back. */
const isOpen = (s: SaleRecord): boolean => s.state === 'pending' || s.state === 'failed';

/**
 * One agent's records over the platform's store. The follower asks on every
 * unread poll whether any sale's fate may still move, so that much is held for
 * the run: how many such sales there are and when the newest was made. The
 * list itself (up to a thousand sales) is read from the store when asked for,
 * and kept only until the engine wants the memory back: the store holds it,
 * and a store that cannot write keeps it in memory.
 */
export class SaleRecords {
  /** How many records may still move (pending; failed, not yet refunded), and when the newest of them was made. */
  private open = { count: 0, newest: Number.NEGATIVE_INFINITY };
  /** The whole list as last read or written, while nothing has collected it. */
  private readonly recent = new Spare<SaleRecord[]>();
  /** The whole list, held for the run when it is not stored (a newer app's value is left alone). */
  private held: SaleRecord[] | null = null;
  private readonly writable: boolean;

  constructor(
    private readonly store: KeyValueStore,
    readonly agent: string,
    private readonly now: () => number = Date.now,
  ) {
    const loaded = parse(store.get(salesKey(agent)), agent);
    this.writable = loaded.writable;
    const sales = bounded(loaded.sales, now());
    if (!this.writable) this.held = sales;
    this.keep(sales);
  }

  /** Every record kept, newest first. */
  all(): readonly SaleRecord[] {
    return this.read();
  }

  get(id: string): SaleRecord | undefined {
    return this.read().find((s) => s.id === id);
  }

  /** Records still waiting for their fate, oldest first. */
  pending(): SaleRecord[] {
    return this.read()
      .filter((s) => s.state === 'pending')
      .reverse();
  }

  /** Records whose fate may still move: pending, or failed with the money not yet back; oldest first. */
  unsettled(): SaleRecord[] {
    return this.read().filter(isOpen).reverse();
  }

  /** How many records `unsettled` gives, without reading them. */
  unsettledCount(): number {
    return this.open.count;
  }

  /** When the newest of the `unsettled` records was made; -Infinity when there is none. */
  newestUnsettledAt(): number {
    return this.open.newest;
  }

  /** Records a sale the backend accepted (or may have accepted), pending. */
  add(sale: NewSale): SaleRecord {
    const at = this.now();
    const record: SaleRecord = {
      id: `${at.toString(36)}-${(sequence++).toString(36)}`,
      agent: this.agent,
      kind: sale.kind,
      kode: sale.kode,
      keterangan: sale.keterangan,
      tujuan: sale.tujuan,
      trxke: sale.trxke,
      harga: sale.harga,
      at,
      unconfirmed: sale.unconfirmed ?? false,
      state: 'pending',
      sn: '',
      reason: '',
      settledAt: null,
      refundedAt: null,
      entries: [],
      jual: sale.jual ?? null,
    };
    this.save(bounded([record, ...this.read()], at));
    return record;
  }

  /** Replaces records by id (what the phone learned of their fate) and stores the list once. */
  replace(updated: readonly SaleRecord[]): void {
    if (updated.length === 0) return;
    const byId = new Map(updated.map((s) => [s.id, s]));
    this.save(
      bounded(
        this.read().map((s) => byId.get(s.id) ?? s),
        this.now(),
      ),
    );
  }

  /** The whole list: as last read or written while that is still about, else from the store. */
  private read(): SaleRecord[] {
    const known = this.held ?? this.recent.take();
    if (known) return known;
    const sales = bounded(parse(this.store.get(salesKey(this.agent)), this.agent).sales, this.now());
    this.recent.keep(sales);
    return sales;
  }

  private keep(sales: SaleRecord[]): void {
    const open = sales.filter(isOpen);
    this.open = { count: open.length, newest: open.reduce((n, s) => Math.max(n, s.at), Number.NEGATIVE_INFINITY) };
    this.recent.keep(sales);
  }

  private save(sales: SaleRecord[]): void {
    this.keep(sales);
    if (!this.writable) {
      this.held = sales;
      return;
    }
    this.store.set(salesKey(this.agent), JSON.stringify({ version: SALES_VERSION, sales }));
  }
}

/** An amount as shown ("Rp 10.500", "10500"): its digits as whole rupiah, or null when it shows none. */
export function shownAmount(shown: string): number | null {
  // Thousands are grouped by "."; a "," starts the (dropped) fraction.
  const digits = shown.replace(/,\d*$/, '').replace(/\D/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}
