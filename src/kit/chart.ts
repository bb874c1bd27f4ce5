/**
 * The chart library: the chart types and components the screens share, registered once, in one shared chunk. The
 * kit's chart (Chart.tsx) loads it the first time a chart is drawn; a page that needs more registers it itself
 * (the map's pieces on the company data screen, the 3-D surface on the simulation, the pie through a chart's
 * `extra`). Option building lives apart, in chart-option.ts.
 */
import * as echarts from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// no chart scrolls its legend: the plain legend only
echarts.use([LineChart, BarChart, GridComponent, TooltipComponent, LegendPlainComponent, TitleComponent, CanvasRenderer]);

export { echarts };
export { LABEL_INSET, LOSS_COLOR, PROFIT_COLOR, tooltipLines, withInsideLabels, type ChartOption } from './chart-option.ts';
