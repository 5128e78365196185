/**
 * The transfer confirmation: the receiver and the amount as the recipient
 * screen found them, sent with the PIN (`TRANSFER` in `src/app/transfers.ts`).
 */
import { asset } from '../app/assets';
import { moneyAction } from '../app/money';
import { TRANSFER } from '../app/transfers';
import { fieldText } from '../ui/forms';
import { param } from '../ui/page';
import { confirmationPage } from '../screens/confirmation';

export default confirmationPage((ctx) => {
  const kodereseller = param(ctx, 'kodereseller');

  // `idagen` and `jumlah` are read back from the hidden fields filled below, so the ids here and
  // in `hidden` must stay the same. `namareseller` has no hidden field and comes straight from the
  // route parameter.
  const onPGKonfirmasiKirim = moneyAction(TRANSFER, () => ({
    idagen: fieldText(ctx, 'transfer_kodereseller'),
    jumlah: fieldText(ctx, 'transfer_jumlah'),
    namareseller: param(ctx, 'namareseller'),
  }));

  // The amount arrives in two forms: `jumlahformat` goes into the row the agent reads, while
  // `jumlah` goes into the hidden field and from there into the request.
  return {
    name: 'konfirmasitransfer',
    details: {
      img: asset('produk', 'logo_kirim.png'),
      imgWidth: 150,
      rows: [
        { header: 'ID Agen', id: 'info_kodereseller', value: kodereseller },
        { header: 'Nama Agen', id: 'info_namareseller', value: param(ctx, 'namareseller') },
        { header: 'Jumlah', id: 'info_jumlah', value: param(ctx, 'jumlahformat'), price: true },
      ],
    },
    hidden: [
      ['transfer_kodereseller', kodereseller],
      ['transfer_jumlah', param(ctx, 'jumlah')],
    ],
    button: { id: 'kirim', caption: 'KIRIM', onPress: onPGKonfirmasiKirim },
  };
});
