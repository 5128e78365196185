/**
 * A destination field that knows the agent's customers: when it takes focus
 * it offers the regulars first, then the most recent destinations of its
 * kind, filtered as the agent types, in the toolkit's autocomplete list; one
 * tap (or the arrow keys and Enter) fills the field, and the server field of
 * a game that has one. The last entry opens the list of customers, where a
 * destination is named, pinned as a regular or deleted.
 *
 * A screen opened to sell again (`tujuan`, and `server`, in its route) starts
 * with the field filled and runs its check.
 */
import Autocomplete from 'framework7/components/autocomplete';
import 'framework7/components/autocomplete/css';
import { normaliseDestination } from '../app/format';
import { agentDestinations, noteOrigin, type Destination, type DestinationKind } from '../app/destinations';
import { escapeHtml } from '../ui/escape';
import { useParts } from '../ui/parts';
import { byId, param, withParams, type PageContext } from '../ui/page';
import { notifyChanged } from './contacts';
import './destination-field.css';

/** The route parameters a repeat sale fills the fields from. */
export const REPEAT_PARAMS = { tujuan: 'tujuan', server: 'server' } as const;

/** The entry of the list that opens the agent's customers. */
const MANAGE = 'manage';

export interface DestinationFieldOptions {
  kind: DestinationKind;
  /** The field that holds the destination. */
  fieldId: string;
  /** The server field of a game that has one. */
  serverId?: string;
  /** The screen's check ("Cek Produk"), run when the screen opens to sell again. */
  check: () => void;
}

interface Suggestion {
  id: string;
  text: string;
  destination?: Destination;
}

interface AutocompleteInstance {
  on(event: 'change', handler: (items: Suggestion[]) => void): void;
  on(event: 'open' | 'close', handler: () => void): void;
  close(): void;
  destroy(): void;
  opened: boolean;
}

/** The route that sells to a destination again: its screen, with the fields filled. */
export function repeatRoute(destination: Pick<Destination, 'route' | 'value' | 'server'>): string {
  const [path = '', query = ''] = destination.route.split('?');
  const params = [...new URLSearchParams(query).entries()].filter(
    ([name]) => name !== REPEAT_PARAMS.tujuan && name !== REPEAT_PARAMS.server,
  );
  params.push([REPEAT_PARAMS.tujuan, destination.value]);
  if (destination.server !== '') params.push([REPEAT_PARAMS.server, destination.server]);
  return withParams(path, params);
}

/**
 * The route that sells again to a destination as the backend recorded it (the
 * history's `tujuan`, cleaned): the screen of the agent's customer it was, or
 * the credit screen for a phone number the list does not hold; null for
 * anything else, whose screen the app cannot tell.
 */
export function repeatRouteFor(tujuan: string): string | null {
  const known = agentDestinations().findSent(tujuan)[0];
  if (known) return repeatRoute(known);
  if (/^08\d{8,11}$/.test(tujuan)) return repeatRoute({ route: '/pulsa/', value: tujuan, server: '' });
  return null;
}

/** The screen's own route, without the fields a repeat sale filled. */
function ownRoute(ctx: PageContext): string {
  const params = Object.entries(ctx.$f7route.query).filter(
    (entry): entry is [string, string] =>
      entry[1] !== undefined && entry[0] !== REPEAT_PARAMS.tujuan && entry[0] !== REPEAT_PARAMS.server,
  );
  return withParams(ctx.$f7route.path, params);
}

function shownAs(d: Destination): string {
  return d.server === '' ? d.value : `${d.value} (${d.server})`;
}

/** Whether two lists of suggestions draw the same entries. */
function sameList(a: readonly Suggestion[], b: readonly Suggestion[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => {
      const other = b[i];
      const d = item.destination;
      const e = other?.destination;
      return (
        other !== undefined &&
        item.id === other.id &&
        item.text === other.text &&
        d?.value === e?.value &&
        d?.server === e?.server &&
        d?.name === e?.name &&
        d?.pinned === e?.pinned
      );
    })
  );
}

/**
 * Wires the suggestions to the screen's field; gives what the screen calls
 * when it lists products for a destination, so that a sale accepted from that
 * list is filed under this screen.
 */
export function destinationField(ctx: PageContext, options: DestinationFieldOptions) {
  let autocomplete: AutocompleteInstance | null = null;
  const listId = `${options.fieldId}-suggestions`;

  const input = (id: string): HTMLInputElement | null => {
    const el = byId(ctx, id);
    return el instanceof HTMLInputElement ? el : null;
  };

  const fill = (id: string | undefined, value: string): void => {
    const field = id === undefined ? null : input(id);
    if (!field) return;
    field.value = value;
    notifyChanged(field);
  };

  /** Keeps the field's list state told to screen readers: open or not, and which entry the arrows chose. */
  const tellState = (): void => {
    const field = input(options.fieldId);
    if (!field) return;
    // An empty list is not drawn at all.
    const open = autocomplete?.opened === true && document.querySelector(`#${listId} li`) !== null;
    field.setAttribute('aria-expanded', String(open));
    const selected = open ? document.querySelector(`#${listId} li.autocomplete-dropdown-selected`) : null;
    for (const li of document.querySelectorAll(`#${listId} li[role="option"]`)) {
      li.setAttribute('aria-selected', String(li === selected));
    }
    if (selected?.id) field.setAttribute('aria-activedescendant', selected.id);
    else field.removeAttribute('aria-activedescendant');
  };

  // The items of the last render, for the drawing of each entry (the toolkit hands it only id and text).
  let currentItems: Suggestion[] = [];
  let drawn = false;

  function create(): void {
    const field = input(options.fieldId);
    if (!field) return;
    useParts(ctx.$f7, Autocomplete);
    field.setAttribute('role', 'combobox');
    field.setAttribute('aria-autocomplete', 'list');
    field.setAttribute('aria-controls', listId);
    field.setAttribute('aria-expanded', 'false');
    // The toolkit's typings for a component registered late are not on the app's type.
    const app = ctx.$f7 as unknown as { autocomplete: { create(params: object): AutocompleteInstance } };
    const instance = app.autocomplete.create({
      inputEl: field,
      openIn: 'dropdown',
      // The entries are the app's own markup, every value escaped; nothing of it is marked up again.
      highlightMatches: false,
      updateInputValueOnSelect: false,
      valueProperty: 'id',
      textProperty: 'text',
      source(query: string, render: (items: Suggestion[]) => void) {
        const found = agentDestinations().suggestions(options.kind, query);
        const items: Suggestion[] = found.map((d, i) => ({ id: String(i), text: shownAs(d), destination: d }));
        // A number typed to its end needs no list over the button below; nor does one that matches nothing.
        const complete =
          found.length === 1 && normaliseDestination(found[0]?.value ?? '') === normaliseDestination(query);
        let next: Suggestion[];
        if (complete) next = [];
        else if (query === '' && items.length > 0) next = [...items, { id: MANAGE, text: 'Atur daftar pelanggan' }];
        else next = items;
        // Each key asks again; the list drawn for the key before usually still holds: it is not drawn again.
        if (drawn && sameList(next, currentItems)) return;
        drawn = true;
        currentItems = next;
        render(currentItems);
        queueMicrotask(tellState);
      },
      renderDropdown: () =>
        `<div class="autocomplete-dropdown lt-suggestions"><div class="autocomplete-dropdown-inner">` +
        `<div class="list no-safe-areas"><ul role="listbox" id="${listId}" aria-label="Pelanggan"></ul></div></div></div>`,
      renderItem(item: { value: string }, index: number) {
        const suggestion = currentItems[index];
        const id = escapeHtml(item.value);
        if (!suggestion?.destination) {
          return (
            `<li role="option" id="${listId}-${id}" aria-selected="false" class="lt-suggestion-manage">` +
            `<label class="item-radio item-content" data-value="${id}"><div class="item-inner">` +
            `<div class="item-title">Atur daftar pelanggan</div></div></label></li>`
          );
        }
        const d = suggestion.destination;
        const title = d.name === '' ? shownAs(d) : d.name;
        const number = d.name === '' ? '' : `<span class="lt-suggestion-number">${escapeHtml(shownAs(d))}</span>`;
        const regular = d.pinned ? '<span class="badge color-black lt-regular-badge">Langganan</span>' : '';
        return (
          `<li role="option" id="${listId}-${id}" aria-selected="false">` +
          `<label class="item-radio item-content" data-value="${id}"><div class="item-inner">` +
          `<div class="item-title">${escapeHtml(title)}</div>` +
          (number + regular === '' ? '' : `<div class="item-after">${number}${regular}</div>`) +
          `</div></label></li>`
        );
      },
    });
    instance.on('change', ([item]) => {
      if (!item) return;
      field.blur();
      if (item.id === MANAGE) {
        ctx.$f7router.navigate(withParams('/pelanggan/', [['jenis', options.kind]]));
        return;
      }
      if (!item.destination) return;
      fill(options.fieldId, item.destination.value);
      fill(options.serverId, item.destination.server);
    });
    instance.on('open', tellState);
    instance.on('close', tellState);
    // Only the arrows move the toolkit's choice in an open list; typing redraws it (and tells) or leaves it as it is.
    field.addEventListener('keydown', (e) => {
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') queueMicrotask(tellState);
    });
    autocomplete = instance;
  }

  ctx.$on('pageInit', () => {
    create();
    const tujuan = param(ctx, REPEAT_PARAMS.tujuan);
    if (tujuan === '') return;
    fill(options.fieldId, tujuan);
    fill(options.serverId, param(ctx, REPEAT_PARAMS.server));
    options.check();
  });
  ctx.$on('pageBeforeRemove', () => {
    autocomplete?.destroy();
    autocomplete = null;
  });

  return {
    /** The screen listed products for this destination: a sale from that list is filed under this screen. */
    listed(value: string, server = ''): void {
      noteOrigin({ kind: options.kind, value, server, route: ownRoute(ctx) });
    },
  };
}
