import { findHost } from './web/host.ts';

export type ChartLibrary = typeof import('./charts/library.ts');
export type { ChartPart } from './charts/library.ts';

/** The chart library: the one the device lends its windows, or this page's own when it runs without the device. */
export function loadChartLibrary(): Promise<ChartLibrary> {
  const host = findHost(window);
  return host ? host.chartLibrary() : import('./charts/library.ts');
}
