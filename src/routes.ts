/**
 * The one route table, matched in this order; the last entry catches every
 * other path. Screens load lazily and are built anew on every visit.
 */
import type Framework7 from 'framework7';
import type { PageComponent } from './ui/page';
import { screenParts, navbarParts, type PartsLoader } from './ui/parts';

type Loader = () => Promise<{ default: PageComponent }>;

export interface AppRoute {
  path: string;
  /** The module under src/pages that draws the screen. */
  load: Loader;
  /** The toolkit's components the screen needs beyond its start-up core, fetched beside the screen's module. */
  parts: readonly PartsLoader[];
}

/**
 * Most screens have a navigation bar and fields, and show dialogs or the indicator from their first taps. The
 * first screens of a start ask for less, so that the start fetches less: the login has no navigation bar, and
 * the dialogs and the fields' behaviour are fetched once the first screen is painted (src/main.ts); each
 * dialog waits for them.
 */
const SCREEN_PARTS: readonly PartsLoader[] = [navbarParts, screenParts];

const route = (path: string, load: Loader, parts = SCREEN_PARTS): AppRoute => ({ path, load, parts });

export const ROUTES: readonly AppRoute[] = [
  route('/', () => import('./pages/utama')),
  // In the main bundle (src/main.ts): this import costs no request.
  route('/login/', () => import('./pages/login'), []),
  route('/keluar/', () => import('./pages/keluar')),
  route('/home/', () => import('./pages/home/index'), [navbarParts]),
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
 * The table in the toolkit's form. A screen's module (and the toolkit's
 * components it needs) is fetched on its first visit; later visits get the
 * same answer, without another dynamic import (and the preload check of its
 * chunks) every time. A failed fetch is not kept: the next visit tries again.
 */
export function toolkitRoutes(
  table: readonly AppRoute[] = ROUTES,
): { path: string; asyncComponent: (this: { app: Framework7 }) => Promise<PageComponent> }[] {
  return table.map((r) => {
    let loaded: Promise<PageComponent> | undefined;
    return {
      path: r.path,
      // The router calls it on itself.
      asyncComponent(this: { app: Framework7 }) {
        const app = this.app;
        return (loaded ??= Promise.all([r.load(), ...r.parts.map((load) => load(app))]).then(
          ([m]) => m.default,
          (error: unknown) => {
            loaded = undefined;
            throw error;
          },
        ));
      },
    };
  });
}
