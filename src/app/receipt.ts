/**
 * The receipt ("struk") of a settled sale, laid out for a 58 mm printer's 32
 * columns. One model, three outputs: plain text (share, copy), printer bytes
 * and a picture (see receipt-escpos.ts and receipt-picture.ts). Every text is
 * reduced to printable ASCII first: cheap printers know no other characters
 * reliably, and a control byte in a backend's text must never reach a printer
 * as a command.
 */
import { formatRupiah } from './format';
import { isBillFamily, wholeRupiah, type Family, type PriceBook, type ShopLines } from './prices';
import { text, type RecordEntry } from '../api/wire';
import { stampTime } from './sale-fates';
import type { SaleRecord } from './sale-records';

export const RECEIPT_COLUMNS = 32;

/** A sale that has settled, as the sale record, a history entry or a check can fill it. */
export interface SettledSale {
  /** Null where the sale was made with no selling price of the agent's, which alone kept its family. */
  family: Family | null;
  /** Product code, as the backend names it. */
  code: string;
  /** The product's description (`keterangan`). */
  description: string;
  /** The number, meter or account sold to. */
  destination: string;
  /** The customer's name where a check gave it (PLN meter, bill, game account). */
  customerName?: string;
  /** The serial number, or the PLN token text, as the backend gave it. */
  sn: string;
  /** What the customer paid: the selling price of the moment of sale. For a bill, the total. Null: not known. */
  price: number | null;
  /** Bills only: the bill amount and the counter fee (price = bill + fee). */
  bill?: { amount: number; fee: number };
  /** When the sale settled (or was made), in milliseconds since the epoch. */
  time: number;
}

/** A PLN token as the trade's usual SN gives it: `token/NAME/R1/900VA/71,3`. */
export interface PlnToken {
  /** The 20 digits, in groups of four. */
  token: string;
  name?: string;
  tariff?: string;
  power?: string;
  kwh?: string;
}

export interface ReceiptLine {
  text: string;
  align?: 'left' | 'center';
  bold?: boolean;
  /** Twice the height (the same width): the token, so it is read at a glance. */
  tall?: boolean;
}

export interface Receipt {
  lines: ReceiptLine[];
}

/**
 * Printable ASCII only: letters with accents lose them, other characters
 * become "?", and control characters (the printer's command bytes among them)
 * become spaces. Runs of white space are one space.
 */
export function toPrintable(text: string): string {
  return (
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
      .replace(/[\u0000-\u001f\u007f-\u009f\u00a0\u2000-\u200b\u2028\u2029\u202f\u3000]/g, ' ')
      .replace(/[^\x20-\x7e]/g, '?')
      .replace(/ {2,}/g, ' ')
      .trim()
  );
}

const TOKEN_DIGITS = 20;

/**
 * The token and its details from an SN, or null when its first field holds no
 * 20-digit token. The fields are separated by "/" (spaces around them, and
 * runs of them, are forgiven); the token may come with spaces, "-" or "." in
 * it. A short SN gives the fields it has.
 */
export function parsePlnToken(sn: string): PlnToken | null {
  const fields = sn
    .split('/')
    .map((f) => toPrintable(f))
    .filter((f) => f !== '');
  const first = fields[0];
  if (first === undefined) return null;
  const digits = first.replace(/[\s.-]/g, '');
  if (!new RegExp(`^\\d{${TOKEN_DIGITS}}$`).test(digits)) return null;
  const [name, tariff, power, kwh] = fields.slice(1);
  return {
    token: groupsOfFour(digits),
    ...(name !== undefined && { name }),
    ...(tariff !== undefined && { tariff }),
    ...(power !== undefined && { power }),
    ...(kwh !== undefined && { kwh }),
  };
}

export const groupsOfFour = (digits: string): string => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/** Rupiah as the receipt writes it: a plain space after "Rp". */
export const receiptRupiah = (amount: number): string => formatRupiah(amount).replace(/\s/g, ' ');

/** Date and time on the phone's clock, dd/mm/yyyy hh:mm. */
export function receiptTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Words onto lines of the given width; a word longer than a line is cut. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ').filter((w) => w !== '')) {
    let rest = word;
    while (rest.length > width) {
      if (line !== '') lines.push(line);
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
      line = '';
    }
    if (rest === '') continue;
    if (line === '') line = rest;
    else if (line.length + 1 + rest.length <= width) line += ` ${rest}`;
    else {
      lines.push(line);
      line = rest;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

const LABEL_WIDTH = 10;

/** "Label     value", the value wrapped under itself. */
function field(label: string, value: string): ReceiptLine[] {
  const text = toPrintable(value);
  if (text === '') return [];
  const pad = ' '.repeat(LABEL_WIDTH);
  return wrap(text, RECEIPT_COLUMNS - LABEL_WIDTH).map((part, i) => ({
    text: (i === 0 ? label.padEnd(LABEL_WIDTH) : pad) + part,
  }));
}

/** A label at the left and an amount at the right of one line. */
function amount(label: string, value: number | null, bold = false): ReceiptLine {
  const money = value === null ? '-' : receiptRupiah(value);
  return { text: label + money.padStart(RECEIPT_COLUMNS - label.length), bold };
}

const rule = (): ReceiptLine => ({ text: '-'.repeat(RECEIPT_COLUMNS) });

const centred = (text: string, bold = false): ReceiptLine[] =>
  wrap(toPrintable(text), RECEIPT_COLUMNS).map((t) => ({ text: t, align: 'center' as const, bold }));

export const DEFAULT_FOOTER = 'Terima kasih';

/** The receipt of a settled sale. */
export function buildReceipt(sale: SettledSale, shop: ShopLines): Receipt {
  const lines: ReceiptLine[] = [];
  lines.push(...centred(shop.name, true));
  lines.push(...centred(receiptTime(sale.time)));
  lines.push(rule());
  lines.push(...field('Produk', sale.code));
  lines.push(...field('', sale.description));
  const isBill = sale.bill !== undefined || (sale.family !== null && isBillFamily(sale.family));
  lines.push(...field(isBill ? 'ID Pel' : 'Tujuan', sale.destination));

  // Without a family the SN's own shape tells a PLN token.
  const token = sale.family === 'plntoken' || (sale.family === null && !isBill) ? parsePlnToken(sale.sn) : null;
  if (token) {
    lines.push(...field('Nama', token.name ?? sale.customerName ?? ''));
    lines.push(...field('Tarif', [token.tariff, token.power].filter((t) => t !== undefined).join('/')));
    lines.push(...field('kWh', token.kwh ?? ''));
    lines.push(rule());
    lines.push({ text: 'TOKEN', align: 'center' });
    lines.push({ text: token.token, align: 'center', bold: true, tall: true });
  } else {
    lines.push(...field('Nama', sale.customerName ?? ''));
    lines.push(...field('SN', sale.sn));
  }
  lines.push(rule());

  if (sale.bill) {
    lines.push(amount('Tagihan', sale.bill.amount));
    lines.push(amount('Biaya admin', sale.bill.fee));
    lines.push(amount('TOTAL', sale.bill.amount + sale.bill.fee, true));
  } else {
    lines.push(amount('HARGA', sale.price, true));
  }
  lines.push(rule());
  lines.push(...centred(shop.footer.trim() === '' ? DEFAULT_FOOTER : shop.footer));
  return { lines };
}

/** The receipt as text: each line padded as the printer would place it. */
export function receiptText(receipt: Receipt): string {
  return receipt.lines.map(placed).join('\n');
}

/** A line as it stands on paper: centred lines get the spaces to their left. */
export function placed(line: ReceiptLine): string {
  if (line.align !== 'center') return line.text;
  return ' '.repeat(Math.floor((RECEIPT_COLUMNS - line.text.length) / 2)) + line.text;
}

/** The test print from settings: the shop's lines around a sample, so the agent sees the layout. */
export function testReceipt(shop: ShopLines, now: number): Receipt {
  const lines: ReceiptLine[] = [
    ...centred(shop.name, true),
    ...centred(receiptTime(now)),
    rule(),
    ...centred('TES PRINTER'),
    { text: '1234567890'.repeat(4).slice(0, RECEIPT_COLUMNS) },
    rule(),
    ...centred(shop.footer.trim() === '' ? DEFAULT_FOOTER : shop.footer),
  ];
  return { lines };
}

/** A recorded sale as its receipt tells it: the selling price of the moment of sale, or else what the agent paid. */
export function recordedSale(record: SaleRecord): SettledSale {
  return {
    family: record.jual?.family ?? null,
    code: record.kode,
    description: record.keterangan,
    destination: record.tujuan,
    sn: record.sn,
    price: record.jual?.price ?? record.harga,
    ...(record.jual?.bill ? { bill: record.jual.bill } : {}),
    time: record.settledAt ?? record.at,
  };
}

/**
 * A successful history entry as its receipt tells it. With the sale the phone
 * recorded for it, that record's receipt (the selling price of the moment of
 * sale), its SN the entry's where the record has none. Without one (a sale
 * made on another phone or before the phone kept records), the product's own
 * price where the agent set one, else what the backend debited.
 */
export function historySale(
  entry: RecordEntry,
  record: SaleRecord | undefined,
  book: PriceBook,
  now: number,
): SettledSale {
  const sn = text(entry.vsn);
  if (record) {
    const sale = recordedSale(record);
    return sale.sn === '' ? { ...sale, sn } : sale;
  }
  const code = text(entry.produk);
  const own = Object.prototype.hasOwnProperty.call(book.own, code) ? book.own[code] : undefined;
  return {
    family: null,
    code,
    description: '',
    destination: text(entry.tujuan),
    sn,
    price: own ?? wholeRupiah(entry.harga),
    time: stampTime(text(entry.tgl_entri)) ?? now,
  };
}
