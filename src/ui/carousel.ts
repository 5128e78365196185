/**
 * The banner carousel: the toolkit's carousel on the page's own elements (a
 * box holding `.swiper-wrapper` and its `.swiper-slide`s), with only the
 * modules it uses (its dots, and the autoplay below). Loaded on its own, after
 * the first screen.
 *
 * Not its custom element: that one keeps its slides behind a shadow root and
 * sends each of the carousel's events again as a DOM event, work it does at
 * every change of slide of a screen left open all day.
 */
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { AutoplayMethods, AutoplayOptions, SwiperModule, SwiperOptions } from 'swiper/types';

export type Carousel = Swiper;

/** The carousel's own options; its dots are added to `el` here. */
export type CarouselOptions = Omit<SwiperOptions, 'modules' | 'pagination'> & { autoplay: AutoplayOptions };

/** Starts the carousel on `el`, whose one child is the slides' wrapper. */
export function startCarousel(el: HTMLElement, options: CarouselOptions): Carousel {
  const dots = document.createElement('div');
  dots.className = 'swiper-pagination';
  el.append(dots);
  return new Swiper(el, {
    ...options,
    modules: [TimerAutoplay, Pagination],
    pagination: { el: dots, clickable: true },
  });
}

/**
 * The carousel's autoplay as one timer per slide: the next slide comes `autoplay.delay` ms after the last
 * change of slide (its own or the agent's), and nothing runs in between. The carousel's own autoplay module
 * also reports the time left at every frame while it waits, a frame callback 60 times a second for as long
 * as the screen is open, which keeps the page drawing on a phone left alone. Same parameters
 * (`autoplay: { delay }`) and the same `swiper.autoplay.running`, `start()` and `stop()`.
 */
type Options = AutoplayOptions & { enabled?: boolean };

const TimerAutoplay: SwiperModule = ({ swiper, extendParams, on }) => {
  extendParams({ autoplay: { enabled: false, delay: 3000 } });
  let timer: ReturnType<typeof setTimeout> | undefined;

  const delay = (): number => (swiper.params.autoplay as AutoplayOptions).delay ?? 3000;
  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }
  function wait(): void {
    cancel();
    timer = setTimeout(next, delay());
  }
  function next(): void {
    timer = undefined;
    if (swiper.destroyed || !autoplay.running) return;
    // With `rewind`, the last slide goes back to the first; the change of slide sets the next wait.
    const before = swiper.activeIndex;
    swiper.slideNext();
    if (swiper.activeIndex === before) wait();
  }

  const autoplay: AutoplayMethods = {
    running: false,
    paused: false,
    timeLeft: 0,
    start(): boolean {
      if (autoplay.running) return false;
      autoplay.running = true;
      wait();
      return true;
    },
    stop(): boolean {
      if (!autoplay.running) return false;
      autoplay.running = false;
      cancel();
      return true;
    },
    pause(): void {
      cancel();
    },
    resume(): void {
      if (autoplay.running) wait();
    },
  };
  swiper.autoplay = autoplay;

  on('init', () => {
    if ((swiper.params.autoplay as Options).enabled) autoplay.start();
  });
  on('slideChange', () => {
    if (autoplay.running) wait();
  });
  on('destroy', () => {
    autoplay.stop();
  });
};
