/**
 * What the demo service's rules hand back to the HTTP shell: answer bodies
 * typed by the endpoint table, the money-request outcome with the settlement
 * it asks for, and the answers every rule shares.
 */
import type { Answers, EndpointName, FieldValues } from '../../src/api/endpoints';
import type { CodeAnswer } from '../../src/api/wire';
import type { Db } from './schema';
import type { Ledger } from './ledger';
import type { Sessions } from './sessions';
import type { HashingLimits, LockoutPolicy } from './guard';
import type { RetryPolicy } from './settlement';

export type Body = Record<string, unknown>;

/** An endpoint's answer: the fields the app reads, as typed, plus whatever else the demo tells. */
export type AnswerBody<K extends EndpointName> = Answers[K] & Body;

/** An endpoint's request fields, every required one present (the shell checks that first). */
export type RequestFields<K extends EndpointName> = FieldValues<K>;

export interface ServiceSettings {
  /** How long an accepted purchase or transfer waits before it is settled. */
  settleMs: number;
  /** How long a login token stays valid. */
  tokenTtlMs: number;
  /** How long a token_time value may wait for its request. */
  tokenTimeTtlMs: number;
  /** When a settlement that failed is tried again. */
  settleRetry: RetryPolicy;
  /** Wrong PINs in a row before an agent's money requests are refused, and for how long. */
  pinLockout: LockoutPolicy;
  /** Wrong passwords in a row before logins for an agent ID are refused, and for how long. */
  passwordLockout: LockoutPolicy;
  /** How much password hashing logins may use at once. */
  loginHashing: HashingLimits;
  now: () => number;
  /** Progress and trouble lines; never request contents. */
  log: (line: string) => void;
}

/** What the money rules share: the database, the settings, who is asking, and the ledger. */
export interface MoneyRules {
  db: Db;
  settings: ServiceSettings;
  sessions: Sessions;
  ledger: Ledger;
}

/** A purchase or transfer accepted with "PROSES", to be settled after `settleMs`. */
export interface Settlement {
  kind: 'purchase' | 'transfer';
  id: number;
}

/** The outcome of a money-moving transaction, with the settlement to schedule once it is committed. */
export interface Accepted {
  body: CodeAnswer & Body;
  settle?: Settlement;
}

export const USERINVALID = {
  status: 'OK',
  code: 'USERINVALID',
  message: 'Session telah berakhir, silakan login ulang',
} as const;

export const gagal = (message: string) => ({ status: 'OK', code: 'GAGAL', message }) as const;

/** A refusal of a money request: nothing changed, nothing to settle. */
export const refused = (message: string): Accepted => ({ body: gagal(message) });
