/**
 * The verdicts that turn an answer into the case a screen handles, fed with
 * answers as the network may send them: none throws, and each names exactly
 * the case that the answer's markers and codes give, in the order they are
 * tested. The rows built from a listed answer take any field without failing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { gatewayUsable } from '../../src/api/client';
import type { Outcome } from '../../src/api/transport';
import { formatRupiah } from '../../src/app/format';
import { unreadBadge } from '../../src/app/inbox';
import { GAME_SCREENS, gameRow, judgeGameAccount } from '../../src/app/games';
import { listedProducts } from '../../src/app/listing';
import { judgeMeter, plnRow } from '../../src/app/pln-meter';
import { listedProductRow } from '../../src/app/product-rows';
import { asEntry, historyRow, statementRow } from '../../src/app/records';
import { amount, answer, anyJson, asText, fuzzParameters, isObject, listOf, marker, textField } from '../fuzz-support';

const BOUNDED = 300;

/** The outcome the transport gives for a body: an object is an answer, anything else a failure. */
const outcomeOf = (body: unknown): Outcome<never> =>
  (isObject(body) ? { kind: 'answer', body } : { kind: 'failure', reason: { type: 'not-object' } }) as Outcome<never>;

/**
 * status mixes text markers with the numbers 1 and 0, because a product counts as available for 1
 * in either form.
 */
const product = answer({
  status: marker('1', '0', '2').chain((s) => fc.constantFrom(s, 1, 0)),
  nama_provider: textField,
  kode_produk: textField,
  harga: amount,
  keterangan: textField,
});

/**
 * Registers one test that runs property over generated values. Wrapping the call in a block drops
 * its return value, because fast-check would take a returned false as a failure. The time-out is
 * half an hour.
 */
function check<T>(name: string, arbitrary: fc.Arbitrary<T>, property: (value: T) => void): void {
  it(
    name,
    () => {
      // Matchers' return values are no verdict: only a thrown failure is.
      fc.assert(
        fc.property(arbitrary, (value) => {
          property(value);
        }),
        fuzzParameters(name, BOUNDED),
      );
      // Long runs (FUZZ_RUNS) take their time.
    },
    30 * 60 * 1000,
  );
}

describe('answer verdicts never throw and name the case the answer gives', () => {
  check(
    'the products of a listed answer, and the rows they become',
    fc.tuple(
      answer({ status: marker('OK'), code: marker('OK'), produk: listOf(product) }),
      fc.string({ maxLength: 20 }),
    ),
    ([body, destination]) => {
      if (!isObject(body)) return;
      const products = listedProducts(body);
      // The expected list keeps the order and drops entries that are not objects; a produk that is
      // no array means no products, not an error.
      expect(products).toEqual(Array.isArray(body.produk) ? body.produk.filter(isObject) : []);
      const details = { nama: 'A', golongan: 'R1', daya: '900' };
      for (const p of products) {
        // Strict comparison: true or '01' does not make a product available, and the three row
        // builders must agree on that.
        const available = p.status === 1 || p.status === '1';
        for (const row of [
          listedProductRow(p, destination),
          plnRow(p, destination, details),
          gameRow(GAME_SCREENS.gameonline_mbl, p, destination, 'Nama'),
        ]) {
          expect(row.available).toBe(available);
          expect(typeof row.title).toBe('string');
        }
      }
    },
  );

  check(
    'meter lookup',
    answer({
      meta: answer({
        http_status: marker('200').chain((m) => fc.constantFrom(m, 200)),
        code_status: marker('001', '422', '404'),
      }),
      data: answer({ customer_name: textField, segmentation: textField, power: amount }),
    }),
    (body) => {
      const verdict = judgeMeter(outcomeOf(body));
      // A missing or malformed meta becomes an empty object, so http_status is undefined and the
      // expected verdict is marker-failed.
      const meta = isObject(body) && isObject(body.meta) ? body.meta : {};
      const code = meta.code_status;
      // Order matters: http_status is tested first, so code 001 under the number 200 is
      // marker-failed, because only the text '200' passes. Codes 422 and 404 both mean wrong-id,
      // and what remains is lookup-failed.
      const expected = !isObject(body)
        ? 'transport-failure'
        : meta.http_status !== '200'
          ? 'marker-failed'
          : code === '001'
            ? 'found'
            : code === '422' || code === '404'
              ? 'wrong-id'
              : 'lookup-failed';
      expect(verdict.kind).toBe(expected);
    },
  );

  check(
    'game account check',
    answer({ http: marker('OK'), code: marker('OK'), data: textField, msg: textField }),
    (body) => {
      const verdict = judgeGameAccount(outcomeOf(body));
      if (!isObject(body)) {
        expect(verdict).toEqual({ kind: 'transport-failure' });
        return;
      }
      // The http marker comes before code: with http wrong, even code OK must not give a name.
      if (body.http !== 'OK') {
        expect(verdict).toEqual({ kind: 'marker-failed' });
        return;
      }
      if (body.code === 'OK') {
        expect(verdict).toEqual({ kind: 'found', name: asText(body.data) });
        return;
      }
      expect(verdict).toEqual({ kind: 'refused', msg: asText(body.msg) });
    },
  );

  check('unread count', answer({ code: marker('DATAOK'), data: listOf(answer({ jumlah: amount })) }), (body) => {
    if (!isObject(body)) return;
    const change = unreadBadge(body);
    // Without DATAOK the result is null, not { empty: true }, so a caller can tell an answer
    // without a count from a count of zero.
    if (body.code !== 'DATAOK') {
      expect(change).toBeNull();
      return;
    }
    // Only the first entry is read; an empty list or a first entry that is no object leads to
    // undefined.
    const firstEntry: unknown = Array.isArray(body.data) ? body.data[0] : undefined;
    const jumlah = asText(isObject(firstEntry) ? firstEntry.jumlah : undefined);
    // A jumlah of '3' gives { show: '3' }; '0', a negative number or text that converts to NaN
    // gives { empty: true }, since NaN > 0 is false.
    expect(change).toEqual(Number(jumlah) > 0 ? { show: jumlah } : { empty: true });
  });

  check(
    'statement and history entries',
    answer({
      status: marker('1', '2', '3', '4'),
      tipe_transaksi: marker('TRX', 'KIRIMSALDO', 'TERIMASALDO', 'DEPOSIT'),
      produk: textField,
      tujuan: textField,
      vsn: textField,
      nilai_awal: amount,
      harga: amount,
      nilai_akhir: amount,
      tgl_entri: textField,
    }),
    (value) => {
      // The generated value goes in unchecked, so both rows must come out whatever shape it has.
      const entry = asEntry(value);
      for (const row of [statementRow(entry), historyRow(entry)]) {
        expect(typeof row.title).toBe('string');
        expect(row.text.every((line) => typeof line === 'string')).toBe(true);
      }
    },
  );

  check(
    'gateway answer',
    answer({ http: marker('OK'), url: textField, center: textField, banner: listOf(anyJson) }),
    (body) => {
      if (!isObject(body)) return;
      const usable = gatewayUsable(body);
      // Checked one way only: a true result implies the OK marker and a text url, but those two
      // alone do not imply true, as a plain http url is refused.
      if (usable) expect(body.http === 'OK' && typeof body.url === 'string').toBe(true);
      if (body.http !== 'OK') expect(usable).toBe(false);
    },
  );

  check('balance shown in rupiah', amount, (saldo) => {
    // Only the type is checked; the point is that no generated amount makes the formatter throw.
    expect(typeof formatRupiah(saldo)).toBe('string');
  });
});
