/**
 * The purchase confirmation: what is about to be bought, for which
 * destination and at what price; "BELI" asks for the PIN, fetches a fresh
 * `token_time` and sends the purchase. Every value is shown as received.
 */
import { asset } from '../app/assets';
import { PURCHASE_IN_PROCESS, TRX_NUMBERS } from '../app/products';
import { actionButton } from '../ui/forms';
import { actionCard, detailsCard, hiddenValue } from '../ui/details';
import { definePage, fieldById, navbarWithBack, param } from '../ui/page';
import { purchaseAction } from '../screens/purchase';

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const img = param(ctx, 'img');
  const kode = param(ctx, 'kode');
  const hp = param(ctx, 'hp');
  const keterangan = param(ctx, 'keterangan');
  const hargaformat = param(ctx, 'hargaformat');
  const enduser = param(ctx, 'enduser');

  const onPGKonfirmasiTrxBeli = purchaseAction(ctx, {
    trxke: () => fieldById(ctx, 'beli_trxke')?.value ?? '1',
    inProcess: PURCHASE_IN_PROCESS,
    // A new home screen; the sale's screens below it are discarded so a day of sales does not pile up.
    afterInProcess: () => ctx.$f7router.navigate('/home/', { clearPreviousHistory: true }),
  });

  return () => $h`
    <div class="page" data-name="konfirmasitrx">
      ${navbarWithBack(ctx, 'Konfirmasi')}
      <div class="page-content">
        ${detailsCard(ctx, {
          imgId: 'beli_img',
          img: asset('produk', img),
          imgWidth: 80,
          rows: [
            { header: 'Produk', id: 'info_kode', value: kode },
            { header: 'Tujuan', id: 'info_tujuan', value: hp },
            { title: 'Keterangan', id: 'info_keterangan', text: keterangan },
            { header: 'Harga Beli', id: 'info_harga', value: hargaformat, price: true },
          ],
        })}
        ${actionCard(ctx, [
          $h`
            <div class="list form-list lt-form">
              <ul>
                <li class="item-content item-input">
                  <div class="item-inner">
                    <div class="item-title item-label">TRX KE-</div>
                    <div class="item-input-wrap input-dropdown-wrap">
                      <select id="beli_trxke" name="beli_trxke">
                        ${TRX_NUMBERS.map((n) => $h`<option value=${n}>${n}</option>`)}
                      </select>
                    </div>
                  </div>
                </li>
              </ul>
            </div>
          `,
          hiddenValue(ctx, 'beli_kode', kode),
          hiddenValue(ctx, 'beli_tujuan', hp),
          hiddenValue(ctx, 'beli_enduser', enduser),
          actionButton(ctx, 'beli', 'BELI', onPGKonfirmasiTrxBeli),
        ])}
      </div>
    </div>
  `;
});
