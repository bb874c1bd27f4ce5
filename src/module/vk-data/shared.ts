/** Reading answers defensively, and the chart palette of every tab of the screen. */

/** Taken by series in this order; the seventh and the eighth are the same colour. */
export const VK_PALETTE = ['#37A2DA', '#FB7293', '#FFDB5C', '#FF9F7F', '#E889C2', '#32C5E9', '#9FE6B8', '#9FE6B8', '#92E0C2'];

export const LOAD_FAILED = '网络异常，请重新试试';
export const LOADING = '加载中...';

export const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
export const rowsOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(record) : []);

/** A number or numeric text; null otherwise. */
export function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A value as the server sent it; absent and non-scalars leave the cell empty. */
export function asSent(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Rounded to `d` decimals, halves away from zero. */
export function roundHalfAway(n: number, d = 0): number {
  const f = 10 ** d;
  const r = Math.sign(n) * Math.round(Math.abs(n) * f + 1e-9) / f;
  return r === 0 ? 0 : r;
}

/** `{ area, areaName }` entries of an answer; anything else is no entry. */
export interface AreaOption {
  area: string;
  areaName: string;
}
export const areaOptions = (v: unknown): AreaOption[] =>
  rowsOf(v)
    .map((r) => ({ area: asSent(r.area), areaName: asSent(r.areaName) }))
    .filter((a) => a.area !== '');

export interface VarietyOption {
  varietyId: string;
  varietyName: string;
}
export const varietyOptions = (v: unknown): VarietyOption[] =>
  rowsOf(v)
    .map((r) => ({ varietyId: asSent(r.varietyId), varietyName: asSent(r.varietyName) }))
    .filter((a) => a.varietyId !== '');

export interface SimpleTable {
  header: string[];
  rows: string[][];
}
