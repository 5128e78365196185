/**
 * Limits on guessing secrets. Wrong PINs are counted per agent and wrong
 * passwords per agent ID as typed; after a number of wrong guesses in a row
 * the agent (or the ID) is refused for a period that grows with every further
 * wrong guess, and the right secret clears the count. Guesses about one
 * subject are checked one at a time, so that concurrent guesses cannot slip
 * past the limit while their hashes are being computed. The slow hashing of
 * logins is also capped per client, so that a flood of logins cannot take
 * the hashing threads from the agents' sales.
 */
import type { Db } from './schema';

/** How many wrong guesses in a row lock a subject, and for how long. */
export interface LockoutPolicy {
  /** Wrong guesses in a row before the first lock. */
  tries: number;
  /** The first lock's period, then the next one's after each further wrong guess; the last repeats. */
  periodsMs: readonly number[];
  /** A count whose last wrong guess is older than this starts again from zero. */
  forgetMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** 3 wrong PINs in a row: 5 minutes; each further wrong PIN before a right one: 15 minutes, 1 hour, then 24 hours. */
export const PIN_LOCKOUT: LockoutPolicy = {
  tries: 3,
  periodsMs: [5 * MINUTE, 15 * MINUTE, HOUR, 24 * HOUR],
  forgetMs: 24 * HOUR,
};

/** 5 wrong passwords in a row for an agent ID: 15 minutes; each further one: 1 hour. */
export const PASSWORD_LOCKOUT: LockoutPolicy = { tries: 5, periodsMs: [15 * MINUTE, HOUR], forgetMs: 24 * HOUR };

/** What a wrong guess left behind. */
export interface Strike {
  /** Wrong guesses in a row so far. */
  failures: number;
  /** Guesses left before the lock; 0 once locked. */
  left: number;
  /** How long the subject is now locked; 0 when it is not. */
  lockedMs: number;
}

// Kept beside the demo data rather than in its layout, so that a database
// made before the limits existed gains the table without being created afresh.
const TABLE = `
CREATE TABLE IF NOT EXISTS guesses (
  -- 'pin' (subject: the agent code) or 'password' (subject: the agent ID as typed at login)
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
);
CREATE INDEX IF NOT EXISTS guesses_updated ON guesses (updated_at);
`;

interface Row {
  failures: number;
  locked_until: number;
  updated_at: number;
}

/** The count of wrong guesses of one kind of secret, kept in the database so that a restart keeps it. */
export class Lockout {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    db: Db,
    private readonly kind: 'pin' | 'password',
    readonly policy: LockoutPolicy,
    private readonly now: () => number,
  ) {
    db.exec(TABLE);
    this.q = prepare(db);
  }

  /** The subject's wrong guesses in a row, and how long it is still locked (0 when it may guess). */
  state(subject: string): { failures: number; lockedMs: number } {
    const row = this.q.get.get(this.kind, subject);
    return { failures: row?.failures ?? 0, lockedMs: row ? Math.max(0, row.locked_until - this.now()) : 0 };
  }

  /** Counts a wrong guess, locking the subject once it has made `tries` in a row. */
  fail(subject: string): Strike {
    const now = this.now();
    const { tries, periodsMs, forgetMs } = this.policy;
    this.q.forget.run(now - forgetMs, now);
    const failures = (this.q.get.get(this.kind, subject)?.failures ?? 0) + 1;
    const lockedMs = failures < tries ? 0 : (periodsMs[Math.min(failures - tries, periodsMs.length - 1)] ?? 0);
    this.q.put.run(this.kind, subject, failures, lockedMs > 0 ? now + lockedMs : 0, now);
    return { failures, left: Math.max(0, tries - failures), lockedMs };
  }

  /** The right secret: the count starts again. */
  pass(subject: string): void {
    this.q.clear.run(this.kind, subject);
  }
}

function prepare(db: Db) {
  return {
    get: db.prepare<[string, string], Row>(
      'SELECT failures, locked_until, updated_at FROM guesses WHERE kind = ? AND subject = ?',
    ),
    put: db.prepare<[string, string, number, number, number]>(
      `INSERT INTO guesses (kind, subject, failures, locked_until, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET failures = excluded.failures,
         locked_until = excluded.locked_until, updated_at = excluded.updated_at`,
    ),
    clear: db.prepare<[string, string]>('DELETE FROM guesses WHERE kind = ? AND subject = ?'),
    forget: db.prepare<[number, number]>('DELETE FROM guesses WHERE updated_at < ? AND locked_until <= ?'),
  };
}

/** "5 menit", "1 jam": a period as agents are told it, rounded up to the minute. */
export function periodText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes < 60) return `${minutes} menit`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} jam` : `${hours} jam ${rest} menit`;
}

/** Runs tasks one at a time per key, in the order they were handed in. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** How much slow hashing logins may use. */
export interface HashingLimits {
  /** Hashes computed at once (the thread pool has four threads; the rest stay free for PINs and files). */
  slots: number;
  /** Logins of one client in progress at once; more are refused before any work. */
  perClient: number;
  /** Logins in progress beyond `slots`, of all clients; more are refused before any work. */
  queue: number;
}

export const LOGIN_HASHING: HashingLimits = { slots: 2, perClient: 3, queue: 32 };

/** A login let in: it may hash once a slot is free, and must say when it is done. */
export interface Admission {
  hash<T>(task: () => Promise<T>): Promise<T>;
  done(): void;
}

/**
 * A cap on concurrent slow work: `slots` tasks at once, and a bound on what
 * may be in progress, per client and in all, checked before anything else
 * is done, so that what is refused costs next to nothing.
 */
export class HashLimiter {
  private admitted = 0;
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perClient = new Map<string, number>();

  constructor(private readonly limits: HashingLimits) {}

  /** Lets a request of `client` in, or `undefined` when the client or the whole is at its bound. */
  admit(client: string): Admission | undefined {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.limits.perClient || this.admitted >= this.limits.slots + this.limits.queue) return undefined;
    this.perClient.set(client, mine + 1);
    this.admitted++;
    let open = true;
    return {
      hash: (task) => this.withSlot(task),
      done: () => {
        if (!open) return;
        open = false;
        this.admitted--;
        const left = (this.perClient.get(client) ?? 1) - 1;
        if (left === 0) this.perClient.delete(client);
        else this.perClient.set(client, left);
      },
    };
  }

  private async withSlot<T>(task: () => Promise<T>): Promise<T> {
    // A finished task hands its slot straight to the first waiter, so `running` only counts what holds a slot.
    if (this.running >= this.limits.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
