/**
 * A database locked by another process: settlements that fail are tried
 * again until they settle, once each, and meanwhile the service goes on
 * answering (reads as usual, writes with a clean "busy" answer) instead of
 * waiting for the lock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ApiClient } from '../../src/api/client';
import type { Outcome } from '../../src/api/transport';
import { text } from '../../src/api/wire';
import { snapshot, startTestDemo, type TestDemo } from '../../server/testkit';
import { dayOf } from '../../server/demo/numbers';
import { answerBody as answer, clientOf, demoAgent } from './support';

const HOLD_MS = 7000;

let backend: TestDemo;
const logged: string[] = [];
beforeAll(async () => {
  // Long enough for every sale below to be accepted before the lock is taken.
  backend = await startTestDemo({ settleMs: 2500, log: (line) => logged.push(line) });
});
afterAll(async () => {
  await backend.close();
});

async function loggedIn(kode: string): Promise<{ api: ApiClient; tokenTime: () => Promise<string> }> {
  let token = '';
  const api = clientOf(backend, () => token);
  const tokenTime = async () => text(answer(await api.tokenTime()).token_time);
  const { hp, password } = demoAgent(kode);
  token = text(answer(await api.login({ tokenTime: await tokenTime(), userid: kode, password, hp })).token_id);
  return { api, tokenTime };
}

/** The HTTP status of an outcome, 200 for an answer. */
const statusOf = (outcome: Outcome<unknown>): number =>
  outcome.kind === 'answer' ? 200 : outcome.reason.type === 'http' ? outcome.reason.status : -1;

describe('a database locked for 7 s while sales wait for their settlement', () => {
  it('every sale settles once after the lock is released, and requests are answered meanwhile', async () => {
    const a = await loggedIn('LT0001');
    const b = await loggedIn('LT0002');
    const sales: [typeof a, string, string][] = [
      [a, 'S5', '081355550001'],
      [a, 'S10', '081355550002'],
      [a, 'S5', '081355550999'],
      [b, 'I5', '085655550001'],
      [b, 'I10', '085655550999'],
    ];
    const answers = await Promise.all([
      ...sales.map(async ([agent, kode, tujuan]) =>
        answer(
          await agent.api.buyProduct({
            tokenTime: await agent.tokenTime(),
            trxke: '1',
            kode,
            tujuan,
            pin: demoAgent(agent === a ? 'LT0001' : 'LT0002').pin,
          }),
        ),
      ),
      (async () =>
        answer(
          await b.api.transferBalance({
            tokenTime: await b.tokenTime(),
            idagen: 'LT0003',
            jumlah: '12000',
            pin: demoAgent('LT0002').pin,
          }),
        ))(),
    ]);
    expect(answers.map((x) => x.code)).toEqual(Array(sales.length + 1).fill('PROSES'));
    const before = snapshot(backend.dbPath);

    const holder = new Database(backend.dbPath);
    holder.exec('BEGIN IMMEDIATE');
    const took = Date.now();
    const seen = { reads: 0, busy: 0 };
    try {
      const { purchases, transfers } = snapshot(backend.dbPath, ['purchases', 'transfers']);
      expect(
        [...(purchases ?? []), ...(transfers ?? [])].filter((row) => (row as { status: string }).status === '2'),
      ).toHaveLength(sales.length + 1);

      // Until the lock has been held for 7 s: reads answer as usual, a write is told the server is busy.
      while (Date.now() - took < HOLD_MS) {
        const profile = answer(await a.api.refreshProfile());
        expect(profile.code).toBe('OK');
        const today = dayOf(Date.now());
        expect(answer(await a.api.listMutasi({ tglAwal: today, tglAkhir: today })).status).toBe('OK');
        seen.reads += 2;
        const tokenTime = await a.api.tokenTime();
        expect(statusOf(tokenTime)).toBe(503);
        seen.busy += 1;
        await sleep(250);
      }
      const { purchases: still } = snapshot(backend.dbPath, ['purchases']);
      expect(still?.filter((row) => (row as { status: string }).status === '2')).toHaveLength(sales.length);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    expect(seen.reads).toBeGreaterThan(0);
    expect(seen.busy).toBeGreaterThan(0);

    await backend.idle();
    const after = snapshot(backend.dbPath);
    const purchases = after.purchases as { id: number; tujuan: string; status: string; ledger_id: number }[];
    const fresh = purchases.filter((p) => !(before.purchases ?? []).some((q) => (q as { id: number }).id === p.id));
    expect(fresh).toHaveLength(0);
    for (const [, , tujuan] of sales) {
      const sale = purchases.filter((p) => p.tujuan === tujuan);
      expect(sale, tujuan).toHaveLength(1);
      expect(sale[0]?.status, tujuan).toBe(tujuan.endsWith('999') ? '0' : '1');
      const entries = (after.ledger as { tujuan: string; status: string }[]).filter((e) => e.tujuan === tujuan);
      expect(
        entries.map((e) => e.status),
        tujuan,
      ).toEqual(tujuan.endsWith('999') ? ['0', '4'] : ['1']);
      const told = (after.inbox as { pesan: string }[]).filter((m) => m.pesan.includes(tujuan));
      expect(told, tujuan).toHaveLength(1);
    }
    expect((after.transfers as { status: string }[]).filter((t) => t.status !== '1')).toEqual([]);
    // Each waiting request failed at least once against the lock and was tried again.
    for (const line of logged.filter((l) => l.startsWith('Settling'))) expect(line).toMatch(/SQLITE_BUSY/);
    expect(new Set(logged.map((l) => /^Settling (\S+) failed/.exec(l)?.[1]).filter(Boolean)).size).toBe(
      sales.length + 1,
    );

    // And the service takes new sales again.
    const again = answer(
      await a.api.buyProduct({
        tokenTime: await a.tokenTime(),
        trxke: '1',
        kode: 'S5',
        tujuan: '081355550003',
        pin: demoAgent('LT0001').pin,
      }),
    );
    expect(again.code).toBe('PROSES');
    await backend.idle();
  }, 40_000);
});
