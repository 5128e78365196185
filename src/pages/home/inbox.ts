/**
 * Tab 3, the inbox: the unread badge (`CekCountInbox`) and the listing
 * (`onInbox`). Both write only to the elements of the home screen that runs
 * them.
 */
import 'framework7/components/fab/css';
import './inbox.css';
import Fab from 'framework7/components/fab';
import { list, text } from '../../api/wire';
import { unreadBadge } from '../../app/inbox';
import { runRequest } from '../../app/requests';
import { api } from '../../app/services';
import { mediaRow, replaceRows } from '../../ui/list';
import { withParams } from '../../ui/page';
import { useParts } from '../../ui/parts';
import type { HomeScreen } from './screen';

/** One unread-count request: no indicator, no dialog; only a "DATAOK" answer changes the badge. */
export async function CekCountInbox(slot: HTMLElement | null): Promise<void> {
  const outcome = await api().countUnread();
  if (outcome.kind !== 'answer' || !slot) return;
  const change = unreadBadge(outcome.body);
  if (change === null) return;
  if ('empty' in change) {
    slot.replaceChildren();
    return;
  }
  const badge = document.createElement('span');
  badge.className = 'badge color-red';
  badge.textContent = change.show;
  slot.replaceChildren(badge);
}

function inboxRow(message: unknown, open: (url: string) => void): HTMLLIElement {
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
  return li;
}

/**
 * Loads the inbox list. The code is tested before the status: a "DATAOK"
 * answer is listed whatever its status. "USERINVALID" has its own expiry:
 * only the token and the flag are dropped before the restart.
 */
export function onInbox(screen: HomeScreen): Promise<void> {
  return runRequest(() => api().listInbox(), {
    order: 'code-first',
    transport: { text: 'Maaf tidak bisa terhubung ke server', title: 'Request Error!' },
    status: { text: 'Maaf terjadi kesalahan!', title: 'Error' },
    expiry: 'drop-token',
    codes: {
      DATAOK: async (body) => {
        // Without a list there is nothing to show: the rows and the badge stay as they are.
        if (!Array.isArray(body.data)) return;
        replaceRows(
          screen.el('html_ListInbox'),
          list(body.data).map((message) => inboxRow(message, screen.go)),
        );
        await CekCountInbox(screen.el('html_NewInbox'));
      },
    },
  });
}

/** The tab's hint, refresh button and list. */
export function inboxTab(screen: HomeScreen, onRefresh: () => void): unknown {
  const { $h } = screen.ctx;
  useParts(screen.ctx.$f7, Fab);
  return $h`
    <div class="page-content tab" id="tab-3">
      <div class="fab fab-right-top">
        <a href="#" id="home-inbox-refresh" aria-label="Muat ulang inbox" @click=${onRefresh}><i class="lt-icon lt-icon-refresh"></i></a>
      </div>
      <div class="block home-inbox-hint">
        <div>${'Klik tombol refresh ====>>'}</div>
        <div>untuk update Inbox</div>
      </div>
      <div class="list media-list inbox-list"><ul id="html_ListInbox"></ul></div>
    </div>
  `;
}
