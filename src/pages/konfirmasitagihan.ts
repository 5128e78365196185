/**
 * The bill confirmation: the bill an inquiry found, paid through the
 * purchase request. Unlike the purchase confirmation it shows the bill
 * amount, labels the price "Harga", always sends TRX KE- "1", and OK on
 * its success alert restarts the app shell.
 */
import { asset } from '../app/assets';
import { restart } from '../app/restart';
import { actionButton } from '../ui/forms';
import { actionCard, detailsCard, hiddenValue } from '../ui/details';
import { definePage, navbarWithBack, param } from '../ui/page';
import { purchaseAction } from '../screens/purchase';

const BILL_IN_PROCESS = { text: 'Pembelian anda sedang diproses, status akan dikirim melalui SMS', title: 'Berhasil' };

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const img = param(ctx, 'img');
  const kode = param(ctx, 'kode');
  const hp = param(ctx, 'hp');
  const keterangan = param(ctx, 'keterangan');
  const hargaformat = param(ctx, 'hargaformat');
  const tagihan = param(ctx, 'tagihan');
  const enduser = param(ctx, 'enduser');

  const onPGKonfirmasiTrxBeli = purchaseAction(ctx, {
    trxke: () => '1',
    inProcess: BILL_IN_PROCESS,
    // Start-up opens the home screen again, the agent being still logged in.
    afterInProcess: restart,
  });

  return () => $h`
    <div class="page" data-name="konfirmasitagihan">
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
            { header: 'Harga', id: 'info_harga', value: hargaformat, price: true },
            { header: 'Tagihan', id: 'info_tagihan', value: tagihan },
          ],
        })}
        ${actionCard(ctx, [
          hiddenValue(ctx, 'beli_kode', kode),
          hiddenValue(ctx, 'beli_tujuan', hp),
          hiddenValue(ctx, 'beli_enduser', enduser),
          actionButton(ctx, 'beli', 'BELI', onPGKonfirmasiTrxBeli),
        ])}
      </div>
    </div>
  `;
});
