/**
 * The chart library as a window uses it: loaded once, lent by the device (platform/chart-library.ts), with the rarer
 * parts a chart asks for. A chart made with `initChart` is disposed when its window goes away: the library lives
 * on in the device after the window, and a chart left behind would go on running there, holding the window.
 * Option building lives apart, in chart-option.ts, with no library in it.
 */
import { loadChartLibrary, type ChartLibrary, type ChartPart } from '../platform/chart-library.ts';
import type { echarts } from '../platform/charts/library.ts';

export type { ChartLibrary, ChartPart, echarts };
export { LABEL_INSET, LOSS_COLOR, PROFIT_COLOR, tooltipLines, withInsideLabels, type ChartOption } from './chart-option.ts';

let library: Promise<ChartLibrary> | null = null;

/** The library, with `parts` registered on it. */
export function loadCharts(parts: readonly ChartPart[] = []): Promise<ChartLibrary> {
  const lib = (library ??= loadChartLibrary().catch((e: unknown) => {
    library = null;
    throw e;
  }));
  return parts.length === 0 ? lib : lib.then(async (l) => (await l.loadParts(parts), l));
}

const live = new Set<echarts.ECharts>();

/** A chart in `box`, disposed with the window unless `disposeChart` came first. */
export function initChart(lib: ChartLibrary, box: HTMLElement, opts?: Parameters<ChartLibrary['echarts']['init']>[2]): echarts.ECharts {
  const chart = lib.echarts.init(box, undefined, opts);
  followDragsOnPage(chart, box.ownerDocument);
  live.add(chart);
  return chart;
}

/**
 * A drag that leaves the chart is followed on the document of the library's realm, which is the device's when the
 * library is lent: the pointer's moves and release in this window would never reach it, and the map would go on
 * panning after the button is up. The chart follows them on its own window's document instead.
 */
function followDragsOnPage(chart: echarts.ECharts, doc: Document): void {
  const proxy = (chart.getZr() as unknown as { handler?: { proxy?: { _globalHandlerScope?: { domTarget?: unknown } } } }).handler?.proxy;
  const scope = proxy?._globalHandlerScope;
  if (scope && scope.domTarget !== doc) scope.domTarget = doc;
}

export function disposeChart(chart: echarts.ECharts): void {
  live.delete(chart);
  chart.dispose();
}

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', (e) => {
    if (e.persisted) return;
    for (const chart of live) chart.dispose();
    live.clear();
  });
}
