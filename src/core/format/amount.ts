/**
 * Amounts as people type them and as the system shows them. French users write "12,5", the system
 * shows "1,234.50"; both are read, and anything else is refused rather than guessed at.
 */

/** What a typed amount says: nothing, an amount, or something that is not one. */
export type AmountReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'amount'; readonly value: number }
  | { readonly kind: 'invalid' };

const EMPTY: AmountReading = { kind: 'empty' };
const INVALID: AmountReading = { kind: 'invalid' };

// one decimal separator, "," or ".", with digits on at least one side
const PLAIN = /^-?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
// thousands as French users group them: "1 234,50" (any single space, the no-break ones included)
const SPACED = /^-?\d{1,3}(?:\s\d{3})+(?:[.,]\d*)?$/;
// thousands as the system shows them: "1,234.50"; without its "." part "1,234" is a decimal comma
const SHOWN = /^-?\d{1,3}(?:,\d{3})+\.\d+$/;

// a double holds any decimal of 15 significant digits exactly: beyond, reading would change the amount
const MAX_DIGITS = 15;

function significantDigits(digits: string): number {
  return digits.replace(/^0+/, '').replace(/0+$/, '').length;
}

/**
 * Reads a typed amount: "12,5", "12.5", " 12,5 ", "1 234,5" and "1,234.50" are amounts; "12.5.3", "12 5",
 * "+3", "1e5", letters and more than 15 significant digits are not. A leading "-" gives a negative amount
 * (the field decides whether it takes one).
 */
export function readAmount(text: string): AmountReading {
  const s = text.trim();
  if (s === '') return EMPTY;
  let normal: string;
  if (PLAIN.test(s)) normal = s.replace(',', '.');
  else if (SPACED.test(s)) normal = s.replace(/\s/g, '').replace(',', '.');
  else if (SHOWN.test(s)) normal = s.replaceAll(',', '');
  else return INVALID;
  const [whole = '', fraction = ''] = normal.replace('-', '').split('.');
  if (significantDigits(whole + fraction) > MAX_DIGITS) return INVALID;
  const value = Number(normal.endsWith('.') ? normal.slice(0, -1) : normal);
  if (!Number.isFinite(value)) return INVALID;
  return { kind: 'amount', value: value === 0 ? 0 : value };
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/**
 * The amount in the system's format, "1,234.50", with the decimals it has past the cents ("100.001"): what a
 * field shows is exactly what it saves, and `readAmount` reads it back.
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const abs = Math.abs(value);
  const sign = value < 0 ? '-' : '';
  // from 1e21 a double is a whole number whose shortest form has an exponent
  if (abs >= 1e21) return `${sign}${grouped.format(BigInt(abs))}.00`;
  let digits = String(abs);
  // below 1e-6 too
  if (digits.includes('e')) digits = abs.toFixed(20).replace(/0+$/, '');
  const [whole = '0', fraction = ''] = digits.split('.');
  return `${sign}${grouped.format(BigInt(whole))}.${fraction.padEnd(2, '0')}`;
}
