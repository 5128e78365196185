import { describe, expect, it } from 'vitest';
import { billRow, type BillScreen } from '../../src/app/bills';
import { checkSend, recipientTransportAlert } from '../../src/app/transfers';
import type { FailureReason } from '../../src/api/transport';
import { rupiah } from './support';

describe('the recipient check that never answered says what failed', () => {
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
  it.each([
    ['', '', 'ID Agen tidak boleh kosong'],
    ['', '5000', 'ID Agen tidak boleh kosong'],
    ['LT0002', '', 'Nominal tidak boleh kosong'],
  ])('code "%s", amount "%s": %s', (kode, jumlah, text) => {
    expect(checkSend(kode, 'N', jumlah)).toEqual({ refused: { text, title: 'Gagal' } });
  });

  it('hands on the code, the name, the amount as typed and the amount in rupiah, in this order', () => {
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
    inquire: () => Promise.reject(new Error('not called')),
    rowImage: (provider) => `logo_${provider}.png`,
    img: 'logo_plntoken.png',
    subtitle: 'TAGIHAN PLN',
  };
  const answer = { status: 'OK', code: 'INQOK', kode_produk: 'PLNPASCA', harga: '247800', tagihan: 245300 };

  it('shows the bill amount and hands on the price and the bill as rupiah text, in order', () => {
    const row = billRow(screen, { ...answer, nama_provider: 'PLN', keterangan: 'K' }, ' 53-21 ');
    expect(row).toMatchObject({
      img: 'logo_PLN.png',
      title: 'PLNPASCA',
      price: rupiah(245300),
      subtitle: 'TAGIHAN PLN',
    });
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
    expect(billRow(screen, answer, '5321')).toBeNull();
  });
});
