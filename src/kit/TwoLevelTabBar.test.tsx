// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChildTabBar,
  TwoLevelTabBar,
  TwoLevelTabs,
  arrowsOnScroll,
  measureByCount,
  measureByWidth,
  type ArrowFlags,
  type BarMeasure,
} from './TwoLevelTabBar.tsx';

// Runs after a failed test too, so a test that stops half-way leaves neither its markup nor a
// frozen clock to the next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Runs a drag through the offsets, starting from the arrows after a measurement. */
function drag(m: BarMeasure, offsets: number[]): ArrowFlags[] {
  // The same start as a bar that has just been measured and never moved: left off, right on only
  // when something overflows.
  let flags: ArrowFlags = { left: false, right: m.rule === 'width' ? m.area > 0 : m.surplus > 0 };
  // Each step's result is fed into the next, because past the end `arrowsOnScroll` keeps the
  // previous left arrow. The order of the offsets therefore matters.
  return offsets.map((x) => (flags = arrowsOnScroll(m, x, flags)));
}

const both = { left: true, right: true };
const leftOnly = { left: true, right: false };
const rightOnly = { left: false, right: true };
const none = { left: false, right: false };

describe('arrow rules', () => {
  it('width rule: 100 px of overflow through a drag and back', () => {
    // At -100 the offset equals the end point, so both arrows are set and the right one is then
    // switched off. At -110 the left arrow is merely carried over from that step.
    expect(drag(measureByWidth(500, 400), [-50, -100, -110, 0])).toEqual([both, leftOnly, leftOnly, rightOnly]);
  });

  it('count rule: the end is reached 12 px early', () => {
    // Six tabs beyond the four shown, at 80 px each, give 480; the right arrow goes off at 480 -
    // 12 = 468.
    const m = measureByCount(10, 80, 4);
    expect(m.area).toBe(480);
    // Offsets are cut to whole pixels: -467.9 counts as 467, still short of 468, so the right
    // arrow comes back.
    expect(drag(m, [-467, -468, -467.9, 0])).toEqual([both, leftOnly, both, rightOnly]);
  });

  it.each([
    ['width, fits', measureByWidth(300, 400)],
    ['width, exactly fits', measureByWidth(400, 400)],
    ['count, fewer tabs', measureByCount(2, 80, 3)],
    ['count, as many tabs', measureByCount(3, 80, 3)],
  ])('%s: no arrow at the start nor after a drag that springs back', (_, m) => {
    // The end point is 0 or negative in all four cases, so even -5 is already past it and the left
    // arrow, off at the start, is never switched on.
    expect(drag(m, [-5, -20, 0])).toEqual([none, none, none]);
  });

  it('past the end only the right arrow is switched off', () => {
    const m = measureByWidth(500, 400);
    // 150 is beyond the 100 px end, so the result depends on the flags passed in: a left arrow
    // that was off stays off.
    expect(arrowsOnScroll(m, -150, rightOnly)).toEqual(none);
    expect(arrowsOnScroll(m, -150, both)).toEqual(leftOnly);
  });
});

/**
 * Built anew for each test since the tests change it. Tab C has no sub-tabs, which covers the
 * branch without a `childBar`.
 */
function fakeTabs(): TwoLevelTabs {
  return new TwoLevelTabs([
    { typeBar: 'A', childBar: ['a1', 'a2', 'a3'] },
    { typeBar: 'B', childBar: ['b1', 'b2'] },
    { typeBar: 'C' },
  ]);
}

describe('TwoLevelTabs', () => {
  it('a first-level switch brings the tab back to its first sub-tab and keeps other tabs\u2019 arrows', () => {
    const t = fakeTabs();
    // 600 - 400 leaves 200 px to move, so the -50 below lies between start and end and lights both
    // arrows of tab A.
    t.bindChildBar(0, () => measureByWidth(600, 400));
    t.childBarScript(0);
    t.scrollChildBar(0, -50);
    // Choosing a sub-tab of B does not make B current; only `selectType` moves `currentIndex`.
    expect(t.selectChild(1, 1)).toBe(true);
    expect(t.bar.value[1]).toMatchObject({ currentChildIndex: 1, currentChildVal: 'b2' });

    t.selectType(1);
    expect(t.currentIndex.value).toBe(1);
    expect(t.currentVal.value).toBe('B');
    expect(t.bar.value[1]).toMatchObject({ currentChildIndex: 0, currentChildVal: 'b1' });
    // Tab A keeps its arrows because a switch rewrites only the entry of the tab switched to.
    expect(t.bar.value[0]).toMatchObject({ child_leftHasItem: true, child_rightHasItem: true });
    expect(t.selectType(9)).toBe(false);
    expect(t.selectChild(1, 5)).toBe(false);
  });

  it('measuring sets only the right arrow; the watcher reads the latest measurement', () => {
    const t = fakeTabs();
    // The measurer closes over this variable, so changing it acts like a bar that has grown,
    // without binding again.
    let content = 600;
    t.bindBar(() => measureByWidth(content, 400));
    t.barScript();
    t.scrollBar(-200);
    expect([t.leftHasItem.value, t.rightHasItem.value]).toEqual([true, false]);
    content = 800;
    t.barScript();
    expect([t.leftHasItem.value, t.rightHasItem.value]).toEqual([true, true]);
    // -250 is past the old end of 200 but short of the new one of 400; the right arrow staying on
    // shows that the second measurement is in use.
    t.scrollBar(-250);
    expect([t.leftHasItem.value, t.rightHasItem.value]).toEqual([true, true]);
  });

  it('twenty switches later a second-level drag sets its arrows as after the first', () => {
    const t = fakeTabs();
    // Three surplus tabs of 50 px make 150, less 12 gives an end point of 138, the middle offset
    // of the drag below.
    t.bindChildBar(0, () => measureByCount(6, 50, 3));
    const after = (): ArrowFlags[] => {
      t.selectType(0);
      t.childBarScriptAll();
      return [-10, -138, 0].map((x) => {
        t.scrollChildBar(0, x);
        const tab = t.bar.value[0]!;
        return { left: tab.child_leftHasItem, right: tab.child_rightHasItem };
      });
    };
    const first = after();
    for (let i = 0; i < 19; i++) {
      // Goes round all three tabs. Only tab 0 has a measurer bound, so measuring all changes
      // nothing for B, and C is passed over for want of a `childBar`.
      t.selectType(i % 3);
      t.childBarScriptAll();
    }
    expect(after()).toEqual(first);
    expect(first).toEqual([both, leftOnly, rightOnly]);
  });

  it('a delayed measurement runs after its delay and not after dispose', () => {
    vi.useFakeTimers();
    const t = fakeTabs();
    // A spy, so that the test can tell a measurement that never ran from one that changed nothing.
    const measure = vi.fn(() => measureByWidth(600, 400));
    t.bindChildBar(1, measure);
    t.selectType(1);
    t.childBarScript(1, 10);
    vi.advanceTimersByTime(9);
    expect(measure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.bar.value[1]!.child_rightHasItem).toBe(true);

    // Leaves a second timer pending for `dispose` to cancel; the count of one at the end is the
    // earlier run.
    t.childBarScript(1, 10);
    t.dispose();
    vi.advanceTimersByTime(10);
    expect(measure).toHaveBeenCalledTimes(1);
  });
});

describe('view', () => {
  it('draws the bars, marks the current tabs and reports taps with index and label', () => {
    const t = fakeTabs();
    const onType = vi.fn();
    const onChild = vi.fn();
    const { container } = render(
      <div>
        <TwoLevelTabBar tabs={t} rule="count" showNum={4} onSelect={onType} />
        <ChildTabBar tabs={t} index={0} rule="count" showNum={2} measureOnMount onSelect={onChild} />
      </div>,
    );
    // Items are looked up under `#type-bar` because both bars use the same item class.
    const items = container.querySelectorAll('#type-bar .two-level-item');
    expect(Array.from(items).map((b) => b.textContent)).toEqual(['A', 'B', 'C']);
    expect(items[0]!.classList.contains('active')).toBe(true);
    // three tabs within four: no arrow; three sub-tabs over two: the right arrow
    expect(container.querySelectorAll('#type-bar .scroll-arrow.on')).toHaveLength(0);
    expect(container.querySelector('.chart-bar .scroll-arrow-right')!.classList.contains('on')).toBe(true);

    // A tap is only reported: the view leaves the state alone, and the caller decides whether to
    // call `selectType` or `selectChild`.
    fireEvent.click(items[2]!);
    expect(onType).toHaveBeenCalledWith(2, 'C');
    fireEvent.click(container.querySelectorAll('.chart-bar .two-level-item')[1]!);
    expect(onChild).toHaveBeenCalledWith(0, 1, 'a2');
  });

  it('moves the arrows with the bar\u2019s scroll offset', async () => {
    // Six tabs over four give a surplus of 2, and the count rule judges overflow by that number,
    // so the right arrow is on even with tabs 0 px wide.
    const t = new TwoLevelTabs(['1', '2', '3', '4', '5', '6'].map((typeBar) => ({ typeBar })));
    const { container } = render(<TwoLevelTabBar tabs={t} rule="count" showNum={4} onSelect={() => {}} />);
    const scroller = container.querySelector<HTMLElement>('#type-bar .two-level-scroll')!;
    // jsdom lays nothing out: the first tab measures 0 px, so any move is past the end
    expect(t.rightHasItem.value).toBe(true);
    scroller.scrollLeft = 5;
    // jsdom sends no scroll event when `scrollLeft` is set, so the test fires it by hand.
    fireEvent.scroll(scroller);
    // The area is 0 and the end point -12, so 5 px is past the end: right goes off and left keeps
    // its earlier off.
    expect([t.leftHasItem.value, t.rightHasItem.value]).toEqual([false, false]);
    scroller.scrollLeft = 0;
    fireEvent.scroll(scroller);
    expect([t.leftHasItem.value, t.rightHasItem.value]).toEqual([false, true]);
  });
});
