/** The strategy charts and their five-row tables, built from the answers alone. */
import type { SeasonalRow, SeasonalSpreadResult, VirtualMarginPoint } from '../../common/records/strategy.ts';
import type { ChartOption } from '../../kit/chart.ts';
import { DATA_MIN_LABEL } from '../../kit/chart-block.ts';
import { asSent, list, num, record } from '../../common/values.ts';

/** Ratios (categories 1 to 3) or differences (4 to 9). */
export type PairKind = 'cp' | 'df';

/**
 * Two contracts compared with each other, side a and side b. `labelA` and `labelB` head the
 * table's columns for `a_close_price` and `b_close_price`, so the sides must not be swapped on
 * their own. `key` ends the names of the pair's boxes, and `category` decides between ratio and
 * difference.
 */
export interface ContractPair {
  key: string;
  category: number;
  title: string;
  aCode: string;
  aMonth: string;
  bCode: string;
  bMonth: string;
  labelA: string;
  labelB: string;
}

/**
 * The order must match the destructuring in `CONTRACT_PAIRS`. The last seven places are all
 * strings, so the type check would not notice two of them exchanged.
 */
type Row = [string, number, string, string, string, string, string, string, string];
/**
 * Three rows for each category from 1 to 9. From category 5 on, both sides are the same product in
 * different months, so the labels name months instead of products.
 */
const ROWS: Row[] = [
  ['lk-1', 1, '螺矿1月比价', 'RB', '01', 'I', '01', '螺纹钢', '铁矿石'],
  ['lk-2', 1, '螺矿5月比价', 'RB', '05', 'I', '05', '螺纹钢', '铁矿石'],
  ['lk-3', 1, '螺矿910月比价', 'RB', '10', 'I', '09', '螺纹钢', '铁矿石'],
  ['jk-1', 2, '卷矿1月比价', 'HC', '01', 'I', '01', '热卷', '铁矿石'],
  ['jk-2', 2, '卷矿5月比价', 'HC', '05', 'I', '05', '热卷', '铁矿石'],
  ['jk-3', 2, '卷矿910月比价', 'HC', '10', 'I', '09', '热卷', '铁矿石'],
  ['lj-1', 3, '螺焦1月比价', 'RB', '01', 'J', '01', '螺纹钢', '焦炭'],
  ['lj-2', 3, '螺焦5月比价', 'RB', '05', 'J', '05', '螺纹钢', '焦炭'],
  ['lj-3', 3, '螺焦910月比价', 'RB', '10', 'J', '09', '螺纹钢', '焦炭'],
  ['jl-1', 4, '卷螺1月价差', 'HC', '01', 'RB', '01', '热卷', '螺纹钢'],
  ['jl-2', 4, '卷螺5月价差', 'HC', '05', 'RB', '05', '热卷', '螺纹钢'],
  ['jl-3', 4, '卷螺10月价差', 'HC', '10', 'RB', '10', '热卷', '螺纹钢'],
  ['rj-1', 5, '热卷1-5月价差', 'HC', '01', 'HC', '05', '一月份合约', '五月份合约'],
  ['rj-2', 5, '热卷5-10月价差', 'HC', '05', 'HC', '10', '五月份合约', '十月份合约'],
  ['rj-3', 5, '热卷10-1月价差', 'HC', '10', 'HC', '01', '十月份合约', '一月份合约'],
  ['lw-1', 6, '螺纹1-5月价差', 'RB', '01', 'RB', '05', '一月份合约', '五月份合约'],
  ['lw-2', 6, '螺纹5-10月价差', 'RB', '05', 'RB', '10', '五月份合约', '十月份合约'],
  ['lw-3', 6, '螺纹10-1月价差', 'RB', '10', 'RB', '01', '十月份合约', '一月份合约'],
  ['tks-1', 7, '铁矿1-5月价差', 'I', '01', 'I', '05', '一月份合约', '五月份合约'],
  ['tks-2', 7, '铁矿5-9月价差', 'I', '05', 'I', '09', '五月份合约', '九月份合约'],
  ['tks-3', 7, '铁矿9-1月价差', 'I', '09', 'I', '01', '九月份合约', '一月份合约'],
  ['jm-1', 8, '焦煤1-5月价差', 'JM', '01', 'JM', '05', '一月份合约', '五月份合约'],
  ['jm-2', 8, '焦煤5-9月价差', 'JM', '05', 'JM', '09', '五月份合约', '九月份合约'],
  ['jm-3', 8, '焦煤9-1月价差', 'JM', '09', 'JM', '01', '九月份合约', '一月份合约'],
  ['jt-1', 9, '焦炭1-5月价差', 'J', '01', 'J', '05', '一月份合约', '五月份合约'],
  ['jt-2', 9, '焦炭5-9月价差', 'J', '05', 'J', '09', '五月份合约', '九月份合约'],
  ['jt-3', 9, '焦炭9-1月价差', 'J', '09', 'J', '01', '九月份合约', '一月份合约'],
];

export const CONTRACT_PAIRS: readonly ContractPair[] = ROWS.map(([key, category, title, aCode, aMonth, bCode, bMonth, labelA, labelB]) => ({
  key,
  category,
  title,
  aCode,
  aMonth,
  bCode,
  bMonth,
  labelA,
  labelB,
}));

/**
 * Any category outside the two ranges gives null. The rows above stay within 1 to 9, so their box
 * names get a real prefix.
 */
export const kindOf = (category: number): PairKind | null => (category >= 1 && category <= 3 ? 'cp' : category >= 4 && category <= 9 ? 'df' : null);
/**
 * Keeps the order of `ROWS`; an unknown category such as 0 gives an empty list.
 */
export const pairsOf = (category: number): ContractPair[] => CONTRACT_PAIRS.filter((p) => p.category === category);

/** The chart box and the table of a pair: `cp-chart-lk-1`, `df-tb-rj-3`. */
export const chartBoxOf = (p: ContractPair): string => `${kindOf(p.category)}-chart-${p.key}`;
export const tableBoxOf = (p: ContractPair): string => `${kindOf(p.category)}-tb-${p.key}`;

/**
 * Ready-made texts for display: each row has as many cells as `head`, in the same order.
 */
export interface BlockTable {
  head: string[];
  rows: string[][];
}

/**
 * Rounds for the charts and keeps a number: 4.8349 becomes 483.49, then 483, then 4.83. Null stays
 * null, so a missing value is not drawn as 0.
 */
const round2 = (n: number | null): number | null => (n === null ? null : Math.round(n * 100) / 100);
/**
 * Formats for a table and gives text, so 154.6 becomes '154.60' with its last zero. Unlike in the
 * seasonal table, a 0 is shown as '0.00'.
 */
const fixed2 = (v: unknown): string => {
  const n = num(v);
  return n === null ? '--' : n.toFixed(2);
};

/** An axis' start: the smallest value drawn, whole; below a negative one rather than above it. */
export function axisStart(values: readonly (number | null)[]): number | undefined {
  // Infinity marks that no value has been seen yet, so an empty or all-null list ends as undefined
  // and the caller can let the chart choose its own scale.
  let min = Infinity;
  for (const v of values) if (v !== null && v < min) min = v;
  // Rounds towards minus infinity: 4.83 gives 4, and -12.7 gives -13, which keeps the lowest point
  // inside the chart.
  return min === Infinity ? undefined : Math.floor(min);
}

/** The last five in the order received; all of them when there are fewer. */
export const lastFive = <T>(rows: readonly T[]): T[] => rows.slice(Math.max(0, rows.length - 5));

/**
 * The years listed in the answer decide the lines, not the rows. A listed year without rows gives
 * an empty line that stays in the legend, and rows of an unlisted year are left out.
 */
export function seasonalOption(pair: ContractPair, answer: unknown): ChartOption {
  const a = record(answer);
  const years = list(a.listYears).map(asSent);
  const headers = list(a.listHeaders).map(asSent);
  const rows = list(a.listData).map(record) as SeasonalRow[];
  // Both years are compared as text, so 2025 matches '2025'. Each point carries its own day as the
  // x value and is placed by that day's name in `headers`, so a year may lack days without
  // shifting the rest.
  const series = years.map((year) => ({
    name: `${year}合约`,
    type: 'line',
    showSymbol: false,
    data: rows.filter((r) => asSent(r.y) === year).map((r) => [asSent(r.d), round2(num(r.val))] as [string, number | null]),
  }));
  // Taken over all the years together, from the values already rounded, because the lines share
  // one axis. Without a value the axis gets `scale: true` instead of a fixed start.
  const min = axisStart(series.flatMap((s) => s.data.map((d) => d[1])));
  return {
    title: { text: pair.title, left: 'center', top: 0 },
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, data: series.map((s) => s.name) },
    grid: { left: 50, right: 40, top: 40, bottom: 60 },
    xAxis: { type: 'category', name: '日期', data: headers },
    yAxis: { type: 'value', name: kindOf(pair.category) === 'cp' ? '比' : '差', ...(min === undefined ? { scale: true } : { min, axisLabel: DATA_MIN_LABEL }) },
    series,
  };
}

export function seasonalTable(pair: ContractPair, answer: unknown): BlockTable {
  const rows = list(record(answer).listData).map(record) as SeasonalRow[];
  return {
    head: ['日期', `${pair.labelA}收盘价`, `${pair.labelB}收盘价`, pair.title],
    rows: lastFive(rows).map((r) => {
      // A 0 counts as no value here and shows '--', as does a missing one. The closing prices are
      // passed on as sent, without rounding.
      const v = num(r.val);
      return [asSent(r.dt), asSent(r.a_close_price), asSent(r.b_close_price), v === null || v === 0 ? '--' : v.toFixed(2)];
    }),
  };
}

export interface VirtualBlock {
  block: number;
  chart: string;
  table: string;
  month: number;
  title: string;
}

/**
 * `block` is the position and not the month: month 10 is block 3, with the boxes `vt-chart-3` and
 * `vt-tb-3`.
 */
export const VIRTUAL_BLOCKS: readonly VirtualBlock[] = [1, 5, 10].map((month, i) => ({
  block: i + 1,
  chart: `vt-chart-${i + 1}`,
  table: `vt-tb-${i + 1}`,
  month,
  title: `虚拟钢厂${month}月价差`,
}));

export const virtualPriceName = (month: number): string => `螺纹钢${month}月合约价格`;

/**
 * Draws price and cost on the left axis and the margin on the right one, because the margin is of
 * a much smaller size in practice and would be flattened on a shared axis.
 */
export function virtualOption(block: VirtualBlock, answer: unknown): ChartOption {
  const days = list(answer).map(record) as VirtualMarginPoint[];
  // The three arrays and the x axis are matched by index, so a day without a value must stay in as
  // null; dropping it would move the later points to wrong days. The price is drawn unrounded.
  const price = days.map((d) => num(d.rbPrice));
  const cost = days.map((d) => round2(num(d.virtualPrice)));
  const margin = days.map((d) => round2(num(d.virtualMargin)));
  // Used for both the legend and the series, since the chart library links a legend entry to its
  // line by an equal name.
  const names = [virtualPriceName(block.month), '螺纹钢虚拟成本', '虚拟利润（价差）'];
  // Both lines on the left axis count: with a price of 2999.9 and a cost of 3050.2 it starts at
  // 2999. A margin of -50.3 starts the right axis at -51.
  const leftMin = axisStart([...price, ...cost]);
  const rightMin = axisStart(margin);
  const axis = (min: number | undefined) => ({ type: 'value', name: '元', ...(min === undefined ? { scale: true } : { min, axisLabel: DATA_MIN_LABEL }) });
  return {
    title: { text: block.title, left: 'center', top: 0 },
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, data: names },
    grid: { left: 50, right: 50, top: 40, bottom: 60 },
    xAxis: { type: 'category', data: days.map((d) => asSent(d.dt)) },
    yAxis: [axis(leftMin), axis(rightMin)],
    series: [
      { name: names[0], type: 'line', showSymbol: false, yAxisIndex: 0, data: price },
      { name: names[1], type: 'line', showSymbol: false, yAxisIndex: 0, data: cost },
      { name: names[2], type: 'line', showSymbol: false, yAxisIndex: 1, data: margin },
    ],
  };
}

/**
 * The rebar price is shown as sent, while cost and margin get two decimals, or '--' when there is
 * no number.
 */
export function virtualTable(block: VirtualBlock, answer: unknown): BlockTable {
  const days = list(answer).map(record) as VirtualMarginPoint[];
  return {
    head: ['日期', `螺纹钢${block.month}月主力合约`, '螺纹钢虚拟成本', '虚拟利润(价差)'],
    rows: lastFive(days).map((d) => [asSent(d.dt), asSent(d.rbPrice), fixed2(d.virtualPrice), fixed2(d.virtualMargin)]),
  };
}
