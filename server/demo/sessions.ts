/**
 * Who is asking: the agents, login tokens, one-use token_time values, and
 * the checks every money request starts with (session, token_time, PIN).
 * PINs, passwords and tokens are never logged; tokens are kept as digests.
 */
import type { Db } from './schema';
import { cleanNumber } from './numbers';
import { decoyHash, digest, newToken, verifySecret } from './secrets';
import {
  gagal,
  USERINVALID,
  type Accepted,
  type AnswerBody,
  type RequestFields,
  type ServiceSettings,
} from './replies';

export interface Agent {
  kode: string;
  nama: string;
  hp: string;
  password_hash: string;
  pin_hash: string;
  saldo: number;
  state: string;
}

export class Sessions {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    private readonly db: Db,
    private readonly settings: ServiceSettings,
  ) {
    this.q = prepare(db);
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

  async login(f: RequestFields<'login'>): Promise<AnswerBody<'login'>> {
    // The token_time is used up by the request that carries it, whatever the outcome.
    if (!this.consumeTokenTime(f.token_time)) {
      return { status: 'OK', code: 'TOKENINVALID', message: 'Waktu login habis, silakan ulangi' };
    }
    const agent = this.q.agentByKode.get(f.userid);
    const hpMatches = agent !== undefined && cleanNumber(f.hp) === agent.hp;
    const passwordMatches = await verifySecret(f.password, agent?.password_hash ?? (await decoyHash()));
    return this.db.transaction((): AnswerBody<'login'> => {
      if (!agent || !hpMatches || !passwordMatches) {
        return { status: 'OK', code: 'USERINVALID', message: 'ID Agen, No. HP atau password salah' };
      }
      if (agent.state !== 'AKTIF') {
        return { status: 'OK', code: 'BLOCKED', message: 'Akun anda dibekukan, silakan hubungi layanan pelanggan' };
      }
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
    const pinMatches = await verifySecret(f.pin, agent.pin_hash);
    return this.db.transaction((): Accepted => {
      if (!this.agentOf(f.token_id)) return { body: USERINVALID };
      if (!pinMatches) return { body: gagal('PIN transaksi salah') };
      return accept(agent);
    })();
  }

  /** Marks a token_time used; false when it is unknown, used already or expired. */
  private consumeTokenTime(value: string): boolean {
    return this.q.useTokenTime.run(value, this.settings.now()).changes === 1;
  }
}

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
