/**
 * The purchase confirmation: what is about to be bought, for which
 * destination and at what price; "BELI" asks for the PIN, fetches a fresh
 * `token_time` and sends the purchase. Every value is shown as received.
 */
import 'framework7/components/card/css';
import { asset } from '../app/assets';
import { PURCHASE_IN_PROCESS, TRX_NUMBERS } from '../app/products';
import { actionButton } from '../ui/forms';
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
        <div class="card lt-confirm-card">
          <div class="card-content card-content-padding">
            <div class="lt-confirm-logo">
              <img id="beli_img" src=${asset('produk', img)} width="80" alt="" />
            </div>
            <div class="list media-list list-dividers lt-confirm-details">
              <ul>
                <li class="item-content">
                  <div class="item-inner">
                    <div class="item-title"><div class="item-header">Produk</div><span id="info_kode">${kode}</span></div>
                  </div>
                </li>
                <li class="item-content">
                  <div class="item-inner">
                    <div class="item-title"><div class="item-header">Tujuan</div><span id="info_tujuan">${hp}</span></div>
                  </div>
                </li>
                <li class="item-content">
                  <div class="item-inner">
                    <div class="item-title-row"><div class="item-title">Keterangan</div></div>
                    <div class="item-text" id="info_keterangan">${keterangan}</div>
                  </div>
                </li>
                <li class="item-content">
                  <div class="item-inner">
                    <div class="item-title">
                      <div class="item-header">Harga Beli</div><span id="info_harga" class="lt-price">${hargaformat}</span>
                    </div>
                  </div>
                </li>
              </ul>
            </div>
          </div>
        </div>
        <div class="card lt-confirm-card">
          <div class="card-content">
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
            <input type="hidden" id="beli_kode" value=${kode} />
            <input type="hidden" id="beli_tujuan" value=${hp} />
            <input type="hidden" id="beli_enduser" value=${enduser} />
            ${actionButton(ctx, 'beli', 'BELI', onPGKonfirmasiTrxBeli)}
          </div>
        </div>
      </div>
    </div>
  `;
});
