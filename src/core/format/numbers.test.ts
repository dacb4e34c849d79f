/*
 * Checks the text forms of counts, sizes and typed decimals, plus the duration and size
 * conversions. The cases are independent tables of input and expected text, concentrated on the
 * values where a unit, a padding or a sign changes.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimalNumber } from './decimal-input';
import { IntCustomExtension as I } from './int-custom-extension';
import { NumDurationExtensionsCustom as N, type NumberKind } from './num-duration-extensions';

describe('compact', () => {
  // An undefined kind triggers the default, which is taken from the value, so 5 needs 'double' to
  // become "05.0". Padding applies from 0 up to but excluding 10, hence "-7" without it. Division
  // stops at the fourth suffix, so 1e15 stays "1000T".
  it.each([
    [7, undefined, '07'],
    [0, undefined, '00'],
    [10, undefined, '10'],
    [999, undefined, '999'],
    [-7, undefined, '-7'],
    [5, 'double', '05.0'],
    [7.25, undefined, '07.25'],
    [-7.5, undefined, '-7.5'],
    [999.5, undefined, '999.5'],
    [1000, undefined, '1k'],
    [1500, undefined, '1.5k'],
    [-1500, undefined, '-1.5k'],
    [2_345_678, undefined, '2.35M'],
    [1_000_000, undefined, '1M'],
    [1_230_000_000, undefined, '1.23B'],
    [4.5e12, undefined, '4.5T'],
    [1e15, undefined, '1000T'],
    [2.5e18, undefined, '2500000T'],
  ] as [number, NumberKind | undefined, string][])('%s (%s) gives %s', (value, kind, text) => {
    expect(N.compact(value, kind)).toBe(text);
  });
});

describe('sizes and durations', () => {
  // The unit follows the byte count before rounding: 1,048,575 is still under a mebibyte and reads
  // "1024.00 KB". Sizes past GB stay in GB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [1_073_741_823, '1024.00 MB'],
    [1_073_741_824, '1.00 GB'],
    [5 * 2 ** 40, '5120.00 GB'],
  ])('asSize(%i) is %s', (bytes, text) => {
    expect(I.asSize(bytes)).toBe(text);
  });

  it('converts counts', () => {
    expect(N.mb(1.5)).toBe(1_572_864);
    // 0.0000001 × 1,048,576 is about 0.105 byte, which rounds to 0.
    expect(N.mb(0.0000001)).toBe(0);
    expect(N.days(2)).toBe(172_800_000);
    expect(N.ms(500)).toBe(500);
  });

  it.each([
    [4, '04'],
    [12, '012'],
    [-3, '0-3'],
  ])('c(%i) is %s', (n, text) => {
    expect(I.c(n)).toBe(text);
  });

  it('reads wire dates and writes integers', () => {
    expect(I.asDate(0).getTime()).toBe(0);
    expect(I.s(-42)).toBe('-42');
  });
});

describe('formatDecimalNumber', () => {
  // Unfinished entries such as "12." and "-" must survive, or they could not be typed on the way
  // to a full number. Unfit text becomes empty as a whole rather than being trimmed or cut.
  it.each([
    ['12', '12'],
    ['12.', '12.'],
    ['12.50', '12.50'],
    ['-', '-'],
    ['-3.5', '-3.5'],
    ['', ''],
    ['.5', ''],
    [' 5', ''],
    ['1.2.3', ''],
    ['12a', ''],
    ['1,5', ''],
    ['--1', ''],
  ])('%j is kept as %j', (text, kept) => {
    expect(formatDecimalNumber(text)).toBe(kept);
  });
});
