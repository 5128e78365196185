/** Phone numbers, operators by prefix, rupiah and dates as the demo service writes them. */

export type Operator = 'telkomsel' | 'indosat' | 'xl' | 'axis' | 'tri' | 'smartfren';

export const OPERATORS: Record<Operator, { name: string; prefixes: string[] }> = {
  telkomsel: { name: 'Telkomsel', prefixes: ['0811', '0812', '0813', '0821', '0822', '0823', '0851', '0852', '0853'] },
  indosat: { name: 'Indosat', prefixes: ['0814', '0815', '0816', '0855', '0856', '0857', '0858'] },
  xl: { name: 'XL', prefixes: ['0817', '0818', '0819', '0859', '0877', '0878'] },
  axis: { name: 'Axis', prefixes: ['0831', '0832', '0833', '0838'] },
  tri: { name: 'Tri', prefixes: ['0895', '0896', '0897', '0898', '0899'] },
  smartfren: {
    name: 'Smartfren',
    prefixes: ['0881', '0882', '0883', '0884', '0885', '0886', '0887', '0888', '0889'],
  },
};

const BY_PREFIX = new Map<string, Operator>(
  (Object.keys(OPERATORS) as Operator[]).flatMap((op) => OPERATORS[op].prefixes.map((prefix) => [prefix, op])),
);

/**
 * A number as the agent may type it (spaces, dashes, "+62") cleaned the way
 * the app cleans a destination before a purchase, but without a limit on
 * the number of spaces and dashes.
 */
export function cleanNumber(raw: string): string {
  const compact = raw.replaceAll(' ', '').replaceAll('-', '');
  return compact.startsWith('+62') ? `0${compact.slice(3)}` : compact;
}

/** A mobile number: "08" and 8 to 11 more digits, after cleaning. */
export function mobileNumber(raw: string): string | undefined {
  const number = cleanNumber(raw);
  return /^08\d{8,11}$/.test(number) ? number : undefined;
}

/** The operator of a mobile number by its first four digits; undefined for an unknown prefix. */
export function operatorOf(raw: string): Operator | undefined {
  const number = mobileNumber(raw);
  return number === undefined ? undefined : BY_PREFIX.get(number.slice(0, 4));
}

/** 1500000 → "Rp 1.500.000" (whole rupiah only). */
export function rupiah(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return `${sign}Rp ${String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The local day of an instant, "yyyy/mm/dd", as the app's date fields write it. */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** The local date and time of an instant, "yyyy/mm/dd hh:mm:ss". */
export function stampOf(ms: number): string {
  const d = new Date(ms);
  return `${dayOf(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A day text the app sends ("yyyy/mm/dd") that names a real calendar day. */
export function isDay(text: string): boolean {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(year, month - 1, date);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === date;
}

/** A whole, positive rupiah amount as text: digits only, no sign, no fraction, no exponent. */
export function wholeRupiah(text: string): number | undefined {
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const value = Number(text);
  return value > 0 ? value : undefined;
}
