/*
 * Runs purchases, bill payments and transfers through the shared money runner and compares
 * everything they did, step by step. A run asks for the PIN, reads the fields, checks them,
 * fetches a token time and then sends the request, and the answer selects the reaction. Recorded
 * services write each step to one log, so the order is tested along with the content. The runner
 * is first tried with a made-up flow, then with the three real ones, and last come the checks that
 * stop a run before anything is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '../../src/api/transport';
import type { CodeAnswer } from '../../src/api/wire';
import { BILL_PAYMENT } from '../../src/app/bills';
import { runMoneyRequest, type MoneyFlow } from '../../src/app/money';
import { PURCHASE, type PurchaseFields } from '../../src/app/purchase';
import { TRANSFER } from '../../src/app/transfers';
import { answered as answer, offline } from '../shared';
import { logged, provideRecorded, recordRestarts, type Recorded } from './recorded';

/** Everything the flow did, in order: dialogs, indicator, requests, navigation, restart. */
const recorded: Recorded = { log: [], pin: null };
/**
 * The answer to the token time request, kept apart from reply so that a test can fail the first
 * step alone.
 */
let handshake: Outcome<never>;
let reply: Outcome<never>;
recordRestarts(recorded);

// Sets up a run that succeeds, so a test changes just the part it is about. The fields of recorded
// are replaced and not the object, since the recorders were handed that same object.
beforeEach(() => {
  recorded.log = [];
  recorded.pin = '1234';
  // The token time is a number here but appears as the text "42" in the requests, so the
  // conversion happens on the way.
  handshake = answer({ code: 'OK', token_time: 42 });
  reply = answer({ status: 'OK', code: 'PROSES' });
  provideRecorded(recorded, {
    // The comma expression logs the call and then returns the promise, all in one arrow function.
    // The handshake is read at call time, so a test may still replace it.
    tokenTime: () => (recorded.log.push('token_time'), Promise.resolve(handshake)),
    buyProduct: logged(recorded, 'buy', () => reply),
    transferBalance: logged(recorded, 'transfer', () => reply),
  });
});

describe('the money runner', () => {
  // A small flow whose texts are easy to tell apart in the log. The overrides are spread last, so
  // a test can swap its check or its indicator mode.
  const flow = (over: Partial<MoneyFlow<string, string>> = {}): MoneyFlow<string, string> => ({
    pinEmpty: { text: 'PIN belum diisi', title: 'Gagal' },
    // Marks the value, so that 'checked fields' in the send line proves the request got what the
    // check returned and not the raw fields.
    check: (fields) => ({ ready: `checked ${fields}` }),
    indicator: 'kept',
    send: ({ pin: sentPin, tokenTime, values }) => {
      recorded.log.push(`send ${sentPin} ${tokenTime} ${values}`);
      return Promise.resolve(answer({ status: 'OK', code: 'PROSES' }) as Outcome<CodeAnswer>);
    },
    transport: { text: 'transport', title: 'T' },
    status: { text: 'status', title: 'S' },
    codes: { PROSES: { alert: { text: 'done', title: 'D' } } },
    ...over,
  });
  // Logs its own call, which shows whether and when the runner read the screen.
  const read = () => (recorded.log.push('read'), 'fields');

  it('keeps the indicator up from the handshake into the request, and hands over the token_time as text', async () => {
    await runMoneyRequest(flow(), read);
    // There is one 'show' and one 'hide' around both requests. With 'kept' the indicator does not
    // flicker between them, and it is gone before the alert opens.
    expect(recorded.log).toEqual([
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
    // The slice skips 'pin?' and 'read' and ends at the send line, leaving the part where the two
    // indicator modes differ.
    expect(recorded.log.slice(2, 7)).toEqual(['show', 'token_time', 'hide', 'show', 'send 1234 42 checked fields']);
  });

  // Cancel gives null and ends without a word, while an empty text is answered with the flow's own
  // alert. In that second case the check would refuse as well, yet the PIN alert is what appears
  // and 'read' is absent.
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
    recorded.pin = typed;
    await runMoneyRequest(flow(over), read);
    expect(recorded.log).toEqual(expected);
  });

  it.each([
    ['a transport failure', offline],
    ['a code other than OK', answer({ code: 'NO', token_time: 'x' })],
  ])('a handshake with %s sends no request', async (_name, outcome) => {
    handshake = outcome;
    await runMoneyRequest(flow(), read);
    // The indicator is hidden before the alert, and no 'send' line follows. Both kinds of
    // handshake failure are told in the same words.
    expect(recorded.log).toEqual([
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

/**
 * The destination is entered with a country code, a space and a dash, and leaves as '0812345' in
 * the requests below: +62 becomes 0 and the separators go.
 */
const PURCHASE_FIELDS: PurchaseFields = { trxke: '3', kode: 'S10', tujuan: '+62 812-345', enduser: '' };
const MUTASI = 'Terjadi kesalahan, silakan cek mutasi sebelum mengulang pembelian';
const RIWAYAT = 'Terjadi kesalahan, silakan cek riwayat sebelum mengulang';
/**
 * Added to the transport failures alone: without an answer nobody knows whether the request was
 * carried out, so the text must not call it failed.
 */
const MAY_HAVE_GONE =
  'Transaksi ini mungkin sudah diproses. Statusnya dipantau dan akan diberitahukan begitu diketahui.';
/**
 * The reaction when a code is not one the flow handles and the backend gave no reason.
 */
const REFUSED = ['alert Transaksi ditolak, silakan cek mutasi sebelum mengulang | Gagal', 'OK'];
/**
 * Begins with a second 'hide', which comes on top of the one after the request. The login is
 * cleared before the restart, so the app starts again without it.
 */
const SESSION_EXPIRED = [
  'hide',
  'alert Maaf session telah berakhir,Klik OK untuk login ulang | Session timeout',
  'OK',
  'clear login',
  'restart',
];

/** The failures of a purchase, which the bill payment shares. */
const PURCHASE_FAILURES = {
  transport: [`alert ${MUTASI},${MAY_HAVE_GONE} | Terjadi kesalahan!`, 'OK'],
  status: [`alert ${MUTASI} | Cek Mutasi!!`, 'OK'],
  statusWhy: [`alert ${MUTASI},Tagihan 5321 sudah lunas | Cek Mutasi!!`, 'OK'],
  GAGAL: [`alert ${MUTASI} | Cek Mutasi!!`, 'OK'],
  GAGALWhy: [`alert ${MUTASI},Tagihan 5321 sudah lunas | Cek Mutasi!!`, 'OK'],
};

/** The three flows as their confirmations run them, with what each sends and what each answer does. */
const FLOWS = [
  {
    name: 'purchase',
    flow: PURCHASE as MoneyFlow<unknown, unknown>,
    fields: PURCHASE_FIELDS,
    sent: ['buy {"tokenTime":"42","pin":"1234","trxke":"3","kode":"S10","tujuan":"0812345"}'],
    reactions: {
      ...PURCHASE_FAILURES,
      PROSES: ['alert Pembelian anda sedang diproses, status akan dikirim melalui inbox | Berhasil', 'OK', 'home'],
    },
  },
  {
    name: 'bill payment',
    flow: BILL_PAYMENT as MoneyFlow<unknown, unknown>,
    fields: { ...PURCHASE_FIELDS, trxke: '1' },
    sent: ['buy {"tokenTime":"42","pin":"1234","trxke":"1","kode":"S10","tujuan":"0812345"}'],
    reactions: {
      ...PURCHASE_FAILURES,
      PROSES: ['alert Pembelian anda sedang diproses, status akan dikirim melalui SMS | Berhasil', 'OK', 'restart'],
    },
  },
  {
    name: 'transfer',
    flow: TRANSFER as MoneyFlow<unknown, unknown>,
    fields: { idagen: 'LT0002', jumlah: '-5' },
    sent: ['hide', 'show', 'transfer {"tokenTime":"42","pin":"1234","idagen":"LT0002","jumlah":"-5"}'],
    reactions: {
      transport: [`alert ${RIWAYAT} transfer,${MAY_HAVE_GONE} | Terjadi kesalahan!`, 'OK'],
      status: [`alert ${RIWAYAT} | Timeout!`, 'OK'],
      statusWhy: [`alert ${RIWAYAT},Tagihan 5321 sudah lunas | Timeout!`, 'OK'],
      // The home screen opens under the alert; OK only closes it.
      PROSES: ['alert Transfer anda sedang diproses, status akan dikirim melalui inbox | Berhasil', 'home', 'OK'],
      // The transfer names no refusal of its own: the backend's words under "Gagal".
      GAGAL: REFUSED,
      GAGALWhy: ['alert Tagihan 5321 sudah lunas | Gagal', 'OK'],
    },
  },
];

/**
 * The same words are written out in the expected alerts above, so both places must change
 * together.
 */
const WHY = 'Tagihan 5321 sudah lunas';

// Runs the same answers through each flow. A status other than OK outranks the code: PROSES and
// USERINVALID with status NO both give the status alert, and the login is kept. Codes are compared
// exactly, so 'proses' counts as a refusal.
describe.each(FLOWS)('the $name flow', ({ flow, fields, sent, reactions }) => {
  it.each([
    ['a transport failure', offline, reactions.transport],
    ['a status other than OK', answer({ code: 'PROSES' }), reactions.status],
    ['PROSES with a failed status', answer({ status: 'NO', code: 'PROSES' }), reactions.status],
    ['USERINVALID with a failed status', answer({ status: 'NO', code: 'USERINVALID' }), reactions.status],
    ['PROSES', answer({ status: 'OK', code: 'PROSES' }), reactions.PROSES],
    ['a failed status with the reason', answer({ status: 'NO', message: WHY }), reactions.statusWhy],
    ['GAGAL', answer({ status: 'OK', code: 'GAGAL' }), reactions.GAGAL],
    ['GAGAL with the reason', answer({ status: 'OK', code: 'GAGAL', message: WHY }), reactions.GAGALWhy],
    ['USERINVALID', answer({ status: 'OK', code: 'USERINVALID' }), SESSION_EXPIRED],
    ['proses in lower case', answer({ status: 'OK', code: 'proses' }), REFUSED],
    ['no code', answer({ status: 'OK' }), REFUSED],
    [
      'a code of its own with the reason',
      answer({ status: 'OK', code: 'PINSALAH', message: WHY }),
      [`alert ${WHY} | Gagal`, 'OK'],
    ],
  ])('%s', async (_name, outcome, reaction) => {
    reply = outcome;
    await runMoneyRequest(flow, () => fields);
    // There is no 'read' line because this reader does not log. The transfer's sent list starts
    // with 'hide' and 'show', as its indicator goes down between the handshake and the request.
    expect(recorded.log).toEqual(['pin?', 'show', 'token_time', ...sent, 'hide', ...reaction]);
  });
});

describe('the local checks before anything is sent', () => {
  it.each([
    ['purchase', PURCHASE, 'Pembelian Gagal'],
    ['bill payment', BILL_PAYMENT, 'Pembelian Gagal'],
    ['transfer', TRANSFER, 'Gagal'],
  ] as const)('%s: an empty PIN is told before a destination too short', async (_name, flow, title) => {
    recorded.pin = '';
    // The destination '1' would be refused by a purchase, and the transfer gets fields that are
    // not its own, so the PIN alert shows that the flow's check has not run yet.
    await runMoneyRequest(flow as MoneyFlow<unknown, unknown>, () => ({ ...PURCHASE_FIELDS, tujuan: '1' }));
    expect(recorded.log).toEqual(['pin?', `alert PIN belum diisi | ${title}`, 'OK']);
  });

  // The length is judged after the end user has been joined on with '#': '' with 'AB' gives '#AB',
  // three characters, and is sent, while '' with 'A' gives two and is refused. Cleaning comes
  // first, so ' 1 2 ' is too short in spite of its five characters. The last row is sent with one
  // leading space left.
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
    // Missing when the check refused; the log then has to end at the alert.
    const buy = recorded.log.find((line) => line.startsWith('buy '));
    if (sentTujuan === null) {
      expect(recorded.log).toEqual(['pin?', 'alert Tujuan belum diisi / nomer tdk valid | Pembelian Gagal', 'OK']);
    } else {
      // Cuts off the four characters of 'buy ' to get the JSON. If no request was sent, the empty
      // object makes the comparison fail with a readable message instead of a parse error.
      expect(JSON.parse(buy?.slice(4) ?? '{}')).toMatchObject({ tujuan: sentTujuan });
    }
  });
});
