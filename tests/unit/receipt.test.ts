/*
 * Checks receipts from the price rules through to the bytes sent to the printer. A sale is built
 * into a receipt, which is rendered as plain text or as ESC/POS bytes; the bytes are compared with
 * golden files and read back into lines to check width, emphasis and wording. Recorded sales are
 * first converted to the same sale shape and then take the same path. The golden comparison writes
 * a file that does not exist yet, and later tests read these files, so on a first run it has to
 * come before them.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { billPrice, emptyBook, sellingPrice, type PriceBook } from '../../src/app/prices';
import {
  buildReceipt,
  parsePlnToken,
  RECEIPT_COLUMNS,
  receiptText,
  testReceipt,
  recordedSale,
  type SettledSale,
} from '../../src/app/receipt';
import type { SaleRecord } from '../../src/app/sale-records';
import { receiptBytes } from '../../src/app/receipt-escpos';
import { readEscPos } from './escpos-reader';

// Receipts show the phone's own clock; the fixtures are read in Jakarta's.
process.env.TZ = 'Asia/Jakarta';

/**
 * Resolved from this file's own folder, so the tests find the golden files whatever directory they
 * are started from.
 */
const GOLDEN = path.join(import.meta.dirname, 'receipts');
const SHOP = { name: 'Toko Maju Jaya', footer: 'Simpan struk ini sebagai bukti' };
/** 26 December 2026, 14:05 in Jakarta. */
const AT = Date.UTC(2026, 11, 26, 7, 5);

/** The rupiah text of an amount by the platform's own formatter, with a plain space as a receipt has it. */
const rupiah = (n: number): string =>
  new Intl.NumberFormat('id-ID', { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 })
    .format(n)
    .replace(/\s/g, ' ');

/**
 * Gives a rule to the four families that CASES sells; the rest of the book stays as `emptyBook`
 * makes it. Changing a markup or a rounding step here changes printed prices, and with them the
 * golden files.
 */
const RULES: PriceBook = (() => {
  const b = emptyBook();
  b.rules.pulsa = { markup: 1_500, roundTo: 500 };
  b.rules.plntoken = { markup: 1_500, roundTo: 1000 };
  b.rules.games = { markup: 1_000, roundTo: 1000 };
  b.rules.bill_pln = { markup: 1_000, roundTo: 1000 };
  return b;
})();

/**
 * The intersection makes `price` a required number, because the tests format it and compare it
 * with the cost.
 */
interface Case {
  name: string;
  sale: SettledSale & { price: number };
  /**
   * What the sale cost the shop. It has to lie below the price and must not appear on the receipt
   * the customer gets.
   */
  cost: number;
  /** Texts the printed receipt must hold, each within one line. */
  shows: string[];
}

/**
 * The customer's bill is 187,350 and costs the shop 189,850. Adding the markup of 1,000 gives
 * 190,850, which rounds to 191,000 in steps of 1,000; the fee is what lies above the bill, 191,000
 * - 187,350 = 3,650.
 */
const bill = billPrice(RULES, 'bill_pln', 187_350, 189_850);

/**
 * Order and names both matter: later tests take the pulsa, token and voucher sales by index 0, 1
 * and 3, and each name is also the name of a golden file, so it must be unique and renaming a case
 * points it at another file.
 */
const CASES: Case[] = [
  {
    name: 'pulsa',
    cost: 10_150,
    sale: {
      family: 'pulsa',
      code: 'S10',
      description: 'Telkomsel 10.000',
      destination: '081234567890',
      sn: '0041002310171234',
      price: sellingPrice(RULES, 'pulsa', 'S10', 10_150),
      time: AT,
    },
    shows: ['S10', 'Telkomsel 10.000', '081234567890', '0041002310171234'],
  },
  {
    name: 'pln-token',
    cost: 20_350,
    sale: {
      family: 'plntoken',
      code: 'PLN20',
      description: 'BUDI SANTOSO/R1/900',
      destination: '12345678901',
      sn: '1234-5678-9012-3456-7890/BUDI SANTOSO/R1/900VA/71,3',
      price: sellingPrice(RULES, 'plntoken', 'PLN20', 20_350),
      time: AT,
    },
    shows: ['PLN20', '12345678901', '1234 5678 9012 3456 7890', 'BUDI SANTOSO', 'R1/900VA', '71,3'],
  },
  {
    name: 'pln-bill',
    cost: 189_850,
    sale: {
      family: 'bill_pln',
      code: 'PLNPASCA',
      description: 'BUDI SANTOSO / 2 BLN / STAND 001200-001450',
      destination: '532100112233',
      customerName: 'BUDI SANTOSO',
      sn: 'REF0PLN4A5B6C7D8E9F',
      price: bill.total,
      bill: { amount: bill.bill, fee: bill.fee },
      time: AT,
    },
    shows: ['PLNPASCA', '532100112233', 'BUDI SANTOSO', 'REF0PLN4A5B6C7D8E9F', 'Tagihan', 'Biaya admin', 'TOTAL'],
  },
  {
    name: 'game-voucher',
    cost: 9_800,
    sale: {
      family: 'games',
      code: 'FF70',
      description: 'Free Fire PlayerOne',
      destination: '123456789',
      customerName: 'PlayerOne',
      sn: 'FF-9Z8Y7X6W',
      price: sellingPrice(RULES, 'games', 'FF70', 9_800),
      time: AT,
    },
    shows: ['FF70', '123456789', 'PlayerOne', 'FF-9Z8Y7X6W'],
  },
];

describe('printed receipts', () => {
  it.each(CASES)('$name: the bytes are those of the golden file', ({ name, sale }) => {
    const bytes = receiptBytes(buildReceipt(sale, SHOP));
    const file = path.join(GOLDEN, `${name}.bin`);
    // With UPDATE_GOLDEN set to 1, or with no file yet, the present output becomes the golden file
    // and the comparison below passes by construction. Otherwise the stored bytes decide, and one
    // changed byte fails the test.
    if (process.env.UPDATE_GOLDEN === '1' || !existsSync(file)) {
      mkdirSync(GOLDEN, { recursive: true });
      writeFileSync(file, bytes);
    }
    expect(Buffer.from(bytes).equals(readFileSync(file))).toBe(true);
  });

  // Reads the stored file, not fresh output, so it checks that the golden bytes themselves make
  // sense. Run alone, it needs the file to exist already.
  it.each(CASES)('$name: read back, it fits 32 columns and says what was sold, at the selling price', (c) => {
    const lines = readEscPos(readFileSync(path.join(GOLDEN, `${c.name}.bin`)));
    // Trimmed, because centred or indented lines carry leading spaces that do not matter for these
    // checks.
    const texts = lines.map((l) => l.text.trim());
    // Uses the width the reader reports for a line and not the length of its text; the second
    // argument names the offending line when the check fails.
    for (const line of lines) expect(line.columns, line.text).toBeLessThanOrEqual(RECEIPT_COLUMNS);

    expect(texts).toContain(SHOP.name);
    expect(lines.find((l) => l.text.trim() === SHOP.name)?.bold).toBe(true);
    expect(texts).toContain('26/12/2026 14:05');
    for (const shown of c.shows)
      expect(
        texts.some((t) => t.includes(shown)),
        shown,
      ).toBe(true);

    // Joined with line breaks, so a price split over two lines would not be found. The footer
    // check below joins with spaces, because a footer may wrap.
    const all = texts.join('\n');
    expect(all).toContain(rupiah(c.sale.price));
    expect(all).not.toContain(rupiah(c.cost));
    expect(c.sale.price).toBeGreaterThan(c.cost);
    expect(texts.join(' ')).toContain('Simpan struk ini sebagai bukti');
  });

  // The lines stay untrimmed here since the exact columns are the point. Each amount is padded to
  // what its label leaves of 32 columns: 'Tagihan' has 7 letters, so its amount is right-aligned
  // in the remaining 25.
  it('a bill shows the bill, the counter fee and the total, each at the right', () => {
    const lines = readEscPos(readFileSync(path.join(GOLDEN, 'pln-bill.bin'))).map((l) => l.text);
    expect(lines).toContain(`Tagihan${rupiah(187_350).padStart(32 - 7)}`);
    expect(lines).toContain(`Biaya admin${rupiah(3_650).padStart(32 - 11)}`);
    expect(lines).toContain(`TOTAL${rupiah(191_000).padStart(32 - 5)}`);
  });

  it('the PLN token stands alone on a tall line, in groups of four', () => {
    const lines = readEscPos(readFileSync(path.join(GOLDEN, 'pln-token.bin')));
    const token = lines.find((l) => l.text.includes('1234 5678'));
    expect(token).toMatchObject({ height: 2, bold: true });
    // Equality, not containment, shows that no label or other text shares the line with the token.
    expect(token?.text.trim()).toBe('1234 5678 9012 3456 7890');
  });

  it("a backend's text cannot send the printer a command, and letters outside ASCII are plain", () => {
    const sale: SettledSale = {
      ...(CASES[0] as Case).sale,
      sn: '12\u001b@34\u001dV\u0000AB',
      description: 'Paket Ékstra — 5 GB',
      customerName: 'Siti Nurhaliza \u200b',
    };
    const bytes = receiptBytes(buildReceipt(sale, { name: 'Warung Bu Dé', footer: '' }));
    const lines = readEscPos(bytes).map((l) => l.text.trim());
    expect(lines).toContain('SN        12 @34 V AB');
    expect(lines).toContain('Paket Ekstra ? 5 GB');
    expect(lines).toContain('Warung Bu De');
    // The only command bytes are the encoder's own at the start.
    const sn = Buffer.from(bytes).indexOf('SN        12');
    // Looks at the raw bytes from the SN label up to the next line feed, since the reader might
    // hide a stray command. Each must be printable ASCII, 0x20 to 0x7e.
    expect([...bytes.slice(sn, Buffer.from(bytes).indexOf(0x0a, sn))].every((b) => b >= 0x20 && b < 0x7f)).toBe(true);
  });

  // The label takes 10 columns and leaves 22 for the value. 'Voucher Free Fire 70' is 20 long and
  // 'Diamond' no longer fits, so the line breaks there. The 50 X's have no space to break at and
  // are cut into 22, 22 and 6.
  it('long texts wrap under their label, and a word longer than a line is cut', () => {
    const text = receiptText(
      buildReceipt(
        {
          ...(CASES[3] as Case).sale,
          description: 'Voucher Free Fire 70 Diamond untuk akun PlayerOne dari server Asia',
          sn: 'X'.repeat(50),
        },
        SHOP,
      ),
    );
    const lines = text.split('\n');
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(RECEIPT_COLUMNS);
    expect(lines).toContain('          Voucher Free Fire 70');
    expect(lines).toContain(`SN        ${'X'.repeat(22)}`);
    expect(lines).toContain(`          ${'X'.repeat(22)}`);
  });

  // An empty footer is replaced by 'Terima kasih'. arrayContaining checks that the texts are
  // present, not their order.
  it('the test print fits too, with the default footer', () => {
    const lines = readEscPos(receiptBytes(testReceipt({ name: SHOP.name, footer: '' }, AT))).map((l) => l.text.trim());
    expect(lines).toEqual(expect.arrayContaining([SHOP.name, 'TES PRINTER', 'Terima kasih']));
  });
});

describe('the receipt of a recorded sale', () => {
  // Builds a settled token purchase, with `over` spread last so that a test states just what
  // differs. `at` lies one minute before `settledAt`, so the printed time tells which of them was
  // used: 14:05 and not 14:04.
  const record = (over: Partial<SaleRecord>): SaleRecord => ({
    id: 'r1',
    agent: 'LT0001',
    kind: 'purchase',
    kode: 'PLN20',
    keterangan: 'BUDI SANTOSO/R1/900',
    tujuan: '12345678901',
    trxke: '1',
    harga: 21_500,
    at: AT - 60_000,
    unconfirmed: false,
    state: 'success',
    sn: '1234-5678-9012-3456-7890/BUDI SANTOSO/R1/900VA/13,8',
    reason: '',
    settledAt: AT,
    refundedAt: null,
    entries: [],
    jual: null,
    ...over,
  });

  it('carries the selling price kept with the sale, never the cost, and the time it settled', () => {
    const text = receiptText(
      buildReceipt(recordedSale(record({ jual: { family: 'plntoken', price: 23_000, bill: null } })), SHOP),
    );
    // 'HARGA' takes 5 of the 32 columns, which leaves 27 for the right-aligned amount.
    expect(text).toContain(`HARGA${rupiah(23_000).padStart(27)}`);
    expect(text).not.toContain(rupiah(21_500));
    expect(text).toContain('1234 5678 9012 3456 7890');
    expect(text).toContain('26/12/2026 14:05');
  });

  // With `jual` null there is neither a price nor a family to go by: the price falls back to
  // `harga`, and the token has to be recognised from the form of the SN.
  it('a sale made with no selling price shows what was paid, and its token by the SN alone', () => {
    const text = receiptText(buildReceipt(recordedSale(record({})), SHOP));
    expect(text).toContain(`HARGA${rupiah(21_500).padStart(27)}`);
    expect(text).toContain('1234 5678 9012 3456 7890');
  });

  // The kept figures add up, 245,300 + 4,700 = 250,000, and are printed as stored with the sale.
  it('a bill shows its bill, fee and total as kept', () => {
    const sale = recordedSale(
      record({
        kind: 'bill',
        kode: 'PLNPASCA',
        sn: 'REF77',
        jual: { family: 'bill_pln', price: 250_000, bill: { amount: 245_300, fee: 4_700 } },
      }),
    );
    const text = receiptText(buildReceipt(sale, SHOP));
    expect(text).toContain('ID Pel    12345678901');
    expect(text).toContain(`Biaya admin${rupiah(4_700).padStart(21)}`);
    expect(text).toContain(`TOTAL${rupiah(250_000).padStart(27)}`);
  });
});

describe('the PLN token in an SN', () => {
  // A token is exactly 20 digits once hyphens and spaces are taken out, printed in groups of four;
  // 19 digits or a letter among them give null. The fields after it go by position between
  // slashes, and empty ones are dropped first, so the doubled slash after ANI does not push R1 out
  // of the tariff's place.
  it.each([
    [
      'the usual form',
      '12345678901234567890/BUDI SANTOSO/R1/900VA/71,3',
      { token: '1234 5678 9012 3456 7890', name: 'BUDI SANTOSO', tariff: 'R1', power: '900VA', kwh: '71,3' },
    ],
    [
      'the token written in groups',
      '1234-5678-9012-3456-7890/ANI/R1M/1300VA/25,6',
      { token: '1234 5678 9012 3456 7890', name: 'ANI', tariff: 'R1M', power: '1300VA', kwh: '25,6' },
    ],
    ['only the token', '12345678901234567890', { token: '1234 5678 9012 3456 7890' }],
    ['token and name', '1234 5678 9012 3456 7890/ANI', { token: '1234 5678 9012 3456 7890', name: 'ANI' }],
    [
      'spaces around the separators, and one doubled',
      ' 12345678901234567890 / ANI  //R1 / 900VA / 71,3 ',
      { token: '1234 5678 9012 3456 7890', name: 'ANI', tariff: 'R1', power: '900VA', kwh: '71,3' },
    ],
    [
      'markup in the name stays text',
      '12345678901234567890/<img src=x onerror="alert(1)">ANI &amp; CO/R1/900VA/71,3',
      {
        token: '1234 5678 9012 3456 7890',
        name: '<img src=x onerror="alert(1)">ANI &amp; CO',
        tariff: 'R1',
        power: '900VA',
        kwh: '71,3',
      },
    ],
    ['nineteen digits', '1234567890123456789/ANI/R1/900VA/71,3', null],
    ['letters in the token', '1234567890123456789X/ANI', null],
    ['an ordinary SN', 'SN: 0041002310171234', null],
    ['empty', '', null],
  ])('%s', (_label, sn, expected) => {
    // toEqual treats an undefined key like an absent one, so the short forms allow the parser to
    // return either for the fields an SN lacks.
    expect(parsePlnToken(sn)).toEqual(expected);
  });

  // The family is still plntoken here, so it is the SN's form that decides: one that does not
  // parse gets the ordinary SN line and no TOKEN label.
  it('an SN that is no token is printed as the SN, as it stands', () => {
    const text = receiptText(buildReceipt({ ...(CASES[1] as Case).sale, sn: 'PENDING-REF-77' }, SHOP));
    expect(text).toContain('SN        PENDING-REF-77');
    expect(text).not.toContain('TOKEN');
  });
});
