/**
 * What the agent is told of a sale: the notice when it settles, its status
 * on the day's list, serial numbers and PLN tokens in readable groups.
 */
import { formatRupiah } from './format';
import type { SaleRecord, SaleState } from './sale-records';

export const STATUS_LABELS: Record<SaleState, string> = {
  pending: 'Diproses',
  success: 'Sukses',
  failed: 'Gagal',
  refunded: 'Refund',
};

/**
 * The PLN token in a serial number: 20 digits, possibly grouped by "-" or
 * spaces, alone or as the first "/" field of the trade's longer form
 * (token/NAME/R1/900VA/kWh). Null when the serial number is no token.
 */
export function tokenOf(sn: string): string | null {
  const head = (sn.split('/')[0] ?? '').trim();
  if (!/^[\d\s-]+$/.test(head)) return null;
  const digits = head.replace(/\D/g, '');
  return digits.length === 20 ? digits : null;
}

/** A code of digits (a token or an SN) in groups of four; any other text as it is. */
export function inGroups(code: string): string {
  const trimmed = code.trim();
  if (!/^[\d\s-]+$/.test(trimmed)) return trimmed;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 8) return digits;
  return (digits.match(/.{1,4}/g) ?? []).join(' ');
}

/** What the serial number line shows: the token grouped, an SN as sent. */
export function serialLine(sale: SaleRecord): string {
  const token = tokenOf(sale.sn);
  if (token !== null) return `Token: ${inGroups(token)}`;
  return `SN: ${sale.sn === '' ? 'belum ada SN' : sale.sn}`;
}

/** "S10 ke 081234567890", "Transfer Rp 50.000 ke LT0002". */
export function saleHeadline(sale: SaleRecord): string {
  if (sale.kind === 'transfer') return `Transfer ${formatRupiah(sale.harga ?? '')} ke ${sale.tujuan}`;
  return `${sale.kode} ke ${sale.tujuan}`;
}

export interface Notice {
  title: string;
  lines: string[];
  /** The one sale a notice of success tells, when it has a receipt to print (not a transfer). */
  printable?: SaleRecord;
}

/** The notice of a sale whose fate the phone has just learned; null while it is pending. */
export function saleNotice(sale: SaleRecord): Notice | null {
  const headline = saleHeadline(sale);
  const reason = sale.reason === '' ? [] : [sale.reason];
  switch (sale.state) {
    case 'pending':
      return null;
    case 'success':
      return sale.kind === 'transfer'
        ? { title: 'Transfer Sukses', lines: [headline] }
        : { title: 'Transaksi Sukses', lines: [headline, serialLine(sale)], printable: sale };
    case 'failed':
      return {
        title: 'Transaksi Gagal',
        lines: [headline, ...reason, 'Saldo belum dikembalikan, silakan cek mutasi'],
      };
    case 'refunded':
      return {
        title: 'Transaksi Gagal',
        lines: [
          headline,
          ...reason,
          sale.harga === null ? 'Saldo sudah dikembalikan' : `Saldo ${formatRupiah(sale.harga)} sudah dikembalikan`,
        ],
      };
  }
}

/**
 * One notice for what the phone learned at once: the toolkit shows one
 * notice at a time, so several settled sales share it, one line each.
 */
export function noticeOf(notices: readonly Notice[]): Notice | null {
  const [only] = notices;
  if (notices.length <= 1) return only ?? null;
  return {
    title: `${notices.length} transaksi selesai`,
    lines: notices.map((n) => `${n.title}: ${n.lines.join(', ')}`),
  };
}
