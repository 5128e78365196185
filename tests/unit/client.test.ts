/**
 * Every operation of the API client against the demo backend over real HTTP:
 * the fields go out as the catalogue lists them, in order, and the answers
 * decode into what the screens read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, gatewayUsable } from '../../src/api/client';
import { FORM_CONTENT_TYPE, type Outcome } from '../../src/api/transport';
import { first, is, isOne, list, text } from '../../src/api/wire';
import { startTestDemo, type TestDemo } from '../../server/testkit';
import { dayOf } from '../../server/demo/numbers';

let backend: TestDemo;
let token = '';
let client: ApiClient;

beforeAll(async () => {
  backend = await startTestDemo();
  client = new ApiClient({
    gatewayUrl: backend.gatewayUrl,
    linkApi: () => backend.apiBase,
    tokenId: () => token,
    fetch,
  });
});
afterAll(async () => {
  await backend.close();
});

function answer<T>(outcome: Outcome<T>): T {
  if (outcome.kind !== 'answer') throw new Error(`expected an answer, got ${JSON.stringify(outcome.reason)}`);
  return outcome.body;
}

/** The last request to `endpoint`: its method, content type and fields in order. */
function sent(endpoint: string): { method: string; contentType: string; fields: [string, string][] } {
  const request = backend.requests(endpoint).at(-1);
  if (!request) throw new Error(`nothing was sent to ${endpoint}`);
  return { method: request.method, contentType: request.contentType, fields: request.fields };
}
const names = (endpoint: string): string[] => sent(endpoint).fields.map(([name]) => name);

async function freshTokenTime(): Promise<string> {
  const body = answer(await client.tokenTime());
  expect(body.code).toBe('OK');
  return text(body.token_time);
}

async function login(userid = 'LT0001', hp = '081234567890', password = 'demo1234'): Promise<void> {
  const body = answer(await client.login({ tokenTime: await freshTokenTime(), userid, password, hp }));
  expect(body.code).toBe('OK');
  token = text(body.token_id);
}

describe('gateway', () => {
  it.each(['POST', 'GET'] as const)(
    '%s names this server as the API base, with the centre and three banners',
    async (method) => {
      const body = answer(method === 'POST' ? await client.gatewayPost() : await client.gatewayGet());
      expect(gatewayUsable(body)).toBe(true);
      expect(body.url).toBe(backend.apiBase);
      expect(body.url?.endsWith('/')).toBe(true);
      expect(text(body.center)).toMatch(/^08\d{8,11}$/);
      const banners = list(body.banner);
      expect(banners.length).toBeGreaterThanOrEqual(3);
      const links = banners.map((b) => text(b.url));
      expect(links).toContain('NONE');
      expect(links.some((l) => /^\/[a-z]+\/$/.test(l))).toBe(true);
      expect(links.some((l) => l.startsWith('https://'))).toBe(true);
      expect(backend.requests('api/api.php').at(-1)?.method).toBe(method);
    },
  );

  it('serves every banner picture it names', async () => {
    const body = answer(await client.gatewayGet());
    for (const banner of list(body.banner)) {
      const response = await fetch(text(banner.img));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
      expect(await response.text()).toContain('<svg');
    }
    expect((await fetch(`${backend.origin}/banners/../app.ts`)).status).toBe(404);
  });
});

describe('login and profile', () => {
  it('the handshake has an empty body; the login sends its five fields in order', async () => {
    const tokenTime = await freshTokenTime();
    expect(sent('index.php/resf_token/token_time/')).toMatchObject({ method: 'POST', fields: [] });
    expect(backend.requests('index.php/resf_token/token_time/').at(-1)?.raw).toBe('');

    const body = answer(
      await client.login({ tokenTime, userid: 'LT0001', password: 'demo1234', hp: '+62 812-3456-7890' }),
    );
    expect(sent('index.php/resf_login/login/')).toEqual({
      method: 'POST',
      contentType: FORM_CONTENT_TYPE,
      fields: [
        ['token_time', tokenTime],
        ['userid', 'LT0001'],
        ['password', 'demo1234'],
        ['hp', '+62 812-3456-7890'],
        ['device', '0000'],
      ],
    });
    expect(body).toMatchObject({ status: 'OK', code: 'OK' });
    const agent = first(body.data);
    // The login answer spells the name with a capital N.
    expect(agent).toEqual({ saldo: 1489150, kode_reseller: 'LT0001', Nama_reseller: 'Toko Sinar Jaya' });
    expect(text(body.token_id).length).toBeGreaterThanOrEqual(24);
    token = text(body.token_id);
  });

  it.each([
    ['a wrong password', 'LT0001', '081234567890', 'demo12345', 'USERINVALID'],
    ['a wrong phone number', 'LT0001', '081234567891', 'demo1234', 'USERINVALID'],
    ['an unknown agent', 'LT9999', '081234567890', 'demo1234', 'USERINVALID'],
    ['an agent ID in the wrong case', 'lt0001', '081234567890', 'demo1234', 'USERINVALID'],
    ['a frozen agent', 'LT0004', '089512345678', 'demo4567', 'BLOCKED'],
  ])('%s is refused with status "OK" and code %s', async (_case, userid, hp, password, code) => {
    const body = answer(await client.login({ tokenTime: await freshTokenTime(), userid, password, hp }));
    expect(body).toMatchObject({ status: 'OK', code });
    expect(text(body.message)).not.toBe('');
    expect(body.token_id).toBeUndefined();
  });

  it('the profile answer spells the name nama_reseller and carries the information line', async () => {
    await login();
    const body = answer(await client.refreshProfile());
    expect(sent('index.php/resf_profile/refresh/').fields).toEqual([['token_id', token]]);
    expect(body.status).toBe('OK');
    expect(text(body.infoapp)).toContain('Lintaro');
    expect(first(body.data)).toEqual({ saldo: 1489150, nama_reseller: 'Toko Sinar Jaya', kode_reseller: 'LT0001' });
  });
});

describe('inbox and records', () => {
  it('the unread count follows the inbox, and listing it marks every message read', async () => {
    await login('LT0002', '085612345678', 'demo2345');
    const before = answer(await client.countUnread());
    expect(sent('index.php/inbox/countunread/').fields).toEqual([['token_id', token]]);
    expect(before.code).toBe('DATAOK');
    expect(Number(first(before.data)?.jumlah)).toBe(1);

    const inbox = answer(await client.listInbox());
    expect(sent('index.php/inbox/list/').fields).toEqual([['token_id', token]]);
    expect(inbox).toMatchObject({ status: 'OK', code: 'DATAOK' });
    const messages = list(inbox.data);
    expect(messages).toHaveLength(1);
    expect(text(messages[0]?.pesan)).toContain('LT0001');
    expect(text(messages[0]?.tgl_entri)).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);

    expect(Number(first(answer(await client.countUnread()).data)?.jumlah)).toBe(0);
  });

  it('the statement always sends tujuan empty and lists the entries of the range with their balances', async () => {
    await login();
    const today = dayOf(Date.now());
    const from = dayOf(Date.now() - 7 * 24 * 60 * 60 * 1000);
    const body = answer(await client.listMutasi({ tglAwal: from, tglAkhir: today }));
    expect(sent('index.php/resf_mutasi/listmutasi/').fields).toEqual([
      ['token_id', token],
      ['tujuan', ''],
      ['tgl_awal', from],
      ['tgl_akhir', today],
    ]);
    expect(body.status).toBe('OK');
    const entries = list(body.data);
    expect(entries.map((e) => [e.tipe_transaksi, e.status])).toEqual([
      ['DEPOSIT', '1'],
      ['TRX', '1'],
      ['TRX', '0'],
      ['TRX', '4'],
      ['TERIMASALDO', '1'],
    ]);
    for (const e of entries) {
      expect(Object.keys(e)).toEqual(
        expect.arrayContaining(['produk', 'tujuan', 'vsn', 'nilai_awal', 'harga', 'nilai_akhir', 'tgl_entri']),
      );
    }
    expect(entries.at(-1)?.nilai_akhir).toBe(1489150);

    // A range with nothing in it, or a first day after the last, is an empty list.
    const empty = answer(await client.listMutasi({ tglAwal: '2001/01/01', tglAkhir: '2001/01/31' }));
    expect(empty).toMatchObject({ status: 'OK', data: [] });
    expect(answer(await client.listMutasi({ tglAwal: today, tglAkhir: from })).data).toEqual([]);
  });

  it('the history lists the newest entry first, with the fields its rows read', async () => {
    await login();
    const body = answer(await client.listHistory());
    expect(sent('index.php/resf_histori_pembelian/histori_pembelian/').fields).toEqual([['token_id', token]]);
    expect(body.status).toBe('OK');
    const entries = list(body.data);
    expect(entries[0]).toMatchObject({ tipe_transaksi: 'TERIMASALDO', tujuan: 'LT0002', harga: 500000 });
    expect(Object.keys(entries[0] ?? {}).sort()).toEqual(
      ['harga', 'produk', 'status', 'tgl_entri', 'tipe_transaksi', 'tujuan', 'vsn'].sort(),
    );
  });
});

describe('products', () => {
  it.each([
    ['PULSA', '081234567890', 'Telkomsel'],
    ['PULSA', '+62 812-3456-7890', 'Telkomsel'],
    ['PULSA', '0856 1234 5678', 'Indosat'],
    ['DATA', '087712345678', 'XL'],
    ['SMS', '083812345678', 'Axis'],
    ['TELP', '089612345678', 'Tri'],
    ['DATA', '088812345678', 'Smartfren'],
    ['dana', '081234567890', 'Dana'],
    ['shopeepay', '085612345678', 'ShopeePay'],
    ['ovo', '087712345678', 'OVO'],
    ['gopay', '089612345678', 'Gopay'],
    ['linkaja', '088812345678', 'LinkAja'],
    ['PLNTOKEN', '12345678901', 'PLN'],
    ['FREEFIRE', '123456789', 'FreeFire'],
    ['MBL', '987654321234', 'MobileLegend'],
    ['DOMINO', '55667788', 'Domino'],
  ])('%s for %s lists products of %s', async (tipe, tujuan, provider) => {
    await login();
    const body = answer(await client.listProducts({ tipe, tujuan }));
    expect(sent('index.php/resf_produk/listproduk/').fields).toEqual([
      ['token_id', token],
      ['tipe', tipe],
      ['tujuan', tujuan],
    ]);
    expect(body.status).toBe('OK');
    expect(body.code).not.toBe('NOPRODUK');
    const products = list(body.produk);
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) {
      expect(p.nama_provider).toBe(provider);
      expect(text(p.kode_produk)).not.toBe('');
      expect(Number.isInteger(p.harga) && Number(p.harga) > 0).toBe(true);
      expect(text(p.keterangan)).not.toBe('');
      expect([0, 1]).toContain(p.status);
    }
  });

  it('lists disturbed products beside available ones', async () => {
    await login();
    const products = list(answer(await client.listProducts({ tipe: 'PULSA', tujuan: '085612345678' })).produk);
    expect(products.filter((p) => isOne(p.status)).length).toBeGreaterThan(0);
    expect(products.find((p) => p.kode_produk === 'I100')?.status).toBe(0);
  });

  it.each([
    ['PULSA', '080012345678'],
    ['PULSA', '0812'],
    ['DATA', 'bukan nomor'],
    ['PLNTOKEN', '99999999999'],
    ['FREEFIRE', '000000'],
    ['MBL', '98765432'],
    ['VOUCHER', '081234567890'],
    ['pulsa', '081234567890'],
  ])('%s for %s answers NOPRODUK', async (tipe, tujuan) => {
    await login();
    expect(answer(await client.listProducts({ tipe, tujuan }))).toMatchObject({ status: 'OK', code: 'NOPRODUK' });
  });
});

describe('lookups', () => {
  it('the game-account check sends idserver for MBL only: absent, not empty, for FF and DOMINO', async () => {
    const ff = answer(await client.checkGameAccount({ idgame: '123456789', tipe: 'FF' }));
    expect(sent('bli/cekgame.php').fields).toEqual([
      ['idgame', '123456789'],
      ['tipe', 'FF'],
    ]);
    expect(ff).toEqual({ http: 'OK', code: 'OK', data: 'SultanFF', msg: 'Akun ditemukan' });

    const mbl = answer(await client.checkGameAccount({ idgame: '98765432', idserver: '1234', tipe: 'MBL' }));
    expect(sent('bli/cekgame.php').fields).toEqual([
      ['idgame', '98765432'],
      ['idserver', '1234'],
      ['tipe', 'MBL'],
    ]);
    expect(mbl).toMatchObject({ http: 'OK', code: 'OK', data: 'RajaMabar' });

    const domino = answer(await client.checkGameAccount({ idgame: '55667788', tipe: 'DOMINO' }));
    expect(names('bli/cekgame.php')).toEqual(['idgame', 'tipe']);
    expect(domino).toMatchObject({ http: 'OK', code: 'OK', data: 'DominoKing' });

    for (const check of [
      { idgame: '1', tipe: 'FF' as const },
      { idgame: '98765432', idserver: '9', tipe: 'MBL' as const },
      { idgame: '98765432', tipe: 'MBL' as const },
    ]) {
      const body = answer(await client.checkGameAccount(check));
      expect(body.http).toBe('OK');
      expect(body.code).not.toBe('OK');
      expect(text(body.msg)).not.toBe('');
    }
  });

  it.each([
    ['12345678901', '001'],
    ['1234-5678-901', '001'],
    ['99999999999', '404'],
    ['abc', '422'],
    ['', '422'],
  ])('the meter lookup for "%s" answers http_status "200" and code_status %s', async (idpel, codeStatus) => {
    const body = answer(await client.lookupMeter({ idpel }));
    expect(sent('bli/bukatoken.php').fields).toEqual([['idpel', idpel]]);
    expect(body.meta).toMatchObject({ http_status: '200', code_status: codeStatus });
    if (codeStatus === '001') {
      expect(body.data).toMatchObject({ customer_name: 'BUDI SANTOSO', segmentation: 'R1', power: '900' });
    }
  });

  it('the bill inquiries send their fields in order and answer INQOK with the bill', async () => {
    const pln = answer(await client.inquirePlnBill({ idtagihan: '532100112233', idagen: 'LT0001' }));
    expect(sent('bli/mbl_pln.php').fields).toEqual([
      ['idtagihan', '532100112233'],
      ['tipe', 'PLN'],
      ['idagen', 'LT0001'],
    ]);
    expect(pln).toMatchObject({
      status: 'OK',
      code: 'INQOK',
      nama_provider: 'PLN',
      kode_produk: 'PLNPASCA',
      harga: 247800,
      tagihan: 245300,
    });
    expect(text(pln.keterangan)).toContain('BUDI SANTOSO');

    const indihome = answer(await client.inquireIndihomeBill({ idtagihan: '122334455667', idagen: 'LT0001' }));
    expect(sent('bli/mbl_indihome.php').fields).toEqual([
      ['idtagihan', '122334455667'],
      ['idagen', 'LT0001'],
    ]);
    expect(indihome).toMatchObject({
      code: 'INQOK',
      nama_provider: 'IndiHome',
      kode_produk: 'INDIHOME',
      tagihan: 385000,
    });

    const bpjs = answer(await client.inquireBpjsBill({ idtagihan: '0001234567890', idagen: 'LT0001' }));
    expect(sent('bli/mbl_bpjs.php').fields).toEqual([
      ['idtagihan', '0001234567890'],
      ['idagen', 'LT0001'],
    ]);
    expect(bpjs).toMatchObject({ code: 'INQOK', nama_provider: 'BPJS', kode_produk: 'BPJSKES', harga: 107500 });
  });

  it.each([
    ['an unknown customer', '000000000000', 'LT0001'],
    ['a paid bill', '532100778899', 'LT0001'],
    ['an unknown agent', '532100112233', 'XX'],
  ])('a PLN inquiry for %s answers another code with a message', async (_case, idtagihan, idagen) => {
    const body = answer(await client.inquirePlnBill({ idtagihan, idagen }));
    expect(body.status).toBe('OK');
    expect(body.code).not.toBe('INQOK');
    expect(text(body.message)).not.toBe('');
  });
});

describe('purchases and transfers', () => {
  it('the purchase sends its seven fields in order and is accepted with PROSES', async () => {
    await login();
    const tokenTime = await freshTokenTime();
    const body = answer(
      await client.buyProduct({ tokenTime, trxke: '3', kode: 'S5', tujuan: '081211110000', pin: '123456' }),
    );
    expect(sent('index.php/resf_pembelian/produk/').fields).toEqual([
      ['token_time', tokenTime],
      ['token_id', token],
      ['trxke', '3'],
      ['kode', 'S5'],
      ['tujuan', '081211110000'],
      ['pin', '123456'],
      ['device', '0000'],
    ]);
    expect(body).toMatchObject({ status: 'OK', code: 'PROSES' });
    await backend.idle();
  });

  it('the transfer check sends both idagen and hpagen, one of them empty', async () => {
    await login();
    const byId = answer(await client.checkTransferRecipient({ idagen: 'LT0002', hpagen: '', type: 'ID' }));
    expect(sent('index.php/transfer/cek/').fields).toEqual([
      ['token_id', token],
      ['idagen', 'LT0002'],
      ['hpagen', ''],
      ['type', 'ID'],
    ]);
    expect(byId).toMatchObject({ code: 'TUJUANOK', kode_reseller: 'LT0002', nama_reseller: 'Kios Maju Bersama' });

    const byHp = answer(await client.checkTransferRecipient({ idagen: '', hpagen: '+62 877-1234-5678', type: 'HP' }));
    expect(sent('index.php/transfer/cek/').fields).toEqual([
      ['token_id', token],
      ['idagen', ''],
      ['hpagen', '+62 877-1234-5678'],
      ['type', 'HP'],
    ]);
    expect(byHp).toMatchObject({ code: 'TUJUANOK', kode_reseller: 'LT0003', nama_reseller: 'Cell Berkah' });
  });

  it.each([
    ['an unknown agent', { idagen: 'LT9999', hpagen: '', type: 'ID' as const }],
    ['an unknown phone', { idagen: '', hpagen: '081200000000', type: 'HP' as const }],
    ['the agent itself', { idagen: 'LT0001', hpagen: '', type: 'ID' as const }],
    ['a frozen agent', { idagen: 'LT0004', hpagen: '', type: 'ID' as const }],
  ])('the transfer check refuses %s with a message', async (_case, fields) => {
    await login();
    const body = answer(await client.checkTransferRecipient(fields));
    expect(body.code).not.toBe('TUJUANOK');
    expect(text(body.message)).not.toBe('');
  });

  it('the transfer sends its six fields in order and is accepted with PROSES', async () => {
    await login();
    const tokenTime = await freshTokenTime();
    const body = answer(await client.transferBalance({ tokenTime, idagen: 'LT0003', jumlah: '1000', pin: '123456' }));
    expect(sent('index.php/transfer/saldo/').fields).toEqual([
      ['token_time', tokenTime],
      ['token_id', token],
      ['idagen', 'LT0003'],
      ['jumlah', '1000'],
      ['pin', '123456'],
      ['device', '0000'],
    ]);
    expect(body).toMatchObject({ status: 'OK', code: 'PROSES' });
    await backend.idle();
  });

  it('a bill is paid through the purchase endpoint and then answers as paid', async () => {
    await login();
    const body = answer(
      await client.buyProduct({
        tokenTime: await freshTokenTime(),
        trxke: '1',
        kode: 'INDIHOME',
        tujuan: '122334455667',
        pin: '123456',
      }),
    );
    expect(body).toMatchObject({ status: 'OK', code: 'PROSES' });
    await backend.idle();
    const after = answer(await client.inquireIndihomeBill({ idtagihan: '122334455667', idagen: 'LT0001' }));
    expect(after.code).toBe('LUNAS');
    expect(is(after, 'status', 'OK')).toBe(true);
  });
});
