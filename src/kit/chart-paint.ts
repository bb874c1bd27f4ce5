/**
 * Which charts of the page have been drawn with their data, for the page's paint marks (common/painted.ts):
 * `chart` once a chart in view is drawn, `charts` once the screen's first loads are in (`data`) and every chart laid
 * out on the screen is drawn. A chart in a hidden pane is not laid out and does not count.
 */
import { isMarking, markPainted, onMarked } from '../common/painted.ts';

interface Followed {
  readonly box: HTMLElement;
  drawn: boolean;
}

const charts = new Set<Followed>();
let listening = false;

function inView(box: HTMLElement): boolean {
  const r = box.getBoundingClientRect();
  const win = box.ownerDocument.defaultView;
  const height = win?.innerHeight ?? 0;
  const width = win?.innerWidth ?? 0;
  return r.height > 0 && r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < height && r.left < width;
}

function check(): void {
  const list = [...charts];
  if (!isMarking('chart') && list.some((c) => c.drawn && inView(c.box))) markPainted('chart');
  if (!isMarking('charts') && isMarking('data')) {
    const laidOut = list.filter((c) => c.box.getClientRects().length > 0);
    if (laidOut.length > 0 && laidOut.every((c) => c.drawn)) {
      markPainted('chart');
      markPainted('charts');
    }
  }
}

/**
 * What a chart instance offers that this needs: its `rendered` event, after each frame it draws (its `finished`
 * never comes while an effect keeps moving).
 */
export interface DrawingChart {
  on(event: 'rendered', handler: () => void): unknown;
}

/**
 * Follows a chart until `stop` is called. It counts as drawn once it draws a frame while `hasContent()` is true;
 * call `optionChanged` when it is given a new option (it is then not drawn until it draws again).
 */
export function followDrawing(chart: DrawingChart, box: HTMLElement, hasContent: () => boolean): { optionChanged: () => void; stop: () => void } {
  if (!listening) {
    listening = true;
    onMarked((stage) => {
      if (stage === 'data') check();
    }, box.ownerDocument);
  }
  const followed: Followed = { box, drawn: false };
  charts.add(followed);
  chart.on('rendered', () => {
    if (followed.drawn || !hasContent()) return;
    followed.drawn = true;
    check();
  });
  return {
    optionChanged: () => {
      followed.drawn = false;
    },
    stop: () => {
      charts.delete(followed);
      check();
    },
  };
}
