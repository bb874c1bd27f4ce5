/** How the holdings reports show their cells. */
import type { HoldingRow, OptionHoldingRow } from '../../common/records/reportcenter.ts';
import { formatMoney2 } from '../../common/string.ts';

export type GroupKind = 'plain' | 'subtotal' | 'total';

/** The name a group key shows: the text before its first hyphen. */
export const keyName = (key: string): string => key.split('-')[0] ?? '';

export function groupKind(key: string): GroupKind {
  const name = keyName(key);
  return name === '小计' ? 'subtotal' : name === '总计' ? 'total' : 'plain';
}

export function optionKind(row: OptionHoldingRow): GroupKind {
  return row.parentOrgName === '小计' ? 'subtotal' : row.parentOrgName === '合计' ? 'total' : 'plain';
}

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';
const value = (v: unknown): string | number | null => (typeof v === 'number' || typeof v === 'string' ? v : null);

/** A figure with its decimals; empty stays empty. */
export const fig = (v: unknown, decimals: number): string => (isEmpty(v) ? '' : formatMoney2(value(v), decimals));

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** "/" is a hedge. */
export const strategyText = (v: unknown): string => (v === '/' ? '套保' : text(v));

/** "1" long; empty stays empty; any other value short. */
export function directionText(v: unknown): string {
  if (isEmpty(v)) return '';
  return text(v) === '1' ? '多' : '空';
}

/** Swap prices of a foreign market carry "$". */
export function swapPrice(row: HoldingRow, v: unknown): string {
  const shown = fig(v, 2);
  return shown !== '' && row.isDomestic === '0' ? `$${shown}` : shown;
}

/** Dollar floating profit: empty when 0, else "$" and 2 decimals. */
export function dollarText(v: unknown): string {
  const shown = fig(v, 2);
  return shown === '' || shown === '0.00' ? '' : `$${shown}`;
}

/** A comma-separated text as its lines. */
export const lines = (v: unknown): string[] => (isEmpty(v) ? [] : text(v).split(','));

/** Days to expiry are red unless above 5. */
export function daysClass(v: unknown): string {
  const n = Number(v);
  return isEmpty(v) || !Number.isFinite(n) || n <= 5 ? 'days-near' : '';
}

/** Profit red, loss green, zero plain. */
export function signClass(v: unknown): string {
  if (isEmpty(v)) return '';
  const n = Number(v);
  return !Number.isFinite(n) || n === 0 ? '' : n > 0 ? 'rise' : 'fall';
}
