/**
 * The one charting entry of the app: the chart types and components the screens use,
 * registered once, in one shared chunk.
 */
import * as echarts from 'echarts/core';
import { BarChart, EffectScatterChart, LineChart, MapChart, PieChart, ScatterChart } from 'echarts/charts';
import {
  DataZoomComponent,
  DatasetComponent,
  GeoComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  MarkPointComponent,
  TitleComponent,
  TooltipComponent,
  VisualMapComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([
  LineChart,
  BarChart,
  PieChart,
  ScatterChart,
  EffectScatterChart,
  MapChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  TitleComponent,
  DataZoomComponent,
  DatasetComponent,
  MarkPointComponent,
  MarkLineComponent,
  VisualMapComponent,
  GeoComponent,
  CanvasRenderer,
]);

export { echarts };
export type ChartOption = echarts.EChartsCoreOption;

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
