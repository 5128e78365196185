/**
 * The one route table, matched in this order; the last entry catches every
 * other path. Screens load lazily and are built anew on every visit.
 */
import type { PageComponent } from './ui/page';

type Loader = () => Promise<{ default: PageComponent }>;

export interface AppRoute {
  path: string;
  /** The module under src/pages that draws the screen. */
  load: Loader;
}

const route = (path: string, load: Loader): AppRoute => ({ path, load });

export const ROUTES: readonly AppRoute[] = [
  route('/', () => import('./pages/utama')),
  route('/login/', () => import('./pages/login')),
  route('/keluar/', () => import('./pages/keluar')),
  route('/home/', () => import('./pages/home/index')),
  route('/inboxdetail/', () => import('./pages/inboxdetail')),
  route('/transfer/', () => import('./pages/transfer')),
  route('/transfer_idagen/', () => import('./pages/transfer_idagen')),
  route('/transfer_hpagen/', () => import('./pages/transfer_hpagen')),
  // Named by the backend's links but not a screen of the app.
  route('/riwayat/', () => import('./pages/fallback')),
  route('/statustrx/', () => import('./pages/statustrx')),
  route('/transaksi/', () => import('./pages/transaksi')),
  route('/transaksidetail/', () => import('./pages/transaksidetail')),
  route('/telkomselomni/', () => import('./pages/telkomselomni')),
  route('/pulsa/', () => import('./pages/pulsa')),
  route('/paketdata/', () => import('./pages/paketdata')),
  route('/paketsms/', () => import('./pages/paketsms')),
  route('/pakettelp/', () => import('./pages/pakettelp')),
  route('/konfirmasitrx/', () => import('./pages/konfirmasitrx')),
  route('/konfirmasitransfer/', () => import('./pages/konfirmasitransfer')),
  route('/konfirmasitagihan/', () => import('./pages/konfirmasitagihan')),
  route('/plntoken/', () => import('./pages/plntoken')),
  route('/plntagihan/', () => import('./pages/plntagihan')),
  route('/indihome/', () => import('./pages/indihome')),
  route('/bpjskes/', () => import('./pages/bpjskes')),
  route('/ewallet/', () => import('./pages/ewallet')),
  route('/subewallet/', () => import('./pages/subewallet')),
  route('/gameonline/', () => import('./pages/gameonline')),
  route('/gameonline_ff/', () => import('./pages/gameonline_ff')),
  route('/gameonline_mbl/', () => import('./pages/gameonline_mbl')),
  route('/gameonline_domino/', () => import('./pages/gameonline_domino')),
  route('/hargajual/', () => import('./pages/hargajual')),
  route('/pelanggan/', () => import('./pages/pelanggan')),
  // Every other path: "/under/", "/digipos/", "/perbaikan/" among them.
  route('(.*)', () => import('./pages/fallback')),
];

/**
 * The table in the toolkit's form. A screen's module is fetched on its first
 * visit; later visits get the same answer, without another dynamic import
 * (and the preload check of its chunks) every time. A failed fetch is not
 * kept: the next visit tries again.
 */
export function toolkitRoutes(
  table: readonly AppRoute[] = ROUTES,
): { path: string; asyncComponent: () => Promise<PageComponent> }[] {
  return table.map((r) => {
    let loaded: Promise<PageComponent> | undefined;
    return {
      path: r.path,
      asyncComponent: () =>
        (loaded ??= r.load().then(
          (m) => m.default,
          (error: unknown) => {
            loaded = undefined;
            throw error;
          },
        )),
    };
  });
}
