/*
 * Builds the home screen: three tabs for the dashboard, the account statement and the inbox, plus
 * a banner carousel and a side menu. Mounting attaches the tab listeners, starts the carousel and
 * the inbox poll, creates the date pickers and asks for the first profile refresh; showing a tab
 * clears both lists and refreshes again. Answers go into the session and are then written straight
 * into elements found by id, so the lookup helper is the gate for screen updates. Once the
 * clean-up has run, that helper finds nothing, and a late answer no longer reaches the page.
 */
import './home.css';
import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination?inline';
import { gatewayUsable } from '../api/client';
import { first, list, text } from '../api/wire';
import { asset, bannerPicture } from '../app/assets';
import { formatRupiah } from '../app/format';
import { startInboxPoll, stopInboxPoll, type PollHandle } from '../app/inbox';
import { showWebsite } from '../app/links';
import { handleSessionExpired } from '../app/outcomes';
import { asEntry, statementRow } from '../app/records';
import { api, session } from '../app/services';
import { BANNERS, type BannerNumber } from '../app/session';
import { alert } from '../ui/dialogs';
import { CekCountInbox, onInbox as listInbox } from '../ui/home-inbox';
import { createSideMenu, type SideMenu } from '../ui/home-panel';
import { hideIndicator, showIndicator } from '../ui/indicator';
import { emptyList } from '../ui/list';
import { definePage, pageElement, type PageContext } from '../ui/page';
import { clearRecordRows, showRecordRows } from '../ui/records-list';

/** The twelve tiles of the menu grid, in their order. */
export const MENU: readonly { caption: string; route: string; picture: string }[] = [
  { caption: 'PULSA', route: '/pulsa/', picture: 'icon_pulsa.png' },
  { caption: 'PAKET DATA', route: '/paketdata/', picture: 'icon_internet.png' },
  { caption: 'PAKET SMS', route: '/paketsms/', picture: 'icon_sms.png' },
  { caption: 'PAKET TELP', route: '/pakettelp/', picture: 'icon_telp.png' },
  { caption: 'TOKEN PLN', route: '/plntoken/', picture: 'icon_pln.png' },
  { caption: 'TAGIHAN PLN', route: '/plntagihan/', picture: 'icon_tagihanpln.png' },
  { caption: 'INDIHOME', route: '/indihome/', picture: 'icon_indihome.png' },
  { caption: 'BPJS', route: '/bpjskes/', picture: 'icon_bpjs.png' },
  { caption: 'DIGIPOS', route: '/digipos/', picture: 'icon_digipos.png' },
  { caption: 'TELKOMSEL OMNI', route: '/telkomselomni/', picture: 'icon_telkomselomni.png' },
  { caption: 'GAME ONLINE', route: '/gameonline/', picture: 'icon_vouchergame.png' },
  { caption: 'E-WALLET', route: '/ewallet/', picture: 'icon_ewallet.png' },
];

/**
 * The keys are the tab numbers used in the ids `tab-1` to `tab-3`, and the number type below is
 * derived from them. A new tab needs an entry here, one in TABS and its markup.
 */
const TITLES = { 1: 'Beranda', 2: 'Riwayat', 3: 'Inbox' } as const;
type TabNumber = keyof typeof TITLES;
/**
 * Written out because Object.keys would give the strings '1', '2' and '3' instead of numbers.
 */
const TABS: readonly TabNumber[] = [1, 2, 3];

const BANNER_AUTOPLAY_MS = 6000;

/**
 * Kept at module level so that the registration outlives a single home screen; a second screen
 * finds it already done.
 */
let swiperRegistered = false;

/** The carousel element, registered once, with only the two modules it uses. */
function registerSwiper(): void {
  if (swiperRegistered) return;
  register();
  swiperRegistered = true;
}

/**
 * Only the part of the toolkit's calendar that the clean-up needs.
 */
interface CalendarInstance {
  destroy(): void;
}

/**
 * The carousel's markup carries init="false", so the element waits for this call and can be given
 * its options first.
 */
interface SwiperElement extends HTMLElement {
  initialize(): void;
}

/** Today as the date pickers write it. */
function todayText(): string {
  // Local date, not UTC. getMonth counts from 0, hence the + 1: for 5 March 2024 it gives 2, which
  // becomes 3 and is padded, so the result is "2024/03/05".
  const d = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

export default definePage((_props, ctx: PageContext) => {
  const { $h } = ctx;

  // Fixed when the screen is built: a later profile refresh changes the links, not the pictures.
  const pictures = BANNERS.map((n) => bannerPicture(session().banner(n).img));

  // True until cleanUp has finished. It gates el and keeps the clean-up from running twice.
  let alive = true;
  let poll: PollHandle | undefined;
  // One picker for each date field found; they are kept here because cleanUp has to destroy them.
  let calendars: CalendarInstance[] = [];
  let sideMenu: SideMenu | undefined;

  /** An element of this screen; the navigation bar may live outside the page in the ios look. */
  const el = (id: string): HTMLElement | null => {
    // Requests may be answered after the screen is gone. Returning null here turns their later
    // setText calls into no-ops.
    if (!alive) return null;
    const root = ctx.$el.value[0];
    if (!root) return null;
    // The search starts at this page's root and not at the document, because another home screen
    // can hold the same ids.
    const inPage = root.querySelector<HTMLElement>(`[id="${id}"]`);
    if (inPage) return inPage;
    // The title `html_Title` sits in the navigation bar, so setting it depends on this second
    // lookup when the bar is outside the page.
    const navbar = ctx.$f7.navbar.getElByPage(root) as HTMLElement | undefined;
    return navbar?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
  };
  const setText = (id: string, value: string): void => {
    const target = el(id);
    if (target) target.textContent = value;
  };
  const go = (route: string): void => {
    ctx.$f7router.navigate(route);
  };

  /**
   * The profile refresh: gateway (GET), then the profile. No dialog and no
   * indicator; each failure shows "Koneksi terputus" in the balance label.
   */
  async function UpdateProfile(): Promise<void> {
    // Replaces the old balance for the time of both requests; a failure of either one overwrites
    // it.
    setText('html_ResellerSaldo', 'Loading...');
    const gateway = await api().gatewayGet();
    if (gateway.kind !== 'answer' || !gatewayUsable(gateway.body)) {
      setText('html_ResellerSaldo', 'Koneksi terputus');
      return;
    }
    // A missing address is stored as an empty string.
    session().setLinkApi(gateway.body.url ?? '');
    const banners = list(gateway.body.banner);
    for (const n of BANNERS) {
      // Banner numbers count from 1 and the array from 0, so banner 1 is banners[0]. In a list of
      // two, banners[2] is undefined and banner 3 is skipped. Null needs a test of its own below
      // because its typeof is also 'object'.
      const banner: unknown = banners[n - 1];
      // Fewer than three banners: the missing ones keep what they had.
      if (banner === null || typeof banner !== 'object') continue;
      const b = banner as { img?: unknown; url?: unknown };
      session().setBanner(n, text(b.img), text(b.url));
    }

    const profile = await api().refreshProfile();
    // Two separate failures end here: no answer at all, and an answer whose own status is not OK.
    if (profile.kind !== 'answer' || profile.body.status !== 'OK') {
      setText('html_ResellerSaldo', 'Koneksi terputus');
      return;
    }
    // Set before the agent is looked at, so the information line changes even when the answer
    // holds no agent.
    setText('html_InfoApp', text(profile.body.infoapp));
    const agent = first(profile.body.data);
    if (!agent) return;
    session().storeProfile({
      saldo: text(agent.saldo),
      nama: text(agent.nama_reseller),
      kode: text(agent.kode_reseller),
    });
    // Read back from the session, so the card shows what the session now holds.
    setText('html_ResellerSaldo', formatRupiah(session().saldo));
    setText('html_ResellerNama', session().nama);
  }

  // A function rather than a fixed object: the elements are looked up anew for each listing.
  const inboxTargets = () => ({ list: el('html_ListInbox'), slot: el('html_NewInbox'), open: go });

  function onInbox(): void {
    void listInbox(inboxTargets());
  }

  /** Lists the statement between the two dates as the fields hold them. */
  async function onCekMutasi(): Promise<void> {
    // A field that cannot be found counts as an empty one and ends in the same dialog.
    const tglAwal = (el('modal-tgl-awal') as HTMLInputElement | null)?.value ?? '';
    const tglAkhir = (el('modal-tgl-akhir') as HTMLInputElement | null)?.value ?? '';
    // The old rows go before the checks, so a refused or failed search leaves an empty list and
    // not the result of an earlier one.
    clearRecordRows(el('list_mutasi'));
    if (tglAwal === '') return alert('Tgl awal tidak boleh kosong', 'Cek mutasi gagal');
    if (tglAkhir === '') return alert('Tgl akhir tidak boleh kosong', 'Cek mutasi gagal');
    showIndicator();
    const outcome = await api().listMutasi({ tglAwal, tglAkhir });
    // Hidden before the outcome is examined, so the indicator is gone by the time a dialog opens.
    hideIndicator();
    if (outcome.kind === 'failure') return alert('Maaf tidak bisa terhubung ke server', 'Request Produk Error!');
    const body = outcome.body;
    if (body.status !== 'OK') return alert('Respon server gagal', 'Gagal');
    // This code is looked for inside an answer whose status is OK, so an expired session is told
    // apart from a general server failure, which has already returned above.
    if (body.code === 'USERINVALID') return handleSessionExpired();
    // The list is looked up again because the screen may have been left during the request. The
    // raw entries become records, then statement rows.
    showRecordRows(el('list_mutasi'), list(body.data).map(asEntry).map(statementRow), 'statement');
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
  const onTab3 = (): void => showTab(3);

  function tabShow(n: TabNumber): void {
    // Both lists are emptied at every tab change, so a statement does not survive leaving its tab.
    // This has to come before onInbox, which fills one of them again.
    clearRecordRows(el('list_mutasi'));
    emptyList(el('html_ListInbox'));
    setText('html_Title', TITLES[n]);
    if (n === 3) onInbox();
    // Runs for each of the three tabs, not only the one with the balance card.
    void UpdateProfile();
  }

  const onBanner = (n: BannerNumber) => (): void => {
    // The link as it is now: the latest profile refresh may have changed it.
    showWebsite(session().banner(n).url);
  };
  const onBanner1 = onBanner(1);
  const onBanner2 = onBanner(2);
  const onBanner3 = onBanner(3);

  function createCalendars(): void {
    for (const id of ['modal-tgl-awal', 'modal-tgl-akhir']) {
      const input = el(id) as HTMLInputElement | null;
      if (!input) continue;
      // Kept in the list so that the picker can be destroyed with the screen. The format matches
      // todayText, so either source gives the field the same form of date.
      calendars.push(
        ctx.$f7.calendar.create({
          inputEl: input,
          dateFormat: 'yyyy/mm/dd',
          value: [new Date()],
          closeOnSelect: true,
        }),
      );
      // The picker fills the field on creation; make sure today is there whatever the look.
      if (input.value === '') input.value = todayText();
    }
  }

  function startCarousel(): void {
    // Must come first: until the custom element is registered, the tag has no initialize method.
    registerSwiper();
    const carousel = el('home-banners') as SwiperElement | null;
    if (!carousel) return;
    // The options are put on the element before initialize, which reads them. With
    // disableOnInteraction false, the slides go on by themselves after a swipe, and rewind returns
    // from the last slide to the first.
    Object.assign(carousel, {
      modules: [Autoplay, Pagination],
      injectStyles: [paginationStyles],
      pagination: { clickable: true },
      autoplay: { delay: BANNER_AUTOPLAY_MS, disableOnInteraction: false },
      rewind: true,
    });
    carousel.initialize();
  }

  function cleanUp(): void {
    // Both the page removal and the unmount call this; whichever comes second returns here.
    if (!alive) return;
    clearRecordRows(el('list_mutasi'));
    for (const calendar of calendars) calendar.destroy();
    calendars = [];
    stopInboxPoll(poll);
    poll = undefined;
    sideMenu?.destroy();
    sideMenu = undefined;
    // Last on purpose: el returns null from here on, and the rows above could not be found to be
    // cleared.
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
    sideMenu = createSideMenu(ctx.$f7, [
      { caption: 'Home', icon: 'lt-icon-home', action: onTab1 },
      { caption: 'Transfer', icon: 'lt-icon-transfer', action: () => go('/transfer/') },
      { caption: 'Mutasi', icon: 'lt-icon-list', action: onTab2 },
      { caption: 'Keluar', icon: 'lt-icon-logout', id: 'klik_logout', action: () => go('/keluar/') },
    ]);
    startCarousel();
    // Tab 1 is already active in the markup, so the first refresh is asked for here instead of
    // waiting for a tab change.
    void UpdateProfile();
    // The badge is looked up at each poll, so the callback holds no element of its own.
    poll = startInboxPoll(() => void CekCountInbox(el('html_NewInbox')));
    createCalendars();
    // Marks the end of the synchronous set-up only; the profile request may still be running.
    root.dataset.ready = '1';
  });
  ctx.$on('pageBeforeRemove', cleanUp);
  ctx.$onBeforeUnmount(cleanUp);

  // Does nothing before the mount or after the clean-up, when there is no side menu.
  const onMenu = (): void => sideMenu?.open();

  // A banner without a picture leaves its slide empty but in place, so the slide numbers still
  // match the banner numbers.
  const slidePicture = (src: string | null | undefined): unknown => (src ? $h`<img src=${src} alt="" />` : '');

  // The name, balance and information texts in this markup are starting values, shown until
  // UpdateProfile replaces them by id. Ids here must therefore match those used in the code above.
  return () => $h`
    <div class="page home-page" data-name="home">
      <div class="navbar home-navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left">
            <a class="link icon-only" id="home-menu" aria-label="Menu" @click=${onMenu}><i class="lt-icon lt-icon-menu"></i></a>
          </div>
          <div class="title" id="html_Title">Beranda</div>
          <div class="right">
            <a class="link icon-only" id="home-statustrx" aria-label="Status Transaksi" @click=${() => go('/statustrx/')}><i class="lt-icon lt-icon-chat"></i></a>
          </div>
        </div>
      </div>
      <div class="toolbar tabbar tabbar-icons toolbar-bottom home-tabbar">
        <div class="toolbar-inner">
          <a class="tab-link tab-link-active" id="tab-link-1" @click=${onTab1}>
            <i class="icon lt-icon lt-icon-home"></i><span class="tabbar-label">Home</span>
          </a>
          <a class="tab-link" id="tab-link-2" @click=${onTab2}>
            <i class="icon lt-icon lt-icon-history"></i><span class="tabbar-label">Riwayat</span>
          </a>
          <a class="tab-link" id="tab-link-3" @click=${onTab3}>
            <i class="icon lt-icon lt-icon-inbox"><span id="html_NewInbox"></span></i><span class="tabbar-label">Inbox</span>
          </a>
        </div>
      </div>
      <div class="tabs">
        <div class="page-content tab tab-active" id="tab-1">
          <div class="home-agent">
            <img class="home-agent-outlet" src=${asset('utama', 'icon_outlet.png')} alt="" width="56" height="56" />
            <div class="home-agent-text">
              <div class="home-agent-name" id="html_ResellerNama">LT</div>
              <div class="home-agent-saldo" id="html_ResellerSaldo">Rp. 0</div>
            </div>
            <a class="home-agent-button" id="home-transfer" aria-label="Transfer" @click=${() => go('/transfer/')}><i class="lt-icon lt-icon-send"></i></a>
            <a class="home-agent-button" id="home-under" aria-label="Tambah" @click=${() => go('/under/')}><i class="lt-icon lt-icon-plus-square"></i></a>
          </div>
          <div class="home-info-wrap"><div class="home-info" id="html_InfoApp">Informasi</div></div>
          <swiper-container class="home-banners" id="home-banners" init="false">
            <swiper-slide id="home-banner-1" @click=${onBanner1}>${slidePicture(pictures[0])}</swiper-slide>
            <swiper-slide id="home-banner-2" @click=${onBanner2}>${slidePicture(pictures[1])}</swiper-slide>
            <swiper-slide id="home-banner-3" @click=${onBanner3}>${slidePicture(pictures[2])}</swiper-slide>
          </swiper-container>
          <div class="home-menu">
            ${MENU.map(
              (tile) => $h`
                <a class="home-tile" data-route=${tile.route} @click=${() => go(tile.route)}>
                  <img src=${asset('utama', tile.picture)} alt="" width="50" height="50" />
                  <span class="home-tile-caption">${tile.caption}</span>
                </a>
              `,
            )}
          </div>
        </div>
        <div class="page-content tab" id="tab-2">
          <div class="block-title">Filter Pencarian</div>
          <div class="list list-strong-ios list-outline-ios list-dividers-ios home-filter">
            <ul>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">Tgl Awal</div>
                  <div class="item-input-wrap">
                    <input type="text" id="modal-tgl-awal" placeholder="Select date" readonly />
                    <span class="input-clear-button"></span>
                  </div>
                </div>
              </li>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">Tgl Akhir</div>
                  <div class="item-input-wrap">
                    <input type="text" id="modal-tgl-akhir" placeholder="Select date" readonly />
                    <span class="input-clear-button"></span>
                  </div>
                </div>
              </li>
            </ul>
          </div>
          <div class="block">
            <button class="button button-fill button-large" id="home-cek-mutasi" @click=${() => void onCekMutasi()}>Cek Mutasi</button>
          </div>
          <div class="list media-list records-list virtual-list"><ul id="list_mutasi"></ul></div>
        </div>
        <div class="page-content tab" id="tab-3">
          <div class="fab fab-right-top">
            <a id="home-inbox-refresh" aria-label="Refresh" @click=${onInbox}><i class="lt-icon lt-icon-refresh"></i></a>
          </div>
          <div class="block home-inbox-hint">
            <div>${'Klik tombol refresh ====>>'}</div>
            <div>untuk update Inbox</div>
          </div>
          <div class="list media-list inbox-list"><ul id="html_ListInbox"></ul></div>
        </div>
      </div>
    </div>
  `;
});
