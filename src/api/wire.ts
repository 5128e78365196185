/**
 * What the backend sends, as loose as the wire is: amounts as numbers or
 * numeric text, flags as 1 or "1", any field possibly missing. Screens read
 * answers through the accessors at the bottom.
 */

export type Amount = number | string;

export interface GatewayAnswer {
  http?: string;
  url?: string;
  center?: string;
  banner?: { img?: string; url?: string }[];
}

export interface CodeAnswer {
  status?: string;
  code?: string;
  message?: string;
}

export interface TokenTimeAnswer {
  code?: string;
  /** Handed on unchanged; some backends send it as a number. */
  token_time?: string | number;
}

export interface LoginAnswer extends CodeAnswer {
  token_id?: string;
  data?: { saldo?: Amount; kode_reseller?: string; Nama_reseller?: string }[];
}

export interface ProfileAnswer extends CodeAnswer {
  infoapp?: string;
  data?: { saldo?: Amount; nama_reseller?: string; kode_reseller?: string }[];
}

export interface CountUnreadAnswer {
  code?: string;
  data?: { jumlah?: Amount }[];
}

export interface InboxAnswer extends CodeAnswer {
  data?: { tgl_entri?: string; pesan?: string }[];
}

export interface RecordEntry {
  status?: Amount;
  tipe_transaksi?: string;
  produk?: string;
  tujuan?: string;
  vsn?: string;
  nilai_awal?: Amount;
  harga?: Amount;
  nilai_akhir?: Amount;
  tgl_entri?: string;
}

export interface RecordsAnswer extends CodeAnswer {
  data?: RecordEntry[];
}

export interface Product {
  status?: Amount;
  nama_provider?: string;
  kode_produk?: string;
  harga?: Amount;
  keterangan?: string;
}

export interface ProductsAnswer extends CodeAnswer {
  produk?: Product[];
}

export interface RecipientAnswer {
  code?: string;
  kode_reseller?: string;
  nama_reseller?: string;
  message?: string;
}

export interface GameAccountAnswer {
  http?: string;
  code?: string;
  data?: string;
  msg?: string;
}

export interface MeterAnswer {
  /** `message` is the lookup's own text; the app does not show it. */
  meta?: { http_status?: unknown; code_status?: string; message?: string };
  data?: { meter_number?: string; customer_name?: string; segmentation?: string; power?: string };
}

export interface BillAnswer extends CodeAnswer {
  nama_provider?: string;
  kode_produk?: string;
  harga?: Amount;
  tagihan?: Amount;
  keterangan?: string;
}

/** A field as text: strings as they are, numbers as their decimal text, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** True when a flag is 1, sent as the number or the text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A list field, or an empty list when it is missing or not a list. */
export function list<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** Element 0 of a list field when it is an object. */
export function first<T extends object>(value: T[] | undefined): T | undefined {
  const element = Array.isArray(value) ? (value[0] as T | null | undefined) : undefined;
  return element !== null && typeof element === 'object' ? element : undefined;
}
