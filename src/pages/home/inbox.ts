/**
 * Tab 3, the inbox: the unread badge (`CekCountInbox`) and the listing
 * (`onInbox`). Both write only to the elements of the home screen that runs
 * them.
 */
import './inbox.css';
import { list, text } from '../../api/wire';
import { unreadBadge } from '../../app/inbox';
import { runRequest } from '../../app/requests';
import { tellFollower } from '../../app/following';
import { api } from '../../app/services';
import { lineIcon } from '../../ui/line-icons';
import { emptyNote, mediaRow, replaceRows } from '../../ui/list';
import { withParams } from '../../ui/page';
import type { HomeScreen } from './screen';

/**
 * One unread-count request: no indicator, no dialog; only a "DATAOK" answer
 * changes the badge. Gives the count it read (null for any other outcome),
 * which the sale follower hears too.
 */
export async function CekCountInbox(slot: HTMLElement | null): Promise<number | null> {
  const outcome = await api().countUnread();
  if (outcome.kind !== 'answer') return null;
  const change = unreadBadge(outcome.body);
  if (change === null) return null;
  const count = 'empty' in change ? 0 : Number(change.show);
  tellFollower((follower) => follower.unreadCount(count));
  if (!slot) return count;
  // An answer that changes nothing leaves the badge as it is: a poll every 6 s of a screen left open all day
  // would otherwise lay out and draw the tab bar again each time.
  const shown = slot.childNodes.length === 1 ? slot.firstElementChild : null;
  if ('empty' in change) {
    if (slot.firstChild) slot.replaceChildren();
    return count;
  }
  if (shown?.className === 'badge color-red' && shown.textContent === change.show) return count;
  const badge = document.createElement('span');
  badge.className = 'badge color-red';
  badge.textContent = change.show;
  slot.replaceChildren(badge);
  return count;
}

function inboxRow(message: unknown, open: (url: string) => void, unread: boolean): HTMLLIElement {
  const m = message !== null && typeof message === 'object' ? (message as Record<string, unknown>) : {};
  const tgl = text(m.tgl_entri);
  const pesan = text(m.pesan);
  const li = mediaRow({
    subtitle: tgl,
    text: pesan,
    onClick: () =>
      open(
        withParams('/inboxdetail/', [
          ['tgl', tgl],
          ['pesan', pesan],
        ]),
      ),
  });
  // A message row has no title line.
  li.querySelector('.item-title-row')?.remove();
  if (unread) {
    li.classList.add('inbox-unread');
    // Told in words too, not by the look alone.
    const said = document.createElement('span');
    said.className = 'lt-hidden-text';
    said.textContent = 'Pesan baru. ';
    li.querySelector('.item-inner')?.prepend(said);
  }
  return li;
}

/**
 * How many of the listed messages are unread: the count the badge shows when
 * the listing is asked for (a listing marks every message read). The backend
 * lists the newest first, so they are the first rows.
 */
function unreadBefore(slot: HTMLElement | null): number {
  const count = Number(slot?.textContent ?? '');
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export const INBOX_EMPTY = 'Belum ada pesan di inbox.';

/** A listing's messages in place of the list's rows, the first `unread` of them marked; an empty one says so. */
function showMessages(screen: HomeScreen, data: readonly unknown[], unread: number): void {
  emptyNote(screen.el('inbox-empty'), data.length === 0 ? INBOX_EMPTY : null);
  replaceRows(
    screen.el('html_ListInbox'),
    data.map((message, i) => inboxRow(message, screen.go, i < unread)),
  );
}

/**
 * Loads the inbox list. The code is tested before the status: a "DATAOK"
 * answer is listed whatever its status. "USERINVALID" has its own expiry:
 * only the token and the flag are dropped before the restart.
 */
export function onInbox(screen: HomeScreen): Promise<void> {
  const unread = unreadBefore(screen.el('html_NewInbox'));
  return runRequest(() => api().listInbox(), {
    order: 'code-first',
    transport: { text: 'Maaf tidak bisa terhubung ke server', title: 'Request Error!' },
    status: { text: 'Maaf terjadi kesalahan!', title: 'Error' },
    expiry: 'drop-token',
    codes: {
      DATAOK: async (body) => {
        // Without a list there is nothing to show: the rows and the badge stay as they are.
        if (!Array.isArray(body.data)) return;
        const messages = body.data;
        tellFollower((follower) => follower.learnMessages(messages));
        showMessages(screen, list(body.data), unread);
        await CekCountInbox(screen.el('html_NewInbox'));
      },
    },
  });
}

/**
 * The open list brought up to date without a tap (new messages came, or a
 * sale settled): no indicator and no dialog; anything but a "DATAOK" answer
 * with a list leaves the list as it is.
 */
export async function refreshInboxQuietly(screen: HomeScreen): Promise<void> {
  const unread = unreadBefore(screen.el('html_NewInbox'));
  const outcome = await api().listInbox();
  if (outcome.kind !== 'answer' || outcome.body.code !== 'DATAOK' || !Array.isArray(outcome.body.data)) return;
  const data = outcome.body.data;
  tellFollower((follower) => follower.learnMessages(data));
  showMessages(screen, data, unread);
  await CekCountInbox(screen.el('html_NewInbox'));
}

let fabLook: Promise<unknown> | undefined;

/**
 * The look of the tab's floating refresh button, fetched once the home screen is painted rather than with
 * it: the inbox is not the tab a home screen opens on. One that did not come is fetched again at the tab's
 * next show. The button has no menu of its own, so the toolkit's script for floating buttons has nothing to do.
 */
export function fetchInboxLook(): void {
  fabLook ??= import('framework7/components/fab/css').catch(() => {
    fabLook = undefined;
  });
}

/** The tab's insides: the refresh button, the hint and the list. */
const INBOX = `
  <div class="fab fab-right-top">
    <a href="#" id="home-inbox-refresh" aria-label="Muat ulang inbox"><i class="lt-icon lt-icon-svg">${lineIcon('refresh')}</i></a>
  </div>
  <div class="block home-inbox-hint">
    <div>Klik tombol refresh ====&gt;&gt;</div>
    <div>untuk update Inbox</div>
  </div>
  <div class="list media-list inbox-list"><ul id="html_ListInbox"></ul></div>
  <div class="block lt-empty-note" id="inbox-empty" role="status" hidden></div>`;

/** The tab's hint, refresh button and list, made by the browser's parser from markup; a touch is told by the button it is in. */
export function inboxTab(screen: HomeScreen, onRefresh: () => void): unknown {
  const { $h } = screen.ctx;
  const onTouch = (event: Event): void => {
    if (event.target instanceof Element && event.target.closest('#home-inbox-refresh')) onRefresh();
  };
  return $h`<div class="page-content tab" id="tab-3" @click=${onTouch} innerHTML=${INBOX}></div>`;
}
