import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../src/api/client';
import type { Outcome } from '../../src/api/transport';
import type { CodeAnswer } from '../../src/api/wire';
import { BILL_PAYMENT } from '../../src/app/bills';
import { runMoneyRequest, type MoneyFlow } from '../../src/app/money';
import { PURCHASE, type PurchaseFields } from '../../src/app/purchase';
import { provideServices, type Ui } from '../../src/app/services';
import type { Session } from '../../src/app/session';
import { TRANSFER } from '../../src/app/transfers';
import type { Platform } from '../../src/platform/types';
import { answered as answer, offline } from '../shared';

/**
 * Everything the flow did, in order: dialogs (an alert is logged when it is
 * shown, "OK" when it is closed), indicator, requests, navigation, restart.
 */
let log: string[];
let pin: string | null;
let handshake: Outcome<never>;
let reply: Outcome<never>;

beforeAll(() => {
  vi.stubGlobal('window', { location: { reload: () => void log.push('restart') } });
});
afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  log = [];
  pin = '1234';
  handshake = answer({ code: 'OK', token_time: 42 });
  reply = answer({ status: 'OK', code: 'PROSES' });
  const ui: Partial<Ui> = {
    askPin: () => (log.push('pin?'), Promise.resolve(pin)),
    alert: (text, title) => {
      log.push(`alert ${String(text)} | ${title}`);
      return Promise.resolve().then(() => void log.push('OK'));
    },
    showIndicator: () => void log.push('show'),
    hideIndicator: () => void log.push('hide'),
    openHome: () => void log.push('home'),
  };
  const sent = (name: string, fields: object): Promise<Outcome<never>> => {
    log.push(`${name} ${JSON.stringify(fields)}`);
    return Promise.resolve(reply);
  };
  const api: Partial<ApiClient> = {
    tokenTime: () => (log.push('token_time'), Promise.resolve(handshake)),
    buyProduct: (fields) => sent('buy', fields),
    transferBalance: (fields) => sent('transfer', fields),
  };
  const session: Partial<Session> = { clearLogin: () => void log.push('clear login') };
  provideServices({
    platform: { store: { flush: () => Promise.resolve() } } as unknown as Platform,
    session: session as Session,
    api: api as ApiClient,
    ui: ui as Ui,
  });
});

describe('the money runner', () => {
  const flow = (over: Partial<MoneyFlow<string, string>> = {}): MoneyFlow<string, string> => ({
    pinEmpty: { text: 'PIN belum diisi', title: 'Gagal' },
    check: (fields) => ({ ready: `checked ${fields}` }),
    indicator: 'kept',
    send: ({ pin: sentPin, tokenTime, values }) => {
      log.push(`send ${sentPin} ${tokenTime} ${values}`);
      return Promise.resolve(answer({ status: 'OK', code: 'PROSES' }) as Outcome<CodeAnswer>);
    },
    transport: { text: 'transport', title: 'T' },
    status: { text: 'status', title: 'S' },
    codes: { PROSES: { alert: { text: 'done', title: 'D' } } },
    ...over,
  });
  const read = () => (log.push('read'), 'fields');

  it('keeps the indicator up from the handshake into the request, and hands over the token_time as text', async () => {
    await runMoneyRequest(flow(), read);
    expect(log).toEqual([
      'pin?',
      'read',
      'show',
      'token_time',
      'send 1234 42 checked fields',
      'hide',
      'alert done | D',
      'OK',
    ]);
  });

  it('hides the indicator when the handshake answers and shows it again for the request', async () => {
    await runMoneyRequest(flow({ indicator: 'between' }), read);
    expect(log.slice(2, 7)).toEqual(['show', 'token_time', 'hide', 'show', 'send 1234 42 checked fields']);
  });

  it.each([
    ['Cancel', null, {}, ['pin?']],
    [
      'an empty PIN, told before the flow checks and before the screen is read',
      '',
      { check: () => ({ refused: { text: 'x', title: 'X' } }) },
      ['pin?', 'alert PIN belum diisi | Gagal', 'OK'],
    ],
    [
      'a refused flow check',
      '1',
      { check: () => ({ refused: { text: 'short', title: 'X' } }) },
      ['pin?', 'read', 'alert short | X', 'OK'],
    ],
  ] as const)('%s sends nothing', async (_name, typed, over, expected) => {
    pin = typed;
    await runMoneyRequest(flow(over), read);
    expect(log).toEqual(expected);
  });

  it.each([
    ['a transport failure', offline],
    ['a code other than OK', answer({ code: 'NO', token_time: 'x' })],
  ])('a handshake with %s sends no request', async (_name, outcome) => {
    handshake = outcome;
    await runMoneyRequest(flow(), read);
    expect(log).toEqual([
      'pin?',
      'read',
      'show',
      'token_time',
      'hide',
      'alert Maaf tidak bisa terhubung ke server | Request Time Error!',
      'OK',
    ]);
  });
});

const PURCHASE_FIELDS: PurchaseFields = { trxke: '3', kode: 'S10', tujuan: '+62 812-345', enduser: '' };
const MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
const RIWAYAT = 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang';
const SESSION_EXPIRED = [
  'hide',
  'alert Maaf session telah berakhir,Klik OK untuk login ulang | Session timeout',
  'OK',
  'clear login',
  'restart',
];

/** The three flows as their confirmations run them, with what each sends and what each answer does. */
const FLOWS = [
  {
    name: 'purchase',
    flow: PURCHASE as MoneyFlow<unknown, unknown>,
    fields: PURCHASE_FIELDS,
    sent: ['buy {"tokenTime":"42","pin":"1234","trxke":"3","kode":"S10","tujuan":"0812345"}'],
    reactions: {
      transport: [`alert ${MUTASI} | Terjadi kesalahan!`, 'OK'],
      status: [`alert ${MUTASI} | Cek Mutasi!!`, 'OK'],
      PROSES: ['alert Pembelian anda sedang diproses, status akan dikirim melalui inbox | Berhasil', 'OK', 'home'],
      GAGAL: [`alert ${MUTASI} | Cek Mutasi!!`, 'OK'],
    },
  },
  {
    name: 'bill payment',
    flow: BILL_PAYMENT as MoneyFlow<unknown, unknown>,
    fields: { ...PURCHASE_FIELDS, trxke: '1' },
    sent: ['buy {"tokenTime":"42","pin":"1234","trxke":"1","kode":"S10","tujuan":"0812345"}'],
    reactions: {
      transport: [`alert ${MUTASI} | Terjadi kesalahan!`, 'OK'],
      status: [`alert ${MUTASI} | Cek Mutasi!!`, 'OK'],
      PROSES: ['alert Pembelian anda sedang diproses, status akan dikirim melalui SMS | Berhasil', 'OK', 'restart'],
      GAGAL: [`alert ${MUTASI} | Cek Mutasi!!`, 'OK'],
    },
  },
  {
    name: 'transfer',
    flow: TRANSFER as MoneyFlow<unknown, unknown>,
    fields: { idagen: 'LT0002', jumlah: '-5' },
    sent: ['hide', 'show', 'transfer {"tokenTime":"42","pin":"1234","idagen":"LT0002","jumlah":"-5"}'],
    reactions: {
      transport: [`alert ${RIWAYAT} transfer | Terjadi kesalahan!`, 'OK'],
      status: [`alert ${RIWAYAT} | Timeout!`, 'OK'],
      // The home screen opens under the alert; OK only closes it.
      PROSES: ['alert Transfer anda sedang diproses, status akan dikirim melalui inbox | Berhasil', 'home', 'OK'],
      GAGAL: [],
    },
  },
];

describe.each(FLOWS)('the $name flow', ({ flow, fields, sent, reactions }) => {
  it.each([
    ['a transport failure', offline, reactions.transport],
    ['a status other than OK', answer({ code: 'PROSES' }), reactions.status],
    ['PROSES with a failed status', answer({ status: 'NO', code: 'PROSES' }), reactions.status],
    ['USERINVALID with a failed status', answer({ status: 'NO', code: 'USERINVALID' }), reactions.status],
    ['PROSES', answer({ status: 'OK', code: 'PROSES' }), reactions.PROSES],
    ['GAGAL', answer({ status: 'OK', code: 'GAGAL' }), reactions.GAGAL],
    ['USERINVALID', answer({ status: 'OK', code: 'USERINVALID' }), SESSION_EXPIRED],
    ['proses in lower case', answer({ status: 'OK', code: 'proses' }), []],
    ['no code', answer({ status: 'OK' }), []],
  ])('%s', async (_name, outcome, reaction) => {
    reply = outcome;
    await runMoneyRequest(flow, () => fields);
    expect(log).toEqual(['pin?', 'show', 'token_time', ...sent, 'hide', ...reaction]);
  });
});

describe('the local checks before anything is sent', () => {
  it.each([
    ['purchase', PURCHASE, 'Pembelian Gagal'],
    ['bill payment', BILL_PAYMENT, 'Pembelian Gagal'],
    ['transfer', TRANSFER, 'Gagal'],
  ] as const)('%s: an empty PIN is told before a destination too short', async (_name, flow, title) => {
    pin = '';
    await runMoneyRequest(flow as MoneyFlow<unknown, unknown>, () => ({ ...PURCHASE_FIELDS, tujuan: '1' }));
    expect(log).toEqual(['pin?', `alert PIN belum diisi | ${title}`, 'OK']);
  });

  it.each([
    ['', '', null],
    [' ', '', null],
    ['12', '', null],
    [' 1 2 ', '', null],
    ['12', 'R', '12#R'],
    ['', 'AB', '#AB'],
    ['', 'A', null],
    ['+62 812-345-678', '', '0812345678'],
    ['0812', 'ref 1-2', '0812#ref12'],
    ['      12', '', ' 12'],
  ])('destination %j with end user %j sends %j', async (tujuan, enduser, sentTujuan) => {
    await runMoneyRequest(PURCHASE, () => ({ ...PURCHASE_FIELDS, tujuan, enduser }));
    const buy = log.find((line) => line.startsWith('buy '));
    if (sentTujuan === null) {
      expect(log).toEqual(['pin?', 'alert Tujuan belum diisi / nomer tdk valid | Pembelian Gagal', 'OK']);
    } else {
      expect(JSON.parse(buy?.slice(4) ?? '{}')).toMatchObject({ tujuan: sentTujuan });
    }
  });
});
