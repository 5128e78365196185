/** Display and number helpers shared by the screens. */

const rupiah = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  // Current CLDR data gives IDR no fraction digits; half a rupiah must still show as ",5".
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/**
 * An amount (number or numeric text) as rupiah text: "Rp", a no-break space and
 * the grouped number, e.g. 10000 → "Rp 10.000". The value goes to the CLDR
 * formatter as it stands, so numeric text keeps every digit it spells (a long
 * text is not squeezed through a float first), an empty text counts as 0 and
 * text that spells no number prints the locale's not-a-number form ("RpNaN").
 * Zero is never written with a minus: "-0" is not a negative amount.
 */
export function formatRupiah(amount: unknown): string {
  try {
    return rupiah.format(isNegativeZero(amount) ? 0 : (amount as Intl.StringNumericLiteral));
  } catch {
    // Only a value that cannot become a number at all (a symbol, an object whose conversion throws).
    return rupiah.format(Number.NaN);
  }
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
