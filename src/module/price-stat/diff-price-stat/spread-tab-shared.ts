/** What the area and variety spread tabs share: reading answers, rounding, colours, the trend chart. */
import type { ChartOption } from '../../../kit/chart.ts';
import type { SpreadTrendPoint, TrendStep } from '../../../common/records/spread-tabs.ts';

export interface Choice {
  id: string;
  name: string;
}

export const stepList: readonly { label: string; value: TrendStep }[] = [
  { label: '近3年', value: '3year' },
  { label: '近1年', value: '1year' },
  { label: '近6个月', value: '6month' },
  { label: '近1个月', value: '1month' },
];

/** The day picker's range: the years 2015 to 2020. */
export const PICK_FIRST_DAY = '2015-01-01';
export const PICK_LAST_DAY = '2020-12-31';

/** A real day inside the picker's range, as the picker gives it. */
export function isPickableDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < PICK_FIRST_DAY || day > PICK_LAST_DAY) return false;
  return new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) === day;
}

export const RISE_COLOR = '#CC0000';
export const FALL_COLOR = '#006633';

export const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/** An id as the selects hold it. */
export const idText = (v: unknown): string => text(v).trim();

/** A number or numeric text; null for anything else. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Entries of a list whose id and name sit in the given fields. */
export function choices(v: unknown, idKey: string, nameKey: string): Choice[] {
  return list(v)
    .map(record)
    .map((e) => ({ id: idText(e[idKey]), name: text(e[nameKey]) }))
    .filter((c) => c.id !== '');
}

const fixed = (n: number, d: number): string => {
  const s = n.toFixed(d);
  // never "-0.00"
  return Number(s) === 0 ? (0).toFixed(d) : s;
};

/** Two decimals; '' when absent. */
export const fix2 = (v: unknown): string => {
  const n = num(v);
  return n === null ? '' : fixed(n, 2);
};
/** Two decimals, but 0 (or nothing) as "0". */
export const fix2OrZero = (v: unknown): string => {
  const n = num(v);
  return n === null || n === 0 ? '0' : fixed(n, 2);
};
/** Whole yuan; '' when absent. */
export const fix0 = (v: unknown): string => {
  const n = num(v);
  return n === null ? '' : fixed(n, 0);
};

/** Red above 0, green below, none at 0 or without a number. */
export function signColor(v: unknown): string | undefined {
  const n = num(v);
  if (n === null || n === 0) return undefined;
  return n > 0 ? RISE_COLOR : FALL_COLOR;
}

/** One point of the trend line: where it sits and the lines its tooltip shows. */
export interface TrendDatum {
  value: [string, number | null];
  tip: string[];
}

/** Axis tooltip: the date over a thin rule, then one line each. Built as DOM, names as text. */
export function trendTooltip(params: unknown): HTMLElement {
  const first = record(list(params)[0] ?? params);
  const tip = list(record(first.data).tip).map(text);
  const box = document.createElement('div');
  tip.forEach((line, i) => {
    const row = document.createElement('div');
    // the two spaces before the brackets stay two
    row.style.whiteSpace = 'pre';
    row.textContent = line;
    box.append(row);
    if (i === 0) {
      const rule = document.createElement('hr');
      rule.style.cssText = 'margin:3px 0;border:0;border-top:1px solid #ccc';
      box.append(rule);
    }
  });
  return box;
}

/** 60 px below the top; on the right when the touch is in the left half, else on the left. */
export function trendTooltipPosition(point: number[], _params: unknown, _dom: unknown, _rect: unknown, size: { viewSize: number[] }): Record<string, number> {
  const half = (size.viewSize[0] ?? 0) / 2;
  return (point[0] ?? 0) < half ? { top: 60, right: 5 } : { top: 60, left: 5 };
}

export function trendOption(title: string, answer: unknown, data: TrendDatum[], grid: Record<string, number>): ChartOption {
  return {
    title: { text: title, left: 'center', textStyle: { fontSize: 14 } },
    grid,
    tooltip: { trigger: 'axis', confine: true, formatter: trendTooltip, position: trendTooltipPosition },
    xAxis: { type: 'category', name: '日期', data: list(record(answer).categoryDate).map(text) },
    yAxis: { type: 'value', name: '元' },
    series: [{ type: 'line', showSymbol: false, data }],
  };
}

/** The trend's points, in answer order. */
export const trendPoints = (answer: unknown): SpreadTrendPoint[] => list(record(answer).listData).map(record) as SpreadTrendPoint[];

/** What the page's hook shows of a trend option: enough to check it was drawn from real data. */
export function trendSummary(option: ChartOption | null): string {
  if (!option) return '';
  const o = option as { title?: { text?: string }; xAxis?: { data?: unknown[] }; series?: { data?: TrendDatum[] }[] };
  const data = o.series?.[0]?.data ?? [];
  return JSON.stringify({
    title: o.title?.text ?? '',
    categories: o.xAxis?.data?.length ?? 0,
    points: data.length,
    first: data[0]?.tip ?? [],
    last: data[data.length - 1]?.tip ?? [],
  });
}

/**
 * Requests of one kind (the table, the trend, a list): only the latest one's answer is
 * applied, and none after the window has closed.
 */
export class Latest {
  private generation = 0;
  begin(): () => boolean {
    const g = ++this.generation;
    return () => g === this.generation;
  }
}
