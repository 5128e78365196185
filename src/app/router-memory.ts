/**
 * What the toolkit's router remembers about pages beside its history: the
 * props each navigation was given (one entry per page, in history order) and
 * the scroll position of each page left for a later one, by the page's URL.
 * Clearing the previous history (the new home screen after every sale and
 * transfer) drops the pages from the history but from neither of these, so
 * each sale left three props and the confirmation's URL, customer number
 * included, in memory for the rest of the day.
 */
import type { Router } from 'framework7/types';

/** The router's own bookkeeping that its typings leave out. */
interface RouterMemory {
  history: string[];
  propsHistory: unknown[];
  scrollHistory: Record<string, number>;
}

/**
 * Forgets what the router remembers of pages no longer in its history. The
 * props are aligned with the history from its end (the current page last);
 * a scroll position is only read when going back to a page in the history.
 */
export function forgetLeftPages(router: RouterMemory): void {
  const extra = router.propsHistory.length - router.history.length;
  if (extra > 0) router.propsHistory.splice(0, extra);
  const kept = new Set(router.history);
  // The router and its view share this one object: it is emptied in place, not replaced.
  for (const url of Object.keys(router.scrollHistory)) {
    if (!kept.has(url)) Reflect.deleteProperty(router.scrollHistory, url);
  }
}

/** Keeps the router's memory of pages to its history after every change of route. */
export function keepToHistory(router: Router.Router): void {
  // The typings leave out the bookkeeping arrays, which every router has.
  const memory = router as unknown as RouterMemory;
  router.on('routeChanged', () => forgetLeftPages(memory));
}
