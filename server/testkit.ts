/**
 * Helpers for tests of the demo mode: a backend on a free loopback port over a
 * fresh database in a temporary folder (in this process or as a process of its
 * own), and a read-only view of that database.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GATEWAY_PATH, startDemo, type DemoBackend, type DemoOptions } from './app';
import { openDb } from './demo/schema';
import { Ledger } from './demo/ledger';
import { addBills, deposit, type BillSeed } from './demo/seed';

export interface TestDemo extends DemoBackend {
  dir: string;
}

/** A demo backend that settles within milliseconds and records its requests. */
export async function startTestDemo(options: Partial<DemoOptions> = {}): Promise<TestDemo> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-demo-'));
  const backend = await startDemo({ dbPath: path.join(dir, 'demo.sqlite'), settleMs: 5, record: true, ...options });
  return {
    ...backend,
    dir,
    close: async () => {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const MONEY_TABLES = ['agents', 'ledger', 'purchases', 'transfers', 'inbox', 'bills'];
export const ALL_TABLES = [
  ...MONEY_TABLES,
  'sessions',
  'token_times',
  'products',
  'meters',
  'game_accounts',
  'settings',
  'guesses',
  'known_clients',
];

/** Every row of the named tables, as the database holds them now. */
export function snapshot(dbPath: string, tables: string[] = ALL_TABLES): Record<string, unknown[]> {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const out: Record<string, unknown[]> = {};
    for (const table of tables) {
      if (!ALL_TABLES.includes(table)) throw new Error(`unknown table ${table}`);
      out[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    }
    return out;
  } finally {
    db.close();
  }
}

/** One statement with its parameters against the test database (writes allowed), for setting up a case. */
export function execute(dbPath: string, sql: string, ...params: (string | number)[]): void {
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/**
 * More demo data in the test database, laid down by the demo's own seeding code in one transaction: deposits with
 * their statement entries, and customers' bills. Only while no backend runs over the file.
 */
export function addDemoData(
  dbPath: string,
  more: { deposits?: [kode: string, amount: number][]; bills?: BillSeed[] },
  now = Date.now(),
): void {
  const db = openDb(dbPath);
  try {
    const ledger = new Ledger(db);
    db.transaction(() => {
      for (const [kode, amount] of more.deposits ?? []) deposit(ledger, kode, amount, now, 'Deposit via transfer bank');
      addBills(db, more.bills ?? [], now);
    })();
  } finally {
    db.close();
  }
}

export function balanceOf(dbPath: string, kode: string): number {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare<[string], { saldo: number }>('SELECT saldo FROM agents WHERE kode = ?').get(kode);
    if (!row) throw new Error(`no agent ${kode}`);
    return row.saldo;
  } finally {
    db.close();
  }
}

export interface DemoProcess {
  origin: string;
  apiBase: string;
  gatewayUrl: string;
  /** Ends the process at once, as a crash or a power cut would: no settlement, no clean close. */
  kill(): Promise<void>;
  /** Asks the process to stop cleanly. */
  stop(): Promise<void>;
}

/**
 * The demo backend as its own process (the command line of `npm run backend`)
 * over the database folder `dataDir`, on a free loopback port; for tests that
 * kill it mid-work and start it again over the same data.
 */
export async function startDemoProcess(dataDir: string, settleMs: number): Promise<DemoProcess> {
  const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--data', dataDir, '--settle-ms', String(settleMs)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /listening at (http:\/\/[^\s]+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`the demo backend stopped before it listened:\n${output}`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    origin,
    apiBase: `${origin}/`,
    gatewayUrl: `${origin}${GATEWAY_PATH}`,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}
