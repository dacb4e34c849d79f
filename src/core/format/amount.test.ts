import { describe, expect, it } from 'vitest';
import { amountText, readAmount } from './amount';

describe('readAmount', () => {
  it.each([
    // comma and point
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12', 12],
    ['0,05', 0.05],
    [',5', 0.5],
    ['.5', 0.5],
    ['12,', 12],
    ['100.001', 100.001],
    // spaces: around, and as French thousands (plain, no-break, narrow no-break)
    [' 12,5 ', 12.5],
    ['1 234,5', 1234.5],
    ['1\u00A0234,50', 1234.5],
    ['1\u202F234\u202F567.5', 1234567.5],
    // as the system shows it
    ['1,234.50', 1234.5],
    ['12,345,678.00', 12345678],
    // without the system's decimal point a lone comma is the decimal one
    ['1,234', 1.234],
    // a sign
    ['-3', -3],
    ['-0', 0],
    ['-12,5', -12.5],
    // as many digits as a double keeps
    ['999999999999999', 999999999999999],
    ['0.000000123456789012345', 0.000000123456789012345],
  ])('reads "%s" as %d', (text, value) => {
    expect(readAmount(text)).toEqual({ kind: 'amount', value });
  });

  it.each([
    // a second separator
    '12.5.3',
    '12,5,3',
    '12,5.3',
    '1.234,5',
    // spaces that are not thousands
    '12 5',
    '1 2345',
    '1  234',
    '1 234 5',
    // signs
    '+3',
    '--3',
    '3-',
    '-',
    '- 3',
    // exponents
    '1e5',
    '1E5',
    '1.5e-3',
    // letters and other notations
    '12a',
    'abc',
    '0x10',
    '1_000',
    'Infinity',
    'NaN',
    '12€',
    '(3.00)',
    // more digits than a double keeps: the amount would change
    '1234567890123456',
    '0.1234567890123456',
  ])('refuses "%s"', (text) => {
    expect(readAmount(text)).toEqual({ kind: 'invalid' });
  });

  it.each(['', '   ', '\u00A0'])('reads "%s" as empty', (text) => {
    expect(readAmount(text)).toEqual({ kind: 'empty' });
  });
});

describe('amountText', () => {
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [1234.5, '1,234.50'],
    [100.001, '100.001'],
    [-3, '-3.00'],
    [1234567.891, '1,234,567.891'],
    [1e-7, '0.0000001'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('shows %d as "%s"', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it('shows what it reads back', () => {
    for (const value of [0, 0.1, 12.5, 1234.5, 100.001, -3, 987654321.12, 0.000001])
      expect(readAmount(amountText(value))).toEqual({ kind: 'amount', value });
  });
});
