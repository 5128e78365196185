/**
 * Rows of the toolkit's media list, built with DOM calls so that every value
 * from the backend is set as text.
 */

export interface MediaRow {
  /** Image address (already resolved to an app asset). */
  img?: string;
  imgWidth?: number;
  title?: string;
  /** Right-hand text of the title line. */
  after?: string;
  /** Red (or other colour) badge in place of the right-hand text. */
  badge?: { text: string; color: string };
  subtitle?: string | readonly string[];
  text?: string | readonly string[];
  /** A link row when set: touching runs it. */
  onClick?: () => void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/** Lines of text separated by line breaks, all as text nodes. */
function fillLines(target: HTMLElement, value: string | readonly string[]): void {
  const lines = typeof value === 'string' ? [value] : value;
  lines.forEach((line, i) => {
    if (i > 0) target.appendChild(document.createElement('br'));
    target.appendChild(document.createTextNode(line));
  });
}

/** Which of a row's parts it has: rows of one shape are copies of one parsed row. */
function shapeOf(row: MediaRow): string {
  const after = row.badge ? 'b' : row.after !== undefined ? 'a' : '-';
  return `${row.onClick ? 'l' : '-'}${row.img !== undefined ? 'i' : '-'}${after}${row.subtitle !== undefined ? 's' : '-'}${row.text !== undefined ? 't' : '-'}`;
}

/** An empty row of the shape, each part in place and without text. */
function skeletonOf(row: MediaRow): HTMLLIElement {
  const li = el('li');
  const content = row.onClick ? el('a', 'item-link item-content') : el('div', 'item-content');
  if (row.onClick) (content as HTMLAnchorElement).href = '#';
  if (row.img !== undefined) {
    const media = el('div', 'item-media');
    const img = el('img');
    img.alt = '';
    media.appendChild(img);
    content.appendChild(media);
  }
  const inner = el('div', 'item-inner');
  const titleRow = el('div', 'item-title-row');
  titleRow.appendChild(el('div', 'item-title'));
  if (row.badge) {
    const after = el('div', 'item-after');
    after.appendChild(el('span'));
    titleRow.appendChild(after);
  } else if (row.after !== undefined) titleRow.appendChild(el('div', 'item-after'));
  inner.appendChild(titleRow);
  if (row.subtitle !== undefined) inner.appendChild(el('div', 'item-subtitle'));
  if (row.text !== undefined) inner.appendChild(el('div', 'item-text'));
  content.appendChild(inner);
  li.appendChild(content);
  return li;
}

/**
 * Parsed rows of each shape, copied for every row: a long list builds a row at a time as it scrolls, and a
 * copy costs less than making its elements one by one.
 */
const skeletons = new Map<string, HTMLLIElement>();

export function mediaRow(row: MediaRow): HTMLLIElement {
  const shape = shapeOf(row);
  let skeleton = skeletons.get(shape);
  if (!skeleton) {
    skeleton = skeletonOf(row);
    skeletons.set(shape, skeleton);
  }
  const li = skeleton.cloneNode(true) as HTMLLIElement;
  const content = li.firstElementChild as HTMLElement;
  const onClick = row.onClick;
  if (onClick) {
    content.addEventListener('click', (event) => {
      event.preventDefault();
      onClick();
    });
  }
  let part = content.firstElementChild as HTMLElement;
  if (row.img !== undefined) {
    const img = part.firstElementChild as HTMLImageElement;
    img.src = row.img;
    img.width = row.imgWidth ?? 50;
    part = part.nextElementSibling as HTMLElement;
  }
  // The inner block: the title line, then the subtitle and the text where the row has them.
  const titleRow = part.firstElementChild as HTMLElement;
  (titleRow.firstElementChild as HTMLElement).textContent = row.title ?? '';
  const after = titleRow.lastElementChild as HTMLElement;
  if (row.badge) {
    const badge = after.firstElementChild as HTMLElement;
    badge.className = `badge color-${row.badge.color}`;
    badge.textContent = row.badge.text;
  } else if (row.after !== undefined) after.textContent = row.after;
  let block = titleRow.nextElementSibling as HTMLElement | null;
  if (row.subtitle !== undefined && block) {
    fillLines(block, row.subtitle);
    block = block.nextElementSibling as HTMLElement | null;
  }
  if (row.text !== undefined && block) fillLines(block, row.text);
  return li;
}

/** Replaces a list's content as a whole. */
export function replaceRows(list: HTMLElement | null, rows: readonly HTMLElement[]): void {
  if (!list) return;
  list.replaceChildren(...rows);
}

export function emptyList(list: HTMLElement | null): void {
  list?.replaceChildren();
}

/**
 * The note under a list that says it holds nothing: shown once an answer has
 * listed nothing, hidden whenever the list is emptied or filled.
 */
export function emptyNote(note: HTMLElement | null, text: string | null): void {
  if (!note) return;
  note.hidden = text === null;
  note.textContent = text ?? '';
}
