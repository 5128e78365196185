/**
 * Long lists through the toolkit's virtual list: only the rows near the
 * screen are in the document, each built when it first comes near, so an
 * answer of thousands of entries costs a screenful of rows. Rows have one
 * fixed height per list and text size, which their styles draw.
 */
import './virtual-list.css';
import type Framework7 from 'framework7';
import VirtualList from 'framework7/components/virtual-list';
import { useParts } from './parts';

interface VirtualListInstance {
  replaceAllItems(items: readonly unknown[]): void;
  destroy(): void;
  /** The scrolling area it follows (the page's content). */
  scrollableParentEl?: HTMLElement;
}

type Window = { fromIndex: number; toIndex: number };

/**
 * The height of a list's rows, so that larger text (the system font size)
 * gives taller rows rather than cut ones: either fixed pixels (padding,
 * pictures) plus a part that grows with the text, in rem, or a height
 * measured on the list (see `sampleRowHeight`). Each row is drawn this tall.
 */
export type RowHeight =
  { readonly px: number; readonly rem: number } | { readonly measure: (list: HTMLElement) => number };

/** The root font size in pixels: the text size now. */
function textSize(): number {
  const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootFont) && rootFont > 0 ? rootFont : 16;
}

function rowPixels(height: RowHeight, list: HTMLElement): number {
  return 'measure' in height ? height.measure(list) : height.px + height.rem * textSize();
}

/**
 * The height of a sample row (as long as real rows get) laid out in the list
 * itself, measured once per text size and list width: rows whose lines wrap
 * at large text sizes get the room for it there and no more elsewhere. A list
 * not laid out yet (on a tab not shown) gets the estimate instead.
 */
export function sampleRowHeight(sample: () => HTMLElement, estimate: { px: number; rem: number }): RowHeight {
  const measured = new Map<string, number>();
  return {
    measure: (list) => {
      const size = textSize();
      // The list's box, not its rows: an empty list is as wide as a full one.
      const width = list.closest('.list')?.clientWidth ?? list.clientWidth;
      const key = `${size} ${width}`;
      const known = measured.get(key);
      if (known !== undefined) return known;
      if (width === 0) return Math.ceil(estimate.px + estimate.rem * size);
      // Measured once: a sample laid out in the list, then taken out again.
      const probe = sample();
      probe.classList.add('virtual-row-probe');
      list.append(probe);
      const height = Math.ceil(probe.getBoundingClientRect().height);
      probe.remove();
      measured.set(key, height);
      return height;
    },
  };
}

type Render = (vl: { scrollableParentEl?: HTMLElement }, window: Window) => void;

/**
 * Where an empty list stands on the screen, read while its answer is on the way (once the frame after the
 * request is drawn and nothing is left to lay out): the answer's task then builds the first rows without
 * reading the layout, which by then the indicator's hide has changed.
 */
interface Geometry {
  rowHeight: number;
  /** The list's top below the scrolling area's top, as scrolled then. */
  offset: number;
  /** The scrolling area's height and the bands of it its bars cover. */
  height: number;
  bars: Bars;
}

type Bars = { top: number; bottom: number };

/**
 * The bands of the scrolling area that the screen's bars cover (its navbar above, a tab bar below): the
 * toolkit's bars lie over the page's content, which is padded by their heights.
 */
function barsOver(scroller: HTMLElement): Bars {
  const style = getComputedStyle(scroller);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/**
 * The list's top below the scrolling area's top, as scrolled now. An empty list may have no box of its own (a
 * style hides an empty list): its block stands where it will.
 */
function offsetIn(list: HTMLElement, block: HTMLElement, scroller: HTMLElement): number {
  const placed = list.getClientRects().length > 0 ? list : block;
  return placed.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/** Indexes of the rows between the bars of an area `height` high, for a list `offset` below its top. */
function betweenBars(offset: number, height: number, bars: Bars, rowHeight: number): { first: number; end: number } {
  return {
    first: Math.floor(Math.max(0, bars.top - offset) / rowHeight),
    end: Math.ceil((height - bars.bottom - offset) / rowHeight),
  };
}

/** A list's virtual list and the answer it shows now (none while it is prepared and empty). */
interface Entry {
  instance: VirtualListInstance;
  rowHeight: number;
  /** How the list's row height is found, for a look at the list while an answer is on its way. */
  height: RowHeight;
  render: Render | null;
  geometry?: Geometry;
}

/**
 * Rows kept above and below the screen. The toolkit's default (two screens
 * above, one below) builds forty rows for the first screen; a smaller window
 * shows the first rows sooner and still renders before the rows below come
 * into view.
 */
const ROWS_BEFORE = 4;
const ROWS_AFTER = 4;

/**
 * New rows built for one frame while a list scrolls. A statement row costs a
 * slow phone some 5 ms to style and lay out on top of the frame's own work;
 * with two a frame, a garbage collection landing in one took it past 50 ms,
 * with one a frame a fast fling keeps every frame well under that (a jump of
 * a screenful fills row by row over the next frames either way).
 */
const ROWS_AT_ONCE = 1;

const lists = new WeakMap<HTMLElement, Entry>();

/** Empties a list and releases its virtual list. */
export function clearVirtualRows(list: HTMLElement | null): void {
  if (!list) return;
  lists.get(list)?.instance.destroy();
  lists.delete(list);
  list.replaceChildren();
  list.classList.remove('virtual-rows');
  list.style.removeProperty('height');
}

/**
 * A new virtual list for the list, in place of any it had. Made ahead of an
 * answer, it costs the answer nothing: setting one up (finding its page, tab
 * and scrolling area, listening to them) takes a slow phone as long as
 * drawing the first rows.
 */
function makeEntry(
  app: Framework7,
  list: HTMLElement,
  container: HTMLElement,
  height: RowHeight,
  rowHeight: number,
  items: readonly unknown[] = [],
  render: Render | null = null,
): void {
  clearVirtualRows(list);
  useParts(app, VirtualList);
  list.classList.add('virtual-rows');
  // The toolkit's typings do not describe the virtual list's parameters.
  const factory = (app as unknown as { virtualList: { create(p: object): VirtualListInstance } }).virtualList;
  const entry: Entry = { instance: undefined as unknown as VirtualListInstance, rowHeight, height, render };
  entry.instance = factory.create({
    el: container,
    ul: list,
    createUl: false,
    // Only the count and the positions matter to the toolkit (rows are made here): it is handed the answer's
    // own list, which it only reads, rather than a copy.
    items,
    height: rowHeight,
    rowsBefore: ROWS_BEFORE,
    rowsAfter: ROWS_AFTER,
    renderExternal: (vl: { scrollableParentEl?: HTMLElement }, window: Window) => entry.render?.(vl, window),
  });
  lists.set(list, entry);
  // The page may be left with the list full: the toolkit's listeners go with it.
  list.closest('.page')?.addEventListener('page:beforeremove', () => clearVirtualRows(list), { once: true });
}

/**
 * Makes the list's virtual list, empty, where it has none yet: while an answer
 * is on its way, so that the answer does not wait on the set-up. A list made
 * already, or filled by an answer that came first, is left as it is, and so is
 * a list no longer in the document (its screen has gone).
 */
export function readyVirtualRows(app: Framework7, list: HTMLElement | null, height: RowHeight): void {
  const container = list?.closest<HTMLElement>('.list');
  if (!list || !container || !list.isConnected || lists.has(list)) return;
  makeEntry(app, list, container, height, rowPixels(height, list));
}

/** Takes an answer's rows out of a list and its virtual list, which stays for the next answer. */
function emptied(list: HTMLElement, entry: Entry): void {
  entry.render = null;
  list.replaceChildren();
  entry.instance.replaceAllItems([]);
}

/** Empties a list, keeping its virtual list (where it has one) for the next answer. */
export function emptyVirtualRows(list: HTMLElement | null): void {
  const entry = list ? lists.get(list) : undefined;
  if (!list || !entry) {
    list?.replaceChildren();
    return;
  }
  if (entry.render) emptied(list, entry);
  lookWhileWaiting(list, entry);
}

/**
 * Once the frame after the request is drawn, reads where the empty list stands (its row height, its place
 * under the bars), for the answer's first rows. A list given an answer by then, or gone, is left alone.
 */
function lookWhileWaiting(list: HTMLElement, entry: Entry): void {
  entry.geometry = undefined;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const scroller = entry.instance.scrollableParentEl;
      if (lists.get(list) !== entry || entry.render || !list.isConnected || !scroller) return;
      entry.geometry = {
        rowHeight: rowPixels(entry.height, list),
        offset: offsetIn(list, list.closest<HTMLElement>('.list') ?? list, scroller),
        height: scroller.clientHeight,
        bars: barsOver(scroller),
      };
    }, 0),
  );
}

/** Empties a list and sets up its virtual list for the answer to come. */
export function prepareVirtualRows(app: Framework7, list: HTMLElement | null, height: RowHeight): void {
  const container = list?.closest<HTMLElement>('.list');
  if (!list || !container) return;
  const entry = lists.get(list);
  // Ready and empty already (made when the screen showed): nothing to read before the request goes. Reading
  // the row height would lay the screen out in the middle of a tap; it is read once the tap's frame is drawn,
  // and an answer makes a new virtual list if the text size has changed since.
  if (!entry || entry.render || list.firstChild) {
    const rowHeight = rowPixels(height, list);
    if (entry?.rowHeight !== rowHeight) makeEntry(app, list, container, height, rowHeight);
    else if (entry.render) emptied(list, entry);
  }
  const ready = lists.get(list);
  if (ready) lookWhileWaiting(list, ready);
}

/** The rows of one answer, as `showVirtualRows` gives them: their list may be given its whole length later. */
export interface FirstRows<T> {
  /**
   * Gives them the whole list, which starts with those same items: the rows on the screen stay. Until then the
   * list is as long as its first items. Nothing happens once the list is emptied or given another answer.
   */
  grow(items: readonly T[]): void;
  /** Whether the list still shows them: not emptied, not given another answer. */
  shown(): boolean;
}

/**
 * Puts the rows of one answer into the list (inside its `.list` block),
 * replacing what it held. Each row is placed at its own offset, and a re-render
 * adds the rows that came near and removes those that left: the rows that stay
 * are not touched, so scrolling styles and lays out only the new ones. For a
 * longer list whose first items come first, the handle's `grow` gives the
 * whole list later.
 */
export function showVirtualRows<T>(
  app: Framework7,
  list: HTMLElement | null,
  firstItems: readonly T[],
  height: RowHeight,
  makeRow: (item: T) => HTMLElement,
): FirstRows<T> {
  const container = list?.closest<HTMLElement>('.list');
  if (!list || !container) {
    clearVirtualRows(list);
    return { grow: () => undefined, shown: () => false };
  }
  let items = firstItems;
  const target = list;
  const block = container;
  const known = lists.get(target);
  // The empty list as it was looked at while this answer was on its way, for rows of the height it was made for.
  const looked =
    known && !known.render && !target.firstChild && known.geometry?.rowHeight === known.rowHeight
      ? known.geometry
      : undefined;
  if (known) known.geometry = undefined;
  // Read once per answer (where the list was not looked at while it waited): the text size of a running app
  // changes only with the system setting.
  const rowHeight = looked ? looked.rowHeight : rowPixels(height, list);
  // A prepared (or earlier) virtual list for rows of this height (the same text size) is kept; the rows are made by the window
  // renderer below, which the toolkit calls as soon as it is given the items.
  const entry = known?.rowHeight === rowHeight ? known : undefined;
  if (entry) target.replaceChildren();
  /** Whether the toolkit has this answer's items: until then, its calls are for the list it had. */
  let handed = true;
  /** The rows that took this answer's place when the text size changed before they were handed over. */
  let successor: FirstRows<T> | undefined;
  let shown = new Map<number, HTMLElement>();
  /** Rows out of the window, still in the list until the next task removes them. */
  const leaving = new Set<ChildNode>();
  /** Rows of the current window not built yet, in the order they are to be built. */
  let waiting: number[] = [];
  let filling = false;
  let first = true;

  /**
   * New rows that may still be built for the coming frame: ROWS_AT_ONCE between
   * two frames, whoever builds them (a scroll step or a late fill).
   */
  let budget = ROWS_AT_ONCE;
  let budgetReset = false;
  function take(wanted: number): number {
    if (!budgetReset) {
      budgetReset = true;
      requestAnimationFrame(() => {
        budget = ROWS_AT_ONCE;
        budgetReset = false;
      });
    }
    const granted = Math.max(0, Math.min(wanted, budget));
    budget -= granted;
    return granted;
  }

  const build = (i: number): HTMLElement => {
    const row = makeRow(items[i] as T);
    row.style.top = `${i * rowHeight}px`;
    row.style.height = `${rowHeight}px`;
    return row;
  };

  /**
   * Puts the rows into the list in the order of the items, moving none that is
   * in place already (rows on their way out are passed over).
   */
  function place(rows: Map<number, HTMLElement>): void {
    let before: ChildNode | null = null;
    for (const row of rows.values()) {
      let at: ChildNode | null = before ? before.nextSibling : target.firstChild;
      while (at && at !== row && leaving.has(at)) at = at.nextSibling;
      if (at !== row) target.insertBefore(row, at);
      before = row;
    }
  }

  /** The bands the screen's bars cover, read once per answer. */
  let bars: Bars | undefined;

  /** Indexes of the rows on the screen now, between the bars (read before anything is changed). */
  function inView(scroller: HTMLElement | undefined): { first: number; end: number } {
    if (!scroller) return { first: 0, end: items.length };
    bars ??= barsOver(scroller);
    return betweenBars(offsetIn(target, block, scroller), scroller.clientHeight, bars, rowHeight);
  }

  const sorted = (rows: Map<number, HTMLElement>): Map<number, HTMLElement> =>
    new Map([...rows].sort((x, y) => x[0] - y[0]));

  /**
   * One window of rows. The first window of an answer builds every row in view
   * at once. After that (scrolling), at most ROWS_AT_ONCE new rows are built for
   * a frame, those in view first, from the top: a jump of more than that (a
   * fast fling past whole screens) fills the rest over the next frames, so that
   * no frame of the scroll waits on a screenful of new rows. The rows above and
   * below the view come last, in the same way.
   */
  function renderWindow(vl: { scrollableParentEl?: HTMLElement }, window: Window): void {
    if (!handed) return;
    const view = inView(vl.scrollableParentEl);
    const next = new Map<number, HTMLElement>();
    const near: number[] = [];
    const around: number[] = [];
    for (let i = window.fromIndex; i < window.toIndex && i < items.length; i++) {
      const row = shown.get(i);
      if (row) next.set(i, row);
      else (i >= view.first && i < view.end ? near : around).push(i);
    }
    waiting = [...near, ...around];
    const now = first ? near.length : take(near.length);
    if (first) take(ROWS_AT_ONCE);
    first = false;
    for (const i of waiting.splice(0, now)) next.set(i, build(i));
    // Rows that left the window go in a later task: removing them costs about as much as building.
    for (const [i, row] of shown) if (!next.has(i)) leaving.add(row);
    shown = sorted(next);
    place(shown);
    fillLater();
  }

  /**
   * After the next frame: removes the rows that left the window, builds what
   * the frame's budget allows of the waiting rows, and goes on so until none
   * waits.
   */
  function fillLater(): void {
    if (filling || (waiting.length === 0 && leaving.size === 0)) return;
    filling = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        filling = false;
        // The list was emptied (with every row in it) or given a new answer.
        if (lists.get(target)?.render !== renderWindow) return;
        for (const row of leaving) row.remove();
        leaving.clear();
        const now = take(waiting.length);
        if (now > 0) {
          for (const i of waiting.splice(0, now)) shown.set(i, build(i));
          shown = sorted(shown);
          place(shown);
        }
        fillLater();
      }, 0),
    );
  }

  if (entry && looked) {
    // The rows on the screen now, placed where the look found the list, with nothing read from the layout: the
    // toolkit is given the items once they are drawn, and its reads (the list's place, the screen's height)
    // lay out only then. It then renders its window as it does on a scroll, keeping these rows.
    entry.render = renderWindow;
    handed = false;
    bars = looked.bars;
    target.style.height = `${items.length * rowHeight}px`;
    const view = betweenBars(looked.offset, looked.height, looked.bars, rowHeight);
    for (let i = view.first; i < Math.min(items.length, view.end); i++) shown.set(i, build(i));
    first = false;
    take(ROWS_AT_ONCE);
    place(shown);
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (lists.get(target)?.render !== renderWindow) return;
        // The text size or the list's width changed since the look: the rows start again at their new height.
        if (rowPixels(height, target) !== rowHeight) {
          successor = showVirtualRows(app, target, items, height, makeRow);
          return;
        }
        handed = true;
        entry.instance.replaceAllItems(items);
      }, 0),
    );
  } else if (entry) {
    entry.render = renderWindow;
    entry.instance.replaceAllItems(items);
  } else makeEntry(app, target, container, height, rowHeight, items, renderWindow);
  const current = (): boolean => (successor ? successor.shown() : lists.get(target)?.render === renderWindow);
  return {
    shown: current,
    grow(all) {
      if (successor) {
        successor.grow(all);
        return;
      }
      if (!current()) return;
      items = all;
      target.style.height = `${items.length * rowHeight}px`;
      // Not handed yet: the hand-over above gives the toolkit the whole list.
      if (handed) lists.get(target)?.instance.replaceAllItems(items);
    },
  };
}
