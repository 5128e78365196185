/**
 * The rules of a balance transfer that need no screen: the alerts of the
 * recipient check and of "KIRIM", and what "KIRIM" hands to the transfer
 * confirmation.
 */
import { describeFailure, type FailureReason } from '../api/transport';
import { text, type RecipientAnswer } from '../api/wire';
import type { AlertText } from './dialogs';
import { formatRupiah } from './format';

export const AGENT_CODE_EMPTY: AlertText = { text: 'ID Agen tidak boleh kosong', title: 'Gagal' };
export const AMOUNT_EMPTY: AlertText = { text: 'Nominal tidak boleh kosong', title: 'Gagal' };

/** A recipient check that never answered: what failed, in plain words. */
export function recipientTransportAlert(reason: FailureReason): AlertText {
  return { text: describeFailure(reason), title: 'Error!' };
}

/** Any code but "TUJUANOK", whatever the `status` ("USERINVALID" included: the login stays). */
export function recipientRefusedAlert(body: RecipientAnswer): AlertText {
  return { text: text(body.message), title: 'Gagal' };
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
