/*
 * Checks how replies about products, game accounts and PLN meters become alerts, rows and
 * verdicts. The listing tests drive `runListing` through recording fakes and compare one shared
 * log, in which requests, indicator changes, alerts and delivered rows stand in the order they
 * happened. The other tests call a judging or row-building function directly and compare its
 * result. The listing tests also share the variable holding the next reply, so it must be set
 * before a run starts, and the log must be emptied between two runs in one test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '../../src/api/transport';
import {
  GAME_SCREENS,
  accountDestination,
  gameFieldsAlert,
  gameRefusal,
  gameRow,
  judgeGameAccount,
} from '../../src/app/games';
import { LIST_SCREENS, runListing, type Listing } from '../../src/app/listing';
import { PLN_LISTING_FAILURES, judgeMeter, plnRow } from '../../src/app/pln-meter';
import { listedProductRow } from '../../src/app/product-rows';
import { answered as answer, offline, rupiah } from '../shared';
import { provideRecorded, recordRestarts, type Recorded } from './recorded';

const idr = rupiah;

// The order of the checks decides the outcome: a status other than exactly 'OK' gives the failure
// alert even when the code is NOPRODUK or USERINVALID, and with a good status either of those
// codes wins over products sent along with it.
describe('a product listing: status, then USERINVALID, then NOPRODUK, then the products in order', () => {
  const recorded: Recorded = { log: [], pin: null };
  let reply: Outcome<never>;
  // This registers beforeAll and afterAll hooks, so it must be called while the suite is being set
  // up, not from inside a test.
  recordRestarts(recorded);
  // The log is replaced by a new array, not emptied. That works because the fakes hold `recorded`
  // and look up its `log` at each push; a fake keeping the array itself would go on writing to the
  // old one.
  beforeEach(() => {
    recorded.log = [];
    provideRecorded(recorded, {
      // `reply` is read when the request is made, so one fake serves every case.
      listProducts: (fields) => (recorded.log.push(`list ${fields.tipe} ${fields.tujuan}`), Promise.resolve(reply)),
    });
  });

  // Runs one listing and returns what the log holds after its first three entries, which are show,
  // the request and hide. The cut is by position, so the log must be empty on entry. The overrides
  // are spread last, so a case can replace the failures or add `named`.
  const list = async (outcome: Outcome<never>, listing: Partial<Listing> = {}): Promise<string[]> => {
    reply = outcome;
    // One line is logged per delivery, so an empty list still leaves 'rows ' and can be told from
    // a callback that never ran.
    await runListing({ tipe: 'PULSA', tujuan: '0812', failures: LIST_SCREENS.pulsa.failures, ...listing }, (products) =>
      recorded.log.push(`rows ${products.map((p) => String(p.kode_produk)).join(',')}`),
    );
    // What followed the request; when an alert was closed does not matter here.
    return recorded.log.slice(3).filter((line) => line !== 'OK');
  };
  const CONNECT = 'alert Maaf tidak bisa terhubung ke server | Request Produk Error!';
  const FAILED = 'alert Respon server gagal | Gagal';

  // The third column is everything that happens after the indicator is hidden. A missing `produk`
  // counts as an empty list, not as a failure. In the last case null, 'x' and [] are dropped while
  // B, A, C keep the order received, so sorting the products would fail here.
  it.each([
    ['transport failure', offline, [CONNECT]],
    ['no status', answer({ code: 'OK', produk: [] }), [FAILED]],
    ['status in lower case', answer({ status: 'ok', code: 'OK', produk: [] }), [FAILED]],
    ['NOPRODUK with a failed status', answer({ status: 'NO', code: 'NOPRODUK' }), [FAILED]],
    ['USERINVALID with a failed status', answer({ status: 'NO', code: 'USERINVALID' }), [FAILED]],
    [
      'USERINVALID',
      answer({ status: 'OK', code: 'USERINVALID', produk: [{}] }),
      [
        'hide',
        'alert Maaf session telah berakhir,Klik OK untuk login ulang | Session timeout',
        'clear login',
        'restart',
      ],
    ],
    [
      'NOPRODUK',
      answer({ status: 'OK', code: 'NOPRODUK', produk: [{}] }),
      ['alert Produk untuk nomer 0812 tdk ditemukan atau sedang gangguan provider | Gagal'],
    ],
    ['any other code', answer({ status: 'OK', code: 'WHATEVER', produk: [{ kode_produk: 'S5' }] }), ['rows S5']],
    ['a missing list', answer({ status: 'OK' }), ['rows ']],
    [
      'elements that are no products',
      answer({
        status: 'OK',
        code: 'OK',
        produk: [{ kode_produk: 'B' }, { kode_produk: 'A' }, null, 'x', [], { kode_produk: 'C' }],
      }),
      ['rows B,A,C'],
    ],
  ])('%s', async (_name, outcome, effects) => {
    expect(await list(outcome)).toEqual(effects);
    // `list` cuts these three entries off, so they are checked here: the indicator is gone before
    // an alert or a row appears, on a transport failure too.
    expect(recorded.log.slice(0, 3)).toEqual(['show', 'list PULSA 0812', 'hide']);
  });

  // The columns after the failures are the name to put in the no-product alert, the transport
  // alert and the no-product alert. Without a name the alert uses `tujuan`, 0812; the game case
  // passes '08', which must appear in its place.
  it.each([
    [
      'a package screen',
      LIST_SCREENS.paketdata.failures,
      undefined,
      'alert Maaf tidak bisa terhubung ke server | Request Produk Error!',
      'alert Produk untuk nomer 0812 tdk ditemukan | Gagal',
    ],
    [
      'the PLN token',
      PLN_LISTING_FAILURES,
      undefined,
      undefined,
      'alert Produk untuk nomer 0812 tdk ditemukan | Gagal',
    ],
    [
      'a game account, named by its game ID',
      GAME_SCREENS.gameonline_mbl.listing,
      '08',
      'alert Terjadi kesalahan, silakan cek riwayat sebelum mengulang | Timeout',
      'alert Produk untuk nomer 08 tdk ditemukan | Gagal',
    ],
  ] as const)(
    '%s: its transport alert and the number its no-product alert names',
    async (_name, failures, named, transport, noProduct) => {
      // An undefined transport text means the failure stays silent, so nothing may follow hide.
      expect(await list(offline, { failures, ...(named ? { named } : {}) })).toEqual(transport ? [transport] : []);
      // Without this reset the second result would start with leftovers: after an alert the first
      // run has five entries, and cutting three would still leave its alert in front.
      recorded.log = [];
      expect(await list(answer({ status: 'OK', code: 'NOPRODUK' }), { failures, ...(named ? { named } : {}) })).toEqual(
        [noProduct],
      );
    },
  );
});

describe('product rows', () => {
  // Availability is the number 1 or the string '1'. The case ' 1' rules out a numeric conversion,
  // which would read it as 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [undefined, false],
    [' 1', false],
  ])('status %j is available: %s', (status, available) => {
    expect(listedProductRow({ status, kode_produk: 'S5' }, '08').available).toBe(available);
  });

  // The price arrives as the string '10500' and leaves as rupiah text, while the phone number
  // keeps its plus, space and hyphen and the description keeps its markup characters unescaped.
  // `params` is compared as a list of pairs, so changing their order fails the test.
  it('a listed row: the logo in lower case, the provider as sent, params in order with the price text', () => {
    const row = listedProductRow(
      { status: '1', nama_provider: 'TelKomSel', kode_produk: 'S10', harga: '10500', keterangan: 'Pulsa <10> & more' },
      '+62 812-3',
    );
    expect(row).toEqual({
      img: 'logo_telkomsel.png',
      title: 'S10',
      available: true,
      price: idr(10500),
      subtitle: 'TelKomSel',
      text: 'Pulsa <10> & more',
      params: [
        ['img', 'logo_telkomsel.png'],
        ['hp', '+62 812-3'],
        ['kode', 'S10'],
        ['hargaformat', idr(10500)],
        ['keterangan', 'Pulsa <10> & more'],
      ],
    });
  });

  // The trailing space in '5123 ' must survive into `hp`: the row passes on the customer number as
  // given, without trimming.
  it('a PLN row: the PLN logo whatever the provider, the customer and class/power', () => {
    const row = plnRow({ status: 1, nama_provider: 'Other', kode_produk: 'PLN20', harga: 20500 }, '5123 ', {
      nama: 'A',
      golongan: 'R1',
      daya: '900',
    });
    expect(row.img).toBe('logo_pln.png');
    expect([row.subtitle, row.text]).toEqual(['A', 'R1/900']);
    // Turning the pairs into an object drops their order, and toMatchObject allows further params,
    // so just these three values are fixed here.
    expect(Object.fromEntries(row.params)).toMatchObject({ img: 'logo_pln.png', hp: '5123 ', keterangan: 'A/R1/900' });
  });

  // Each screen has one name for available rows and another for disturbed ones, and both are
  // compared letter for letter. The logo belongs to the screen, so the provider 'x' has no effect
  // on it.
  it.each([
    ['gameonline_ff', 'Free Fire', 'Free Fire', 'logo_freefire.png'],
    ['gameonline_mbl', 'Mobile Legend', 'Mobile Legend', 'logo_mobilelegend.png'],
    ['gameonline_domino', 'Higgs Domino', 'Higs Domino', 'logo_domino.png'],
  ] as const)('%s rows: "%s" when available, "%s" when disturbed', (screen, available, disturbed, logo) => {
    const game = GAME_SCREENS[screen];
    const up = gameRow(game, { status: 1, kode_produk: 'V1', harga: 5000, nama_provider: 'x' }, '123', 'Pl@yer 1');
    const down = gameRow(game, { status: 0, kode_produk: 'V2', harga: 5000 }, '123', 'Pl@yer 1');
    expect([up.subtitle, down.subtitle, up.img, up.text]).toEqual([available, disturbed, logo, 'Pl@yer 1']);
    expect(Object.fromEntries(up.params)).toMatchObject({ img: logo, hp: '123', keterangan: `${available} Pl@yer 1` });
  });
});

describe('game fields', () => {
  const { gameonline_ff: ff, gameonline_mbl: mbl, gameonline_domino: domino } = GAME_SCREENS;
  // Just the empty string counts as missing: a single space passes for ff, so the input is not
  // trimmed. For mbl the game ID is checked before the server ID, hence the ID alert when both are
  // empty; ff and domino raise no alert about an empty server.
  it.each([
    ['ff', '', '', 'Nomer HP tidak boleh kosong'],
    ['domino', '', '', 'Nomer HP tidak boleh kosong'],
    ['ff', ' ', '', null],
    ['mbl', '', '', 'Nomer ID GAME tidak boleh kosong'],
    ['mbl', '', '3', 'Nomer ID GAME tidak boleh kosong'],
    ['mbl', '12', '', 'Nomer ID SERVER tidak boleh kosong'],
    ['mbl', '12', '3', null],
  ] as const)('%s with %j and %j', (name, id, server, alert) => {
    const game = { ff, mbl, domino }[name];
    // A missing alert is turned into null so that the table can state it.
    expect(gameFieldsAlert(game, id, server)?.text ?? null).toBe(alert);
  });

  // No separator goes between the two parts, so '12' and '3' give '123'. For ff the server ID is
  // left out of the destination.
  it('the Mobile Legend account is the game ID followed directly by the server ID', () => {
    expect(accountDestination(mbl, '12', '3')).toBe('123');
    expect(accountDestination(ff, '12', '3')).toBe('12');
  });

  // The `http` marker is judged before the code, so a reply with code 'OK' and a name but no
  // marker is still marker-failed.
  it.each([
    ['transport', offline, { kind: 'transport-failure' }],
    ['no http', answer({ code: 'OK', data: 'n' }), { kind: 'marker-failed' }],
    ['found', answer({ http: 'OK', code: 'OK', data: 'Nama' }), { kind: 'found', name: 'Nama' }],
    ['refused', answer({ http: 'OK', code: 'NOTFOUND', msg: 'ID salah' }), { kind: 'refused', msg: 'ID salah' }],
  ])('account check: %s', (_name, outcome, verdict) => {
    expect(judgeGameAccount(outcome)).toEqual(verdict);
  });

  // A transport failure yields null, so this function gives no text for it. For domino the
  // backend's message is replaced by a fixed one, whereas ff shows it as sent.
  it.each([
    [ff, { kind: 'transport-failure' }, null],
    [ff, { kind: 'marker-failed' }, { text: 'Maaf server sedang bermasalah', title: 'Error!' }],
    [ff, { kind: 'refused', msg: 'ID salah' }, { text: 'ID salah', title: 'Gagal' }],
    [domino, { kind: 'refused', msg: 'ID salah' }, { text: 'Terjadi kesalahan', title: 'Gagal' }],
  ] as const)('%#: a refused account check shows %j', (game, refused, alert) => {
    expect(gameRefusal(game, refused)).toEqual(alert);
  });
});

describe('meter lookup', () => {
  const meta = (http_status: unknown, code_status?: unknown) => answer({ meta: { http_status, code_status } });
  // Both values are compared as strings: the number 200 fails the marker even beside '001', and
  // the number 1 is not '001'. Codes 422 and 404 both mean a wrong ID; the other codes tried, the
  // empty one included, end as lookup-failed.
  it.each([
    ['transport', offline, 'transport-failure'],
    ['no meta', answer({ data: {} }), 'marker-failed'],
    ['http_status the number 200', meta(200, '001'), 'marker-failed'],
    ['001', meta('200', '001'), 'found'],
    ['422', meta('200', '422'), 'wrong-id'],
    ['404', meta('200', '404'), 'wrong-id'],
    ['empty code', meta('200', ''), 'lookup-failed'],
    ['code 1 as a number', meta('200', 1), 'lookup-failed'],
    ['500', meta('200', '500'), 'lookup-failed'],
  ])('%s', (_name, outcome, kind) => {
    expect(judgeMeter(outcome).kind).toBe(kind);
  });

  // The reply holds no power, and the details then carry an empty string for `daya`, so a row can
  // join the fields without printing "undefined".
  it('found: the details as received', () => {
    const verdict = judgeMeter(
      answer({ meta: { http_status: '200', code_status: '001' }, data: { customer_name: 'A', segmentation: 'R1' } }),
    );
    expect(verdict).toEqual({ kind: 'found', details: { nama: 'A', golongan: 'R1', daya: '' } });
  });
});
