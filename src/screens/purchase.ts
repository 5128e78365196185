/**
 * The purchase and bill confirmations: one screen, the twin of the other,
 * each running its flow's table (`PURCHASE` in `src/app/purchase.ts`,
 * `BILL_PAYMENT` in `src/app/bills.ts`). The page modules give what the
 * screens show differently: the price label, the bill amount row and the
 * transaction number choice.
 */
import { asset } from '../app/assets';
import { formatRupiah, groupDestination } from '../app/format';
import { pickedOffer, type Offer } from '../app/selling';
import { moneyAction, type MoneyFlow } from '../app/money';
import { TRX_NUMBERS, preselectTrx, type PurchaseFields, type PurchaseValues } from '../app/purchase';
import { fieldText } from '../ui/forms';
import type { DetailRow } from '../ui/details';
import { byId, fieldById, param } from '../ui/page';
import { confirmationPage } from './confirmation';

export interface PurchaseConfirmation {
  /** Module name, also the page's `data-name`. */
  name: string;
  /** Header of the price row. */
  priceLabel: string;
  /** Adds the row "Tagihan" with the route's `tagihan`. */
  billRow: boolean;
  /** Offers the choice list "TRX KE-"; without it `trxke` is always "1". */
  trxChoice: boolean;
  flow: MoneyFlow<PurchaseFields, PurchaseValues>;
}

/**
 * The agent's own price, after the rows above: for a bill the counter fee and
 * the total the customer pays. Shown only when the screen was opened from a
 * listed row.
 */
function sellingRows(offer: Offer | null): DetailRow[] {
  if (!offer) return [];
  return [
    ...(offer.bill ? [{ header: 'Biaya Admin', id: 'info_biayaadmin', value: formatRupiah(offer.bill.fee) }] : []),
    { header: 'Harga Jual', id: 'info_hargajual', value: formatRupiah(offer.price), price: true },
  ];
}

/** What is about to be bought, for which destination, at what price; "BELI" pays. */
export function purchaseConfirmationPage(screen: PurchaseConfirmation) {
  return confirmationPage((ctx) => {
    const { $h } = ctx;
    const kode = param(ctx, 'kode');
    const hp = param(ctx, 'hp');

    const onPGKonfirmasiTrxBeli = moneyAction(screen.flow, () => ({
      trxke: screen.trxChoice ? (fieldById(ctx, 'beli_trxke')?.value ?? '1') : '1',
      kode: fieldText(ctx, 'beli_kode'),
      tujuan: fieldText(ctx, 'beli_tujuan'),
      enduser: fieldText(ctx, 'beli_enduser'),
      keterangan: param(ctx, 'keterangan'),
      hargaformat: param(ctx, 'hargaformat'),
    }));

    const rows: DetailRow[] = [
      { header: 'Produk', id: 'info_kode', value: kode },
      // The number as it is sent, in groups, so a wrong digit shows; the hidden value keeps it as typed.
      { header: 'Tujuan', id: 'info_tujuan', value: groupDestination(hp) },
      { title: 'Keterangan', id: 'info_keterangan', text: param(ctx, 'keterangan') },
      { header: screen.priceLabel, id: 'info_harga', value: param(ctx, 'hargaformat'), price: true },
      ...(screen.billRow ? [{ header: 'Tagihan', id: 'info_tagihan', value: param(ctx, 'tagihan') }] : []),
      ...sellingRows(pickedOffer(kode, hp)),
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
        <div class="block-footer lt-trx-note" id="beli_trxke_info" aria-live="polite" hidden></div>
      </div>
    `;
    if (screen.trxChoice) {
      ctx.$on('pageInit', () => {
        const { trxke, note } = preselectTrx(kode, hp);
        const select = fieldById(ctx, 'beli_trxke');
        if (select) select.value = trxke;
        const info = byId(ctx, 'beli_trxke_info');
        if (info && note !== '') {
          info.textContent = note;
          info.hidden = false;
        }
      });
    }

    return {
      name: screen.name,
      details: { imgId: 'beli_img', img: asset('produk', param(ctx, 'img')), imgWidth: 80, rows },
      ...(screen.trxChoice ? { controls: trxChoice } : {}),
      hidden: [
        ['beli_kode', kode],
        ['beli_tujuan', hp],
        ['beli_enduser', param(ctx, 'enduser')],
      ],
      button: { id: 'beli', caption: 'BELI', onPress: onPGKonfirmasiTrxBeli },
    };
  });
}
