/**
 * The demo service's database: one SQLite file. Money is whole rupiah in
 * INTEGER columns; a balance can never go below zero (CHECK), and every
 * debit or credit runs inside one transaction with its statement entry.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Raised when `user_version` says the file belongs to another layout. */
export const SCHEMA_VERSION = 1;

export const SCHEMA = `
CREATE TABLE agents (
  kode TEXT PRIMARY KEY,
  nama TEXT NOT NULL,
  hp TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  saldo INTEGER NOT NULL CHECK (saldo >= 0),
  -- 'AKTIF', or 'BEKU': a frozen account can neither log in nor receive balance
  state TEXT NOT NULL DEFAULT 'AKTIF'
);

CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  agent TEXT NOT NULL REFERENCES agents(kode),
  expires_at INTEGER NOT NULL
);

CREATE TABLE token_times (
  value TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  kode TEXT PRIMARY KEY,
  -- product family as the app asks for it ("PULSA", "DATA", ..., "dana"), or 'TAGIHAN' for bill payments
  tipe TEXT NOT NULL,
  -- mobile operator for the four mobile families, bill type ('PLN', 'INDIHOME', 'BPJS') for bill payments
  grup TEXT,
  nama_provider TEXT NOT NULL,
  -- price the agent pays; for bill payments the admin fee added to the bill
  harga INTEGER NOT NULL CHECK (harga >= 0),
  keterangan TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  urut INTEGER NOT NULL
);

CREATE TABLE meters (
  idpel TEXT PRIMARY KEY,
  customer_name TEXT NOT NULL,
  segmentation TEXT NOT NULL,
  power TEXT NOT NULL
);

CREATE TABLE game_accounts (
  tipe TEXT NOT NULL,
  idgame TEXT NOT NULL,
  idserver TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL,
  PRIMARY KEY (tipe, idgame, idserver)
);

CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  bill_type TEXT NOT NULL,
  idtagihan TEXT NOT NULL,
  nama TEXT NOT NULL,
  periode TEXT NOT NULL,
  tagihan INTEGER NOT NULL CHECK (tagihan > 0),
  -- 'OPEN', 'PENDING' (a payment is being processed) or 'PAID'
  state TEXT NOT NULL DEFAULT 'OPEN',
  UNIQUE (bill_type, idtagihan)
);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  agent TEXT NOT NULL REFERENCES agents(kode),
  tipe_transaksi TEXT NOT NULL,
  status TEXT NOT NULL,
  produk TEXT NOT NULL,
  tujuan TEXT NOT NULL,
  vsn TEXT NOT NULL,
  nilai_awal INTEGER NOT NULL,
  harga INTEGER NOT NULL,
  nilai_akhir INTEGER NOT NULL,
  tgl_entri TEXT NOT NULL,
  hari TEXT NOT NULL
);
CREATE INDEX ledger_agent_day ON ledger (agent, hari);

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  agent TEXT NOT NULL REFERENCES agents(kode),
  kode TEXT NOT NULL REFERENCES products(kode),
  tujuan TEXT NOT NULL,
  trxke TEXT NOT NULL,
  harga INTEGER NOT NULL CHECK (harga > 0),
  -- '2' waiting, '1' succeeded, '0' failed (and refunded)
  status TEXT NOT NULL,
  vsn TEXT NOT NULL DEFAULT '',
  hari TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  ledger_id INTEGER NOT NULL REFERENCES ledger(id),
  bill_id INTEGER REFERENCES bills(id)
);
CREATE INDEX purchases_repeat ON purchases (agent, kode, tujuan, trxke, hari);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  sender TEXT NOT NULL REFERENCES agents(kode),
  receiver TEXT NOT NULL REFERENCES agents(kode),
  jumlah INTEGER NOT NULL CHECK (jumlah > 0),
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  ledger_id INTEGER NOT NULL REFERENCES ledger(id)
);

CREATE TABLE inbox (
  id INTEGER PRIMARY KEY,
  agent TEXT NOT NULL REFERENCES agents(kode),
  tgl_entri TEXT NOT NULL,
  pesan TEXT NOT NULL,
  dibaca INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX inbox_agent ON inbox (agent, dibaca);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * How long a statement waits for a lock held by another connection. The
 * wait is synchronous and stops every request, so it is kept short: a busy
 * database fails the statement instead, the request is answered "busy" and a
 * settlement is tried again later.
 */
export const BUSY_TIMEOUT_MS = 20;

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** True for the error of a statement that found the database locked by another connection. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

export function schemaVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/** Creates the tables; `markComplete` sets the version once the data is in. */
export function createSchema(db: Db): void {
  db.exec(SCHEMA);
}

export function markComplete(db: Db): void {
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
