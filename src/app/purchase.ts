/**
 * The purchase: what the confirmation's "BELI" checks, sends and answers. The
 * bill payment (`bills.ts`) is the same request with its own success.
 */
import type { AlertText } from './dialogs';
import { normaliseDestination } from './format';
import { agentDestinations, saleAccepted } from './destinations';
import { PIN_EMPTY, type Checked, type MoneyFlow } from './money';
import { shownAmount, type NewSale, type SaleSelling } from './sale-records';
import { pickedOffer, type Offer } from './selling';
import { api } from './services';

export const TRX_NUMBERS = ['1', '2', '3', '4'] as const;

/**
 * The "TRX KE-" a confirmation starts at, and why: the backend refuses a
 * second sale of a product to a number with a number already used that day,
 * so a repeat sale starts at the first one left. The agent can still choose.
 */
export function preselectTrx(kode: string, hp: string): { trxke: string; note: string } {
  const choice = agentDestinations().trxChoice(kode, normaliseDestination(hp), TRX_NUMBERS);
  if (choice.used.length === 0) return { trxke: choice.trxke, note: '' };
  const used = choice.used.map((n) => `TRX KE-${n}`).join(', ');
  if (choice.used.length === TRX_NUMBERS.length) {
    return { trxke: choice.trxke, note: `${used} sudah dipakai hari ini untuk ${kode} ke nomer ini.` };
  }
  return {
    trxke: choice.trxke,
    note: `${used} sudah dipakai hari ini untuk ${kode} ke nomer ini, maka dipilih TRX KE-${choice.trxke}.`,
  };
}

const DESTINATION_INVALID: AlertText = {
  text: 'Tujuan belum diisi / nomer tdk valid',
  title: 'Pembelian Gagal',
};

const CHECK_MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
const PURCHASE_TRANSPORT_FAILED: AlertText = { text: CHECK_MUTASI, title: 'Terjadi kesalahan!' };
const PURCHASE_CHECK_MUTASI: AlertText = { text: CHECK_MUTASI, title: 'Cek Mutasi!!' };

/** `onPGKonfirmasiTrxBeli` reads `beli_trxke`, `beli_kode`, `beli_tujuan` and `beli_enduser`. */
export interface PurchaseFields {
  trxke: string;
  kode: string;
  tujuan: string;
  enduser: string;
  /** What the confirmation shows of the product and its price: kept with the sale's record, never sent. */
  keterangan?: string;
  hargaformat?: string;
}

/** The selling price the confirmation showed, as the record keeps it. */
function sellingOf(offer: Offer | null): SaleSelling | null {
  if (!offer) return null;
  return {
    family: offer.family,
    price: offer.price,
    bill: offer.bill ? { amount: offer.bill.bill, fee: offer.bill.fee } : null,
  };
}

/** The record of a purchase or bill payment: the destination as sent, the price as shown. */
export function purchaseSale(kind: 'purchase' | 'bill') {
  return (fields: PurchaseFields, values: PurchaseValues): NewSale => ({
    kind,
    kode: values.kode,
    keterangan: fields.keterangan ?? '',
    tujuan: values.tujuan,
    trxke: values.trxke,
    harga: shownAmount(fields.hargaformat ?? ''),
    jual: sellingOf(pickedOffer(fields.kode, fields.tujuan)),
  });
}

export interface PurchaseValues {
  trxke: string;
  kode: string;
  tujuan: string;
}

/**
 * The local check of a purchase: the end-user reference joins the destination
 * first, so the cleaning and the length test count it.
 */
function checkPurchase(fields: PurchaseFields): Checked<PurchaseValues> {
  const joined = fields.enduser === '' ? fields.tujuan : `${fields.tujuan}#${fields.enduser}`;
  const tujuan = normaliseDestination(joined);
  if (tujuan.length < 3) return { refused: DESTINATION_INVALID };
  return { ready: { trxke: fields.trxke, kode: fields.kode, tujuan } };
}

/** The purchase confirmation: "PROSES" tells the inbox will say how it ended, and OK opens a new home screen. */
export const PURCHASE: MoneyFlow<PurchaseFields, PurchaseValues> = {
  pinEmpty: { text: PIN_EMPTY, title: 'Pembelian Gagal' },
  check: checkPurchase,
  indicator: 'kept',
  send: ({ pin, tokenTime, values }) => api().buyProduct({ tokenTime, pin, ...values }),
  transport: PURCHASE_TRANSPORT_FAILED,
  status: PURCHASE_CHECK_MUTASI,
  codes: {
    PROSES: {
      alert: { text: 'Pembelian anda sedang diproses, status akan dikirim melalui inbox', title: 'Berhasil' },
      home: 'open-after-ok',
    },
    GAGAL: { alert: PURCHASE_CHECK_MUTASI },
  },
  sale: purchaseSale('purchase'),
  accepted: saleAccepted,
};
