/**
 * The timers that settle accepted purchases and transfers after a delay.
 * A settlement runs in its own transaction; one that fails (a database
 * locked by another process, a full disk) rolls back, stays waiting in the
 * database and is tried again later, the pause doubling up to a ceiling,
 * until it settles. Nothing here ever waits for the database synchronously:
 * a busy database makes an attempt fail at once, and the timer comes back.
 */
import type { Settlement } from './replies';

/** What the timers settle: a rule's waiting requests, one at a time. */
export interface Settling {
  /** Ids of what is still waiting for its settlement, oldest first. */
  waiting(): number[];
  /** Settles one waiting request in its own transaction; does nothing when it is settled already. */
  settle(id: number): void;
}

/** How a settlement that failed is tried again: the first pause, doubled after every failure up to the ceiling. */
export interface RetryPolicy {
  firstMs: number;
  maxMs: number;
}

export const SETTLE_RETRY: RetryPolicy = { firstMs: 100, maxMs: 5000 };

export class Settlements {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly idleWaiters: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly delayMs: number,
    private readonly rules: Record<Settlement['kind'], Settling>,
    private readonly retry: RetryPolicy = SETTLE_RETRY,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** Schedules whatever was still waiting when the service last stopped. */
  resume(): void {
    for (const kind of ['purchase', 'transfer'] as const) {
      for (const id of this.rules[kind].waiting()) this.schedule({ kind, id });
    }
  }

  schedule(settlement: Settlement): void {
    this.attempt(settlement, this.delayMs, 0);
  }

  private attempt(settlement: Settlement, delayMs: number, failures: number): void {
    if (this.closed) return;
    const key = `${settlement.kind}:${settlement.id}`;
    if (failures === 0 && this.timers.has(key)) return;
    const timer = setTimeout(() => {
      this.timers.delete(key);
      try {
        this.rules[settlement.kind].settle(settlement.id);
      } catch (error) {
        // The transaction rolled back: the request is still waiting, debited, so it is tried again.
        const pause = Math.min(this.retry.maxMs, this.retry.firstMs * 2 ** failures);
        if (failures === 0 || pause === this.retry.maxMs) {
          const code = (error as { code?: unknown } | null)?.code;
          const reason = typeof code === 'string' ? code : error instanceof Error ? error.name : 'error';
          this.log(`Settling ${key} failed (${reason}); trying again in ${pause} ms`);
        }
        this.attempt(settlement, pause, failures + 1);
      }
      this.wakeIdle();
    }, delayMs);
    this.timers.set(key, timer);
  }

  /** Resolves once no settlement is waiting. */
  idle(): Promise<void> {
    if (this.timers.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops the timers; what is still waiting stays waiting in the database. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.wakeIdle();
  }

  private wakeIdle(): void {
    if (this.timers.size > 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
