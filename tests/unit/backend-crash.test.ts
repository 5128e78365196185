/**
 * The demo backend under load and crashes: bursts of concurrent sales,
 * transfers and bill payments, each token_time sent by up to three requests
 * at once, while the backend (a process of its own) is killed with SIGKILL
 * in the middle of its settlements and started again over the same data.
 * Between rounds the agents get a deposit and new bills, so that every round
 * has requests to accept and settlements for the kill to cut.
 * In the end every balance equals its statement, the money is conserved,
 * every token_time was accepted at most once, and every accepted request was
 * settled exactly once. `LINTARO_FUZZ=1` (npm run fuzz) makes the run larger;
 * the seed is printed so that a run can be replayed with LINTARO_SEED.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ApiClient } from '../../src/api/client';
import type { Outcome } from '../../src/api/transport';
import { text, type CodeAnswer } from '../../src/api/wire';
import { addDemoData, snapshot, startDemoProcess, type DemoProcess } from '../../server/testkit';
import type { BillSeed } from '../../server/demo/seed';
import { answerBody as answer, demoAgent } from './support';

const LARGE = process.env.LINTARO_FUZZ === '1';
const KILLS = LARGE ? 12 : 4;
const JOBS_PER_BURST = LARGE ? 150 : 60;
/** The backend's settlement delay: long enough that a kill finds requests waiting, short enough for a burst. */
const SETTLE_MS = 120;
const SEED = Number(process.env.LINTARO_SEED ?? Math.floor(Math.random() * 2 ** 31));

/** A small seeded generator, so that a failing run can be replayed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const AGENTS = ['LT0001', 'LT0002', 'LT0003'] as const;
type Kode = (typeof AGENTS)[number];
/** The demo's open bills, paid in the first round: [payment product, customer ID]. */
const DEMO_BILLS: [kode: string, idtagihan: string][] = [
  ['PLNPASCA', '532100112233'],
  ['PLNPASCA', '532100445566'],
  ['PLNPASCA', '532100000999'],
  ['INDIHOME', '122334455667'],
  ['INDIHOME', '122334455999'],
  ['BPJSKES', '0001234567890'],
  ['BPJSKES', '0009876543999'],
];
const BILL_KINDS = [
  ['PLNPASCA', 'PLN'],
  ['INDIHOME', 'INDIHOME'],
  ['BPJSKES', 'BPJS'],
] as const;
/** What each agent is paid in before every round after the first, so that every round has money to move. */
const DEPOSIT = 1_000_000;

/** A round's new bills: of each kind one that is paid and one that fails at settlement (its ID ends in 999). */
function roundBills(round: number): BillSeed[] {
  return BILL_KINDS.flatMap(([, bill_type], kind) =>
    (['001', '999'] as const).map((end) => ({
      bill_type,
      idtagihan: `77${String(round).padStart(2, '0')}${kind}0000${end}`,
      nama: `PELANGGAN ${round}-${kind}-${end}`,
      tagihan: end === '999' ? 45000 : 150000 + 1000 * kind,
      state: 'OPEN' as const,
    })),
  );
}
const productOf = (billType: string): string => BILL_KINDS.find(([, type]) => type === billType)?.[0] ?? '';

type Job =
  | { kind: 'sale'; agent: Kode; kode: string; tujuan: string }
  | { kind: 'bill'; agent: Kode; kode: string; tujuan: string }
  | { kind: 'transfer'; agent: Kode; to: Kode; jumlah: number };

interface Sent {
  job: Job;
  tokenTime: string;
  outcome: Outcome<CodeAnswer>;
}

interface Row {
  [key: string]: unknown;
}

const rows = (db: Record<string, unknown[]>, table: string) => (db[table] ?? []) as Row[];

describe('load and crashes', () => {
  const random = generator(SEED);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  let dir = '';
  let backend: DemoProcess | undefined;
  const tokens = new Map<Kode, string>();
  const clients = new Map<Kode, ApiClient>();
  let serial = 0;
  /** The bills that jobs pay: the demo's at first, then each round's own. */
  let bills = DEMO_BILLS;
  const everyBill = [...DEMO_BILLS];

  const client = (kode: Kode): ApiClient => {
    let api = clients.get(kode);
    if (!api) {
      api = new ApiClient({
        gatewayUrl: '',
        linkApi: () => backend?.apiBase ?? '',
        tokenId: () => tokens.get(kode) ?? '',
        fetch,
      });
      clients.set(kode, api);
    }
    return api;
  };

  function nextJob(): Job {
    const agent = pick(AGENTS);
    const roll = random();
    if (roll < 0.5) {
      const n = String(serial++).padStart(6, '0');
      return { kind: 'sale', agent, kode: pick(['S5', 'S10']), tujuan: `0813${n}${random() < 0.2 ? '999' : '00'}` };
    }
    if (roll < 0.8) {
      return { kind: 'transfer', agent, to: pick(AGENTS.filter((a) => a !== agent)), jumlah: 1000 + serial++ };
    }
    const [kode, tujuan] = pick(bills);
    return { kind: 'bill', agent, kode, tujuan };
  }

  function send(job: Job, tokenTime: string): Promise<Outcome<CodeAnswer>> {
    const api = client(job.agent);
    const pin = demoAgent(job.agent).pin;
    if (job.kind === 'transfer') {
      return api.transferBalance({ tokenTime, idagen: job.to, jumlah: String(job.jumlah), pin });
    }
    return api.buyProduct({ tokenTime, trxke: '1', kode: job.kode, tujuan: job.tujuan, pin });
  }

  const waiting = (): number => {
    const db = snapshot(path.join(dir, 'demo.sqlite'), ['purchases', 'transfers']);
    return [...rows(db, 'purchases'), ...rows(db, 'transfers')].filter((r) => r.status === '2').length;
  };

  /** Polls the database until `done` holds. */
  async function until(done: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < 600; i++) {
      if (done()) return;
      await sleep(50);
    }
    throw new Error(`still not ${what} after 30 s`);
  }

  beforeAll(async () => {
    console.log(`backend-crash: seed ${SEED} (replay with LINTARO_SEED=${SEED}), ${KILLS} kills`);
    dir = mkdtempSync(path.join(tmpdir(), 'lintaro-crash-'));
    backend = await startDemoProcess(dir, SETTLE_MS);
    for (const kode of AGENTS) {
      const { hp, password } = demoAgent(kode);
      const tokenTime = text(answer(await client(kode).tokenTime()).token_time);
      const body = answer(await client(kode).login({ tokenTime, userid: kode, password, hp }));
      tokens.set(kode, text(body.token_id));
    }
  }, 30_000);
  afterAll(async () => {
    await backend?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('concurrent sales, transfers and bill payments, with kills during settlement, settle exactly once', async () => {
    const dbPath = path.join(dir, 'demo.sqlite');
    const initial = snapshot(dbPath, ['agents', 'purchases']);
    const total = (db: Record<string, unknown[]>) => rows(db, 'agents').reduce((sum, a) => sum + Number(a.saldo), 0);
    const sent: Sent[] = [];
    let waitingAtKills = 0;
    let deposited = 0;

    for (let round = 0; round <= KILLS; round++) {
      // Fetch the token_times first, then send every request of the burst at once, some token_times by several.
      const groups: { tokenTime: string; jobs: Job[] }[] = [];
      for (let jobs = 0; jobs < JOBS_PER_BURST;) {
        const first = nextJob();
        const size = random() < 0.3 ? 1 + Math.floor(random() * 3) : 1;
        const group = [first, ...Array.from({ length: size - 1 }, () => ({ ...nextJob(), agent: first.agent }))];
        const tokenTime = text(answer(await client(first.agent).tokenTime()).token_time);
        groups.push({ tokenTime, jobs: group });
        jobs += group.length;
      }
      const burst = Promise.all(
        groups.flatMap(({ tokenTime, jobs }) =>
          jobs.map(async (job) => sent.push({ job, tokenTime, outcome: await send(job, tokenTime) })),
        ),
      );
      if (round < KILLS) {
        // Kill while the burst is being answered and what it had accepted first is being settled.
        await until(() => waiting() > 0, 'accepting');
        await sleep(200 + Math.floor(random() * 800));
        await backend?.kill();
        waitingAtKills += waiting();
        await burst;
        // The rounds before drained balances and paid bills: money and open bills for the next one.
        const newBills = roundBills(round + 1);
        addDemoData(dbPath, { deposits: AGENTS.map((kode) => [kode, DEPOSIT]), bills: newBills });
        deposited += DEPOSIT * AGENTS.length;
        bills = newBills.map((b) => [productOf(b.bill_type), b.idtagihan]);
        everyBill.push(...bills);
        backend = await startDemoProcess(dir, SETTLE_MS);
      } else {
        await burst;
      }
    }
    await until(() => waiting() === 0, 'settled');
    await backend?.stop();

    const db = snapshot(dbPath);
    const answered = sent.filter((s) => s.outcome.kind === 'answer');
    const accepted = answered.filter((s) => s.outcome.kind === 'answer' && s.outcome.body.code === 'PROSES');
    console.log(
      `backend-crash: ${sent.length} requests, ${answered.length} answered, ${accepted.length} accepted, ` +
        `${sent.length - answered.length} cut by ${KILLS} kills, ${waitingAtKills} waiting at the kills`,
    );
    expect(accepted.length).toBeGreaterThan(0);
    expect(waitingAtKills).toBeGreaterThan(0);
    // Nothing that was answered is a server error or an unreadable answer.
    for (const s of sent) {
      if (s.outcome.kind === 'failure') expect(['offline', 'timeout', 'unreadable']).toContain(s.outcome.reason.type);
      else expect(['PROSES', 'GAGAL']).toContain(s.outcome.body.code);
    }

    // A token_time is accepted once at most.
    const perTokenTime = new Map<string, number>();
    for (const s of accepted) perTokenTime.set(s.tokenTime, (perTokenTime.get(s.tokenTime) ?? 0) + 1);
    expect([...perTokenTime.values()].filter((n) => n > 1)).toEqual([]);

    // Every accepted request is in the database, once, and nothing still waits.
    const purchases = rows(db, 'purchases');
    const transfers = rows(db, 'transfers');
    for (const s of accepted) {
      const id = Number(s.outcome.kind === 'answer' ? (s.outcome.body as { idtrx?: unknown }).idtrx : NaN);
      const table = s.job.kind === 'transfer' ? transfers : purchases;
      expect(
        table.filter((r) => r.id === id),
        `${s.job.kind} ${id}`,
      ).toHaveLength(1);
    }
    expect([...purchases, ...transfers].filter((r) => r.status === '2')).toEqual([]);

    // Each purchase settled once: one entry of its own, refunded once when it failed, one message.
    const ledger = rows(db, 'ledger');
    const inbox = rows(db, 'inbox');
    const before = new Set(rows(initial, 'purchases').map((p) => p.id));
    const fresh = purchases.filter((p) => !before.has(p.id));
    for (const p of fresh) {
      const own = ledger.filter((e) => e.id === p.ledger_id);
      expect(
        own.map((e) => e.status),
        `purchase ${String(p.id)}`,
      ).toEqual([p.status]);
      const refunds = ledger.filter((e) => e.vsn === `Pengembalian saldo trx #${String(p.id)}`);
      expect(refunds, `refunds of purchase ${String(p.id)}`).toHaveLength(p.status === '0' ? 1 : 0);
    }
    const destinations = new Set(fresh.map((p) => String(p.tujuan)));
    for (const tujuan of destinations) {
      const settledHere = fresh.filter((p) => p.tujuan === tujuan).length;
      const told = inbox.filter((m) => String(m.pesan).includes(` ke ${tujuan} `)).length;
      expect(told, `messages about ${tujuan}`).toBe(settledHere);
    }

    // A bill is paid at most once, and is marked paid exactly when it was.
    for (const [, idtagihan] of everyBill) {
      const paid = fresh.filter((p) => p.tujuan === idtagihan && p.status === '1').length;
      const bill = rows(db, 'bills').find((b) => b.idtagihan === idtagihan);
      expect(paid, idtagihan).toBeLessThanOrEqual(1);
      expect(bill?.state, idtagihan).toBe(paid === 1 ? 'PAID' : 'OPEN');
    }

    // Money is conserved: what left the agents is exactly the sales and bills that succeeded, less the deposits.
    const sold = fresh.filter((p) => p.status === '1').reduce((sum, p) => sum + Number(p.harga), 0);
    expect(total(db)).toBe(total(initial) + deposited - sold);

    // Every balance equals its statement: each entry starts where the previous ended, the last ends at the balance.
    for (const kode of AGENTS) {
      let running = 0;
      for (const e of ledger.filter((x) => x.agent === kode)) {
        expect(e.nilai_awal, `${kode} entry ${String(e.id)}`).toBe(running);
        const credit = ['TERIMASALDO', 'DEPOSIT', 'TUTANG'].includes(String(e.tipe_transaksi)) || e.status === '4';
        expect(e.nilai_akhir).toBe(running + (credit ? 1 : -1) * Number(e.harga));
        running = Number(e.nilai_akhir);
      }
      expect(rows(db, 'agents').find((a) => a.kode === kode)?.saldo, kode).toBe(running);
    }
  }, 120_000);
});
