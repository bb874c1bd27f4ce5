/** Display texts of the arbitrage screens' figures. */

const group3 = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * `NumFormat`: the truncated integer part grouped by three, then the fraction digits as sent
 * (one digit gets a "0"; none gives "00"). Absent, empty, 0 and non-numbers give "0.00".
 */
export function NumFormat(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '0.00';
  const text = typeof value === 'string' ? value.trim() : String(value);
  const n = typeof value === 'number' ? value : Number(text);
  if (text === '' || !Number.isFinite(n) || n === 0) return '0.00';
  const whole = BigInt(Math.trunc(n));
  const digits = group3((whole < 0n ? -whole : whole).toString());
  const parts = text.split('.');
  // an exponent form ("1.5e-7") has no plain fraction digits to copy
  const fraction = parts.length === 2 && /^\d+$/.test(parts[1]!) ? (parts[1]!.length === 1 ? `${parts[1]}0` : parts[1]!) : '00';
  return `${n < 0 ? '-' : ''}${digits}.${fraction}`;
}

const locale = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });

/** A count in lots: grouped, at most three decimals; a text as it came; missing stays empty. */
export function countText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return locale.format(value);
}

/** A figure of the position detail: absent or 0 gives "0.00", a number its grouped form, a text as it came. */
export function detailNumber(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return '0.00';
  return locale.format(value);
}

/** Rounded to two decimals without grouping; missing stays empty, a non-number text as sent. */
export function twoDecimals(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return typeof value === 'string' ? value : '';
  const text = (Math.round(Math.abs(n) * 100 + 1e-9) / 100).toFixed(2);
  return n < 0 && text !== '0.00' ? `-${text}` : text;
}

/** A value as the server sent it; missing stays empty. */
export function asSent(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** A percent: the value followed by "%"; missing stays empty. */
export function percent(value: unknown): string {
  const text = asSent(value);
  return text === '' ? '' : `${text}%`;
}

/** True for the number 0 and for a text that reads as 0 ("0.000"). */
export function readsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}
