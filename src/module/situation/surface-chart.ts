/** The 3-D surface, registered on the app's one charting entry, for this page alone. */
import { SurfaceChart } from 'echarts-gl/charts';
import { Grid3DComponent } from 'echarts-gl/components';
import { echarts } from '../../kit/chart.ts';

echarts.use([SurfaceChart, Grid3DComponent]);

/** Shown in the surface's place where the device cannot draw it. */
export const NO_WEBGL = '当前设备不支持 WebGL，无法显示三维曲面图，试算结果请看下方表格';

/** Whether this device can draw the 3-D surface: the chart needs a WebGL context and fails without one. */
export function webglSupported(doc: Document = document): boolean {
  try {
    const canvas = doc.createElement('canvas');
    return !!(canvas.getContext('webgl') ?? canvas.getContext('experimental-webgl'));
  } catch {
    return false;
  }
}
