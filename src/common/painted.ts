/**
 * The page says when it has shown what it opened for: a stage name added to `data-painted` on the root element
 * (`<html data-painted="data chart charts">`) and a performance mark `painted:<stage>`, both set after the frame
 * that paints it. The benchmark times windows by them; nothing in the app reads them.
 *
 * - `data`: the screen's first data is on the screen (its lists or tables filled). Screens call `markPainted` when
 *   their first answers are in; `markPaintedWhen` waits for the promises of those loads first.
 * - `chart`: the first chart in view has been drawn with its data (set by the kit's chart).
 * - `charts`: every chart laid out on the screen has been drawn (set by the kit's chart).
 *
 * Each stage is marked once; later calls do nothing. No imports: the benchmark's blank page uses it too.
 */

export type PaintStage = 'data' | 'chart' | 'charts';

const ATTRIBUTE = 'data-painted';
const asked = new WeakMap<Document, Set<PaintStage>>();
const listeners = new WeakMap<Document, ((stage: PaintStage) => void)[]>();

/** Runs `then` in a task of its own: called from a frame callback, that is after the frame has been painted. */
function afterThisFrame(then: () => void, win: Window): void {
  const channel = new (win as Window & typeof globalThis).MessageChannel();
  channel.port1.onmessage = () => then();
  channel.port2.postMessage(null);
}

/** Runs `then` once the next frame has been painted: a frame callback, then a task after it. */
export function afterNextPaint(then: () => void, win: Window = window): void {
  if (win.document.visibilityState === 'hidden' || typeof win.requestAnimationFrame !== 'function') afterThisFrame(then, win);
  else win.requestAnimationFrame(() => afterThisFrame(then, win));
}

/** True once `stage` has been marked on the page (after its frame). */
export function isPainted(stage: PaintStage, doc: Document = document): boolean {
  return (doc.documentElement.getAttribute(ATTRIBUTE) ?? '').split(' ').includes(stage);
}

/**
 * Marks `stage` after the next frame; once per page and stage. `drawnInThisFrame`: the caller runs while the frame
 * that shows it is being made (a frame callback, such as a chart's draw), so the mark follows that frame's paint.
 */
export function markPainted(stage: PaintStage = 'data', win: Window = window, drawnInThisFrame = false): void {
  const doc = win.document;
  let stages = asked.get(doc);
  if (!stages) asked.set(doc, (stages = new Set()));
  if (stages.has(stage)) return;
  stages.add(stage);
  const mark = (): void => {
    const root = doc.documentElement;
    const now = (root.getAttribute(ATTRIBUTE) ?? '').split(' ').filter(Boolean);
    root.setAttribute(ATTRIBUTE, [...now, stage].join(' '));
    win.performance.mark(`painted:${stage}`);
    for (const l of listeners.get(doc) ?? []) l(stage);
  };
  if (drawnInThisFrame) afterThisFrame(mark, win);
  else afterNextPaint(mark, win);
}

/** True once `stage` has been asked for on the page (it is marked after the next frame). */
export function isMarking(stage: PaintStage, doc: Document = document): boolean {
  return asked.get(doc)?.has(stage) ?? false;
}

/** Calls `listener` with each stage as it is marked on the page. */
export function onMarked(listener: (stage: PaintStage) => void, doc: Document = document): void {
  let list = listeners.get(doc);
  if (!list) listeners.set(doc, (list = []));
  list.push(listener);
}

/** Marks `data` once every one of the loads has ended, answered or failed (a failure shows on the screen too). */
export function markPaintedWhen(loads: readonly PromiseLike<unknown>[], win: Window = window): void {
  void Promise.allSettled(loads).then(() => markPainted('data', win));
}

/**
 * Runs `draw`, the screen's first render, once the page has loaded; the promise settles when it has run. A window is
 * shown at its page's load event, so nothing is seen earlier: drawn then, the page spends no frame of its own while
 * still hidden, its first requests go out before the render, and no picture of the first render holds the load back.
 */
export function drawWhenLoaded(draw: () => void, win: Window = window): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = (): void => {
      try {
        draw();
        resolve();
      } catch (e) {
        reject(e);
      }
    };
    if (win.document.readyState === 'complete') run();
    else win.addEventListener('load', run, { once: true });
  });
}
