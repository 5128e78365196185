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

/** The twelve tiles of the menu grid, in their order: the order of their pictures in `menu-tiles.png` (home.css). */
export const MENU: readonly { caption: string; route: string }[] = [
  { caption: 'PULSA', route: '/pulsa/' },
  { caption: 'PAKET DATA', route: '/paketdata/' },
  { caption: 'PAKET SMS', route: '/paketsms/' },
  { caption: 'PAKET TELP', route: '/pakettelp/' },
  { caption: 'TOKEN PLN', route: '/plntoken/' },
  { caption: 'TAGIHAN PLN', route: '/plntagihan/' },
  { caption: 'INDIHOME', route: '/indihome/' },
  { caption: 'BPJS', route: '/bpjskes/' },
  { caption: 'DIGIPOS', route: '/digipos/' },
  { caption: 'TELKOMSEL OMNI', route: '/telkomselomni/' },
  { caption: 'GAME ONLINE', route: '/gameonline/' },
  { caption: 'E-WALLET', route: '/ewallet/' },
];

let menu: string | undefined;

/**
 * The grid's markup, made once: the browser's parser makes the twelve tiles' elements for less than the
 * screen's template does one by one, in the task before the home screen's first frame. Their pictures are one
 * file, asked for as the markup is parsed (the link), so that it is here for the first frame as a picture of
 * its own would be: twelve files were twelve downloads, each handled in a task of its own before that frame.
 */
function menuMarkup(): string {
  menu ??=
    `<link rel="preload" as="image" href="${escapeHtml(asset('utama', 'menu-tiles.png'))}" />` +
    MENU.map(
      (tile, i) =>
        `<a href="#" class="home-tile" data-route="${escapeHtml(tile.route)}">` +
        `<span class="home-tile-picture home-tile-${i + 1}"></span>` +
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

  /** The card's buttons and "Transaksi Hari Ini": the route each goes to, by its id. */
  const ROUTES: Record<string, string> = {
    'home-transfer': '/transfer/',
    'home-under': '/under/',
    'home-transaksi': '/transaksi/',
  };
  const onBanners: Record<string, () => void> = {
    'home-banner-1': onBanner1,
    'home-banner-2': onBanner2,
    'home-banner-3': onBanner3,
  };

  /** A touch on the tab, told by the tile, button or slide it is in. */
  function onTouch(event: Event): void {
    if (!(event.target instanceof Element)) return;
    const tile = event.target.closest('a.home-tile');
    if (tile) {
      const route = tile.getAttribute('data-route');
      if (route && MENU.some((t) => t.route === route)) screen.go(route);
      return;
    }
    const link = event.target.closest('a[id]');
    const route = link ? ROUTES[link.id] : undefined;
    if (route) {
      screen.go(route);
      return;
    }
    const slide = event.target.closest('.swiper-slide');
    if (slide) onBanners[slide.id]?.();
  }

  function render(): unknown {
    const { $h } = screen.ctx;
    // The first slide's picture is fetched once the screen is laid out: a drawing's picture is a document of its
    // own, made as its download ends, and the first frame would wait for it; the slide's own background shows
    // until it comes. The others are given their address only after the first paint (showLaterSlides).
    const slide = (n: number, src: string | null | undefined): string => {
      const picture = !src
        ? ''
        : n === 1
          ? `<img src="${escapeHtml(src)}" alt="" loading="lazy" />`
          : `<img data-src="${escapeHtml(src)}" alt="" />`;
      return `<div class="swiper-slide" id="home-banner-${n}">${picture}</div>`;
    };
    const inside =
      `<div class="home-agent">` +
      `<img class="home-agent-outlet" src="${escapeHtml(asset('utama', 'icon_outlet.png'))}" alt="" width="56" height="56" />` +
      `<div class="home-agent-text">` +
      `<div class="home-agent-name" id="html_ResellerNama">LT</div>` +
      `<div class="home-agent-saldo" id="html_ResellerSaldo">Rp. 0</div>` +
      `</div>` +
      `<a href="#" class="home-agent-button" id="home-transfer" aria-label="Transfer saldo"><i class="lt-icon lt-icon-svg">${lineIcon('send')}</i></a>` +
      `<a href="#" class="home-agent-button" id="home-under" aria-label="Tambah saldo"><i class="lt-icon lt-icon-svg">${lineIcon('plus-square')}</i></a>` +
      `</div>` +
      `<div class="home-info-wrap">` +
      `<i class="lt-icon lt-icon-svg" aria-hidden="true">${lineIcon('megaphone')}</i>` +
      `<div class="home-info"><span class="home-info-text" id="html_InfoApp">Informasi</span></div>` +
      `</div>` +
      `<div class="home-banners" id="home-banners"><div class="swiper-wrapper">` +
      pictures.map((src, i) => slide(i + 1, src)).join('') +
      `</div></div>` +
      `<div class="home-menu">${menuMarkup()}</div>` +
      `<a href="#" class="button button-tonal button-large home-today" id="home-transaksi">` +
      `<i class="lt-icon lt-icon-svg" aria-hidden="true">${lineIcon('history')}</i><span>Transaksi Hari Ini</span>` +
      `</a>`;
    // Made by the browser's parser from markup, as the grid is: nothing in the tab is the template's to change.
    return $h`<div class="page-content tab tab-active" id="tab-1" @click=${onTouch} innerHTML=${inside}></div>`;
  }

  return { render, startCarousel, carouselShown, endCarousel };
}
