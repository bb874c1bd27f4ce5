/** Chart settings of the payoff calculator, from its answers alone. */
import { PAYOFF_SERIES, type PayoffAnswer } from '../../common/records/options.ts';
import type { ChartOption } from '../../kit/chart.ts';
import { NO_DATA, noDataOption } from '../../kit/chart-block.ts';
import { asSent, num as figure, record, texts } from '../../common/values.ts';

export { asSent, figure, NO_DATA, noDataOption };

export const PAYOFF_TITLE = '期权到期盈亏走势';

// Three rows above the plot: the centred title with the button "添加期货" at its right (placed by the page),
// then the y axis name, so that neither the name nor the plot meets the title or the button.
const TITLE = { text: PAYOFF_TITLE, left: 'center', top: 4 } as const;
const PLOT_TOP = 68;
/** Legend names that share one row on a phone's width (the names are four characters at most). */
const LEGEND_ROW = 4;

/** The plot's bottom margin: the x axis labels, then as many legend rows as the names take. */
function plotBottom(names: number): number {
  return names === 0 ? 44 : 36 + 24 * Math.ceil(names / LEGEND_ROW);
}

/** The calculator's chart before any leg: title, empty legend, the y axis name, no series. */
export function emptyPayoffOption(): ChartOption {
  return {
    title: TITLE,
    legend: { bottom: 0, data: [] },
    grid: { left: 50, right: 20, top: PLOT_TOP, bottom: plotBottom(0) },
    xAxis: { type: 'value' },
    yAxis: { type: 'value', name: '盈亏(元/吨)' },
    series: [],
  };
}

/** (exePrice, profitAndLoss) pairs of a payoff list; points without both figures are left out. */
export function payoffPoints(v: unknown): [number, number][] {
  if (!Array.isArray(v)) return [];
  const out: [number, number][] = [];
  for (const p of v) {
    const r = record(p);
    const x = figure(r.exePrice);
    const y = figure(r.profitAndLoss);
    if (x !== null && y !== null) out.push([x, y]);
  }
  return out;
}

/** The payoff at expiry of the whole group and of each kind of leg. */
export function payoffOption(answer: PayoffAnswer | unknown): ChartOption {
  const a = record(answer);
  const xs = Array.isArray(a.xprices) ? a.xprices.map(figure) : [];
  const first = xs[0] ?? null;
  const last = xs[xs.length - 1] ?? null;
  const range = first !== null && last !== null ? { min: first - 30, max: last + 30 } : { min: 'dataMin', max: 'dataMax' };
  const names = texts(a.xValues);
  return {
    title: TITLE,
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, data: names },
    grid: { left: 50, right: 20, top: PLOT_TOP, bottom: plotBottom(names.length) },
    xAxis: { type: 'value', ...range },
    yAxis: { type: 'value', name: '盈亏（元/吨）' },
    series: PAYOFF_SERIES.map(([key, name]) => ({
      name,
      type: 'line',
      data: payoffPoints(a[key]),
      symbol: 'circle',
      lineStyle: { width: 2, type: key === 'proOptionCalculatorCom' ? 'solid' : 'dotted' },
    })),
  };
}
