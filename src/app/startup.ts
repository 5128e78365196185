import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';
import Popup from 'framework7/components/popup';
import Sheet from 'framework7/components/sheet';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import Input from 'framework7/components/input';
import Tabs from 'framework7/components/tabs';
import Panel from 'framework7/components/panel';
import Calendar from 'framework7/components/calendar';
import Fab from 'framework7/components/fab';
import VirtualList from 'framework7/components/virtual-list';
import Card from 'framework7/components/card';
import Form from 'framework7/components/form';
import Grid from 'framework7/components/grid';
import { ApiClient, gatewayUsable } from '../api/client';
import type { Platform } from '../platform/types';
import { bindToolkit } from '../ui/toolkit';
import { hideIndicator, showIndicator } from '../ui/indicator';
import { onDeviceReady } from './lifecycle';
import { bindRouteNavigation } from './links';
import { guardedFetch, restart } from './restart';
import { toolkitRoutes } from './routes';
import { provideServices } from './services';
import { Session } from './session';
import { settings } from './settings';
import { themeFromLaunchUrl } from './theme';

Framework7.use([
  Dialog,
  Preloader,
  Toast,
  Popup,
  Sheet,
  Popover,
  Actions,
  Input,
  Tabs,
  Panel,
  Calendar,
  Fab,
  VirtualList,
  Card,
  Form,
  Grid,
]);

export const APP_ID = 'com.sarvoda.lintaro';
export const APP_NAME = 'Lintaro';
/** Performance mark set once the first screen is mounted and takes input. */
export const FIRST_SCREEN_MARK = 'lt-interactive';

/**
 * The start-up gateway request: no indicator, no dialog, not awaited. A usable
 * answer sets the API base and the centre; every other outcome is ignored.
 */
export async function startupGateway(api: ApiClient, session: Session): Promise<void> {
  const outcome = await api.gatewayPost();
  if (outcome.kind !== 'answer' || !gatewayUsable(outcome.body)) return;
  session.setLinkApi(outcome.body.url ?? '');
  session.setCenter(typeof outcome.body.center === 'string' ? outcome.body.center : '');
}

/** Launch (and every restart, which reloads the shell): store, gateway, events, first screen. */
export function startApp(platform: Platform): void {
  const session = new Session(platform.store, settings.centerDefault);
  session.load();

  const api = new ApiClient({
    gatewayUrl: settings.gatewayUrl,
    pageUrl: window.location.href,
    linkApi: () => session.linkApi,
    tokenId: () => session.tokenId,
    fetch: guardedFetch(window.fetch.bind(window)),
  });
  provideServices({ platform, session, api });

  void startupGateway(api, session);

  platform.events.on('ready', () => onDeviceReady(platform.events));

  const app = new Framework7({
    el: '#app',
    name: APP_NAME,
    theme: themeFromLaunchUrl(window.location.href),
    init: false,
    // Only the colour the app uses: building schemes for every default colour slows start-up.
    colors: { primary: '#c62828' },
    routes: toolkitRoutes(),
    popup: { closeOnEscape: true },
    sheet: { closeOnEscape: true },
    popover: { closeOnEscape: true },
    actions: { closeOnEscape: true },
    dialog: { buttonOk: 'OK', buttonCancel: 'Cancel' },
    view: { browserHistory: false, iosSwipeBack: false, mdSwipeBack: false },
  });
  bindToolkit(app);
  app.init();
  // The benchmark times cold start up to this mark: the first screen is in the page and takes input.
  app.once('pageInit', () => performance.mark(FIRST_SCREEN_MARK));

  // The first screen is the view's initial page: a navigation issued while another page is
  // still loading would be dropped by the router.
  const view = app.views.create('.view-main', { url: session.isLoggedIn ? '/home/' : '/login/', main: true });
  bindRouteNavigation((path) => view.router.navigate(path));
  if (import.meta.env.MODE === 'test') {
    // Browser tests open screens directly, as a link inside the app would.
    (window as unknown as { __lintaro: unknown }).__lintaro = {
      navigate: (path: string) => view.router.navigate(path),
      currentQuery: () => ({ ...view.router.currentRoute.query }),
      showIndicator,
      hideIndicator,
      restart,
      toolkit: app,
    };
  }

  platform.events.announceReady();
}
