/*
 * Checks how account records become display rows and how an inbox reply becomes an unread badge.
 * `lookOf` picks the label, sign and badge for an entry, from a table when type and status match
 * and otherwise from the entry's own product and balances. The statement and history rows are both
 * checked on one sample entry, varied by spreading over it.
 */
import { describe, expect, it } from 'vitest';
import type { RecordEntry } from '../../src/api/wire';
import { unreadBadge } from '../../src/app/inbox';
import { asEntry, historyRow, lookOf, statementRow } from '../../src/app/records';
import { rupiah } from '../shared';

const rp = rupiah;

describe('status badge table', () => {
  // For TRX the status picks the badge, as a number or as a string. The other types here give the
  // same look whatever the status, even a missing one.
  it.each([
    ['TRX', 1, 'X5', { text: 'SUKSES', color: 'black' }, 'X5', ' - '],
    ['TRX', '1', 'X5', { text: 'SUKSES', color: 'black' }, 'X5', ' - '],
    ['TRX', 0, 'X5', { text: 'GAGAL', color: 'red' }, 'X5', ' - '],
    ['TRX', '2', 'X5', { text: 'MENUNGGU', color: 'green' }, 'X5', ' - '],
    ['TRX', 4, 'X5', { text: 'REFUND', color: 'blue' }, 'X5', ' + '],
    ['KIRIMSALDO', 7, 'P', { text: 'SUKSES', color: 'black' }, 'KIRIM', ' - '],
    ['TERIMASALDO', undefined, 'P', { text: 'SUKSES', color: 'black' }, 'TERIMA', ' + '],
    ['DEPOSIT', '0', 'P', { text: 'SUKSES', color: 'black' }, 'DEPOSIT', ' + '],
    ['TUTANG', 1, 'P', { text: 'SUKSES', color: 'black' }, 'UTANG', ' + '],
    ['BAYARUTANG', 1, 'P', { text: 'SUKSES', color: 'black' }, 'BAYAR', ' - '],
  ] as const)('%s with status %s', (tipe, status, produk, badge, label, sign) => {
    // Both balances are 100, which would give ' + ' to an unmatched entry, so each ' - ' above has
    // to come from the table.
    expect(lookOf({ tipe_transaksi: tipe, status, produk, nilai_awal: 100, nilai_akhir: 100 })).toMatchObject({
      badge,
      label,
      sign,
    });
  });

  // Matching is exact: '01' is not 1 and 'trx' is not 'TRX'. The type '__proto__' must count as
  // unknown and not find a property inherited by the table object. The sign is ' - ' when the
  // final balance is below the first, as from '5000' to '4000', and ' + ' when it is equal, higher
  // or missing.
  it.each([
    ['TRX', 3, 100, 90, ' - '],
    ['TRX', '01', 100, 100, ' + '],
    ['trx', 1, 100, 150, ' + '],
    ['BONUS', 1, '5000', '4000', ' - '],
    [undefined, undefined, undefined, undefined, ' + '],
    ['__proto__', 1, 1, 2, ' + '],
  ] as const)('unmatched %s/%s: own produk, no badge, sign from its balances', (tipe, status, awal, akhir, sign) => {
    const look = lookOf({ tipe_transaksi: tipe, status, produk: 'ZZ', nilai_awal: awal, nilai_akhir: akhir });
    expect(look).toEqual({ label: 'ZZ', sign, balanceType: false });
  });

  // The matched entry is looked up first on purpose: a result object shared between calls would
  // leak its badge or ' + ' into the second.
  it('nothing carries over from a matched entry to an unmatched one', () => {
    const refund = lookOf({ tipe_transaksi: 'TRX', status: 4, produk: 'A' });
    const unmatched = lookOf({ tipe_transaksi: 'X', produk: 'B', nilai_awal: 10, nilai_akhir: 5 });
    expect(refund.sign).toBe(' + ');
    expect(unmatched.badge).toBeUndefined();
    expect(unmatched.sign).toBe(' - ');
  });
});

describe('rows', () => {
  const kirim: RecordEntry = {
    status: '1',
    tipe_transaksi: 'KIRIMSALDO',
    produk: 'KS',
    tujuan: 'A1',
    vsn: 'V-9',
    nilai_awal: 10000,
    harga: '500',
    nilai_akhir: 9500,
    tgl_entri: '2026/01/02 10:11:12',
  };

  it('statement: title, badge, SN line, balance line with rupiah amounts and the sign, date', () => {
    expect(statementRow(kirim)).toEqual({
      title: 'KIRIM.A1',
      badge: { text: 'SUKSES', color: 'black' },
      subtitle: ['SN: V-9', `Saldo: ${rp(10000)} - ${rp(500)} = ${rp(9500)}`],
      text: ['2026/01/02 10:11:12'],
    });
  });

  // The amount '0500' keeps its leading zero, which shows that the title takes it unformatted. A
  // TRX or an unknown type gets no amount in its title.
  it('history: raw amount added to balance types only; vsn with no prefix; no balance line', () => {
    expect(historyRow({ ...kirim, harga: '0500' })).toEqual({
      title: 'KIRIM.A1.0500',
      badge: { text: 'SUKSES', color: 'black' },
      text: ['V-9', '2026/01/02 10:11:12'],
    });
    expect(historyRow({ ...kirim, tipe_transaksi: 'TRX', produk: 'X5', tujuan: '081', status: 0 }).title).toBe(
      'X5.081',
    );
    expect(historyRow({ ...kirim, tipe_transaksi: 'OTHER', produk: 'Q' }).title).toBe('Q.A1');
  });

  it('an unmatched statement row has no badge and its own sign', () => {
    // Status 9 has no table row, so the sign comes from the balance rising from 10,000 to 10,500.
    const row = statementRow({ ...kirim, tipe_transaksi: 'TRX', status: 9, produk: 'P1', nilai_akhir: 10500 });
    expect(row.badge).toBeUndefined();
    expect(row.title).toBe('P1.A1');
    expect(row.subtitle?.[1]).toBe(`Saldo: ${rp(10000)} + ${rp(500)} = ${rp(10500)}`);
  });

  // `asEntry` turns a non-object into {}, so the row builders can read fields without failing. The
  // title '.' is the separator left between an empty product and an empty destination.
  it('an element that is not an object becomes a row of empty fields', () => {
    expect(historyRow(asEntry(null))).toEqual({ title: '.', text: ['', ''] });
    expect(asEntry('x')).toEqual({});
  });
});

describe('unread badge', () => {
  // Null and empty are different answers: a code other than 'DATAOK', or none, gives null even
  // with a count present, while 'DATAOK' with a zero, non-numeric or missing count gives an empty
  // badge.
  it.each([
    [{ code: 'DATAOK', data: [{ jumlah: 3 }] }, { show: '3' }],
    [{ code: 'DATAOK', data: [{ jumlah: '12' }] }, { show: '12' }],
    [{ code: 'DATAOK', data: [{ jumlah: 0 }] }, { empty: true }],
    [{ code: 'DATAOK', data: [{ jumlah: 'banyak' }] }, { empty: true }],
    [{ code: 'DATAOK', data: [] }, { empty: true }],
    [{ code: 'NODATA', data: [{ jumlah: 5 }] }, null],
    [{ data: [{ jumlah: 5 }] }, null],
  ])('%j → %j', (body, expected) => {
    expect(unreadBadge(body)).toEqual(expected);
  });
});
