import { describe, expect, it } from 'vitest';
import {
  GAME_SCREENS,
  accountDestination,
  checkPurchase,
  gameFieldsAlert,
  gameRow,
  judgeGameAccount,
  judgeListing,
  judgeMeter,
  judgePurchase,
  listedProductRow,
  plnRow,
} from '../../src/app/products';
import { answered as answer, offline, rupiah } from '../shared';

const idr = rupiah;

describe('a product listing is judged by status, then USERINVALID, then NOPRODUK', () => {
  it.each([
    ['transport failure', offline, 'transport-failure'],
    ['no status', answer({ code: 'OK', produk: [] }), 'status-failed'],
    ['status in lower case', answer({ status: 'ok', code: 'OK', produk: [] }), 'status-failed'],
    ['NOPRODUK with a failed status', answer({ status: 'NO', code: 'NOPRODUK' }), 'status-failed'],
    ['USERINVALID with a failed status', answer({ status: 'NO', code: 'USERINVALID' }), 'status-failed'],
    ['USERINVALID', answer({ status: 'OK', code: 'USERINVALID', produk: [{}] }), 'session-expired'],
    ['NOPRODUK', answer({ status: 'OK', code: 'NOPRODUK', produk: [{}] }), 'no-product'],
    ['any other code', answer({ status: 'OK', code: 'WHATEVER', produk: [] }), 'products'],
  ])('%s', (_name, outcome, kind) => {
    expect(judgeListing(outcome).kind).toBe(kind);
  });

  it('keeps the products in the order received; a missing list is an empty one', () => {
    const produk = [{ kode_produk: 'B' }, { kode_produk: 'A' }, null, 'x', { kode_produk: 'C' }];
    const verdict = judgeListing(answer({ status: 'OK', code: 'OK', produk }));
    expect(verdict.kind === 'products' && verdict.products.map((p) => p.kode_produk)).toEqual(['B', 'A', 'C']);
    expect(judgeListing(answer({ status: 'OK' }))).toEqual({ kind: 'products', products: [] });
  });
});

describe('product rows', () => {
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

  it('a PLN row: the PLN logo whatever the provider, the customer and class/power', () => {
    const row = plnRow({ status: 1, nama_provider: 'Other', kode_produk: 'PLN20', harga: 20500 }, '5123 ', {
      nama: 'A',
      golongan: 'R1',
      daya: '900',
    });
    expect(row.img).toBe('logo_pln.png');
    expect([row.subtitle, row.text]).toEqual(['A', 'R1/900']);
    expect(Object.fromEntries(row.params)).toMatchObject({ img: 'logo_pln.png', hp: '5123 ', keterangan: 'A/R1/900' });
  });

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
    expect(gameFieldsAlert(game, id, server)?.text ?? null).toBe(alert);
  });

  it('the Mobile Legend account is the game ID followed directly by the server ID', () => {
    expect(accountDestination(mbl, '12', '3')).toBe('123');
    expect(accountDestination(ff, '12', '3')).toBe('12');
  });

  it.each([
    ['transport', offline, { kind: 'transport-failure' }],
    ['no http', answer({ code: 'OK', data: 'n' }), { kind: 'marker-failed' }],
    ['found', answer({ http: 'OK', code: 'OK', data: 'Nama' }), { kind: 'found', name: 'Nama' }],
    ['refused', answer({ http: 'OK', code: 'NOTFOUND', msg: 'ID salah' }), { kind: 'refused', msg: 'ID salah' }],
  ])('account check: %s', (_name, outcome, verdict) => {
    expect(judgeGameAccount(outcome)).toEqual(verdict);
  });
});

describe('meter lookup', () => {
  const meta = (http_status: unknown, code_status?: unknown) => answer({ meta: { http_status, code_status } });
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

  it('found: the details as received', () => {
    const verdict = judgeMeter(
      answer({ meta: { http_status: '200', code_status: '001' }, data: { customer_name: 'A', segmentation: 'R1' } }),
    );
    expect(verdict).toEqual({ kind: 'found', details: { nama: 'A', golongan: 'R1', daya: '' } });
  });
});

describe('purchase checks', () => {
  it.each([
    ['', '', '', 'pin-empty'],
    ['', '0812345', '', 'pin-empty'],
    [' ', '', '', 'destination-invalid'],
    ['1', '12', '', 'destination-invalid'],
    ['1', ' 1 2 ', '', 'destination-invalid'],
    ['1', '12', 'R', '12#R'],
    ['1', '', 'AB', '#AB'],
    ['1', '', 'A', 'destination-invalid'],
    ['1', '+62 812-345-678', '', '0812345678'],
    ['1', '0812', 'ref 1-2', '0812#ref12'],
    ['1', '      12', '', ' 12'],
  ])('PIN %j, destination %j, end user %j → %s', (pin, destination, enduser, expected) => {
    const check = checkPurchase(pin, destination, enduser);
    expect(check.kind === 'ready' ? check.tujuan : check.kind).toBe(expected);
  });

  it.each([
    ['transport', offline, 'transport-failure'],
    ['no status', answer({ code: 'PROSES' }), 'status-failed'],
    ['USERINVALID with a failed status', answer({ status: 'X', code: 'USERINVALID' }), 'status-failed'],
    ['PROSES', answer({ status: 'OK', code: 'PROSES' }), 'in-process'],
    ['GAGAL', answer({ status: 'OK', code: 'GAGAL' }), 'failed'],
    ['USERINVALID', answer({ status: 'OK', code: 'USERINVALID' }), 'session-expired'],
    ['proses in lower case', answer({ status: 'OK', code: 'proses' }), 'other'],
    ['no code', answer({ status: 'OK' }), 'other'],
  ])('purchase answer: %s', (_name, outcome, kind) => {
    expect(judgePurchase(outcome).kind).toBe(kind);
  });
});
