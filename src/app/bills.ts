/**
 * The rules of a bill inquiry that need no screen: what each of the three
 * inquiry screens differs in, and the single bill row an "INQOK" answer
 * becomes, with the confirmation parameters it hands on.
 */
import type { Outcome } from '../api/transport';
import { text, type BillAnswer } from '../api/wire';
import type { AlertText } from './dialogs';
import { formatRupiah } from './format';
import type { ProductRow } from './products';

/** One bill inquiry screen: its texts, its endpoint and its images. */
export interface BillScreen {
  /** Module name, also the page's `data-name`. */
  name: string;
  title: string;
  label: string;
  placeholder: string;
  /** Caption of the check button. */
  button: string;
  /** Alert for an empty customer ID. */
  empty: AlertText;
  /** The screen's bill inquiry, customer ID as typed. */
  inquire(f: { idtagihan: string; idagen: string }): Promise<Outcome<BillAnswer>>;
  /** The row's image file in `img/produk/`, from the answer's `nama_provider`. */
  rowImage(provider: string): string;
  /** The `img` parameter: the picture the bill confirmation shows. */
  img: string;
  subtitle: string;
}

export const BILL_STATUS_FAILED: AlertText = { text: 'Server sedang gangguan', title: 'Request Produk Error!' };

/** Any code but "INQOK" ("USERINVALID" included: the login stays): the backend's own words. */
export function billRefusedAlert(body: BillAnswer): AlertText {
  return { text: text(body.message), title: 'Gagal' };
}

/**
 * The one bill row of an "INQOK" answer, or null when the answer names no
 * biller. The customer ID is the one sent with the inquiry, so editing the
 * field afterwards changes nothing the row hands on.
 */
export function billRow(screen: BillScreen, body: BillAnswer, customerId: string): ProductRow | null {
  if (typeof body.nama_provider !== 'string') return null;
  const kode = text(body.kode_produk);
  const tagihan = formatRupiah(body.tagihan ?? '');
  const keterangan = text(body.keterangan);
  return {
    img: screen.rowImage(body.nama_provider),
    title: kode,
    available: true,
    price: tagihan,
    subtitle: screen.subtitle,
    text: keterangan,
    params: [
      ['img', screen.img],
      ['hp', customerId],
      ['kode', kode],
      ['hargaformat', formatRupiah(body.harga ?? '')],
      ['tagihan', tagihan],
      ['keterangan', keterangan],
    ],
  };
}
