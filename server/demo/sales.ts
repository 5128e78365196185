/**
 * Purchases and bill payments through the purchase endpoint: accepted at
 * once with "PROSES" (the price debited), then settled: a serial number and a
 * message on success, a refund and a message on failure.
 */
import { createHash } from 'node:crypto';
import type { Db } from './schema';
import { MoneyRule, type MoneyRules } from './money-rule';
import { cleanNumber, dayOf, operatorOf, rupiah } from './numbers';
import { FAILING_SUFFIX } from './seed';
import { MOBILE_FAMILIES, WALLET_FAMILIES, type Catalogue } from './catalogue';
import type { Bill, Bills } from './bills';
import { refused, type Accepted, type RequestFields } from './replies';

/**
 * Carries a purchase from request to final outcome. The request is checked, the price debited and
 * a row stored with status '2'; a later settlement picks that row up by id and moves it to '1' for
 * success or '0' for failure. The row keeps the ids of its ledger entry and, for a bill, of the
 * bill, so settling updates all of them together. A bill goes from OPEN to PENDING with the debit,
 * then to PAID, or back to OPEN when the purchase fails.
 */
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

export class Sales extends MoneyRule {
  readonly kind = 'purchase';
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    rules: MoneyRules,
    private readonly catalogue: Catalogue,
    private readonly bills: Bills,
  ) {
    super(rules);
    this.q = prepare(rules.db);
  }

  override waiting(): number[] {
    return this.q.waitingPurchases.all().map(({ id }) => id);
  }

  /**
   * Every check that can refuse runs before anything is written, and the debit is the last of
   * them. Keep new checks above it: a refusal returned after the debit would report that nothing
   * changed although the balance had.
   */
  purchase(f: RequestFields<'buyProduct'>): Promise<Accepted> {
    return this.sessions.moneyRequest(f, (agent): Accepted => {
      const trxke = f.trxke;
      // The number tells apart deliberate repeats of one purchase, so an agent can have at most
      // four waiting or successful purchases of the same product for the same destination in a
      // day.
      if (!['1', '2', '3', '4'].includes(trxke)) return refused('TRX KE- harus 1 sampai 4');
      const product = this.catalogue.product(f.kode);
      if (!product) return refused(`Produk ${f.kode} tidak dikenal`);
      if (product.status !== 1) return refused(`Produk ${product.kode} sedang gangguan`);
      const tujuan = cleanNumber(f.tujuan);

      let harga = product.harga;
      let bill: Bill | undefined;
      if (product.tipe === 'TAGIHAN') {
        bill = this.bills.find(product.grup ?? '', tujuan);
        if (!bill) return refused(`Tagihan ${tujuan} tidak ditemukan`);
        if (bill.state === 'PAID') return refused(`Tagihan ${tujuan} sudah lunas`);
        // A pending bill is refused as well as a paid one, otherwise it could be paid a second
        // time while the first payment waits for its settlement.
        if (bill.state === 'PENDING') return refused(`Pembayaran tagihan ${tujuan} sedang diproses`);
        // For a bill the product's own price is added on top of the amount owed: a bill of 250000
        // with a product price of 2500 debits 252500.
        harga = bill.tagihan + product.harga;
      } else if (MOBILE_FAMILIES.has(product.tipe)) {
        // A malformed number or an unknown prefix gives no operator and so does not match an
        // operator's product either.
        if (operatorOf(tujuan) !== product.grup) return refused(`Nomor ${tujuan} bukan nomor ${product.nama_provider}`);
      } else if (!this.catalogue.destinationFits(product.tipe, tujuan)) {
        return refused(`Tujuan ${tujuan} tidak valid untuk produk ${product.kode}`);
      }

      // The clock is read once, so the day used for the repeat check, the purchase row and the
      // ledger entry agree even around midnight.
      const now = this.settings.now();
      const today = dayOf(now);
      // Only waiting and successful purchases count as repeats; after a failed one the same number
      // can be used again.
      if (this.q.repeated.get(agent.kode, product.kode, tujuan, trxke, today)) {
        return refused(`Transaksi ${product.kode} ke ${tujuan} TRX KE-${trxke} sudah ada hari ini, pilih TRX KE- lain`);
      }
      // The entry starts as waiting with no serial number; settlement fills in both through the
      // entry's id.
      const label = { tipe: 'TRX', status: '2', produk: product.kode, tujuan, vsn: '' };
      const entry = this.ledger.debit(agent.kode, harga, now, label);
      if (entry === undefined) return refused('Saldo anda tidak mencukupi');
      if (bill) this.bills.setState(bill.id, 'PENDING');
      // The debited price is stored with the purchase, so a refund returns exactly that amount
      // even if the catalogue price has changed since.
      const id = Number(
        this.q.insertPurchase.run(agent.kode, product.kode, tujuan, trxke, harga, today, now, entry, bill?.id ?? null)
          .lastInsertRowid,
      );
      return this.accepted(id, 'Transaksi sedang diproses');
    });
  }

  /** Settles a waiting purchase: a destination ending in the failing suffix fails and is refunded. */
  protected override settleWaiting(id: number, now: number): void {
    // Finds the row only while its status is '2'. A second settlement of the same id therefore
    // stops here and cannot refund or notify twice.
    const p = this.q.waitingPurchase.get(id);
    if (!p) return;
    const bill = p.bill_id === null ? undefined : this.bills.byId(p.bill_id);
    // The product may no longer be found at settlement; the purchase still settles, with the
    // general label and a plain 16-digit serial number.
    const product = this.catalogue.product(p.kode);
    const label = product?.tipe === 'TAGIHAN' ? `Pembayaran tagihan ${p.kode}` : `Pembelian ${p.kode}`;
    if (!p.tujuan.endsWith(FAILING_SUFFIX)) {
      const sn = product?.tipe === 'PLNTOKEN' ? this.tokenSn(p) : serial(p, 16);
      this.q.finishPurchase.run('1', sn, now, p.id);
      this.ledger.settleEntry(p.ledger_id, '1', sn);
      if (bill) this.bills.setState(bill.id, 'PAID');
      // Read again instead of derived from the price, since other transactions may have moved the
      // balance after the debit.
      const saldo = this.ledger.balance(p.agent);
      this.ledger.tell(
        p.agent,
        now,
        `${label} ke ${p.tujuan} BERHASIL. SN: ${sn}. Harga ${rupiah(p.harga)}. Saldo ${rupiah(saldo)}.`,
      );
      return;
    }
    // The reason takes the serial number's place in both the purchase and its ledger entry, and is
    // repeated in the message.
    const reason =
      product && (MOBILE_FAMILIES.has(product.tipe) || WALLET_FAMILIES.has(product.tipe))
        ? 'Nomor tujuan tidak aktif'
        : 'Ditolak oleh penyedia layanan';
    this.q.finishPurchase.run('0', reason, now, p.id);
    this.ledger.settleEntry(p.ledger_id, '0', reason);
    if (bill) this.bills.setState(bill.id, 'OPEN');
    // The refund is an entry of its own, and the original debit stays, marked '0'. With a balance
    // of 100000 and a price of 10500, the statement shows 100000 to 89500 and, if nothing came
    // between, 89500 back to 100000.
    const refund = {
      tipe: 'TRX',
      status: '4',
      produk: p.kode,
      tujuan: p.tujuan,
      vsn: `Pengembalian saldo trx #${p.id}`,
    };
    this.ledger.credit(p.agent, p.harga, now, refund);
    const saldo = this.ledger.balance(p.agent);
    this.ledger.tell(
      p.agent,
      now,
      `${label} ke ${p.tujuan} GAGAL: ${reason}. Saldo ${rupiah(p.harga)} sudah dikembalikan. Saldo ${rupiah(saldo)}.`,
    );
  }

  /** A PLN token's SN in the trade's usual form: token/NAME/tariff/powerVA/kWh. */
  private tokenSn(p: Purchase): string {
    const meter = this.catalogue.meter(p.tujuan);
    // The token's value is read from the digits in the product code, in thousands: a code such as
    // PLN20 gives 20000, and 20000 / 1444.7 is written as "13,8" kWh. All digits in the code are
    // joined, so a product code must contain no others.
    const nominal = Number(p.kode.replace(/\D/g, '')) * 1000;
    const kwh = (nominal / RUPIAH_PER_KWH).toFixed(1).replace('.', ',');
    // An unknown meter still fills three parts, which keeps the number of slash-separated parts
    // the same.
    const who = meter ? `${meter.customer_name}/${meter.segmentation}/${meter.power}VA` : '-/-/-';
    return `${serial(p, 20)}/${who}/${kwh}`;
  }
}

/** What a demo kWh costs: a PLN token's value divided by it gives its kWh. */
const RUPIAH_PER_KWH = 1444.7;

/** A serial number derived from the purchase, the same at every settlement of it. */
function serial(p: Purchase, length: number): string {
  const hash = createHash('sha256').update(`${p.id}:${p.created_at}:${p.kode}:${p.tujuan}`).digest();
  let digits = '';
  // Each hash byte gives one digit, its remainder by 10, so 137 gives 7. The lengths in use, 16
  // and 20, fit in the 32 bytes of the hash without wrapping around.
  for (let i = 0; digits.length < length; i++) digits += String((hash[i % hash.length] ?? 0) % 10);
  // Twenty digits are grouped by four with dashes, as in 1234-5678-9012-3456-7890; other lengths
  // stay unbroken.
  return length === 20 ? (digits.match(/.{4}/g) ?? []).join('-') : digits;
}

function prepare(db: Db) {
  return {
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
  };
}
