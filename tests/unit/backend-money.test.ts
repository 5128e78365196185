/**
 * The demo backend's money rules over real HTTP: a sale is debited once and
 * refunded once, a token_time serves one request, the balance never goes
 * below zero, a transfer moves its amount exactly once, sessions expire, and
 * the statement always reconciles with the balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiClient } from '../../src/api/client';
import type { Outcome } from '../../src/api/transport';
import { first, list, text, type RecordEntry } from '../../src/api/wire';
import { balanceOf, execute, snapshot, startTestDemo } from '../../server/testkit';
import { startDemo, type DemoBackend } from '../../server/app';
import { dayOf } from '../../server/demo/numbers';
import { PIN_LOCKOUT } from '../../server/demo/guard';
import { answerBody as answer, clientOf, demoAgent } from './support';

type Kode = 'LT0001' | 'LT0002' | 'LT0003';

/** One agent's view of a backend: its own client and login token. */
class Agent {
  token = '';
  readonly api: ApiClient;
  constructor(
    private readonly backend: DemoBackend,
    readonly kode: Kode,
  ) {
    this.api = clientOf(backend, () => this.token);
  }

  async login(): Promise<this> {
    const { hp, password } = demoAgent(this.kode);
    const body = answer(await this.api.login({ tokenTime: await this.tokenTime(), userid: this.kode, password, hp }));
    expect(body.code).toBe('OK');
    this.token = text(body.token_id);
    return this;
  }

  async tokenTime(): Promise<string> {
    return text(answer(await this.api.tokenTime()).token_time);
  }

  get saldo(): number {
    return balanceOf(this.backend.dbPath, this.kode);
  }

  buy(kode: string, tujuan: string, options: { trxke?: string; pin?: string; tokenTime?: string } = {}) {
    return (async () => {
      const tokenTime = options.tokenTime ?? (await this.tokenTime());
      const pin = options.pin ?? demoAgent(this.kode).pin;
      return answer(await this.api.buyProduct({ tokenTime, trxke: options.trxke ?? '1', kode, tujuan, pin }));
    })();
  }

  send(idagen: string, jumlah: string, options: { pin?: string; tokenTime?: string } = {}) {
    return (async () => {
      const tokenTime = options.tokenTime ?? (await this.tokenTime());
      const pin = options.pin ?? demoAgent(this.kode).pin;
      return answer(await this.api.transferBalance({ tokenTime, idagen, jumlah, pin }));
    })();
  }

  async statement(): Promise<RecordEntry[]> {
    const today = dayOf(Date.now());
    return list(answer(await this.api.listMutasi({ tglAwal: '2000/01/01', tglAkhir: today })).data);
  }

  async inbox(): Promise<string[]> {
    return list(answer(await this.api.listInbox()).data).map((m) => text(m.pesan));
  }

  async unread(): Promise<number> {
    return Number(first(answer(await this.api.countUnread()).data)?.jumlah);
  }
}

/** Each entry starts from the balance the previous one ended with, and the last ends at the balance. */
function expectReconciled(entries: RecordEntry[], saldo: number): void {
  let running = 0;
  for (const e of entries) {
    expect(e.nilai_awal).toBe(running);
    const credit = ['TERIMASALDO', 'DEPOSIT', 'TUTANG'].includes(text(e.tipe_transaksi)) || e.status === '4';
    expect(e.nilai_akhir).toBe(running + (credit ? 1 : -1) * Number(e.harga));
    running = Number(e.nilai_akhir);
  }
  expect(running).toBe(saldo);
}

let backend: DemoBackend;
beforeAll(async () => {
  // These tests are about the money rules; the wrong PINs among them must not lock an agent for the others
  // (the limit on PIN guesses has its own tests).
  backend = await startTestDemo({ pinLockout: { ...PIN_LOCKOUT, tries: 1000 } });
});
afterAll(async () => {
  await backend.close();
});

describe('purchases', () => {
  it('a settled purchase debits exactly once, even when its token_time is sent twice', async () => {
    const agent = await new Agent(backend, 'LT0001').login();
    const before = agent.saldo;
    const unread = await agent.unread();
    const tokenTime = await agent.tokenTime();

    expect(await agent.buy('S10', '081311112222', { tokenTime })).toMatchObject({ status: 'OK', code: 'PROSES' });
    expect(agent.saldo).toBe(before - 10850);
    const again = await agent.buy('S10', '081311112222', { tokenTime, trxke: '2' });
    expect(again).toMatchObject({ status: 'OK', code: 'GAGAL' });
    expect(text(again.message)).not.toBe('');

    await backend.idle();
    expect(agent.saldo).toBe(before - 10850);
    const entries = (await agent.statement()).filter((e) => e.tujuan === '081311112222');
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ tipe_transaksi: 'TRX', status: '1', produk: 'S10', harga: 10850 });
    expect(text(entries[0]?.vsn)).toMatch(/^\d{16}$/);
    expect(await agent.unread()).toBe(unread + 1);
    expect((await agent.inbox())[0]).toMatch(/^Pembelian S10 ke 081311112222 BERHASIL/);
    expect(await agent.unread()).toBe(0);
    expectReconciled(await agent.statement(), agent.saldo);
  });

  it('two requests racing with one token_time: exactly one is accepted', async () => {
    const agent = await new Agent(backend, 'LT0001').login();
    const before = agent.saldo;
    const tokenTime = await agent.tokenTime();
    const answers = await Promise.all(
      ['1', '2', '3', '4'].map((trxke) => agent.buy('S5', '081311113333', { tokenTime, trxke })),
    );
    expect(answers.map((a) => a.code).sort()).toEqual(['GAGAL', 'GAGAL', 'GAGAL', 'PROSES']);
    await backend.idle();
    expect(agent.saldo).toBe(before - 5850);
  });

  it('a purchase that fails is refunded exactly once, and the statement shows both movements', async () => {
    const agent = await new Agent(backend, 'LT0001').login();
    const before = agent.saldo;
    expect((await agent.buy('S20', '+62 813-1111-4999')).code).toBe('PROSES');
    expect(agent.saldo).toBe(before - 20850);
    await backend.idle();
    expect(agent.saldo).toBe(before);

    const entries = (await agent.statement()).filter((e) => e.tujuan === '081311114999');
    expect(entries.map((e) => [e.status, e.nilai_awal, e.harga, e.nilai_akhir])).toEqual([
      ['0', before, 20850, before - 20850],
      ['4', before - 20850, 20850, before],
    ]);
    const history = list(answer(await agent.api.listHistory()).data).filter((e) => e.tujuan === '081311114999');
    expect(history.map((e) => e.status)).toEqual(['4', '0']);
    expect((await agent.inbox())[0]).toMatch(/GAGAL.*dikembalikan/);
    expectReconciled(await agent.statement(), agent.saldo);
  });

  it('the same product, destination and TRX KE- twice a day is refused; another TRX KE- is a new sale', async () => {
    const agent = await new Agent(backend, 'LT0001').login();
    expect((await agent.buy('S5', '081311115555')).code).toBe('PROSES');
    const before = agent.saldo;
    const repeat = await agent.buy('S5', '081311115555');
    expect(repeat.code).toBe('GAGAL');
    expect(text(repeat.message)).toContain('TRX KE-');
    expect(agent.saldo).toBe(before);
    expect((await agent.buy('S5', '081311115555', { trxke: '2' })).code).toBe('PROSES');
    await backend.idle();
    // A failed sale does not block its repetition.
    expect((await agent.buy('S5', '081311115999')).code).toBe('PROSES');
    await backend.idle();
    expect((await agent.buy('S5', '081311115999')).code).toBe('PROSES');
    await backend.idle();
  });

  it('the balance never goes below zero', async () => {
    const agent = await new Agent(backend, 'LT0003').login();
    const before = agent.saldo;
    expect(before).toBeLessThan(10850);
    const refused = await agent.buy('X10', '081799998888');
    expect(refused).toMatchObject({ status: 'OK', code: 'GAGAL', message: 'Saldo anda tidak mencukupi' });
    expect((await agent.send('LT0001', String(before + 1))).code).toBe('GAGAL');
    expect(agent.saldo).toBe(before);
    expect((await agent.send('LT0001', String(before))).code).toBe('PROSES');
    expect(agent.saldo).toBe(0);
    await backend.idle();
    expect(agent.saldo).toBe(0);
    expectReconciled(await agent.statement(), 0);
  });

  it('a bill payment debits the bill and its fee, marks the bill paid, and a failed one reopens it', async () => {
    const agent = await new Agent(backend, 'LT0001').login();
    const before = agent.saldo;
    expect((await agent.buy('PLNPASCA', '5321-0044-5566')).code).toBe('PROSES');
    expect(agent.saldo).toBe(before - 487650 - 2500);
    const pending = answer(await agent.api.inquirePlnBill({ idtagihan: '532100445566', idagen: 'LT0001' }));
    expect(pending.code).not.toBe('INQOK');
    expect((await agent.buy('PLNPASCA', '532100445566', { trxke: '2' })).code).toBe('GAGAL');
    await backend.idle();
    expect(agent.saldo).toBe(before - 490150);
    expect(answer(await agent.api.inquirePlnBill({ idtagihan: '532100445566', idagen: 'LT0001' })).code).toBe('LUNAS');

    expect((await agent.buy('PLNPASCA', '532100000999')).code).toBe('PROSES');
    await backend.idle();
    expect(agent.saldo).toBe(before - 490150);
    expect(answer(await agent.api.inquirePlnBill({ idtagihan: '532100000999', idagen: 'LT0001' })).code).toBe('INQOK');
    expectReconciled(await agent.statement(), agent.saldo);
  });

  it.each([
    ['PLN', 'inquirePlnBill', 'PLNPASCA', '532100112233'],
    ['IndiHome', 'inquireIndihomeBill', 'INDIHOME', '122334455667'],
    ['BPJS', 'inquireBpjsBill', 'BPJSKES', '0001234567890'],
  ] as const)(
    'a %s bill is paid at its inquired price once; then it is no longer open',
    async (_c, inquiry, kode, id) => {
      const agent = await new Agent(backend, 'LT0001').login();
      const before = agent.saldo;
      const inquire = async () => answer(await agent.api[inquiry]({ idtagihan: id, idagen: 'LT0001' }));
      const open = await inquire();
      expect(open).toMatchObject({ status: 'OK', code: 'INQOK', kode_produk: kode });
      expect((await agent.buy(kode, id)).code).toBe('PROSES');
      await backend.idle();
      expect(agent.saldo).toBe(before - Number(open.harga));
      const paid = await inquire();
      expect(paid.code).not.toBe('INQOK');
      expect(text(paid.message)).toContain('lunas');
      const again = await agent.buy(kode, id, { trxke: '2' });
      expect(again).toMatchObject({ status: 'OK', code: 'GAGAL' });
      expect(agent.saldo).toBe(before - Number(open.harga));
      expectReconciled(await agent.statement(), agent.saldo);
    },
  );

  it.each([
    ['PLN token', 'PLN20', '12345678901', /^\d{4}(-\d{4}){4}\/BUDI SANTOSO\/R1\/900VA\/13,8$/],
    ['game voucher', 'ML86', '987654321234', /^\d{16}$/],
    ['e-wallet top-up', 'DANA20', '0812 3456 7890', /^\d{16}$/],
  ])('a %s succeeds with a serial number', async (_case, kode, tujuan, sn) => {
    const agent = await new Agent(backend, 'LT0002').login();
    const before = agent.saldo;
    expect((await agent.buy(kode, tujuan)).code).toBe('PROSES');
    await backend.idle();
    const entry = (await agent.statement()).at(-1);
    expect(entry).toMatchObject({ tipe_transaksi: 'TRX', status: '1', produk: kode });
    expect(text(entry?.vsn)).toMatch(sn);
    expect(agent.saldo).toBe(before - Number(entry?.harga));
  });
});

describe('transfers', () => {
  it('a transfer moves its amount exactly once, even when its token_time is sent twice', async () => {
    const sender = await new Agent(backend, 'LT0001').login();
    const receiver = await new Agent(backend, 'LT0002').login();
    const [s0, r0] = [sender.saldo, receiver.saldo];
    const tokenTime = await sender.tokenTime();

    expect(await sender.send('LT0002', '25000', { tokenTime })).toMatchObject({ status: 'OK', code: 'PROSES' });
    expect((await sender.send('LT0002', '25000', { tokenTime })).code).toBe('GAGAL');
    expect(sender.saldo).toBe(s0 - 25000);
    await backend.idle();
    expect([sender.saldo, receiver.saldo]).toEqual([s0 - 25000, r0 + 25000]);

    expect((await sender.statement()).at(-1)).toMatchObject({
      tipe_transaksi: 'KIRIMSALDO',
      tujuan: 'LT0002',
      harga: 25000,
      status: '1',
    });
    expect((await receiver.statement()).at(-1)).toMatchObject({
      tipe_transaksi: 'TERIMASALDO',
      tujuan: 'LT0001',
      harga: 25000,
    });
    expect((await receiver.inbox())[0]).toMatch(/^Anda menerima saldo Rp 25\.000 dari LT0001/);
    expect((await sender.inbox())[0]).toMatch(/BERHASIL/);
    expectReconciled(await sender.statement(), sender.saldo);
    expectReconciled(await receiver.statement(), receiver.saldo);
  });

  it('the debit and the credit are written together at once; the settlement only tells both agents', async () => {
    const slow = await startTestDemo({ settleMs: 60_000 });
    try {
      const sender = await new Agent(slow, 'LT0002').login();
      const receiver = await new Agent(slow, 'LT0003').login();
      const [s0, r0] = [sender.saldo, receiver.saldo];
      const unread = await receiver.unread();
      expect((await sender.send('LT0003', '10000')).code).toBe('PROSES');
      expect([sender.saldo, receiver.saldo]).toEqual([s0 - 10000, r0 + 10000]);
      expect((await sender.statement()).at(-1)).toMatchObject({ tipe_transaksi: 'KIRIMSALDO', harga: 10000 });
      expect((await receiver.statement()).at(-1)).toMatchObject({ tipe_transaksi: 'TERIMASALDO', harga: 10000 });
      expect(await receiver.unread()).toBe(unread);
      // A receiver frozen after the transfer was accepted keeps what it received.
      execute(slow.dbPath, "UPDATE agents SET state = 'BEKU' WHERE kode = ?", 'LT0003');
      expect([sender.saldo, balanceOf(slow.dbPath, 'LT0003')]).toEqual([s0 - 10000, r0 + 10000]);
      expectReconciled(await sender.statement(), sender.saldo);
    } finally {
      await slow.close();
    }
  });

  it('a refused transfer writes no entry and moves nothing', async () => {
    const sender = await new Agent(backend, 'LT0001').login();
    const receiver = demoAgent('LT0002');
    const refusals: [string, () => ReturnType<Agent['send']>][] = [
      ['an unknown agent', () => sender.send('LT0099', '1000')],
      ['a frozen agent', () => sender.send('LT0004', '1000')],
      ['oneself', () => sender.send('LT0001', '1000')],
      ['an amount over the balance', () => sender.send(receiver.kode, String(sender.saldo + 1))],
      ['a wrong PIN', () => sender.send(receiver.kode, '1000', { pin: '654321' })],
      ...['', '0', '-1000', '1000.5', '1e3', '1.000', ' 1000', 'abc'].map(
        (jumlah): [string, () => ReturnType<Agent['send']>] => [
          `the amount "${jumlah}"`,
          () => sender.send(receiver.kode, jumlah),
        ],
      ),
    ];
    await backend.idle();
    const before = snapshot(backend.dbPath, ['agents', 'ledger', 'transfers', 'inbox']);
    for (const [name, send] of refusals) {
      expect(await send(), name).toMatchObject({ status: 'OK', code: 'GAGAL' });
    }
    await backend.idle();
    expect(snapshot(backend.dbPath, ['agents', 'ledger', 'transfers', 'inbox'])).toEqual(before);
  });

  it('50 transfers at once between two agents keep the sum of their balances exactly', async () => {
    const one = await new Agent(backend, 'LT0001').login();
    const two = await new Agent(backend, 'LT0002').login();
    await backend.idle();
    const [a0, b0] = [one.saldo, two.saldo];
    const amounts = Array.from({ length: 50 }, (_, i) => 1000 + (i % 7) * 500);
    const answers = await Promise.all(
      amounts.map((jumlah, i) =>
        i % 2 === 0 ? one.send('LT0002', String(jumlah)) : two.send('LT0001', String(jumlah)),
      ),
    );
    // Each agent's balance covers every transfer it sends, whatever order they are taken in.
    expect(answers.map((a) => a.code)).toEqual(amounts.map(() => 'PROSES'));
    await backend.idle();
    const moved = amounts.reduce((sum, jumlah, i) => sum + (i % 2 === 0 ? jumlah : -jumlah), 0);
    expect([one.saldo, two.saldo]).toEqual([a0 - moved, b0 + moved]);
    expect(one.saldo + two.saldo).toBe(a0 + b0);
    expectReconciled(await one.statement(), one.saldo);
    expectReconciled(await two.statement(), two.saldo);
  });
});

describe('PIN and token_time', () => {
  it('a wrong or empty PIN is refused and uses up the token_time', async () => {
    const agent = await new Agent(backend, 'LT0002').login();
    const before = agent.saldo;
    for (const pin of ['000000', '', ' 234567', '2345678']) {
      const tokenTime = await agent.tokenTime();
      expect(await agent.buy('I5', '085611112222', { tokenTime, pin })).toMatchObject({ code: 'GAGAL' });
      expect((await agent.buy('I5', '085611112222', { tokenTime })).code).toBe('GAGAL');
      expect((await agent.send('LT0001', '1000', { pin })).code).toBe('GAGAL');
    }
    await backend.idle();
    expect(agent.saldo).toBe(before);
  });

  it('a token_time from another purchase, a made-up one or one used by a login is refused', async () => {
    const agent = await new Agent(backend, 'LT0002').login();
    const before = agent.saldo;
    const loginTime = await agent.tokenTime();
    const { hp, password } = demoAgent('LT0002');
    expect(answer(await agent.api.login({ tokenTime: loginTime, userid: 'LT0002', password, hp })).code).toBe('OK');
    for (const tokenTime of [loginTime, 'made-up', '']) {
      expect((await agent.buy('I5', '085611113333', { tokenTime })).code).toBe('GAGAL');
    }
    const reused = answer(await agent.api.login({ tokenTime: loginTime, userid: 'LT0002', password, hp }));
    expect(reused.code).not.toBe('OK');
    expect(reused.token_id).toBeUndefined();
    expect(agent.saldo).toBe(before);
  });
});

describe('expiry', () => {
  it('an expired token_time is refused and an expired session answers USERINVALID with status "OK"', async () => {
    let later = 0;
    const brief = await startTestDemo({ tokenTtlMs: 60_000, tokenTimeTtlMs: 5_000, now: () => Date.now() + later });
    try {
      const agent = await new Agent(brief, 'LT0001').login();
      const before = agent.saldo;
      const stale = await agent.tokenTime();
      later += 5_001;
      expect((await agent.buy('S5', '081311116666', { tokenTime: stale })).code).toBe('GAGAL');
      expect((await agent.buy('S5', '081311116666')).code).toBe('PROSES');
      await brief.idle();

      later += 55_000;
      const expired = { status: 'OK', code: 'USERINVALID' };
      const api = agent.api;
      const today = dayOf(Date.now());
      const answers: Outcome<object>[] = [
        await api.refreshProfile(),
        await api.countUnread(),
        await api.listInbox(),
        await api.listMutasi({ tglAwal: today, tglAkhir: today }),
        await api.listHistory(),
        await api.listProducts({ tipe: 'PULSA', tujuan: '081234567890' }),
        await api.checkTransferRecipient({ idagen: 'LT0002', hpagen: '', type: 'ID' }),
      ];
      for (const outcome of answers) expect(answer(outcome)).toMatchObject(expired);
      expect(await agent.buy('S5', '081311117777')).toMatchObject(expired);
      expect(await agent.send('LT0002', '1000')).toMatchObject(expired);
      expect(agent.saldo).toBe(before - 5850);

      await agent.login();
      expect(answer(await api.refreshProfile()).code).toBe('OK');
    } finally {
      await brief.close();
    }
  });
});

describe('restart', () => {
  it('a sale still waiting when the backend stops is settled after the next start, once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-restart-'));
    const dbPath = path.join(dir, 'demo.sqlite');
    try {
      const first = await startDemo({ dbPath, settleMs: 60_000 });
      const agent = await new Agent(first, 'LT0001').login();
      const before = agent.saldo;
      expect((await agent.buy('S5', '081311118888')).code).toBe('PROSES');
      expect((await agent.send('LT0002', '7000')).code).toBe('PROSES');
      await first.close();
      expect(snapshot(dbPath, ['purchases']).purchases).toContainEqual(
        expect.objectContaining({ tujuan: '081311118888', status: '2' }),
      );

      const second = await startDemo({ dbPath, settleMs: 5 });
      try {
        expect(second.created).toBe(false);
        await second.idle();
        const { purchases, transfers } = snapshot(dbPath, ['purchases', 'transfers']);
        expect([...(purchases ?? []), ...(transfers ?? [])]).not.toContainEqual(
          expect.objectContaining({ status: '2' }),
        );
        expect(balanceOf(dbPath, 'LT0001')).toBe(before - 5850 - 7000);
        expect(balanceOf(dbPath, 'LT0002')).toBe(250000 + 7000);
      } finally {
        await second.close();
      }
      // A third start finds nothing left to settle and changes nothing.
      const settled = snapshot(dbPath);
      const third = await startDemo({ dbPath, settleMs: 5 });
      await third.idle();
      await third.close();
      expect(snapshot(dbPath, ['agents', 'ledger', 'purchases', 'transfers'])).toEqual({
        agents: settled.agents,
        ledger: settled.ledger,
        purchases: settled.purchases,
        transfers: settled.transfers,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a transfer kept from an earlier version, which debited only the sender, is credited at the next start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-legacy-'));
    const dbPath = path.join(dir, 'demo.sqlite');
    try {
      await (await startDemo({ dbPath })).close();
      const [s0, r0] = [balanceOf(dbPath, 'LT0002'), balanceOf(dbPath, 'LT0003')];
      const today = dayOf(Date.now());
      execute(dbPath, 'UPDATE agents SET saldo = saldo - 4000 WHERE kode = ?', 'LT0002');
      execute(
        dbPath,
        `INSERT INTO ledger (agent, tipe_transaksi, status, produk, tujuan, vsn, nilai_awal, harga, nilai_akhir, tgl_entri, hari)
         VALUES ('LT0002', 'KIRIMSALDO', '2', 'KIRIM', 'LT0003', 'Transfer ke LT0003', ?, 4000, ?, ?, ?)`,
        s0,
        s0 - 4000,
        `${today} 08:00:00`,
        today,
      );
      execute(
        dbPath,
        `INSERT INTO transfers (sender, receiver, jumlah, status, created_at, ledger_id)
         VALUES ('LT0002', 'LT0003', 4000, '2', ?, (SELECT MAX(id) FROM ledger))`,
        Date.now(),
      );
      const again = await startDemo({ dbPath, settleMs: 5 });
      try {
        await again.idle();
        expect([balanceOf(dbPath, 'LT0002'), balanceOf(dbPath, 'LT0003')]).toEqual([s0 - 4000, r0 + 4000]);
        const sender = await new Agent(again, 'LT0002').login();
        const receiver = await new Agent(again, 'LT0003').login();
        expect((await sender.statement()).at(-1)).toMatchObject({ tipe_transaksi: 'KIRIMSALDO', status: '1' });
        expectReconciled(await sender.statement(), sender.saldo);
        expectReconciled(await receiver.statement(), receiver.saldo);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('--reset gives fresh demo data; without it the data is kept', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-reset-'));
    const dbPath = path.join(dir, 'demo.sqlite');
    try {
      const first = await startDemo({ dbPath });
      expect(first.created).toBe(true);
      await first.close();
      execute(dbPath, 'UPDATE agents SET saldo = 1 WHERE kode = ?', 'LT0001');
      const kept = await startDemo({ dbPath });
      expect(kept.created).toBe(false);
      await kept.close();
      expect(balanceOf(dbPath, 'LT0001')).toBe(1);
      const fresh = await startDemo({ dbPath, reset: true });
      expect(fresh.created).toBe(true);
      await fresh.close();
      expect(balanceOf(dbPath, 'LT0001')).toBe(1489150);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
