/**
 * Customers' bills (PLN postpaid, IndiHome, BPJS): the inquiries, and the
 * states a bill goes through while it is paid through the purchase endpoint
 * ('OPEN', 'PENDING' while a payment waits, 'PAID').
 */
import type { Db } from './schema';
import { cleanNumber, rupiah } from './numbers';
import type { Catalogue } from './catalogue';
import type { Sessions } from './sessions';
import { USERINVALID, type AnswerBody, type RequestFields } from './replies';

export interface Bill {
  id: number;
  bill_type: string;
  idtagihan: string;
  nama: string;
  periode: string;
  tagihan: number;
  state: string;
}

type Inquiry = 'inquirePlnBill' | 'inquireIndihomeBill' | 'inquireBpjsBill';

const BILL_TYPES: Record<Inquiry, string> = {
  inquirePlnBill: 'PLN',
  inquireIndihomeBill: 'INDIHOME',
  inquireBpjsBill: 'BPJS',
};

export class Bills {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    db: Db,
    private readonly sessions: Sessions,
    private readonly catalogue: Catalogue,
  ) {
    this.q = prepare(db);
  }

  find(billType: string, idtagihan: string): Bill | undefined {
    return this.q.bill.get(billType, idtagihan);
  }

  byId(id: number): Bill | undefined {
    return this.q.billById.get(id);
  }

  setState(id: number, state: 'OPEN' | 'PENDING' | 'PAID'): void {
    this.q.setState.run(state, id);
  }

  /**
   * The three inquiries answer alike; only the PLN one carries `tipe`. A bill names its holder, so it is told only
   * to a live login, for that login's own agent: another agent's ID and an unknown one get the same answer, which
   * tells nobody whether an ID exists.
   */
  inquire(
    endpoint: Inquiry,
    f: RequestFields<'inquirePlnBill'> | RequestFields<'inquireBpjsBill'>,
  ): AnswerBody<Inquiry> {
    const agent = this.sessions.agentOf(f.token_id);
    if (!agent) return USERINVALID;
    if (f.idagen !== agent.kode) return { status: 'OK', code: 'AGENINVALID', message: 'ID agen tidak sesuai login' };
    const billType = BILL_TYPES[endpoint];
    // The dispatcher passes no field an endpoint does not take, so only a PLN inquiry has `tipe`.
    if ('tipe' in f && f.tipe !== 'PLN') {
      return { status: 'OK', code: 'TIPESALAH', message: 'Jenis tagihan tidak dikenal' };
    }
    const product = this.catalogue.billProduct(billType);
    const bill = this.find(billType, cleanNumber(f.idtagihan));
    if (!product || !bill) return { status: 'OK', code: 'NOTFOUND', message: 'ID pelanggan tidak ditemukan' };
    if (bill.state === 'PAID') {
      return {
        status: 'OK',
        code: 'LUNAS',
        message: `Tagihan ${bill.idtagihan} periode ${bill.periode} sudah lunas`,
      };
    }
    if (bill.state === 'PENDING') {
      return { status: 'OK', code: 'PROSES', message: `Pembayaran tagihan ${bill.idtagihan} sedang diproses` };
    }
    return {
      status: 'OK',
      code: 'INQOK',
      message: 'Tagihan ditemukan',
      nama_provider: product.nama_provider,
      kode_produk: product.kode,
      harga: bill.tagihan + product.harga,
      tagihan: bill.tagihan,
      keterangan: `${bill.nama} / Periode ${bill.periode} / Admin ${rupiah(product.harga)}`,
    };
  }
}

function prepare(db: Db) {
  return {
    bill: db.prepare<[string, string], Bill>('SELECT * FROM bills WHERE bill_type = ? AND idtagihan = ?'),
    billById: db.prepare<[number], Bill>('SELECT * FROM bills WHERE id = ?'),
    setState: db.prepare<[string, number]>('UPDATE bills SET state = ? WHERE id = ?'),
  };
}
