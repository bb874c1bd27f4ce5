// The benchmark's floor for a chart screen: the start of bench/start.tsx with four small calls, then one line chart
// of five years of daily points drawn by the kit's chart once they are in. Marked as a chart screen marks itself.
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { drawWhenLoaded, markPaintedWhen } from '../../../common/painted.ts';
import { platform } from '../../../platform/index.ts';
import { Chart } from '../../../kit/Chart.tsx';
import type { ChartOption } from '../../../kit/chart.ts';
import '../../../common/styles/base.css';

const p = platform();
const app = createApp(p);
const answers = Array.from({ length: 4 }, () => app.api.get('/api/risk/user/getUser', { token: app.token }));

const DAYS = 5 * 250;
const day0 = Date.UTC(2021, 0, 4);
const dates = Array.from({ length: DAYS }, (_, i) => new Date(day0 + i * 86_400_000).toISOString().slice(0, 10));
const prices = Array.from({ length: DAYS }, (_, i) => Math.round(3800 + 600 * Math.sin(i / 60) + 90 * Math.sin(i / 7)));
const option: ChartOption = {
  grid: { left: 48, right: 16, top: 40, bottom: 32 },
  tooltip: { trigger: 'axis' },
  legend: { top: 4, data: ['价格'] },
  xAxis: { type: 'category', data: dates },
  yAxis: { type: 'value', scale: true },
  series: [{ name: '价格', type: 'line', data: prices, showSymbol: false, sampling: 'lttb' }],
};

const root = document.getElementById('app')!;
const drawn = drawWhenLoaded(() => render(<p>走势</p>, root));
void Promise.all(answers).then(() => render(<div><p>走势</p><Chart option={option} /></div>, root));
p.lifecycle.ready(() => markPaintedWhen([drawn, ...answers]));
