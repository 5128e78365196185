/**
 * Limits on guessing secrets. Wrong PINs are counted per agent. Wrong
 * passwords are counted per agent ID as typed and client together, and per
 * agent ID from every client, with a higher threshold; after a number of
 * wrong guesses in a row the subject is refused for a period that grows with
 * every further wrong guess, and a login that succeeds clears its own count.
 * A client that logged in to an agent ID before is held to its own count
 * only, so that nobody can lock an agent out by guessing its ID from
 * elsewhere. Guesses about one subject are checked one at a time, so that
 * concurrent guesses cannot slip past the limit while their hashes are being
 * computed. The slow hashing of logins is capped too, per client and in all,
 * with room of its own for the clients an agent logged in from before, so
 * that a flood of logins can neither take the hashing threads from the
 * agents' sales nor crowd the agents' own logins out.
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

/** 5 wrong passwords in a row for an agent ID from one client: 15 minutes; each further one: 1 hour. */
export const PASSWORD_LOCKOUT: LockoutPolicy = { tries: 5, periodsMs: [15 * MINUTE, HOUR], forgetMs: 24 * HOUR };

/**
 * 10 wrong passwords in a row for an agent ID from all clients: each further one makes the clients that never
 * logged in to it wait 1, 2, 5, then 15 minutes before their next guess.
 */
export const AGENT_ID_LOCKOUT: LockoutPolicy = {
  tries: 10,
  periodsMs: [MINUTE, 2 * MINUTE, 5 * MINUTE, 15 * MINUTE],
  forgetMs: 24 * HOUR,
};

/** How long a client that logged in to an agent ID stays known to it. */
export const KNOWN_CLIENT_MS = 90 * 24 * HOUR;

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
  -- 'pin' (subject: the agent code), 'password' (subject: the client and the agent ID as typed at login)
  -- or 'agent-id' (subject: the agent ID as typed, from every client)
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
);
CREATE INDEX IF NOT EXISTS guesses_updated ON guesses (updated_at);
CREATE TABLE IF NOT EXISTS known_clients (
  agent TEXT NOT NULL,
  -- the address a login that succeeded came from
  client TEXT NOT NULL,
  logged_in_at INTEGER NOT NULL,
  PRIMARY KEY (agent, client)
);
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
    private readonly kind: 'pin' | 'password' | 'agent-id',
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

/** The clients each agent logged in from, kept in the database beside the guesses. */
export class KnownClients {
  private readonly q: ReturnType<typeof prepareKnown>;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly keepMs = KNOWN_CLIENT_MS,
  ) {
    db.exec(TABLE);
    this.q = prepareKnown(db);
  }

  /** True when `client` logged in to `agent` within the period clients are kept. */
  knows(agent: string, client: string): boolean {
    return this.q.get.get(agent, client, this.now() - this.keepMs) !== undefined;
  }

  /** A login of `agent` from `client` succeeded. */
  remember(agent: string, client: string): void {
    const now = this.now();
    this.q.forget.run(now - this.keepMs);
    this.q.put.run(agent, client, now);
  }
}

function prepareKnown(db: Db) {
  return {
    get: db.prepare<[string, string, number], { agent: string }>(
      'SELECT agent FROM known_clients WHERE agent = ? AND client = ? AND logged_in_at > ?',
    ),
    put: db.prepare<[string, string, number]>(
      `INSERT INTO known_clients (agent, client, logged_in_at) VALUES (?, ?, ?)
       ON CONFLICT (agent, client) DO UPDATE SET logged_in_at = excluded.logged_in_at`,
    ),
    forget: db.prepare<[number]>('DELETE FROM known_clients WHERE logged_in_at <= ?'),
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
  /**
   * Logins in progress beyond `slots` from clients that logged in to the agent ID they name before: room that the
   * other logins cannot take, and these hash first.
   */
  knownQueue: number;
}

export const LOGIN_HASHING: HashingLimits = { slots: 2, perClient: 3, queue: 32, knownQueue: 16 };

/** A login let in: it may hash once a slot is free, and must say when it is done. */
export interface Admission {
  hash<T>(task: () => Promise<T>): Promise<T>;
  done(): void;
}

interface Lane {
  admitted: number;
  bound: number;
  readonly waiting: (() => void)[];
  readonly perClient: Map<string, number>;
}

/**
 * A cap on concurrent slow work: `slots` tasks at once, and a bound on what
 * may be in progress, per client and in all, checked before anything else
 * is done, so that what is refused costs next to nothing. Logins from known
 * clients have a lane of their own, counted apart (also per client, so that
 * a flood from an address an agent shares cannot use the agent's allowance),
 * and take a free slot before the others.
 */
export class HashLimiter {
  private running = 0;
  private readonly lanes: Record<'known' | 'other', Lane>;

  constructor(private readonly limits: HashingLimits) {
    const lane = (queue: number): Lane => ({
      admitted: 0,
      bound: limits.slots + queue,
      waiting: [],
      perClient: new Map(),
    });
    this.lanes = { known: lane(limits.knownQueue), other: lane(limits.queue) };
  }

  /**
   * Lets a request of `client` in, or `undefined` when the client or its lane is at its bound; `known` when the
   * client logged in before to the agent ID it names.
   */
  admit(client: string, known = false): Admission | undefined {
    const lane = this.lanes[known ? 'known' : 'other'];
    const mine = lane.perClient.get(client) ?? 0;
    if (mine >= this.limits.perClient || lane.admitted >= lane.bound) return undefined;
    lane.perClient.set(client, mine + 1);
    lane.admitted++;
    let open = true;
    return {
      hash: (task) => this.withSlot(lane, task),
      done: () => {
        if (!open) return;
        open = false;
        lane.admitted--;
        const left = (lane.perClient.get(client) ?? 1) - 1;
        if (left === 0) lane.perClient.delete(client);
        else lane.perClient.set(client, left);
      },
    };
  }

  private async withSlot<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    // A finished task hands its slot straight to the first waiter, so `running` only counts what holds a slot.
    if (this.running >= this.limits.slots) await new Promise<void>((resolve) => lane.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.lanes.known.waiting.shift() ?? this.lanes.other.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
