/** The 3-D surface, registered on the app's one charting entry, for this page alone; loaded with its first surface. */
import { SurfaceChart } from 'echarts-gl/charts';
import { Grid3DComponent } from 'echarts-gl/components';
import { VisualMapComponent } from 'echarts/components';
import { echarts } from '../../kit/chart.ts';

echarts.use([SurfaceChart, Grid3DComponent, VisualMapComponent]);
