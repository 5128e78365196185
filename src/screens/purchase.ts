/**
 * The purchase request of the purchase and bill confirmations: the same
 * checks, the same handshake and the same reactions; the screens differ in
 * the transaction number, the success text and what OK on it does.
 */
import { showAlert, type AlertText } from '../app/dialogs';
import { moneyAction } from '../app/money';
import {
  DESTINATION_INVALID,
  PIN_EMPTY,
  PURCHASE_CHECK_MUTASI,
  PURCHASE_TRANSPORT_FAILED,
  checkPurchase,
} from '../app/products';
import { api } from '../app/services';
import type { CodeAnswer } from '../api/wire';
import { fieldText } from '../ui/forms';
import type { PageContext } from '../ui/page';

export interface PurchaseScreen {
  /** The transaction number as it is when the PIN has been typed. */
  trxke(): string;
  /** The success alert for "PROSES". */
  inProcess: AlertText;
  /** What OK on the success alert does. */
  afterInProcess(): unknown;
}

/** `onPGKonfirmasiTrxBeli`: reads `beli_kode`, `beli_tujuan` and `beli_enduser` of the screen. */
interface PurchaseValues {
  trxke: string;
  kode: string;
  tujuan: string;
}

export function purchaseAction(ctx: PageContext, screen: PurchaseScreen): () => void {
  return moneyAction<CodeAnswer, PurchaseValues>(() => ({
    pinEmpty: PIN_EMPTY,
    check: (pin: string) => {
      const check = checkPurchase(pin, fieldText(ctx, 'beli_tujuan'), fieldText(ctx, 'beli_enduser'));
      if (check.kind === 'pin-empty') return { refused: PIN_EMPTY };
      if (check.kind === 'destination-invalid') return { refused: DESTINATION_INVALID };
      return { ready: { trxke: screen.trxke(), kode: fieldText(ctx, 'beli_kode'), tujuan: check.tujuan } };
    },
    indicator: 'kept',
    send: ({ pin, tokenTime, values }) => api().buyProduct({ tokenTime, pin, ...values }),
    transport: PURCHASE_TRANSPORT_FAILED,
    status: PURCHASE_CHECK_MUTASI,
    codes: {
      PROSES: async () => {
        await showAlert(screen.inProcess);
        await screen.afterInProcess();
      },
      GAGAL: () => showAlert(PURCHASE_CHECK_MUTASI),
    },
  }));
}
