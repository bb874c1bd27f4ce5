/*
 * Runs the shared table of typed texts through both number readers, then covers what a table of
 * texts cannot hold: values of other types, and blank entries as against refused ones.
 */
import { describe, expect, it } from 'vitest';
import { NUMBER_CASES } from './numbers.cases.ts';
import { isBlank, readAmount, readDecimal, readEntry } from './numbers.ts';

describe('the number rule', () => {
  // For '-3' the decimal is -3 but the amount is null, since amounts stop at zero.
  it.each(NUMBER_CASES)('reads %j as the decimal %j and the amount %j', (text, decimal, amount) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readAmount(text)).toBe(amount);
  });

  it('takes finite numbers as they are, and nothing that is neither number nor text', () => {
    expect([readDecimal(3), readDecimal(-1), readDecimal(0), readDecimal(NaN), readDecimal(Infinity)]).toEqual([3, -1, 0, null, null]);
    expect([readDecimal(null), readDecimal(undefined), readDecimal(true), readDecimal({}), readDecimal([1])]).toEqual([null, null, null, null, null]);
    expect(readAmount(-1)).toBeNull();
  });

  it('tells a blank entry from a refused one', () => {
    // Zero counts as entered, so it must not read as blank.
    expect([isBlank(''), isBlank('  '), isBlank(null), isBlank(undefined), isBlank('0'), isBlank(0)]).toEqual([true, true, true, true, false, false]);
    expect(readEntry(' ')).toEqual({ kind: 'blank' });
    expect(readEntry('0')).toEqual({ kind: 'number', value: 0 });
    expect(readEntry('-2')).toEqual({ kind: 'refused' });
    // The signed flag only lifts the lower bound; '1e3' stays refused because the pattern has no
    // exponent.
    expect(readEntry('-2', true)).toEqual({ kind: 'number', value: -2 });
    expect(readEntry('1e3', true)).toEqual({ kind: 'refused' });
  });
});
