/**
 * Every operation of the API client against the demo backend over real HTTP:
 * the fields go out as the catalogue lists them, in order, and the answers
 * decode into what the screens read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, gatewayUsable } from '../../src/api/client';
import { ENDPOINTS } from '../../src/api/endpoints';
import { FORM_CONTENT_TYPE, type FetchLike } from '../../src/api/transport';
import { first, isOne, list, text } from '../../src/api/wire';
import { dayOf } from '../../server/demo/numbers';
import { answerBody as answer, demoAgent, useDemo } from './support';

/**
 * Read at module load because the it.each tables below use its password and hp, and those tables
 * are built while tests are collected, before any test or hook runs.
 */
const LT0001 = demoAgent('LT0001');

/** Every operation with the address and time-out the backend expects of it, written out. */
const CATALOGUE: [string, string, number, (api: ApiClient) => Promise<unknown>][] = [
  ['gatewayPost', 'https://gw.example/api/api.php', 10000, (api) => api.gatewayPost()],
  ['gatewayGet', 'https://gw.example/api/api.php', 10000, (api) => api.gatewayGet()],
  ['tokenTime', 'index.php/resf_token/token_time/', 30000, (api) => api.tokenTime()],
  [
    'login',
    'index.php/resf_login/login/',
    20000,
    (api) => api.login({ tokenTime: 't', userid: 'u', password: 'p', hp: 'h' }),
  ],
  ['refreshProfile', 'index.php/resf_profile/refresh/', 30000, (api) => api.refreshProfile()],
  ['countUnread', 'index.php/inbox/countunread/', 20000, (api) => api.countUnread()],
  ['listInbox', 'index.php/inbox/list/', 20000, (api) => api.listInbox()],
  ['listMutasi', 'index.php/resf_mutasi/listmutasi/', 20000, (api) => api.listMutasi({ tglAwal: 'a', tglAkhir: 'b' })],
  ['listHistory', 'index.php/resf_histori_pembelian/histori_pembelian/', 20000, (api) => api.listHistory()],
  [
    'listProducts',
    'index.php/resf_produk/listproduk/',
    20000,
    (api) => api.listProducts({ tipe: 'PULSA', tujuan: '0812' }),
  ],
  [
    'buyProduct',
    'index.php/resf_pembelian/produk/',
    90000,
    (api) => api.buyProduct({ tokenTime: 't', trxke: '1', kode: 'k', tujuan: 'd', pin: 'p' }),
  ],
  [
    'checkTransferRecipient',
    'index.php/transfer/cek/',
    20000,
    (api) => api.checkTransferRecipient({ idagen: 'a', hpagen: '', type: 'ID' }),
  ],
  [
    'transferBalance',
    'index.php/transfer/saldo/',
    90000,
    (api) => api.transferBalance({ tokenTime: 't', idagen: 'a', jumlah: '1', pin: 'p' }),
  ],
  ['checkGameAccount', 'bli/cekgame.php', 20000, (api) => api.checkGameAccount({ idgame: 'g', tipe: 'FF' })],
  ['lookupMeter', 'bli/bukatoken.php', 20000, (api) => api.lookupMeter({ idpel: '1' })],
  ['inquirePlnBill', 'bli/mbl_pln.php', 20000, (api) => api.inquirePlnBill({ idtagihan: '1', idagen: 'a' })],
  [
    'inquireIndihomeBill',
    'bli/mbl_indihome.php',
    20000,
    (api) => api.inquireIndihomeBill({ idtagihan: '1', idagen: 'a' }),
  ],
  ['inquireBpjsBill', 'bli/mbl_bpjs.php', 20000, (api) => api.inquireBpjsBill({ idtagihan: '1', idagen: 'a' })],
];

// These rows run against a stubbed fetch, not the demo backend, so a time-out can be reached
// without a server that hangs. Each row is name, address, limit in ms and the call to make.
describe('addresses and time-outs', () => {
  it.each(CATALOGUE)('%s goes to %s and gives up after %i ms', async (_name, address, timeoutMs, call) => {
    // The fake clock has to be in place before the client is called, so that the timer behind the
    // request belongs to it. On the real clock a 90000 ms row would take a minute and a half.
    vi.useFakeTimers();
    try {
      // Collects each request's address and signal, so the test can see how many were sent and
      // whether the client has aborted yet.
      const seen: { url: string; signal: AbortSignal }[] = [];
      // A backend that never answers: the request ends only when its time-out aborts it.
      const silent: FetchLike = (url, init) =>
        new Promise((_resolve, reject) => {
          // The stub relies on the client passing a signal. Without one, the addEventListener call
          // below would throw inside the promise executor and surface as a rejection instead of a
          // time-out.
          const signal = init.signal as AbortSignal;
          seen.push({ url, signal });
          // Rejects on abort, as a real fetch does. Without this listener the promise would stay
          // pending and awaiting the outcome would hang.
          signal.addEventListener('abort', () => {
            reject(new Error('aborted'));
          });
        });
      const api = new ApiClient({
        gatewayUrl: 'https://gw.example/api/api.php',
        linkApi: () => 'https://api.example/v1/',
        tokenId: () => 'token',
        fetch: silent,
      });
      // Kept as a promise, not awaited: the call can't settle until the clock is moved, so
      // awaiting it here would block the lines that move it.
      const outcome = call(api);
      // Stops one millisecond short of the limit, at 19999 for a 20000 ms row. The async form also
      // lets pending promise callbacks run, so the client has reached fetch by the time the next
      // line checks for it.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      // One request, still not aborted, shows both that the limit is no shorter than the row says
      // and that nothing has been retried meanwhile.
      expect(seen).toHaveLength(1);
      expect(seen[0]?.signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // A time-out comes back as a resolved failure value, not a rejection, so callers have to
      // look at kind and can't rely on catch.
      expect(await outcome).toEqual({ kind: 'failure', reason: { type: 'timeout' } });
      // The two gateway rows carry a full address and are compared as they stand; the other rows
      // are relative to the API base.
      expect(seen[0]?.url).toBe(address.startsWith('https:') ? address : `https://api.example/v1/${address}`);
    } finally {
      // Restored in finally so that a failed expectation doesn't leave the fake clock running for
      // the tests after it, which talk to a real server.
      vi.useRealTimers();
    }
  });
});

describe('gateway', () => {
  // Called in the describe body, so the tests of this group share one handle to the backend, the
  // client and the current token.
  const demo = useDemo();
  it.each(['POST', 'GET'] as const)(
    '%s names this server as the API base, with the centre and three banners',
    async (method) => {
      const body = answer(method === 'POST' ? await demo.client.gatewayPost() : await demo.client.gatewayGet());
      expect(gatewayUsable(body)).toBe(true);
      expect(body.url).toBe(demo.backend.apiBase);
      // The trailing slash matters because the client puts the operation's path directly after
      // this base; without it the last segment and index.php would run together.
      expect(body.url?.endsWith('/')).toBe(true);
      // 08 and then 8 to 11 digits, so 10 to 13 digits in all and no spaces, hyphens or +62
      // prefix.
      expect(text(body.center)).toMatch(/^08\d{8,11}$/);
      const banners = list(body.banner);
      expect(banners.length).toBeGreaterThanOrEqual(3);
      // The three checks below want each kind of link at least once: the word NONE, a single
      // lowercase segment between slashes, and an absolute https address.
      const links = banners.map((b) => text(b.url));
      expect(links).toContain('NONE');
      expect(links.some((l) => /^\/[a-z]+\/$/.test(l))).toBe(true);
      expect(links.some((l) => l.startsWith('https://'))).toBe(true);
      // Looks at the latest request the backend recorded, so the method is checked as it arrived
      // and not as the client claims to have sent it.
      expect(demo.backend.requests('api/api.php').at(-1)?.method).toBe(method);
    },
  );

  it('serves every banner picture it names', async () => {
    const body = answer(await demo.client.gatewayGet());
    for (const banner of list(body.banner)) {
      // A plain fetch without the client or a token, so img has to be an absolute address that can
      // be loaded on its own.
      const response = await fetch(text(banner.img));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
      expect(await response.text()).toContain('<svg');
    }
    expect((await fetch(`${demo.backend.origin}/banners/../app.ts`)).status).toBe(404);
  });
});

describe('login and profile', () => {
  const demo = useDemo();
  it('the handshake has an empty body; the login sends its five fields in order', async () => {
    const tokenTime = await demo.tokenTime();
    expect(demo.sent('tokenTime')).toMatchObject({ method: 'POST', fields: [] });
    // An empty field list could also come from a body that didn't parse into fields; the raw text
    // shows that nothing was sent.
    expect(demo.backend.requests(ENDPOINTS.tokenTime.path).at(-1)?.raw).toBe('');

    // The caller gives four values and five fields go out: the client adds device itself. The
    // phone number is sent exactly as typed, with its prefix, space and hyphens, and the backend
    // still matches it to the agent.
    const body = answer(
      await demo.client.login({ tokenTime, userid: 'LT0001', password: LT0001.password, hp: '+62 812-3456-7890' }),
    );
    // Fields are compared as an array of pairs, so a swapped order, an extra field or a missing
    // one fails, which comparing an object would not show for order.
    expect(demo.sent('login')).toEqual({
      method: 'POST',
      contentType: FORM_CONTENT_TYPE,
      fields: [
        ['token_time', tokenTime],
        ['userid', 'LT0001'],
        ['password', LT0001.password],
        ['hp', '+62 812-3456-7890'],
        ['device', '0000'],
      ],
    });
    expect(body).toMatchObject({ status: 'OK', code: 'OK' });
    const agent = first(body.data);
    // The login answer spells the name with a capital N.
    expect(agent).toEqual({ saldo: 1489150, kode_reseller: 'LT0001', Nama_reseller: 'Toko Sinar Jaya' });
    expect(text(body.token_id).length).toBeGreaterThanOrEqual(24);
  });

  // Each of the first four rows spoils one part of a valid login, so the refusal can only come
  // from that part. The last row has the agent's right phone number and password, which is why it
  // gets BLOCKED and not USERINVALID.
  it.each([
    ['a wrong password', 'LT0001', LT0001.hp, `${LT0001.password}5`, 'USERINVALID'],
    ['a wrong phone number', 'LT0001', '081234567891', LT0001.password, 'USERINVALID'],
    ['an unknown agent', 'LT9999', LT0001.hp, LT0001.password, 'USERINVALID'],
    ['an agent ID in the wrong case', 'lt0001', LT0001.hp, LT0001.password, 'USERINVALID'],
    ['a frozen agent', 'LT0004', demoAgent('LT0004').hp, demoAgent('LT0004').password, 'BLOCKED'],
  ])('%s is refused with status "OK" and code %s', async (_case, userid, hp, password, code) => {
    const body = answer(await demo.client.login({ tokenTime: await demo.tokenTime(), userid, password, hp }));
    // A refusal still has status OK, so status alone can't tell whether the login worked; the code
    // has to be read.
    expect(body).toMatchObject({ status: 'OK', code });
    expect(text(body.message)).not.toBe('');
    expect(body.token_id).toBeUndefined();
  });

  it('the profile answer spells the name nama_reseller and carries the information line', async () => {
    await demo.login();
    const body = answer(await demo.client.refreshProfile());
    expect(demo.sent('refreshProfile').fields).toEqual([['token_id', demo.token]]);
    expect(body.status).toBe('OK');
    expect(text(body.infoapp)).toContain('Lintaro');
    // An exact match, so the capital-N spelling from the login answer must be absent here. Code
    // that reads the name from both answers has to handle both keys.
    expect(first(body.data)).toEqual({ saldo: 1489150, nama_reseller: 'Toko Sinar Jaya', kode_reseller: 'LT0001' });
  });
});

describe('inbox and records', () => {
  const demo = useDemo();
  // The order of calls is the point: count gives 1, listing changes the state on the server, and
  // the second count gives 0. Listing first would make the first expectation fail.
  it('the unread count follows the inbox, and listing it marks every message read', async () => {
    await demo.login('LT0002');
    const before = answer(await demo.client.countUnread());
    expect(demo.sent('countUnread').fields).toEqual([['token_id', demo.token]]);
    expect(before.code).toBe('DATAOK');
    // Number accepts the count as 1 or "1". An empty data list would give NaN and fail here.
    expect(Number(first(before.data)?.jumlah)).toBe(1);

    const inbox = answer(await demo.client.listInbox());
    expect(demo.sent('listInbox').fields).toEqual([['token_id', demo.token]]);
    expect(inbox).toMatchObject({ status: 'OK', code: 'DATAOK' });
    const messages = list(inbox.data);
    expect(messages).toHaveLength(1);
    expect(text(messages[0]?.pesan)).toContain('LT0001');
    expect(text(messages[0]?.tgl_entri)).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);

    expect(Number(first(answer(await demo.client.countUnread()).data)?.jumlah)).toBe(0);
  });

  it('the statement always sends tujuan empty and lists the entries of the range with their balances', async () => {
    await demo.login();
    const today = dayOf(Date.now());
    // Seven days as elapsed time: 7 × 86,400,000 = 604,800,000 ms before now, then reduced to a
    // day.
    const from = dayOf(Date.now() - 7 * 24 * 60 * 60 * 1000);
    const body = answer(await demo.client.listMutasi({ tglAwal: from, tglAkhir: today }));
    // The caller passes only the two dates; the client adds the empty tujuan and puts it second.
    expect(demo.sent('listMutasi').fields).toEqual([
      ['token_id', demo.token],
      ['tujuan', ''],
      ['tgl_awal', from],
      ['tgl_akhir', today],
    ]);
    expect(body.status).toBe('OK');
    const entries = list(body.data);
    // The order is checked as well as the content, and it is the reverse of the history's: here
    // the TERIMASALDO entry comes last, there it comes first. The statuses are strings, not
    // numbers.
    expect(entries.map((e) => [e.tipe_transaksi, e.status])).toEqual([
      ['DEPOSIT', '1'],
      ['TRX', '1'],
      ['TRX', '0'],
      ['TRX', '4'],
      ['TERIMASALDO', '1'],
    ]);
    for (const e of entries) {
      // arrayContaining allows further keys, such as the tipe_transaksi and status checked above.
      expect(Object.keys(e)).toEqual(
        expect.arrayContaining(['produk', 'tujuan', 'vsn', 'nilai_awal', 'harga', 'nilai_akhir', 'tgl_entri']),
      );
    }
    // The last closing balance equals the saldo that login and profile report for this agent, so
    // the statement and the account must be changed together in the demo data.
    expect(entries.at(-1)?.nilai_akhir).toBe(1489150);

    // A range with nothing in it, or a first day after the last, is an empty list.
    const empty = answer(await demo.client.listMutasi({ tglAwal: '2001/01/01', tglAkhir: '2001/01/31' }));
    expect(empty).toMatchObject({ status: 'OK', data: [] });
    expect(answer(await demo.client.listMutasi({ tglAwal: today, tglAkhir: from })).data).toEqual([]);
  });

  it('the history lists the newest entry first, with the fields its rows read', async () => {
    await demo.login();
    const body = answer(await demo.client.listHistory());
    expect(demo.sent('listHistory').fields).toEqual([['token_id', demo.token]]);
    expect(body.status).toBe('OK');
    const entries = list(body.data);
    expect(entries[0]).toMatchObject({ tipe_transaksi: 'TERIMASALDO', tujuan: 'LT0002', harga: 500000 });
    // Both sides are sorted, so key order doesn't matter but the set must be exactly these seven:
    // an added nilai_awal would fail. The fallback to an empty object turns an empty history into
    // a failed comparison instead of a thrown error.
    expect(Object.keys(entries[0] ?? {}).sort()).toEqual(
      ['harga', 'produk', 'status', 'tgl_entri', 'tipe_transaksi', 'tujuan', 'vsn'].sort(),
    );
  });
});

describe('products', () => {
  const demo = useDemo();
  // For PULSA, DATA, SMS and TELP the provider follows the number's prefix, and +62 812 counts as
  // 0812. For the lowercase wallet types it follows tipe instead: 085612345678 gives Indosat for
  // PULSA but ShopeePay for shopeepay.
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
    await demo.login();
    const body = answer(await demo.client.listProducts({ tipe, tujuan }));
    expect(demo.sent('listProducts').fields).toEqual([
      ['token_id', demo.token],
      ['tipe', tipe],
      ['tujuan', tujuan],
    ]);
    expect(body.status).toBe('OK');
    expect(body.code).not.toBe('NOPRODUK');
    const products = list(body.produk);
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) {
      expect(p.nama_provider).toBe(provider);
      expect(text(p.kode_produk)).not.toBe('');
      // isInteger is false for a string, so the price must arrive as a JSON number: 5000 passes,
      // "5000" doesn't.
      expect(Number.isInteger(p.harga) && Number(p.harga) > 0).toBe(true);
      expect(text(p.keterangan)).not.toBe('');
      expect([0, 1]).toContain(p.status);
    }
  });

  it('lists disturbed products beside available ones', async () => {
    await demo.login();
    const products = list(answer(await demo.client.listProducts({ tipe: 'PULSA', tujuan: '085612345678' })).produk);
    expect(products.filter((p) => isOne(p.status)).length).toBeGreaterThan(0);
    // A product that can't be bought now stays in the list with status 0, so a screen must check
    // status and not take presence as availability.
    expect(products.find((p) => p.kode_produk === 'I100')?.status).toBe(0);
  });

  // The MBL row fails because its target is the account number alone; the accepted 987654321234 is
  // account 98765432 followed by server 1234. The last row shows that tipe is case-sensitive:
  // pulsa is not PULSA.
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
    await demo.login();
    expect(answer(await demo.client.listProducts({ tipe, tujuan }))).toMatchObject({ status: 'OK', code: 'NOPRODUK' });
  });
});

describe('lookups', () => {
  const demo = useDemo();
  it('the game-account check sends idserver for MBL only: absent, not empty, for FF and DOMINO', async () => {
    await demo.login();
    const ff = answer(await demo.client.checkGameAccount({ idgame: '123456789', tipe: 'FF' }));
    // The exact list would catch an idserver sent as an empty string. In the lookups token_id goes
    // last, while the statement and product requests send it first.
    expect(demo.sent('checkGameAccount').fields).toEqual([
      ['idgame', '123456789'],
      ['tipe', 'FF'],
      ['token_id', demo.token],
    ]);
    // This endpoint answers with http and msg where the others use status and message, so shared
    // handling of answers can't assume one shape.
    expect(ff).toEqual({ http: 'OK', code: 'OK', data: 'SultanFF', msg: 'Akun ditemukan' });

    const mbl = answer(await demo.client.checkGameAccount({ idgame: '98765432', idserver: '1234', tipe: 'MBL' }));
    expect(demo.sent('checkGameAccount').fields).toEqual([
      ['idgame', '98765432'],
      ['idserver', '1234'],
      ['tipe', 'MBL'],
      ['token_id', demo.token],
    ]);
    expect(mbl).toMatchObject({ http: 'OK', code: 'OK', data: 'RajaMabar' });

    const domino = answer(await demo.client.checkGameAccount({ idgame: '55667788', tipe: 'DOMINO' }));
    expect(demo.sent('checkGameAccount').fields.map(([name]) => name)).toEqual(['idgame', 'tipe', 'token_id']);
    expect(domino).toMatchObject({ http: 'OK', code: 'OK', data: 'DominoKing' });

    // An unknown account, a known account on the wrong server, and the same account with no
    // server. The const assertions keep tipe a literal type, which a plain string in the array
    // would lose.
    for (const check of [
      { idgame: '1', tipe: 'FF' as const },
      { idgame: '98765432', idserver: '9', tipe: 'MBL' as const },
      { idgame: '98765432', tipe: 'MBL' as const },
    ]) {
      const body = answer(await demo.client.checkGameAccount(check));
      expect(body.http).toBe('OK');
      expect(body.code).not.toBe('OK');
      expect(text(body.msg)).not.toBe('');
    }
  });

  // Hyphens are ignored, so 1234-5678-901 finds the same meter as 12345678901. A well-formed but
  // unknown number gives 404, while letters or an empty input give 422; http_status stays "200" in
  // each case.
  it.each([
    ['12345678901', '001'],
    ['1234-5678-901', '001'],
    ['99999999999', '404'],
    ['abc', '422'],
    ['', '422'],
  ])('the meter lookup for "%s" answers http_status "200" and code_status %s', async (idpel, codeStatus) => {
    await demo.login();
    const body = answer(await demo.client.lookupMeter({ idpel }));
    // The number goes out as typed, hyphens included; stripping them is left to the backend.
    expect(demo.sent('lookupMeter').fields).toEqual([
      ['idpel', idpel],
      ['token_id', demo.token],
    ]);
    expect(body.meta).toMatchObject({ http_status: '200', code_status: codeStatus });
    if (codeStatus === '001') {
      expect(body.data).toMatchObject({ customer_name: 'BUDI SANTOSO', segmentation: 'R1', power: '900' });
    }
  });

  it('the bill inquiries send their fields in order and answer INQOK with the bill', async () => {
    await demo.login();
    const pln = answer(await demo.client.inquirePlnBill({ idtagihan: '532100112233', idagen: 'LT0001' }));
    // The client adds tipe PLN for this inquiry only; the IndiHome and BPJS requests below have no
    // such field.
    expect(demo.sent('inquirePlnBill').fields).toEqual([
      ['idtagihan', '532100112233'],
      ['tipe', 'PLN'],
      ['idagen', 'LT0001'],
      ['token_id', demo.token],
    ]);
    // harga and tagihan differ: 247800 − 245300 = 2500. Code that shows or charges an amount must
    // pick the right one.
    expect(pln).toMatchObject({
      status: 'OK',
      code: 'INQOK',
      nama_provider: 'PLN',
      kode_produk: 'PLNPASCA',
      harga: 247800,
      tagihan: 245300,
    });
    expect(text(pln.keterangan)).toContain('BUDI SANTOSO');

    const indihome = answer(await demo.client.inquireIndihomeBill({ idtagihan: '122334455667', idagen: 'LT0001' }));
    expect(demo.sent('inquireIndihomeBill').fields).toEqual([
      ['idtagihan', '122334455667'],
      ['idagen', 'LT0001'],
      ['token_id', demo.token],
    ]);
    expect(indihome).toMatchObject({
      code: 'INQOK',
      nama_provider: 'IndiHome',
      kode_produk: 'INDIHOME',
      tagihan: 385000,
    });

    // The customer number has to remain a string: as a number, 0001234567890 would lose its
    // leading zeros.
    const bpjs = answer(await demo.client.inquireBpjsBill({ idtagihan: '0001234567890', idagen: 'LT0001' }));
    expect(demo.sent('inquireBpjsBill').fields).toEqual([
      ['idtagihan', '0001234567890'],
      ['idagen', 'LT0001'],
      ['token_id', demo.token],
    ]);
    expect(bpjs).toMatchObject({ code: 'INQOK', nama_provider: 'BPJS', kode_produk: 'BPJSKES', harga: 107500 });
  });

  // The last row uses the bill number that is answered with INQOK above, so only the agent ID can
  // cause the refusal.
  it.each([
    ['an unknown customer', '000000000000', 'LT0001'],
    ['a paid bill', '532100778899', 'LT0001'],
    ['an unknown agent', '532100112233', 'XX'],
  ])('a PLN inquiry for %s answers another code with a message', async (_case, idtagihan, idagen) => {
    await demo.login();
    const body = answer(await demo.client.inquirePlnBill({ idtagihan, idagen }));
    expect(body.status).toBe('OK');
    expect(body.code).not.toBe('INQOK');
    expect(text(body.message)).not.toBe('');
  });
});

describe('purchases and transfers', () => {
  const demo = useDemo();
  it('the purchase sends its seven fields in order and is accepted with PROSES', async () => {
    await demo.login();
    const tokenTime = await demo.tokenTime();
    const body = answer(
      await demo.client.buyProduct({ tokenTime, trxke: '3', kode: 'S5', tujuan: '081211110000', pin: '123456' }),
    );
    // No price is sent; the request names only the product code and the target. device is again
    // added by the client.
    expect(demo.sent('buyProduct').fields).toEqual([
      ['token_time', tokenTime],
      ['token_id', demo.token],
      ['trxke', '3'],
      ['kode', 'S5'],
      ['tujuan', '081211110000'],
      ['pin', '123456'],
      ['device', '0000'],
    ]);
    expect(body).toMatchObject({ status: 'OK', code: 'PROSES' });
    // PROSES means accepted, not finished. Waiting for the backend to become idle keeps the rest
    // of this purchase from running into the next test.
    await demo.backend.idle();
  });

  it('the transfer check sends both idagen and hpagen, one of them empty', async () => {
    await demo.login();
    const byId = answer(await demo.client.checkTransferRecipient({ idagen: 'LT0002', hpagen: '', type: 'ID' }));
    // The unused one of the two fields is sent empty, not left out, unlike idserver in the game
    // check; type says which one to use.
    expect(demo.sent('checkTransferRecipient').fields).toEqual([
      ['token_id', demo.token],
      ['idagen', 'LT0002'],
      ['hpagen', ''],
      ['type', 'ID'],
    ]);
    expect(byId).toMatchObject({ code: 'TUJUANOK', kode_reseller: 'LT0002', nama_reseller: 'Kios Maju Bersama' });

    const byHp = answer(
      await demo.client.checkTransferRecipient({ idagen: '', hpagen: '+62 877-1234-5678', type: 'HP' }),
    );
    expect(demo.sent('checkTransferRecipient').fields).toEqual([
      ['token_id', demo.token],
      ['idagen', ''],
      ['hpagen', '+62 877-1234-5678'],
      ['type', 'HP'],
    ]);
    expect(byHp).toMatchObject({ code: 'TUJUANOK', kode_reseller: 'LT0003', nama_reseller: 'Cell Berkah' });
  });

  // LT0001 is refused because it is the agent that logs in below, so the answer depends on the
  // session as well as on the fields. LT0004 is frozen and can't receive, just as it can't log in.
  it.each([
    ['an unknown agent', { idagen: 'LT9999', hpagen: '', type: 'ID' as const }],
    ['an unknown phone', { idagen: '', hpagen: '081200000000', type: 'HP' as const }],
    ['the agent itself', { idagen: 'LT0001', hpagen: '', type: 'ID' as const }],
    ['a frozen agent', { idagen: 'LT0004', hpagen: '', type: 'ID' as const }],
  ])('the transfer check refuses %s with a message', async (_case, fields) => {
    await demo.login();
    const body = answer(await demo.client.checkTransferRecipient(fields));
    expect(body.code).not.toBe('TUJUANOK');
    expect(text(body.message)).not.toBe('');
  });

  it('the transfer sends its six fields in order and is accepted with PROSES', async () => {
    await demo.login();
    const tokenTime = await demo.tokenTime();
    const body = answer(
      await demo.client.transferBalance({ tokenTime, idagen: 'LT0003', jumlah: '1000', pin: '123456' }),
    );
    // Unlike a purchase, a transfer has no trxke field, and the amount travels as a string.
    expect(demo.sent('transferBalance').fields).toEqual([
      ['token_time', tokenTime],
      ['token_id', demo.token],
      ['idagen', 'LT0003'],
      ['jumlah', '1000'],
      ['pin', '123456'],
      ['device', '0000'],
    ]);
    expect(body).toMatchObject({ status: 'OK', code: 'PROSES' });
    await demo.backend.idle();
  });

  it('a bill is paid through the purchase endpoint and then answers as paid', async () => {
    await demo.login();
    // kode and tujuan come from the inquiry: INDIHOME is the kode_produk it answers and tujuan is
    // the customer number that was asked about.
    const body = answer(
      await demo.client.buyProduct({
        tokenTime: await demo.tokenTime(),
        trxke: '1',
        kode: 'INDIHOME',
        tujuan: '122334455667',
        pin: '123456',
      }),
    );
    expect(body).toMatchObject({ status: 'OK', code: 'PROSES' });
    // Has to come before the second inquiry: the payment has only been accepted so far, and the
    // bill might still be answered as open.
    await demo.backend.idle();
    const after = answer(await demo.client.inquireIndihomeBill({ idtagihan: '122334455667', idagen: 'LT0001' }));
    // Paid is told by the code alone, as status remains OK; an inquiry that reads only status
    // would take this for an open bill.
    expect(after.code).toBe('LUNAS');
    expect(after.status).toBe('OK');
  });
});
