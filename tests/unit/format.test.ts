import { describe, expect, it } from 'vitest';
import {
  amountForRequest,
  formatRupiah,
  groupAmount,
  groupDestination,
  normaliseContactNumber,
  normaliseDestination,
} from '../../src/app/format';
import { provideServices, type Ui } from '../../src/app/services';
import { fillFromContacts } from '../../src/screens/contacts';
import type { ApiClient } from '../../src/api/client';
import type { Session } from '../../src/app/session';
import type { Platform } from '../../src/platform/types';

// The platform's own CLDR formatter is the oracle for every amount.
const cldr = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});
const NBSP = '\u00a0';

describe('formatRupiah', () => {
  it.each([
    [0, `Rp${NBSP}0`],
    [7, `Rp${NBSP}7`],
    [999, `Rp${NBSP}999`],
    [1000, `Rp${NBSP}1.000`],
    [10000, `Rp${NBSP}10.000`],
    [1234567, `Rp${NBSP}1.234.567`],
    [0.5, `Rp${NBSP}0,5`],
    [1500.5, `Rp${NBSP}1.500,5`],
    [12.3456, `Rp${NBSP}12,35`],
    [2.1, `Rp${NBSP}2,1`],
    [2.999, `Rp${NBSP}3`],
    [-1000, `-Rp${NBSP}1.000`],
    [-0.5, `-Rp${NBSP}0,5`],
    ['150000', `Rp${NBSP}150.000`],
    ['1.005', `Rp${NBSP}1,01`],
    ['', `Rp${NBSP}0`],
    ['abc', 'RpNaN'],
    ['1,5', 'RpNaN'],
    [Number.NaN, 'RpNaN'],
  ] as const)('%j gives %j', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });

  it('follows the CLDR formatter over a table of awkward inputs', () => {
    const inputs: unknown[] = [
      1,
      -1,
      1e21,
      Number.MAX_SAFE_INTEGER,
      0.005,
      0.015,
      1.005,
      2.675,
      -2.5,
      Infinity,
      -Infinity,
      '0',
      ' 42 ',
      '00012',
      '1e6',
      '-250000',
      '12345678901234567890',
      '0.125',
      '0x1F',
      'Infinity',
      '12a',
      'Rp 1.000',
      '1.000.000',
      null,
      undefined,
      true,
      {},
      [3],
      12345678901234567890n,
      -12345678901234567890n,
      '-0.001',
      -0.004,
      0.005,
      '-0.005',
      '9.995',
      '99.999',
      '1e400',
      '-1e400',
      '1e-400',
      '1.7976931348623158e308',
      '+.5e1',
      '5.',
      '.',
      '1e',
      '-0x1F',
      '0X1f',
      '0o17',
      '0b101',
      '1_000',
      '\ufeff7\u2028',
      5e-324,
      Number.MIN_SAFE_INTEGER,
      { valueOf: () => '12345678901234567890.125' },
      { [Symbol.toPrimitive]: () => 7n },
    ];
    for (const amount of inputs) {
      expect(formatRupiah(amount), String(amount)).toBe(cldr.format(amount as Intl.StringNumericLiteral));
    }
  });

  it('follows the CLDR formatter over random amounts, as numbers and as text', () => {
    // A small seeded generator, so that a failure can be replayed.
    let seed = 0x2545f491;
    const random = (): number => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 2 ** 32;
    };
    const digits = (n: number): string => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
    for (let i = 0; i < 3000; i++) {
      const sign = random() < 0.3 ? '-' : '';
      // Half-way cases (a 5 in the third decimal) are drawn often: they are where rounding goes wrong.
      const fraction = random() < 0.5 ? `.${digits(2)}5${random() < 0.5 ? '' : digits(3)}` : `.${digits(1 + (i % 4))}`;
      const text = `${sign}${digits(1 + (i % 25))}${random() < 0.8 ? fraction : ''}`;
      const exponent = random() < 0.1 ? `e${Math.floor(random() * 40) - 20}` : '';
      const amount = `${text}${exponent}`;
      // Negative zero is the one place the app differs from the platform: it is written as zero.
      const oracle = Object.is(Number(amount), -0) ? '0' : amount;
      expect(formatRupiah(amount), amount).toBe(cldr.format(oracle as Intl.StringNumericLiteral));
      const number = Number(amount) * (random() < 0.5 ? 1 : random());
      expect(formatRupiah(number), String(number)).toBe(cldr.format(Object.is(number, -0) ? 0 : number));
    }
  });

  it('keeps every digit of a long numeric text', () => {
    expect(formatRupiah('98765432109876543210')).toBe(`Rp${NBSP}98.765.432.109.876.543.210`);
  });

  it('writes negative zero as zero, without a minus', () => {
    expect(formatRupiah(-0)).toBe(`Rp${NBSP}0`);
    expect(formatRupiah('-0')).toBe(`Rp${NBSP}0`);
    expect(formatRupiah('-0.00')).toBe(`Rp${NBSP}0`);
  });

  it('never throws, whatever it is given', () => {
    const hostile = {
      valueOf() {
        throw new Error('no');
      },
    };
    expect(formatRupiah(Symbol('x'))).toBe('RpNaN');
    expect(formatRupiah(hostile)).toBe('RpNaN');
  });
});

describe('contact-number normalisation', () => {
  it.each([
    ['+62 812-3456-7890', '081234567890'],
    ['+62812 3456 7890', '081234567890'],
    ['0812-3456-7890', '081234567890'],
    ['  0 8 1 2  ', '0812'],
    // Spaces go first, so a "+62" split by a space is still replaced ...
    ['+6 2812 555', '0812555'],
    // ... but dashes go last, so one split by a dash is not.
    ['+6-2812', '+62812'],
    // Only the first "+62".
    ['+62 812 +62', '0812+62'],
    ['62812', '62812'],
    ['', ''],
    // Only the plain space is a space here.
    ['0812\u00a03456', '0812\u00a03456'],
  ])('%j becomes %j', (raw, cleaned) => {
    expect(normaliseContactNumber(raw)).toBe(cleaned);
  });
});

describe('onCekKontak fills the destination from the contact picker', () => {
  /** A destination field that records what it held when the picker opened and every change event. */
  class FakeField extends EventTarget {
    value = '';
    events: string[] = [];
    constructor(initial: string) {
      super();
      this.value = initial;
      for (const type of ['input', 'change'])
        this.addEventListener(type, () => this.events.push(`${type}:${this.value}`));
    }
  }

  async function pick(answer: string[] | null, initial = '0811 typed') {
    const field = new FakeField(initial);
    let heldWhenOpened: string | undefined;
    const platform = {
      contacts: {
        pickPhoneNumbers: () => {
          heldWhenOpened = field.value;
          return Promise.resolve(answer);
        },
      },
    } as unknown as Platform;
    provideServices({
      platform,
      session: {} as unknown as Session,
      api: {} as unknown as ApiClient,
      ui: {} as unknown as Ui,
    });
    await fillFromContacts(field as unknown as HTMLInputElement);
    return { value: field.value, heldWhenOpened, events: field.events };
  }

  it.each([
    [['+62 812-3456-7890'], '081234567890'],
    [['0813 1111 2222', '+62 899 0000', '021-555'], '081311112222'],
    [['', '0812'], ''],
  ])('numbers %j give %j, the first number cleaned', async (numbers, expected) => {
    const result = await pick(numbers);
    expect(result.heldWhenOpened).toBe('');
    expect(result.value).toBe(expected);
    // The toolkit hears about the new content (clear button, floating label).
    expect(result.events.slice(-2)).toEqual([`input:${expected}`, `change:${expected}`]);
  });

  it.each<[string, string[] | null]>([
    ['a cancelled or failed pick', null],
    ['a contact without a number', []],
  ])('%s leaves the field empty', async (_case, answer) => {
    const result = await pick(answer);
    expect(result.heldWhenOpened).toBe('');
    expect(result.value).toBe('');
  });
});

describe('destination normalisation', () => {
  it.each([
    ['+62 812-3456-7890', '081234567890'],
    ['081234567890', '081234567890'],
    ['', ''],
    // Five passes: six spaces keep the last one, six dashes the last one.
    ['1 2 3 4 5 6 7', '123456 7'],
    ['0812------', '0812-'],
    ['1-2-3-4-5', '12345'],
    // Six "+62": five are replaced, the sixth stays.
    ['+62+62+62+62+62+62', '00000+62'],
    // The space removed in a pass joins "+6" and "2" into a "+62" that the same pass replaces.
    ['+6 2812', '0812'],
    // A dash removed at the end of a pass joins a "+62" that the next pass replaces.
    ['+6-2812', '0812'],
    // Four spaces in front of a split "+62": pass five joins it and still replaces it.
    ['    +6 2812', '0812'],
    // Five spaces in front: the split "+62" is never joined.
    ['     +6 2812', '+6 2812'],
    ['0812\t3456', '0812\t3456'],
  ])('%j becomes %j', (destination, cleaned) => {
    expect(normaliseDestination(destination)).toBe(cleaned);
  });
});

describe('the transfer amount as typed and as sent', () => {
  const grouped = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 20 });
  it.each([
    ['', '', ''],
    ['5', '5', '5'],
    ['1234', grouped.format(1234), '1234'],
    ['1234567', grouped.format(1234567), '1234567'],
    // Typing on after a grouped text: the separators already there are read over.
    ['1.2345', grouped.format(12345), '12345'],
    ['-25000', grouped.format(-25000), '-25000'],
    ['1500,5', grouped.format(1500.5), '1500.5'],
    ['-0,5', '-0,5', '-0.5'],
    // Still being typed: the comma waits for its digits.
    ['12,', '12,', '12'],
    ['0012', '0.012', '0012'],
    // No number: left for the agent to mend, and sent as nothing.
    ['1e', '1e', ''],
    ['-', '-', ''],
    [',5', ',5', ''],
    ['Rp 5', 'Rp 5', ''],
    ['1,2,3', '1,2,3', ''],
  ])('%j shows %j and sends %j', (typed, shown, sent) => {
    expect(groupAmount(typed)).toBe(shown);
    expect(amountForRequest(typed)).toBe(sent);
    // What is shown reads back as the same amount.
    expect(amountForRequest(groupAmount(typed))).toBe(sent);
  });
});

describe('a destination on the confirmations', () => {
  it.each([
    ['081298765432', '0812-9876-5432'],
    ['+62 812-9876-5432', '0812-9876-5432'],
    ['0812 3456 7890', '0812-3456-7890'],
    ['08123456789', '0812-3456-789'],
    ['0812345678901', '0812-3456-78901'],
    // Not a phone number: as received.
    ['081234567', '081234567'],
    ['08123456789012', '08123456789012'],
    ['5321 0011 2233', '5321 0011 2233'],
    ['12345#R', '12345#R'],
    ['0812abc45678', '0812abc45678'],
    ['', ''],
  ])('%j shows as %j', (destination, shown) => {
    expect(groupDestination(destination)).toBe(shown);
  });
});
