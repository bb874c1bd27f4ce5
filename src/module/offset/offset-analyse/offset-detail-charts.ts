/** Chart options of the arbitrage detail and its landscape view, pure functions of the answers. */
import { LOSS_COLOR, PROFIT_COLOR, type ChartOption } from '../../../kit/chart-option.ts';

/**
 * Position is the link to the charts: chart 1 takes entry 0 and chart 4 entry 3, so reordering
 * would swap titles.
 */
export const CHART_TITLES = ['套利累计平仓盈亏走势', '套利策略占比', '套利策略盈亏次数对比', '套利策略盈亏金额'] as const;

/**
 * `typeof null` is also 'object', hence the truth test first; arrays are refused so that `field`
 * never reads a key from one.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * A missing label becomes '' and is not dropped, because labels and values pair up by position:
 * ['a', null, 3] gives ['a', '', '3'].
 */
const labels = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (x === null || x === undefined ? '' : String(x))) : []);
/**
 * Anything but a number or text turns into null and keeps its place, so later values stay under
 * their own labels.
 */
const values = (v: unknown): unknown[] => (Array.isArray(v) ? v.map((x) => (typeof x === 'number' || typeof x === 'string' ? x : null)) : []);
const field = (answer: unknown, key: string): unknown => (isRecord(answer) ? answer[key] : undefined);

const title = (text: string) => ({ text, left: 'center', top: 0 });

/** Chart 1's y labels: 10000 or more in magnitude in units of 10000, smaller ones unchanged. */
export function tenThousands(value: number): string {
  // The magnitude decides, so losses are shortened too: -30000 gives '-3', while -9999 stays
  // '-9999'.
  return Math.abs(value) >= 10000 ? String(value / 10000) : String(value);
}

export function chart1Option(answer: unknown): ChartOption {
  // Shared by the legend and the series, since a legend entry finds its series by name.
  const name = '套利累计平仓盈亏';
  return {
    title: title(CHART_TITLES[0]),
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, data: [name] },
    grid: { right: 25 },
    xAxis: { type: 'category', boundaryGap: false, data: labels(field(answer, 'xAxis')) },
    yAxis: { type: 'value', name: '万元', axisLabel: { formatter: tenThousands } },
    series: [{ name, type: 'line', data: values(field(answer, 'pcykAxis')), itemStyle: { color: PROFIT_COLOR }, lineStyle: { color: PROFIT_COLOR } }],
  };
}

interface SliceParams {
  name?: string;
  value?: unknown;
  percent?: number;
}

/** Chart 2's tooltip text: an empty first line, then "name : value (share%)". */
export function sliceTooltip(params: SliceParams | SliceParams[]): string {
  const p = Array.isArray(params) ? params[0] : params;
  // An empty params array leaves nothing to describe and ends here.
  if (!p) return '';
  // `??` keeps a real zero: value 0 with share 0 reads "0 (0%)".
  return `\n${p.name ?? ''} : ${p.value ?? ''} (${p.percent ?? 0}%)`;
}

export function chart2Option(answer: unknown): ChartOption {
  // Entries that are no records can be dropped here without shifting others, as each slice carries
  // its own name and value.
  const slices = (Array.isArray(answer) ? answer : []).filter(isRecord).map((s) => ({
    name: s.name === null || s.name === undefined ? '' : String(s.name),
    value: typeof s.value === 'number' || typeof s.value === 'string' ? s.value : null,
  }));
  return {
    title: title(CHART_TITLES[1]),
    // text tooltips: the strategy names are never read as markup
    tooltip: { trigger: 'item', renderMode: 'richText', formatter: sliceTooltip },
    series: [
      {
        type: 'pie',
        radius: '65%',
        center: ['50%', '60%'],
        data: slices,
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  };
}

/**
 * Interval 0 forces every strategy name to be written, and the slant keeps neighbours from running
 * into each other.
 */
const categoryAxis = (answer: unknown) => ({ type: 'category', data: labels(field(answer, 'xAxis')), axisLabel: { interval: 0, rotate: 30 } });

/** Chart 3; the landscape copy takes the tooltip of the bar under the finger. */
export function chart3Option(answer: unknown, tooltip: 'axis' | 'item' = 'axis'): ChartOption {
  // The same `stack` name piles the two series up: 3 wins and 1 loss make a bar 4 high.
  return {
    title: title(CHART_TITLES[2]),
    tooltip: { trigger: tooltip },
    legend: { bottom: 0, data: ['盈利', '亏损'] },
    grid: { bottom: 70 },
    xAxis: categoryAxis(answer),
    yAxis: { type: 'value' },
    series: [
      { name: '盈利', type: 'bar', stack: 'count', barCategoryGap: '85%', data: values(field(answer, 'profit')), itemStyle: { color: PROFIT_COLOR } },
      { name: '亏损', type: 'bar', stack: 'count', barCategoryGap: '85%', data: values(field(answer, 'loss')), itemStyle: { color: LOSS_COLOR } },
    ],
  };
}

/** Chart 4; the landscape copy has a left margin of 60 px. */
export function chart4Option(answer: unknown, left = 70): ChartOption {
  // One series has one colour, so negative amounts are drawn in `PROFIT_COLOR` as well.
  return {
    title: title(CHART_TITLES[3]),
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, data: ['盈亏金额'] },
    grid: { bottom: 70, left },
    xAxis: categoryAxis(answer),
    yAxis: { type: 'value' },
    series: [{ name: '盈亏金额', type: 'bar', barCategoryGap: '85%', data: values(field(answer, 'yk')), itemStyle: { color: PROFIT_COLOR } }],
  };
}
