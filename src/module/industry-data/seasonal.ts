/**
 * A seasonal block: one line per year over one calendar axis, and a table of the five
 * latest values. Used by the crude steel and the billet tabs.
 */
import { formatDate } from '../../common/date.ts';
import { showFailure, type Api } from '../../common/http.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { DATA_MIN_LABEL, lowest, type BlockTable, type ChartAndLast5Block } from '../../kit/chart-block.ts';
import { asSent, list, num, record } from '../../common/values.ts';

/** Where the y axis starts: a fixed value, the lowest point drawn, or the chart's own range. */
export type AxisMin = number | 'lowest' | 'none';

export interface SeasonalBlockSpec {
  path: string;
  type: number;
  title: string;
  unit: string;
  min: AxisMin;
  /** the change columns of the table */
  changes: boolean;
  /** the output-and-changes tooltip in place of the standard one */
  changesTooltip: boolean;
}

interface SeasonalValue {
  value: number;
  tbzz: string;
  hbzz: string;
}

export interface SeasonalLine {
  name: string;
  type: 'line';
  connectNulls: true;
  data: (SeasonalValue | null)[];
}

/** An answer with years to draw; anything else is "no data". */
export function hasSeasonal(answer: unknown): boolean {
  return Array.isArray(record(answer).list5Year);
}

/** One line per year of `list5Year`, its points at their categories of `listHeader`. */
export function seasonalLines(answer: unknown): { categories: string[]; lines: SeasonalLine[] } {
  const a = record(answer);
  const categories = list(a.listHeader).map(asSent);
  const slot = new Map(categories.map((c, i) => [c, i] as const));
  const rows = list(a.listData).map(record);
  const lines = list(a.list5Year).map((year): SeasonalLine => {
    const name = asSent(year);
    const data: (SeasonalValue | null)[] = categories.map(() => null);
    for (const row of rows) {
      // 2020 matches "2020"
      if (asSent(row.y) !== name || name === '') continue;
      const i = slot.get(asSent(row.dt));
      const value = num(row.val);
      if (i === undefined || value === null) continue;
      data[i] = { value, tbzz: asSent(row.tbzz), hbzz: asSent(row.hbzz) };
    }
    return { name, type: 'line', connectNulls: true, data };
  });
  return { categories, lines };
}

interface AxisParam {
  name?: string;
  axisValue?: string;
  seriesName?: string;
  data?: unknown;
  value?: unknown;
}

const pointOf = (p: AxisParam): SeasonalValue | null => (p.data && typeof p.data === 'object' ? (p.data as SeasonalValue) : null);

/** The standard tooltip: the category, then each line's value there. */
export function standardTooltip(params: AxisParam | AxisParam[]): HTMLElement | string {
  const all = Array.isArray(params) ? params : [params];
  const shown = all.filter((p) => pointOf(p) !== null || num(p.value) !== null);
  if (!shown.length) return '';
  const box = document.createElement('div');
  const head = document.createElement('div');
  head.textContent = all[0]?.axisValue ?? all[0]?.name ?? '';
  box.append(head);
  for (const p of shown) {
    const row = document.createElement('div');
    row.textContent = `${p.seriesName ?? ''}: ${pointOf(p)?.value ?? asSent(p.value)}`;
    box.append(row);
  }
  return box;
}

/** The output-and-changes tooltip: the date, a thin rule, and a line per year with its changes. */
export function changesTooltip(params: AxisParam | AxisParam[]): HTMLElement | string {
  const all = (Array.isArray(params) ? params : [params]).filter((p) => pointOf(p) !== null);
  if (!all.length) return '';
  const box = document.createElement('div');
  box.style.fontSize = '12px';
  const head = document.createElement('div');
  head.textContent = `日期: ${all[0]!.axisValue ?? all[0]!.name ?? ''}`;
  const rule = document.createElement('div');
  rule.style.borderTop = '1px solid rgba(255,255,255,0.6)';
  rule.style.margin = '3px 0';
  box.append(head, rule);
  for (const p of all) {
    const v = pointOf(p)!;
    const row = document.createElement('div');
    row.textContent = `${p.seriesName ?? ''}年 产量(万吨): ${v.value} 同比: ${v.tbzz} 环比: ${v.hbzz}`;
    box.append(row);
  }
  return box;
}

/** Above and left of the touch point, kept on screen at 5 px. */
export function aboveLeft(point: number[], _params: unknown, _dom: unknown, _rect: unknown, size: { contentSize: number[] }): number[] {
  const [x = 0, y = 0] = point;
  const [w = 0, h = 0] = size.contentSize;
  return [w > x ? 5 : x - w, h > y ? 5 : y - h];
}

/** The chart settings of a seasonal block. */
export function seasonalOption(answer: unknown, spec: Pick<SeasonalBlockSpec, 'title' | 'unit' | 'min' | 'changesTooltip'>): ChartOption {
  const { categories, lines } = seasonalLines(answer);
  const yAxis: Record<string, unknown> = { type: 'value', name: spec.unit };
  const min = spec.min === 'lowest' ? lowest(lines) : spec.min === 'none' ? undefined : spec.min;
  if (min !== undefined) yAxis.min = min;
  if (spec.min === 'lowest') yAxis.axisLabel = DATA_MIN_LABEL;
  return {
    title: { text: spec.title, left: 'center', top: 0, textStyle: { fontSize: 14 } },
    legend: { bottom: 0, data: lines.map((l) => l.name) },
    grid: { left: 40, right: 50, height: 120 },
    tooltip: spec.changesTooltip
      ? { trigger: 'axis', formatter: changesTooltip, position: aboveLeft, textStyle: { fontSize: 12 } }
      : { trigger: 'axis', formatter: standardTooltip },
    xAxis: { type: 'category', name: '日期', data: categories },
    yAxis,
    series: lines,
  };
}

/** The five latest values: date as yyyy-MM-dd, the rest as sent. */
export function seasonalTable(answer: unknown, unit: string, changes: boolean): BlockTable {
  const header = ['日期', `当日值(${unit})`, ...(changes ? ['同比(%)', '环比(%)'] : [])];
  const rows = list(record(answer).listLast5)
    .map(record)
    .map((r) => [formatDate(r.time as number, 'yyyy-MM-dd'), asSent(r.val), ...(changes ? [asSent(r.tbzz), asSent(r.hbzz)] : [])]);
  return changes ? { header, rows, widths: ['30%', '30%', '20%', '20%'] } : { header, rows };
}

/**
 * Loads one seasonal block and draws it: a waiting dialog while the call runs, "网络异常"
 * when it fails (the block keeps what it showed), "暂无数据" over the chart when empty.
 */
export async function loadSeasonal(p: Platform, api: Api, block: ChartAndLast5Block, spec: SeasonalBlockSpec, isOpen: () => boolean): Promise<void> {
  const request = block.begin();
  const waiting = p.dialogs.waiting('加载中...');
  try {
    const answer = await api.post<unknown>(spec.path, { type: spec.type });
    if (!isOpen() || !request.isLatest()) return;
    if (!hasSeasonal(answer)) block.showEmpty();
    else block.fill(seasonalOption(answer, spec), seasonalTable(answer, spec.unit, spec.changes));
  } catch (e) {
    if (isOpen() && request.isLatest()) showFailure(p, e, '网络异常');
  } finally {
    waiting.close();
  }
}
