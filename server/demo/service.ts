/**
 * The demo mode's dispatcher: finds the endpoint a request names, checks its
 * fields against the endpoint table, hands them to the rule that answers it,
 * and schedules the settlement of what a money request accepted. The rules
 * live beside it: sessions, read-only queries, sales, bills, transfers, and
 * the ledger that every balance change goes through. Request bodies, PINs,
 * passwords and tokens are never logged.
 */
import type { RecordedRequest, Reply } from '../http';
import { ENDPOINTS, endpointOfPath, type EndpointName, type EndpointSpec } from '../../src/api/endpoints';
import { isBusy, type Db } from './schema';
import { Ledger } from './ledger';
import { Sessions } from './sessions';
import { Catalogue } from './catalogue';
import { Queries } from './queries';
import { Bills } from './bills';
import { Sales } from './sales';
import { Transfers } from './transfers';
import { Settlements } from './settlement';
import type { Accepted, AnswerBody, Body, RequestFields } from './replies';
import type { ServiceSettings } from './settings';

type Handlers = {
  [K in EndpointName]: (f: RequestFields<K>, client: string) => AnswerBody<K> | Promise<AnswerBody<K>>;
};

const json = (body: Body, status = 200): Reply => ({ status, body });

/** A request the app never sends: a 4xx with a JSON reason, nothing changed. */
const bad = (status: number, message: string): Reply => json({ status: 'ERROR', code: 'BADREQUEST', message }, status);

/** The database was locked by another process: nothing was done that the agent could lose, so it can be asked again. */
const BUSY = json({ status: 'ERROR', code: 'BUSY', message: 'Server sedang sibuk, silakan coba lagi' }, 503);

export class DemoService {
  private readonly handlers: Handlers;
  private readonly settlements: Settlements;

  constructor(db: Db, settings: ServiceSettings) {
    const ledger = new Ledger(db);
    const sessions = new Sessions(db, settings);
    const catalogue = new Catalogue(db);
    const queries = new Queries(db, sessions, catalogue);
    const bills = new Bills(db, sessions, catalogue);
    const rules = { db, settings, sessions, ledger };
    const sales = new Sales(rules, catalogue, bills);
    const transfers = new Transfers(rules);
    this.settlements = new Settlements(
      settings.settleMs,
      { purchase: sales, transfer: transfers },
      settings.settleRetry,
      settings.log,
    );
    const money = async (accepting: Promise<Accepted>) => this.afterCommit(await accepting);
    this.handlers = {
      tokenTime: () => sessions.tokenTime(),
      login: (f, client) => sessions.login(f, client),
      refreshProfile: (f) => queries.profile(f),
      countUnread: (f) => queries.countUnread(f),
      listInbox: (f) => queries.inbox(f),
      listMutasi: (f) => queries.mutasi(f),
      listHistory: (f) => queries.history(f),
      listProducts: (f) => queries.products(f),
      buyProduct: (f) => money(sales.purchase(f)),
      checkTransferRecipient: (f) => transfers.checkRecipient(f),
      transferBalance: (f) => money(transfers.transfer(f)),
      checkGameAccount: (f) => queries.gameAccount(f),
      lookupMeter: (f) => queries.meter(f),
      inquirePlnBill: (f) => bills.inquire('inquirePlnBill', f),
      inquireIndihomeBill: (f) => bills.inquire('inquireIndihomeBill', f),
      inquireBpjsBill: (f) => bills.inquire('inquireBpjsBill', f),
    };
  }

  /** Answers one request to the API base from `client` (its address); the gateway is answered by the caller. */
  async handle(request: RecordedRequest, client = ''): Promise<Reply> {
    const name = endpointOfPath(request.endpoint);
    if (name === undefined || request.method !== 'POST') {
      return json({ status: 'ERROR', code: 'NOTFOUND', message: 'Alamat tidak dikenal' }, 404);
    }
    const mediaType = (request.contentType.split(';')[0] ?? '').trim().toLowerCase();
    if (mediaType !== 'application/x-www-form-urlencoded' && !(mediaType === '' && request.raw === '')) {
      return bad(415, 'Gunakan application/x-www-form-urlencoded');
    }
    const spec: EndpointSpec = ENDPOINTS[name];
    const fields: Record<string, string> = {};
    for (const [field, value] of request.fields) {
      if (!spec.fields.includes(field)) continue;
      if (Object.prototype.hasOwnProperty.call(fields, field)) return bad(400, `Field ${field} dikirim dua kali`);
      fields[field] = value;
    }
    const required = spec.fields.filter((field) => !spec.optional?.includes(field));
    const missing = required.filter((field) => !Object.prototype.hasOwnProperty.call(fields, field));
    if (missing.length > 0) return bad(400, `Field tidak lengkap: ${missing.join(', ')}`);
    // Every required field of `name` is present now, which is what its handler's type asks for.
    const handler = this.handlers[name] as (f: Record<string, string>, client: string) => Body | Promise<Body>;
    try {
      return json(await handler(fields, client));
    } catch (error) {
      // A busy database fails a statement before it changes anything, and money moves in one transaction,
      // so nothing is left half-done (a token_time already used stays used: the app fetches one per attempt).
      if (isBusy(error)) return BUSY;
      throw error;
    }
  }

  /** Settles, after `settleMs`, whatever was still waiting when the service last stopped. */
  resume(): void {
    this.settlements.resume();
  }

  /** Resolves once no settlement is waiting. */
  idle(): Promise<void> {
    return this.settlements.idle();
  }

  /** Stops the timers; what is still waiting stays waiting in the database and is settled at the next start. */
  close(): void {
    this.settlements.close();
  }

  private afterCommit(accepted: Accepted): Accepted['body'] {
    if (accepted.settle) this.settlements.schedule(accepted.settle);
    return accepted.body;
  }
}
