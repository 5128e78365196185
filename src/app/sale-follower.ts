/**
 * Follows every recorded sale to its end. The backend tells a sale's fate
 * only in the inbox, the history and the statement, so while a sale is
 * pending the follower asks the history (which, unlike the inbox listing,
 * marks nothing read) and matches what it lists. It asks only when there is
 * reason: while a sale is pending, at most once per unread-poll period at
 * first and less often as the sale ages, at once when the unread count
 * grows, and not at all once nothing is pending. What it learns is stored,
 * told to the agent as a notice on whatever screen is open, and announced to
 * the screens that show the balance, the badge or the sales.
 */
import type { Outcome } from '../api/transport';
import type { RecordsAnswer } from '../api/wire';
import { POLL_PERIOD_MS } from './inbox';
import { learnFromEntries, learnFromMessages } from './sale-fates';
import { noticeOf, saleHeadline, saleNotice, type Notice } from './sale-notices';
import { SaleRecords, type NewSale, type SaleRecord } from './sale-records';
import { api, platform, session, ui } from './services';

/** The first checks come one unread-poll period apart, never more often. */
export const FOLLOW_PERIOD_MS = POLL_PERIOD_MS;
/** After this many checks the pause doubles, up to the longest pause. */
const STEADY_CHECKS = 5;
const LONGEST_PAUSE_MS = 60_000;
/** A sale still pending after this long is no longer asked about by the timer; the unread count still wakes it. */
export const FOLLOW_FOR_MS = 2 * 60 * 60 * 1000;

export type SettledListener = (settled: readonly SaleRecord[]) => void;

export interface FollowerDeps {
  records(): SaleRecords | null;
  listHistory(): Promise<Outcome<RecordsAnswer>>;
  notify(notice: Notice): void;
  now(): number;
}

export class SaleFollower {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checks = 0;
  private lastCheck = Number.NEGATIVE_INFINITY;
  private inFlight: Promise<void> | null = null;
  private lastUnread: number | null = null;
  private readonly listeners = new Set<SettledListener>();

  constructor(private readonly deps: FollowerDeps) {}

  /** Records a sale the backend accepted (or may have), and follows it. */
  record(sale: NewSale): SaleRecord | null {
    const records = this.deps.records();
    if (!records) return null;
    const added = records.add(sale);
    this.checks = 0;
    this.schedule();
    return added;
  }

  /** Follows whatever was still pending when the app last ran; while it already follows, nothing changes. */
  resume(): void {
    if (this.timer === undefined && this.inFlight === null) this.schedule();
  }

  /** The unread count as the poll read it: a count that grows while a sale is pending asks at once. */
  unreadCount(count: number): void {
    const grew = this.lastUnread !== null && count > this.lastUnread;
    this.lastUnread = count;
    if (!grew || !this.anyUnsettled()) return;
    this.checks = 0;
    // Never more often than the poll: the count grows at most once a tick.
    const wait = Math.max(0, this.lastCheck + FOLLOW_PERIOD_MS - this.deps.now());
    this.schedule(wait);
  }

  /** Entries a screen listed (the history, the statement), matched as the follower's own would be. */
  learnEntries(entries: readonly unknown[]): void {
    const records = this.deps.records();
    if (!records) return;
    this.apply(records, learnFromEntries(records.all(), entries, records.agent, this.deps.now()));
  }

  /** Messages the inbox listed. */
  learnMessages(messages: readonly unknown[]): void {
    const records = this.deps.records();
    if (!records) return;
    this.apply(records, learnFromMessages(records.all(), messages, records.agent, this.deps.now()));
  }

  /** Asks now (a pull to refresh), unless a check is already under way; resolves when it is handled. */
  checkNow(): Promise<void> {
    return this.inFlight ?? this.check();
  }

  onSettled(listener: SettledListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The records of the agent logged in now; null while logged out. */
  records(): SaleRecords | null {
    return this.deps.records();
  }

  /** Whether any sale of the agent now logged in may still move: asked on every poll, so nothing is read. */
  private anyUnsettled(): boolean {
    return (this.deps.records()?.unsettledCount() ?? 0) > 0;
  }

  /** True while the timer runs. */
  get following(): boolean {
    return this.timer !== undefined;
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(wait?: number): void {
    this.stop();
    const now = this.deps.now();
    const active = now - (this.deps.records()?.newestUnsettledAt() ?? Number.NEGATIVE_INFINITY) < FOLLOW_FOR_MS;
    if (wait === undefined) {
      if (!active) return;
      const over = Math.max(0, this.checks - STEADY_CHECKS + 1);
      wait = Math.min(LONGEST_PAUSE_MS, FOLLOW_PERIOD_MS * 2 ** over);
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.check();
    }, wait);
  }

  private check(): Promise<void> {
    const run = async (): Promise<void> => {
      const records = this.deps.records();
      if (!records || records.unsettledCount() === 0) return;
      this.lastCheck = this.deps.now();
      this.checks++;
      const outcome = await this.deps.listHistory();
      // An answer for an agent who has since logged out matches nothing of the next one.
      if (this.deps.records() !== records) return;
      if (outcome.kind === 'answer') {
        const body = outcome.body;
        // An expired login stops the following quietly; the next screen's request tells the agent.
        if (body.code === 'USERINVALID') return;
        if (body.status === 'OK' && Array.isArray(body.data)) {
          this.apply(records, learnFromEntries(records.all(), body.data, records.agent, this.deps.now()));
        }
      }
      this.schedule();
    };
    this.inFlight = run().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private apply(records: SaleRecords, changed: SaleRecord[]): void {
    if (changed.length === 0) return;
    const before = new Map(changed.map((s) => [s.id, records.get(s.id)?.state]));
    records.replace(changed);
    const settled = changed.filter((s) => s.state !== 'pending' && before.get(s.id) !== s.state);
    if (settled.length === 0) return;
    const notice = noticeOf(settled.map(saleNotice).filter((n): n is Notice => n !== null));
    if (notice) this.deps.notify(notice);
    for (const listener of this.listeners) listener(settled);
    if (!this.anyUnsettled()) this.stop();
  }
}

let current: { follower: SaleFollower; records: SaleRecords | null } | undefined;

/** The app's one follower, over the sales of the agent logged in now. */
export function saleFollower(): SaleFollower {
  if (current) return current.follower;
  const state: { follower: SaleFollower; records: SaleRecords | null } = {
    records: null,
    follower: new SaleFollower({
      records: () => {
        if (!session().isLoggedIn) return null;
        const agent = session().get('app_ResellerKode');
        if (state.records?.agent !== agent) state.records = new SaleRecords(platform().store, agent);
        return state.records;
      },
      listHistory: () => api().listHistory(),
      notify: (notice) => {
        const sale = notice.printable;
        const action =
          sale && ui().printSale
            ? { text: 'CETAK', label: `Cetak struk ${saleHeadline(sale)}`, onPress: () => ui().printSale?.(sale) }
            : undefined;
        ui().notify(notice.title, notice.lines, action);
      },
      now: () => Date.now(),
    }),
  };
  current = state;
  return state.follower;
}
