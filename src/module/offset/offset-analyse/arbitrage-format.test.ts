/*
 * Pins the exact texts the arbitrage figure formatters produce, using tables of input and expected
 * output. The cases centre on the edges where the formatters differ: zero, missing values, texts,
 * signs and very large or very small numbers.
 */
import { describe, expect, it } from 'vitest';
import { NumFormat, countText, detailNumber, twoDecimals } from './arbitrage-format.ts';

describe('NumFormat', () => {
  // 2 ** 31 and 1e21 guard the `BigInt` path against 32-bit truncation and exponent output. For
  // -0.5 the integer part is 0, so the sign has to come from the number itself. 1.5e-7 has "5e-7"
  // after the dot, which is not all digits, so "00" is used.
  it.each<[unknown, string]>([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['abc', '0.00'],
    [1234, '1,234.00'],
    [1234.5, '1,234.50'],
    ['1234.5', '1,234.50'],
    [0.51, '0.51'],
    [-1234.567, '-1,234.567'],
    [-0.5, '-0.50'],
    ['-0.25', '-0.25'],
    [2 ** 31, '2,147,483,648.00'],
    [2 ** 53, '9,007,199,254,740,992.00'],
    [4567890123.25, '4,567,890,123.25'],
    ['4567890123.25', '4,567,890,123.25'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [1.5e-7, '0.00'],
  ])('%j gives %s', (value, text) => {
    expect(NumFormat(value)).toBe(text);
  });
});

describe('count and number texts', () => {
  it.each<[unknown, string, string]>([
    // value, count text, position-detail text
    [1234, '1,234', '1,234'],
    [1234.5, '1,234.5', '1,234.5'],
    [2, '2', '2'],
    [-1234.678, '-1,234.678', '-1,234.678'],
    [0, '0', '0.00'],
    [undefined, '', '0.00'],
    ['12手', '12手', '12手'],
  ])('%j as a count is %j and as a detail figure %j', (value, count, detail) => {
    expect(countText(value)).toBe(count);
    expect(detailNumber(value)).toBe(detail);
  });

  // 1.005 * 100 is slightly below 100.5 in floating point; the small addend lifts it so that it
  // rounds to 101 and gives "1.01". -0.001 rounds to "0.00" and drops its sign.
  it.each<[unknown, string]>([
    [1234.678, '1234.68'],
    [-3, '-3.00'],
    ['1.005', '1.01'],
    [-0.001, '0.00'],
    [undefined, ''],
    ['', ''],
  ])('two decimals of %j is %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});
