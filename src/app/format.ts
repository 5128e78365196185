/** Display and number helpers shared by the screens. */

/**
 * An amount (number or numeric text) as rupiah text, as the platform's
 * Indonesian currency format writes it: "Rp", a no-break space and the number
 * grouped by "." in thousands, at most two decimals after ",", rounded half
 * away from zero, e.g. 10000 → "Rp 10.000", -0.5 → "-Rp 0,5". Numeric text
 * keeps every digit it spells (a long text is not squeezed through a float
 * first), an empty text counts as 0, and anything that spells no number prints
 * "RpNaN"; beyond the range of a float, "Rp∞". Zero is never written with a
 * minus: "-0" is not a negative amount.
 *
 * Written out rather than with `Intl.NumberFormat`: building that formatter
 * loads the locale's data, about 110 ms on a slow phone in the task that
 * shows the first screen.
 */
export function formatRupiah(amount: unknown): string {
  if (isNegativeZero(amount)) return `Rp${NBSP}0`;
  // Whole numbers, what nearly every amount is: a long list formats three per row as the rows are built.
  if (typeof amount === 'number' && Number.isSafeInteger(amount))
    return `${amount < 0 ? '-' : ''}Rp${NBSP}${group(String(Math.abs(amount)))}`;
  let decimal: Decimal | null;
  try {
    decimal = toDecimal(amount);
  } catch {
    // Only a value that cannot become a number at all (a symbol, an object whose conversion throws).
    decimal = null;
  }
  if (decimal === null) return 'RpNaN';
  const sign = decimal.negative ? '-' : '';
  if (decimal.digits === 'Infinity') return `${sign}Rp∞`;
  const cents = roundToCents(decimal.digits, decimal.exponent);
  const whole = cents.length > 2 ? cents.slice(0, -2) : '0';
  const fraction = cents.slice(-2).padStart(2, '0').replace(/0+$/, '');
  return `${sign}Rp${NBSP}${group(whole)}${fraction ? `,${fraction}` : ''}`;
}

const NBSP = '\u00a0';

/** A number as sign, decimal digits and a power of ten: digits × 10^exponent, or the digits "Infinity". */
interface Decimal {
  negative: boolean;
  digits: string;
  exponent: number;
}

const DECIMAL = /^([+-]?)(?:(Infinity)|(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?)$/;
const NON_DECIMAL = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** What the value is worth, exactly as it spells it, the way a number format reads it; null when no number. */
function toDecimal(amount: unknown): Decimal | null {
  const value = toPrimitive(amount);
  if (typeof value === 'bigint')
    return { negative: value < 0n, digits: String(value < 0n ? -value : value), exponent: 0 };
  // Any other value is read as its text: a number as the shortest text that gives it back.
  const text = typeof value === 'string' ? value.trim() : String(Number(value));
  if (text === '') return { negative: false, digits: '0', exponent: 0 };
  if (NON_DECIMAL.test(text)) return { negative: false, digits: String(BigInt(text)), exponent: 0 };
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, infinity, whole = '', fraction = '', exponent = '0'] = match;
  if (!infinity && whole === '' && fraction === '') return null;
  const negative = sign === '-';
  // Beyond the range of a float the amount is infinite, as the platform's format has it.
  if (infinity || !Number.isFinite(Number(text))) return { negative, digits: 'Infinity', exponent: 0 };
  return { negative, digits: `${whole}${fraction}`, exponent: Number(exponent) - fraction.length };
}

/** The value as a number reads it (a symbol throws), kept as text when it is text. */
function toPrimitive(amount: unknown): unknown {
  if (amount === null || (typeof amount !== 'object' && typeof amount !== 'function')) return amount;
  const exotic = (amount as { [Symbol.toPrimitive]?: unknown })[Symbol.toPrimitive];
  if (typeof exotic === 'function') return (exotic as (hint: string) => unknown).call(amount, 'number');
  for (const method of ['valueOf', 'toString'] as const) {
    const fn: unknown = Reflect.get(amount, method);
    if (typeof fn !== 'function') continue;
    const result: unknown = (fn as () => unknown).call(amount);
    if (result === null || (typeof result !== 'object' && typeof result !== 'function')) return result;
  }
  throw new TypeError('no primitive value');
}

/** digits × 10^exponent in hundredths, rounded half away from zero, as digits without leading zeros. */
function roundToCents(digits: string, exponent: number): string {
  const shift = exponent + 2;
  let cents: string;
  if (shift >= 0) cents = digits + '0'.repeat(shift);
  else {
    const keep = digits.length + shift;
    cents = keep > 0 ? digits.slice(0, keep) : '0';
    const next = keep >= 0 ? (digits[keep] ?? '0') : '0';
    if (next >= '5') cents = increment(cents);
  }
  return cents.replace(/^0+(?=\d)/, '');
}

function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return `${digits.slice(0, i)}${String(Number(digits[i]) + 1)}${'0'.repeat(digits.length - i - 1)}`;
}

/** Whole digits grouped by "." in thousands. */
function group(whole: string): string {
  const head = whole.length % 3 || 3;
  let out = whole.slice(0, head);
  for (let i = head; i < whole.length; i += 3) out += `.${whole.slice(i, i + 3)}`;
  return out;
}

function isNegativeZero(amount: unknown): boolean {
  if (typeof amount === 'number') return Object.is(amount, -0);
  return typeof amount === 'string' && Object.is(Number(amount), -0);
}

/**
 * A number taken from the device's contacts: every space removed, the first
 * "+62" replaced by "0", every "-" removed.
 */
export function normaliseContactNumber(raw: string): string {
  return raw.replaceAll(' ', '').replace('+62', '0').replaceAll('-', '');
}

/**
 * A destination cleaned just before a purchase: five passes, each removing the
 * first space, then replacing the first "+62" by "0", then removing the first
 * "-". What is left beyond five of each stays.
 */
export function normaliseDestination(destination: string): string {
  let text = destination;
  for (let pass = 0; pass < 5; pass++) {
    text = text.replace(' ', '').replace('+62', '0').replace('-', '');
  }
  return text;
}

/**
 * The amount field of a transfer as the agent sees it: "." groups the
 * thousands (inserted as the agent types, and ignored when read back), ","
 * starts a fraction, a leading "-" is kept. Anything else, or no digit before
 * the fraction, is no number.
 */
const AMOUNT_TYPED = /^(-?)(\d+)(?:,(\d*))?$/;

/**
 * What the request carries for an amount as shown: its digits alone, with
 * the sign and a fraction after "." when the agent typed them; the empty text
 * when the field holds no number (so "KIRIM" refuses it as empty).
 */
export function amountForRequest(shown: string): string {
  const match = AMOUNT_TYPED.exec(shown.replaceAll('.', ''));
  if (!match) return '';
  const [, sign = '', whole = '', fraction = ''] = match;
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

/**
 * An amount as typed, with its thousands grouped by "." ("25000" shows as
 * "25.000"); text that is no number comes back as it was, for the agent to
 * mend.
 */
export function groupAmount(typed: string): string {
  const match = AMOUNT_TYPED.exec(typed.replaceAll('.', ''));
  if (!match) return typed;
  const [, sign = '', whole = '', fraction] = match;
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return fraction === undefined ? `${sign}${grouped}` : `${sign}${grouped},${fraction}`;
}

/**
 * A destination as the confirmations show it: a phone number in groups of
 * four from the left ("0812-9876-5432"), read after the cleaning the request
 * applies, so the agent sees the number that is sent. Anything that is no
 * phone number (a meter, a customer ID, a game account) shows as received.
 */
export function groupDestination(destination: string): string {
  const cleaned = normaliseDestination(destination);
  if (!/^08\d{8,11}$/.test(cleaned)) return destination;
  return [cleaned.slice(0, 4), cleaned.slice(4, 8), cleaned.slice(8)].join('-');
}
