/**
 * What the rules that move money share: the database, the settings, who is
 * asking, and the ledger; and the shape of a rule whose accepted requests
 * wait for a settlement (sales and transfers).
 */
import type { Db } from './schema';
import type { Ledger } from './ledger';
import type { Sessions } from './sessions';
import type { ServiceSettings } from './settings';
import type { Accepted, Settlement } from './replies';

export interface MoneyRules {
  db: Db;
  settings: ServiceSettings;
  sessions: Sessions;
  ledger: Ledger;
}

/** A rule whose accepted requests wait for a settlement: sales and transfers. */
export abstract class MoneyRule {
  protected readonly db: Db;
  protected readonly settings: ServiceSettings;
  protected readonly sessions: Sessions;
  protected readonly ledger: Ledger;

  constructor(rules: MoneyRules) {
    ({ db: this.db, settings: this.settings, sessions: this.sessions, ledger: this.ledger } = rules);
  }

  abstract readonly kind: Settlement['kind'];

  /** Ids of what is still waiting for its settlement, oldest first. */
  abstract waiting(): number[];

  /** Settles one waiting request in its own transaction; does nothing when it is settled already. */
  settle(id: number): void {
    this.db.transaction(() => {
      this.settleWaiting(id, this.settings.now());
    })();
  }

  protected abstract settleWaiting(id: number, now: number): void;

  /** The "PROSES" answer of an accepted request, with its settlement to schedule. */
  protected accepted(id: number, message: string): Accepted {
    return { body: { status: 'OK', code: 'PROSES', message, idtrx: String(id) }, settle: { kind: this.kind, id } };
  }
}
