// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

type Entry = { target: Element; isIntersecting: boolean; boundingClientRect: { width: number; height: number } };

/** An intersection observer the test tells what is where. */
class FakeObserver {
  /**
   * The module under test makes one observer for all its charts, so the last one made is the one
   * to speak through.
   */
  static last: FakeObserver | null = null;
  constructor(readonly tell: (entries: Entry[]) => void) {
    FakeObserver.last = this;
  }
  /**
   * Reports nothing by itself, so a followed box stays unknown until the test calls `tell`.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/**
 * Waits for a frame and then a task after it, since the marks are set to follow the paint of the
 * frame.
 */
const settle = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const painted = (): string | null => document.documentElement.getAttribute('data-painted');

afterEach(() => vi.unstubAllGlobals());

describe('the paint marks of charts', () => {
  it('marks the first chart in view when drawn, and every chart once the data is in and each laid-out chart is drawn', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // A fresh module starts with no followed charts and no observer, so it builds its observer
    // from the stub.
    vi.resetModules();
    const { followChart } = await import('./chart-paint.ts');
    const { markPainted } = await import('../common/painted.ts');
    const [top, below, hidden] = ['top', 'below', 'hidden'].map((id) => Object.assign(document.createElement('div'), { id }));
    const charts = [top, below, hidden].map((box) => followChart(box!));
    // Height 0 also gives width 0, which is how a box in a hidden pane is recognised as not laid
    // out.
    const at = (target: Element, isIntersecting: boolean, height: number): Entry => ({ target, isIntersecting, boundingClientRect: { width: height ? 375 : 0, height } });
    FakeObserver.last!.tell([at(top!, true, 260), at(below!, false, 260), at(hidden!, false, 0)]);

    charts[1]!.drawn();
    await settle();
    expect(painted()).toBeNull(); // drawn, but out of view
    charts[0]!.drawn();
    await settle();
    expect(painted()).toBe('chart');

    markPainted('data');
    await settle();
    // The `charts` mark is asked for only once `data` is being marked, so a second round leaves it
    // time to land.
    await settle();
    // the chart in the hidden pane does not count
    expect(painted()).toBe('chart data charts');
  });

  it('waits for every laid-out chart: one given new data counts as undrawn again', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.resetModules();
    // The attribute sits on the document, which a module reset does not touch, so marks of the
    // earlier test would remain.
    document.documentElement.removeAttribute('data-painted');
    const { followChart } = await import('./chart-paint.ts');
    const { markPainted } = await import('../common/painted.ts');
    const boxes = [document.createElement('div'), document.createElement('div')];
    const [a, b] = boxes.map((box) => followChart(box));
    FakeObserver.last!.tell(boxes.map((target) => ({ target, isIntersecting: true, boundingClientRect: { width: 375, height: 230 } })));
    a!.drawn();
    b!.drawn();
    // Takes back the `drawn` of the line before, so when `data` comes one laid-out chart is still
    // undrawn and `charts` is held back.
    b!.changed();
    markPainted('data');
    await settle();
    await settle();
    expect(painted()).toBe('chart data');
    // Drawing again runs the check once more, and now both boxes count as drawn.
    b!.drawn();
    await settle();
    expect(painted()).toBe('chart data charts');
  });
});
