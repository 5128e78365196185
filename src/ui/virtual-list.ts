/**
 * Long lists through the toolkit's virtual list: only the rows near the
 * screen are in the document, each built when it first comes near, so an
 * answer of thousands of entries costs a screenful of rows. Rows have one
 * fixed height per list, which their styles draw.
 */
import './virtual-list.css';
import type Framework7 from 'framework7';
import VirtualList from 'framework7/components/virtual-list';
import { useParts } from './parts';

interface VirtualListInstance {
  destroy(): void;
}

/** How a list's rows are made: markup (every value escaped), or elements built with DOM calls. */
export type RowMaker<T> = { markup: (item: T) => string } | { element: (item: T) => HTMLElement };

/**
 * Rows kept above and below the screen. The toolkit's default (two screens
 * above, one below) builds forty rows for the first screen; a smaller window
 * shows the first rows sooner and still renders before the rows below come
 * into view.
 */
const ROWS_BEFORE = 4;
const ROWS_AFTER = 4;

/**
 * New rows built in one go while a list scrolls: what one frame can style, lay
 * out and paint on a slow phone within about 50 ms.
 */
const ROWS_AT_ONCE = 4;

const lists = new WeakMap<HTMLElement, VirtualListInstance>();

/** Empties a list and releases its virtual list. */
export function clearVirtualRows(list: HTMLElement | null): void {
  if (!list) return;
  lists.get(list)?.destroy();
  lists.delete(list);
  list.replaceChildren();
  list.classList.remove('virtual-rows');
  list.style.removeProperty('height');
}

function rowFrom(markup: string): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const row = template.content.firstElementChild;
  return row instanceof HTMLElement ? row : document.createElement('li');
}

/**
 * Puts the rows of one answer into the list (inside its `.list` block),
 * replacing what it held. Each row is placed at its own offset, and a re-render
 * adds the rows that came near and removes those that left: the rows that stay
 * are not touched, so scrolling styles and lays out only the new ones.
 */
export function showVirtualRows<T>(
  app: Framework7,
  list: HTMLElement | null,
  items: readonly T[],
  rowHeight: number,
  maker: RowMaker<T>,
): void {
  clearVirtualRows(list);
  const container = list?.closest<HTMLElement>('.list');
  if (!list || !container) return;
  useParts(app, VirtualList);
  list.classList.add('virtual-rows');
  const make = (item: T): HTMLElement => ('markup' in maker ? rowFrom(maker.markup(item)) : maker.element(item));
  let shown = new Map<number, HTMLElement>();
  let generation = 0;

  const build = (i: number): HTMLElement => {
    const row = make(items[i] as T);
    row.style.top = `${i * rowHeight}px`;
    return row;
  };

  /** Puts the rows into the list in the order of the items, moving none that is in place already. */
  function place(rows: Map<number, HTMLElement>): void {
    if (!list) return;
    let before: HTMLElement | null = null;
    for (const row of rows.values()) {
      const at: ChildNode | null = before ? before.nextSibling : list.firstChild;
      if (at !== row) list.insertBefore(row, at);
      before = row;
    }
  }

  /** Indexes of the rows inside the scrolling area now (read before anything is changed). */
  function inView(scroller: HTMLElement | undefined): { first: number; end: number } {
    if (!list || !scroller) return { first: 0, end: items.length };
    const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return {
      first: Math.floor(Math.max(0, -offset) / rowHeight),
      end: Math.ceil((scroller.clientHeight - offset) / rowHeight),
    };
  }

  /**
   * One window of rows. The first window of an answer builds every row in view at
   * once. Later windows (scrolling) build at most ROWS_AT_ONCE new rows in one go,
   * those in view first, from the top: a jump of more than that (a fast fling
   * past whole screens) fills the rest over the next frames, ROWS_AT_ONCE a
   * frame, so that no frame of the scroll waits on a screenful of new rows. The
   * rows above and below the view come last, in the same way.
   */
  function renderWindow(
    vl: { scrollableParentEl?: HTMLElement },
    window: { fromIndex: number; toIndex: number },
  ): void {
    const view = inView(vl.scrollableParentEl);
    const current = ++generation;
    const next = new Map<number, HTMLElement>();
    const near: number[] = [];
    const around: number[] = [];
    for (let i = window.fromIndex; i < window.toIndex && i < items.length; i++) {
      const row = shown.get(i);
      if (row) next.set(i, row);
      else (i >= view.first && i < view.end ? near : around).push(i);
    }
    const waiting = [...near, ...around];
    const now = current === 1 ? near.length : Math.min(near.length, ROWS_AT_ONCE);
    for (const i of waiting.splice(0, now)) next.set(i, build(i));
    for (const [i, row] of shown) if (!next.has(i)) row.remove();
    shown = sorted(next);
    place(shown);
    if (waiting.length > 0) fillLater(current, waiting);
  }

  const sorted = (rows: Map<number, HTMLElement>): Map<number, HTMLElement> =>
    new Map([...rows].sort((a, b) => a[0] - b[0]));

  /** Builds the waiting rows after the next frame, ROWS_AT_ONCE at a time, until a newer window replaces them. */
  function fillLater(current: number, waiting: number[]): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        // A newer window has been drawn since (it has its own rows), or the list was emptied.
        if (current !== generation || !list || lists.get(list) !== instance) return;
        for (const i of waiting.splice(0, ROWS_AT_ONCE)) shown.set(i, build(i));
        shown = sorted(shown);
        place(shown);
        if (waiting.length > 0) fillLater(current, waiting);
      }, 0),
    );
  }

  // The toolkit's typings do not describe the virtual list's parameters.
  const factory = (app as unknown as { virtualList: { create(p: object): VirtualListInstance } }).virtualList;
  // The page may be left with the list full: the toolkit's listeners go with it.
  list.closest('.page')?.addEventListener('page:beforeremove', () => clearVirtualRows(list), { once: true });
  // A late fill (above) checks that this is still the list's own.
  const instance = factory.create({
    el: container,
    ul: list,
    createUl: false,
    // Only the count and the positions matter to the toolkit: rows are made here.
    items: items.map((_item, i) => i),
    height: rowHeight,
    rowsBefore: ROWS_BEFORE,
    rowsAfter: ROWS_AFTER,
    renderExternal: renderWindow,
  });
  lists.set(list, instance);
}
