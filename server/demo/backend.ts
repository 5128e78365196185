/**
 * Demo mode put together: the database opened (and seeded when new), the
 * service and its rules over it, the gateway and the banner pictures, all
 * behind the HTTP layer; settlements left waiting by the last run resume.
 */
import { startHttp, failure, stripSlash, type Backend, type BackendOptions, type RecordedRequest } from '../http';
import { Script } from '../scripted';
import { GATEWAY_PATH } from '../../src/api/endpoints';
import { DemoService } from './service';
import { openDemoDb } from './store';
import { BANNER_FILES, BANNER_PATH, demoBanners } from './banners';
import {
  AGENT_ID_LOCKOUT,
  LOGIN_HASHING,
  PASSWORD_LOCKOUT,
  PIN_LOCKOUT,
  type HashingLimits,
  type LockoutPolicy,
} from './guard';
import { SETTLE_RETRY, type RetryPolicy } from './settlement';

export interface DemoOptions extends BackendOptions {
  /** The SQLite file; created with the demo data when it is absent. */
  dbPath: string;
  /** Throw the file away and start with fresh demo data. */
  reset?: boolean;
  /** Delay before an accepted purchase or transfer is settled (default 3000 ms). */
  settleMs?: number;
  /** Lifetime of a login token (default 12 hours). */
  tokenTtlMs?: number;
  /** Lifetime of a token_time value (default 60 s). */
  tokenTimeTtlMs?: number;
  /** Keep the requests received, for tests; never on in `npm start`. */
  record?: boolean;
  /** Progress lines (creating the database...); never request contents. */
  log?: (line: string) => void;
  /** The clock of sessions, token_time values and entries (tests move it on). */
  now?: () => number;
  /** When a settlement that failed is tried again (default: after 100 ms, doubling up to 5 s). */
  settleRetry?: RetryPolicy;
  /** Wrong PINs in a row that lock an agent's money requests, and the growing periods (default 3; 5 min, 15 min, 1 h, 24 h). */
  pinLockout?: LockoutPolicy;
  /** Wrong passwords in a row that lock logins for an agent ID from one client, and the periods (default 5; 15 min, 1 h). */
  passwordLockout?: LockoutPolicy;
  /**
   * Wrong passwords in a row for an agent ID from all clients after which clients that never logged in to it
   * wait between guesses, and the waits (default 10; 1, 2, 5, 15 min).
   */
  agentIdLockout?: LockoutPolicy;
  /** How much password hashing logins may use (default 2 at once, 3 per client, 32 waiting and 16 more from known clients). */
  loginHashing?: HashingLimits;
}

export interface DemoBackend extends Backend {
  dbPath: string;
  /** True when this start created the database. */
  created: boolean;
  /** Requests received so far when `record` is on (empty otherwise); only those to `endpoint` when given. */
  requests(endpoint?: string): RecordedRequest[];
  /** Resolves once every accepted purchase and transfer has been settled. */
  idle(): Promise<void>;
}

export const DEMO_DEFAULTS = {
  settleMs: 3000,
  tokenTtlMs: 12 * 60 * 60 * 1000,
  tokenTimeTtlMs: 60 * 1000,
};

/**
 * Demo mode: the whole protocol with real rules over a SQLite database of
 * demo agents, products, meters, game accounts, bills and messages.
 */
export async function startDemo(options: DemoOptions): Promise<DemoBackend> {
  const log = options.log ?? (() => undefined);
  const now = options.now ?? (() => Date.now());
  const { db, created } = await openDemoDb(options.dbPath, { reset: options.reset ?? false, now: now(), log });
  const service = new DemoService(db, {
    settleMs: options.settleMs ?? DEMO_DEFAULTS.settleMs,
    tokenTtlMs: options.tokenTtlMs ?? DEMO_DEFAULTS.tokenTtlMs,
    tokenTimeTtlMs: options.tokenTimeTtlMs ?? DEMO_DEFAULTS.tokenTimeTtlMs,
    settleRetry: options.settleRetry ?? SETTLE_RETRY,
    pinLockout: options.pinLockout ?? PIN_LOCKOUT,
    passwordLockout: options.passwordLockout ?? PASSWORD_LOCKOUT,
    agentIdLockout: options.agentIdLockout ?? AGENT_ID_LOCKOUT,
    loginHashing: options.loginHashing ?? LOGIN_HASHING,
    now,
    log,
  });
  const center = db.prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'center'").get()?.value;
  const recorder = options.record ? new Script() : undefined;
  const gateway = stripSlash(GATEWAY_PATH);

  let backend: Backend;
  try {
    backend = await startHttp(
      {
        ...options,
        routes: (app) => {
          options.routes?.(app);
          app.get<{ Params: { file: string } }>(`${BANNER_PATH}:file`, async (request, reply) => {
            const picture = BANNER_FILES.get(request.params.file);
            if (picture === undefined) return reply.status(404).send(failure('NOTFOUND', 'Alamat tidak dikenal'));
            return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(picture);
          });
        },
      },
      (request, origin, client) =>
        request.endpoint === gateway
          ? { body: { http: 'OK', url: `${origin}/`, center: center ?? '', banner: demoBanners(origin) } }
          : service.handle(request, client),
      (request) => recorder?.record(request),
    );
  } catch (error) {
    db.close();
    throw error;
  }
  service.resume();
  return {
    ...backend,
    dbPath: options.dbPath,
    created,
    requests: (endpoint) => recorder?.requests(endpoint) ?? [],
    idle: () => service.idle(),
    close: async () => {
      service.close();
      await backend.close();
      db.close();
    },
  };
}
