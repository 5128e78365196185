/**
 * Tab 1, the dashboard: the agent card, the information line, the banner
 * carousel and the menu grid, and the profile refresh that keeps the card
 * and the line current.
 */
import { first, list, text } from '../../api/wire';
import { asset, bannerPicture } from '../../app/assets';
import { formatRupiah } from '../../app/format';
import { refreshGateway } from '../../app/gateway';
import { showWebsite } from '../../app/links';
import { api, session } from '../../app/services';
import { BANNERS, type BannerNumber } from '../../app/session';
import { escapeHtml } from '../../ui/escape';
import { lineIcon } from '../../ui/line-icons';
import type { Carousel } from '../../ui/carousel';
import type { HomeScreen } from './screen';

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

let menu: string | undefined;

/**
 * The grid's markup, made once: the browser's parser makes the twelve tiles' elements for less than the
 * screen's template does one by one, in the task before the home screen's first frame.
 */
function menuMarkup(): string {
  menu ??= MENU.map(
    (tile) =>
      `<a href="#" class="home-tile" data-route="${escapeHtml(tile.route)}">` +
      `<img src="${escapeHtml(asset('utama', tile.picture))}" alt="" width="50" height="50" />` +
      `<span class="home-tile-caption">${escapeHtml(tile.caption)}</span></a>`,
  ).join('');
  return menu;
}

const BANNER_AUTOPLAY_MS = 6000;

/** How long the carousel waits at most for the page's first paint to be reported. */
const FIRST_PAINT_WAIT_MS = 2000;

/**
 * Resolves once the page's first contentful paint has been reported (at once for a later home screen), then
 * after the next frame: the carousel's code is not fetched while the first screen is still on its way to the
 * agent's eyes. An engine that reports no paints waits FIRST_PAINT_WAIT_MS instead.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const afterNextFrame = (): void => {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
      afterNextFrame();
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      done();
    });
    const fallback = setTimeout(done, FIRST_PAINT_WAIT_MS);
    function done(): void {
      observer.disconnect();
      clearTimeout(fallback);
      afterNextFrame();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * The profile refresh: gateway (GET), then the profile. No dialog and no
 * indicator; each failure shows "Koneksi terputus" in the balance label.
 */
export async function UpdateProfile(screen: HomeScreen): Promise<void> {
  screen.setText('html_ResellerSaldo', 'Loading...');
  const gateway = await refreshGateway(api().gatewayGet, session());
  if (gateway.kind !== 'usable') {
    screen.setText('html_ResellerSaldo', 'Koneksi terputus');
    return;
  }
  const banners = list(gateway.body.banner);
  for (const n of BANNERS) {
    const banner: unknown = banners[n - 1];
    // Fewer than three banners: the missing ones keep what they had.
    if (banner === null || typeof banner !== 'object') continue;
    const b = banner as { img?: unknown; url?: unknown };
    session().setBanner(n, text(b.img), text(b.url));
  }

  const profile = await api().refreshProfile();
  if (profile.kind !== 'answer' || profile.body.status !== 'OK') {
    screen.setText('html_ResellerSaldo', 'Koneksi terputus');
    return;
  }
  screen.setText('html_InfoApp', text(profile.body.infoapp));
  const agent = first(profile.body.data);
  if (!agent) return;
  session().storeProfile({
    saldo: text(agent.saldo),
    nama: text(agent.nama_reseller),
    kode: text(agent.kode_reseller),
  });
  screen.setText('html_ResellerSaldo', formatRupiah(session().get('app_ResellerSaldo')));
  screen.setText('html_ResellerNama', session().get('app_ResellerNama'));
}

export interface DashboardTab {
  render(): unknown;
  startCarousel(): Promise<void>;
  /** Runs the carousel's autoplay while it can be seen and stops it (and its frame loop) while it cannot. */
  carouselShown(shown: boolean): void;
  /** Ends the carousel with its screen: its listeners and observer go, and one still loading never starts. */
  endCarousel(): void;
}

export function dashboardTab(screen: HomeScreen): DashboardTab {
  // Fixed when the screen is built: a later profile refresh changes the links, not the pictures.
  const pictures = BANNERS.map((n) => bannerPicture(session().banner(n).img));

  const onBanner = (n: BannerNumber) => (): void => {
    // The link as it is now: the latest profile refresh may have changed it.
    showWebsite(session().banner(n).url);
  };
  const onBanner1 = onBanner(1);
  const onBanner2 = onBanner(2);
  const onBanner3 = onBanner(3);

  let shown = document.visibilityState === 'visible';
  let carousel: Carousel | undefined;
  let ended = false;

  function carouselShown(now: boolean): void {
    shown = now;
    const autoplay = carousel?.autoplay;
    if (!autoplay || autoplay.running === now) return;
    if (now) autoplay.start();
    else autoplay.stop();
  }

  /**
   * The pictures of the slides after the first, which the first screen does not show, are fetched once it is
   * painted: each is a download and a picture to decode (a document of its own for a drawing) in the way of
   * the first frame.
   */
  function showLaterSlides(): void {
    for (const n of BANNERS.slice(1)) {
      const img = screen.el(`home-banner-${n}`)?.querySelector('img');
      const src = img?.dataset.src;
      if (img && src !== undefined && !img.hasAttribute('src')) img.src = src;
    }
  }

  /**
   * The carousel's code is fetched and run once the page has been painted and takes input: the first home
   * screen of a start does not wait for it.
   */
  async function startCarousel(): Promise<void> {
    await afterFirstPaint();
    showLaterSlides();
    const { startCarousel } = await import('../../ui/carousel');
    // The screen may be gone by now: then there is no element.
    const el = screen.el('home-banners');
    if (!el || ended) return;
    carousel = startCarousel(el, {
      autoplay: { delay: BANNER_AUTOPLAY_MS, disableOnInteraction: false },
      rewind: true,
    });
    carouselShown(shown);
  }

  function endCarousel(): void {
    ended = true;
    carousel?.destroy();
    carousel = undefined;
  }

  /** A touch on the grid, told by the tile it is in. */
  function onTile(event: Event): void {
    const tile = event.target instanceof Element ? event.target.closest('a.home-tile') : null;
    const route = tile?.getAttribute('data-route');
    if (route && MENU.some((t) => t.route === route)) screen.go(route);
  }

  function render(): unknown {
    const { $h } = screen.ctx;
    const go = screen.go;
    // Fetched once the screen is laid out: a drawing's picture is a document of its own, made as its download
    // ends, and the first frame would wait for it; the slide's own background shows until it comes.
    const slidePicture = (src: string | null | undefined): unknown =>
      src ? $h`<img src=${src} alt="" loading="lazy" />` : '';
    // Given its address only after the first paint (showLaterSlides).
    const laterPicture = (src: string | null | undefined): unknown => (src ? $h`<img data-src=${src} alt="" />` : '');
    return $h`
      <div class="page-content tab tab-active" id="tab-1">
        <div class="home-agent">
          <img class="home-agent-outlet" src=${asset('utama', 'icon_outlet.png')} alt="" width="56" height="56" />
          <div class="home-agent-text">
            <div class="home-agent-name" id="html_ResellerNama">LT</div>
            <div class="home-agent-saldo" id="html_ResellerSaldo">Rp. 0</div>
          </div>
          <a href="#" class="home-agent-button" id="home-transfer" aria-label="Transfer saldo" @click=${() => go('/transfer/')}><i class="lt-icon lt-icon-svg" innerHTML=${lineIcon('send')}></i></a>
          <a href="#" class="home-agent-button" id="home-under" aria-label="Tambah saldo" @click=${() => go('/under/')}><i class="lt-icon lt-icon-svg" innerHTML=${lineIcon('plus-square')}></i></a>
        </div>
        <div class="home-info-wrap">
          <i class="lt-icon lt-icon-svg" aria-hidden="true" innerHTML=${lineIcon('megaphone')}></i>
          <div class="home-info"><span class="home-info-text" id="html_InfoApp">Informasi</span></div>
        </div>
        <div class="home-banners" id="home-banners">
          <div class="swiper-wrapper">
            <div class="swiper-slide" id="home-banner-1" @click=${onBanner1}>${slidePicture(pictures[0])}</div>
            <div class="swiper-slide" id="home-banner-2" @click=${onBanner2}>${laterPicture(pictures[1])}</div>
            <div class="swiper-slide" id="home-banner-3" @click=${onBanner3}>${laterPicture(pictures[2])}</div>
          </div>
        </div>
        <div class="home-menu" @click=${onTile} innerHTML=${menuMarkup()}></div>
        <a href="#" class="button button-tonal button-large home-today" id="home-transaksi" @click=${() => go('/transaksi/')}>
          <i class="lt-icon lt-icon-svg" aria-hidden="true" innerHTML=${lineIcon('history')}></i><span>Transaksi Hari Ini</span>
        </a>
      </div>
    `;
  }

  return { render, startCarousel, carouselShown, endCarousel };
}
