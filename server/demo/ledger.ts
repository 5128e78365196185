/**
 * The only place that changes an agent's balance: every debit and credit
 * writes its statement entry beside it, so the statement always reconciles
 * with the balance. The service calls it inside its transactions, the demo
 * data uses it to lay down its past. Also the inbox, where agents are told
 * what became of their money.
 */
import type { Db } from './schema';
import { dayOf, stampOf } from './numbers';

/** What a statement entry says besides its amounts. */
export interface EntryLabel {
  tipe: string;
  status: string;
  produk: string;
  tujuan: string;
  vsn: string;
}

export class Ledger {
  private readonly q: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.q = prepare(db);
  }

  balance(agent: string): number {
    return this.q.balance.get(agent)?.saldo ?? 0;
  }

  /**
   * Takes `amount` from an agent's balance and writes the statement entry;
   * undefined (and nothing changed) when the balance does not cover it.
   */
  debit(agent: string, amount: number, at: number, label: EntryLabel): number | undefined {
    const before = this.q.balance.get(agent)?.saldo;
    if (before === undefined || this.q.debit.run(amount, agent, amount).changes !== 1) return undefined;
    return this.entry(agent, at, label, before, amount, before - amount);
  }

  /** Adds `amount` to an agent's balance and writes the statement entry; returns the entry's id. */
  credit(agent: string, amount: number, at: number, label: EntryLabel): number {
    const before = this.balance(agent);
    this.q.credit.run(amount, agent);
    return this.entry(agent, at, label, before, amount, before + amount);
  }

  /** The final status and serial number of an entry that was waiting. */
  settleEntry(id: number, status: string, vsn: string): void {
    this.q.setStatus.run(status, vsn, id);
  }

  /** A message in the agent's inbox, unread unless `read`. */
  tell(agent: string, at: number, pesan: string, read = false): void {
    this.q.insertInbox.run(agent, stampOf(at), pesan, read ? 1 : 0);
  }

  private entry(agent: string, at: number, l: EntryLabel, before: number, amount: number, after: number): number {
    const row = [agent, l.tipe, l.status, l.produk, l.tujuan, l.vsn, before, amount, after] as const;
    return Number(this.q.insertEntry.run(...row, stampOf(at), dayOf(at)).lastInsertRowid);
  }
}

function prepare(db: Db) {
  return {
    balance: db.prepare<[string], { saldo: number }>('SELECT saldo FROM agents WHERE kode = ?'),
    debit: db.prepare<[number, string, number]>('UPDATE agents SET saldo = saldo - ? WHERE kode = ? AND saldo >= ?'),
    credit: db.prepare<[number, string]>('UPDATE agents SET saldo = saldo + ? WHERE kode = ?'),
    insertEntry: db.prepare<[string, string, string, string, string, string, number, number, number, string, string]>(
      `INSERT INTO ledger (agent, tipe_transaksi, status, produk, tujuan, vsn, nilai_awal, harga, nilai_akhir, tgl_entri, hari)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setStatus: db.prepare<[string, string, number]>('UPDATE ledger SET status = ?, vsn = ? WHERE id = ?'),
    insertInbox: db.prepare<[string, string, string, number]>(
      'INSERT INTO inbox (agent, tgl_entri, pesan, dibaca) VALUES (?, ?, ?, ?)',
    ),
  };
}
