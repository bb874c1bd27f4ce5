import { useEffect, useRef, useState } from 'preact/hooks';
import { disposeChart, initChart, loadCharts, type ChartLibrary, type ChartPart, type echarts } from './chart.ts';
import { forDrawing, type ChartOption } from './chart-option.ts';
import { onMarked } from '../common/painted.ts';
import { followChart, type FollowedChart } from './chart-paint.ts';

export interface ChartProps {
  option: ChartOption;
  /** CSS height of the chart box (default 250px) */
  height?: string;
  class?: string;
  /** replace the whole option instead of merging it (default true) */
  notMerge?: boolean;
  onReady?: (chart: echarts.ECharts) => void;
  /** the chart types this chart needs beyond the shared ones (registered before it draws) */
  parts?: readonly ChartPart[];
}

let library: ChartLibrary | null = null;
/** The chart library, loaded (once) by the pages that show charts. */
const loadLibrary = (): Promise<ChartLibrary> => loadCharts().then((l) => (library = l));
// a page that draws charts starts loading the library with its own scripts: it runs while the page waits for answers.
// A page that shows no chart at open (`<html data-charts="later">`) loads it once its first data is on the screen, so
// that evaluating the library does not hold back that data's frame.
if (document.documentElement.dataset.charts === 'later') {
  onMarked((stage) => {
    if (stage === 'data') void loadLibrary();
  });
} else void loadLibrary();

/**
 * Charts are made one at a time: those in view in a frame each, with a frame between them in which the chart just
 * made is painted; those out of view one in each idle period of the page.
 */
type Job = () => void;
const IDLE_WAIT_MS = 150;
const inView: Job[] = [];
const outOfView: Job[] = [];
let pumping = false;

function pump(): void {
  if (pumping || !library) return;
  if (inView.length) {
    pumping = true;
    requestAnimationFrame(() => {
      inView.shift()?.();
      // the next frame paints it; the next chart comes in the frame after
      requestAnimationFrame(() => {
        pumping = false;
        pump();
      });
    });
  } else if (outOfView.length) {
    pumping = true;
    const run = (): void => {
      pumping = false;
      // a job moved to the other queue meanwhile runs from there
      if (!inView.length) outOfView.shift()?.();
      pump();
    };
    // a page that stays busy (a chart's entry animation runs on every frame) still gets the rest drawn soon
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run, 0);
  }
}

function schedule(job: Job, now: boolean, ready: Promise<unknown>): () => void {
  let dropped = false;
  const queue = now ? inView : outOfView;
  const wrapped: Job = () => {
    if (!dropped) job();
  };
  void ready.then(() => {
    if (dropped) return;
    queue.push(wrapped);
    pump();
  });
  return () => {
    dropped = true;
    const i = queue.indexOf(wrapped);
    if (i >= 0) queue.splice(i, 1);
  };
}

/**
 * A chart in a box of its own. The box is laid out at once and the chart library starts loading; the chart is
 * made and drawn once it has something to draw: at once when it is in view, else when it scrolls into view or the
 * page is idle (a box in a hidden pane waits until its pane shows). It takes each new option afterwards, is resized
 * with the window and disposed when unmounted. Tooltips render as text or as DOM (see `tooltipLines`), never from
 * markup strings; axis labels stay inside the box; long series are sampled and come up without the entry animation,
 * as does a chart made while others still wait to be made.
 */
export function Chart({ option, height = '250px', class: cls, notMerge = true, onReady, parts }: ChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const followed = useRef<FollowedChart | null>(null);
  const resize = useRef<(() => void) | null>(null);
  const content = Object.keys(option).length > 0;
  const hasContent = useRef(content);
  hasContent.current = content;
  // the option it has drawn, and the latest one it was given
  const drawn = useRef<{ option: ChartOption; notMerge: boolean } | null>(null);
  // made out of view, or while other charts wait to be made: no entry animation (nobody would see it, or it would
  // hold back the charts after it, each of its frames redrawing the chart)
  const quiet = useRef(false);
  const latest = useRef({ option, notMerge });
  latest.current = { option, notMerge };
  const [seen, setSeen] = useState(typeof IntersectionObserver !== 'function');
  const [made, setMade] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    followed.current = followChart(el, setSeen);
    return () => {
      followed.current?.stop();
      if (resize.current) window.removeEventListener('resize', resize.current);
      if (chart.current) disposeChart(chart.current);
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const el = box.current;
    if (made || !content || !el) return;
    const make = (): void => {
      if (!library || chart.current) return;
      // out of view and in a hidden pane: it is made when the pane shows and it comes into view
      if (!seen && el.getClientRects().length === 0) return;
      quiet.current = !seen || inView.length > 0 || outOfView.length > 0;
      const c = initChart(library, el);
      chart.current = c;
      c.on('rendered', () => {
        if (hasContent.current) followed.current?.drawn();
      });
      resize.current = () => c.resize();
      window.addEventListener('resize', resize.current);
      onReady?.(c);
      // drawn in this frame, not in the effects that run after it
      draw(c, latest.current);
      setMade(true);
    };
    return schedule(make, seen, Promise.all([loadLibrary(), parts && loadCharts(parts)]));
  }, [content, seen, made]);

  const draw = (c: echarts.ECharts, next: { option: ChartOption; notMerge: boolean }): void => {
    if (drawn.current && drawn.current.option === next.option && drawn.current.notMerge === next.notMerge) return;
    drawn.current = next;
    followed.current?.changed();
    const option = forDrawing(next.option);
    c.setOption(quiet.current ? { ...option, animation: false } : option, { notMerge: next.notMerge });
    quiet.current = false;
  };

  useEffect(() => {
    if (chart.current) draw(chart.current, { option, notMerge });
  }, [option, notMerge, made]);

  return <div ref={box} class={cls ? `chart ${cls}` : 'chart'} style={{ height, width: '100%' }} />;
}
