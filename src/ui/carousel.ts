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
    modules: [TimerAutoplay, CompositedMove, Pagination],
    pagination: { el: dots, clickable: true },
  });
}

/**
 * The slides' strip moves as an animation the compositor runs alone, not as the carousel's CSS transition. The
 * carousel still places the strip (its `transform`) and waits for the strip's `transitionend`; this module
 * animates from where the strip was shown to where it was placed, and sends that `transitionend` itself.
 *
 * A transition, like any animation with an end, has the page draw frames of its own on the main thread as it
 * ends: the browser wakes some 50 ms before the end and draws every frame until it (four or five frames, some
 * 25 ms of a slow phone's main thread at each change of slide). Here the movement is the first part of a
 * longer animation that then holds still: its end is far off, and a timer at the movement's end stops it and
 * ends the change of slide, in one frame. The strip is already placed where the movement ends, so nothing
 * moves when the animation stops, whenever the timer fires. The animation is long (ten minutes) because the
 * browser's wake-up before its end stays set once it is stopped: it would draw a frame for nothing.
 */
const HOLD_MS = 600_000;

const CompositedMove: SwiperModule = ({ swiper, on }) => {
  let duration = 0;
  /** The strip's `transform` as last shown (the carousel's CSS places it at 0 before any move). */
  let shown = 'translate3d(0px, 0px, 0px)';
  let moving: Animation | undefined;
  let ending: ReturnType<typeof setTimeout> | undefined;
  let easing = 'ease';

  function stop(): void {
    if (ending !== undefined) clearTimeout(ending);
    ending = undefined;
    moving?.cancel();
    moving = undefined;
  }

  function end(animation: Animation): void {
    if (moving !== animation) return;
    stop();
    swiper.wrapperEl.dispatchEvent(
      new TransitionEvent('transitionend', { propertyName: 'transform', elapsedTime: duration / 1000 }),
    );
  }

  on('init', () => {
    const wrapper = swiper.wrapperEl;
    if (wrapper.style.transform) shown = wrapper.style.transform;
    // The carousel's own timing function (its CSS's, `ease` unless changed); its transition is never run.
    easing = getComputedStyle(wrapper).transitionTimingFunction || 'ease';
    wrapper.style.transitionProperty = 'none';
  });
  on('setTransition', (_swiper, ms: number) => {
    duration = ms;
    // A move of no duration (a finger on the strip, the end of a move, a new size) places the strip at once.
    if (ms === 0) stop();
  });
  on('setTranslate', () => {
    const wrapper = swiper.wrapperEl;
    const to = wrapper.style.transform;
    // A move that starts while another runs starts from where the strip is shown now.
    const from = moving ? getComputedStyle(wrapper).transform : shown;
    shown = to;
    if (duration === 0) return;
    stop();
    const animation = wrapper.animate(
      [{ transform: from, easing }, { transform: to, offset: Math.min(1, duration / HOLD_MS) }, { transform: to }],
      { duration: Math.max(duration, HOLD_MS) },
    );
    // Started from this frame's time, so that the timer below ends it once it has moved all the way.
    const now = document.timeline.currentTime;
    if (now !== null) animation.startTime = now;
    moving = animation;
    ending = setTimeout(() => end(animation), duration);
  });
  on('destroy', stop);
};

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
