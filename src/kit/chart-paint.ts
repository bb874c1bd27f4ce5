/**
 * Which charts of the page have been drawn with their data, for the page's paint marks (common/painted.ts):
 * `chart` once a chart in view is drawn, `charts` once the screen's first loads are in (`data`) and every chart laid
 * out on the screen is drawn. A chart in a hidden pane is not laid out and does not count. Where a chart box is
 * comes from an intersection observer, so that nothing here reads the layout.
 */
import { isMarking, markPainted, onMarked } from '../common/painted.ts';

interface Followed {
  drawn: boolean;
  /** null until the observer has told */
  inView: boolean | null;
  laidOut: boolean | null;
  /** told each time the observer says whether the box is in view */
  onView?: (inView: boolean) => void;
}

const charts = new Map<Element, Followed>();
let observer: IntersectionObserver | null | undefined;
let listening = false;

// a chart says it has drawn from its frame callback, or after that frame: the mark follows the frame's paint
const mark = (stage: 'chart' | 'charts'): void => markPainted(stage, window, true);

function check(): void {
  const list = [...charts.values()];
  if (!isMarking('chart') && list.some((c) => c.drawn && c.inView === true)) mark('chart');
  if (!isMarking('charts') && isMarking('data') && list.length > 0 && list.every((c) => c.laidOut !== null)) {
    const laidOut = list.filter((c) => c.laidOut);
    if (laidOut.length > 0 && laidOut.every((c) => c.drawn)) {
      mark('chart');
      mark('charts');
    }
  }
}

function watch(box: Element): void {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const e of entries) {
              const c = charts.get(e.target);
              if (!c) continue;
              c.inView = e.isIntersecting;
              c.laidOut = e.boundingClientRect.width > 0 || e.boundingClientRect.height > 0;
              c.onView?.(c.inView);
            }
            check();
          })
        : null;
  }
  if (observer) observer.observe(box);
  else {
    const c = charts.get(box)!;
    c.inView = true;
    c.laidOut = true;
  }
}

/** A chart box followed from its mount: tell it when the chart has drawn its data, and when it has new data. */
export interface FollowedChart {
  /** the chart has drawn a frame of an option with something in it */
  drawn(): void;
  /** the chart was given a new option: not drawn until it says so again */
  changed(): void;
  stop(): void;
}

/**
 * Follows the chart in `box` until `stop`; a box laid out on the screen counts as undrawn until `drawn`. `onView`
 * hears whether the box is in view each time that is known (never where the page has no intersection observer).
 */
export function followChart(box: HTMLElement, onView?: (inView: boolean) => void): FollowedChart {
  if (!listening) {
    listening = true;
    onMarked((stage) => {
      if (stage === 'data') check();
    }, box.ownerDocument);
  }
  const followed: Followed = { drawn: false, inView: null, laidOut: null, onView };
  charts.set(box, followed);
  watch(box);
  return {
    drawn: () => {
      if (followed.drawn) return;
      followed.drawn = true;
      check();
    },
    changed: () => {
      followed.drawn = false;
    },
    stop: () => {
      observer?.unobserve(box);
      charts.delete(box);
      check();
    },
  };
}
