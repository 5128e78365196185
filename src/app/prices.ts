/**
 * The agent's own selling prices ("Harga Jual"): per product family a rule (the
 * cost plus a fixed amount, optionally rounded up to the next 500 or 1,000),
 * and a price of its own for any product code. The rules are pure; the store
 * keeps one agent's set on the phone, and the export is a small JSON file that
 * another phone imports.
 */
import type { KeyValueStore } from '../platform/types';
import { platform, session } from './services';

export { FAMILIES, type Family } from './families';
import { FAMILIES, type Family } from './families';

/** The family names the agent reads on the settings screen, in its order. */
export const FAMILY_CAPTIONS: Record<Family, string> = {
  pulsa: 'Pulsa',
  data: 'Paket Data',
  sms: 'Paket SMS',
  voice: 'Paket Telp',
  ewallet: 'E-Wallet',
  plntoken: 'Token PLN',
  games: 'Game Online',
  bill_pln: 'Tagihan PLN',
  bill_indihome: 'Tagihan IndiHome',
  bill_bpjs: 'Tagihan BPJS',
};

export const isBillFamily = (family: Family): boolean => family.startsWith('bill_');

/** Rounding up of a rule's price: none, or to the next multiple of 500 or 1,000. */
export const ROUNDINGS = [0, 500, 1000] as const;
export type Rounding = (typeof ROUNDINGS)[number];

export interface PriceRule {
  /** Whole rupiah added to the cost. */
  markup: number;
  roundTo: Rounding;
}

/** What the receipt says of the shop: its name at the top, a line of the agent's own at the bottom. */
export interface ShopLines {
  name: string;
  footer: string;
}

export interface PriceBook {
  rules: Record<Family, PriceRule>;
  /** A product code's own selling price, whole rupiah; it wins over its family's rule. */
  own: Record<string, number>;
  shop: ShopLines;
}

/** Bounds that keep a stored or imported book small and its amounts sane. */
export const PRICE_LIMITS = {
  maxMarkup: 1_000_000,
  maxPrice: 100_000_000,
  maxOwnPrices: 300,
  maxCodeLength: 40,
  /** The shop's name and footer: two receipt lines each at most. */
  maxShopText: 64,
  /** An import file larger than this is not an export of this app. */
  maxFileBytes: 64 * 1024,
} as const;

const NO_RULE: PriceRule = { markup: 0, roundTo: 0 };

export function emptyBook(): PriceBook {
  return {
    rules: Object.fromEntries(FAMILIES.map((f) => [f, { ...NO_RULE }])) as Record<Family, PriceRule>,
    own: {},
    shop: { name: '', footer: '' },
  };
}

/** The product list `tipe` of each screen, and the bill kinds, mapped to their family. */
const FAMILY_OF_TYPE: Record<string, Family> = {
  PULSA: 'pulsa',
  DATA: 'data',
  SMS: 'sms',
  TELP: 'voice',
  DANA: 'ewallet',
  SHOPEEPAY: 'ewallet',
  OVO: 'ewallet',
  GOPAY: 'ewallet',
  LINKAJA: 'ewallet',
  PLNTOKEN: 'plntoken',
  FREEFIRE: 'games',
  MBL: 'games',
  DOMINO: 'games',
};

/** The family of a product list's `tipe` (any case); null for a type the app does not sell. */
export function familyOfType(tipe: string): Family | null {
  return FAMILY_OF_TYPE[tipe.toUpperCase()] ?? null;
}

/** A whole-rupiah amount read from the backend (number or numeric text); null when it is not one. */
export function wholeRupiah(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

function roundUp(amount: number, to: Rounding): number {
  return to === 0 ? amount : Math.ceil(amount / to) * to;
}

/** The rule's price for a cost: cost plus the markup, rounded up when the rule says so. */
export function applyRule(rule: PriceRule, cost: number): number {
  return roundUp(cost + rule.markup, rule.roundTo);
}

/**
 * Whether the agent set a price for the product: its own (prepaid products
 * only, as a bill's amount changes every month), or a rule of its family that
 * changes the cost.
 */
export function hasSellingPrice(book: PriceBook, family: Family, code: string): boolean {
  const rule = book.rules[family];
  return (!isBillFamily(family) && code in book.own) || rule.markup > 0 || rule.roundTo > 0;
}

/** A prepaid product's selling price: its own price when it has one, else its family's rule over the cost. */
export function sellingPrice(book: PriceBook, family: Family, code: string, cost: number): number {
  return book.own[code] ?? applyRule(book.rules[family], cost);
}

export interface BillPrice {
  /** The bill itself, as the inquiry gave it. */
  bill: number;
  /** The counter fee ("biaya admin") the customer pays on top of the bill. */
  fee: number;
  total: number;
}

/**
 * What the customer pays for a bill: the kind's rule over the agent's cost (the
 * bill plus the service's own fee), shown as the bill and a counter fee. The
 * total never falls below the bill, so the fee is never negative.
 */
export function billPrice(book: PriceBook, family: Family, bill: number, cost: number): BillPrice {
  const total = Math.max(applyRule(book.rules[family], cost), bill);
  return { bill, fee: total - bill, total };
}

// ---------------------------------------------------------------------------
// Checking a book read from storage or a file

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const isAmount = (v: unknown, max: number): v is number =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= max;

/** A product code as the backend gives it: printable, no spaces at its ends, short. */
export function isProductCode(code: string): boolean {
  return code.length > 0 && code.length <= PRICE_LIMITS.maxCodeLength && /^[\x21-\x7e]+(?: [\x21-\x7e]+)*$/.test(code);
}

const isShopText = (v: unknown): v is string =>
  typeof v === 'string' &&
  v.length <= PRICE_LIMITS.maxShopText &&
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  !/[\x00-\x1f\x7f]/.test(v);

/** A book from untrusted JSON, or null when any part of it is not what this app writes. */
export function readBook(value: unknown): PriceBook | null {
  if (!isRecord(value) || !isRecord(value.rules) || !isRecord(value.own)) return null;
  const book = emptyBook();
  for (const [family, rule] of Object.entries(value.rules)) {
    if (!(FAMILIES as readonly string[]).includes(family)) return null;
    if (!isRecord(rule) || !isAmount(rule.markup, PRICE_LIMITS.maxMarkup)) return null;
    if (!(ROUNDINGS as readonly unknown[]).includes(rule.roundTo)) return null;
    book.rules[family as Family] = { markup: rule.markup, roundTo: rule.roundTo as Rounding };
  }
  const own = Object.entries(value.own);
  if (own.length > PRICE_LIMITS.maxOwnPrices) return null;
  for (const [code, price] of own) {
    if (!isProductCode(code) || !isAmount(price, PRICE_LIMITS.maxPrice) || price === 0) return null;
    book.own[code] = price;
  }
  // Files exported before the shop lines existed have none; the empty lines then stand.
  if (value.shop !== undefined) {
    const shop = value.shop;
    if (!isRecord(shop) || !isShopText(shop.name) || !isShopText(shop.footer)) return null;
    book.shop = { name: shop.name, footer: shop.footer };
  }
  return book;
}

// ---------------------------------------------------------------------------
// The export file

export const EXPORT_FORMAT = 'lintaro-harga-jual';
export const EXPORT_VERSION = 1;

export function exportBook(book: PriceBook, exportedAt: Date): string {
  return JSON.stringify(
    { format: EXPORT_FORMAT, version: EXPORT_VERSION, exported: exportedAt.toISOString(), ...book },
    null,
    1,
  );
}

export const exportFileName = (agent: string, day: Date): string =>
  `harga-jual-${agent.replace(/[^A-Za-z0-9]/g, '') || 'agen'}-${day.toISOString().slice(0, 10)}.json`;

export type ImportResult = { ok: true; book: PriceBook } | { ok: false; message: string };

export const IMPORT_REFUSED = 'Berkas ini bukan ekspor Harga Jual dari aplikasi ini. Harga Jual tidak diubah.';
export const IMPORT_NEWER = 'Berkas ini dibuat oleh versi aplikasi yang lebih baru. Perbarui aplikasi lalu impor lagi.';

/** An export file's text read back; anything else is refused with a message and yields nothing. */
export function importBook(text: string): ImportResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: IMPORT_REFUSED };
  }
  if (!isRecord(value) || value.format !== EXPORT_FORMAT || !Number.isSafeInteger(value.version)) {
    return { ok: false, message: IMPORT_REFUSED };
  }
  if ((value.version as number) > EXPORT_VERSION) return { ok: false, message: IMPORT_NEWER };
  const book = readBook(value);
  return book ? { ok: true, book } : { ok: false, message: IMPORT_REFUSED };
}

// ---------------------------------------------------------------------------
// The store

/** Version of the stored form; a change of form adds a step to `migrate`. */
export const PRICES_SCHEMA = 1;
const KEY_PREFIX = 'ses_HargaJual_';

export const pricesKey = (agent: string): string => KEY_PREFIX + agent;

/**
 * One agent's price book on the phone. Reads go through a copy in memory, so a
 * storage that is full or unreachable keeps the agent's changes for this run
 * (the platform store itself never throws). A stored text that is not a book
 * of a known version reads as the empty book, never as an error.
 */
export class PriceStore {
  private cached: PriceBook | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly agent: string,
  ) {}

  load(): PriceBook {
    this.cached ??= this.read();
    return structuredClone(this.cached);
  }

  /** Keeps the book; false (and nothing kept) when it is out of bounds. */
  save(book: PriceBook): boolean {
    const checked = readBook(book);
    if (!checked) return false;
    this.cached = checked;
    this.store.set(pricesKey(this.agent), JSON.stringify({ v: PRICES_SCHEMA, ...checked }));
    return true;
  }

  private read(): PriceBook {
    const text = this.store.get(pricesKey(this.agent));
    if (text === null) return emptyBook();
    try {
      return migrate(JSON.parse(text)) ?? emptyBook();
    } catch {
      return emptyBook();
    }
  }
}

/** The stored form of any known version, brought to the current one. */
function migrate(stored: unknown): PriceBook | null {
  if (!isRecord(stored) || stored.v !== PRICES_SCHEMA) return null;
  return readBook(stored);
}

/** The logged-in agent's price book. */
export const agentPriceStore = (): PriceStore => new PriceStore(platform().store, session().get('app_ResellerKode'));
