/** The pie of the arbitrage detail, registered on the app's one charting entry with the chart that draws it. */
import { PieChart } from 'echarts/charts';
import { echarts } from '../../../kit/chart.ts';

echarts.use([PieChart]);
