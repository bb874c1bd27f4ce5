/**
 * Typed texts and how the number rule reads them, worked out by hand: [entry, as a decimal,
 * as an amount (nothing below zero)]. The forms' tests and the server's tests run over this
 * one table, so the phone and the server cannot drift apart.
 */
export const NUMBER_CASES: readonly (readonly [string, number | null, number | null])[] = [
  ['12.5', 12.5, 12.5],
  ['0', 0, 0],
  [' 7 ', 7, 7],
  ['.5', 0.5, 0.5],
  ['3500', 3500, 3500],
  ['-3', -3, null],
  ['-5', -5, null],
  ['0x10', null, null],
  ['0x1A', null, null],
  ['1e3', null, null],
  ['Infinity', null, null],
  ['-Infinity', null, null],
  ['NaN', null, null],
  ['abc', null, null],
  ['1,000', null, null],
  ['+5', null, null],
  ['12.5.1', null, null],
  ['1 2', null, null],
  ['０', null, null],
];

/** The texts of the table that the rule refuses as an amount (the blank entry aside). */
export const REFUSED_AMOUNTS: readonly string[] = NUMBER_CASES.filter(([, , amount]) => amount === null).map(([text]) => text);
