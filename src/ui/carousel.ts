/**
 * The banner carousel's parts: the toolkit's carousel element, registered once
 * with only the modules it uses (its dots, and the autoplay below), and the
 * dots' styles for its shadow root. Loaded on its own, after the first screen.
 */
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination?inline';
import type { AutoplayMethods, AutoplayOptions, SwiperModule } from 'swiper/types';

export function carouselParts(): { modules: SwiperModule[]; paginationStyles: string } {
  if (!customElements.get('swiper-container')) register();
  return { modules: [TimerAutoplay, Pagination], paginationStyles };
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
