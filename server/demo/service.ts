/**
 * The demo mode's business rules: sessions, one-use token_time values, PIN
 * checks, purchases, bill payments and transfers that are accepted at once
 * ("PROSES") and settled a little later, the statement, the history and the
 * inbox. Every debit and credit runs in one SQLite transaction together with
 * its statement entry, so a sale is debited exactly once and refunded at most
 * once. Request bodies, PINs, passwords and tokens are never logged.
 */
import { createHash } from 'node:crypto';
import type { RecordedRequest, Reply } from '../scripted';
import type { Db } from './schema';
import { cleanNumber, dayOf, isDay, mobileNumber, operatorOf, rupiah, stampOf, wholeRupiah } from './numbers';
import { decoyHash, digest, newToken, verifySecret } from './secrets';
import { FAILING_SUFFIX, type ProductSeed } from './seed';

export interface ServiceSettings {
  /** How long an accepted purchase or transfer waits before it is settled. */
  settleMs: number;
  /** How long a login token stays valid. */
  tokenTtlMs: number;
  /** How long a token_time value may wait for its request. */
  tokenTimeTtlMs: number;
  now: () => number;
}

type Body = Record<string, unknown>;

interface Agent {
  kode: string;
  nama: string;
  hp: string;
  password_hash: string;
  pin_hash: string;
  saldo: number;
  state: string;
}

type Product = ProductSeed;

interface Bill {
  id: number;
  bill_type: string;
  idtagihan: string;
  nama: string;
  periode: string;
  tagihan: number;
  state: string;
}

interface Purchase {
  id: number;
  agent: string;
  kode: string;
  tujuan: string;
  harga: number;
  ledger_id: number;
  bill_id: number | null;
  created_at: number;
}

interface Transfer {
  id: number;
  sender: string;
  receiver: string;
  jumlah: number;
  ledger_id: number;
}

const MOBILE_FAMILIES = new Set(['PULSA', 'DATA', 'SMS', 'TELP']);
const WALLET_FAMILIES = new Set(['dana', 'shopeepay', 'ovo', 'gopay', 'linkaja']);
const GAME_FAMILIES: Record<string, string> = { FREEFIRE: 'FF', MBL: 'MBL', DOMINO: 'DOMINO' };
const BILL_TYPES: Record<string, string> = {
  'bli/mbl_pln.php': 'PLN',
  'bli/mbl_indihome.php': 'INDIHOME',
  'bli/mbl_bpjs.php': 'BPJS',
};

const json = (body: Body, status = 200): Reply => ({ status, body });
const ok = (body: Body): Reply => json(body);

const USERINVALID: Body = {
  status: 'OK',
  code: 'USERINVALID',
  message: 'Session telah berakhir, silakan login ulang',
};
const gagal = (message: string): Reply => ok({ status: 'OK', code: 'GAGAL', message });

/** A request the app never sends: a 4xx with a JSON reason, nothing changed. */
const bad = (status: number, message: string): Reply => json({ status: 'ERROR', code: 'BADREQUEST', message }, status);

type Fields = Record<string, string>;

interface Endpoint {
  /** Fields that must be present (an empty value is still present). */
  required: string[];
  /** Fields that may be present. */
  optional?: string[];
  run(fields: Fields): Reply | Promise<Reply>;
}

/** The outcome of a money-moving transaction, with the settlement to schedule after commit. */
interface Accepted {
  reply: Reply;
  settle?: { kind: 'purchase' | 'transfer'; id: number };
}

export class DemoService {
  private readonly endpoints: Record<string, Endpoint>;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly idleWaiters: (() => void)[] = [];
  private closed = false;
  private readonly q: Queries;

  constructor(
    private readonly db: Db,
    private readonly settings: ServiceSettings,
  ) {
    this.q = prepare(db);
    const e = (required: string[], run: Endpoint['run'], optional?: string[]): Endpoint => ({
      required,
      run,
      ...(optional ? { optional } : {}),
    });
    this.endpoints = {
      'index.php/resf_token/token_time': e([], () => this.tokenTime()),
      'index.php/resf_login/login': e(['token_time', 'userid', 'password', 'hp', 'device'], (f) => this.login(f)),
      'index.php/resf_profile/refresh': e(['token_id'], (f) => this.profile(f)),
      'index.php/inbox/countunread': e(['token_id'], (f) => this.countUnread(f)),
      'index.php/inbox/list': e(['token_id'], (f) => this.inbox(f)),
      'index.php/resf_mutasi/listmutasi': e(['token_id', 'tujuan', 'tgl_awal', 'tgl_akhir'], (f) => this.mutasi(f)),
      'index.php/resf_histori_pembelian/histori_pembelian': e(['token_id'], (f) => this.history(f)),
      'index.php/resf_produk/listproduk': e(['token_id', 'tipe', 'tujuan'], (f) => this.products(f)),
      'index.php/resf_pembelian/produk': e(
        ['token_time', 'token_id', 'trxke', 'kode', 'tujuan', 'pin', 'device'],
        (f) => this.purchase(f),
      ),
      'index.php/transfer/cek': e(['token_id', 'idagen', 'hpagen', 'type'], (f) => this.checkRecipient(f)),
      'index.php/transfer/saldo': e(['token_time', 'token_id', 'idagen', 'jumlah', 'pin', 'device'], (f) =>
        this.transfer(f),
      ),
      'bli/cekgame.php': e(['idgame', 'tipe'], (f) => this.gameAccount(f), ['idserver']),
      'bli/bukatoken.php': e(['idpel'], (f) => this.meter(f)),
      'bli/mbl_pln.php': e(['idtagihan', 'tipe', 'idagen'], (f) => this.bill('bli/mbl_pln.php', f)),
      'bli/mbl_indihome.php': e(['idtagihan', 'idagen'], (f) => this.bill('bli/mbl_indihome.php', f)),
      'bli/mbl_bpjs.php': e(['idtagihan', 'idagen'], (f) => this.bill('bli/mbl_bpjs.php', f)),
    };
  }

  /** Answers one request to the API base (the gateway is answered by the caller). */
  async handle(request: RecordedRequest): Promise<Reply> {
    const endpoint = this.endpoints[request.endpoint.replace(/\/+$/, '')];
    if (!endpoint || request.method !== 'POST') {
      return json({ status: 'ERROR', code: 'NOTFOUND', message: 'Alamat tidak dikenal' }, 404);
    }
    const mediaType = (request.contentType.split(';')[0] ?? '').trim().toLowerCase();
    if (mediaType !== 'application/x-www-form-urlencoded' && !(mediaType === '' && request.raw === '')) {
      return bad(415, 'Gunakan application/x-www-form-urlencoded');
    }
    const fields: Fields = {};
    const allowed = new Set([...endpoint.required, ...(endpoint.optional ?? [])]);
    for (const [name, value] of request.fields) {
      if (!allowed.has(name)) continue;
      if (Object.prototype.hasOwnProperty.call(fields, name)) return bad(400, `Field ${name} dikirim dua kali`);
      fields[name] = value;
    }
    const missing = endpoint.required.filter((name) => !Object.prototype.hasOwnProperty.call(fields, name));
    if (missing.length > 0) return bad(400, `Field tidak lengkap: ${missing.join(', ')}`);
    return endpoint.run(fields);
  }

  /** Settles, after `settleMs`, whatever was still waiting when the service last stopped. */
  resume(): void {
    for (const { id } of this.q.waitingPurchases.all()) this.schedule('purchase', id);
    for (const { id } of this.q.waitingTransfers.all()) this.schedule('transfer', id);
  }

  /** Resolves once no settlement is waiting. */
  idle(): Promise<void> {
    if (this.timers.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops the timers; what is still waiting stays waiting in the database and is settled at the next start. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.wakeIdle();
  }

  // ---- sessions and token_time ----

  private tokenTime(): Reply {
    const now = this.settings.now();
    const value = newToken(18);
    this.db.transaction(() => {
      this.q.dropTokenTimes.run(now);
      this.q.insertTokenTime.run(value, now + this.settings.tokenTimeTtlMs);
    })();
    return ok({ status: 'OK', code: 'OK', token_time: value });
  }

  /** Marks a token_time used; false when it is unknown, used already or expired. */
  private consumeTokenTime(value: string): boolean {
    return this.q.useTokenTime.run(value, this.settings.now()).changes === 1;
  }

  private sessionAgent(tokenId: string): Agent | undefined {
    if (tokenId === '') return undefined;
    const agent = this.q.sessionAgent.get(digest(tokenId), this.settings.now());
    return agent && agent.state === 'AKTIF' ? agent : undefined;
  }

  private async login(f: Fields): Promise<Reply> {
    // The token_time is used up by the request that carries it, whatever the outcome.
    if (!this.consumeTokenTime(f.token_time ?? '')) {
      return ok({ status: 'OK', code: 'TOKENINVALID', message: 'Waktu login habis, silakan ulangi' });
    }
    const agent = this.q.agentByKode.get(f.userid ?? '');
    const hpMatches = agent !== undefined && cleanNumber(f.hp ?? '') === agent.hp;
    const passwordMatches = await verifySecret(f.password ?? '', agent?.password_hash ?? (await decoyHash()));
    return this.db.transaction((): Reply => {
      if (!agent || !hpMatches || !passwordMatches) {
        return ok({ status: 'OK', code: 'USERINVALID', message: 'ID Agen, No. HP atau password salah' });
      }
      if (agent.state !== 'AKTIF') {
        return ok({ status: 'OK', code: 'BLOCKED', message: 'Akun anda dibekukan, silakan hubungi layanan pelanggan' });
      }
      const now = this.settings.now();
      const token = newToken();
      this.q.dropSessions.run(now);
      this.q.insertSession.run(digest(token), agent.kode, now + this.settings.tokenTtlMs);
      const saldo = this.q.balance.get(agent.kode)?.saldo ?? 0;
      return ok({
        status: 'OK',
        code: 'OK',
        message: 'Login berhasil',
        token_id: token,
        data: [{ saldo, kode_reseller: agent.kode, Nama_reseller: agent.nama }],
      });
    })();
  }

  // ---- account, inbox and records ----

  private profile(f: Fields): Reply {
    const agent = this.sessionAgent(f.token_id ?? '');
    if (!agent) return ok(USERINVALID);
    return ok({
      status: 'OK',
      code: 'OK',
      infoapp: this.q.setting.get('infoapp')?.value ?? '',
      data: [{ saldo: agent.saldo, nama_reseller: agent.nama, kode_reseller: agent.kode }],
    });
  }

  private countUnread(f: Fields): Reply {
    const agent = this.sessionAgent(f.token_id ?? '');
    if (!agent) return ok(USERINVALID);
    return ok({ status: 'OK', code: 'DATAOK', data: [{ jumlah: this.q.unread.get(agent.kode)?.jumlah ?? 0 }] });
  }

  /** The whole inbox, newest first; listing it marks every message read. */
  private inbox(f: Fields): Reply {
    const agent = this.sessionAgent(f.token_id ?? '');
    if (!agent) return ok(USERINVALID);
    const data = this.db.transaction(() => {
      const rows = this.q.inbox.all(agent.kode);
      this.q.markRead.run(agent.kode);
      return rows;
    })();
    return ok({ status: 'OK', code: 'DATAOK', data });
  }

  private mutasi(f: Fields): Reply {
    const agent = this.sessionAgent(f.token_id ?? '');
    if (!agent) return ok(USERINVALID);
    const from = f.tgl_awal ?? '';
    const to = f.tgl_akhir ?? '';
    if (!isDay(from) || !isDay(to)) {
      return ok({ status: 'GAGAL', code: 'TGLSALAH', message: 'Tanggal harus ditulis yyyy/mm/dd', data: [] });
    }
    const data = this.q.statement.all(agent.kode, from, to);
    return ok({ status: 'OK', code: 'OK', data });
  }

  private history(f: Fields): Reply {
    const agent = this.sessionAgent(f.token_id ?? '');
    if (!agent) return ok(USERINVALID);
    const data = this.q.history.all(agent.kode);
    return ok({ status: 'OK', code: data.length > 0 ? 'OK' : 'NOPRODUK', data });
  }

  // ---- products and lookups ----

  private products(f: Fields): Reply {
    const agent = this.sessionAgent(f.token_id ?? '');
    if (!agent) return ok(USERINVALID);
    const tipe = f.tipe ?? '';
    const tujuan = f.tujuan ?? '';
    let rows: Product[] = [];
    if (MOBILE_FAMILIES.has(tipe)) {
      const operator = operatorOf(tujuan);
      if (operator) rows = this.q.productsOfGroup.all(tipe, operator);
    } else if (this.destinationFits(tipe, tujuan)) {
      rows = this.q.productsOf.all(tipe);
    }
    if (rows.length === 0) {
      return ok({ status: 'OK', code: 'NOPRODUK', message: 'Produk tidak ditemukan', produk: [] });
    }
    return ok({
      status: 'OK',
      code: 'OK',
      produk: rows.map((p) => ({
        status: p.status,
        nama_provider: p.nama_provider,
        kode_produk: p.kode,
        harga: p.harga,
        keterangan: p.keterangan,
      })),
    });
  }

  /** Whether a destination can receive a product of a family other than the four mobile ones. */
  private destinationFits(tipe: string, tujuan: string): boolean {
    if (WALLET_FAMILIES.has(tipe)) return mobileNumber(tujuan) !== undefined;
    if (tipe === 'PLNTOKEN') return this.q.meter.get(cleanNumber(tujuan)) !== undefined;
    const game = GAME_FAMILIES[tipe];
    if (game !== undefined) return this.q.gameAccountByDestination.get(game, cleanNumber(tujuan)) !== undefined;
    return false;
  }

  private gameAccount(f: Fields): Reply {
    const tipe = f.tipe ?? '';
    if (!['FF', 'MBL', 'DOMINO'].includes(tipe))
      return ok({ http: 'OK', code: 'INVALID', msg: 'Jenis game tidak dikenal' });
    const idserver = tipe === 'MBL' ? (f.idserver ?? '') : '';
    if (tipe === 'MBL' && idserver === '') return ok({ http: 'OK', code: 'INVALID', msg: 'ID server harus diisi' });
    const account = this.q.gameAccount.get(tipe, f.idgame ?? '', idserver);
    if (!account) return ok({ http: 'OK', code: 'NOTFOUND', msg: 'ID game tidak ditemukan' });
    return ok({ http: 'OK', code: 'OK', data: account.nickname, msg: 'Akun ditemukan' });
  }

  private meter(f: Fields): Reply {
    const idpel = cleanNumber(f.idpel ?? '');
    if (!/^\d{11,12}$/.test(idpel)) {
      return ok({ meta: { http_status: '200', code_status: '422', message: 'ID pelanggan tidak valid' }, data: {} });
    }
    const meter = this.q.meter.get(idpel);
    if (!meter) {
      return ok({
        meta: { http_status: '200', code_status: '404', message: 'ID pelanggan tidak ditemukan' },
        data: {},
      });
    }
    return ok({
      meta: { http_status: '200', code_status: '001', message: 'OK' },
      data: {
        meter_number: meter.idpel,
        customer_name: meter.customer_name,
        segmentation: meter.segmentation,
        power: meter.power,
      },
    });
  }

  private bill(endpoint: string, f: Fields): Reply {
    const billType = BILL_TYPES[endpoint] ?? '';
    if (endpoint === 'bli/mbl_pln.php' && f.tipe !== 'PLN') {
      return ok({ status: 'OK', code: 'TIPESALAH', message: 'Jenis tagihan tidak dikenal' });
    }
    if (!this.q.agentByKode.get(f.idagen ?? '')) {
      return ok({ status: 'OK', code: 'AGENINVALID', message: 'ID agen tidak dikenal' });
    }
    const product = this.q.billProduct.get(billType);
    const bill = this.q.bill.get(billType, cleanNumber(f.idtagihan ?? ''));
    if (!product || !bill) return ok({ status: 'OK', code: 'NOTFOUND', message: 'ID pelanggan tidak ditemukan' });
    if (bill.state === 'PAID') {
      return ok({
        status: 'OK',
        code: 'LUNAS',
        message: `Tagihan ${bill.idtagihan} periode ${bill.periode} sudah lunas`,
      });
    }
    if (bill.state === 'PENDING') {
      return ok({ status: 'OK', code: 'PROSES', message: `Pembayaran tagihan ${bill.idtagihan} sedang diproses` });
    }
    return ok({
      status: 'OK',
      code: 'INQOK',
      message: 'Tagihan ditemukan',
      nama_provider: product.nama_provider,
      kode_produk: product.kode,
      harga: bill.tagihan + product.harga,
      tagihan: bill.tagihan,
      keterangan: `${bill.nama} / Periode ${bill.periode} / Admin ${rupiah(product.harga)}`,
    });
  }

  /**
   * What every money request starts with: the session, the one-use token_time
   * and the PIN; then `accept` runs in one transaction with the session
   * checked again inside it.
   */
  private async moneyRequest(f: Fields, accept: (agent: Agent) => Accepted): Promise<Reply> {
    const agent = this.sessionAgent(f.token_id ?? '');
    if (!agent) return ok(USERINVALID);
    // The token_time is used up by the request that carries it, whatever the outcome.
    if (!this.consumeTokenTime(f.token_time ?? '')) return gagal('Token transaksi tidak berlaku, silakan ulangi');
    const pinMatches = await verifySecret(f.pin ?? '', agent.pin_hash);
    const accepted = this.db.transaction((): Accepted => {
      if (!this.sessionAgent(f.token_id ?? '')) return { reply: ok(USERINVALID) };
      if (!pinMatches) return { reply: gagal('PIN transaksi salah') };
      return accept(agent);
    })();
    return this.afterCommit(accepted);
  }

  // ---- purchases ----

  private purchase(f: Fields): Promise<Reply> {
    return this.moneyRequest(f, (agent): Accepted => {
      const trxke = f.trxke ?? '';
      if (!['1', '2', '3', '4'].includes(trxke)) return { reply: gagal('TRX KE- harus 1 sampai 4') };
      const product = this.q.product.get(f.kode ?? '');
      if (!product) return { reply: gagal(`Produk ${f.kode ?? ''} tidak dikenal`) };
      if (product.status !== 1) return { reply: gagal(`Produk ${product.kode} sedang gangguan`) };
      const tujuan = cleanNumber(f.tujuan ?? '');

      let harga = product.harga;
      let bill: Bill | undefined;
      if (product.tipe === 'TAGIHAN') {
        bill = this.q.bill.get(product.grup ?? '', tujuan);
        if (!bill) return { reply: gagal(`Tagihan ${tujuan} tidak ditemukan`) };
        if (bill.state === 'PAID') return { reply: gagal(`Tagihan ${tujuan} sudah lunas`) };
        if (bill.state === 'PENDING') return { reply: gagal(`Pembayaran tagihan ${tujuan} sedang diproses`) };
        harga = bill.tagihan + product.harga;
      } else if (MOBILE_FAMILIES.has(product.tipe)) {
        if (operatorOf(tujuan) !== product.grup) {
          return { reply: gagal(`Nomor ${tujuan} bukan nomor ${product.nama_provider}`) };
        }
      } else if (!this.destinationFits(product.tipe, tujuan)) {
        return { reply: gagal(`Tujuan ${tujuan} tidak valid untuk produk ${product.kode}`) };
      }

      const now = this.settings.now();
      const today = dayOf(now);
      if (this.q.repeated.get(agent.kode, product.kode, tujuan, trxke, today)) {
        return {
          reply: gagal(`Transaksi ${product.kode} ke ${tujuan} TRX KE-${trxke} sudah ada hari ini, pilih TRX KE- lain`),
        };
      }
      const entry = this.debit(agent.kode, harga, now, 'TRX', '2', product.kode, tujuan, '');
      if (entry === undefined) return { reply: gagal('Saldo anda tidak mencukupi') };
      if (bill) this.q.setBillState.run('PENDING', bill.id);
      const id = Number(
        this.q.insertPurchase.run(agent.kode, product.kode, tujuan, trxke, harga, today, now, entry, bill?.id ?? null)
          .lastInsertRowid,
      );
      return {
        reply: ok({ status: 'OK', code: 'PROSES', message: 'Transaksi sedang diproses', idtrx: String(id) }),
        settle: { kind: 'purchase', id },
      };
    });
  }

  private settlePurchase(id: number): void {
    this.db.transaction(() => {
      const p = this.q.waitingPurchase.get(id);
      if (!p) return;
      const now = this.settings.now();
      const bill = p.bill_id === null ? undefined : this.q.billById.get(p.bill_id);
      const product = this.q.product.get(p.kode);
      const label = product?.tipe === 'TAGIHAN' ? `Pembayaran tagihan ${p.kode}` : `Pembelian ${p.kode}`;
      if (!p.tujuan.endsWith(FAILING_SUFFIX)) {
        const sn = serial(p, product?.tipe === 'PLNTOKEN' ? 20 : 16);
        this.q.finishPurchase.run('1', sn, now, p.id);
        this.q.setLedgerStatus.run('1', sn, p.ledger_id);
        if (bill) this.q.setBillState.run('PAID', bill.id);
        const saldo = this.q.balance.get(p.agent)?.saldo ?? 0;
        this.message(
          p.agent,
          now,
          `${label} ke ${p.tujuan} BERHASIL. SN: ${sn}. Harga ${rupiah(p.harga)}. Saldo ${rupiah(saldo)}.`,
        );
        return;
      }
      const reason =
        product && (MOBILE_FAMILIES.has(product.tipe) || WALLET_FAMILIES.has(product.tipe))
          ? 'Nomor tujuan tidak aktif'
          : 'Ditolak oleh penyedia layanan';
      this.q.finishPurchase.run('0', reason, now, p.id);
      this.q.setLedgerStatus.run('0', reason, p.ledger_id);
      if (bill) this.q.setBillState.run('OPEN', bill.id);
      this.credit(p.agent, p.harga, now, 'TRX', '4', p.kode, p.tujuan, `Pengembalian saldo trx #${p.id}`);
      const saldo = this.q.balance.get(p.agent)?.saldo ?? 0;
      this.message(
        p.agent,
        now,
        `${label} ke ${p.tujuan} GAGAL: ${reason}. Saldo ${rupiah(p.harga)} sudah dikembalikan. Saldo ${rupiah(saldo)}.`,
      );
    })();
  }

  // ---- transfers ----

  private checkRecipient(f: Fields): Reply {
    const agent = this.sessionAgent(f.token_id ?? '');
    if (!agent) return ok({ ...USERINVALID });
    let receiver: Agent | undefined;
    if (f.type === 'ID') receiver = this.q.agentByKode.get(f.idagen ?? '');
    else if (f.type === 'HP') receiver = this.q.agentByHp.get(cleanNumber(f.hpagen ?? ''));
    else return ok({ status: 'OK', code: 'INVALID', message: 'Jenis pencarian harus ID atau HP' });
    const refusal = this.refuseRecipient(agent, receiver);
    if (refusal !== undefined || !receiver) return ok({ status: 'OK', code: 'TUJUANSALAH', message: refusal });
    return ok({
      status: 'OK',
      code: 'TUJUANOK',
      message: 'Agen tujuan ditemukan',
      kode_reseller: receiver.kode,
      nama_reseller: receiver.nama,
    });
  }

  private refuseRecipient(sender: Agent, receiver: Agent | undefined): string | undefined {
    if (!receiver) return 'Agen tujuan tidak ditemukan';
    if (receiver.kode === sender.kode) return 'Tidak bisa transfer ke diri sendiri';
    if (receiver.state !== 'AKTIF') return 'Agen tujuan tidak dapat menerima saldo';
    return undefined;
  }

  private transfer(f: Fields): Promise<Reply> {
    return this.moneyRequest(f, (agent): Accepted => {
      const receiver = this.q.agentByKode.get(f.idagen ?? '');
      const refusal = this.refuseRecipient(agent, receiver);
      if (refusal !== undefined || !receiver) return { reply: gagal(refusal ?? 'Agen tujuan tidak ditemukan') };
      const jumlah = wholeRupiah(f.jumlah ?? '');
      if (jumlah === undefined) return { reply: gagal('Nominal harus angka bulat lebih dari 0') };
      const now = this.settings.now();
      const entry = this.debit(
        agent.kode,
        jumlah,
        now,
        'KIRIMSALDO',
        '2',
        'KIRIM',
        receiver.kode,
        `Transfer ke ${receiver.kode}`,
      );
      if (entry === undefined) return { reply: gagal('Saldo anda tidak mencukupi') };
      const id = Number(this.q.insertTransfer.run(agent.kode, receiver.kode, jumlah, now, entry).lastInsertRowid);
      return {
        reply: ok({ status: 'OK', code: 'PROSES', message: 'Transfer sedang diproses', idtrx: String(id) }),
        settle: { kind: 'transfer', id },
      };
    });
  }

  /** Credits the receiver, or refunds the sender when the receiver can no longer receive. */
  private settleTransfer(id: number): void {
    this.db.transaction(() => {
      const t = this.q.waitingTransfer.get(id);
      if (!t) return;
      const now = this.settings.now();
      const sender = this.q.agentByKode.get(t.sender);
      const receiver = this.q.agentByKode.get(t.receiver);
      if (receiver && receiver.state === 'AKTIF') {
        this.q.finishTransfer.run('1', now, t.id);
        this.q.setLedgerStatus.run('1', `Transfer ke ${t.receiver}`, t.ledger_id);
        this.credit(t.receiver, t.jumlah, now, 'TERIMASALDO', '1', 'TERIMA', t.sender, `Transfer dari ${t.sender}`);
        this.message(
          t.sender,
          now,
          `Transfer saldo ${rupiah(t.jumlah)} ke ${t.receiver} (${receiver.nama}) BERHASIL. ` +
            `Saldo ${rupiah(this.q.balance.get(t.sender)?.saldo ?? 0)}.`,
        );
        this.message(
          t.receiver,
          now,
          `Anda menerima saldo ${rupiah(t.jumlah)} dari ${t.sender} (${sender?.nama ?? ''}). ` +
            `Saldo ${rupiah(this.q.balance.get(t.receiver)?.saldo ?? 0)}.`,
        );
        return;
      }
      this.q.finishTransfer.run('0', now, t.id);
      this.q.setLedgerStatus.run('0', `Transfer ke ${t.receiver} gagal`, t.ledger_id);
      this.credit(t.sender, t.jumlah, now, 'TERIMASALDO', '4', 'REFUND', t.receiver, `Pengembalian transfer #${t.id}`);
      this.message(
        t.sender,
        now,
        `Transfer saldo ${rupiah(t.jumlah)} ke ${t.receiver} GAGAL: agen tujuan tidak dapat menerima saldo. ` +
          `Saldo sudah dikembalikan. Saldo ${rupiah(this.q.balance.get(t.sender)?.saldo ?? 0)}.`,
      );
    })();
  }

  // ---- money ----

  /**
   * Takes `amount` from an agent's balance and writes the statement entry;
   * undefined (and nothing changed) when the balance does not cover it.
   */
  private debit(
    agent: string,
    amount: number,
    at: number,
    tipe: string,
    status: string,
    produk: string,
    tujuan: string,
    vsn: string,
  ): number | undefined {
    const before = this.q.balance.get(agent)?.saldo;
    if (before === undefined || this.q.debit.run(amount, agent, amount).changes !== 1) return undefined;
    return this.entry(agent, at, tipe, status, produk, tujuan, vsn, before, amount, before - amount);
  }

  private credit(
    agent: string,
    amount: number,
    at: number,
    tipe: string,
    status: string,
    produk: string,
    tujuan: string,
    vsn: string,
  ): number {
    const before = this.q.balance.get(agent)?.saldo ?? 0;
    this.q.credit.run(amount, agent);
    return this.entry(agent, at, tipe, status, produk, tujuan, vsn, before, amount, before + amount);
  }

  private entry(
    agent: string,
    at: number,
    tipe: string,
    status: string,
    produk: string,
    tujuan: string,
    vsn: string,
    before: number,
    amount: number,
    after: number,
  ): number {
    return Number(
      this.q.insertLedger.run(agent, tipe, status, produk, tujuan, vsn, before, amount, after, stampOf(at), dayOf(at))
        .lastInsertRowid,
    );
  }

  private message(agent: string, at: number, pesan: string): void {
    this.q.insertInbox.run(agent, stampOf(at), pesan);
  }

  // ---- settlement timers ----

  private afterCommit(accepted: Accepted): Reply {
    if (accepted.settle) this.schedule(accepted.settle.kind, accepted.settle.id);
    return accepted.reply;
  }

  private schedule(kind: 'purchase' | 'transfer', id: number): void {
    if (this.closed) return;
    const key = `${kind}:${id}`;
    if (this.timers.has(key)) return;
    const timer = setTimeout(() => {
      this.timers.delete(key);
      try {
        if (kind === 'purchase') this.settlePurchase(id);
        else this.settleTransfer(id);
      } catch {
        // The transaction rolled back: the sale stays waiting and is settled at the next start.
      }
      this.wakeIdle();
    }, this.settings.settleMs);
    this.timers.set(key, timer);
  }

  private wakeIdle(): void {
    if (this.timers.size > 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}

/** A serial number derived from the purchase, the same at every settlement of it. */
function serial(p: Purchase, length: number): string {
  const hash = createHash('sha256').update(`${p.id}:${p.created_at}:${p.kode}:${p.tujuan}`).digest();
  let digits = '';
  for (let i = 0; digits.length < length; i++) digits += String((hash[i % hash.length] ?? 0) % 10);
  return length === 20 ? (digits.match(/.{4}/g) ?? []).join('-') : digits;
}

type Queries = ReturnType<typeof prepare>;

function prepare(db: Db) {
  return {
    agentByKode: db.prepare<[string], Agent>('SELECT * FROM agents WHERE kode = ?'),
    agentByHp: db.prepare<[string], Agent>('SELECT * FROM agents WHERE hp = ?'),
    balance: db.prepare<[string], { saldo: number }>('SELECT saldo FROM agents WHERE kode = ?'),
    debit: db.prepare<[number, string, number]>('UPDATE agents SET saldo = saldo - ? WHERE kode = ? AND saldo >= ?'),
    credit: db.prepare<[number, string]>('UPDATE agents SET saldo = saldo + ? WHERE kode = ?'),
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
    setting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
    unread: db.prepare<[string], { jumlah: number }>(
      'SELECT COUNT(*) AS jumlah FROM inbox WHERE agent = ? AND dibaca = 0',
    ),
    inbox: db.prepare<[string], { tgl_entri: string; pesan: string }>(
      'SELECT tgl_entri, pesan FROM inbox WHERE agent = ? ORDER BY id DESC',
    ),
    markRead: db.prepare<[string]>('UPDATE inbox SET dibaca = 1 WHERE agent = ? AND dibaca = 0'),
    insertInbox: db.prepare<[string, string, string]>('INSERT INTO inbox (agent, tgl_entri, pesan) VALUES (?, ?, ?)'),
    statement: db.prepare<
      [string, string, string],
      {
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
    >(
      `SELECT status, tipe_transaksi, produk, tujuan, vsn, nilai_awal, harga, nilai_akhir, tgl_entri
       FROM ledger WHERE agent = ? AND hari BETWEEN ? AND ? ORDER BY id`,
    ),
    history: db.prepare<
      [string],
      {
        status: string;
        tipe_transaksi: string;
        produk: string;
        tujuan: string;
        harga: number;
        vsn: string;
        tgl_entri: string;
      }
    >(
      `SELECT status, tipe_transaksi, produk, tujuan, harga, vsn, tgl_entri
       FROM ledger WHERE agent = ? ORDER BY id DESC LIMIT 100`,
    ),
    product: db.prepare<[string], Product>('SELECT * FROM products WHERE kode = ?'),
    productsOf: db.prepare<[string], Product>('SELECT * FROM products WHERE tipe = ? ORDER BY urut'),
    productsOfGroup: db.prepare<[string, string], Product>(
      'SELECT * FROM products WHERE tipe = ? AND grup = ? ORDER BY urut',
    ),
    billProduct: db.prepare<[string], Product>("SELECT * FROM products WHERE tipe = 'TAGIHAN' AND grup = ?"),
    meter: db.prepare<[string], { idpel: string; customer_name: string; segmentation: string; power: string }>(
      'SELECT * FROM meters WHERE idpel = ?',
    ),
    gameAccount: db.prepare<[string, string, string], { nickname: string }>(
      'SELECT nickname FROM game_accounts WHERE tipe = ? AND idgame = ? AND idserver = ?',
    ),
    gameAccountByDestination: db.prepare<[string, string], { nickname: string }>(
      'SELECT nickname FROM game_accounts WHERE tipe = ? AND idgame || idserver = ?',
    ),
    bill: db.prepare<[string, string], Bill>('SELECT * FROM bills WHERE bill_type = ? AND idtagihan = ?'),
    billById: db.prepare<[number], Bill>('SELECT * FROM bills WHERE id = ?'),
    setBillState: db.prepare<[string, number]>('UPDATE bills SET state = ? WHERE id = ?'),
    insertLedger: db.prepare<[string, string, string, string, string, string, number, number, number, string, string]>(
      `INSERT INTO ledger (agent, tipe_transaksi, status, produk, tujuan, vsn, nilai_awal, harga, nilai_akhir, tgl_entri, hari)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setLedgerStatus: db.prepare<[string, string, number]>('UPDATE ledger SET status = ?, vsn = ? WHERE id = ?'),
    repeated: db.prepare<[string, string, string, string, string], { id: number }>(
      `SELECT id FROM purchases WHERE agent = ? AND kode = ? AND tujuan = ? AND trxke = ? AND hari = ?
       AND status IN ('1', '2') LIMIT 1`,
    ),
    insertPurchase: db.prepare<[string, string, string, string, number, string, number, number, number | null]>(
      `INSERT INTO purchases (agent, kode, tujuan, trxke, harga, status, hari, created_at, ledger_id, bill_id)
       VALUES (?, ?, ?, ?, ?, '2', ?, ?, ?, ?)`,
    ),
    waitingPurchase: db.prepare<[number], Purchase>("SELECT * FROM purchases WHERE id = ? AND status = '2'"),
    waitingPurchases: db.prepare<[], { id: number }>("SELECT id FROM purchases WHERE status = '2' ORDER BY id"),
    finishPurchase: db.prepare<[string, string, number, number]>(
      "UPDATE purchases SET status = ?, vsn = ?, settled_at = ? WHERE id = ? AND status = '2'",
    ),
    insertTransfer: db.prepare<[string, string, number, number, number]>(
      `INSERT INTO transfers (sender, receiver, jumlah, status, created_at, ledger_id) VALUES (?, ?, ?, '2', ?, ?)`,
    ),
    waitingTransfer: db.prepare<[number], Transfer>("SELECT * FROM transfers WHERE id = ? AND status = '2'"),
    waitingTransfers: db.prepare<[], { id: number }>("SELECT id FROM transfers WHERE status = '2' ORDER BY id"),
    finishTransfer: db.prepare<[string, number, number]>(
      "UPDATE transfers SET status = ?, settled_at = ? WHERE id = ? AND status = '2'",
    ),
  };
}
