/**
 * The one rule for numbers that people type into the forms (prices, volumes, stocks), read the
 * same way by the phone's checks, its sums and the server: a plain decimal as written on paper.
 * `Number()` alone takes far more ("0x10", "1e3", "Infinity", "" as 0), which lets a form and
 * the server disagree about what was entered.
 */

/** Digits with an optional fraction and an optional leading minus; blanks around it are allowed. */
const PLAIN_DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Nothing entered: absent, null, or a text of blanks only. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** The number a value holds under the rule: a finite number, or a text that is a plain decimal; null for anything else (blank included). */
export function readDecimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!PLAIN_DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A quantity or a price: a plain decimal at or above zero; null otherwise. */
export function readAmount(v: unknown): number | null {
  const n = readDecimal(v);
  return n !== null && n >= 0 ? n : null;
}

/** What an entry is under the rule. */
export type EntryReading = { kind: 'blank' } | { kind: 'number'; value: number } | { kind: 'refused' };

/** An entry field's text: blank, a number (an amount unless `signed`), or refused. */
export function readEntry(v: unknown, signed = false): EntryReading {
  if (isBlank(v)) return { kind: 'blank' };
  const n = signed ? readDecimal(v) : readAmount(v);
  return n === null ? { kind: 'refused' } : { kind: 'number', value: n };
}

/** a − b as typed decimals give it: the binary remainder (0.30000000000000004) is dropped, nothing else. */
export const minus = (a: number, b: number): number => Number((a - b).toFixed(10));
