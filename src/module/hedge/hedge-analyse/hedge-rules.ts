/**
 * What the hedge position tables show: the level codes, the value columns, which groups an
 * answer keeps and which rows of a group are drawn. Shared by the tabs, their landscape
 * windows and the drill-downs.
 */
import type { HedgeLevelFilter, HedgePositionRow } from '../../../common/records/hedge-position.ts';
import { orderedGroups } from '../../../common/ordered-groups.ts';

export type HedgeLevel = 'company' | 'busi' | 'org' | 'subOrg';

export interface LevelInfo {
  label: string;
  filter: HedgeLevelFilter;
  /** title of the group column; null on the company level */
  groupTitle: string | null;
  /** landscape window id, also its page's file name */
  hs: string;
  hsTitle: string;
  /** the waiting dialog closes when the answer arrives, or after the table is filled */
  closeWaiting: 'answer' | 'filled';
}

export const LEVELS: Record<HedgeLevel, LevelInfo> = {
  company: { label: '公司层面', filter: '0', groupTitle: null, hs: 'hedge-hs-compay', hsTitle: '套期保值头寸管理表(公司层面)', closeWaiting: 'answer' },
  busi: { label: '事业部层面', filter: '1', groupTitle: '事业部', hs: 'hedge-hs-busi', hsTitle: '套期保值头寸管理表(事业部层面)', closeWaiting: 'answer' },
  org: { label: '单位层面', filter: '3', groupTitle: '单位', hs: 'hedge-hs-org', hsTitle: '套期保值头寸管理表(单位层面)', closeWaiting: 'filled' },
  subOrg: { label: '二级单位层面', filter: '2', groupTitle: '单位', hs: 'hedge-hs-sub-org', hsTitle: '套期保值头寸管理表(二级单位层面)', closeWaiting: 'filled' },
};

export const LEVEL_ORDER: HedgeLevel[] = ['company', 'busi', 'org', 'subOrg'];

export const hsPage = (level: HedgeLevel): string => `hedge/hedge-analyse/${LEVELS[level].hs}`;

export const VALUE_COLUMNS: { title: string; field: 'tn2' | 'tn1' | 'fpl' | 'cn' | 'cpl' }[] = [
  { title: '空单持仓（手）', field: 'tn2' },
  { title: '多单持仓（手）', field: 'tn1' },
  { title: '浮动盈亏', field: 'fpl' },
  { title: '平仓量（手）', field: 'cn' },
  { title: '平仓盈亏', field: 'cpl' },
];

export const NOTE = '说明：列表平仓数据限本年度';

/** A value as the answer gives it: a number in its shortest form, a text unchanged, anything else empty. */
export function cellText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' ? v : '';
}

/** The number 0, or a text that reads as zero (the empty text included). */
export function readsZero(v: unknown): boolean {
  if (typeof v === 'number') return v === 0;
  return typeof v === 'string' && Number(v) === 0;
}

/** The empty text or the number 0; absent or null is not empty here. */
const emptyStock = (v: unknown): boolean => v === '' || v === 0;

const isRow = (r: unknown): r is HedgePositionRow => !!r && typeof r === 'object' && !Array.isArray(r);

/** A group stays unless its first row has nothing held, nothing closed and no spot figures. */
export function keepGroup(rows: HedgePositionRow[]): boolean {
  const first = rows[0];
  if (!first) return false;
  const idle = (['cn', 'cpl', 'fpl', 'tn1', 'tn2'] as const).every((f) => readsZero(first[f]));
  const noStock = (['ckkc', 'jtc', 'sjxs'] as const).every((f) => emptyStock(first[f]));
  return !(idle && noStock);
}

export interface HedgeGroup {
  key: string;
  rows: HedgePositionRow[];
}

/** The groups of a grouped answer's `list`, in group order, idle ones dropped. */
export function readGroups(list: unknown): HedgeGroup[] {
  return orderedGroups<unknown>(list)
    .map(([key, rows]) => ({ key, rows: rows.filter(isRow) }))
    .filter((g) => keepGroup(g.rows));
}

/** The rows of the company answer's `list`. */
export function readRows(list: unknown): HedgePositionRow[] {
  return Array.isArray(list) ? list.filter(isRow) : [];
}

export const isTotal = (r: HedgePositionRow): boolean => r.orgName === '合计';
export const isSubtotal = (r: HedgePositionRow): boolean => r.varietyName === '小计';

export interface DrawnRow {
  row: HedgePositionRow;
  group: HedgeGroup;
  /** rows the unit name spans on the first drawn row of a group; 0 on the others */
  nameSpan: number;
}

/**
 * The rows drawn: a closed group shows its subtotal alone, an open one all its rows; the
 * total always shows. The group's first drawn row carries the unit name across the rows drawn.
 */
export function drawnRows(groups: HedgeGroup[], showList: Readonly<Record<string, boolean>>): DrawnRow[] {
  const out: DrawnRow[] = [];
  for (const group of groups) {
    const open = !!showList[group.key];
    const rows = group.rows.filter((r) => open || isSubtotal(r) || isTotal(r));
    rows.forEach((row, i) => out.push({ row, group, nameSpan: i === 0 ? rows.length : 0 }));
  }
  return out;
}
