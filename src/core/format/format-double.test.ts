/*
 * Checks how amounts are displayed, rounded, converted and tested for zero. The display methods
 * round to cents first and choose the sign from the rounded value, so the tables concentrate on
 * amounts around half a cent. NaN and infinite amounts are expected to show as zero.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { FormatDouble } from './format-double';

describe('FormatDouble.format', () => {
  // 1.005 is stored slightly below its decimal value, so naive rounding would give 1.00. -0.004
  // rounds to zero and must lose its parentheses.
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [-1234.5, '(1,234.50)'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.005, '(0.01)'],
    [-0.004, '0.00'],
    [0.004, '0.00'],
    [999.995, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('%s shows as %s', (value, text) => {
    expect(FormatDouble.format(value)).toBe(text);
  });

  it.each(['fr_FR', 'en_US'])('keeps "," and "." under %s', (locale) => {
    installTestPlatform({ locale });
    expect(FormatDouble.format(1234567.5)).toBe('1,234,567.50');
  });

  it.each([
    [-1234.5, '-1,234.50'],
    [1234.5, '1,234.50'],
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
  ])('format_ of %s is %s', (value, text) => {
    expect(FormatDouble.format_(value)).toBe(text);
  });
});

describe('FormatDouble rounding', () => {
  // Negative values skip the rounding altogether, so -1.005 keeps its third decimal.
  it.each([
    [1.005, 1.01],
    [0.1 + 0.2, 0.3],
    [0, 0],
    [-1.005, -1.005],
    [-0.333333, -0.333333],
  ])('asFormat of %s is %s', (value, rounded) => {
    expect(FormatDouble.asFormat(value)).toBe(rounded);
  });

  // 10.05 at 50 % is 5.025, a half cent that rounds up to 5.03.
  it.each([
    [1000, 16, 160],
    [-1000, 16, -160],
    [33.33, 16, 5.33],
    [10.05, 50, 5.03],
    [0, 16, 0],
    [NaN, 16, 0],
  ])('percent of %s at %s is %s', (value, p, result) => {
    expect(FormatDouble.percent(value, p)).toBe(result);
  });

  // A rate of 0 returns the amount itself instead of dividing by zero.
  it.each([
    [2800, 2800, 1],
    [100, 0, 100],
    [-50, 2, -25],
  ])('getFromTaux(%s) at rate %s is %s', (value, taux, result) => {
    expect(FormatDouble.getFromTaux(value, { taux })).toBe(result);
  });

  it.each([
    [0, false],
    [0.004, false],
    [-0.004, false],
    [0.005, true],
    [-3, true],
  ])('isNotEmpty of %s is %s', (value, result) => {
    expect(FormatDouble.isNotEmpty(value)).toBe(result);
  });
});
