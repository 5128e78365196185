/**
 * The read-only answers: profile, unread count, inbox (which marks what it
 * lists as read), statement, history, product listings and the lookups of
 * meters and game accounts.
 */
import type { Db } from './schema';
import { cleanNumber, isDay } from './numbers';
import type { Catalogue } from './catalogue';
import type { Sessions } from './sessions';
import { USERINVALID, type AnswerBody, type RequestFields } from './replies';

/**
 * Answers an agent's questions from the database and the catalogue. Each public method first turns
 * the request's token into an agent through the sessions and answers with the ended-session
 * message when there is none. The agent's own data is then read with that agent's code as the
 * bound parameter, not with anything the request claims, while products, game accounts and meters
 * come from the catalogue. The statements are prepared once and shared by the methods; listing the
 * inbox is the one that also writes, and it lowers what the unread count reports next.
 */
interface StatementRow {
  status: string;
  tipe_transaksi: string;
  produk: string;
  tujuan: string;
  vsn: string;
  nilai_awal: number;
  harga: number;
  nilai_akhir: number;
  tgl_entri: string;
}

export class Queries {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly catalogue: Catalogue,
  ) {
    this.q = prepare(db);
  }

  /**
   * The balance comes straight from the agent record the session lookup returned, so it is as
   * fresh as that lookup. A missing "infoapp" setting gives an empty text instead of an error.
   */
  profile(f: RequestFields<'refreshProfile'>): AnswerBody<'refreshProfile'> {
    const agent = this.sessions.agentOf(f.token_id);
    if (!agent) return USERINVALID;
    return {
      status: 'OK',
      code: 'OK',
      infoapp: this.q.setting.get('infoapp')?.value ?? '',
      data: [{ saldo: agent.saldo, nama_reseller: agent.nama, kode_reseller: agent.kode }],
    };
  }

  countUnread(f: RequestFields<'countUnread'>): AnswerBody<'countUnread'> {
    const agent = this.sessions.agentOf(f.token_id);
    if (!agent) return USERINVALID;
    // COUNT(*) yields a row even for an empty inbox, so the fallback to 0 mainly satisfies the
    // type of `get`.
    return { status: 'OK', code: 'DATAOK', data: [{ jumlah: this.q.unread.get(agent.kode)?.jumlah ?? 0 }] };
  }

  /** The whole inbox, newest first; listing it marks every message read. */
  inbox(f: RequestFields<'listInbox'>): AnswerBody<'listInbox'> {
    const agent = this.sessions.agentOf(f.token_id);
    if (!agent) return USERINVALID;
    // Reading and marking share one transaction, because the update touches all of the agent's
    // unread messages: one inserted between the two steps would be marked read without having been
    // listed.
    const data = this.db.transaction(() => {
      const rows = this.q.inbox.all(agent.kode);
      this.q.markRead.run(agent.kode);
      return rows;
    })();
    return { status: 'OK', code: 'DATAOK', data };
  }

  mutasi(f: RequestFields<'listMutasi'>): AnswerBody<'listMutasi'> {
    const agent = this.sessions.agentOf(f.token_id);
    if (!agent) return USERINVALID;
    // The strict form matters because the query compares days as text. Zero-padded days sort in
    // calendar order, but "2024/3/9" would sort after "2024/03/10". Impossible days such as
    // "2024/02/30" are refused too.
    if (!isDay(f.tgl_awal) || !isDay(f.tgl_akhir)) {
      return { status: 'GAGAL', code: 'TGLSALAH', message: 'Tanggal harus ditulis yyyy/mm/dd', data: [] };
    }
    // Both end days are included, and entries come oldest first with no limit on their number. A
    // first day later than the last one gives an empty list, still with code OK.
    return { status: 'OK', code: 'OK', data: this.q.statement.all(agent.kode, f.tgl_awal, f.tgl_akhir) };
  }

  /**
   * Reads the same ledger rows as the statement, but newest first, capped at 100 and without the
   * balances before and after. Having no entries is reported by the code NOPRODUK, with status
   * still OK.
   */
  history(f: RequestFields<'listHistory'>): AnswerBody<'listHistory'> {
    const agent = this.sessions.agentOf(f.token_id);
    if (!agent) return USERINVALID;
    const data = this.q.history.all(agent.kode);
    return { status: 'OK', code: data.length > 0 ? 'OK' : 'NOPRODUK', data };
  }

  products(f: RequestFields<'listProducts'>): AnswerBody<'listProducts'> {
    const agent = this.sessions.agentOf(f.token_id);
    if (!agent) return USERINVALID;
    const rows = this.catalogue.productsFor(f.tipe, f.tujuan);
    if (rows.length === 0) return { status: 'OK', code: 'NOPRODUK', message: 'Produk tidak ditemukan', produk: [] };
    return {
      status: 'OK',
      code: 'OK',
      produk: rows.map((p) => ({
        status: p.status,
        nama_provider: p.nama_provider,
        kode_produk: p.kode,
        harga: p.harga,
        keterangan: p.keterangan,
      })),
    };
  }

  /** An account's in-game name, only for a live login: it names a customer. */
  gameAccount(f: RequestFields<'checkGameAccount'>): AnswerBody<'checkGameAccount'> {
    // This endpoint answers with `http` and `msg` instead of `status` and `message`, so only the
    // text of the shared answer can be reused.
    if (!this.sessions.agentOf(f.token_id)) return { http: 'OK', code: 'USERINVALID', msg: USERINVALID.message };
    const tipe = f.tipe;
    // The match is exact and case-sensitive: "ff" is refused as an unknown game.
    if (!['FF', 'MBL', 'DOMINO'].includes(tipe))
      return { http: 'OK', code: 'INVALID', msg: 'Jenis game tidak dikenal' };
    // Only MBL accounts are looked up with a server id. One sent along for FF or DOMINO is
    // dropped, so it cannot make the lookup miss.
    const idserver = tipe === 'MBL' ? (f.idserver ?? '') : '';
    if (tipe === 'MBL' && idserver === '') return { http: 'OK', code: 'INVALID', msg: 'ID server harus diisi' };
    const account = this.catalogue.gameAccount(tipe, f.idgame, idserver);
    if (!account) return { http: 'OK', code: 'NOTFOUND', msg: 'ID game tidak ditemukan' };
    return { http: 'OK', code: 'OK', data: account.nickname, msg: 'Akun ditemukan' };
  }

  /** A meter's customer, only for a live login: it names a customer. */
  meter(f: RequestFields<'lookupMeter'>): AnswerBody<'lookupMeter'> {
    if (!this.sessions.agentOf(f.token_id)) {
      // In this endpoint `http_status` stays 200 and `code_status` carries the outcome: 401 for no
      // login, 422 for a malformed id, 404 for an unknown meter and 001 for success.
      return { meta: { http_status: '200', code_status: '401', message: USERINVALID.message }, data: {} };
    }
    // Cleaning comes before the length check, so "1234-5678-901" becomes 12345678901 and passes
    // with 11 digits.
    const idpel = cleanNumber(f.idpel);
    if (!/^\d{11,12}$/.test(idpel)) {
      return { meta: { http_status: '200', code_status: '422', message: 'ID pelanggan tidak valid' }, data: {} };
    }
    const meter = this.catalogue.meter(idpel);
    if (!meter) {
      return { meta: { http_status: '200', code_status: '404', message: 'ID pelanggan tidak ditemukan' }, data: {} };
    }
    return {
      meta: { http_status: '200', code_status: '001', message: 'OK' },
      data: {
        meter_number: meter.idpel,
        customer_name: meter.customer_name,
        segmentation: meter.segmentation,
        power: meter.power,
      },
    };
  }
}

function prepare(db: Db) {
  return {
    setting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
    unread: db.prepare<[string], { jumlah: number }>(
      'SELECT COUNT(*) AS jumlah FROM inbox WHERE agent = ? AND dibaca = 0',
    ),
    inbox: db.prepare<[string], { tgl_entri: string; pesan: string }>(
      'SELECT tgl_entri, pesan FROM inbox WHERE agent = ? ORDER BY id DESC',
    ),
    markRead: db.prepare<[string]>('UPDATE inbox SET dibaca = 1 WHERE agent = ? AND dibaca = 0'),
    statement: db.prepare<[string, string, string], StatementRow>(
      `SELECT status, tipe_transaksi, produk, tujuan, vsn, nilai_awal, harga, nilai_akhir, tgl_entri
       FROM ledger WHERE agent = ? AND hari BETWEEN ? AND ? ORDER BY id`,
    ),
    history: db.prepare<[string], Omit<StatementRow, 'nilai_awal' | 'nilai_akhir'>>(
      `SELECT status, tipe_transaksi, produk, tujuan, harga, vsn, tgl_entri
       FROM ledger WHERE agent = ? ORDER BY id DESC LIMIT 100`,
    ),
  };
}
