// The toolkit's core styles and the components of the first screens; later screens bring their own.
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
import './app/app.css';
// The toolkit's colour rules for the app's colours (src/ui/colours.ts).
import './ui/theme-colours.css';
// The dialogs' and fields' fades (src/ui/toolkit-dialogs.ts).
import './ui/fades.css';
// The login's rules: a new install and every start after a logout open on it, and they are few.
import './pages/login.css';
// Small modules that the first screen of either start needs (the login, the home screen): they come in the main
// bundle, not in a request each once it has run.
import './ui/page';
import './ui/line-icons';
import './app/requests';
import './app/token-time';
import './api/wire';
// The login itself, small, the first screen of a new install and of every start after a logout: in the main
// bundle, the router has it as soon as the app starts, with no request of its own and no task to wait for.
import './pages/login';
import { withReceipts } from './screens/receipts';
import type { SaleRecord } from './app/sale-records';
import { startApp } from './app/startup';
import { THEME_COLORS, themeFromLaunchUrl } from './app/theme';
import { choosePlatform } from './platform';
import { isNativeShell } from './platform/native';
import { toolkitRoutes } from './routes';
import { toolkitWithColours } from './ui/colours';
import { toolkitDialogs } from './ui/toolkit-dialogs';
import { actOnFieldRows } from './ui/field-rows';
import { screenParts, navbarParts } from './ui/parts';
import { useIosStyles } from './ui/looks';

actOnFieldRows(document);

/** "CETAK" on a sale's notice: the printing code is fetched now, at the first print. */
function printSale(sale: SaleRecord): void {
  void withReceipts((receipts) => receipts.printRecordedSale(sale));
}
/**
 * The installed web app's offline copy. Its worker downloads every file of the build as it installs: it is
 * registered once the first screen is painted and the page has loaded, when the browser is idle, so that
 * those downloads do not compete with the first screen's. A phone app carries its files in its package, and
 * the browser tests' build has no worker.
 */
function registerOfflineCopy(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test' || !('serviceWorker' in navigator) || isNativeShell()) {
    return;
  }
  const register = (): void => {
    void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  };
  const whenIdle = (): void => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: OFFLINE_COPY_IDLE_WAIT_MS });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** How long the offline copy's registration waits at most for the browser to be idle. */
const OFFLINE_COPY_IDLE_WAIT_MS = 3000;

// The built styles are the material look's; the ios look brings its own before the first screen.
const looks = import.meta.env.PROD && themeFromLaunchUrl(window.location.href) === 'ios' ? useIosStyles() : null;
// The composition root: the only module that knows every layer.
void Promise.all([choosePlatform(), looks]).then(([platform]) =>
  startApp(platform, {
    routes: toolkitRoutes(),
    dialogs: toolkitDialogs,
    toolkit: toolkitWithColours(THEME_COLORS),
    printSale,
    // What the next taps need, fetched once the first screen is up: a dialog, the indicator, the next screen's
    // navigation bar. One that does not come is fetched again when it is needed.
    afterFirstScreen: (app) => {
      for (const load of [screenParts, navbarParts]) load(app).catch(() => undefined);
      registerOfflineCopy();
    },
  }),
);
