/** The 3-D surface, registered on the app's one charting entry, for this page alone. */
import { SurfaceChart } from 'echarts-gl/charts';
import { Grid3DComponent } from 'echarts-gl/components';
import { echarts } from '../../kit/chart.ts';

echarts.use([SurfaceChart, Grid3DComponent]);
