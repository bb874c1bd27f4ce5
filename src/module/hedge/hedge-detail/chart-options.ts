/** Settings of the five hedge result charts, built from their answers alone. */
import { TRADE_TYPES_AMOUNT, TRADE_TYPES_COUNT } from '../../../common/records/hedge-result.ts';
import { record } from '../../../common/values.ts';
import { LOSS_COLOR, PROFIT_COLOR, tooltipLines, type ChartOption } from '../../../kit/chart.ts';

/** "1" futures and spot combined, "2" the futures side alone. */
export type ChartTabType = '1' | '2';

const SPOT_COLOR = '#ECF52E';
const FUTURES_ONLY_COLOR = '#ffdb5c';

const tidy = (n: number): string => String(Number(n.toFixed(6)));

/** Axis labels in 万元: 10000 and over divided by 10000, smaller values as they are. */
export function scaleW(value: number): string {
  return Math.abs(value) >= 10000 ? tidy(value / 10000) : tidy(value);
}

/** Axis labels with a unit: 1.5万, 1千万; below 10000 as they are. */
export function scaleM(value: number): string {
  const a = Math.abs(value);
  if (a >= 10_000_000) return `${tidy(value / 10_000_000)}千万`;
  if (a >= 10_000) return `${tidy(value / 10_000)}万`;
  return tidy(value);
}


/** Numbers of an answer's array; a slot that isn't a number stays a gap. */
export function numbers(v: unknown): (number | null)[] {
  if (!Array.isArray(v)) return [];
  return v.map((x) => {
    const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
    return Number.isFinite(n) ? n : null;
  });
}

export function labels(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : ''));
}

/** Slots of a fixed-order chart: as many as it has names, missing ones left as gaps. */
const slots = (v: unknown, n: number): (number | null)[] => {
  const a = numbers(v);
  return Array.from({ length: n }, (_, i) => a[i] ?? null);
};

const base = (title: string, left = 50, bottom = 50): ChartOption => ({
  title: { text: title, left: 'center', top: 0 },
  legend: { bottom: 0 },
  tooltip: { trigger: 'axis' },
  grid: { left, right: 50, top: 40, bottom },
});

export const CHART_TITLES: Record<ChartTabType, readonly string[]> = {
  '1': ['套保累计期现结合盈亏走势', '交易类型盈亏次数对比', '交易类型盈亏金额', '交易品种盈亏次数', '交易品种盈亏金额'],
  '2': ['套保累计盘面平仓盈亏走势', '交易类型盈亏次数对比', '交易类型盈亏金额', '交易品种盈亏次数', '交易品种盈亏金额'],
};

/** Cumulative trend: three lines on the combined tab, the futures line alone on the futures tab. */
export function trendOption(answer: unknown, type: ChartTabType): ChartOption {
  const a = record(answer);
  const line = (name: string, data: unknown, color: string) => ({ name, type: 'line', data: numbers(data), itemStyle: { color }, lineStyle: { color } });
  const series =
    type === '1'
      ? [line('套保期现结合盈亏', a.TTyAxis, PROFIT_COLOR), line('期货盘面盈亏', a.QHyAxis, LOSS_COLOR), line('现货盈亏', a.XHyAxis, SPOT_COLOR)]
      : [line('期货盘面盈亏', a.QHyAxis, FUTURES_ONLY_COLOR)];
  return {
    ...base(CHART_TITLES[type][0]!),
    legend: { bottom: 0, data: series.map((s) => s.name) },
    xAxis: { type: 'category', boundaryGap: false, data: labels(a.xAxis) },
    yAxis: { type: 'value', name: '万元', axisLabel: { margin: 2, formatter: scaleW } },
    series,
  };
}

/** One side's share of a trade type's trades, "60.00%"; "--" for a type with none. */
export function sharePct(side: number | null, other: number | null): string {
  const all = (side ?? 0) + (other ?? 0);
  return all === 0 ? '--' : `${((100 * (side ?? 0)) / all).toFixed(2)}%`;
}

interface AxisParam {
  dataIndex?: number;
  name?: string;
  seriesName?: string;
  value?: unknown;
}

/** The axis tooltip of the count chart: each side's count with its share. */
export function shareTooltip(yl: readonly (number | null)[], ks: readonly (number | null)[]) {
  return (params: AxisParam | AxisParam[]): HTMLElement => {
    const list = Array.isArray(params) ? params : [params];
    const first = list[0];
    const i = first?.dataIndex ?? -1;
    const count = (v: number | null | undefined): string => (v === undefined || v === null ? '0' : String(v));
    return tooltipLines(first?.name ?? '', [
      ['盈利', `${count(yl[i])}（${sharePct(yl[i] ?? null, ks[i] ?? null)}）`],
      ['亏损', `${count(ks[i])}（${sharePct(ks[i] ?? null, yl[i] ?? null)}）`],
    ]);
  };
}

/** Trades with a profit and with a loss per trade type, stacked sideways. */
export function typeCountOption(answer: unknown, type: ChartTabType): ChartOption {
  const a = record(answer);
  const n = TRADE_TYPES_COUNT.length;
  const yl = slots(a.yl, n);
  const ks = slots(a.ks, n);
  const bar = (name: string, data: (number | null)[], color: string) => ({
    name,
    type: 'bar',
    stack: 'count',
    data,
    itemStyle: { color },
    label: { show: true, position: 'inside' },
  });
  return {
    ...base(CHART_TITLES[type][1]!, 90),
    tooltip: { trigger: 'axis', formatter: shareTooltip(yl, ks) },
    legend: { bottom: 0, data: ['盈利', '亏损'] },
    yAxis: { type: 'category', data: [...TRADE_TYPES_COUNT] },
    xAxis: { type: 'value' },
    series: [bar('盈利', yl, PROFIT_COLOR), bar('亏损', ks, LOSS_COLOR)],
  };
}

/** Profit or loss per trade type, one colour for both signs. */
export function typeAmountOption(answer: unknown, type: ChartTabType): ChartOption {
  const a = record(answer);
  return {
    ...base(CHART_TITLES[type][2]!),
    legend: { bottom: 0, data: ['盈亏金额'] },
    xAxis: { type: 'category', data: [...TRADE_TYPES_AMOUNT], axisLabel: { interval: 0 } },
    yAxis: { type: 'value', scale: true, axisTick: { inside: true }, axisLabel: { margin: 2, formatter: scaleM } },
    series: [{ name: '盈亏金额', type: 'bar', data: slots(a.yk, TRADE_TYPES_AMOUNT.length), itemStyle: { color: PROFIT_COLOR }, barCategoryGap: '85%' }],
  };
}

const varietyAxis = (a: Record<string, unknown>) => ({ type: 'category', data: labels(a.xAxisArr), axisLabel: { interval: 0, rotate: 30 } });

export function varietyCountOption(answer: unknown, type: ChartTabType): ChartOption {
  const a = record(answer);
  const bar = (name: string, data: unknown, color: string) => ({ name, type: 'bar', stack: 'count', data: numbers(data), itemStyle: { color }, barCategoryGap: '85%' });
  return {
    ...base(CHART_TITLES[type][3]!, 50, 80),
    legend: { bottom: 0, data: ['盈利', '亏损'] },
    xAxis: varietyAxis(a),
    yAxis: { type: 'value' },
    series: [bar('盈利', a.yl, PROFIT_COLOR), bar('亏损', a.ks, LOSS_COLOR)],
  };
}

export function varietyAmountOption(answer: unknown, type: ChartTabType): ChartOption {
  const a = record(answer);
  return {
    ...base(CHART_TITLES[type][4]!, 50, 80),
    legend: { bottom: 0, data: ['盈亏金额'] },
    xAxis: varietyAxis(a),
    yAxis: { type: 'value', scale: false, axisLabel: { formatter: scaleM } },
    series: [{ name: '盈亏金额', type: 'bar', data: numbers(a.yk), itemStyle: { color: PROFIT_COLOR }, barCategoryGap: '80%' }],
  };
}

/** The charts of a tab in order: path under /api/risk/hedge/detail/ and settings builder. */
export const CHARTS = [
  { path: '/api/risk/hedge/detail/echart1', build: trendOption, typed: false },
  { path: '/api/risk/hedge/detail/echart2', build: typeCountOption, typed: true },
  { path: '/api/risk/hedge/detail/echart3', build: typeAmountOption, typed: true },
  { path: '/api/risk/hedge/detail/echart4', build: varietyCountOption, typed: true },
  { path: '/api/risk/hedge/detail/echart5', build: varietyAmountOption, typed: true },
] as const;
