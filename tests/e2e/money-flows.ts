/**
 * The PIN-confirmed money flows, as the fault and secrets suites drive them:
 * one row per flow (purchase, bill payment, transfer).
 */
import type { AppDriver, OpenOptions } from './fixtures';
import { BUY, confirmationRoute, rupiah } from './sales-support';

export interface AlertText {
  text: string;
  title: string;
}

export interface MoneyFlow {
  name: string;
  /** The money request's endpoint. */
  endpoint: string;
  /** Its time-out in the app, in milliseconds. */
  timeoutMs: number;
  /** Logged in (as the default agent unless `login` says otherwise), on the confirmation screen, ready to confirm. */
  open(app: AppDriver, login?: OpenOptions['login']): Promise<void>;
  /** The confirmation screen's name. */
  screen: string;
  /** The button that asks for the PIN. */
  button: string;
  /** The backend's answer for a request it took. */
  accepted: unknown;
  /** The backend's answer for a request it refused. */
  refused: unknown;
  success: AlertText;
  /** What the screen shows when the money request fails on the way. */
  transportFailure: AlertText;
  /** What the screen shows for the refused answer. */
  refusal: AlertText;
}

const CHECK_MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
/** Under a transport failure's own text, on a line of its own: the request went out, and is followed. */
export const MAY_HAVE_GONE =
  'Transaksi ini mungkin sudah diproses. Statusnya dipantau dan akan diberitahukan begitu diketahui.';

export const FLOWS: readonly MoneyFlow[] = [
  {
    name: 'purchase',
    endpoint: BUY,
    timeoutMs: 90_000,
    async open(app, login = true) {
      await app.open({ login });
      await app.go(confirmationRoute({ img: 'logo_xl.png', hp: '0817-123', kode: 'XL5', hargaformat: 'Rp 5.600' }));
      await app.expectScreen('konfirmasitrx');
    },
    screen: 'konfirmasitrx',
    button: 'BELI',
    accepted: { status: 'OK', code: 'PROSES' },
    refused: { status: 'OK', code: 'GAGAL' },
    success: { text: 'Pembelian anda sedang diproses, status akan dikirim melalui inbox', title: 'Berhasil' },
    transportFailure: { text: `${CHECK_MUTASI}\n${MAY_HAVE_GONE}`, title: 'Terjadi kesalahan!' },
    refusal: { text: CHECK_MUTASI, title: 'Cek Mutasi!!' },
  },
  {
    name: 'bill payment',
    endpoint: BUY,
    timeoutMs: 90_000,
    async open(app, login = true) {
      await app.open({ login });
      const query = new URLSearchParams({
        img: 'logo_plntoken.png',
        hp: '5321-0011',
        kode: 'PLNPASCA',
        hargaformat: rupiah(247800),
        tagihan: rupiah(245300),
        keterangan: 'BUDI',
      });
      await app.go(`/konfirmasitagihan/?${query.toString().replaceAll('+', '%20')}`);
      await app.expectScreen('konfirmasitagihan');
    },
    screen: 'konfirmasitagihan',
    button: 'BELI',
    accepted: { status: 'OK', code: 'PROSES' },
    refused: { status: 'OK', code: 'GAGAL' },
    success: { text: 'Pembelian anda sedang diproses, status akan dikirim melalui SMS', title: 'Berhasil' },
    transportFailure: { text: `${CHECK_MUTASI}\n${MAY_HAVE_GONE}`, title: 'Terjadi kesalahan!' },
    refusal: { text: CHECK_MUTASI, title: 'Cek Mutasi!!' },
  },
  {
    name: 'transfer',
    endpoint: 'index.php/transfer/saldo/',
    timeoutMs: 90_000,
    async open(app, login = true) {
      await app.open({ login });
      await app.go(
        `/konfirmasitransfer/?kodereseller=LT0002&namareseller=Kios&jumlah=25000&jumlahformat=${encodeURIComponent(rupiah(25000))}`,
      );
      await app.expectScreen('konfirmasitransfer');
    },
    screen: 'konfirmasitransfer',
    button: 'KIRIM',
    accepted: { status: 'OK', code: 'PROSES' },
    // The transfer tells a refusal by its status; a "GAGAL" with status "OK" is one more silent code.
    refused: { code: 'GAGAL' },
    success: { text: 'Transfer anda sedang diproses, status akan dikirim melalui inbox', title: 'Berhasil' },
    transportFailure: {
      text: `Terjadi kesalahan, silakan cek riwayat sebelum mengulang transfer\n${MAY_HAVE_GONE}`,
      title: 'Terjadi kesalahan!',
    },
    refusal: { text: 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang', title: 'Timeout!' },
  },
];
