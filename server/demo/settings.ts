/** The settings the demo service's rules run by: its periods, its limits, its clock and its log. */
import type { HashingLimits, LockoutPolicy } from './guard';
import type { RetryPolicy } from './settlement';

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
  /** Wrong passwords in a row for an agent ID from one client before that client's logins to it are refused. */
  passwordLockout: LockoutPolicy;
  /** Wrong passwords in a row for an agent ID from all clients before clients new to it must wait between guesses. */
  agentIdLockout: LockoutPolicy;
  /** How much password hashing logins may use at once. */
  loginHashing: HashingLimits;
  now: () => number;
  /** Progress and trouble lines; never request contents. */
  log: (line: string) => void;
}
