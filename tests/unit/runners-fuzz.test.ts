/**
 * The request runners every screen handler goes through (one request, a
 * lookup leading into a second one, the PIN-confirmed money request), fed
 * with what the network may send: any JSON, missing and mistyped fields,
 * HTTP errors, unreadable bodies, refused connections. The real API client
 * and transport run over a fake network, the user interface is a fake that records
 * dialogs and the indicator. For every case: no exception and no unhandled
 * rejection, the indicator hidden afterwards (or kept up exactly when a found
 * lookup leads on), exactly the dialog or silence the case gives, and no
 * stored key changed but what the session expiry removes.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../src/api/client';
import type { AlertText } from '../../src/app/dialogs';
import { runMoneyRequest } from '../../src/app/money';
import { lookupMeter } from '../../src/app/pln-meter';
import { PURCHASE } from '../../src/app/purchase';
import { runRequest, type Reactions } from '../../src/app/requests';
import { provideServices, type DialogText, type Ui } from '../../src/app/services';
import { Session } from '../../src/app/session';
import type { ProductsAnswer } from '../../src/api/wire';
import type { Platform } from '../../src/platform/types';
import { amount, answer, asText, fuzzParameters, isObject, listOf, marker, textField } from '../fuzz-support';

const BOUNDED = 150;
const BASE = 'https://api.example/';
const TOKEN_TIME = 'index.php/resf_token/token_time/';
const LOGIN_KEYS = ['ses_IsLogin', 'ses_TokenID', 'ses_ResellerSaldo', 'ses_ResellerNama', 'ses_ResellerKode'];
const SESSION_TITLE = 'Session timeout';

/** What the fake network does with one request. */
type Wire = { kind: 'json'; status: number; body: unknown } | { kind: 'raw'; text: string } | { kind: 'refused' };

const wire = (body: fc.Arbitrary<unknown>): fc.Arbitrary<Wire> =>
  fc.oneof(
    { weight: 8, arbitrary: body.map((b): Wire => ({ kind: 'json', status: 200, body: b })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(400, 404, 500, 502, 503), body)
        .map(([status, b]): Wire => ({ kind: 'json', status, body: b })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Wire>(
        { kind: 'raw', text: '<html>502</html>' },
        { kind: 'raw', text: '{"status":"OK"' },
        { kind: 'refused' },
      ),
    },
  );

/** The answer body the app receives, or undefined for a transport failure. */
const answered = (w: Wire): Record<string, unknown> | undefined => {
  if (w.kind !== 'json' || w.status !== 200) return undefined;
  // As the app reads it: through JSON, where NaN becomes null and undefined fields go.
  const body: unknown = JSON.parse(JSON.stringify(w.body ?? null));
  return isObject(body) ? body : undefined;
};

interface World {
  alerts: { text: DialogText; title: string }[];
  indicator: boolean;
  reloads: number;
  homes: number;
  requests: { url: string; body: string }[];
  replies: Map<string, Wire>;
  store: Map<string, string>;
  pin: string | null;
}

const world: World = {
  alerts: [],
  indicator: false,
  reloads: 0,
  homes: 0,
  requests: [],
  replies: new Map(),
  store: new Map(),
  pin: null,
};
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  world.requests.push({ url, body: typeof init.body === 'string' ? init.body : '' });
  const w = world.replies.get(url.slice(BASE.length)) ?? { kind: 'refused' };
  if (w.kind === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
  if (w.kind === 'raw') return Promise.resolve(new Response(w.text, { status: 200 }));
  return Promise.resolve(new Response(JSON.stringify(w.body ?? null), { status: w.status }));
}

const ui: Ui = {
  alert: (text, title) => {
    world.alerts.push({ text, title });
    return Promise.resolve();
  },
  confirm: () => Promise.resolve(true),
  askPin: () => Promise.resolve(world.pin),
  toast: () => undefined,
  notify: () => undefined,
  choose: () => Promise.resolve(null),
  showIndicator: () => {
    world.indicator = true;
  },
  hideIndicator: () => {
    world.indicator = false;
  },
  navigate: () => undefined,
  openHome: () => {
    world.homes += 1;
  },
};

const SEEDED: Record<string, string> = {
  ses_IsLogin: '1',
  ses_TokenID: 'tok',
  ses_ResellerSaldo: '1000',
  ses_ResellerNama: 'Toko',
  ses_ResellerKode: 'LT1',
  ses_LinkAPI: BASE,
};

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  vi.stubGlobal('window', { location: { reload: () => (world.reloads += 1) } });
  const store = {
    get: (k: string) => world.store.get(k) ?? null,
    set: (k: string, v: string) => void world.store.set(k, v),
    remove: (k: string) => void world.store.delete(k),
    flush: () => Promise.resolve(),
  };
  const session = new Session(store, '0800');
  const api = new ApiClient({
    gatewayUrl: `${BASE}api/api.php`,
    linkApi: () => BASE,
    tokenId: () => 'tok',
    fetch: fakeFetch,
  });
  const platform = { store } as unknown as Platform;
  provideServices({ platform, session, api, ui });
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.unstubAllGlobals();
});

function fresh(replies: Record<string, Wire>, pin: string | null = '1234'): void {
  world.alerts = [];
  world.indicator = false;
  world.reloads = 0;
  world.homes = 0;
  world.requests = [];
  world.replies = new Map(Object.entries(replies));
  world.store = new Map(Object.entries(SEEDED));
  world.pin = pin;
}

/** Keys whose stored value changed in the case. */
const changedKeys = (): string[] =>
  [...new Set([...Object.keys(SEEDED), ...world.store.keys()])].filter((k) => SEEDED[k] !== world.store.get(k));

/** After a case: no rejection left unhandled, once the microtasks of the case have run. */
async function expectNoUnhandled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(unhandled).toEqual([]);
}

/** The session expiry: its alert, the login removed, one restart. */
function expectSessionExpired(): void {
  expect(world.alerts.map((a) => a.title)).toEqual([SESSION_TITLE]);
  expect(changedKeys().sort()).toEqual([...LOGIN_KEYS].sort());
  expect(world.reloads).toBe(1);
}

function expectNothingStored(): void {
  expect(changedKeys()).toEqual([]);
  expect(world.reloads).toBe(0);
}

const T: AlertText = { text: 'transport', title: 'T' };
const S: AlertText = { text: 'status', title: 'S' };
const N: AlertText = { text: 'no product', title: 'N' };

async function property<V>(name: string, arbitrary: fc.Arbitrary<V>, run: (value: V) => Promise<void>): Promise<void> {
  await fc.assert(fc.asyncProperty(arbitrary, run), fuzzParameters(name, BOUNDED));
}

const listing = answer({
  status: marker('OK'),
  code: marker('OK', 'USERINVALID', 'NOPRODUK', 'DATAOK'),
  produk: listOf(answer({ status: marker('1'), kode_produk: textField, harga: amount })),
  data: listOf(answer({ jumlah: amount })),
});

// Long runs (FUZZ_RUNS) take their time.
const TIMEOUT = 30 * 60 * 1000;

describe('request runners under fuzzed answers', () => {
  for (const order of ['status-first', 'code-first'] as const)
    for (const transport of [T, 'silent'] as const) {
      it(
        `one request (${order}, transport ${transport === 'silent' ? 'silent' : 'alerted'})`,
        async () => {
          const ENDPOINT = 'index.php/resf_produk/listproduk/';
          await property(`runRequest ${order} ${transport === 'silent' ? 'silent' : 'T'}`, wire(listing), async (w) => {
            fresh({ [ENDPOINT]: w });
            const payloads: unknown[] = [];
            const reactions: Reactions<ProductsAnswer> = {
              order,
              transport,
              status: S,
              codes: {
                NOPRODUK: () => ui.alert(N.text, N.title),
                DATAOK: (body) => void payloads.push(body),
              },
              payload: (body) => void payloads.push(body),
            };
            await runRequest(
              () =>
                new ApiClient({
                  gatewayUrl: '',
                  linkApi: () => BASE,
                  tokenId: () => 'tok',
                  fetch: fakeFetch,
                }).listProducts({ tipe: 'PULSA', tujuan: '0812' }),
              reactions,
            );
            expect(world.indicator).toBe(false);
            expect(world.requests).toHaveLength(1);
            const body = answered(w);
            const code = body?.code;
            if (!body) {
              expect(world.alerts).toEqual(
                transport === 'silent' ? [] : [{ text: transport.text, title: transport.title }],
              );
              expectNothingStored();
            } else if (order === 'code-first' && (code === 'NOPRODUK' || code === 'DATAOK')) {
              expect(world.alerts.map((a) => a.title)).toEqual(code === 'NOPRODUK' ? ['N'] : []);
              expect(payloads).toHaveLength(code === 'DATAOK' ? 1 : 0);
              expectNothingStored();
            } else if (body.status !== 'OK') {
              expect(world.alerts.map((a) => a.title)).toEqual(['S']);
              expectNothingStored();
            } else if (code === 'USERINVALID') {
              expectSessionExpired();
            } else {
              expect(world.alerts.map((a) => a.title)).toEqual(code === 'NOPRODUK' ? ['N'] : []);
              expect(payloads).toHaveLength(code === 'NOPRODUK' ? 0 : 1);
              expectNothingStored();
            }
            await expectNoUnhandled();
          });
        },
        TIMEOUT,
      );
    }

  it(
    'a lookup leading into a second request (the meter)',
    async () => {
      const METER = 'bli/bukatoken.php';
      const meterAnswer = answer({
        meta: answer({
          http_status: marker('200').chain((m) => fc.constantFrom(m, 200)),
          code_status: marker('001', '422', '404'),
        }),
        data: answer({ customer_name: textField, segmentation: textField, power: amount }),
      });
      await property('runLookup meter', wire(meterAnswer), async (w) => {
        fresh({ [METER]: w });
        const found = await lookupMeter('5123');
        const body = answered(w);
        const meta = body && isObject(body.meta) ? body.meta : {};
        const isFound = body !== undefined && meta.http_status === '200' && meta.code_status === '001';
        // A found meter keeps the indicator up for the listing that follows; every other end hides it.
        expect(world.indicator).toBe(isFound);
        expect(found !== null).toBe(isFound);
        // A lookup that never answered is silent; every other refusal is one alert.
        expect(world.alerts).toHaveLength(isFound || body === undefined ? 0 : 1);
        expectNothingStored();
        await expectNoUnhandled();
      });
    },
    TIMEOUT,
  );

  it(
    'the PIN-confirmed money request',
    async () => {
      const BUY = 'index.php/resf_pembelian/produk/';
      const handshake = answer({ code: marker('OK'), token_time: textField });
      const money = answer({
        status: marker('OK'),
        code: marker('PROSES', 'GAGAL', 'USERINVALID'),
        message: textField,
      });
      const pin = fc.oneof(
        fc.constant(null),
        fc.constant(''),
        fc.string({ maxLength: 8 }).filter((p) => p !== ''),
      );
      await property(
        'runMoneyRequest',
        fc.record({ pin, refused: fc.boolean(), tokenTime: wire(handshake), answer: wire(money) }),
        async (c) => {
          fresh({ [TOKEN_TIME]: c.tokenTime, [BUY]: c.answer }, c.pin);
          // The purchase as its confirmation runs it; a refused case has a destination too short.
          await runMoneyRequest(PURCHASE, () => ({
            trxke: '1',
            kode: 'X5',
            tujuan: c.refused ? '08' : '0812',
            enduser: '',
          }));
          expect(world.indicator).toBe(false);
          const titles = world.alerts.map((a) => a.title);
          const sent = (endpoint: string) => world.requests.filter((r) => r.url === BASE + endpoint);
          if (c.pin === null || c.pin === '' || c.refused) {
            expect(titles).toEqual(c.pin === null ? [] : ['Pembelian Gagal']);
            expect(world.requests).toEqual([]);
            return;
          }
          expect(sent(TOKEN_TIME)).toHaveLength(1);
          const handshakeBody = answered(c.tokenTime);
          if (handshakeBody?.code !== 'OK') {
            expect(titles).toEqual(['Request Time Error!']);
            expect(sent(BUY)).toHaveLength(0);
            expectNothingStored();
            return;
          }
          // Exactly one money request, carrying the handshake's token_time as text and the PIN as typed.
          expect(sent(BUY)).toHaveLength(1);
          const fields = new URLSearchParams(sent(BUY)[0]?.body);
          expect(fields.get('token_time')).toBe(asText(handshakeBody.token_time));
          expect(fields.get('pin')).toBe(c.pin);
          const body = answered(c.answer);
          if (!body) expect(titles).toEqual(['Terjadi kesalahan!']);
          else if (body.status !== 'OK') expect(titles).toEqual(['Cek Mutasi!!']);
          else if (body.code === 'USERINVALID') {
            expectSessionExpired();
            return;
          } else if (body.code === 'PROSES') expect(titles).toEqual(['Berhasil']);
          else if (body.code === 'GAGAL') expect(titles).toEqual(['Cek Mutasi!!']);
          // A code the purchase names none of is refused under "Gagal".
          else expect(titles).toEqual(['Gagal']);
          // Success is told, and the home screen opened, only for "PROSES" with status "OK".
          expect(world.homes).toBe(body?.status === 'OK' && body.code === 'PROSES' ? 1 : 0);
          expectNothingStored();
          await expectNoUnhandled();
        },
      );
    },
    TIMEOUT,
  );
});
