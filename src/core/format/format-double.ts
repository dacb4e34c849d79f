import { moneyCents, roundMoney } from './money';

// "###,##0.00" with "," and "." whatever the interface language
const formatNumber = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

function formatMagnitude(rounded: number): string {
  return formatNumber.format(Math.abs(rounded));
}

/** An exchange rate as the conversion needs it. */
export interface TauxLike {
  readonly taux: number;
}

/** Display and rounding of amounts. */
export const FormatDouble = {
  /** "1,234.50"; a negative amount as "(1,234.50)", and a leftover that rounds to 0 as "0.00". */
  format(value: number): string {
    const r = roundMoney(value);
    return r < 0 ? `(${formatMagnitude(r)})` : formatMagnitude(r);
  },

  /** "1,234.50" with a minus sign for a negative amount. */
  format_(value: number): string {
    const r = roundMoney(value);
    return r < 0 ? `-${formatMagnitude(r)}` : formatMagnitude(r);
  },

  /** The amount at two decimals; a negative value comes back unchanged. */
  asFormat(value: number): number {
    return value < 0 ? value : roundMoney(value);
  },

  /** p percent of the amount at two decimals, with its sign. */
  percent(value: number, p: number): number {
    return roundMoney((value * p) / 100);
  },

  /** The amount converted by the rate; unchanged when the rate is 0. */
  getFromTaux(value: number, taux: TauxLike): number {
    return taux.taux === 0 ? value : value / taux.taux;
  },

  /** True when the amount does not round to 0.00. */
  isNotEmpty(value: number): boolean {
    return moneyCents(value) !== 0;
  },
};
