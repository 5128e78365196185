/**
 * Helpers for tests of the demo mode: a backend on a free loopback port over a
 * fresh database in a temporary folder, and a read-only view of that database.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemo, type DemoBackend, type DemoOptions } from './app';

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
