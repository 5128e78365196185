/*
 * Checks how a cost becomes an offer under a price book's family rules, how the picked offer is
 * kept for its confirmation, and how an amount is read back from rupiah text. The offer tests
 * share one book, set up once at the top, with rules for two families only.
 */
import { describe, expect, it } from 'vitest';
import { emptyBook } from '../../src/app/prices';
import { billOffer, pickedOffer, pickOffer, productOffer, rupiahTextAmount } from '../../src/app/selling';

const rupiah = (n: number): string =>
  new Intl.NumberFormat('id-ID', { style: 'currency', currency: 'IDR', maximumFractionDigits: 2 }).format(n);

const book = emptyBook();
// Every other family is left without a rule, which the cases expecting null for `pulsa` and
// `bill_bpjs` depend on.
book.rules.data = { markup: 1_000, roundTo: 500 };
book.rules.bill_indihome = { markup: 2_000, roundTo: 1000 };

describe('the offer of a listed row', () => {
  it('follows the family rule over the cost, numeric text included', () => {
    // 5900 plus the markup of 1000 is 6900, which goes up to 7000, the next multiple of 500.
    expect(productOffer(book, 'data', 'XD5', '0812', '5900')).toMatchObject({ cost: 5_900, price: 7_000 });
  });

  it.each([
    ['a family without a rule', 'pulsa', 10_500],
    ['a price that is no whole amount', 'data', '10.500,5'],
    ['no price at all', 'data', undefined],
  ] as const)('none for %s', (_label, family, harga) => {
    expect(productOffer(book, family, 'S10', '0812', harga)).toBeNull();
  });

  it('a bill: the counter fee is what the total adds to the bill', () => {
    // 352500 plus 2000 is 354500, rounded to 355000. The fee is that total less the bill of
    // 350000, so it holds the 2500 already in the cost as well as the markup and rounding.
    expect(billOffer(book, 'bill_indihome', 'INDIHOME', '1223', 352_500, 350_000)).toMatchObject({
      price: 355_000,
      bill: { bill: 350_000, fee: 5_000, total: 355_000 },
    });
    expect(billOffer(book, 'bill_bpjs', 'BPJS', '0001', 152_500, 150_000)).toBeNull();
    // An own price belongs to prepaid products: on a bill's code it sets nothing.
    const owned = { ...book, own: { BPJS: 160_000 } };
    expect(billOffer(owned, 'bill_bpjs', 'BPJS', '0001', 152_500, 150_000)).toBeNull();
  });

  it('the picked row reaches only the confirmation of its own product and destination', () => {
    const offer = productOffer(book, 'data', 'XD5', '0812 3', 5_900);
    // The pick outlives this call, and the destination must match as typed, space included.
    // Picking null at the end clears it.
    pickOffer(offer);
    expect(pickedOffer('XD5', '0812 3')).toBe(offer);
    expect(pickedOffer('XD5', '08123')).toBeNull();
    expect(pickedOffer('XD10', '0812 3')).toBeNull();
    pickOffer(null);
    expect(pickedOffer('XD5', '0812 3')).toBeNull();
  });
});

describe('an amount read back from its rupiah text', () => {
  it.each([0, 7, 999, 1_000, 245_300, 12_345_678])('%i', (n) => {
    expect(rupiahTextAmount(rupiah(n))).toBe(n);
  });

  // Rejected instead of repaired: a fraction, a negative amount, a dot followed by only two
  // digits, and text without a number.
  it.each([rupiah(10.5), rupiah(-500), 'Rp 1.000', 'Rp\u00a01.00', 'RpNaN', ''])('%j is none', (text) => {
    expect(rupiahTextAmount(text)).toBeNull();
  });
});
