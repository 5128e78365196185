/**
 * The PLN token: the meter lookup (customer, tariff class, power) that comes
 * before the token listing, its alerts, and the rows the tokens become.
 */
import type { Outcome } from '../api/transport';
import { text, type MeterAnswer, type Product } from '../api/wire';
import type { AlertText } from './dialogs';
import { LISTING_TIMEOUT, noProductAlert, type ListingFailures } from './listing';
import { productRow, type ProductRow } from './product-rows';
import { runLookup } from './requests';
import { api } from './services';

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

/** What each refused lookup shows. */
const METER_REFUSALS = {
  // A lookup that never answered tells nothing; the agent can press again at once.
  'transport-failure': null,
  'marker-failed': { text: 'Maaf produk sedang gangguan', title: 'Request Produk Error!' },
  'wrong-id': { text: 'ID Pelanggan yg anda masukkan salah', title: 'Gagal' },
  'lookup-failed': { text: 'Terjadi kesalahan, silakan ulangi beberapa saat lagi', title: 'Gagal' },
} as const satisfies Record<Exclude<MeterVerdict['kind'], 'found'>, AlertText | null>;

/** The token listing that follows a found meter. */
export const PLN_LISTING_FAILURES: ListingFailures = {
  transport: 'silent',
  status: LISTING_TIMEOUT,
  noProduct: (meter) => noProductAlert(meter),
};

function objectOr(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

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

/**
 * Looks the meter up under the indicator, which stays up when it is found so
 * that the listing follows without a gap. Gives the details, or null after
 * the refusal's alert (or silence).
 */
export async function lookupMeter(meter: string): Promise<MeterDetails | null> {
  const found = await runLookup(
    () => api().lookupMeter({ idpel: meter }),
    judgeMeter,
    (refused) => METER_REFUSALS[refused.kind],
  );
  return found?.details ?? null;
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
