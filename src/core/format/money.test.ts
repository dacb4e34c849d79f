/*
 * Pins rounding, comparison, summing and line arithmetic of amounts on decimals that binary
 * floating point cannot hold exactly. The tables pass through whole cents, with toBe comparing by
 * Object.is, so an expected 0 also rejects -0.
 */
import { describe, expect, it } from 'vitest';
import { lineAmount, moneyCents, moneyCompare, moneyDiff, moneyEquals, roundMoney, sumMoney } from './money';

describe('roundMoney', () => {
  // Halves go away from zero on both sides: 1.005 becomes 100.5 cents, then 101, and -1.005
  // mirrors it. 1e21 lies above the whole-number threshold and comes back untouched.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.0049, 1],
    [-0.005, -0.01],
    [-1.005, -1.01],
    [0.1 + 0.2, 0.3],
    [1234.5, 1234.5],
    [-0.004, 0],
    [0.004999, 0],
    [1e-7, 0],
    [1e21, 1e21],
    [123456789.125, 123456789.13],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])('%s rounds to %s', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
    expect(Object.is(moneyCents(-0), 0)).toBe(true);
  });
});

describe('comparisons at cent precision', () => {
  it.each([
    [0.1 + 0.2, 0.3, 0],
    [10, 9.999, 0],
    [10, 10.004, 0],
    [10, 10.005, -1],
    [100.01, 100, 1],
    [-5, -4.99, -1],
  ])('compare(%s, %s) is %s', (a, b, c) => {
    expect(moneyCompare(a, b)).toBe(c);
    expect(moneyEquals(a, b)).toBe(c === 0);
  });

  it('sums without drifting', () => {
    expect(sumMoney(Array.from({ length: 10 }, () => 0.1))).toBe(1);
    expect(sumMoney([0.1, 0.2, -0.3])).toBe(0);
    // Rounding comes before adding: 101 + 101 cents is 2.02, whereas rounding the raw total of
    // 2.01 would lose a cent.
    expect(sumMoney([1.005, 1.005])).toBe(2.02);
    expect(sumMoney([])).toBe(0);
  });

  it('says an invoice of 30.30 paid by 10.10 three times is paid', () => {
    const paid = sumMoney([10.1, 10.1, 10.1]);
    expect(10.1 + 10.1 + 10.1 === 30.3).toBe(false);
    expect(moneyCompare(paid, 30.3)).toBe(0);
  });
});

describe('line amounts and differences at cents', () => {
  // The product is rounded, not its factors: 2 × 0.005 is 0.01, while a price first rounded to
  // 0.01 would give 0.02.
  it.each([
    [1.5, 1.55, 2.33],
    [3, 1.1, 3.3],
    [0.333, 3, 1],
    [-1.5, 1.55, -2.33],
    [2, 0.005, 0.01],
  ])('%s × %s is a line of %s', (qte, prix, amount) => {
    expect(lineAmount(qte, prix)).toBe(amount);
  });

  it.each([
    [20.5, 4.48, 16.02],
    [4.4750000000000005, 4.48, 0],
    [0.3, 0.1, 0.2],
    [1, 1.01, -0.01],
  ])('%s − %s is %s', (a, b, d) => {
    expect(moneyDiff(a, b)).toBe(d);
  });
});
