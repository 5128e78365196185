/**
 * A complaint about a sale to the service centre: a chat with the centre's
 * number (the gateway gives it as `app_Center`) with the sale's details
 * already written, by WhatsApp's public link or by SMS.
 */
import type { SaleRecord } from './sale-records';

export type ComplaintChannel = 'whatsapp' | 'sms';

export const CENTER_MISSING = {
  text: 'Nomor layanan pelanggan belum tersedia atau tidak valid. Silakan coba lagi nanti.',
  title: 'Komplain',
};

/**
 * A phone number in its international form for a link, digits only and
 * starting with the country code 62: "0812-3456-7890", "+62 812 3456 7890"
 * and "6281234567890" all give "6281234567890". Null for anything that is
 * not an Indonesian number of 8 to 13 digits after the country code.
 */
export function internationalNumber(raw: string): string | null {
  const compact = raw.trim().replace(/[\s.()-]/g, '');
  let national: string;
  if (/^\+62\d+$/.test(compact)) national = compact.slice(3);
  else if (/^62\d+$/.test(compact)) national = compact.slice(2);
  else if (/^0\d+$/.test(compact)) national = compact.slice(1);
  else return null;
  if (national.startsWith('0') || national.length < 8 || national.length > 13) return null;
  return `62${national}`;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "26/12/2026 14:05", the sale's time as the agent's phone tells it. */
export function saleTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The complaint as written for the centre: who, what, to whom, when, and the SN or that there is none. */
export function complaintText(sale: SaleRecord, agent: string): string {
  return [
    'Komplain transaksi',
    `ID Agen: ${agent}`,
    `Produk: ${sale.kode}${sale.keterangan === '' ? '' : ` (${sale.keterangan})`}`,
    `Tujuan: ${sale.tujuan}`,
    `Waktu: ${saleTime(sale.at)}`,
    `SN: ${sale.sn === '' ? 'belum ada SN' : sale.sn}`,
  ].join('\n');
}

/** The link that opens the chat; null (never a broken link) when the centre's number is missing or malformed. */
export function complaintLink(channel: ComplaintChannel, center: string, message: string): string | null {
  const number = internationalNumber(center);
  if (number === null) return null;
  const text = encodeURIComponent(message);
  return channel === 'whatsapp' ? `https://wa.me/${number}?text=${text}` : `sms:+${number}?body=${text}`;
}
