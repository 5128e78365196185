/**
 * The rules of a prepaid sale that do not need a screen: how each listing,
 * meter lookup, game-account check and purchase answer is judged, what a
 * product row shows and hands to the confirmation, and the per-screen texts.
 * The screens in `src/screens/` apply them; everything here is plain data in,
 * plain data out.
 */
import type { Outcome } from '../api/transport';
import {
  isOne,
  list,
  text,
  type GameAccountAnswer,
  type MeterAnswer,
  type Product,
  type ProductsAnswer,
  type CodeAnswer,
} from '../api/wire';
import { formatRupiah, normaliseDestination } from './format';
import { providerLogoName } from './assets';
import type { AlertText } from './dialogs';
import { judgeAnswer, type AnswerTests } from './requests';

export type { AlertText } from './dialogs';

const alertText = (text: string, title: string): AlertText => ({ text, title });

export const EMPTY_DESTINATION = alertText('Nomer HP tidak boleh kosong', 'Cek produk gagal');
export const CANNOT_CONNECT_PRODUCTS = alertText('Maaf tidak bisa terhubung ke server', 'Request Produk Error!');
export const LISTING_TIMEOUT = alertText('Terjadi kesalahan, silakan cek riwayat sebelum mengulang', 'Timeout');

/** "Produk untuk nomer <destination> tdk ditemukan", titled "Gagal". */
export function noProductAlert(destination: string, suffix = ''): AlertText {
  return alertText(`Produk untuk nomer ${destination} tdk ditemukan${suffix}`, 'Gagal');
}

// ---------------------------------------------------------------------------
// Product listing

/** How one product list request ended, in the order its answer is tested. */
export type ListingVerdict =
  | { kind: 'transport-failure' }
  | { kind: 'status-failed' }
  | { kind: 'session-expired' }
  | { kind: 'no-product' }
  | { kind: 'products'; products: Product[] };

/**
 * `status` first (an answer without it fails), then "USERINVALID", then
 * "NOPRODUK"; any other code lists. An answer that passes without a `produk`
 * list gives an empty list. Elements that are not objects are no products and
 * are left out.
 */
export function judgeListing(outcome: Outcome<ProductsAnswer>): ListingVerdict {
  const verdict = judgeAnswer(outcome, LISTING_TESTS);
  switch (verdict.kind) {
    case 'code':
      return { kind: 'no-product' };
    case 'payload':
      return { kind: 'products', products: listedProducts(verdict.body) };
    default:
      return verdict;
  }
}

/** The order a product listing is tested in: `status`, "USERINVALID", then "NOPRODUK". */
export const LISTING_TESTS: AnswerTests = { codes: ['NOPRODUK'] };

/** The products of a listing answer; the wire may hold anything in the list, and only objects are products. */
export function listedProducts(body: ProductsAnswer): Product[] {
  return list(body.produk as unknown[] | undefined).filter(
    (p): p is Product => p !== null && typeof p === 'object' && !Array.isArray(p),
  );
}

/** The failure reactions that differ between the product list screens. */
export interface ListingFailures {
  transport: AlertText;
  status: AlertText;
  noProduct: (destination: string) => AlertText;
}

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

const CREDIT_FAILURES: ListingFailures = {
  transport: CANNOT_CONNECT_PRODUCTS,
  status: alertText('Respon server gagal', 'Gagal'),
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

// ---------------------------------------------------------------------------
// Product rows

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

// ---------------------------------------------------------------------------
// PLN token

export interface MeterDetails {
  /** `PLNTokenNama` */
  nama: string;
  /** `PLNTokenGolongan` */
  golongan: string;
  /** `PLNTokenDaya` */
  daya: string;
}

export type MeterVerdict =
  | { kind: 'transport-failure' }
  | { kind: 'marker-failed' }
  | { kind: 'found'; details: MeterDetails }
  | { kind: 'wrong-id' }
  | { kind: 'lookup-failed' };

export const METER_MARKER_FAILED = alertText('Maaf produk sedang gangguan', 'Request Produk Error!');
export const METER_WRONG_ID = alertText('ID Pelanggan yg anda masukkan salah', 'Gagal');
export const METER_LOOKUP_FAILED = alertText('Terjadi kesalahan, silakan ulangi beberapa saat lagi', 'Gagal');

/** `meta.http_status` must be the text "200" (the number 200 fails); then `meta.code_status`. */
export function judgeMeter(outcome: Outcome<MeterAnswer>): MeterVerdict {
  if (outcome.kind === 'failure') return { kind: 'transport-failure' };
  const meta = objectOr(outcome.body.meta);
  if (meta.http_status !== '200') return { kind: 'marker-failed' };
  const code = meta.code_status;
  if (code === '001') {
    const data = objectOr(outcome.body.data);
    return {
      kind: 'found',
      details: { nama: text(data.customer_name), golongan: text(data.segmentation), daya: text(data.power) },
    };
  }
  if (code === '422' || code === '404') return { kind: 'wrong-id' };
  return { kind: 'lookup-failed' };
}

/** Every PLN row shows the PLN logo, the customer and "class/power", whatever the provider says. */
export function plnRow(product: Product, meter: string, details: MeterDetails): ProductRow {
  return productRow(product, {
    img: 'logo_pln.png',
    subtitle: details.nama,
    text: `${details.golongan}/${details.daya}`,
    hp: meter,
    keterangan: `${details.nama}/${details.golongan}/${details.daya}`,
  });
}

// ---------------------------------------------------------------------------
// Game vouchers

export type GameCheckType = 'FF' | 'MBL' | 'DOMINO';

export interface GameScreen {
  name: string;
  title: string;
  /** `tipe` of the game-account check. */
  check: GameCheckType;
  /** `tipe` of the product list request. */
  tipe: string;
  /** The Mobile Legend screen has a server ID field and an account of game ID + server ID. */
  hasServer: boolean;
  logo: string;
  gameName: string;
  /** Subtitle of a disturbed row. */
  disturbedName: string;
  /** Text of the alert for a check code other than "OK"; null shows the answer's `msg`. */
  refusedText: string | null;
  /** Alert for a transport failure of the product list request. */
  listingTransport: AlertText;
}

export const GAME_SCREENS = {
  gameonline_ff: {
    name: 'gameonline_ff',
    title: 'Game Online Free Fire',
    check: 'FF',
    tipe: 'FREEFIRE',
    hasServer: false,
    logo: 'logo_freefire.png',
    gameName: 'Free Fire',
    disturbedName: 'Free Fire',
    refusedText: null,
    // Told like the Higgs Domino screen does, so a failed listing never looks like an empty one.
    listingTransport: LISTING_TIMEOUT,
  },
  gameonline_mbl: {
    name: 'gameonline_mbl',
    title: 'Game Online Mobile Legend',
    check: 'MBL',
    tipe: 'MBL',
    hasServer: true,
    logo: 'logo_mobilelegend.png',
    gameName: 'Mobile Legend',
    disturbedName: 'Mobile Legend',
    refusedText: null,
    listingTransport: LISTING_TIMEOUT,
  },
  gameonline_domino: {
    name: 'gameonline_domino',
    title: 'Game Online Higgs Domino',
    check: 'DOMINO',
    tipe: 'DOMINO',
    hasServer: false,
    logo: 'logo_domino.png',
    gameName: 'Higgs Domino',
    // Disturbed Domino rows carry this shorter spelling, unlike available ones.
    disturbedName: 'Higs Domino',
    refusedText: 'Terjadi kesalahan',
    listingTransport: LISTING_TIMEOUT,
  },
} as const satisfies Record<string, GameScreen>;

/** The game chooser's rows, in order. */
export const GAMES = [
  { title: 'Free Fire', logo: 'logo_freefire.png', route: '/gameonline_ff/' },
  { title: 'Mobile Legend', logo: 'logo_mobilelegend.png', route: '/gameonline_mbl/' },
  { title: 'Higgs Domino', logo: 'logo_domino.png', route: '/gameonline_domino/' },
] as const;

export const GAME_CHECK_MARKER_FAILED = alertText('Maaf server sedang bermasalah', 'Error!');
export const EMPTY_GAME_ID = alertText('Nomer ID GAME tidak boleh kosong', 'Cek produk gagal');
export const EMPTY_SERVER_ID = alertText('Nomer ID SERVER tidak boleh kosong', 'Cek produk gagal');

/** The first empty-field alert of a press, or null when the fields may be sent. */
export function gameFieldsAlert(game: GameScreen, gameId: string, serverId: string): AlertText | null {
  if (!game.hasServer) return gameId === '' ? EMPTY_DESTINATION : null;
  if (gameId === '') return EMPTY_GAME_ID;
  if (serverId === '') return EMPTY_SERVER_ID;
  return null;
}

/** The account the vouchers are for: the game ID, followed directly by the server ID where there is one. */
export function accountDestination(game: GameScreen, gameId: string, serverId: string): string {
  return game.hasServer ? gameId + serverId : gameId;
}

export type GameCheckVerdict =
  | { kind: 'transport-failure' }
  | { kind: 'marker-failed' }
  | { kind: 'found'; name: string }
  | { kind: 'refused'; msg: string };

export function judgeGameAccount(outcome: Outcome<GameAccountAnswer>): GameCheckVerdict {
  if (outcome.kind === 'failure') return { kind: 'transport-failure' };
  const body = outcome.body;
  if (body.http !== 'OK') return { kind: 'marker-failed' };
  if (body.code === 'OK') return { kind: 'found', name: text(body.data) };
  return { kind: 'refused', msg: text(body.msg) };
}

export function gameRefusedAlert(game: GameScreen, msg: string): AlertText {
  return alertText(game.refusedText ?? msg, 'Gagal');
}

export function gameRow(game: GameScreen, product: Product, account: string, playerName: string): ProductRow {
  return productRow(product, {
    img: game.logo,
    subtitle: game.gameName,
    disturbedSubtitle: game.disturbedName,
    text: playerName,
    hp: account,
    keterangan: `${game.gameName} ${playerName}`,
  });
}

// ---------------------------------------------------------------------------
// Purchase

export const PIN_EMPTY = alertText('PIN belum diisi', 'Pembelian Gagal');
export const DESTINATION_INVALID = alertText('Tujuan belum diisi / nomer tdk valid', 'Pembelian Gagal');

export type PurchaseCheck = { kind: 'pin-empty' } | { kind: 'destination-invalid' } | { kind: 'ready'; tujuan: string };

/**
 * The local checks of a purchase, in their order: the end-user reference
 * joins the destination first, so the cleaning and the length test count it;
 * an empty PIN is told before a short destination.
 */
export function checkPurchase(pin: string, destination: string, enduser: string): PurchaseCheck {
  const joined = enduser === '' ? destination : `${destination}#${enduser}`;
  if (pin === '') return { kind: 'pin-empty' };
  const tujuan = normaliseDestination(joined);
  if (tujuan.length < 3) return { kind: 'destination-invalid' };
  return { kind: 'ready', tujuan };
}

export type PurchaseVerdict =
  | { kind: 'transport-failure' }
  | { kind: 'status-failed' }
  | { kind: 'in-process' }
  | { kind: 'failed' }
  | { kind: 'session-expired' }
  | { kind: 'other' };

/** `status` first, then `code`. */
export function judgePurchase(outcome: Outcome<CodeAnswer>): PurchaseVerdict {
  const verdict = judgeAnswer(outcome, PURCHASE_TESTS);
  switch (verdict.kind) {
    case 'code':
      return { kind: verdict.code === 'PROSES' ? 'in-process' : 'failed' };
    case 'payload':
      return { kind: 'other' };
    default:
      return verdict;
  }
}

/** The purchase answer's own codes, tested after `status` and "USERINVALID". */
export const PURCHASE_TESTS: AnswerTests = { codes: ['PROSES', 'GAGAL'] };

const CHECK_MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
export const PURCHASE_TRANSPORT_FAILED = alertText(CHECK_MUTASI, 'Terjadi kesalahan!');
export const PURCHASE_CHECK_MUTASI = alertText(CHECK_MUTASI, 'Cek Mutasi!!');
export const PURCHASE_IN_PROCESS = alertText(
  'Pembelian anda sedang diproses, status akan dikirim melalui inbox',
  'Berhasil',
);

export const TRX_NUMBERS = ['1', '2', '3', '4'] as const;

function objectOr(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
