/** Reading the futures trading summary's answers and naming its groups; shared by the summary, landscape view and detail. */
import {
  ORG_LEVELS,
  REPORT_FIGURES,
  REPORT_TOTALS,
  type OrgLevel,
  type ReportFigure,
  type ReportOrg,
  type ReportRow,
  type ReportTotal,
} from '../../common/records/reportcenter.ts';
import { formatMoney2 } from '../../common/string.ts';

/** The parameter set of a summary request: texts under the keys the server reads, dotted ones as they stand. */
export type ReportParams = Record<string, string>;

/** The eight conditions the query form sets. */
export const CONDITION_KEYS = ['beginDate', 'endDate', 'reportDate', 'tranType', 'contract', 'openDirection', 'qryType', 'isDelivery'] as const;
export type ConditionKey = (typeof CONDITION_KEYS)[number];
export type Conditions = Record<ConditionKey, string>;

/** The parameter set before any query: all empty but `qryType` and the level. */
export function startParams(orgName: OrgLevel = 'byVariety'): ReportParams {
  return {
    beginDate: '',
    endDate: '',
    reportDate: '',
    'org.parent.id': '',
    orgId: '',
    tranType: '',
    contract: '',
    openDirection: '',
    qryType: '1',
    isDelivery: '',
    orgName,
    varietyId: '',
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The eight conditions of a `query-list` payload; anything missing or of a wrong type is empty. */
export function readConditions(payload: unknown): Conditions {
  const o = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  return Object.fromEntries(CONDITION_KEYS.map((k) => [k, text(o[k])])) as Conditions;
}

export interface FigureColumn {
  key: ReportFigure;
  total: ReportTotal;
  title: string;
  decimals: 0 | 2;
}

const TITLES: Record<ReportFigure, [string, 0 | 2]> = {
  openNum: ['开仓手数', 0],
  emptyNum: ['空单持仓（手）', 0],
  mulNum: ['多单持仓（手）', 0],
  floatGainLoss: ['浮动盈亏', 2],
  closeNum: ['平仓手数', 0],
  hedgeCloseProfit: ['套保平仓盈亏', 2],
  interestCloseProfit: ['套利平仓盈亏', 2],
  closeGainLoss: ['平仓总盈亏', 2],
  cashGainLoss: ['套保现货测算盈亏', 2],
  qxjhProfit: ['期现结合盈亏', 2],
};

export const FIGURE_COLUMNS: readonly FigureColumn[] = REPORT_FIGURES.map((key, i) => ({
  key,
  total: REPORT_TOTALS[i]!,
  title: TITLES[key][0],
  decimals: TITLES[key][1],
}));

/** A figure as shown: the column's decimals; absent or not a number leaves it empty. */
export const figure = (value: unknown, decimals: number): string =>
  typeof value === 'number' || typeof value === 'string' ? formatMoney2(value, decimals) : '';

export type Totals = Record<ReportTotal, unknown>;

/** Before the first answer: "0" for lots, "0.00" for money once formatted. */
export const startTotals = (): Totals => Object.fromEntries(REPORT_TOTALS.map((k) => [k, 0])) as Totals;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function readTotals(answer: unknown): Totals {
  const a = isObject(answer) ? answer : {};
  return Object.fromEntries(REPORT_TOTALS.map((k) => [k, a[k]])) as Totals;
}

/** The answer's `list` as rows (objects only); each row's `detailList` likewise. */
export function readRows(answer: unknown): ReportRow[] {
  const list = isObject(answer) ? answer.list : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((r) => {
    const row = r as ReportRow;
    const details = Array.isArray(row.detailList) ? row.detailList.filter(isObject) : [];
    return { ...row, detailList: details as ReportRow[] };
  });
}

export const isLevel = (v: unknown): v is OrgLevel => typeof v === 'string' && (ORG_LEVELS as readonly string[]).includes(v);

const orgName = (o: ReportOrg | undefined): string => text(o?.orgName);
const parentOf = (o: ReportOrg | undefined) => (o && isObject(o.parent) ? o.parent : null);

/**
 * The name a group shows. Business units by the parent of the group's org (the org itself
 * when it has none), units by the group's own name, sub-units by their org; on the summary an
 * open sub-unit group takes the org of its first variety.
 */
export function groupName(row: ReportRow, level: OrgLevel, open: boolean, landscape = false): string {
  if (level === 'byBU') {
    const parent = parentOf(row.org);
    return parent ? text(parent.orgName) : orgName(row.org);
  }
  if (level === 'bySubOrg') return text(row.orgName);
  if (level === 'byOrg' && open && !landscape) {
    const first = row.detailList?.[0];
    if (first) return orgName(first.org);
  }
  return orgName(row.org);
}

/** The first column's title on a grouped level. */
export const groupTitle = (level: OrgLevel): string => (level === 'byBU' ? '事业部' : '单位');

export const LEVEL_TITLES: Record<OrgLevel, string> = {
  byVariety: '报表中心（公司层面）',
  byBU: '报表中心（事业部层面）',
  bySubOrg: '报表中心（单位层面）',
  byOrg: '报表中心（二级单位层面）',
};

/** Title of the landscape view: any unknown level reads as the sub-unit level. */
export const landscapeTitle = (level: unknown): string => (isLevel(level) ? LEVEL_TITLES[level] : LEVEL_TITLES.byOrg);

/** The parameter set of a drill-down from one variety (see `openByVarietyAndParent`). */
export function drillParams(params: ReportParams, varietyId: unknown, unitId: unknown, isOrgId: boolean): ReportParams {
  const out: ReportParams = {};
  for (const k of ['beginDate', 'endDate', 'reportDate', 'orgId', 'tranType', 'contract', 'openDirection', 'qryType', 'isDelivery']) out[k] = params[k] ?? '';
  out.orgName = 'bySubOrg';
  out.varietyId = text(varietyId);
  if (isOrgId) out['org.id'] = text(unitId);
  else out['org.parent.id'] = text(unitId);
  return out;
}

/** Extras' `params` as a parameter set of texts; null when it is not one. */
export function readParams(v: unknown): ReportParams | null {
  if (!isObject(v)) return null;
  const out: ReportParams = {};
  for (const [k, value] of Object.entries(v)) out[k] = text(value);
  return out;
}
