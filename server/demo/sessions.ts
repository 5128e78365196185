/**
 * Who is asking: the agents, login tokens, one-use token_time values, and
 * the checks every money request starts with (session, token_time, PIN).
 * Wrong PINs and passwords are counted and lock for a while (see guard.ts).
 * PINs, passwords and tokens are never logged; tokens are kept as digests.
 */
import type { Db } from './schema';
import { cleanNumber } from './numbers';
import { decoyHash, digest, newToken, verifySecret } from './secrets';
import { HashLimiter, KeyedQueue, KnownClients, Lockout, periodText, type Admission } from './guard';
import { gagal, USERINVALID, type Accepted, type AnswerBody, type RequestFields } from './replies';
import type { ServiceSettings } from './settings';

export interface Agent {
  kode: string;
  nama: string;
  hp: string;
  password_hash: string;
  pin_hash: string;
  saldo: number;
  state: string;
}

/** A login refused before any work (its token_time not even looked at), because too many are in progress. */
const LOGIN_BUSY = {
  status: 'OK',
  code: 'BUSY',
  message: 'Terlalu banyak percobaan login. Coba lagi sebentar lagi',
} as const;
const LOGIN_WRONG = { status: 'OK', code: 'USERINVALID', message: 'ID Agen, No. HP atau password salah' } as const;

export class Sessions {
  private readonly q: ReturnType<typeof prepare>;
  private readonly pins: Lockout;
  /** Wrong passwords per agent ID and client. */
  private readonly passwords: Lockout;
  /** Wrong passwords per agent ID from every client, which only clients unknown to the ID wait for. */
  private readonly agentIds: Lockout;
  private readonly knownClients: KnownClients;
  /**
   * PIN checks run one at a time per agent; password checks one at a time per agent ID, or, for a client that
   * logged in to it before, per agent ID and client, as only that client's own count decides whether it may guess.
   */
  private readonly pinTurns = new KeyedQueue();
  private readonly passwordTurns = new KeyedQueue();
  private readonly loginHashing: HashLimiter;

  constructor(
    private readonly db: Db,
    private readonly settings: ServiceSettings,
  ) {
    this.q = prepare(db);
    this.pins = new Lockout(db, 'pin', settings.pinLockout, settings.now);
    this.passwords = new Lockout(db, 'password', settings.passwordLockout, settings.now);
    this.agentIds = new Lockout(db, 'agent-id', settings.agentIdLockout, settings.now);
    this.knownClients = new KnownClients(db, settings.now);
    this.loginHashing = new HashLimiter(settings.loginHashing);
  }

  agentByKode(kode: string): Agent | undefined {
    return this.q.agentByKode.get(kode);
  }

  agentByHp(hp: string): Agent | undefined {
    return this.q.agentByHp.get(cleanNumber(hp));
  }

  /** The active agent a login token belongs to, while it is valid. */
  agentOf(tokenId: string): Agent | undefined {
    if (tokenId === '') return undefined;
    const agent = this.q.sessionAgent.get(digest(tokenId), this.settings.now());
    return agent && agent.state === 'AKTIF' ? agent : undefined;
  }

  tokenTime(): AnswerBody<'tokenTime'> {
    const now = this.settings.now();
    const value = newToken(18);
    this.db.transaction(() => {
      this.q.dropTokenTimes.run(now);
      this.q.insertTokenTime.run(value, now + this.settings.tokenTimeTtlMs);
    })();
    return { status: 'OK', code: 'OK', token_time: value };
  }

  /**
   * A login from `client` (its address). Refused before any work while too many logins are in progress, and
   * before the slow password hash while the agent ID is locked for this client or, for a client that never logged
   * in to it, for every such client.
   */
  async login(f: RequestFields<'login'>, client = ''): Promise<AnswerBody<'login'>> {
    const known = this.knownClients.knows(f.userid, client);
    const admission = this.loginHashing.admit(client, known);
    if (!admission) return LOGIN_BUSY;
    try {
      return await this.checkLogin(f, admission, client, known);
    } finally {
      admission.done();
    }
  }

  private async checkLogin(
    f: RequestFields<'login'>,
    admission: Admission,
    client: string,
    known: boolean,
  ): Promise<AnswerBody<'login'>> {
    // The token_time is used up by the request that carries it, whatever the outcome.
    if (!this.consumeTokenTime(f.token_time)) {
      return { status: 'OK', code: 'TOKENINVALID', message: 'Waktu login habis, silakan ulangi' };
    }
    // A client's address never holds a space, so the first space ends it.
    const pair = `${client} ${f.userid}`;
    return this.passwordTurns.run(known ? pair : f.userid, async (): Promise<AnswerBody<'login'>> => {
      const guessed = this.passwords.state(pair);
      if (guessed.lockedMs > 0) return passwordLocked(guessed);
      const everywhere = this.agentIds.state(f.userid);
      if (!known && everywhere.lockedMs > 0) return agentIdLocked(everywhere.lockedMs);
      const agent = this.q.agentByKode.get(f.userid);
      const hpMatches = agent !== undefined && cleanNumber(f.hp) === agent.hp;
      const stored = agent?.password_hash ?? (await decoyHash());
      const passwordMatches = await admission.hash(() => verifySecret(f.password, stored));
      return this.db.transaction((): AnswerBody<'login'> => {
        if (!agent || !hpMatches || !passwordMatches) {
          const strike = this.passwords.fail(pair);
          const strikeEverywhere = this.agentIds.fail(f.userid);
          if (strike.lockedMs > 0) return passwordLocked(strike);
          if (!known && strikeEverywhere.lockedMs > 0) return agentIdLocked(strikeEverywhere.lockedMs);
          return LOGIN_WRONG;
        }
        // Only a login that succeeds clears the count: a frozen agent's right password is no success.
        if (agent.state !== 'AKTIF') {
          return { status: 'OK', code: 'BLOCKED', message: 'Akun anda dibekukan, silakan hubungi layanan pelanggan' };
        }
        this.passwords.pass(pair);
        this.knownClients.remember(agent.kode, client);
        const now = this.settings.now();
        const token = newToken();
        this.q.dropSessions.run(now);
        this.q.insertSession.run(digest(token), agent.kode, now + this.settings.tokenTtlMs);
        const saldo = this.q.balance.get(agent.kode)?.saldo ?? 0;
        return {
          status: 'OK',
          code: 'OK',
          message: 'Login berhasil',
          token_id: token,
          data: [{ saldo, kode_reseller: agent.kode, Nama_reseller: agent.nama }],
        };
      })();
    });
  }

  /**
   * What every money request starts with: the session, the one-use token_time
   * and the PIN; then `accept` runs in one transaction with the session
   * checked again inside it.
   */
  async moneyRequest(
    f: { token_id: string; token_time: string; pin: string },
    accept: (agent: Agent) => Accepted,
  ): Promise<Accepted> {
    const agent = this.agentOf(f.token_id);
    if (!agent) return { body: USERINVALID };
    // The token_time is used up by the request that carries it, whatever the outcome.
    if (!this.consumeTokenTime(f.token_time)) return { body: gagal('Token transaksi tidak berlaku, silakan ulangi') };
    return this.pinTurns.run(agent.kode, async (): Promise<Accepted> => {
      const guessed = this.pins.state(agent.kode);
      if (guessed.lockedMs > 0) return { body: gagal(pinLocked(guessed)) };
      const pinMatches = await verifySecret(f.pin, agent.pin_hash);
      return this.db.transaction((): Accepted => {
        if (!this.agentOf(f.token_id)) return { body: USERINVALID };
        if (!pinMatches) {
          const strike = this.pins.fail(agent.kode);
          if (strike.lockedMs > 0) return { body: gagal(pinLocked(strike)) };
          return { body: gagal(`PIN transaksi salah. Sisa ${strike.left} kali percobaan`) };
        }
        this.pins.pass(agent.kode);
        return accept(agent);
      })();
    });
  }

  /** Marks a token_time used; false when it is unknown, used already or expired. */
  private consumeTokenTime(value: string): boolean {
    return this.q.useTokenTime.run(value, this.settings.now()).changes === 1;
  }
}

type Locked = { failures: number; lockedMs: number };

/** "PIN salah 3 kali. Coba lagi dalam 5 menit" */
const pinLocked = ({ failures, lockedMs }: Locked): string =>
  `PIN salah ${failures} kali. Coba lagi dalam ${periodText(lockedMs)}`;

const passwordLocked = ({ failures, lockedMs }: Locked): AnswerBody<'login'> => ({
  status: 'OK',
  code: 'LOCKED',
  message: `Password salah ${failures} kali. Coba lagi dalam ${periodText(lockedMs)}`,
});

/** The same words whether the agent ID exists or not. */
const agentIdLocked = (lockedMs: number): AnswerBody<'login'> => ({
  status: 'OK',
  code: 'LOCKED',
  message: `Terlalu banyak percobaan login untuk ID ini. Coba lagi dalam ${periodText(lockedMs)}`,
});

function prepare(db: Db) {
  return {
    agentByKode: db.prepare<[string], Agent>('SELECT * FROM agents WHERE kode = ?'),
    agentByHp: db.prepare<[string], Agent>('SELECT * FROM agents WHERE hp = ?'),
    balance: db.prepare<[string], { saldo: number }>('SELECT saldo FROM agents WHERE kode = ?'),
    sessionAgent: db.prepare<[string, number], Agent>(
      'SELECT a.* FROM sessions s JOIN agents a ON a.kode = s.agent WHERE s.token_digest = ? AND s.expires_at > ?',
    ),
    insertSession: db.prepare<[string, string, number]>(
      'INSERT INTO sessions (token_digest, agent, expires_at) VALUES (?, ?, ?)',
    ),
    dropSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    insertTokenTime: db.prepare<[string, number]>('INSERT INTO token_times (value, expires_at) VALUES (?, ?)'),
    dropTokenTimes: db.prepare<[number]>('DELETE FROM token_times WHERE expires_at <= ?'),
    useTokenTime: db.prepare<[string, number]>(
      'UPDATE token_times SET used = 1 WHERE value = ? AND used = 0 AND expires_at > ?',
    ),
  };
}
