/**
 * The product row: what one entry of a product list or a found bill shows
 * and, when available, hands to its confirmation. The listing, the PLN token,
 * the game voucher and the bill screens each fill it in their own way.
 */
import { isOne, text, type Product } from '../api/wire';
import { providerLogoName } from './assets';
import { formatRupiah } from './format';

/** What one product row shows and, when available, hands to the confirmation. */
export interface ProductRow {
  /** File name of the row's image in `img/produk/`. */
  img: string;
  title: string;
  available: boolean;
  /** `formatRupiah(harga)`; shown only on an available row. */
  price: string;
  subtitle: string;
  text: string;
  /** Confirmation parameters, in order: `img`, `hp`, `kode`, `hargaformat`, `keterangan`. */
  params: [string, string][];
}

export interface RowValues {
  img: string;
  /** Subtitle of an available row, and of a disturbed one unless `disturbedSubtitle` is given. */
  subtitle: string;
  disturbedSubtitle?: string;
  text: string;
  /** The destination handed on as `hp`. */
  hp: string;
  keterangan: string;
}

export function productRow(product: Product, values: RowValues): ProductRow {
  const available = isOne(product.status);
  const kode = text(product.kode_produk);
  const price = formatRupiah(product.harga ?? '');
  return {
    img: values.img,
    title: kode,
    available,
    price,
    subtitle: available ? values.subtitle : (values.disturbedSubtitle ?? values.subtitle),
    text: values.text,
    params: [
      ['img', values.img],
      ['hp', values.hp],
      ['kode', kode],
      ['hargaformat', price],
      ['keterangan', values.keterangan],
    ],
  };
}

/** A row of the credit, package and e-wallet screens: the provider's logo, name and the description. */
export function listedProductRow(product: Product, destination: string): ProductRow {
  const provider = text(product.nama_provider);
  const keterangan = text(product.keterangan);
  return productRow(product, {
    img: providerLogoName(provider),
    subtitle: provider,
    text: keterangan,
    hp: destination,
    keterangan,
  });
}
