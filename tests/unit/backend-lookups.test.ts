/**
 * The five lookups name customers (a meter's holder, a game account's
 * player, a bill's holder and amount), so the demo backend answers them only
 * for a live login, and a bill inquiry only for the agent of that login: the
 * ID of another agent and an ID that does not exist get the same answer, so
 * that nobody learns from it which agent IDs exist. The bodies are built with
 * URLSearchParams, not with the app's client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../../src/api/endpoints';
import { text } from '../../src/api/wire';
import { startTestDemo, type TestDemo } from '../../server/testkit';
import { demoAgent } from './support';

const HOUR = 60 * 60 * 1000;

let backend: TestDemo;
let clock = Date.now();

async function post(name: EndpointName, fields: [string, string][]): Promise<{ status: number; text: string }> {
  const response = await fetch(backend.apiBase + ENDPOINTS[name].path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, text: await response.text() };
}

async function login(kode: string): Promise<string> {
  const tokenTime = text((JSON.parse((await post('tokenTime', [])).text) as { token_time?: unknown }).token_time);
  const { hp, password } = demoAgent(kode);
  const answer = await post('login', [
    ['token_time', tokenTime],
    ['userid', kode],
    ['password', password],
    ['hp', hp],
    ['device', '0000'],
  ]);
  return text((JSON.parse(answer.text) as { token_id?: unknown }).token_id);
}

/** Each lookup with fields that find a customer, and the customer's name that its answer then carries. */
const LOOKUPS: [name: EndpointName, fields: [string, string][], customer: string][] = [
  ['lookupMeter', [['idpel', '12345678901']], 'BUDI SANTOSO'],
  [
    'checkGameAccount',
    [
      ['idgame', '98765432'],
      ['idserver', '1234'],
      ['tipe', 'MBL'],
    ],
    'RajaMabar',
  ],
  [
    'inquirePlnBill',
    [
      ['idtagihan', '532100112233'],
      ['tipe', 'PLN'],
      ['idagen', 'LT0001'],
    ],
    'BUDI SANTOSO',
  ],
  [
    'inquireIndihomeBill',
    [
      ['idtagihan', '122334455667'],
      ['idagen', 'LT0001'],
    ],
    'ANDI WIJAYA',
  ],
  [
    'inquireBpjsBill',
    [
      ['idtagihan', '0001234567890'],
      ['idagen', 'LT0001'],
    ],
    'KELUARGA RAHMAN',
  ],
];

let live = '';
let expired = '';

beforeAll(async () => {
  backend = await startTestDemo({ now: () => clock, tokenTtlMs: HOUR });
  expired = await login('LT0001');
  clock += 2 * HOUR;
  live = await login('LT0001');
});
afterAll(async () => {
  await backend.close();
});

describe('a lookup is answered for a live login only', () => {
  it.each(LOOKUPS)('%s names its customer to a live login', async (name, fields, customer) => {
    const answer = await post(name, [...fields, ['token_id', live]]);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(customer);
  });

  const strangers: [who: string, token: () => string | undefined][] = [
    ['without token_id', () => undefined],
    ['with an empty token_id', () => ''],
    ['with a made-up token_id', () => 'bm90LWEtdG9rZW4tYXQtYWxsLXJlYWxseQ'],
    ['with an expired login token', () => expired],
  ];
  it.each(
    LOOKUPS.flatMap(([name, fields, customer]) =>
      strangers.map(([who, token]) => [name, who, fields, customer, token] as const),
    ),
  )('%s %s names nobody', async (name, _who, fields, customer, token) => {
    const value = token();
    const answer = await post(name, value === undefined ? fields : [...fields, ['token_id', value]]);
    expect(answer.text).not.toContain(customer);
    if (value === undefined) {
      expect(answer.status).toBe(400);
      return;
    }
    expect(answer.status).toBe(200);
    const body = JSON.parse(answer.text) as Record<string, unknown>;
    // Each in the shape its screen reads, so that the app shows a refusal rather than a customer.
    if (name === 'lookupMeter') expect(body.meta).toMatchObject({ http_status: '200', code_status: '401' });
    else if (name === 'checkGameAccount') expect(body).toMatchObject({ http: 'OK', code: 'USERINVALID' });
    else expect(body).toMatchObject({ status: 'OK', code: 'USERINVALID' });
  });
});

describe("a bill inquiry is answered for the login's own agent only", () => {
  it.each(LOOKUPS.filter(([name]) => name.startsWith('inquire')))(
    '%s: another agent and an unknown agent get the same answer',
    async (name, fields, customer) => {
      const asAgent = (idagen: string) =>
        post(name, [
          ...fields.map(([field, value]): [string, string] => [field, field === 'idagen' ? idagen : value]),
          ['token_id', live],
        ]);
      const other = await asAgent('LT0002');
      const unknown = await asAgent('LT9999');
      const frozen = await asAgent('LT0004');
      for (const answer of [other, unknown, frozen]) {
        expect(answer.status).toBe(200);
        expect(answer.text).not.toContain(customer);
        expect(answer.text).toBe(other.text);
      }
      expect(JSON.parse(other.text)).toMatchObject({ status: 'OK', code: 'AGENINVALID' });
      // The agent's own ID still finds the bill on the same login.
      expect((await asAgent('LT0001')).text).toContain(customer);
    },
  );

  it('a login of another agent cannot ask under the first agent ID', async () => {
    const second = await login('LT0002');
    const answer = await post('inquirePlnBill', [
      ['idtagihan', '532100112233'],
      ['tipe', 'PLN'],
      ['idagen', 'LT0001'],
      ['token_id', second],
    ]);
    expect(answer.text).not.toContain('BUDI SANTOSO');
    expect(JSON.parse(answer.text)).toMatchObject({ code: 'AGENINVALID' });
  });
});
