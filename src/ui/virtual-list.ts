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

  function renderWindow(_vl: unknown, window: { fromIndex: number; toIndex: number }): void {
    if (!list) return;
    const next = new Map<number, HTMLElement>();
    for (let i = window.fromIndex; i < window.toIndex && i < items.length; i++) {
      let row = shown.get(i);
      if (!row) {
        row = make(items[i] as T);
        row.style.top = `${i * rowHeight}px`;
      }
      next.set(i, row);
    }
    for (const [i, row] of shown) if (!next.has(i)) row.remove();
    // In the order of the items, so that the document reads as the list does.
    let before: HTMLElement | null = null;
    for (const row of next.values()) {
      const place: ChildNode | null = before ? before.nextSibling : list.firstChild;
      if (place !== row) list.insertBefore(row, place);
      before = row;
    }
    shown = next;
  }

  // The toolkit's typings do not describe the virtual list's parameters.
  const factory = (app as unknown as { virtualList: { create(p: object): VirtualListInstance } }).virtualList;
  // The page may be left with the list full: the toolkit's listeners go with it.
  list.closest('.page')?.addEventListener('page:beforeremove', () => clearVirtualRows(list), { once: true });
  lists.set(
    list,
    factory.create({
      el: container,
      ul: list,
      createUl: false,
      // Only the count and the positions matter to the toolkit: rows are made here.
      items: items.map((_item, i) => i),
      height: rowHeight,
      rowsBefore: ROWS_BEFORE,
      rowsAfter: ROWS_AFTER,
      renderExternal: renderWindow,
    }),
  );
}
