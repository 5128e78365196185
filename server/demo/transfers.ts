/**
 * Balance transfers between agents: the recipient check, and the transfer,
 * which moves the amount in one transaction (the sender's debit with its
 * KIRIMSALDO entry and the receiver's credit with its TERIMASALDO entry,
 * both or neither) and is answered "PROSES". Its settlement only tells both
 * agents in the inbox. A refused transfer writes nothing, so no failed
 * transfer ever stands in a statement.
 */
import type { Db } from './schema';
import { MoneyRule, type MoneyRules } from './money-rule';
import { rupiah, wholeRupiah } from './numbers';
import type { Agent } from './sessions';
import { refused, USERINVALID, type Accepted, type AnswerBody, type RequestFields } from './replies';

interface Transfer {
  id: number;
  sender: string;
  receiver: string;
  jumlah: number;
  ledger_id: number;
}

export class Transfers extends MoneyRule {
  readonly kind = 'transfer';
  private readonly q: ReturnType<typeof prepare>;

  constructor(rules: MoneyRules) {
    super(rules);
    this.q = prepare(rules.db);
  }

  override waiting(): number[] {
    return this.q.waitingTransfers.all().map(({ id }) => id);
  }

  checkRecipient(f: RequestFields<'checkTransferRecipient'>): AnswerBody<'checkTransferRecipient'> {
    const agent = this.sessions.agentOf(f.token_id);
    if (!agent) return USERINVALID;
    let receiver: Agent | undefined;
    if (f.type === 'ID') receiver = this.sessions.agentByKode(f.idagen);
    else if (f.type === 'HP') receiver = this.sessions.agentByHp(f.hpagen);
    else return { status: 'OK', code: 'INVALID', message: 'Jenis pencarian harus ID atau HP' };
    const refusal = refuseRecipient(agent, receiver);
    if (refusal !== undefined || !receiver) return { status: 'OK', code: 'TUJUANSALAH', message: refusal };
    return {
      status: 'OK',
      code: 'TUJUANOK',
      message: 'Agen tujuan ditemukan',
      kode_reseller: receiver.kode,
      nama_reseller: receiver.nama,
    };
  }

  transfer(f: RequestFields<'transferBalance'>): Promise<Accepted> {
    return this.sessions.moneyRequest(f, (agent): Accepted => {
      // Inside the money request's transaction: the receiver is looked at as it is now.
      const receiver = this.sessions.agentByKode(f.idagen);
      const refusal = refuseRecipient(agent, receiver);
      if (refusal !== undefined || !receiver) return refused(refusal ?? 'Agen tujuan tidak ditemukan');
      const jumlah = wholeRupiah(f.jumlah);
      if (jumlah === undefined) return refused('Nominal harus angka bulat lebih dari 0');
      const now = this.settings.now();
      const sent = { tipe: 'KIRIMSALDO', status: '1', produk: 'KIRIM', tujuan: receiver.kode };
      const entry = this.ledger.debit(agent.kode, jumlah, now, { ...sent, vsn: `Transfer ke ${receiver.kode}` });
      if (entry === undefined) return refused('Saldo anda tidak mencukupi');
      const received = { tipe: 'TERIMASALDO', status: '1', produk: 'TERIMA', tujuan: agent.kode };
      this.ledger.credit(receiver.kode, jumlah, now, { ...received, vsn: `Transfer dari ${agent.kode}` });
      const id = Number(this.q.insertTransfer.run(agent.kode, receiver.kode, jumlah, now, entry).lastInsertRowid);
      return this.accepted(id, 'Transfer sedang diproses');
    });
  }

  /** The money moved when the transfer was accepted; its settlement tells both agents. */
  protected override settleWaiting(id: number, now: number): void {
    const t = this.q.waitingTransfer.get(id);
    if (!t) return;
    const sender = this.sessions.agentByKode(t.sender);
    const receiver = this.sessions.agentByKode(t.receiver);
    // A database kept from an earlier version of the service may hold a transfer that debited only the
    // sender (its entry still waiting): its credit is due now, or its refund when the receiver is frozen.
    if (this.q.entryStatus.get(t.ledger_id)?.status === '2') {
      const credited = this.settleDebitOnly(t, receiver, now);
      if (!credited) return;
    }
    this.q.finishTransfer.run('1', now, t.id);
    this.ledger.tell(
      t.sender,
      now,
      `Transfer saldo ${rupiah(t.jumlah)} ke ${t.receiver} (${receiver?.nama ?? ''}) BERHASIL. ` +
        `Saldo ${rupiah(this.ledger.balance(t.sender))}.`,
    );
    this.ledger.tell(
      t.receiver,
      now,
      `Anda menerima saldo ${rupiah(t.jumlah)} dari ${t.sender} (${sender?.nama ?? ''}). ` +
        `Saldo ${rupiah(this.ledger.balance(t.receiver))}.`,
    );
  }

  /** Gives true when the receiver was credited, false when the sender was refunded. */
  private settleDebitOnly(t: Transfer, receiver: Agent | undefined, now: number): boolean {
    if (receiver && receiver.state === 'AKTIF') {
      this.ledger.settleEntry(t.ledger_id, '1', `Transfer ke ${t.receiver}`);
      const received = { tipe: 'TERIMASALDO', status: '1', produk: 'TERIMA', tujuan: t.sender };
      this.ledger.credit(t.receiver, t.jumlah, now, { ...received, vsn: `Transfer dari ${t.sender}` });
      return true;
    }
    this.q.finishTransfer.run('0', now, t.id);
    this.ledger.settleEntry(t.ledger_id, '0', `Transfer ke ${t.receiver} gagal`);
    const refund = { tipe: 'TERIMASALDO', status: '4', produk: 'REFUND', tujuan: t.receiver };
    this.ledger.credit(t.sender, t.jumlah, now, { ...refund, vsn: `Pengembalian transfer #${t.id}` });
    this.ledger.tell(
      t.sender,
      now,
      `Transfer saldo ${rupiah(t.jumlah)} ke ${t.receiver} GAGAL: agen tujuan tidak dapat menerima saldo. ` +
        `Saldo sudah dikembalikan. Saldo ${rupiah(this.ledger.balance(t.sender))}.`,
    );
    return false;
  }
}

function refuseRecipient(sender: Agent, receiver: Agent | undefined): string | undefined {
  if (!receiver) return 'Agen tujuan tidak ditemukan';
  if (receiver.kode === sender.kode) return 'Tidak bisa transfer ke diri sendiri';
  if (receiver.state !== 'AKTIF') return 'Agen tujuan tidak dapat menerima saldo';
  return undefined;
}

function prepare(db: Db) {
  return {
    // '2' until both agents have been told, then '1'.
    insertTransfer: db.prepare<[string, string, number, number, number]>(
      `INSERT INTO transfers (sender, receiver, jumlah, status, created_at, ledger_id) VALUES (?, ?, ?, '2', ?, ?)`,
    ),
    waitingTransfer: db.prepare<[number], Transfer>("SELECT * FROM transfers WHERE id = ? AND status = '2'"),
    waitingTransfers: db.prepare<[], { id: number }>("SELECT id FROM transfers WHERE status = '2' ORDER BY id"),
    entryStatus: db.prepare<[number], { status: string }>('SELECT status FROM ledger WHERE id = ?'),
    finishTransfer: db.prepare<[string, number, number]>(
      "UPDATE transfers SET status = ?, settled_at = ? WHERE id = ? AND status = '2'",
    ),
  };
}
