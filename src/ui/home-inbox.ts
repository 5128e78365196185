/**
 * The inbox on the home screen: the unread badge (`CekCountInbox`) and the
 * listing (`onInbox`). Both write only to the elements of the home screen
 * that runs them.
 */
import { list, text } from '../api/wire';
import { unreadBadge } from '../app/inbox';
import { SESSION_TIMEOUT_LINES, SESSION_TIMEOUT_TITLE } from '../app/outcomes';
import { restart } from '../app/restart';
import { api, session } from '../app/services';
import { alert } from './dialogs';
import { hideIndicator, showIndicator } from './indicator';
import { mediaRow, replaceRows } from './list';
import { withParams } from './page';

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

export interface InboxTargets {
  list: HTMLElement | null;
  slot: HTMLElement | null;
  open: (url: string) => void;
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
export async function onInbox(targets: InboxTargets): Promise<void> {
  showIndicator();
  const outcome = await api().listInbox();
  hideIndicator();
  if (outcome.kind === 'failure') return alert('Maaf tidak bisa terhubung ke server', 'Request Error!');
  const body = outcome.body;
  if (body.code === 'DATAOK') {
    // Without a list there is nothing to show: the rows and the badge stay as they are.
    if (!Array.isArray(body.data)) return;
    replaceRows(
      targets.list,
      list(body.data).map((message) => inboxRow(message, targets.open)),
    );
    await CekCountInbox(targets.slot);
    return;
  }
  if (body.status !== 'OK') return alert('Maaf terjadi kesalahan!', 'Error');
  if (body.code === 'USERINVALID') {
    await alert(SESSION_TIMEOUT_LINES, SESSION_TIMEOUT_TITLE);
    session().dropToken();
    await restart();
  }
}
