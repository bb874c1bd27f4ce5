/**
 * Amounts as display text. Rounding works on the decimal digits of the value's text, so
 * 1.005 rounds to 1.01 (half away from zero), free of binary float surprises. The whole
 * part is grouped by threes with ",".
 */

export type AmountInput = number | string | null | undefined;

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Digits of a decimal text split into sign, whole and fraction digits; null when not a number. */
function decimalParts(value: unknown): { negative: boolean; whole: string; fraction: string } | null {
  let s: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    s = String(value);
  } else if (typeof value === 'string') {
    s = value.trim();
  } else {
    return null;
  }
  const m = NUMBER_TEXT.exec(s);
  if (!m) return null;
  const [, sign = '', w = '', f = '', e] = m;
  if (w === '' && f === '') return null;
  // no amount has hundreds of digits; a text that claims so is not one
  if (e !== undefined && Math.abs(Number(e)) > 400) return null;
  let digits = w + f;
  let point = w.length;
  if (e !== undefined) point += Number(e);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  } else if (point > digits.length) {
    digits = digits + '0'.repeat(point - digits.length);
  }
  return { negative: sign === '-', whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to a text of decimal digits. */
function increment(digits: string): string {
  const a = digits.split('');
  let i = a.length - 1;
  while (i >= 0) {
    if (a[i] === '9') {
      a[i] = '0';
      i--;
    } else {
      a[i] = String(Number(a[i]) + 1);
      return a.join('');
    }
  }
  return `1${a.join('')}`;
}

export function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The value with exactly `decimals` digits after the point (no point for 0), whole part
 * grouped by threes, a minus sign kept for negatives; a value that rounds to zero shows
 * unsigned. Absent, empty or not a number: ''.
 */
export function formatMoney2(value: AmountInput | unknown, decimals: number): string {
  const parts = decimalParts(value);
  if (!parts) return '';
  const n = Math.max(0, Math.min(20, Math.trunc(Number(decimals)) || 0));
  const fraction = parts.fraction.padEnd(n + 1, '0');
  let kept = (parts.whole || '0') + fraction.slice(0, n);
  if (Number(fraction[n]) >= 5) kept = increment(kept);
  const wholeLen = kept.length - n;
  let whole = kept.slice(0, wholeLen).replace(/^0+(?=\d)/, '');
  if (whole === '') whole = '0';
  const frac = kept.slice(wholeLen);
  const zero = /^0*$/.test(whole + frac);
  const text = groupThousands(whole) + (n > 0 ? `.${frac}` : '');
  return parts.negative && !zero ? `-${text}` : text;
}
