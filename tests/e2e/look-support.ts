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
