/**
 * The agent's selling price of a listed product, worked out when the list is
 * shown and handed to the confirmation when the agent picks the row. The
 * confirmation's parameters stay exactly what the backend's screens hand on;
 * the price rides beside them, and only for the row that was picked.
 */
import {
  billPrice,
  hasSellingPrice,
  sellingPrice,
  wholeRupiah,
  type BillPrice,
  type Family,
  type PriceBook,
} from './prices';

export interface Offer {
  family: Family;
  kode: string;
  /** The destination as the row hands it on (`hp`). */
  hp: string;
  /** What the agent pays. */
  cost: number;
  /** What the customer pays; for a bill, the total. */
  price: number;
  /** Bills only: the bill and the counter fee. */
  bill?: BillPrice;
}

/**
 * The offer of a prepaid product; null when the agent set no price for it
 * (the screens then show only what the backend gives) or its price is no
 * whole rupiah amount.
 */
export function productOffer(book: PriceBook, family: Family, kode: string, hp: string, harga: unknown): Offer | null {
  const cost = wholeRupiah(harga);
  if (cost === null || !hasSellingPrice(book, family, kode)) return null;
  return { family, kode, hp, cost, price: sellingPrice(book, family, kode, cost) };
}

/** The offer of a bill: the bill, the counter fee and the total; null as for a product. */
export function billOffer(
  book: PriceBook,
  family: Family,
  kode: string,
  hp: string,
  harga: unknown,
  tagihan: unknown,
): Offer | null {
  const cost = wholeRupiah(harga);
  const amount = wholeRupiah(tagihan);
  if (cost === null || amount === null || !hasSellingPrice(book, family, kode)) return null;
  const bill = billPrice(book, family, amount, cost);
  return { family, kode, hp, cost, price: bill.total, bill };
}

let picked: Offer | null = null;

/** The row the agent touched: its offer goes to the confirmation it opens. */
export function pickOffer(offer: Offer | null): void {
  picked = offer;
}

/** The offer of the picked row, when the confirmation is for that product and destination. */
export function pickedOffer(kode: string, hp: string): Offer | null {
  return picked !== null && picked.kode === kode && picked.hp === hp ? picked : null;
}

/** The whole amount a `formatRupiah` text spells ("Rp 245.300"); null for any other text. */
export function rupiahTextAmount(text: string): number | null {
  const match = /^Rp\u00a0(\d{1,3}(?:\.\d{3})*)$/.exec(text);
  return match?.[1] === undefined ? null : Number(match[1].replaceAll('.', ''));
}
