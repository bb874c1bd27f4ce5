/**
 * What the positions-by-level tables show: rows grouped under their organisation, the
 * risk lines of digits 1 to 4, and the lines of holdings and total maps. Shared by the
 * level tabs, their landscape copy and the row detail.
 */
import type { FutureLeg } from '../../common/records/positions.ts';
import { LEVEL_TOTAL_KEYS, type LevelCode, type LevelPositionRow, type LevelTotalKey, type TotalMap } from '../../common/records/older-positions.ts';

/** A value as the server sent it; '' for absent, null or anything that is not a plain value. */
export function shown(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' ? String(v) : '';
}

const RISK_LABELS: [string, string][] = [
  ['1', '现货头寸偏大'],
  ['2', '现货超卖'],
  ['3', '空单单边裸露'],
  ['4', '多单单边裸露'],
];

/** One label per digit 1 to 4 found in the text, in that order; other digits show nothing. */
export function levelRiskLabels(riskLevel: unknown): string[] {
  if (typeof riskLevel !== 'string' && typeof riskLevel !== 'number') return [];
  const text = String(riskLevel);
  return RISK_LABELS.filter(([d]) => text.includes(d)).map(([, label]) => label);
}

/** Holdings cell: one line per leg, the weight then the name in full-width parentheses. */
export function legLines(legs: unknown): string[] {
  if (!Array.isArray(legs)) return [];
  return (legs as FutureLeg[]).filter((l) => !!l && typeof l === 'object').map((l) => `${shown(l.futureWeight)}（${shown(l.futureName)}）`);
}

/** Total cell: one line per entry of the map, in map order, the quantity then the name. */
export function totalLines(map: TotalMap | null | undefined): string[] {
  if (!map) return [];
  return Object.entries(map).map(([name, qty]) => `${shown(qty)}（${name}）`);
}

/** The detail's holdings: `name:weight;` for each leg. */
export function legText(legs: unknown): string {
  if (!Array.isArray(legs)) return '';
  return (legs as FutureLeg[])
    .filter((l) => !!l && typeof l === 'object')
    .map((l) => `${shown(l.futureName)}:${shown(l.futureWeight)};`)
    .join('');
}

/** The detail's risk text: each label followed by ";". */
export const riskText = (riskLevel: unknown): string => levelRiskLabels(riskLevel).map((l) => `${l};`).join('');

/** The name a row is grouped under on a level; the company level has no groups. */
export function groupName(row: LevelPositionRow, level: LevelCode): string {
  if (level === 'byOrg') return shown(row.org && typeof row.org === 'object' ? row.org.orgName : undefined);
  return shown(row.apiParentName);
}

export interface LevelFlat {
  group: string;
  /** rows of the group on its first row, 0 on the others; 1 when the level has no groups */
  span: number;
  row: LevelPositionRow;
}

/**
 * Rows in table order: walking the list, the first row of a group name not yet seen starts
 * that group, which takes every row of that name in list order.
 */
export function levelRows(rows: LevelPositionRow[], level: LevelCode): LevelFlat[] {
  if (level === 'byCompany') return rows.map((row) => ({ group: '', span: 1, row }));
  const groups = new Map<string, LevelPositionRow[]>();
  for (const row of rows) {
    const name = groupName(row, level);
    const list = groups.get(name);
    if (list) list.push(row);
    else groups.set(name, [row]);
  }
  const out: LevelFlat[] = [];
  for (const [group, list] of groups) list.forEach((row, i) => out.push({ group, span: i === 0 ? list.length : 0, row }));
  return out;
}

export type LevelTotals = Record<LevelTotalKey, TotalMap | null>;

export const emptyLevelTotals = (): LevelTotals => Object.fromEntries(LEVEL_TOTAL_KEYS.map((k) => [k, null])) as LevelTotals;

const isMap = (v: unknown): v is TotalMap => !!v && typeof v === 'object' && !Array.isArray(v);

/** The rows of an answer (or of extras): the objects of its list, nothing else. */
export function readLevelRows(list: unknown): LevelPositionRow[] {
  return Array.isArray(list) ? list.filter((r): r is LevelPositionRow => !!r && typeof r === 'object' && !Array.isArray(r)) : [];
}

/** The five total maps of an answer (or of extras); a missing or malformed map is null. */
export function readLevelTotals(source: unknown): LevelTotals {
  const a = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>;
  const totals = emptyLevelTotals();
  for (const k of LEVEL_TOTAL_KEYS) totals[k] = isMap(a[k]) ? a[k] : null;
  return totals;
}

export interface LevelColumn {
  /** a slash splits the title onto two lines */
  title: string;
  /** lines of a row's cell */
  lines: (row: LevelPositionRow) => string[];
  total: LevelTotalKey | null;
  risk?: boolean;
  link?: boolean;
}

const one = (v: unknown): string[] => [shown(v)];

/** Columns after the left ones; the risk column stands on the sub-unit level only. */
export function levelColumns(level: LevelCode): LevelColumn[] {
  const cols: LevelColumn[] = [{ title: '期现结合净头寸/（1-2-3+4）', lines: (r) => one(r.jtc), total: 'jtcTotal', link: true }];
  if (level === 'byOrg') cols.push({ title: '风险提示', lines: (r) => levelRiskLabels(r.riskLevel), total: null, risk: true });
  cols.push(
    { title: '现货敞口库存/（1）', lines: (r) => one(r.apiXhck), total: 'xhckTotal' },
    { title: '销售锁价订单/（2）', lines: (r) => one(r.sjxs), total: 'sjxsTotal' },
    { title: '套保空单持仓/（3）', lines: (r) => legLines(r.emptyPosition), total: 'emptyPositionCount' },
    { title: '套保多单持仓/（4）', lines: (r) => legLines(r.mulPosition), total: 'mulPositionCount' },
  );
  return cols;
}

/** The title of the group column, or null on the company level. */
export function groupTitle(level: LevelCode): string | null {
  if (level === 'byCompany') return null;
  return level === 'byBU' ? '事业部' : '单位';
}

/** The row detail's blocks of label and value. */
export function detailBlocks(pd: unknown): [string, string][][] {
  const r = (pd && typeof pd === 'object' ? pd : {}) as LevelPositionRow;
  const org = r.org && typeof r.org === 'object' ? r.org : {};
  return [
    [
      ['单位', shown(org.orgName)],
      ['品种', shown(r.varietyName)],
      ['期现结合净头寸', shown(r.jtc)],
      ['风险提示', riskText(r.riskLevel)],
    ],
    [
      ['已定价未执行采购量', shown(r.ydjwzx)],
      ['未明确定价未执行采购量', shown(r.wdjwzx)],
      ['已定价在途资源', shown(r.ydjzt)],
      ['未明确定价在途资源', shown(r.wdjzt)],
      ['已定价在手库存', shown(r.ydjzs)],
      ['未明确定价在手的库存', shown(r.wdjzs)],
    ],
    [
      ['现货敞口库存', shown(r.apiXhck)],
      ['销售锁价订单', shown(r.sjxs)],
    ],
    [
      ['空单持仓', legText(r.emptyPosition)],
      ['多单持仓', legText(r.mulPosition)],
    ],
    [['备注', shown(r.comment)]],
  ];
}
