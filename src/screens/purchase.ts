/**
 * The purchase and bill confirmations: one screen and one purchase request
 * (the same checks, the same handshake and the same reactions). The page
 * modules give what differs: the price label, the bill amount row, the
 * transaction number choice, the success text and what OK on it does.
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
import { asset } from '../app/assets';
import { TRX_NUMBERS } from '../app/products';
import { actionButton, fieldText } from '../ui/forms';
import { actionCard, detailsCard, hiddenValue, type DetailRow } from '../ui/details';
import { definePage, fieldById, navbarWithBack, param, type PageContext } from '../ui/page';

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

export interface ConfirmationScreen {
  /** Module name, also the page's `data-name`. */
  name: string;
  /** Header of the price row. */
  priceLabel: string;
  /** Adds the row "Tagihan" with the route's `tagihan`. */
  billRow: boolean;
  /** Offers the choice list "TRX KE-"; without it `trxke` is always "1". */
  trxChoice: boolean;
  inProcess: AlertText;
  afterInProcess(ctx: PageContext): unknown;
}

/** A confirmation screen: what is about to be bought, for which destination, at what price; "BELI" pays. */
export function confirmationPage(screen: ConfirmationScreen) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;
    const img = param(ctx, 'img');
    const kode = param(ctx, 'kode');
    const hp = param(ctx, 'hp');
    const enduser = param(ctx, 'enduser');

    const onPGKonfirmasiTrxBeli = purchaseAction(ctx, {
      trxke: () => (screen.trxChoice ? (fieldById(ctx, 'beli_trxke')?.value ?? '1') : '1'),
      inProcess: screen.inProcess,
      afterInProcess: () => screen.afterInProcess(ctx),
    });

    const rows: DetailRow[] = [
      { header: 'Produk', id: 'info_kode', value: kode },
      { header: 'Tujuan', id: 'info_tujuan', value: hp },
      { title: 'Keterangan', id: 'info_keterangan', text: param(ctx, 'keterangan') },
      { header: screen.priceLabel, id: 'info_harga', value: param(ctx, 'hargaformat'), price: true },
      ...(screen.billRow ? [{ header: 'Tagihan', id: 'info_tagihan', value: param(ctx, 'tagihan') }] : []),
    ];
    const trxChoice = $h`
      <div class="list form-list lt-form">
        <ul>
          <li class="item-content item-input">
            <div class="item-inner">
              <div class="item-title item-label" id="beli_trxke_label">TRX KE-</div>
              <div class="item-input-wrap input-dropdown-wrap">
                <select id="beli_trxke" name="beli_trxke" aria-labelledby="beli_trxke_label">
                  ${TRX_NUMBERS.map((n) => $h`<option value=${n}>${n}</option>`)}
                </select>
              </div>
            </div>
          </li>
        </ul>
      </div>
    `;

    return () => $h`
      <div class="page" data-name=${screen.name}>
        ${navbarWithBack(ctx, 'Konfirmasi')}
        <div class="page-content">
          ${detailsCard(ctx, { imgId: 'beli_img', img: asset('produk', img), imgWidth: 80, rows })}
          ${actionCard(ctx, [
            screen.trxChoice ? trxChoice : '',
            hiddenValue(ctx, 'beli_kode', kode),
            hiddenValue(ctx, 'beli_tujuan', hp),
            hiddenValue(ctx, 'beli_enduser', enduser),
            actionButton(ctx, 'beli', 'BELI', onPGKonfirmasiTrxBeli),
          ])}
        </div>
      </div>
    `;
  });
}
