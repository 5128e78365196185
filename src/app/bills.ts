/**
 * The bill payment: the three inquiry screens, the inquiry and the single
 * bill row an "INQOK" answer becomes, then the payment, which is the purchase
 * request with a success of its own.
 */
import type { Outcome } from '../api/transport';
import { text, type BillAnswer } from '../api/wire';
import { providerLogoName } from './assets';
import { showAlert, type AlertText } from './dialogs';
import { formatRupiah } from './format';
import { EMPTY_DESTINATION } from './listing';
import type { MoneyFlow } from './money';
import type { ProductRow } from './product-rows';
import { PURCHASE, purchaseSale, type PurchaseFields, type PurchaseValues } from './purchase';
import { runRequest, type Reactions } from './requests';
import { api, session } from './services';

/** One bill inquiry screen: its texts, its endpoint and its images. */
export interface BillScreen {
  /** Module name, also the page's `data-name` and the kind of its customer numbers. */
  name: 'plntagihan' | 'indihome' | 'bpjskes';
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

/** A row image that does not follow the biller: always this file. */
const fixedImage =
  (file: string) =>
  (_provider: string): string =>
    file;

export const BILL_SCREENS = {
  // PLN postpaid bills: the row's image follows the biller the answer names.
  plntagihan: {
    name: 'plntagihan',
    title: 'TAGIHAN PLN',
    label: 'ID PLN',
    placeholder: 'Ketik nomer pln yg disi',
    button: 'Cek Produk',
    empty: EMPTY_DESTINATION,
    inquire: (f) => api().inquirePlnBill(f),
    rowImage: providerLogoName,
    img: 'logo_plntoken.png',
    subtitle: 'TAGIHAN PLN',
  },
  indihome: {
    name: 'indihome',
    title: 'TAGIHAN INDIHOME',
    label: 'ID INDIHOME',
    placeholder: 'Ketik nomer indihome yg disi',
    button: 'CEK TAGIHAN',
    empty: EMPTY_DESTINATION,
    inquire: (f) => api().inquireIndihomeBill(f),
    rowImage: fixedImage('logo_indihome.png'),
    img: 'logo_indihome.png',
    subtitle: 'INDIHOME',
  },
  // BPJS health insurance contributions; its empty-field alert is all in lower case.
  bpjskes: {
    name: 'bpjskes',
    title: 'TAGIHAN BPJS',
    label: 'ID BPJS',
    placeholder: 'Ketik nomer bpjs yg disi',
    button: 'CEK TAGIHAN',
    empty: { text: 'Nomer bpjs tidak boleh kosong', title: 'gagal' },
    inquire: (f) => api().inquireBpjsBill(f),
    rowImage: fixedImage('logo_bpjs.png'),
    img: 'logo_bpjs.png',
    subtitle: 'BPJS',
  },
} as const satisfies Record<string, BillScreen>;

const BILL_STATUS_FAILED: AlertText = { text: 'Server sedang gangguan', title: 'Request Produk Error!' };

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

/** The inquiry's reactions: "INQOK" shows the bill row; any other code is refused with the backend's own words. */
function inquiryReactions(
  screen: BillScreen,
  customerId: string,
  show: (row: ProductRow) => unknown,
): Reactions<BillAnswer> {
  return {
    // An inquiry that never answered tells nothing; the list stays empty and the agent can press again.
    transport: 'silent',
    status: BILL_STATUS_FAILED,
    // "USERINVALID" here is one more refusal with its message: the login stays.
    expiry: 'untested',
    codes: {
      INQOK: (body) => {
        const row = billRow(screen, body, customerId);
        if (row) return show(row);
      },
    },
    payload: (body) => showAlert({ text: text(body.message), title: 'Gagal' }),
  };
}

/** The bill inquiry for a customer ID as typed, under the indicator. */
export function runInquiry(screen: BillScreen, customerId: string, show: (row: ProductRow) => unknown): Promise<void> {
  return runRequest(
    () => screen.inquire({ idtagihan: customerId, idagen: session().get('app_ResellerKode') }),
    inquiryReactions(screen, customerId, show),
  );
}

/**
 * The bill confirmation's "BELI": the purchase request, checks and failures
 * included; "PROSES" says the status comes by SMS, and OK restarts the app,
 * whose start-up opens the home screen, the agent being still logged in.
 */
export const BILL_PAYMENT: MoneyFlow<PurchaseFields, PurchaseValues> = {
  ...PURCHASE,
  codes: {
    ...PURCHASE.codes,
    PROSES: {
      alert: { text: 'Pembelian anda sedang diproses, status akan dikirim melalui SMS', title: 'Berhasil' },
      home: 'restart',
    },
  },
  sale: purchaseSale('bill'),
};
