/**
 * Money at cent precision. Amounts are rounded half away from zero at two decimals from their
 * shortest decimal form, so 1.005 is 1.01 and 0.1 + 0.2 equals 0.3. Every display, comparison and sum
 * of amounts goes through here, so that what is shown is what is compared.
 */

/** The amount in whole cents; a value that is not finite counts as 0. */
export function moneyCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  const text = String(abs);
  let cents: number;
  if (text.includes('e')) {
    // "1e+21" and up are whole numbers; "1e-7" and below round to nothing
    cents = text.includes('e-') ? 0 : abs * 100;
  } else {
    // shifting the decimal text, not multiplying, keeps 1.005 at 100.5 rather than 100.49999…
    cents = Math.round(Number(`${text}e2`));
  }
  return cents === 0 ? 0 : value < 0 ? -cents : cents;
}

// from here on a double has no cents left to round, and cents × 100 ÷ 100 would lose digits
const WHOLE = 1e15;

/** The amount rounded to the cent; a value that is not finite counts as 0. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.abs(value) >= WHOLE ? value : moneyCents(value) / 100;
}

/** Equal once both are rounded to the cent. */
export function moneyEquals(a: number, b: number): boolean {
  return moneyCents(a) === moneyCents(b);
}

/** -1, 0 or 1 as a is below, equal to or above b, at cent precision. */
export function moneyCompare(a: number, b: number): -1 | 0 | 1 {
  const d = moneyCents(a) - moneyCents(b);
  return d < 0 ? -1 : d > 0 ? 1 : 0;
}

/** The sum of the amounts, each rounded to the cent first. */
export function sumMoney(values: Iterable<number>): number {
  let cents = 0;
  for (const v of values) cents += moneyCents(v);
  return cents / 100;
}

/** A line's amount, quantity × unit price, rounded to the cent when it is computed: the figure shown, printed and posted. */
export function lineAmount(qte: number, prix: number): number {
  return roundMoney(qte * prix);
}

/** a − b at cents: change, remainders and balances, so that a − b + b gives a back to the cent. */
export function moneyDiff(a: number, b: number): number {
  return (moneyCents(a) - moneyCents(b)) / 100;
}
