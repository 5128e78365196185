/**
 * Statement and history rows through the toolkit's virtual list: an answer
 * may hold thousands of entries, and only the rows near the screen are in the
 * document. Rows have one fixed height per list; every value is escaped.
 */
import './records-list.css';
import type Framework7 from 'framework7';
import VirtualList from 'framework7/components/virtual-list';
import type { RecordRow } from '../app/records';
import { escapeHtml } from '../ui/escape';
import { useParts } from '../ui/parts';

export type RecordKind = 'statement' | 'history';

/** Row heights in pixels; the CSS of `.record-statement` and `.record-history` draws them this tall. */
export const RECORD_ROW_HEIGHT: Record<RecordKind, number> = { statement: 110, history: 92 };

interface VirtualListInstance {
  destroy(): void;
}

const lists = new WeakMap<HTMLElement, VirtualListInstance>();

const line = (value: string, extra = ''): string => `<div class="record-line${extra}">${escapeHtml(value)}</div>`;

function rowMarkup(row: RecordRow, kind: RecordKind): string {
  const badge = row.badge
    ? `<div class="item-after"><span class="badge color-${row.badge.color}">${escapeHtml(row.badge.text)}</span></div>`
    : '';
  const [first = '', ...rest] = kind === 'statement' ? (row.subtitle ?? []) : row.text;
  const serial = line(first, ' record-serial');
  const body =
    kind === 'statement'
      ? `<div class="item-subtitle">${serial}${rest.map((l) => line(l)).join('')}</div>` +
        `<div class="item-text">${row.text.map((l) => line(l)).join('')}</div>`
      : `<div class="item-text">${serial}${rest.map((l) => line(l)).join('')}</div>`;
  // Drawn like a link row; "#" goes nowhere.
  return (
    `<li class="record-row record-${kind}"><a href="#" class="item-link item-content"><div class="item-inner">` +
    `<div class="item-title-row"><div class="item-title">${escapeHtml(row.title)}</div>${badge}</div>` +
    `${body}</div></a></li>`
  );
}

/** Empties a records list and releases its virtual list. */
export function clearRecordRows(list: HTMLElement | null): void {
  if (!list) return;
  lists.get(list)?.destroy();
  lists.delete(list);
  list.replaceChildren();
  list.style.removeProperty('height');
}

/** Puts all rows of one answer into the list at once, replacing what it held. */
export function showRecordRows(
  app: Framework7,
  list: HTMLElement | null,
  rows: readonly RecordRow[],
  kind: RecordKind,
): void {
  clearRecordRows(list);
  const container = list?.closest<HTMLElement>('.list');
  if (!list || !container) return;
  useParts(app, VirtualList);
  // One object per row, so that equal rows stay distinct items.
  const items = rows.map((row) => ({ row }));
  // The toolkit's typings do not describe the virtual list's parameters.
  const factory = (app as unknown as { virtualList: { create(params: object): VirtualListInstance } }).virtualList;
  lists.set(
    list,
    factory.create({
      el: container,
      ul: list,
      createUl: false,
      items,
      height: RECORD_ROW_HEIGHT[kind],
      renderItem: (item: { row: RecordRow }) => rowMarkup(item.row, kind),
    }),
  );
}
