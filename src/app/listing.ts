/**
 * The product listing: the five product list screens, the listing request
 * that they, the PLN token and the game voucher screens share, its alerts and
 * its table of reactions.
 */
import { list, type Product, type ProductsAnswer } from '../api/wire';
import { showAlert, type AlertText } from './dialogs';
import { runRequest, type Reactions } from './requests';
import { api } from './services';

export const EMPTY_DESTINATION: AlertText = { text: 'Nomer HP tidak boleh kosong', title: 'Cek produk gagal' };
const CANNOT_CONNECT_PRODUCTS: AlertText = {
  text: 'Maaf tidak bisa terhubung ke server',
  title: 'Request Produk Error!',
};
export const LISTING_TIMEOUT: AlertText = {
  text: 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang',
  title: 'Timeout',
};

/** "Produk untuk nomer <destination> tdk ditemukan", titled "Gagal". */
export function noProductAlert(destination: string, suffix = ''): AlertText {
  return { text: `Produk untuk nomer ${destination} tdk ditemukan${suffix}`, title: 'Gagal' };
}

/** The failure reactions that differ between the screens that list products. */
export interface ListingFailures {
  transport: AlertText | 'silent';
  status: AlertText;
  noProduct: (destination: string) => AlertText;
}

const CREDIT_FAILURES: ListingFailures = {
  transport: CANNOT_CONNECT_PRODUCTS,
  status: { text: 'Respon server gagal', title: 'Gagal' },
  noProduct: (destination) => noProductAlert(destination, ' atau sedang gangguan provider'),
};

/**
 * The package screens tell a transport failure the way the credit screen
 * does: a listing that silently comes back empty would read as "no products".
 */
const PACKAGE_FAILURES: ListingFailures = {
  transport: CANNOT_CONNECT_PRODUCTS,
  status: LISTING_TIMEOUT,
  noProduct: (destination) => noProductAlert(destination),
};

/** One of the five product list screens. */
export interface ListScreen {
  /** Module name, also the page's `data-name`. */
  name: string;
  /** Title; the e-wallet product screen builds its own from the route. */
  title: string;
  /** Product family sent as `tipe`; unused where `fromRoute` is set. */
  tipe: string;
  /**
   * The e-wallet product screen: the title is `title` followed by the route's
   * `ewallet`, and the family is the route's `tipe`, held in a hidden value.
   */
  fromRoute?: boolean;
  failures: ListingFailures;
}

export const LIST_SCREENS = {
  pulsa: { name: 'pulsa', title: 'Isi Pulsa', tipe: 'PULSA', failures: CREDIT_FAILURES },
  paketdata: { name: 'paketdata', title: 'Paket Data', tipe: 'DATA', failures: PACKAGE_FAILURES },
  paketsms: { name: 'paketsms', title: 'Isi Paket SMS', tipe: 'SMS', failures: PACKAGE_FAILURES },
  pakettelp: { name: 'pakettelp', title: 'Isi Paket Nelpon', tipe: 'TELP', failures: PACKAGE_FAILURES },
  subewallet: { name: 'subewallet', title: 'Top UP ', tipe: '', fromRoute: true, failures: CREDIT_FAILURES },
} as const satisfies Record<string, ListScreen>;

/** The e-wallet chooser's rows, in order. */
export const EWALLETS = [
  { caption: 'Dana', logo: 'logo_dana.png', ewallet: 'Dana', tipe: 'dana' },
  { caption: 'ShopeePay', logo: 'logo_shopeepay.png', ewallet: 'ShopeePay', tipe: 'shopeepay' },
  { caption: 'OVO', logo: 'logo_ovo.png', ewallet: 'OVO', tipe: 'ovo' },
  { caption: 'Gopay', logo: 'logo_gopay.png', ewallet: 'Gopay', tipe: 'gopay' },
  { caption: 'LinkAJA', logo: 'logo_linkaja.png', ewallet: 'LinkAja', tipe: 'linkaja' },
] as const;

/** One listing request and what its failures say. */
export interface Listing {
  tipe: string;
  tujuan: string;
  failures: ListingFailures;
  /** The destination the no-product alert names, where it is not `tujuan` (the game ID of an account). */
  named?: string;
}

/** The products of a listing answer; the wire may hold anything in the list, and only objects are products. */
export function listedProducts(body: ProductsAnswer): Product[] {
  return list(body.produk as unknown[] | undefined).filter(
    (p): p is Product => p !== null && typeof p === 'object' && !Array.isArray(p),
  );
}

/**
 * `status` first (an answer without it fails), then "USERINVALID", then
 * "NOPRODUK"; any other code lists, in the order received. An answer that
 * passes without a `produk` list gives an empty list.
 */
function listingReactions(listing: Listing, show: (products: Product[]) => unknown): Reactions<ProductsAnswer> {
  return {
    transport: listing.failures.transport,
    status: listing.failures.status,
    codes: { NOPRODUK: () => showAlert(listing.failures.noProduct(listing.named ?? listing.tujuan)) },
    payload: (body) => show(listedProducts(body)),
  };
}

/**
 * The listing request under the indicator (a second show while a lookup
 * keeps it up changes nothing), hidden as soon as the outcome arrives.
 */
export function runListing(listing: Listing, show: (products: Product[]) => unknown): Promise<void> {
  return runRequest(
    () => api().listProducts({ tipe: listing.tipe, tujuan: listing.tujuan }),
    listingReactions(listing, show),
  );
}
