/** Chart settings of the payoff calculator, from its answers alone. */
import { PAYOFF_SERIES, type PayoffAnswer } from '../../common/records/options.ts';
import type { ChartOption } from '../../kit/chart.ts';
import { NO_DATA, noDataOption } from '../../kit/chart-block.ts';
import { asSent, num as figure, record, texts } from '../../common/values.ts';

export { asSent, figure, NO_DATA, noDataOption };

export const PAYOFF_TITLE = '期权到期盈亏走势';

/** The calculator's chart before any leg: title, empty legend, the y axis name, no series. */
export function emptyPayoffOption(): ChartOption {
  return {
    title: { text: PAYOFF_TITLE, left: 'center' },
    legend: { bottom: 0, data: [] },
    grid: { left: 50, right: 20, top: 50, bottom: 50 },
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
  return {
    title: { text: PAYOFF_TITLE, left: 'center' },
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, data: texts(a.xValues) },
    grid: { left: 50, right: 20, top: 50, bottom: 60 },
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
