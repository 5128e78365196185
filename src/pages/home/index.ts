/**
 * The home screen: the navigation bar, the tab bar and its three rooms
 * (dashboard, statement, inbox), the side menu, and the lifecycle that ties
 * them together: the profile refresh, the unread-inbox poll and the date
 * pickers.
 */
import 'framework7/components/tabs/css';
import './home.css';
import Tabs from 'framework7/components/tabs';
import Toolbar from 'framework7-internals/components/toolbar/toolbar.js';
import { afterFirstPaint } from '../../app/first-paint';
import { tellFollower } from '../../app/following';
import { startInboxPoll, stopInboxPoll, type PollHandle } from '../../app/inbox';
import type { SaleFollower } from '../../app/sale-follower';
import { emptyList, emptyNote } from '../../ui/list';
import { useParts } from '../../ui/parts';
import { definePage, pageElement, type PageContext } from '../../ui/page';
import { UpdateProfile, dashboardTab } from './dashboard';
import { CekCountInbox, fetchInboxLook, inboxTab, onInbox as listInbox, refreshInboxQuietly } from './inbox';
import { lineIcon, type LineIconName } from '../../ui/line-icons';
import { homeScreen } from './screen';
import type { SideMenu } from './side-menu';
import { statementTab } from './statement';

const TITLES = { 1: 'Beranda', 2: 'Riwayat', 3: 'Inbox' } as const;
type TabNumber = keyof typeof TITLES;
const TABS: readonly TabNumber[] = [1, 2, 3];

const icon = (name: LineIconName): string => `<i class="lt-icon lt-icon-svg">${lineIcon(name)}</i>`;
const tabIcon = (name: LineIconName, inside = ''): string =>
  `<i class="icon lt-icon lt-icon-svg">${lineIcon(name)}${inside}</i>`;

/**
 * The navigation bar's and the tab bar's insides, made by the browser's parser from markup rather than one by
 * one by the screen's template; nothing in them is the template's to change afterwards.
 */
const NAVBAR = `
  <div class="left">
    <a href="#" class="link icon-only" id="home-menu" aria-label="Buka menu">${icon('menu')}</a>
  </div>
  <div class="title" id="html_Title">Beranda</div>
  <div class="right">
    <a href="#" class="link icon-only" id="home-statustrx" aria-label="Status transaksi">${icon('chat')}</a>
  </div>`;
const TABBAR = `
  <a class="tab-link tab-link-active" id="tab-link-1">${tabIcon('home')}<span class="tabbar-label">Home</span></a>
  <a class="tab-link" id="tab-link-2">${tabIcon('history')}<span class="tabbar-label">Riwayat</span></a>
  <a class="tab-link" id="tab-link-3">${tabIcon('inbox', '<span id="html_NewInbox"></span>')}<span class="tabbar-label">Inbox</span></a>`;

export default definePage((_props, ctx: PageContext) => {
  const { $h } = ctx;
  // The tab bar's own module: this is the one screen with a toolbar.
  useParts(ctx.$f7, Tabs, Toolbar as Parameters<typeof useParts>[1]);

  let alive = true;
  let poll: PollHandle | undefined;
  let sideMenu: SideMenu | undefined;

  const screen = homeScreen(ctx, () => alive);
  const { el, go } = screen;
  const dashboard = dashboardTab(screen);
  const statement = statementTab(screen);

  function onInbox(): void {
    void listInbox(screen);
  }

  /** Brings a tab to the front; the toolkit then raises `tab:show`, which runs the tab show. */
  function showTab(n: TabNumber): void {
    const tab = el(`tab-${n}`);
    const link = el(`tab-link-${n}`);
    if (!tab) return;
    // Elements, not selectors: an older home screen may still hold the same ids.
    if (link) ctx.$f7.tab.show(tab, link, false);
    else ctx.$f7.tab.show(tab, false);
  }
  const onTab1 = (): void => showTab(1);
  const onTab2 = (): void => showTab(2);

  /**
   * The carousel slides on its own only where it can be seen: while tab 1 shows, no other screen covers this
   * one (the screens of a sale open over it; their slides and dots would be drawn for nothing under them) and
   * the app is in front (not in the background, the phone's screen on).
   */
  let currentTab: TabNumber = 1;
  let covered = false;
  const carouselSeen = (): void =>
    dashboard.carouselShown(currentTab === 1 && !covered && document.visibilityState === 'visible');

  function tabShow(n: TabNumber): void {
    if (n === 2) void statement.ready();
    else statement.clear();
    emptyList(el('html_ListInbox'));
    emptyNote(el('inbox-empty'), null);
    screen.setText('html_Title', TITLES[n]);
    currentTab = n;
    carouselSeen();
    // The pickers are made the first time the statement shows: most home screens (one after every sale) never show it.
    if (n === 2) void statement.createCalendars();
    if (n === 3) {
      fetchInboxLook();
      onInbox();
    }
    void UpdateProfile(screen);
  }

  /**
   * The poll's tick: the badge, an open inbox list brought up to date when new
   * messages came, and the profile asked again when the poll reaches the
   * backend after it could not (or for the first time) while the card shows
   * "Koneksi terputus": back on the network, the card is refreshed at once
   * rather than at the next tab change, and once per return of the connection,
   * so a backend that keeps refusing the profile is not asked every tick.
   */
  let lastUnread: number | null = null;
  let pollReached = false;
  async function pollTick(): Promise<void> {
    if (!stopHearing) tellFollower(hear);
    const count = await CekCountInbox(el('html_NewInbox'));
    const back = count !== null && !pollReached;
    pollReached = count !== null;
    if (back && el('html_ResellerSaldo')?.textContent === 'Koneksi terputus') void UpdateProfile(screen);
    if (count === null) return;
    const grew = lastUnread !== null && count > lastUnread;
    lastUnread = count;
    if (grew && currentTab === 3) await refreshInboxQuietly(screen);
  }

  /**
   * A sale settled: the balance, the badge and an open inbox list follow at once. The follower is heard once
   * its code is here: after the screen is painted, or at a later poll when it could not be fetched then.
   */
  let stopHearing: (() => void) | undefined;
  function hear(follower: SaleFollower): void {
    if (!alive || stopHearing) return;
    stopHearing = follower.onSettled(() => {
      if (!alive) return;
      void UpdateProfile(screen);
      if (currentTab === 3) void refreshInboxQuietly(screen);
      else void CekCountInbox(el('html_NewInbox'));
    });
  }

  function cleanUp(): void {
    if (!alive) return;
    document.removeEventListener('visibilitychange', carouselSeen);
    stopHearing?.();
    stopHearing = undefined;
    statement.destroy();
    dashboard.endCarousel();
    stopInboxPoll(poll);
    poll = undefined;
    sideMenu?.destroy();
    sideMenu = undefined;
    alive = false;
  }

  ctx.$onMounted(() => {
    const root = pageElement(ctx);
    for (const n of TABS) {
      el(`tab-${n}`)?.addEventListener('tab:show', (event) => {
        // Only this screen's own tabs, not a bubbling event from something inside them.
        if (event.target === event.currentTarget) tabShow(n);
      });
    }
    document.addEventListener('visibilitychange', carouselSeen);
    void dashboard.startCarousel();
    void UpdateProfile(screen);
    poll = startInboxPoll(() => void pollTick());
    // Sales still pending when the app last ran (a restart after a bill payment among them) are followed on.
    afterFirstPaint(() => {
      fetchInboxLook();
      tellFollower((follower) => {
        if (!alive) return;
        hear(follower);
        follower.resume();
      });
    });
    root.dataset.ready = '1';
  });
  // The information line stops as the slide over this screen begins, before the screen stops being drawn.
  const coveredLook = (on: boolean): void => {
    pageElement(ctx).classList.toggle('home-covered', on);
  };
  ctx.$on('pageBeforeOut', () => {
    covered = true;
    coveredLook(true);
    carouselSeen();
  });
  ctx.$on('pageBeforeIn', () => {
    covered = false;
    coveredLook(false);
    carouselSeen();
  });
  ctx.$on('pageBeforeRemove', cleanUp);
  ctx.$onBeforeUnmount(cleanUp);

  /**
   * The side menu (and the toolkit's panel) is fetched and made when it is first opened, not with every home
   * screen.
   */
  let sideMenuAsked = false;
  const isAlive = (): boolean => alive;
  async function onMenu(): Promise<void> {
    if (!alive) return;
    if (!sideMenu) {
      if (sideMenuAsked) return;
      sideMenuAsked = true;
      let createSideMenu: typeof import('./side-menu').createSideMenu;
      try {
        ({ createSideMenu } = await import('./side-menu'));
      } catch {
        // Not fetched (no network for the app's own files): the next touch tries again.
        return;
      } finally {
        sideMenuAsked = false;
      }
      // The screen may have gone while the code came.
      if (!isAlive()) return;
      sideMenu = createSideMenu(ctx.$f7, [
        { caption: 'Home', icon: 'lt-icon-home', action: onTab1 },
        { caption: 'Transfer', icon: 'lt-icon-transfer', action: () => go('/transfer/') },
        { caption: 'Mutasi', icon: 'lt-icon-list', action: onTab2 },
        {
          caption: 'Transaksi Hari Ini',
          icon: 'lt-icon-history',
          id: 'klik_transaksi',
          action: () => go('/transaksi/'),
        },
        { caption: 'Harga Jual', icon: 'lt-icon-credit-card', id: 'menu_hargajual', action: () => go('/hargajual/') },
        { caption: 'Keluar', icon: 'lt-icon-logout', id: 'klik_logout', action: () => go('/keluar/') },
      ]);
    }
    sideMenu.open();
  }

  /** The navigation bar's and the tab bar's links, made from markup: a touch is told by the link it is in. */
  const linkOf = (event: Event): Element | null =>
    event.target instanceof Element ? event.target.closest('a[id]') : null;
  function onNavbar(event: Event): void {
    const link = linkOf(event);
    if (link?.id === 'home-menu') void onMenu();
    else if (link?.id === 'home-statustrx') go('/statustrx/');
  }
  function onTabbar(event: Event): void {
    const n = Number(linkOf(event)?.id.replace('tab-link-', ''));
    if (TABS.includes(n as TabNumber)) showTab(n as TabNumber);
  }

  return () => $h`
    <div class="page home-page" data-name="home">
      <div class="navbar home-navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner" @click=${onNavbar} innerHTML=${NAVBAR}></div>
      </div>
      <div class="toolbar tabbar tabbar-icons toolbar-bottom home-tabbar">
        <div class="toolbar-inner" @click=${onTabbar} innerHTML=${TABBAR}></div>
      </div>
      <div class="tabs">
        ${dashboard.render()}
        ${statement.render()}
        ${inboxTab(screen, onInbox)}
      </div>
    </div>
  `;
});
