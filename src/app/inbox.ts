/**
 * The unread-inbox poll. One repeating timer for the whole app, owned by the
 * home screen that started it last: a new home screen stops the previous poll
 * first, and a home screen being removed stops its own poll only.
 */
import { first, text, type CountUnreadAnswer } from '../api/wire';

export const POLL_PERIOD_MS = 6000;

let myCekCountInbox: ReturnType<typeof setInterval> | undefined;

export type PollHandle = ReturnType<typeof setInterval>;

/** Starts the poll (the first tick one period from now) after stopping any running one. */
export function startInboxPoll(tick: () => void): PollHandle {
  if (myCekCountInbox !== undefined) clearInterval(myCekCountInbox);
  const handle = setInterval(tick, POLL_PERIOD_MS);
  myCekCountInbox = handle;
  return handle;
}

/** Stops the poll when it is still the one this handle started. */
export function stopInboxPoll(handle: PollHandle | undefined): void {
  if (handle === undefined || myCekCountInbox !== handle) return;
  clearInterval(handle);
  myCekCountInbox = undefined;
}

/**
 * What an unread-count answer does to the badge: a count above 0 shows its
 * text as sent, 0 or text that is no number empties the slot, and any other
 * code leaves the badge as it is (null).
 */
export function unreadBadge(body: CountUnreadAnswer): { show: string } | { empty: true } | null {
  if (body.code !== 'DATAOK') return null;
  const jumlah = text(first(body.data)?.jumlah);
  return Number(jumlah) > 0 ? { show: jumlah } : { empty: true };
}
