/** The chart pieces of this screen alone (the price map, the social inventory's marks and dataset), registered on the app's one charting entry. */
import { EffectScatterChart } from 'echarts/charts';
import { DatasetComponent, GeoComponent, MarkPointComponent } from 'echarts/components';
import { echarts } from '../../kit/chart.ts';

echarts.use([GeoComponent, EffectScatterChart, MarkPointComponent, DatasetComponent]);
