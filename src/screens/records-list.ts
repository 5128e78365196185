/**
 * Statement and history rows through the toolkit's virtual list: an answer
 * may hold thousands of entries, and only the rows near the screen are in the
 * document. Rows have one fixed height per list; every value is escaped.
 */
import './records-list.css';
import type Framework7 from 'framework7';
import type { RecordRow } from '../app/records';
import { escapeHtml } from '../ui/escape';
import { clearVirtualRows, showVirtualRows } from '../ui/virtual-list';

export type RecordKind = 'statement' | 'history';

/** Row heights in pixels; the CSS of `.record-statement` and `.record-history` draws them this tall. */
export const RECORD_ROW_HEIGHT: Record<RecordKind, number> = { statement: 110, history: 92 };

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
export const clearRecordRows = clearVirtualRows;

/**
 * Puts the rows of one answer into the list, replacing what it held; each
 * entry is turned into its row (amounts formatted) only when it comes near
 * the screen.
 */
export function showRecordRows<E>(
  app: Framework7,
  list: HTMLElement | null,
  entries: readonly E[],
  toRow: (entry: E) => RecordRow,
  kind: RecordKind,
): void {
  showVirtualRows(app, list, entries, RECORD_ROW_HEIGHT[kind], { markup: (entry) => rowMarkup(toRow(entry), kind) });
}
