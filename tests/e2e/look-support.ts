/**
 * What the look checks (axe, text size, screenshots) show on their screens: a
 * known agent and a short product list, and the way to the listed products.
 */
import { expect, type AppDriver } from './fixtures';

export const PRODUCTS = [
  { status: 1, kode_produk: 'S10', nama_provider: 'TELKOMSEL', harga: 10500, keterangan: 'Pulsa reguler 10rb' },
  { status: 0, kode_produk: 'S25', nama_provider: 'TELKOMSEL', harga: 25200, keterangan: 'Pulsa reguler 25rb' },
];

/** The profile, the unread count and the product list as the look checks need them. */
export function answerAgent(app: AppDriver, unread: number): void {
  app.backend.script
    .answer('index.php/resf_profile/refresh/', {
      status: 'OK',
      code: 'OK',
      infoapp: 'Selamat datang di Lintaro',
      data: [{ saldo: 1500000, nama_reseller: 'Toko Maju', kode_reseller: 'LT0001' }],
    })
    .answer('index.php/inbox/countunread/', { code: 'DATAOK', data: [{ jumlah: unread }] })
    .answer('index.php/resf_produk/listproduk/', { status: 'OK', code: 'OK', produk: PRODUCTS });
}

/** On the credit screen: a number, "Cek Produk", and the two rows listed. */
export async function listProducts(app: AppDriver): Promise<void> {
  await app.expectScreen('pulsa');
  await app.screen().locator('#tujuan').fill('081234567890');
  await app.screen().locator('#cek_produk').click();
  await expect(app.screen().locator('#list_produk li')).toHaveCount(2);
}

const ENTRY = { tujuan: '081234567890', tgl_entri: '2026/01/02 10:00' };

/** A short statement: a sale that succeeded, one that failed, one waiting and a transfer sent. */
export const STATEMENT = [
  {
    ...ENTRY,
    tipe_transaksi: 'TRX',
    status: 1,
    produk: 'S10',
    vsn: '0042',
    nilai_awal: 150000,
    harga: 10500,
    nilai_akhir: 139500,
  },
  {
    ...ENTRY,
    tipe_transaksi: 'TRX',
    status: 0,
    produk: 'S25',
    vsn: '',
    nilai_awal: 139500,
    harga: 25200,
    nilai_akhir: 139500,
  },
  {
    ...ENTRY,
    tipe_transaksi: 'TRX',
    status: 2,
    produk: 'PLN20',
    tujuan: '14234567890',
    vsn: '',
    nilai_awal: 139500,
    harga: 20500,
    nilai_akhir: 119000,
  },
  {
    ...ENTRY,
    tipe_transaksi: 'KIRIMSALDO',
    status: 1,
    produk: 'LT0002',
    tujuan: 'LT0002',
    vsn: '',
    nilai_awal: 119000,
    harga: 50000,
    nilai_akhir: 69000,
  },
];

/** Two inbox messages, the newer one unread. */
export const MESSAGES = [
  { tgl_entri: '2026/01/02 10:05', pesan: 'Pembelian S10 ke 081234567890 BERHASIL. SN: 0042' },
  { tgl_entri: '2026/01/02 09:00', pesan: 'Transfer saldo Rp 50.000 ke LT0002 BERHASIL' },
];
