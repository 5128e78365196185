/**
 * Statement and history rows through the toolkit's virtual list: an answer
 * may hold thousands of entries, and only the rows near the screen are in the
 * document. Rows have one fixed height per list; every value is set as text.
 */
import './records-list.css';
import '../ui/icons.css';
import type Framework7 from 'framework7';
import { asEntry, type RecordRow } from '../app/records';
import type { RecordEntry } from '../api/wire';
import {
  clearVirtualRows,
  prepareVirtualRows,
  sampleRowHeight,
  showVirtualRows,
  type FirstRows,
  type RowHeight,
} from '../ui/virtual-list';

export type RecordKind = 'statement' | 'history';

/**
 * A row as long as real entries get (a PLN purchase still waiting, its token
 * as serial number, seven-digit balances): the height of such a row at the
 * current text size and list width is the height of every row of the list.
 * Longer texts are cut at their line limits (see the CSS).
 */
const SAMPLE: Record<RecordKind, RecordRow> = {
  statement: {
    title: 'PLN100.142345678901',
    badge: { text: 'MENUNGGU', color: 'green' },
    subtitle: ['SN: 1234-5678-9012-3456-7890', 'Saldo: Rp 10.000.000 - Rp 1.000.000 = Rp 9.000.000'],
    text: ['2026/01/02 10:00:00'],
  },
  history: {
    title: 'PLN100.142345678901',
    badge: { text: 'MENUNGGU', color: 'green' },
    text: ['1234-5678-9012-3456-7890', '2026/01/02 10:00:00'],
  },
};

/** Row heights of the two lists, from their sample rows (estimates: the padding and seven or five lines). */
const RECORD_ROW_HEIGHT: Record<RecordKind, RowHeight> = {
  statement: sampleRowHeight(() => rowElement(SAMPLE.statement, 'statement'), { px: 16, rem: 7 }),
  history: sampleRowHeight(() => rowElement(SAMPLE.history, 'history'), { px: 16, rem: 4.75 }),
};

/**
 * The part of a row that is the same in every row, parsed once per list kind;
 * each row is a copy of it with the entry's texts set as text. Copying a
 * parsed row costs a fraction of parsing markup for every row, which a fast
 * scroll through a long list does many times a second.
 */
const skeletons = new Map<RecordKind, HTMLLIElement>();

function skeleton(kind: RecordKind): HTMLLIElement {
  let row = skeletons.get(kind);
  if (!row) {
    row = document.createElement('li');
    row.className = `record-row record-${kind}`;
    // A plain row: touching an entry opens nothing, so it shows no link chevron.
    row.innerHTML =
      '<div class="item-content"><div class="item-inner">' +
      '<div class="item-title-row"><div class="item-title"></div></div></div></div>';
    skeletons.set(kind, row);
  }
  return row;
}

function element(className: string, text?: string, tag: 'div' | 'span' = 'div'): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A block whose first line is the serial number (two lines before it is cut),
 * then the other lines (the balance line may take two as well).
 */
function lines(className: string, values: readonly string[]): HTMLElement {
  const [serial = '', ...rest] = values;
  const block = element(className);
  block.append(element('record-line record-serial', serial), ...rest.map((value) => element('record-line', value)));
  return block;
}

/** A button of a row's own, beside its link (never inside it): "Beli lagi" or "CETAK" on a purchase. */
export interface RowAction {
  text: string;
  label: string;
  /** The line icon of the button (`lt-icon-` and this name). */
  icon: 'refresh' | 'print';
  onPress: () => void;
}

function rowElement(row: RecordRow, kind: RecordKind, actions: readonly RowAction[] = []): HTMLLIElement {
  const li = skeleton(kind).cloneNode(true) as HTMLLIElement;
  if (actions.length > 0) {
    const bar = element('record-actions');
    for (const action of actions) {
      const button = document.createElement('button');
      button.type = 'button';
      // An icon of a thumb's size: a caption would take the room the row's lines need at a large text size.
      button.className = 'button record-action';
      button.title = action.text;
      button.setAttribute('aria-label', action.label);
      const icon = document.createElement('i');
      icon.className = `icon lt-icon lt-icon-${action.icon}`;
      icon.setAttribute('aria-hidden', 'true');
      button.append(icon);
      button.addEventListener('click', action.onPress);
      bar.append(button);
    }
    li.append(bar);
    li.classList.add(actions.length > 1 ? 'with-actions' : 'with-action');
  }
  const inner = li.firstElementChild?.firstElementChild as HTMLElement;
  const titleRow = inner.firstElementChild as HTMLElement;
  (titleRow.firstElementChild as HTMLElement).textContent = row.title;
  if (row.badge) {
    const after = element('item-after');
    after.append(element(`badge color-${row.badge.color}`, row.badge.text, 'span'));
    titleRow.append(after);
  }
  if (kind === 'statement') {
    inner.append(lines('item-subtitle', row.subtitle ?? []));
    // The date is a line of its own, not a serial number.
    const text = element('item-text');
    for (const value of row.text) text.append(element('record-line', value));
    inner.append(text);
  } else inner.append(lines('item-text', row.text));
  return li;
}

/** Empties a records list and releases its virtual list. */
export const clearRecordRows = clearVirtualRows;

/**
 * Empties a records list and has its virtual list ready for an answer (made if
 * it has none). Setting one up costs a slow phone about as much as drawing the
 * first rows: do it ahead of the request where the screen can (the statement
 * when its tab shows), else at least once the request is sent.
 */
export function prepareRecordRows(app: Framework7, list: HTMLElement | null, kind: RecordKind): void {
  prepareVirtualRows(app, list, RECORD_ROW_HEIGHT[kind]);
}

/**
 * Puts the rows of one answer into the list, replacing what it held; each
 * entry is checked (anything but an object counts as an empty entry) and
 * turned into its row (amounts formatted) only when it comes near the screen,
 * not all of them before the first row.
 */
export function showRecordRows(
  app: Framework7,
  list: HTMLElement | null,
  entries: readonly unknown[],
  toRow: (entry: RecordEntry) => RecordRow,
  kind: RecordKind,
  actions?: (entry: RecordEntry) => readonly RowAction[],
): void {
  showVirtualRows(app, list, entries, RECORD_ROW_HEIGHT[kind], (value) => {
    const entry = asEntry(value);
    return rowElement(toRow(entry), kind, actions?.(entry));
  });
}

/**
 * Shows the rows of the first entries of a long answer, to be given all its entries (which start with those)
 * later, keeping the rows on the screen.
 */
export function showFirstRecordRows(
  app: Framework7,
  list: HTMLElement | null,
  firstEntries: readonly unknown[],
  toRow: (entry: RecordEntry) => RecordRow,
  kind: RecordKind,
): FirstRows<unknown> {
  return showVirtualRows(app, list, firstEntries, RECORD_ROW_HEIGHT[kind], (value) =>
    rowElement(toRow(asEntry(value)), kind),
  );
}
