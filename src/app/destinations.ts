/**
 * The agent's customers: the destinations each kind of sale went to (phone
 * numbers, PLN meters, each bill's customer numbers, game accounts with their
 * server), so that the next sale to a regular starts from a tap. Each sale the
 * backend accepts adds its destination or refreshes it; the agent can name
 * one, pin it as a regular, or delete it.
 *
 * One stored text per agent: `{ version, destinations }`. A change of shape
 * raises the version and adds a migration from the one before. The list is
 * bounded; a value that cannot be read starts an empty list, and a storage
 * that is full or unreachable keeps the list in memory for the run (the
 * platform's store does that, as it does for the session). Nothing but the
 * fields below is ever written: no PIN, password or login token.
 */
import type { KeyValueStore } from '../platform/types';
import { normaliseDestination } from './format';
import { platform, session } from './services';
import { Spare } from './spare';

/**
 * What a destination is a destination of. The phone screens (credit,
 * packages, e-wallets) share their numbers; every other screen keeps its own.
 */
export type DestinationKind =
  | 'phone'
  | 'plntoken'
  | 'plntagihan'
  | 'indihome'
  | 'bpjskes'
  | 'gameonline_ff'
  | 'gameonline_mbl'
  | 'gameonline_domino';

const KINDS: readonly DestinationKind[] = [
  'phone',
  'plntoken',
  'plntagihan',
  'indihome',
  'bpjskes',
  'gameonline_ff',
  'gameonline_mbl',
  'gameonline_domino',
];

/** One accepted sale to a destination on its day: what "TRX KE-" it used. */
export interface DaySale {
  kode: string;
  trxke: string;
  at: number;
}

export interface Destination {
  kind: DestinationKind;
  /** The destination as the agent typed it (for a game with a server, the game ID alone). */
  value: string;
  /** The game's server, where the game has one; else empty. */
  server: string;
  /** The agent's own name for it; empty when none was given. */
  name: string;
  /** A regular: offered first, and kept whatever the bounds. */
  pinned: boolean;
  /** When a sale to it was last accepted (or when it was pinned), ms since the epoch. */
  lastUsed: number;
  /** The screen the last sale was made on, to sell to it again there. */
  route: string;
  /** The accepted sales of the day of `lastUsed`; older days are dropped. */
  today: DaySale[];
}

/** What the flow knows of a sale the backend accepted. */
export interface AcceptedSale {
  kind: DestinationKind;
  value: string;
  server?: string;
  route: string;
  kode: string;
  trxke: string;
}

export const DESTINATIONS_VERSION = 1;
/** How many destinations are kept at most, the regulars among them (the most recent beyond them go first). */
export const KEEP_DESTINATIONS = 300;
/** How many of them may be regulars. */
export const KEEP_REGULARS = 100;

/** The stored key of an agent's destinations: one per agent, so a second agent on the phone sees none of them. */
export function destinationsKey(agent: string): string {
  return `rec_Destinations_${encodeURIComponent(agent)}`;
}

/** Migrations from each older version to the next, keyed by the version they read; version 1 is the first. */
const MIGRATIONS: Readonly<Record<number, (destinations: unknown[]) => unknown[]>> = {};

/** The identity of a destination: its kind, the number as it is sent, and its server. */
function identity(kind: DestinationKind, value: string, server: string): string {
  return `${kind}\u0000${normaliseDestination(value)}\u0000${server}`;
}

const keyOf = (d: Pick<Destination, 'kind' | 'value' | 'server'>): string => identity(d.kind, d.value, d.server);

/** The local calendar day of a time, as a comparable text. */
function dayOf(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function asDaySale(value: unknown): DaySale | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.kode !== 'string' || typeof v.trxke !== 'string') return null;
  if (typeof v.at !== 'number' || !Number.isFinite(v.at)) return null;
  return { kode: v.kode, trxke: v.trxke, at: v.at };
}

/** One stored element as a destination, or null when a field is missing or of the wrong type. */
function asDestination(value: unknown): Destination | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const ok =
    KINDS.includes(v.kind as DestinationKind) &&
    ['value', 'server', 'name', 'route'].every((k) => typeof v[k] === 'string') &&
    typeof v.pinned === 'boolean' &&
    typeof v.lastUsed === 'number' &&
    Number.isFinite(v.lastUsed) &&
    Array.isArray(v.today);
  if (!ok) return null;
  // Only the known fields: whatever else a stored value holds is not carried on.
  return {
    kind: v.kind as DestinationKind,
    value: v.value as string,
    server: v.server as string,
    name: v.name as string,
    pinned: v.pinned as boolean,
    lastUsed: v.lastUsed as number,
    route: v.route as string,
    today: (v.today as unknown[]).map(asDaySale).filter((s): s is DaySale => s !== null),
  };
}

type Loaded = { destinations: Destination[]; writable: boolean };

function parse(stored: string | null): Loaded {
  const empty = { destinations: [], writable: true };
  if (stored === null) return empty;
  let data: unknown;
  try {
    data = JSON.parse(stored);
  } catch {
    return empty;
  }
  const shape = data as { version?: unknown; destinations?: unknown } | null;
  if (shape === null || typeof shape !== 'object' || !Array.isArray(shape.destinations)) return empty;
  let version = typeof shape.version === 'number' ? shape.version : 0;
  // Written by a newer app (the agent went back to an older one): left as it is; this run keeps its list in memory.
  if (version > DESTINATIONS_VERSION) return { destinations: [], writable: false };
  let list: unknown[] = shape.destinations;
  while (version < DESTINATIONS_VERSION) {
    const migrate = MIGRATIONS[version];
    if (!migrate) return empty;
    list = migrate(list);
    version++;
  }
  return { destinations: list.map(asDestination).filter((d): d is Destination => d !== null), writable: true };
}

/** Most recent first; the regulars kept up to their bound, then the rest up to the whole bound. */
function bounded(destinations: Destination[]): Destination[] {
  const seen = new Set<string>();
  const unique = [...destinations]
    .sort((a, b) => b.lastUsed - a.lastUsed)
    .filter((d) => {
      const key = keyOf(d);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  const regulars = unique.filter((d) => d.pinned).slice(0, KEEP_REGULARS);
  const others = unique.filter((d) => !d.pinned).slice(0, Math.max(0, KEEP_DESTINATIONS - regulars.length));
  const kept = new Set([...regulars, ...others]);
  return unique.filter((d) => kept.has(d));
}

/** Why the confirmation chose a "TRX KE-" other than the first. */
export interface TrxChoice {
  trxke: string;
  /** The numbers already used today for this product to this destination. */
  used: string[];
}

/**
 * One agent's destinations over the platform's store. The list (up to 300)
 * is read from the store when a screen asks for it, and kept only until the
 * engine wants the memory back: the store holds it, and a store that cannot
 * write keeps it in memory.
 */
export class Destinations {
  /** The list as last read or written, while nothing has collected it. */
  private readonly recent = new Spare<Destination[]>();
  /** The list, held for the run when it is not stored (a newer app's value is left alone). */
  private held: Destination[] | null = null;
  private readonly writable: boolean;

  constructor(
    private readonly store: KeyValueStore,
    readonly agent: string,
    private readonly now: () => number = Date.now,
  ) {
    const loaded = parse(store.get(destinationsKey(agent)));
    this.writable = loaded.writable;
    const list = bounded(loaded.destinations);
    if (!this.writable) this.held = list;
    this.recent.keep(list);
  }

  /** Every destination kept, most recent first. */
  all(): readonly Destination[] {
    return this.list;
  }

  /** The list: as last read or written while that is still about, else from the store. */
  private get list(): Destination[] {
    const known = this.held ?? this.recent.take();
    if (known) return known;
    const list = bounded(parse(this.store.get(destinationsKey(this.agent))).destinations);
    this.recent.keep(list);
    return list;
  }

  /**
   * What a destination field offers: the regulars first, then the most
   * recent, of its kind, those matching what is typed so far (in the number,
   * ignoring spaces and dashes, or in the name).
   */
  suggestions(kind: DestinationKind, typed = ''): Destination[] {
    const query = typed.trim().toLowerCase();
    const digits = normaliseDestination(query);
    const matches = (d: Destination): boolean =>
      query === '' ||
      normaliseDestination(d.value).toLowerCase().includes(digits) ||
      `${d.value}${d.server}`.toLowerCase().includes(query) ||
      d.name.toLowerCase().includes(query);
    const mine = this.list.filter((d) => d.kind === kind && matches(d));
    return [...mine.filter((d) => d.pinned), ...mine.filter((d) => !d.pinned)];
  }

  find(kind: DestinationKind, value: string, server = ''): Destination | undefined {
    const key = identity(kind, value, server);
    return this.list.find((d) => keyOf(d) === key);
  }

  /** The destinations a sent destination (as the backend knows it) may be, most recent first. */
  findSent(tujuan: string): Destination[] {
    return this.list.filter((d) => normaliseDestination(`${d.value}${d.server}`) === tujuan);
  }

  /** A sale the backend accepted: its destination is added, or refreshed and kept at the top. */
  accepted(sale: AcceptedSale): Destination {
    const at = this.now();
    const server = sale.server ?? '';
    const found = this.find(sale.kind, sale.value, server);
    const day = dayOf(at);
    const today = (found?.today ?? []).filter((s) => dayOf(s.at) === day);
    const updated: Destination = {
      kind: sale.kind,
      value: sale.value,
      server,
      name: found?.name ?? '',
      pinned: found?.pinned ?? false,
      lastUsed: at,
      route: sale.route,
      today: [...today, { kode: sale.kode, trxke: sale.trxke, at }],
    };
    this.replace(found, updated);
    return updated;
  }

  rename(destination: Destination, name: string): void {
    this.update(destination, (d) => ({ ...d, name: name.trim() }));
  }

  /** A regular is offered first and outlives the bound of the others. */
  pin(destination: Destination, pinned: boolean): void {
    this.update(destination, (d) => ({ ...d, pinned }));
  }

  remove(destination: Destination): void {
    const key = keyOf(destination);
    this.save(this.list.filter((d) => keyOf(d) !== key));
  }

  /**
   * The "TRX KE-" for a product to a destination: the first number not used
   * today by an accepted sale of the same product to the same destination (as
   * sent), or "1" when none or all of them are.
   */
  trxChoice(kode: string, tujuan: string, numbers: readonly string[]): TrxChoice {
    const day = dayOf(this.now());
    const used = new Set<string>();
    for (const d of this.findSent(tujuan)) {
      for (const s of d.today) if (s.kode === kode && dayOf(s.at) === day) used.add(s.trxke);
    }
    const free = numbers.find((n) => !used.has(n)) ?? numbers[0] ?? '1';
    return { trxke: free, used: numbers.filter((n) => used.has(n)) };
  }

  private update(destination: Destination, change: (d: Destination) => Destination): void {
    const found = this.find(destination.kind, destination.value, destination.server);
    if (!found) return;
    this.replace(found, change(found));
  }

  private replace(old: Destination | undefined, updated: Destination): void {
    const key = old && keyOf(old);
    this.save(bounded([updated, ...this.list.filter((d) => keyOf(d) !== key)]));
  }

  private save(list: Destination[]): void {
    this.recent.keep(list);
    if (!this.writable) {
      this.held = list;
      return;
    }
    this.store.set(destinationsKey(this.agent), JSON.stringify({ version: DESTINATIONS_VERSION, destinations: list }));
  }
}

/** Where a listed destination came from: the screen and its field, before the cleaning the sale applies. */
export interface Origin {
  kind: DestinationKind;
  value: string;
  server: string;
  route: string;
}

/**
 * The screens the agent listed products on, by the destination as the sale
 * sends it: a product row hands the confirmation the destination alone, and
 * the sale accepted there is filed under the screen and fields it came from.
 * Only the last few are needed (one sale is open at a time).
 */
const origins = new Map<string, Origin>();
const KEEP_ORIGINS = 20;

export function noteOrigin(origin: Origin): void {
  const sent = normaliseDestination(`${origin.value}${origin.server}`);
  origins.delete(sent);
  origins.set(sent, origin);
  for (const key of origins.keys()) {
    if (origins.size <= KEEP_ORIGINS) break;
    origins.delete(key);
  }
}

let current: Destinations | undefined;

/** The logged-in agent's destinations (another agent's list is read anew when the agent changes). */
export function agentDestinations(): Destinations {
  const agent = session().get('app_ResellerKode');
  if (current?.agent !== agent) current = new Destinations(platform().store, agent);
  return current;
}

/**
 * A sale the backend accepted, to the destination as sent: its destination is
 * added to the agent's list, under the screen it was listed on. A sale opened
 * from nowhere the app listed (a link straight to the confirmation) adds none.
 */
export function saleAccepted(sale: { tujuan: string; kode: string; trxke: string }): void {
  const origin = origins.get(sale.tujuan);
  if (!origin) return;
  agentDestinations().accepted({ ...origin, kode: sale.kode, trxke: sale.trxke });
}
