/**
 * The chart library: the chart types and components most screens draw, and those a few screens ask for by name
 * (`ChartPart`). The device loads it once and lends it to each of its windows (`DeviceHost.chartLibrary`): a chart
 * screen then neither fetches nor evaluates it, and its code is already compiled and warm from the windows before.
 * A page that runs without the device loads its own copy. It holds nothing of ours: it runs in the host's realm.
 */
import * as echarts from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// no chart scrolls its legend: the plain legend only
echarts.use([LineChart, BarChart, GridComponent, TooltipComponent, LegendPlainComponent, TitleComponent, CanvasRenderer]);

export { echarts };

/** The rarer chart types: the price map's pieces, the pie, the 3-D surface. */
export type ChartPart = 'map' | 'pie' | 'surface';

const PARTS: Record<ChartPart, () => Promise<unknown>> = {
  map: () => import('./map.ts'),
  pie: () => import('./pie.ts'),
  surface: () => import('./surface.ts'),
};
const loaded = new Map<ChartPart, Promise<unknown>>();

/** Registers the parts asked for (each loaded once). */
export async function loadParts(parts: readonly ChartPart[]): Promise<void> {
  await Promise.all(
    parts.map((p) => {
      let part = loaded.get(p);
      if (!part) {
        part = PARTS[p]();
        loaded.set(p, part);
        // a part that failed to load is tried again by the next chart that asks for it
        part.catch(() => loaded.delete(p));
      }
      return part;
    }),
  );
}

/**
 * Registers a map's GeoJSON under `name` (with the map's part), parsed here so that the library keeps no object of
 * the window that fetched it; a name already registered stays as it is. False when the text is no outline.
 */
export async function registerMapJson(name: string, json: string): Promise<boolean> {
  await loadParts(['map']);
  if (echarts.getMap(name)) return true;
  let geo: unknown;
  try {
    geo = JSON.parse(json);
  } catch {
    return false;
  }
  if (!geo || typeof geo !== 'object' || !Array.isArray((geo as { features?: unknown }).features)) return false;
  echarts.registerMap(name, geo as Parameters<typeof echarts.registerMap>[1]);
  return true;
}
