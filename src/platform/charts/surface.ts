/** The 3-D surface of the option simulation, loaded with its first surface. */
import { SurfaceChart } from 'echarts-gl/charts';
import { Grid3DComponent } from 'echarts-gl/components';
import { VisualMapComponent } from 'echarts/components';
import { use } from 'echarts/core';

use([SurfaceChart, Grid3DComponent, VisualMapComponent]);
