import { useEffect, useRef } from 'preact/hooks';
import { echarts, withInsideLabels, type ChartOption } from './chart.ts';

export interface ChartProps {
  option: ChartOption;
  /** CSS height of the chart box (default 250px) */
  height?: string;
  class?: string;
  /** replace the whole option instead of merging it (default true) */
  notMerge?: boolean;
  onReady?: (chart: echarts.ECharts) => void;
}

/**
 * A chart in a box of its own: made when mounted, given each new option, resized with
 * the window, disposed when unmounted. Tooltips render as text or as DOM (see
 * `tooltipLines`), never from markup strings; axis labels stay inside the box.
 */
export function Chart({ option, height = '250px', class: cls, notMerge = true, onReady }: ChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  useEffect(() => {
    if (!box.current) return;
    const c = echarts.init(box.current);
    chart.current = c;
    onReady?.(c);
    const resize = (): void => c.resize();
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(withInsideLabels(option), { notMerge });
  }, [option, notMerge]);

  return <div ref={box} class={cls ? `chart ${cls}` : 'chart'} style={{ height, width: '100%' }} />;
}
