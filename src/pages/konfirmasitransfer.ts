/**
 * The transfer confirmation: the receiver and the amount as the recipient
 * screen found them, sent with the PIN. The receiver and the amount are not
 * tested again here; only the PIN is. On "PROSES" the home screen opens at
 * once, under the success alert.
 */
import { asset } from '../app/assets';
import { showAlert } from '../app/dialogs';
import { moneyAction } from '../app/money';
import { api } from '../app/services';
import type { CodeAnswer } from '../api/wire';
import { actionButton, fieldText } from '../ui/forms';
import { actionCard, detailsCard, hiddenValue } from '../ui/details';
import { definePage, navbarWithBack, param } from '../ui/page';

const PIN_EMPTY = { text: 'PIN belum diisi', title: 'Gagal' };
const TRANSPORT_FAILED = {
  text: 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang transfer',
  title: 'Terjadi kesalahan!',
};
const STATUS_FAILED = { text: 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang', title: 'Timeout!' };
const IN_PROCESS = { text: 'Transfer anda sedang diproses, status akan dikirim melalui inbox', title: 'Berhasil' };

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const kodereseller = param(ctx, 'kodereseller');
  const namareseller = param(ctx, 'namareseller');
  const jumlah = param(ctx, 'jumlah');
  const jumlahformat = param(ctx, 'jumlahformat');

  const onPGKonfirmasiKirim = moneyAction<CodeAnswer, { idagen: string; jumlah: string }>(() => ({
    pinEmpty: PIN_EMPTY,
    check: () => ({
      ready: { idagen: fieldText(ctx, 'transfer_kodereseller'), jumlah: fieldText(ctx, 'transfer_jumlah') },
    }),
    indicator: 'between',
    send: ({ pin, tokenTime, values }) => api().transferBalance({ tokenTime, pin, ...values }),
    transport: TRANSPORT_FAILED,
    status: STATUS_FAILED,
    codes: {
      PROSES: async () => {
        const shown = showAlert(IN_PROCESS);
        // The new home screen opens under the alert at once; OK only closes the alert.
        ctx.$f7router.navigate('/home/', { clearPreviousHistory: true });
        await shown;
      },
    },
  }));

  return () => $h`
    <div class="page" data-name="konfirmasitransfer">
      ${navbarWithBack(ctx, 'Konfirmasi')}
      <div class="page-content">
        ${detailsCard(ctx, {
          img: asset('produk', 'logo_kirim.png'),
          imgWidth: 150,
          rows: [
            { header: 'ID Agen', id: 'info_kodereseller', value: kodereseller },
            { header: 'Nama Agen', id: 'info_namareseller', value: namareseller },
            { header: 'Jumlah', id: 'info_jumlah', value: jumlahformat, price: true },
          ],
        })}
        ${actionCard(ctx, [
          hiddenValue(ctx, 'transfer_kodereseller', kodereseller),
          hiddenValue(ctx, 'transfer_jumlah', jumlah),
          actionButton(ctx, 'kirim', 'KIRIM', onPGKonfirmasiKirim),
        ])}
      </div>
    </div>
  `;
});
