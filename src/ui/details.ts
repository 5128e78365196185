/**
 * The cards of the confirmation screens: a centred picture over rows of
 * what is about to happen, and a card holding the hidden values and the
 * action button. Every value is put in as text.
 */
import 'framework7/components/card/css';
import type { PageContext } from './page';
import './sales.css';

export type DetailRow =
  /** A small header above its value. */
  | { header: string; id: string; value: string; price?: boolean }
  /** A title with its text on a line below it. */
  | { title: string; id: string; text: string };

export interface DetailsCard {
  imgId?: string;
  /** Resolved image address. */
  img: string;
  imgWidth: number;
  rows: readonly DetailRow[];
}

export function detailsCard(ctx: PageContext, card: DetailsCard): unknown {
  const { $h } = ctx;
  const row = (r: DetailRow): unknown =>
    'header' in r
      ? $h`
          <li class="item-content">
            <div class="item-inner">
              <div class="item-title">
                <div class="item-header">${r.header}</div><span id=${r.id} class=${r.price ? 'lt-price' : ''}>${r.value}</span>
              </div>
            </div>
          </li>
        `
      : $h`
          <li class="item-content">
            <div class="item-inner">
              <div class="item-title-row"><div class="item-title">${r.title}</div></div>
              <div class="item-text" id=${r.id}>${r.text}</div>
            </div>
          </li>
        `;
  return $h`
    <div class="card lt-confirm-card">
      <div class="card-content card-content-padding">
        <div class="lt-confirm-logo">
          <img id=${card.imgId ?? ''} src=${card.img} width=${card.imgWidth} alt="" />
        </div>
        <div class="list media-list list-dividers lt-confirm-details">
          <ul>
            ${card.rows.map(row)}
          </ul>
        </div>
      </div>
    </div>
  `;
}

/** The second card: whatever the screen puts in it (choice list, hidden values), then its button. */
export function actionCard(ctx: PageContext, content: readonly unknown[]): unknown {
  const { $h } = ctx;
  return $h`
    <div class="card lt-confirm-card">
      <div class="card-content">${content}</div>
    </div>
  `;
}

/** A hidden value of the screen, read by its handler. */
export function hiddenValue(ctx: PageContext, id: string, value: string): unknown {
  const { $h } = ctx;
  return $h`<input type="hidden" id=${id} value=${value} />`;
}
