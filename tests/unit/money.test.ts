import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/api/client';
import type { Outcome } from '../../src/api/transport';
import type { CodeAnswer } from '../../src/api/wire';
import { runMoneyRequest, type MoneyRequest } from '../../src/app/money';
import { provideServices, type Shell } from '../../src/app/services';
import type { Session } from '../../src/app/session';
import type { Platform } from '../../src/platform/types';
import { answered as answer, offline } from '../shared';

/** Everything the flow did, in order: dialogs, indicator, requests. */
let log: string[];
let pin: string | null;
let handshake: Outcome<never>;

beforeEach(() => {
  log = [];
  pin = '1234';
  handshake = answer({ code: 'OK', token_time: 42 });
  const shell: Partial<Shell> = {
    askPin: () => (log.push('pin?'), Promise.resolve(pin)),
    alert: (text, title) => (log.push(`alert ${String(text)} | ${title}`), Promise.resolve()),
    showIndicator: () => void log.push('show'),
    hideIndicator: () => void log.push('hide'),
  };
  const api: Partial<ApiClient> = { tokenTime: () => (log.push('token_time'), Promise.resolve(handshake)) };
  provideServices({
    platform: {} as Platform,
    session: {} as unknown as Session,
    api: api as ApiClient,
    shell: shell as Shell,
  });
});

const request = (over: Partial<MoneyRequest<CodeAnswer, string>> = {}): MoneyRequest<CodeAnswer, string> => ({
  pinEmpty: { text: 'PIN belum diisi', title: 'Gagal' },
  check: () => ({ ready: 'checked' }),
  indicator: 'kept',
  send: ({ pin: sentPin, tokenTime, values }) => {
    log.push(`send ${sentPin} ${tokenTime} ${values}`);
    return Promise.resolve(answer({ status: 'OK', code: 'PROSES' }));
  },
  transport: { text: 'transport', title: 'T' },
  status: { text: 'status', title: 'S' },
  codes: { PROSES: () => void log.push('PROSES') },
  ...over,
});

describe('the money request', () => {
  it('keeps the indicator up from the handshake into the request, and hands over the token_time as text', async () => {
    await runMoneyRequest(request());
    expect(log).toEqual(['pin?', 'show', 'token_time', 'send 1234 42 checked', 'hide', 'PROSES']);
  });

  it('hides the indicator when the handshake answers and shows it again for the request', async () => {
    await runMoneyRequest(request({ indicator: 'between' }));
    expect(log).toEqual(['pin?', 'show', 'token_time', 'hide', 'show', 'send 1234 42 checked', 'hide', 'PROSES']);
  });

  it.each([
    ['Cancel', null, {}, ['pin?']],
    [
      'an empty PIN, told before the screen checks',
      '',
      { check: () => ({ refused: { text: 'x', title: 'X' } }) },
      ['pin?', 'alert PIN belum diisi | Gagal'],
    ],
    [
      'a refused screen check',
      '1',
      { check: () => ({ refused: { text: 'short', title: 'X' } }) },
      ['pin?', 'alert short | X'],
    ],
  ] as const)('%s sends nothing', async (_name, typed, over, expected) => {
    pin = typed;
    await runMoneyRequest(request(over));
    expect(log).toEqual(expected);
  });

  it.each([
    ['a transport failure', offline],
    ['a code other than OK', answer({ code: 'NO', token_time: 'x' })],
  ])('a handshake with %s sends no request', async (_name, outcome) => {
    handshake = outcome;
    await runMoneyRequest(request());
    expect(log).toEqual([
      'pin?',
      'show',
      'token_time',
      'hide',
      'alert Maaf tidak bisa terhubung ke server | Request Time Error!',
    ]);
  });
});
