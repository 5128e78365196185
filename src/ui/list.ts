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

export function mediaRow(row: MediaRow): HTMLLIElement {
  const li = el('li');
  const onClick = row.onClick;
  const content = onClick ? el('a', 'item-link item-content') : el('div', 'item-content');
  if (onClick) {
    (content as HTMLAnchorElement).href = '#';
    content.addEventListener('click', (event) => {
      event.preventDefault();
      onClick();
    });
  }
  if (row.img !== undefined) {
    const media = el('div', 'item-media');
    const img = el('img');
    img.src = row.img;
    img.width = row.imgWidth ?? 50;
    img.alt = '';
    media.appendChild(img);
    content.appendChild(media);
  }
  const inner = el('div', 'item-inner');
  const titleRow = el('div', 'item-title-row');
  const title = el('div', 'item-title');
  title.textContent = row.title ?? '';
  titleRow.appendChild(title);
  if (row.badge) {
    const after = el('div', 'item-after');
    const badge = el('span', `badge color-${row.badge.color}`);
    badge.textContent = row.badge.text;
    after.appendChild(badge);
    titleRow.appendChild(after);
  } else if (row.after !== undefined) {
    const after = el('div', 'item-after');
    after.textContent = row.after;
    titleRow.appendChild(after);
  }
  inner.appendChild(titleRow);
  if (row.subtitle !== undefined) {
    const subtitle = el('div', 'item-subtitle');
    fillLines(subtitle, row.subtitle);
    inner.appendChild(subtitle);
  }
  if (row.text !== undefined) {
    const text = el('div', 'item-text');
    fillLines(text, row.text);
    inner.appendChild(text);
  }
  content.appendChild(inner);
  li.appendChild(content);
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
