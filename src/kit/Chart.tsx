import { useEffect, useRef, useState } from 'preact/hooks';
import type { echarts } from './chart.ts';
import { forDrawing, type ChartOption } from './chart-option.ts';
import { followDrawing } from './chart-paint.ts';

export interface ChartProps {
  option: ChartOption;
  /** CSS height of the chart box (default 250px) */
  height?: string;
  class?: string;
  /** replace the whole option instead of merging it (default true) */
  notMerge?: boolean;
  onReady?: (chart: echarts.ECharts) => void;
  /** registers what this chart needs beyond the shared chart types (loaded with the library, before it draws) */
  extra?: () => Promise<unknown>;
}

type Library = typeof import('./chart.ts');
let library: Promise<Library> | null = null;
/** The chart library, loaded the first time a chart is to be drawn. */
const loadLibrary = (): Promise<Library> => (library ??= import('./chart.ts'));

// charts out of view wait for the page to be idle; they are drawn one at a time
const idleQueue: (() => void)[] = [];
let idleScheduled = false;
function whenIdle(draw: () => void): () => void {
  idleQueue.push(draw);
  const next = (): void => {
    idleScheduled = false;
    idleQueue.shift()?.();
    if (idleQueue.length) schedule();
  };
  const schedule = (): void => {
    if (idleScheduled) return;
    idleScheduled = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next);
    else setTimeout(next, 0);
  };
  schedule();
  return () => {
    const i = idleQueue.indexOf(draw);
    if (i >= 0) idleQueue.splice(i, 1);
  };
}

/**
 * Calls `show` once the box is to be drawn: at once when it is in view, else when it scrolls into view or the page
 * is idle, whichever comes first (a box in a hidden pane waits until its pane shows and it is in view).
 */
function whenWanted(box: HTMLElement, show: () => void): () => void {
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    stop();
    show();
  };
  const observer = typeof IntersectionObserver === 'function' ? new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && go()) : null;
  observer?.observe(box);
  const dropIdle = whenIdle(() => {
    if (box.getClientRects().length > 0) go();
  });
  function stop(): void {
    observer?.disconnect();
    dropIdle();
  }
  if (!observer) go();
  return stop;
}

/**
 * A chart in a box of its own. The box is laid out at once; the chart is made and drawn when the box comes into
 * view (or the page is idle), with the chart library loaded then, and given each new option afterwards. Resized
 * with the window, disposed when unmounted. Tooltips render as text or as DOM (see `tooltipLines`), never from
 * markup strings; axis labels stay inside the box; long series are sampled and come up without the entry animation.
 */
export function Chart({ option, height = '250px', class: cls, notMerge = true, onReady, extra }: ChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const drawing = useRef<ReturnType<typeof followDrawing> | null>(null);
  const content = useRef(false);
  const [wanted, setWanted] = useState(false);
  const [made, setMade] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // the library loads at once, while the page waits for its answers; the chart itself is made when wanted
    void loadLibrary();
    return whenWanted(el, () => setWanted(true));
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!wanted || !el) return;
    let live = true;
    let dispose = (): void => {};
    void Promise.all([loadLibrary(), extra?.()]).then(([{ echarts }]) => {
      if (!live) return;
      const c = echarts.init(el);
      chart.current = c;
      const d = followDrawing(c, el, () => content.current);
      drawing.current = d;
      const resize = (): void => c.resize();
      window.addEventListener('resize', resize);
      dispose = () => {
        window.removeEventListener('resize', resize);
        d.stop();
        c.dispose();
        chart.current = null;
        drawing.current = null;
      };
      onReady?.(c);
      setMade(true);
    });
    return () => {
      live = false;
      dispose();
    };
  }, [wanted]);

  useEffect(() => {
    if (!chart.current) return;
    content.current = Object.keys(option).length > 0;
    drawing.current?.optionChanged();
    chart.current.setOption(forDrawing(option), { notMerge });
  }, [option, notMerge, made]);

  return <div ref={box} class={cls ? `chart ${cls}` : 'chart'} style={{ height, width: '100%' }} />;
}
