/*
 * Table-driven checks of formatMoney2: a value and a number of decimals go in, and the exact
 * display text must come out. The main table mixes numbers with numeric texts to cover rounding,
 * grouping, signs and exponents, and expects an empty text for input that is no number. A second
 * group covers exponents far outside the accepted range.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney2 } from './string.ts';

describe('formatMoney2', () => {
  it.each([
    [1234, 0, '1,234'],
    [1234, 2, '1,234.00'],
    ['1234.5', 2, '1,234.50'],
    [-1234.5, 2, '-1,234.50'],
    ['-0.5', 0, '-1'],
    [0.5, 0, '1'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    ['2.675', 2, '2.68'],
    [1.004, 2, '1.00'],
    [999.995, 2, '1,000.00'],
    ['9999999.999', 2, '10,000,000.00'],
    [-0.001, 2, '0.00'],
    ['-0', 0, '0'],
    [-0.4, 0, '0'],
    [0, 2, '0.00'],
    [123456789012345678901234n.toString(), 0, '123,456,789,012,345,678,901,234'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    [1.5e-7, 2, '0.00'],
    ['5e-1', 0, '1'],
    [' 12.3 ', 1, '12.3'],
    ['.5', 2, '0.50'],
    ['+7', 1, '7.0'],
    ['12.', 0, '12'],
    [12.345, 0, '12'],
    [null, 2, ''],
    [undefined, 2, ''],
    ['', 2, ''],
    ['abc', 2, ''],
    ['1,234', 2, ''],
    ['.', 2, ''],
    ['-', 2, ''],
    [Number.NaN, 2, ''],
    [Number.POSITIVE_INFINITY, 2, ''],
  ])('%j with %i decimals gives %j', (value, decimals, want) => {
    expect(formatMoney2(value as never, decimals)).toBe(want);
  });
});

describe('formatMoney2 on absurd texts', () => {
  it('refuses an exponent no amount has, without building the digits', () => {
    // The exponent is compared with 400 before any zeros are padded; padding first would ask for a
    // string of about a billion characters.
    expect(formatMoney2('1e999999999', 2)).toBe('');
    expect(formatMoney2('1e-999999999', 2)).toBe('');
  });
});
