/**
 * The one route table, matched in this order; the last entry catches every
 * other path. Screens load lazily and are built anew on every visit.
 */
import type { PageComponent } from '../ui/page';

type Loader = () => Promise<{ default: PageComponent }>;

export interface AppRoute {
  path: string;
  /** Module under src/pages that draws the screen. */
  screen: string;
  load: Loader;
}

const route = (path: string, screen: string, load: Loader): AppRoute => ({ path, screen, load });

export const ROUTES: readonly AppRoute[] = [
  route('/', 'utama', () => import('../pages/utama')),
  route('/login/', 'login', () => import('../pages/login')),
  route('/keluar/', 'keluar', () => import('../pages/keluar')),
  route('/home/', 'home', () => import('../pages/home')),
  route('/inboxdetail/', 'inboxdetail', () => import('../pages/inboxdetail')),
  route('/transfer/', 'transfer', () => import('../pages/transfer')),
  route('/transfer_idagen/', 'transfer_idagen', () => import('../pages/transfer_idagen')),
  route('/transfer_hpagen/', 'transfer_hpagen', () => import('../pages/transfer_hpagen')),
  // Named by the backend's links but not a screen of the app.
  route('/riwayat/', 'fallback', () => import('../pages/fallback')),
  route('/statustrx/', 'statustrx', () => import('../pages/statustrx')),
  route('/telkomselomni/', 'telkomselomni', () => import('../pages/telkomselomni')),
  route('/pulsa/', 'pulsa', () => import('../pages/pulsa')),
  route('/paketdata/', 'paketdata', () => import('../pages/paketdata')),
  route('/paketsms/', 'paketsms', () => import('../pages/paketsms')),
  route('/pakettelp/', 'pakettelp', () => import('../pages/pakettelp')),
  route('/konfirmasitrx/', 'konfirmasitrx', () => import('../pages/konfirmasitrx')),
  route('/konfirmasitransfer/', 'konfirmasitransfer', () => import('../pages/konfirmasitransfer')),
  route('/konfirmasitagihan/', 'konfirmasitagihan', () => import('../pages/konfirmasitagihan')),
  route('/plntoken/', 'plntoken', () => import('../pages/plntoken')),
  route('/plntagihan/', 'plntagihan', () => import('../pages/plntagihan')),
  route('/indihome/', 'indihome', () => import('../pages/indihome')),
  route('/bpjskes/', 'bpjskes', () => import('../pages/bpjskes')),
  route('/ewallet/', 'ewallet', () => import('../pages/ewallet')),
  route('/subewallet/', 'subewallet', () => import('../pages/subewallet')),
  route('/gameonline/', 'gameonline', () => import('../pages/gameonline')),
  route('/gameonline_ff/', 'gameonline_ff', () => import('../pages/gameonline_ff')),
  route('/gameonline_mbl/', 'gameonline_mbl', () => import('../pages/gameonline_mbl')),
  route('/gameonline_domino/', 'gameonline_domino', () => import('../pages/gameonline_domino')),
  // Every other path: "/under/", "/digipos/", "/perbaikan/" among them.
  route('(.*)', 'fallback', () => import('../pages/fallback')),
];

/** The table in the toolkit's form. */
export function toolkitRoutes(): { path: string; asyncComponent: () => Promise<PageComponent> }[] {
  return ROUTES.map((r) => ({
    path: r.path,
    asyncComponent: () => r.load().then((m) => m.default),
  }));
}
