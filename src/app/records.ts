/**
 * What a statement or history entry shows: its badge, product label and sign
 * from the status badge table, and the lines of its row. Pure: no DOM, no
 * services, so the table can be checked case by case.
 */
import { text, type RecordEntry } from '../api/wire';
import { formatRupiah } from './format';

export type BadgeColor = 'black' | 'red' | 'green' | 'blue';
export type Sign = ' + ' | ' - ';

export interface Badge {
  text: string;
  color: BadgeColor;
}

export interface EntryLook {
  /** Absent for an entry that matches no row of the table. */
  badge?: Badge;
  label: string;
  sign: Sign;
  /** True for the five balance types (not "TRX") of the table: the history adds the raw amount to their title. */
  balanceType: boolean;
}

const SUKSES: Badge = { text: 'SUKSES', color: 'black' };

/** Purchases ("TRX"), by `status` as its decimal text. */
const PURCHASE: Record<string, { badge: Badge; sign: Sign }> = {
  '1': { badge: SUKSES, sign: ' - ' },
  '0': { badge: { text: 'GAGAL', color: 'red' }, sign: ' - ' },
  '2': { badge: { text: 'MENUNGGU', color: 'green' }, sign: ' - ' },
  '4': { badge: { text: 'REFUND', color: 'blue' }, sign: ' + ' },
};

/** Balance movements, whatever their `status`. */
const BALANCE: Record<string, { label: string; sign: Sign }> = {
  KIRIMSALDO: { label: 'KIRIM', sign: ' - ' },
  TERIMASALDO: { label: 'TERIMA', sign: ' + ' },
  DEPOSIT: { label: 'DEPOSIT', sign: ' + ' },
  TUTANG: { label: 'UTANG', sign: ' + ' },
  BAYARUTANG: { label: 'BAYAR', sign: ' - ' },
};

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The table row for an entry. An entry that matches no row keeps its own
 * `produk` as label, gets no badge, and takes its sign from its own balances:
 * " + " unless the closing balance is below the opening one. Nothing carries
 * over from one entry to the next.
 */
export function lookOf(entry: RecordEntry): EntryLook {
  const tipe = text(entry.tipe_transaksi);
  const produk = text(entry.produk);
  if (tipe === 'TRX') {
    const status = text(entry.status);
    const purchase = own(PURCHASE, status) ? PURCHASE[status] : undefined;
    if (purchase) return { badge: purchase.badge, label: produk, sign: purchase.sign, balanceType: false };
  } else if (own(BALANCE, tipe)) {
    const balance = BALANCE[tipe];
    if (balance) return { badge: SUKSES, label: balance.label, sign: balance.sign, balanceType: true };
  }
  return { label: produk, sign: ownSign(entry), balanceType: false };
}

function ownSign(entry: RecordEntry): Sign {
  const before = Number(text(entry.nilai_awal));
  const after = Number(text(entry.nilai_akhir));
  return after < before ? ' - ' : ' + ';
}

export interface RecordRow {
  title: string;
  badge?: Badge;
  subtitle?: string[];
  text: string[];
}

/** Answers may hold anything in `data`; a non-object element is read as an entry with no fields. */
export function asEntry(value: unknown): RecordEntry {
  return value !== null && typeof value === 'object' ? value : {};
}

/** A statement row: title, badge, "SN: " line, balance line with the sign, date. */
export function statementRow(entry: RecordEntry): RecordRow {
  const look = lookOf(entry);
  const row: RecordRow = {
    title: `${look.label}.${text(entry.tujuan)}`,
    subtitle: [
      `SN: ${text(entry.vsn)}`,
      `Saldo: ${formatRupiah(entry.nilai_awal)}${look.sign}${formatRupiah(entry.harga)} = ${formatRupiah(entry.nilai_akhir)}`,
    ],
    text: [text(entry.tgl_entri)],
  };
  if (look.badge) row.badge = look.badge;
  return row;
}

/** A history row: title (with the raw amount for balance types), badge, serial number, date. */
export function historyRow(entry: RecordEntry): RecordRow {
  const look = lookOf(entry);
  const base = `${look.label}.${text(entry.tujuan)}`;
  const row: RecordRow = {
    title: look.balanceType ? `${base}.${text(entry.harga)}` : base,
    text: [text(entry.vsn), text(entry.tgl_entri)],
  };
  if (look.badge) row.badge = look.badge;
  return row;
}

/**
 * What an empty statement says under its filter. The two dates are sent as
 * they stand, so a first day after the last one gets its own words: the
 * agent sees why nothing came back.
 */
export function emptyStatementNote(tglAwal: string, tglAkhir: string): string {
  // Both are written yyyy/mm/dd by the date pickers, so their text order is their date order.
  if (tglAwal > tglAkhir) return `Tidak ada mutasi: Tgl Awal ${tglAwal} sesudah Tgl Akhir ${tglAkhir}.`;
  return tglAwal === tglAkhir
    ? `Tidak ada mutasi pada ${tglAwal}.`
    : `Tidak ada mutasi dari ${tglAwal} sampai ${tglAkhir}.`;
}

/** What an empty purchase history says. */
export const HISTORY_EMPTY = 'Belum ada transaksi.';
