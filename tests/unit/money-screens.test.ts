/*
 * Tests the checks that run ahead of a payment or transfer: the bill inquiry, the recipient check
 * and the local check of a transfer form. The two that ask the backend run against recorded
 * services, which append dialogs, the indicator and requests to one log, and the test's own
 * callbacks add what reached the screen. A test sets the reply, runs the check and compares the
 * log in order. The remaining functions return plain values and are compared directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FailureReason, Outcome } from '../../src/api/transport';
import { BILL_SCREENS, billRow, runInquiry, type BillScreen } from '../../src/app/bills';
import { RECIPIENT_SCREENS, checkRecipient, checkSend, recipientTransportAlert } from '../../src/app/transfers';
import { answered as answer, offline } from '../shared';
import { logged, provideRecorded, type Recorded } from './recorded';
import { rupiah } from './support';

/** What a check did, in order: dialogs, indicator, requests, what it handed to its screen. */
const recorded: Recorded = { log: [], pin: null };
/**
 * The answer the next request gets. It has to be set before the check runs.
 */
let reply: Outcome<never>;

beforeEach(() => {
  recorded.log = [];
  // The fakes receive a function and not the reply itself, because the reply is assigned later,
  // inside each test. 'LT0001' turns up again as the idagen of the bill inquiry.
  provideRecorded(
    recorded,
    {
      inquirePlnBill: logged(recorded, 'inquiry', () => reply),
      checkTransferRecipient: logged(recorded, 'check', () => reply),
    },
    { get: () => 'LT0001' },
  );
});

/** What the check did; when an alert was closed does not matter here. */
const effects = (): string[] => recorded.log.filter((line) => line !== 'OK');

describe("the bill inquiry: status, then INQOK; any other code is refused in the backend's words, the login kept", () => {
  const inquire = async (outcome: Outcome<never>): Promise<string[]> => {
    reply = outcome;
    // The callback stands for the screen; a 'row' line in the log means the inquiry produced
    // something to show.
    await runInquiry(BILL_SCREENS.plntagihan, '5321', (row) => recorded.log.push(`row ${row.title}`));
    return effects();
  };
  // The indicator is hidden before any reaction, so an alert does not open underneath it. These
  // three lines are the same for all outcomes, failures included.
  const SENT = ['show', 'inquiry {"idtagihan":"5321","idagen":"LT0001"}', 'hide'];
  const bill = { status: 'OK', code: 'INQOK', kode_produk: 'PLNPASCA', nama_provider: 'PLN' };

  // The failed status still carries INQOK and a biller, which proves that the status is looked at
  // first. A transport failure and an answer without a biller both end with no alert and no row.
  it.each([
    ['a transport failure, silently', offline, []],
    ['a failed status', answer({ ...bill, status: 'NO' }), ['alert Server sedang gangguan | Request Produk Error!']],
    ['INQOK', answer(bill), ['row PLNPASCA']],
    ['INQOK naming no biller', answer({ ...bill, nama_provider: undefined }), []],
    [
      'USERINVALID',
      answer({ status: 'OK', code: 'USERINVALID', message: 'Login <b>lagi</b>' }),
      ['alert Login <b>lagi</b> | Gagal'],
    ],
    ['a paid bill', answer({ status: 'OK', code: 'LUNAS', message: 'Sudah lunas' }), ['alert Sudah lunas | Gagal']],
  ])('%s', async (_name, outcome, effects) => {
    expect(await inquire(outcome)).toEqual([...SENT, ...effects]);
  });
});

describe("the recipient check: TUJUANOK whatever the status; any other code refused in the backend's words", () => {
  // Returns the log after the check has finished; a 'found' line means the recipient was handed to
  // the screen.
  const check = async (outcome: Outcome<never>, recipient = '0856'): Promise<string[]> => {
    reply = outcome;
    await checkRecipient(RECIPIENT_SCREENS.transfer_hpagen, recipient, (agent) =>
      recorded.log.push(`found ${agent.kode} ${agent.nama}`),
    );
    return effects();
  };
  // On this screen the recipient goes out as hpagen with type HP, and idagen is sent empty.
  const SENT = ['show', 'check {"idagen":"","hpagen":"0856","type":"HP"}', 'hide'];

  // Unlike the bill inquiry, the code decides here: TUJUANOK is accepted with status NO, and a
  // refusal is shown in the backend's words even when the status is absent.
  it.each([
    ['a transport failure, told', offline, ['alert Tidak ada koneksi ke server | Error!']],
    [
      'TUJUANOK with a failed status',
      answer({ status: 'NO', code: 'TUJUANOK', kode_reseller: 'LT2', nama_reseller: 'N' }),
      ['found LT2 N'],
    ],
    ['no status', answer({ code: 'TUJUANSALAH', message: 'Tidak ada' }), ['alert Tidak ada | Gagal']],
    ['USERINVALID', answer({ status: 'OK', code: 'USERINVALID', message: 'm' }), ['alert m | Gagal']],
  ])('%s', async (_name, outcome, effects) => {
    expect(await check(outcome)).toEqual([...SENT, ...effects]);
  });

  it('an empty recipient is told and nothing is sent', async () => {
    // The offline reply would add 'show', 'check' and a transport alert if a request went out, so
    // the single line proves that none did.
    expect(await check(offline, '')).toEqual(['alert HP Agen tidak boleh kosong | Gagal']);
  });
});

describe('the recipient check that never answered says what failed', () => {
  // An answer that cannot be read and one that is not an object share one wording, while an HTTP
  // failure names its status number.
  it.each([
    [{ type: 'offline' }, /koneksi/],
    [{ type: 'timeout' }, /waktu habis/],
    [{ type: 'http', status: 503 }, /HTTP 503/],
    [{ type: 'unreadable' }, /tidak bisa dibaca/],
    [{ type: 'not-object' }, /tidak bisa dibaca/],
  ] as [FailureReason, RegExp][])('%j', (reason, text) => {
    const alert = recipientTransportAlert(reason);
    expect(alert.title).toBe('Error!');
    expect(alert.text).toMatch(text);
  });
});

describe('KIRIM', () => {
  // With both fields empty the code is reported first, so the user is told of one problem at a
  // time.
  it.each([
    ['', '', 'ID Agen tidak boleh kosong'],
    ['', '5000', 'ID Agen tidak boleh kosong'],
    ['LT0002', '', 'Nominal tidak boleh kosong'],
  ])('code "%s", amount "%s": %s', (kode, jumlah, text) => {
    expect(checkSend(kode, 'N', jumlah)).toEqual({ refused: { text, title: 'Gagal' } });
  });

  it('hands on the code, the name, the amount as typed and the amount in rupiah, in this order', () => {
    // The params are pairs in a list, so their order is part of the result. The amount stays the
    // typed text '-25000', and the formatted text is added next to it instead of replacing it.
    expect(checkSend('LT0002', 'Kios & Co', '-25000')).toEqual({
      params: [
        ['kodereseller', 'LT0002'],
        ['namareseller', 'Kios & Co'],
        ['jumlah', '-25000'],
        ['jumlahformat', rupiah(-25000)],
      ],
    });
  });
});

describe('the bill row', () => {
  const screen: BillScreen = {
    name: 'plntagihan',
    title: 'T',
    label: 'L',
    placeholder: 'P',
    button: 'B',
    empty: { text: 'e', title: 'E' },
    // billRow works from an answer already received; if it started an inquiry, this rejection
    // would show it.
    inquire: () => Promise.reject(new Error('not called')),
    // Differs on purpose from img below: the row's picture follows the biller, 'logo_PLN.png',
    // while the params carry the screen's fixed 'logo_plntoken.png'.
    rowImage: (provider) => `logo_${provider}.png`,
    img: 'logo_plntoken.png',
    subtitle: 'TAGIHAN PLN',
  };
  // The price is text and the bill a number, as both forms must come out as rupiah. No biller is
  // named, so a test that wants a row has to add one.
  const answer = { status: 'OK', code: 'INQOK', kode_produk: 'PLNPASCA', harga: '247800', tagihan: 245300 };

  it('shows the bill amount and hands on the price and the bill as rupiah text, in order', () => {
    const row = billRow(screen, { ...answer, nama_provider: 'PLN', keterangan: 'K' }, ' 53-21 ');
    expect(row).toMatchObject({
      img: 'logo_PLN.png',
      title: 'PLNPASCA',
      price: rupiah(245300),
      subtitle: 'TAGIHAN PLN',
    });
    // The price 247800 and the bill 245300 differ, so a mix-up of the two would be noticed. The
    // customer number keeps its spaces and dash exactly as entered.
    expect(row?.params).toEqual([
      ['img', 'logo_plntoken.png'],
      ['hp', ' 53-21 '],
      ['kode', 'PLNPASCA'],
      ['hargaformat', rupiah(247800)],
      ['tagihan', rupiah(245300)],
      ['keterangan', 'K'],
    ]);
  });

  it('is not drawn for an answer that names no biller', () => {
    // This is the same answer as above without nama_provider, so the missing biller alone turns
    // the row into null.
    expect(billRow(screen, answer, '5321')).toBeNull();
  });
});
