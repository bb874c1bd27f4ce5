/**
 * What chart settings are made of, without the chart library itself: the option type, the helpers option builders
 * use, and how the kit's chart prepares an option for drawing. Screens build their options from here, so that a
 * page loads the library (kit/chart.ts) only where a chart is drawn, and only when it is.
 */
import type { EChartsCoreOption } from 'echarts/core';

export type ChartOption = EChartsCoreOption;

/** Axis labels stay this far inside a chart's box: the plot gives way where a label would reach the edge. */
export const LABEL_INSET = 8;

/** A chart with axes, its labels kept `LABEL_INSET` px inside the box (a grid's own bounds stand). */
export function withInsideLabels(option: ChartOption): ChartOption {
  const o = option as { grid?: unknown; xAxis?: unknown; yAxis?: unknown };
  if (o.xAxis === undefined && o.yAxis === undefined) return option;
  const inset = { left: LABEL_INSET, right: LABEL_INSET, top: 0, bottom: 0 };
  const grids = Array.isArray(o.grid) ? o.grid : [o.grid ?? {}];
  return {
    ...option,
    grid: grids.map((g) => {
      const grid = g as Record<string, unknown>;
      if (!grid.containLabel) return { outerBounds: inset, ...grid };
      // labels inside the grid's own box, which the labels may not leave
      const { containLabel: _, ...rest } = grid;
      const own = Object.fromEntries((['left', 'right', 'top', 'bottom'] as const).map((k) => [k, rest[k] ?? 0]));
      return { outerBounds: own, ...rest, left: 0, right: 0, top: 0, bottom: 0 };
    }),
  };
}

/** Profit series colour and loss series colour of the hedge and arbitrage charts. */
export const PROFIT_COLOR = '#fb7293';
export const LOSS_COLOR = '#37A2DA';

/**
 * A tooltip body built as DOM, never as markup text: lines of [label, value] pairs.
 * Return it from a tooltip `formatter`.
 */
export function tooltipLines(title: string, lines: readonly (readonly [string, string | number])[]): HTMLElement {
  const box = document.createElement('div');
  if (title) {
    const head = document.createElement('div');
    head.textContent = title;
    box.append(head);
  }
  for (const [label, value] of lines) {
    const row = document.createElement('div');
    row.textContent = `${label}: ${value}`;
    box.append(row);
  }
  return box;
}

/** A series longer than this many points is drawn sampled and without the entry animation. */
export const LONG_SERIES = 300;

type Series = Record<string, unknown>;
const points = (s: Series): number => (Array.isArray(s.data) ? s.data.length : 0);

/**
 * The option as the kit draws it: labels inside the box; a chart with a long series (daily prices over years) comes
 * up at once, without the entry animation, its long line series sampled by the library (largest triangles, which
 * keeps the peaks) where the option does not choose a sampling itself.
 */
export function forDrawing(option: ChartOption): ChartOption {
  const o = withInsideLabels(option) as { series?: unknown; dataset?: unknown; animation?: unknown };
  const series = (Array.isArray(o.series) ? o.series : o.series ? [o.series] : []) as Series[];
  const dataset = o.dataset as { source?: unknown } | undefined;
  const fromDataset = Array.isArray(dataset?.source) ? dataset.source.length : 0;
  const long = fromDataset > LONG_SERIES || series.some((s) => points(s) > LONG_SERIES);
  if (!long) return o as ChartOption;
  return {
    ...o,
    animation: false,
    series: series.map((s) => (s.type === 'line' && points(s) > LONG_SERIES && s.sampling === undefined ? { ...s, sampling: 'lttb' } : s)),
  } as ChartOption;
}
