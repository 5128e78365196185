/** The demo data: agents, products of every family, meters, game accounts, bills and inbox messages. */
import { createSchema, markComplete, type Db } from './schema';
import { OPERATORS, type Operator, dayOf } from './numbers';
import { hashSecret } from './secrets';
import { Ledger, type EntryLabel } from './ledger';

/**
 * The password and PIN are plain text only in this list; seedDemo hashes both before anything
 * reaches the agents table. There is no balance field because an agent is inserted with a saldo of
 * 0 and gets money only through ledger credits.
 */
export interface DemoAgent {
  kode: string;
  nama: string;
  hp: string;
  password: string;
  pin: string;
  state: 'AKTIF' | 'BEKU';
}

/** The agents of a new demo database; the first is the one `npm start` prints. */
export const DEMO_AGENTS: readonly DemoAgent[] = [
  { kode: 'LT0001', nama: 'Toko Sinar Jaya', hp: '081234567890', password: 'demo1234', pin: '123456', state: 'AKTIF' },
  {
    kode: 'LT0002',
    nama: 'Kios Maju Bersama',
    hp: '085612345678',
    password: 'demo2345',
    pin: '234567',
    state: 'AKTIF',
  },
  { kode: 'LT0003', nama: 'Cell Berkah', hp: '087712345678', password: 'demo3456', pin: '345678', state: 'AKTIF' },
  { kode: 'LT0004', nama: 'Agen Beku', hp: '089512345678', password: 'demo4567', pin: '456789', state: 'BEKU' },
];

/**
 * The cast holds only while DEMO_AGENTS has at least one entry, and reordering that list changes
 * which account this is.
 */
export const DEMO_LOGIN = DEMO_AGENTS[0] as DemoAgent;

/** A purchase whose destination ends with this always fails when it is settled (and is refunded). */
export const FAILING_SUFFIX = '999';

/**
 * The text spells out the 999 rule by hand, so it has to change together with FAILING_SUFFIX. It
 * is copied into the settings table when a database is seeded; an existing file keeps the old
 * words.
 */
export const INFOAPP =
  'Selamat datang di Lintaro (mode demo). Transaksi pulsa, paket data, token PLN, e-wallet dan voucher game 24 jam. ' +
  'Tujuan yang berakhiran 999 selalu gagal dan saldonya dikembalikan.';

export const CENTER = '081115008000';

/** A product row as the products table holds it. */
export interface ProductSeed {
  /**
   * Primary key of the products table, so a code must be unique across the mobile, other and bill
   * products together; a duplicate makes the insert throw and rolls the seed back.
   */
  kode: string;
  tipe: string;
  /**
   * Null for wallets, PLN tokens and game vouchers, which belong to no operator or bill type.
   */
  grup: string | null;
  nama_provider: string;
  harga: number;
  keterangan: string;
  /**
   * 1 for a product on sale, 0 for one listed in DISTURBED.
   */
  status: number;
}

/**
 * Prefix of each operator's product codes; the Record type makes the compiler demand an entry for
 * every operator. DISTURBED and the seeded purchases name finished codes such as S10 and X25
 * literally, so a changed prefix must be changed there too.
 */
const OPERATOR_CODES: Record<Operator, string> = {
  telkomsel: 'S',
  indosat: 'I',
  xl: 'X',
  axis: 'AX',
  tri: 'T',
  smartfren: 'SM',
};

/** Products that the demo lists as disturbed ("GANGGUAN"). */
const DISTURBED = new Set(['I100', 'TD10', 'XTLP60', 'OVO100', 'PLN500', 'FF720']);

/**
 * Products come out operator by operator in the key order of OPERATORS, and seedDemo turns that
 * position into the urut column.
 */
function mobileProducts(): ProductSeed[] {
  const out: ProductSeed[] = [];
  for (const op of Object.keys(OPERATORS) as Operator[]) {
    const code = OPERATOR_CODES[op];
    const name = OPERATORS[op].name;
    const add = (kode: string, tipe: string, harga: number, keterangan: string): void => {
      out.push({ kode, tipe, grup: op, nama_provider: name, harga, keterangan, status: DISTURBED.has(kode) ? 0 : 1 });
    };
    // The margin is 850 up to and including 25000 and 1450 above it: for telkomsel, 10000 gives
    // S10 at 10850, and 50000 gives S50 at 51450.
    for (const nominal of [5000, 10000, 20000, 25000, 50000, 100000]) {
      add(
        `${code}${nominal / 1000}`,
        'PULSA',
        nominal + (nominal <= 25000 ? 850 : 1450),
        `Pulsa ${name} ${nominal / 1000}rb`,
      );
    }
    add(`${code}D1`, 'DATA', 15500, `${name} Data 1 GB / 7 hari`);
    add(`${code}D3`, 'DATA', 32000, `${name} Data 3 GB / 30 hari`);
    // The seeded inbox message about the Telkomsel 10 GB package quotes this price, so the two
    // change together.
    add(`${code}D10`, 'DATA', 78000, `${name} Data 10 GB / 30 hari`);
    add(`${code}SMS100`, 'SMS', 5500, `${name} 100 SMS ke semua operator / 7 hari`);
    add(`${code}SMS500`, 'SMS', 11000, `${name} 500 SMS sesama / 30 hari`);
    add(`${code}TLP60`, 'TELP', 12500, `${name} 60 menit nelpon sesama / 7 hari`);
    add(`${code}TLP300`, 'TELP', 27500, `${name} 300 menit nelpon sesama / 30 hari`);
  }
  return out;
}

/**
 * The first column is stored as the product's tipe, the second is the name shown, and the third
 * starts the product code.
 */
const WALLETS: [tipe: string, provider: string, code: string][] = [
  ['dana', 'Dana', 'DANA'],
  ['shopeepay', 'ShopeePay', 'SPAY'],
  ['ovo', 'OVO', 'OVO'],
  ['gopay', 'Gopay', 'GOPAY'],
  ['linkaja', 'LinkAja', 'LINK'],
];

function otherProducts(): ProductSeed[] {
  const out: ProductSeed[] = [];
  // The default makes the type of grup plain null, so a product added here cannot carry a group.
  const add = (kode: string, tipe: string, provider: string, harga: number, keterangan: string, grup = null): void => {
    out.push({ kode, tipe, grup, nama_provider: provider, harga, keterangan, status: DISTURBED.has(kode) ? 0 : 1 });
  };
  for (const [tipe, provider, code] of WALLETS) {
    // Each top-up costs 1000 over its value: 20000 for Dana becomes DANA20 at 21000. The
    // description appends ".000" to the thousands, which reads correctly only for whole multiples
    // of 1000.
    for (const nominal of [20000, 50000, 100000]) {
      add(`${code}${nominal / 1000}`, tipe, provider, nominal + 1000, `Top up ${provider} Rp ${nominal / 1000}.000`);
    }
  }
  for (const nominal of [20000, 50000, 100000, 200000, 500000]) {
    add(`PLN${nominal / 1000}`, 'PLNTOKEN', 'PLN', nominal + 1500, `Token PLN Rp ${nominal / 1000}.000`);
  }
  add('FF70', 'FREEFIRE', 'FreeFire', 9500, '70 Diamond');
  add('FF140', 'FREEFIRE', 'FreeFire', 19000, '140 Diamond');
  add('FF355', 'FREEFIRE', 'FreeFire', 47000, '355 Diamond');
  add('FF720', 'FREEFIRE', 'FreeFire', 94000, '720 Diamond');
  add('ML86', 'MBL', 'MobileLegend', 20500, '86 Diamond');
  add('ML172', 'MBL', 'MobileLegend', 41000, '172 Diamond');
  add('ML257', 'MBL', 'MobileLegend', 61000, '257 Diamond');
  add('HD30M', 'DOMINO', 'Domino', 4500, '30M Koin Emas');
  add('HD60M', 'DOMINO', 'Domino', 9000, '60M Koin Emas');
  add('HD200M', 'DOMINO', 'Domino', 28000, '200M Koin Emas');
  return out;
}

/** Bill payments: the price is the bill plus this admin fee. */
export const BILL_PRODUCTS: readonly ProductSeed[] = [
  {
    kode: 'PLNPASCA',
    tipe: 'TAGIHAN',
    grup: 'PLN',
    nama_provider: 'PLN',
    harga: 2500,
    keterangan: 'Tagihan PLN pascabayar',
    status: 1,
  },
  {
    kode: 'INDIHOME',
    tipe: 'TAGIHAN',
    grup: 'INDIHOME',
    nama_provider: 'IndiHome',
    harga: 2500,
    keterangan: 'Tagihan IndiHome',
    status: 1,
  },
  {
    kode: 'BPJSKES',
    tipe: 'TAGIHAN',
    grup: 'BPJS',
    nama_provider: 'BPJS',
    harga: 2500,
    keterangan: 'Iuran BPJS Kesehatan',
    status: 1,
  },
];

/**
 * One idpel ends in the failing suffix, so a token purchase for that meter shows the failure and
 * refund path.
 */
export const DEMO_METERS = [
  { idpel: '12345678901', customer_name: 'BUDI SANTOSO', segmentation: 'R1', power: '900' },
  { idpel: '32109876543', customer_name: 'SITI AMINAH', segmentation: 'R1M', power: '1300' },
  { idpel: '56789012345', customer_name: 'WARUNG BERKAH', segmentation: 'B1', power: '2200' },
  { idpel: '14141414999', customer_name: 'JOKO SUSILO', segmentation: 'R1', power: '450' },
];

/**
 * Free Fire accounts are stored under 'FF' while the products use 'FREEFIRE', so the two tipe
 * columns cannot be compared directly; MBL and DOMINO are spelled alike in both.
 */
export const DEMO_GAME_ACCOUNTS = [
  { tipe: 'FF', idgame: '123456789', idserver: '', nickname: 'SultanFF' },
  { tipe: 'FF', idgame: '111222999', idserver: '', nickname: 'Gagal_Terus' },
  { tipe: 'MBL', idgame: '98765432', idserver: '1234', nickname: 'RajaMabar' },
  { tipe: 'DOMINO', idgame: '55667788', idserver: '', nickname: 'DominoKing' },
];

/**
 * Year and month in the server's local time zone, with getMonth counting from 0: a day in March
 * 2025 gives "2025/03".
 */
function billPeriod(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** A customer's bill as the demo lays it down, for the period of the day it is added. */
export interface BillSeed {
  bill_type: 'PLN' | 'INDIHOME' | 'BPJS';
  /**
   * Text, not a number, since BPJS numbers start with zeros that must survive. It is unique per
   * bill type regardless of period, so the same customer cannot get a second row for a later
   * month.
   */
  idtagihan: string;
  nama: string;
  tagihan: number;
  /**
   * PENDING is left out because it stands for a payment in progress, and a seeded bill has none.
   */
  state: 'OPEN' | 'PAID';
}

/**
 * Each bill type has one number ending in 999, so a failing payment can be tried for all three;
 * one PLN bill is already paid.
 */
function demoBills(): BillSeed[] {
  return [
    { bill_type: 'PLN', idtagihan: '532100112233', nama: 'BUDI SANTOSO', tagihan: 245300, state: 'OPEN' },
    { bill_type: 'PLN', idtagihan: '532100445566', nama: 'SITI AMINAH', tagihan: 487650, state: 'OPEN' },
    { bill_type: 'PLN', idtagihan: '532100778899', nama: 'HENDRA GUNAWAN', tagihan: 132000, state: 'PAID' },
    { bill_type: 'PLN', idtagihan: '532100000999', nama: 'RUDI HARTONO', tagihan: 98500, state: 'OPEN' },
    { bill_type: 'INDIHOME', idtagihan: '122334455667', nama: 'ANDI WIJAYA', tagihan: 385000, state: 'OPEN' },
    { bill_type: 'INDIHOME', idtagihan: '122334455999', nama: 'DEWI LESTARI', tagihan: 299000, state: 'OPEN' },
    {
      bill_type: 'BPJS',
      idtagihan: '0001234567890',
      nama: 'KELUARGA RAHMAN (3 orang)',
      tagihan: 105000,
      state: 'OPEN',
    },
    { bill_type: 'BPJS', idtagihan: '0009876543999', nama: 'NUR HIDAYAH (1 orang)', tagihan: 35000, state: 'OPEN' },
  ];
}

/** Adds customers' bills of the period of `now`. */
export function addBills(db: Db, bills: readonly BillSeed[], now: number): void {
  // No transaction is opened here: a duplicate bill throws and leaves the rows before it in place
  // unless the caller wraps the call, as seedDemo does.
  const insert = db.prepare<[string, string, string, string, number, string]>(
    'INSERT INTO bills (bill_type, idtagihan, nama, periode, tagihan, state) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const period = billPeriod(now);
  for (const b of bills) insert.run(b.bill_type, b.idtagihan, b.nama, period, b.tagihan, b.state);
}

/** A deposit into an agent's balance, with its statement entry; returns the entry's id. */
export function deposit(ledger: Ledger, agent: string, amount: number, at: number, vsn: string): number {
  // A deposit has no other party, so the agent is also entered as the destination.
  return ledger.credit(agent, amount, at, { tipe: 'DEPOSIT', status: '1', produk: 'DEPOSIT', tujuan: agent, vsn });
}

/**
 * Lays out an empty database and fills it with the demo data, its statement
 * entries consistent with the balances; all in one transaction, so that a
 * file is either complete or still marked as new (`user_version` 0).
 */
export async function seedDemo(db: Db, now: number): Promise<void> {
  // Hashing is asynchronous, while a better-sqlite3 transaction must run synchronously, so all
  // hashes are ready before the database is touched. A failed hash therefore leaves the file
  // unchanged.
  const hashed = await Promise.all(
    DEMO_AGENTS.map(async (agent) => ({
      ...agent,
      password_hash: await hashSecret(agent.password),
      pin_hash: await hashSecret(agent.pin),
    })),
  );
  const day = 24 * 60 * 60 * 1000;
  // Committed separately because better-sqlite3 compiles a statement on prepare, which needs the
  // tables to exist. The file must have no such tables yet, as CREATE TABLE fails on an existing
  // one.
  db.transaction(() => createSchema(db))();

  const insertAgent = db.prepare(
    'INSERT INTO agents (kode, nama, hp, password_hash, pin_hash, saldo, state) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  const insertProduct = db.prepare(
    'INSERT INTO products (kode, tipe, grup, nama_provider, harga, keterangan, status, urut) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMeter = db.prepare('INSERT INTO meters (idpel, customer_name, segmentation, power) VALUES (?, ?, ?, ?)');
  const insertGame = db.prepare('INSERT INTO game_accounts (tipe, idgame, idserver, nickname) VALUES (?, ?, ?, ?)');
  const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  // The repeat counter trxke is fixed at '1', and bill_id stays null because neither seeded sale
  // pays a bill.
  const insertPurchase = db.prepare(
    `INSERT INTO purchases (agent, kode, tujuan, trxke, harga, status, vsn, hari, created_at, settled_at, ledger_id)
     VALUES (?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ledger = new Ledger(db);
  /** A debit of the demo's past; the seeded balances always cover it. */
  const debit = (agent: string, amount: number, at: number, label: EntryLabel): number => {
    // An undefined result means the balance does not cover the amount; throwing inside the
    // transaction undoes all the demo data.
    const entry = ledger.debit(agent, amount, at, label);
    if (entry === undefined) throw new Error(`the demo data overdraws ${agent}`);
    return entry;
  };

  // Agents and products go in before the ledger entries and purchases that reference them, as
  // foreign keys are enforced. The version is set last in this same transaction, so a rollback
  // leaves it at 0.
  db.transaction(() => {
    for (const agent of hashed) {
      insertAgent.run(agent.kode, agent.nama, agent.hp, agent.password_hash, agent.pin_hash, agent.state);
    }
    // The index becomes urut, so the order of these three lists is the stored product order.
    [...mobileProducts(), ...otherProducts(), ...BILL_PRODUCTS].forEach((p, index) => {
      insertProduct.run(p.kode, p.tipe, p.grup, p.nama_provider, p.harga, p.keterangan, p.status, index);
    });
    for (const m of DEMO_METERS) insertMeter.run(m.idpel, m.customer_name, m.segmentation, m.power);
    for (const g of DEMO_GAME_ACCOUNTS) insertGame.run(g.tipe, g.idgame, g.idserver, g.nickname);
    addBills(db, demoBills(), now);
    insertSetting.run('infoapp', INFOAPP);
    insertSetting.run('center', CENTER);

    // A short past for the statement: deposits, a sale, a failed and refunded sale, a transfer.
    deposit(ledger, 'LT0001', 1000000, now - 3 * day, 'Deposit via transfer bank');
    deposit(ledger, 'LT0002', 750000, now - 3 * day, 'Deposit via transfer bank');
    // Less than the 5850 of the smallest pulsa product, so this agent can show a purchase refused
    // for lack of balance.
    deposit(ledger, 'LT0003', 5000, now - 3 * day, 'Deposit tunai');

    const soldAt = now - 2 * day;
    // The debit comes first because the purchase row needs the id of its statement entry. The
    // amount is the S10 list price, leaving 1000000 - 10850 = 989150.
    const sold = debit('LT0001', 10850, soldAt, {
      tipe: 'TRX',
      status: '1',
      produk: 'S10',
      tujuan: '081298765432',
      vsn: '0412345678901234',
    });
    insertPurchase.run(
      'LT0001',
      'S10',
      '081298765432',
      10850,
      '1',
      '0412345678901234',
      dayOf(soldAt),
      soldAt,
      soldAt,
      sold,
    );

    const failedAt = now - 2 * day + 60 * 60 * 1000;
    // Shared by the debit and its refund, so both entries name the same product and destination.
    const failedSale = { tipe: 'TRX', produk: 'X25', tujuan: '081799990999' };
    const failed = debit('LT0001', 25850, failedAt, { ...failedSale, status: '0', vsn: 'Nomor tujuan tidak aktif' });
    insertPurchase.run(
      'LT0001',
      'X25',
      '081799990999',
      25850,
      '0',
      'Nomor tujuan tidak aktif',
      dayOf(failedAt),
      failedAt,
      failedAt,
      failed,
    );
    // Gives back exactly what was debited: 963300 + 25850 returns the balance to 989150. The
    // purchase row keeps pointing to the debit, not to this entry.
    ledger.credit('LT0001', 25850, failedAt + 5000, { ...failedSale, status: '4', vsn: 'Pengembalian saldo' });

    const sentAt = now - day;
    // Each side's entry names the other agent as tujuan. With equal amounts the transfer neither
    // creates nor loses money: LT0002 ends at 250000 and LT0001 at 1489150.
    const sent = { tipe: 'KIRIMSALDO', status: '1', produk: 'KIRIM', tujuan: 'LT0001', vsn: 'Transfer ke LT0001' };
    debit('LT0002', 500000, sentAt, sent);
    const received = {
      tipe: 'TERIMASALDO',
      status: '1',
      produk: 'TERIMA',
      tujuan: 'LT0002',
      vsn: 'Transfer dari LT0002',
    };
    ledger.credit('LT0001', 500000, sentAt, received);

    ledger.tell(
      'LT0001',
      now - 3 * day,
      'Selamat datang di Lintaro, Toko Sinar Jaya! Deposit Rp 1.000.000 sudah masuk ke saldo anda.',
      true,
    );
    ledger.tell('LT0001', sentAt, 'Anda menerima saldo Rp 500.000 dari LT0002 (Kios Maju Bersama).');
    ledger.tell(
      'LT0001',
      now - 60 * 60 * 1000,
      'Info: harga paket data Telkomsel 10 GB turun menjadi Rp 78.000 mulai hari ini. Selamat berjualan!',
    );
    ledger.tell('LT0002', sentAt, 'Transfer saldo Rp 500.000 ke LT0001 (Toko Sinar Jaya) BERHASIL.');
    markComplete(db);
  })();
}
