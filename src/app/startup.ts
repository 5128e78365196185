import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';
import { ApiClient } from '../api/client';
import type { Platform } from '../platform/types';
import { refreshGateway } from './gateway';
import { onDeviceReady } from './lifecycle';
import { guardedFetch, restart } from './restart';
import type { SaleRecord } from './sale-records';
import { provideServices, type Dialogs } from './services';
import { Session } from './session';
import { settings } from './settings';
import { afterFirstPaint } from './first-paint';
import { loadedFollower } from './following';
import { keepToHistory } from './router-memory';
import { THEME_COLORS, themeFromLaunchUrl } from './theme';

/** What the composition root hands to start-up: the screens and the toolkit's dialogs. */
export interface AppParts {
  /** The route table in the toolkit's form. */
  routes: { path: string; asyncComponent(): Promise<unknown> }[];
  dialogs(app: Framework7): Dialogs;
  /** The toolkit's app class, with the modules of the first screen registered (src/ui/toolkit-core.ts). */
  toolkit: typeof Framework7;
  /**
   * Called once the first screen is painted and takes input: the place to fetch what later taps need, after
   * the start rather than in its way.
   */
  afterFirstScreen?: (app: Framework7) => void;
  /** Prints a settled sale's receipt (from its notice); the printing code is fetched at the first print. */
  printSale?: (sale: SaleRecord) => void;
}

/** How long the start-up gateway request waits at most for the first screen's paint. */
const STARTUP_GATEWAY_WAIT_MS = 3000;

/** Performance mark set once the first screen is mounted and takes input. */
export const FIRST_SCREEN_MARK = 'lt-interactive';

/**
 * The start-up gateway request: no indicator, no dialog, not awaited. A usable
 * answer sets the API base and the centre; every other outcome is ignored.
 */
export async function startupGateway(api: ApiClient, session: Session): Promise<void> {
  const gateway = await refreshGateway(api.gatewayPost, session);
  if (gateway.kind !== 'usable') return;
  session.set({ app_Center: typeof gateway.body.center === 'string' ? gateway.body.center : '' });
}

/** Launch (and every restart, which reloads the app): store, gateway, events, first screen. */
export function startApp(platform: Platform, parts: AppParts): void {
  const session = new Session(platform.store, settings.centerDefault);
  session.load();

  // The start-up gateway request goes once the first screen is painted, or just before any other request the
  // app sends, should one come first: it is always the first request of a run, and it no longer costs the
  // first screen its sending and its answer's handling.
  let startupGatewayDue: (() => void) | null = null;
  const sendStartupGateway = (): void => {
    const send = startupGatewayDue;
    startupGatewayDue = null;
    send?.();
  };
  const fetchAfterGateway = guardedFetch(window.fetch.bind(window));
  const api = new ApiClient({
    gatewayUrl: settings.gatewayUrl,
    pageUrl: window.location.href,
    linkApi: () => session.get('app_LinkAPI'),
    tokenId: () => session.get('app_TokenID'),
    fetch: (input, init) => {
      sendStartupGateway();
      return fetchAfterGateway(input, init);
    },
  });
  startupGatewayDue = () => void startupGateway(api, session);
  afterFirstPaint(sendStartupGateway);
  // A first screen that paints nothing does not hold the request back for good.
  setTimeout(sendStartupGateway, STARTUP_GATEWAY_WAIT_MS);

  platform.events.on('ready', () => onDeviceReady(platform.events));

  const app = new parts.toolkit({
    el: '#app',
    name: settings.appName,
    theme: themeFromLaunchUrl(window.location.href),
    // The toolkit's dark theme whenever the system asks for it, and back as the system changes.
    darkMode: 'auto',
    init: false,
    colors: { ...THEME_COLORS },
    routes: parts.routes,
    popup: { closeOnEscape: true },
    sheet: { closeOnEscape: true },
    popover: { closeOnEscape: true },
    // The toolkit's own texts in the agents' language; the screens give every text of their own.
    dialog: {
      buttonOk: 'OK',
      buttonCancel: 'Batal',
      usernamePlaceholder: 'Nama pengguna',
      passwordPlaceholder: 'PIN',
      preloaderTitle: 'Memuat... ',
      progressTitle: 'Memuat... ',
    },
    calendar: { locale: 'id-ID', headerPlaceholder: 'Pilih tanggal', timePickerPlaceholder: 'Pilih waktu' },
    toast: { closeButtonText: 'OK' },
    // The material ripple draws each wave with an inline style attribute, which the page's
    // Content-Security-Policy refuses; taps still show the toolkit's pressed state.
    touch: { touchRipple: false },
    view: { browserHistory: false, iosSwipeBack: false, mdSwipeBack: false },
  });
  // The toolkit merges `colors` into its fifteen defaults; only the app's own have prepared palettes.
  (app as unknown as { colors: Record<string, string> }).colors = { ...THEME_COLORS };
  const dialogs = parts.dialogs(app);
  let router: Router.Router | null = null;
  provideServices({
    platform,
    session,
    api,
    ui: {
      ...dialogs,
      navigate: (route) => router?.navigate(route),
      // A day of sales opens a home screen after each one: the screens below it must not pile up.
      openHome: () => router?.navigate('/home/', { clearPreviousHistory: true }),
      ...(parts.printSale && { printSale: parts.printSale }),
    },
  });
  app.init();
  // The benchmark times cold start up to this mark: the first screen is in the page and takes input.
  app.once('pageInit', () => {
    performance.mark(FIRST_SCREEN_MARK);
    const after = parts.afterFirstScreen;
    if (after) afterFirstPaint(() => after(app));
  });

  // The first screen is the view's initial page: a navigation issued while another page is
  // still loading would be dropped by the router.
  const view = app.views.create('.view-main', { url: session.isLoggedIn ? '/home/' : '/login/', main: true });
  keepToHistory(view.router);
  router = view.router;
  if (import.meta.env.MODE === 'test') {
    // Browser tests open screens directly, as a link inside the app would.
    (window as unknown as { __lintaro: unknown }).__lintaro = {
      navigate: (path: string) => view.router.navigate(path),
      currentQuery: () => ({ ...view.router.currentRoute.query }),
      showIndicator: () => dialogs.showIndicator(),
      hideIndicator: () => dialogs.hideIndicator(),
      restart,
      toolkit: app,
      // Whether the sale follower's code is here and its timer runs: a test that moves the clock waits for it.
      saleFollowing: () => loadedFollower()?.following ?? false,
    };
  }

  platform.events.announceReady();
}
