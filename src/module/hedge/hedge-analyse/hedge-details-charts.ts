/** The five charts of the hedge effect evaluation, as pure functions of the drawn data. */
import type { HedgeEffectChart1, HedgeEffectDetail, HedgeEffectQryType } from '../../../common/records/hedge-effect-old.ts';
import { TRADE_TYPES_BY_AMOUNT, TRADE_TYPES_BY_COUNT } from '../../../common/records/hedge-effect-old.ts';
import { LOSS_COLOR, PROFIT_COLOR, type ChartOption } from '../../../kit/chart.ts';

/** Chart 1 as drawn: its data and the query type it was asked for. */
export interface DrawnChart1 {
  data: HedgeEffectChart1;
  /**
   * Travels with the data so that a tooltip matches the lines on screen even when the select has
   * meanwhile moved on.
   */
  qryType: HedgeEffectQryType;
}

/**
 * The order is shared: position 0, 1 or 2 picks the series name here, the label in the two lists
 * below and the data key in chart1Option. Reordering one means reordering all of them.
 */
export const CHART1_SERIES = ['期货盈亏', '现货盈亏', '套保期限结合盈亏'] as const;
const STRATEGY_VALUE_LINES = ['期货盈亏：', '现货盈亏：', '套保期现结合盈亏：'] as const;
const MONTH_VALUE_LINES = ['期货盈亏之和：', '现货盈亏之和：', '套保期现结合盈亏之和：'] as const;

/** A value for a chart: a number, a numeric text, else a gap. */
export function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // A blank text must be caught before Number sees it, because Number('') is 0 and would draw a
  // point where there is no value.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Anything but an array counts as empty, so a field absent from the answer gives an empty chart
 * and not an error.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const numbers = (v: unknown): (number | null)[] => list(v).map(asNumber);
/**
 * An entry that is neither text nor number becomes an empty text instead of being removed, which
 * keeps the later entries at the index of their points.
 */
const texts = (v: unknown): string[] => list(v).map((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : ''));
const at = (v: unknown, i: number): string => texts(v)[i] ?? '';

/** The lines of a chart-1 tooltip, by the query type of the drawn data. */
export function chart1TooltipLines(drawn: DrawnChart1, seriesIndex: number, dataIndex: number, value: unknown): string[] {
  const d = drawn.data;
  // A gap is shown as nothing after its label, not as the word "null".
  const shown = value === null || value === undefined ? '' : String(value);
  // Answers by month carry a trade count for each point, whereas those by strategy describe a
  // single opening with its time, type, contract and direction.
  if (drawn.qryType === '2') return [`交易次数：${at(d.jycs, dataIndex)}`, `${MONTH_VALUE_LINES[seriesIndex] ?? ''}${shown}`];
  return [
    `开仓时间：${at(d.kcsj, dataIndex)}`,
    `策略类型：${at(d.cllx, dataIndex)}`,
    `合约：${at(d.hy, dataIndex)}`,
    `开仓方向：${at(d.kcfx, dataIndex)}`,
    `${STRATEGY_VALUE_LINES[seriesIndex] ?? ''}${shown}`,
  ];
}

/**
 * Chart 2's share of a bar: 100 × its count over the category's profitable and losing
 * trades, unrounded; a category without trades shows 0.
 */
export function shareText(profit: unknown, loss: unknown, seriesIndex: number): string {
  // A missing or unreadable count is taken as 0. With 3 profitable and 1 losing, series 0 gives
  // 100 × 3 / 4 = 75% and series 1 gives 25%; the check for a total of 0 avoids NaN from 0 / 0.
  const p = asNumber(profit) ?? 0;
  const l = asNumber(loss) ?? 0;
  const total = p + l;
  const mine = seriesIndex === 0 ? p : l;
  return `${seriesIndex === 0 ? '盈利：' : '亏损：'}${total === 0 ? 0 : (100 * mine) / total}%`;
}

/** Tooltip text as DOM, one line a row; never markup from strings. */
export function textBlock(lines: readonly string[]): HTMLElement {
  const box = document.createElement('div');
  for (const line of lines) {
    const row = document.createElement('div');
    // textContent puts names from the answer in as characters, so a contract called "<b>" is shown
    // literally.
    row.textContent = line;
    box.append(row);
  }
  return box;
}

interface PointParams {
  seriesIndex?: number;
  dataIndex?: number;
  value?: unknown;
}

export function chart1Option(drawn: DrawnChart1): ChartOption {
  const d = drawn.data;
  // Same order as CHART1_SERIES, whose index picks the key for each line.
  const keys = ['QHyAxis', 'XHyAxis', 'TTyAxis'] as const;
  return {
    title: { text: '套保效果走势图', left: 'center' },
    tooltip: {
      trigger: 'item',
      // The formatter holds on to the drawn object it was built with, so its text comes from the
      // same answer as the lines.
      formatter: (p: PointParams) => textBlock(chart1TooltipLines(drawn, p.seriesIndex ?? 0, p.dataIndex ?? 0, p.value)),
    },
    legend: { bottom: 0, data: [...CHART1_SERIES] },
    grid: { left: 10, right: 20, top: 36, bottom: 30, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: texts(d.xAxis) },
    yAxis: { type: 'value', axisLabel: { formatter: '{value}元' } },
    series: CHART1_SERIES.map((name, i) => ({ name, type: 'line', data: numbers(d[keys[i]!]) })),
  };
}

const PROFIT = '盈利';
const LOSS = '亏损';

/**
 * The value axis is horizontal and the categories vertical, so the bars lie sideways. Both series
 * share one stack name, which joins profit and loss counts into one bar for each trade type.
 */
export function chart2Option(d: HedgeEffectDetail): ChartOption {
  const yl = list(d.yl);
  const ks = list(d.ks);
  const bar = (name: string, data: unknown, color: string) => ({
    name,
    type: 'bar',
    stack: 'count',
    label: { show: true, position: 'inside' },
    itemStyle: { color },
    data: numbers(data),
  });
  return {
    title: { text: '交易类型盈亏次数对比图', left: 'center' },
    tooltip: {
      trigger: 'item',
      formatter: (p: PointParams) => {
        // The raw counts of both series are looked up by category index, because the share needs
        // the pair while the hovered bar supplies only its own value.
        const i = p.dataIndex ?? 0;
        return textBlock([shareText(yl[i], ks[i], p.seriesIndex ?? 0)]);
      },
    },
    legend: { bottom: 0, data: [PROFIT, LOSS] },
    grid: { left: '3%', right: '4%', top: 36, bottom: 30, containLabel: true },
    xAxis: { type: 'value' },
    yAxis: { type: 'category', data: [...TRADE_TYPES_BY_COUNT] },
    series: [bar(PROFIT, d.yl, PROFIT_COLOR), bar(LOSS, d.ks, LOSS_COLOR)],
  };
}

/** Charts 3 to 5: vertical stacked bars of profit and loss, every category label shown. */
export function stackedBarOption(title: string, categories: readonly string[], profit: unknown, loss: unknown): ChartOption {
  const bar = (name: string, data: unknown, color: string) => ({
    name,
    type: 'bar',
    stack: 'total',
    barCategoryGap: '85%',
    itemStyle: { color },
    data: numbers(data),
  });
  return {
    title: { text: title, left: 'center' },
    legend: { bottom: 0, data: [PROFIT, LOSS] },
    grid: { left: 10, right: 10, top: 36, bottom: 30, containLabel: true },
    xAxis: { type: 'category', data: [...categories], axisLabel: { interval: 0 } },
    yAxis: { type: 'value' },
    series: [bar(PROFIT, profit, PROFIT_COLOR), bar(LOSS, loss, LOSS_COLOR)],
  };
}

/**
 * The amounts go with the trade types in TRADE_TYPES_BY_AMOUNT, a different order from the one
 * chart 2 uses, so the lists can't be swapped. Charts 4 and 5 take their categories from the
 * answer instead, and both use xAxisArr.
 */
export const chart3Option = (d: HedgeEffectDetail): ChartOption => stackedBarOption('交易类型盈亏金额对比图', TRADE_TYPES_BY_AMOUNT, d.ylm, d.ksm);
export const chart4Option = (d: HedgeEffectDetail): ChartOption => stackedBarOption('交易品种盈亏次数对比图', texts(d.xAxisArr), d.ylv, d.ksv);
export const chart5Option = (d: HedgeEffectDetail): ChartOption => stackedBarOption('交易品种盈亏金额对比图', texts(d.xAxisArr), d.yl5, d.ks5);
