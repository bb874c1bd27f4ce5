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
