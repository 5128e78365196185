/**
 * Requests the app never sends, and requests the rules refuse: each gets a
 * clean JSON answer (a protocol code or a 4xx, never a stack trace), and the
 * database is left as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm, FORM_CONTENT_TYPE } from '../../src/api/transport';
import { MONEY_TABLES, snapshot, startTestDemo, type TestDemo } from '../../server/testkit';
import { PIN_LOCKOUT } from '../../server/demo/guard';
import { demoAgent } from './support';

const LT0001 = demoAgent('LT0001');

let backend: TestDemo;
let token = '';

interface Raw {
  status: number;
  contentType: string;
  text: string;
  body: Record<string, unknown>;
}

async function raw(
  endpoint: string,
  init: { method?: string; body?: string; contentType?: string | null } = {},
): Promise<Raw> {
  const headers: Record<string, string> = {};
  const contentType = init.contentType === undefined ? FORM_CONTENT_TYPE : init.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  const method = init.method ?? 'POST';
  const response = await fetch(backend.apiBase + endpoint, {
    method,
    headers,
    ...(method === 'POST' ? { body: init.body ?? '' } : {}),
  });
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text,
    body: JSON.parse(text) as Record<string, unknown>,
  };
}

const post = (endpoint: string, fields: [string, string][]) => raw(endpoint, { body: encodeForm(fields) });

async function tokenTime(): Promise<string> {
  return String((await post('index.php/resf_token/token_time/', [])).body.token_time);
}

function expectClean(answer: Raw): void {
  expect(answer.contentType).toMatch(/^application\/json/);
  expect(answer.text).not.toMatch(/\bat .+:\d+:\d+|node_modules|Error:|SQLITE|\.ts\b/);
}

beforeAll(async () => {
  // Each refusal here is about its own rule; the wrong PINs among them must not lock the agent for the others.
  backend = await startTestDemo({ pinLockout: { ...PIN_LOCKOUT, tries: 1000 } });
  const login = await post('index.php/resf_login/login/', [
    ['token_time', await tokenTime()],
    ['userid', 'LT0001'],
    ['password', LT0001.password],
    ['hp', LT0001.hp],
    ['device', '0000'],
  ]);
  token = String(login.body.token_id);
});
afterAll(async () => {
  await backend.close();
});

const PURCHASE = 'index.php/resf_pembelian/produk/';
const TRANSFER = 'index.php/transfer/saldo/';

/** A purchase of S5 for a Telkomsel number with every field right except those overridden. */
const purchase = (over: Record<string, string | undefined> = {}, tt = 'tt-never-issued'): [string, string][] => {
  const fields: Record<string, string | undefined> = {
    token_time: tt,
    token_id: token,
    trxke: '1',
    kode: 'S5',
    tujuan: '081299990000',
    pin: LT0001.pin,
    device: '0000',
    ...over,
  };
  return Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined);
};

describe('malformed requests', () => {
  type Case = [name: string, send: () => Promise<Raw>, expected: { status: number; code?: string }];
  const cases: Case[] = [
    ['a purchase without pin', () => post(PURCHASE, purchase({ pin: undefined })), { status: 400 }],
    ['a purchase without token_time', () => post(PURCHASE, purchase({ token_time: undefined })), { status: 400 }],
    ['a purchase with pin twice', () => post(PURCHASE, [...purchase(), ['pin', '000000']]), { status: 400 }],
    ['a login without password', () => post('index.php/resf_login/login/', [['userid', 'LT0001']]), { status: 400 }],
    ['a transfer with an empty body', () => raw(TRANSFER, { body: '' }), { status: 400 }],
    ['a profile refresh without token_id', () => post('index.php/resf_profile/refresh/', []), { status: 400 }],
    ['a game check without tipe', () => post('bli/cekgame.php', [['idgame', '123456789']]), { status: 400 }],
    [
      'a purchase sent as JSON',
      () => raw(PURCHASE, { body: JSON.stringify(Object.fromEntries(purchase())), contentType: 'application/json' }),
      { status: 415 },
    ],
    ['broken JSON', () => raw(PURCHASE, { body: '{"pin":', contentType: 'application/json' }), { status: 400 }],
    [
      'a multipart body',
      () =>
        raw(PURCHASE, {
          body: '--x\r\nContent-Disposition: form-data; name="pin"\r\n\r\n123456\r\n--x--\r\n',
          contentType: 'multipart/form-data; boundary=x',
        }),
      { status: 415 },
    ],
    [
      'a form body as text/plain',
      () => raw(PURCHASE, { body: encodeForm(purchase()), contentType: 'text/plain' }),
      { status: 415 },
    ],
    [
      'a body over the size limit',
      () => raw(PURCHASE, { body: encodeForm([...purchase(), ['x', 'a'.repeat(100_000)]]) }),
      { status: 413 },
    ],
    ['a GET of an endpoint', () => raw(PURCHASE, { method: 'GET', contentType: null }), { status: 404 }],
    ['an unknown endpoint', () => post('index.php/resf_admin/tambah_saldo/', []), { status: 404 }],
    ['a path outside the API', () => post('../../etc/passwd', []), { status: 404 }],
    [
      'a purchase with an empty token_id',
      () => post(PURCHASE, purchase({ token_id: '' })),
      { status: 200, code: 'USERINVALID' },
    ],
    [
      'a purchase with a made-up token_id',
      () => post(PURCHASE, purchase({ token_id: "' OR 1=1 --" })),
      { status: 200, code: 'USERINVALID' },
    ],
    [
      'a purchase with a token_time never issued',
      () => post(PURCHASE, purchase({ token_time: "x' OR '1'='1" })),
      { status: 200, code: 'GAGAL' },
    ],
    [
      'a login with a token_time never issued',
      () =>
        post('index.php/resf_login/login/', [
          ['token_time', 'nope'],
          ['userid', 'LT0001'],
          ['password', LT0001.password],
          ['hp', LT0001.hp],
          ['device', '0000'],
        ]),
      { status: 200, code: 'TOKENINVALID' },
    ],
    [
      'a statement with dates not in yyyy/mm/dd',
      () =>
        post('index.php/resf_mutasi/listmutasi/', [
          ['token_id', token],
          ['tujuan', ''],
          ['tgl_awal', '2024-01-01'],
          ['tgl_akhir', '2024/02/30'],
        ]),
      { status: 200, code: 'TGLSALAH' },
    ],
    [
      'a product listing of an unknown family',
      () =>
        post('index.php/resf_produk/listproduk/', [
          ['token_id', token],
          ['tipe', "PULSA' OR '1'='1"],
          ['tujuan', '081234567890'],
        ]),
      { status: 200, code: 'NOPRODUK' },
    ],
    [
      'a transfer check of an unknown type',
      () =>
        post('index.php/transfer/cek/', [
          ['token_id', token],
          ['idagen', 'LT0002'],
          ['hpagen', ''],
          ['type', 'id'],
        ]),
      { status: 200, code: 'INVALID' },
    ],
    [
      'a game check of an unknown game',
      () =>
        post('bli/cekgame.php', [
          ['idgame', '1'],
          ['tipe', 'PUBG'],
          ['token_id', token],
        ]),
      { status: 200, code: 'INVALID' },
    ],
    [
      'a PLN inquiry of another type',
      () =>
        post('bli/mbl_pln.php', [
          ['idtagihan', '532100112233'],
          ['tipe', 'BPJS'],
          ['idagen', 'LT0001'],
          ['token_id', token],
        ]),
      { status: 200, code: 'TIPESALAH' },
    ],
  ];

  it.each(cases)('%s gets a clean answer and changes nothing', async (_name, send, expected) => {
    const before = snapshot(backend.dbPath);
    const answer = await send();
    expect(answer.status).toBe(expected.status);
    if (expected.code !== undefined) expect(answer.body.code).toBe(expected.code);
    if (answer.status >= 400) expect(typeof answer.body.message).toBe('string');
    expectClean(answer);
    expect(snapshot(backend.dbPath)).toEqual(before);
  });

  it('the meter lookup answers code_status "422" for an ID that is no meter number', async () => {
    const before = snapshot(backend.dbPath);
    for (const idpel of ['', 'abc', '1'.repeat(40), "1' OR '1'='1"]) {
      const answer = await post('bli/bukatoken.php', [
        ['idpel', idpel],
        ['token_id', token],
      ]);
      expect(answer.body.meta).toMatchObject({ http_status: '200', code_status: '422' });
      expectClean(answer);
    }
    expect(snapshot(backend.dbPath)).toEqual(before);
  });

  it('the service is still up after all of them', async () => {
    const gateway = await fetch(backend.gatewayUrl);
    expect(gateway.status).toBe(200);
    expect(((await gateway.json()) as { http?: string }).http).toBe('OK');
  });
});

describe('refused money-moving requests', () => {
  type Case = [name: string, endpoint: string, fields: (tt: string) => [string, string][]];
  const transfer = (over: Record<string, string>) => (tt: string) =>
    Object.entries({
      token_time: tt,
      token_id: token,
      idagen: 'LT0002',
      jumlah: '10000',
      pin: LT0001.pin,
      device: '0000',
      ...over,
    });
  const cases: Case[] = [
    ['a purchase with a wrong PIN', PURCHASE, (tt) => purchase({ pin: '654321' }, tt)],
    ['a purchase with an empty PIN', PURCHASE, (tt) => purchase({ pin: '' }, tt)],
    ['a purchase with TRX KE- 0', PURCHASE, (tt) => purchase({ trxke: '0' }, tt)],
    ['a purchase with TRX KE- 5', PURCHASE, (tt) => purchase({ trxke: '5' }, tt)],
    ['a purchase with an empty TRX KE-', PURCHASE, (tt) => purchase({ trxke: '' }, tt)],
    ['a purchase of an unknown product', PURCHASE, (tt) => purchase({ kode: 'S5; DROP TABLE agents' }, tt)],
    ['a purchase of a disturbed product', PURCHASE, (tt) => purchase({ kode: 'I100', tujuan: '085612345678' }, tt)],
    ['a Telkomsel product for an Indosat number', PURCHASE, (tt) => purchase({ tujuan: '085612345678' }, tt)],
    ['a purchase for an unknown prefix', PURCHASE, (tt) => purchase({ tujuan: '080012345678' }, tt)],
    ['a purchase for an empty destination', PURCHASE, (tt) => purchase({ tujuan: '' }, tt)],
    ['a PLN token for an unknown meter', PURCHASE, (tt) => purchase({ kode: 'PLN20', tujuan: '99999999999' }, tt)],
    ['a payment of a paid bill', PURCHASE, (tt) => purchase({ kode: 'PLNPASCA', tujuan: '532100778899' }, tt)],
    ['a payment of an unknown bill', PURCHASE, (tt) => purchase({ kode: 'BPJSKES', tujuan: '1' }, tt)],
    ['a transfer of letters', TRANSFER, transfer({ jumlah: 'abc' })],
    ['a transfer of a negative amount', TRANSFER, transfer({ jumlah: '-5000' })],
    ['a transfer of zero', TRANSFER, transfer({ jumlah: '0' })],
    ['a transfer in exponent form', TRANSFER, transfer({ jumlah: '1e4' })],
    ['a transfer with a fraction', TRANSFER, transfer({ jumlah: '10000.5' })],
    ['a transfer with a separator', TRANSFER, transfer({ jumlah: '10.000' })],
    ['a transfer of an empty amount', TRANSFER, transfer({ jumlah: '' })],
    ['a transfer of a huge amount', TRANSFER, transfer({ jumlah: '9'.repeat(30) })],
    ['a transfer over the balance', TRANSFER, transfer({ jumlah: '999999999' })],
    ['a transfer to oneself', TRANSFER, transfer({ idagen: 'LT0001' })],
    ['a transfer to a frozen agent', TRANSFER, transfer({ idagen: 'LT0004' })],
    ['a transfer to an unknown agent', TRANSFER, transfer({ idagen: 'LT0002 ' })],
    ['a transfer with a wrong PIN', TRANSFER, transfer({ pin: '12345' })],
  ];

  it.each(cases)('%s is refused with GAGAL and a message; no money moves', async (_name, endpoint, fields) => {
    const before = snapshot(backend.dbPath, MONEY_TABLES);
    const tt = await tokenTime();
    const answer = await post(endpoint, fields(tt));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'OK', code: 'GAGAL' });
    expect(typeof answer.body.message).toBe('string');
    expectClean(answer);
    await backend.idle();
    expect(snapshot(backend.dbPath, MONEY_TABLES)).toEqual(before);
  });
});
