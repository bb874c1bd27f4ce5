/** The chart palette of every tab of the screen, and the option lists its answers carry. */
import { asSent, rowsOf } from '../../common/values.ts';

/** Taken by series in this order; the seventh and the eighth are the same colour. */
export const VK_PALETTE = ['#37A2DA', '#FB7293', '#FFDB5C', '#FF9F7F', '#E889C2', '#32C5E9', '#9FE6B8', '#9FE6B8', '#92E0C2'];

export const LOAD_FAILED = '网络异常，请重新试试';
export const LOADING = '加载中...';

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
