/**
 * The balance transfer: the two recipient screens, the recipient check and
 * "KIRIM" that hands the found agent and the amount on, then the
 * PIN-confirmed transfer.
 */
import { describeFailure, type FailureReason } from '../api/transport';
import { text, type RecipientAnswer } from '../api/wire';
import { showAlert, type AlertText } from './dialogs';
import { formatRupiah } from './format';
import { PIN_EMPTY, type MoneyFlow } from './money';
import { runRequest, type Reactions } from './requests';
import { shownAmount } from './sale-records';
import { api } from './services';

const AGENT_CODE_EMPTY: AlertText = { text: 'ID Agen tidak boleh kosong', title: 'Gagal' };
const AMOUNT_EMPTY: AlertText = { text: 'Nominal tidak boleh kosong', title: 'Gagal' };

/** The check's `idagen`, `hpagen` and `type` for a recipient as typed. */
export type RecipientLookup = { idagen: string; hpagen: string; type: 'ID' | 'HP' };

export interface RecipientScreen {
  /** Module name, also the page's `data-name`. */
  name: string;
  /** The recipient field `transfer_txtidagen` or `transfer_txthpagen`. */
  field: string;
  label: string;
  /** Alert for an empty recipient field. */
  empty: AlertText;
  lookup(recipient: string): RecipientLookup;
}

export const RECIPIENT_SCREENS = {
  transfer_idagen: {
    name: 'transfer_idagen',
    field: 'transfer_txtidagen',
    label: 'Masukkan ID Agen di sini',
    empty: AGENT_CODE_EMPTY,
    lookup: (recipient) => ({ idagen: recipient, hpagen: '', type: 'ID' }),
  },
  // The transfer then addresses the agent by the code found.
  transfer_hpagen: {
    name: 'transfer_hpagen',
    field: 'transfer_txthpagen',
    label: 'Masukkan HP Agen di sini',
    empty: { text: 'HP Agen tidak boleh kosong', title: 'Gagal' },
    lookup: (recipient) => ({ idagen: '', hpagen: recipient, type: 'HP' }),
  },
} as const satisfies Record<string, RecipientScreen>;

/** A recipient check that never answered: what failed, in plain words. */
export function recipientTransportAlert(reason: FailureReason): AlertText {
  return { text: describeFailure(reason), title: 'Error!' };
}

/** The agent a check found. */
export interface FoundAgent {
  kode: string;
  nama: string;
}

/**
 * The recipient check's reactions: "TUJUANOK" whatever the `status`, which is
 * not tested; any other code ("USERINVALID" included: the login stays) is
 * refused with the backend's own words.
 */
function recipientReactions(found: (agent: FoundAgent) => unknown): Reactions<RecipientAnswer> {
  return {
    transport: recipientTransportAlert,
    status: 'untested',
    expiry: 'untested',
    codes: {
      TUJUANOK: (body) => found({ kode: text(body.kode_reseller), nama: text(body.nama_reseller) }),
    },
    payload: (body) => showAlert({ text: text(body.message), title: 'Gagal' }),
  };
}

/** `onTransferCekIDAgen`: the check for a recipient as typed (empty: its alert, nothing sent). */
export async function checkRecipient(
  screen: RecipientScreen,
  recipient: string,
  found: (agent: FoundAgent) => unknown,
): Promise<void> {
  if (recipient === '') {
    await showAlert(screen.empty);
    return;
  }
  await runRequest(() => api().checkTransferRecipient(screen.lookup(recipient)), recipientReactions(found));
}

export type SendCheck = { refused: AlertText } | { params: [string, string][] };

/**
 * "KIRIM": the found agent code first, then the amount (empty while the
 * number field holds no valid number); neither sign nor size is tested here.
 */
export function checkSend(kode: string, nama: string, jumlah: string): SendCheck {
  if (kode === '') return { refused: AGENT_CODE_EMPTY };
  if (jumlah === '') return { refused: AMOUNT_EMPTY };
  return {
    params: [
      ['kodereseller', kode],
      ['namareseller', nama],
      ['jumlah', jumlah],
      ['jumlahformat', formatRupiah(jumlah)],
    ],
  };
}

/** `onPGKonfirmasiKirim` reads `transfer_kodereseller` and `transfer_jumlah`. */
export interface TransferFields {
  idagen: string;
  jumlah: string;
  /** The receiver's name as shown: kept with the transfer's record, never sent. */
  namareseller?: string;
}

/**
 * The transfer confirmation: the receiver and the amount go as the route
 * carried them, untested; only the PIN is. On "PROSES" the home screen opens
 * at once, under the success alert.
 */
export const TRANSFER: MoneyFlow<TransferFields, TransferFields> = {
  pinEmpty: { text: PIN_EMPTY, title: 'Gagal' },
  check: ({ idagen, jumlah }) => ({ ready: { idagen, jumlah } }),
  indicator: 'between',
  send: ({ pin, tokenTime, values }) => api().transferBalance({ tokenTime, pin, ...values }),
  transport: { text: 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang transfer', title: 'Terjadi kesalahan!' },
  status: { text: 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang', title: 'Timeout!' },
  codes: {
    PROSES: {
      alert: { text: 'Transfer anda sedang diproses, status akan dikirim melalui inbox', title: 'Berhasil' },
      home: 'open-under-alert',
    },
  },
  sale: (fields, values) => ({
    kind: 'transfer',
    kode: values.idagen,
    keterangan: fields.namareseller ?? '',
    tujuan: values.idagen,
    trxke: '',
    harga: shownAmount(values.jumlah),
  }),
};
