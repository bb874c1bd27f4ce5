import { signal, type Signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './two-level-tab-bar.css';

// ---------------------------------------------------------------------------
// Arrow rules (pure)
// ---------------------------------------------------------------------------

/** `width`: content width against the window width; `count`: number of tabs against `showNum`. */
export type MeasureRule = 'width' | 'count';

/** The latest measurement of one bar. */
export interface BarMeasure {
  rule: MeasureRule;
  /** how far the content can move left until its last tab is fully in view, px */
  area: number;
  /** count rule: tabs beyond `showNum` (0 for the width rule) */
  surplus: number;
}

export interface ArrowFlags {
  left: boolean;
  right: boolean;
}

/** The count rule counts the end as reached this many px early. */
export const COUNT_END_EARLY_PX = 12;

export function measureByWidth(contentWidth: number, windowWidth: number): BarMeasure {
  return { rule: 'width', area: contentWidth - windowWidth, surplus: 0 };
}

export function measureByCount(tabCount: number, firstTabWidth: number, showNum: number): BarMeasure {
  const surplus = tabCount - showNum;
  return { rule: 'count', area: surplus * firstTabWidth, surplus };
}

/** Whether the bar has tabs hidden at the start. */
export function overflows(m: BarMeasure): boolean {
  return m.rule === 'width' ? m.area > 0 : m.surplus > 0;
}

/** The offset at which the right arrow goes off. */
export function endPoint(m: BarMeasure): number {
  return m.rule === 'width' ? m.area : m.area - COUNT_END_EARLY_PX;
}

/** Arrows after a measurement: only the right one is set. */
export function arrowsAfterMeasure(m: BarMeasure, prev: ArrowFlags): ArrowFlags {
  return { left: prev.left, right: overflows(m) };
}

/**
 * Arrows at one step of movement; `x` is the content's horizontal offset (0 at the start,
 * negative as the content moves left). Past the end only the right arrow is touched.
 */
export function arrowsOnScroll(m: BarMeasure, x: number, prev: ArrowFlags): ArrowFlags {
  const offset = Math.trunc(x);
  if (offset >= 0) return { left: false, right: overflows(m) };
  const d = -offset;
  const e = endPoint(m);
  let { left, right } = prev;
  if (d <= e) {
    left = true;
    right = true;
  }
  if (d >= e) right = false;
  return { left, right };
}

// ---------------------------------------------------------------------------
// Tab state (no DOM)
// ---------------------------------------------------------------------------

export interface TypeTab {
  typeBar: string;
  childBar?: string[];
  currentChildIndex: number;
  currentChildVal: string;
  child_leftHasItem: boolean;
  child_rightHasItem: boolean;
}

export interface TypeTabInput {
  typeBar: string;
  childBar?: string[];
}

/** Measures a bar as drawn now; null while it isn't there. */
export type BarMeasurer = () => BarMeasure | null;

function startTab(t: TypeTabInput): TypeTab {
  const tab: TypeTab = {
    typeBar: t.typeBar,
    currentChildIndex: 0,
    currentChildVal: t.childBar?.[0] ?? '',
    child_leftHasItem: false,
    child_rightHasItem: false,
  };
  if (t.childBar) tab.childBar = [...t.childBar];
  return tab;
}

/**
 * The state of a first-level bar and its second-level bars. The view binds a measurer for
 * each bar it draws; `barScript` / `childBarScript` measure through it.
 */
export class TwoLevelTabs {
  readonly bar: Signal<TypeTab[]>;
  readonly currentIndex = signal(0);
  readonly currentVal: Signal<string>;
  readonly leftHasItem = signal(false);
  readonly rightHasItem = signal(false);

  private barMeasure: BarMeasure | null = null;
  private readonly childMeasures = new Map<number, BarMeasure>();
  private barMeasurer: BarMeasurer | null = null;
  private readonly childMeasurers = new Map<number, BarMeasurer>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(tabs: TypeTabInput[]) {
    this.bar = signal(tabs.map(startTab));
    this.currentVal = signal(tabs[0]?.typeBar ?? '');
  }

  get current(): TypeTab | undefined {
    return this.bar.value[this.currentIndex.value];
  }

  bindBar(measure: BarMeasurer | null): void {
    this.barMeasurer = measure;
  }

  bindChildBar(index: number, measure: BarMeasurer | null): void {
    if (measure) this.childMeasurers.set(index, measure);
    else this.childMeasurers.delete(index);
  }

  /** Measures the first-level bar and sets its right arrow. */
  barScript(): void {
    const m = this.barMeasurer?.();
    if (m) this.setBarMeasure(m);
  }

  /** Measures the second-level bar of tab `index`, at once or `delayMs` later. */
  childBarScript(index: number, delayMs = 0): void {
    if (this.disposed) return;
    if (delayMs <= 0) {
      this.measureChildNow(index);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) this.measureChildNow(index);
    }, delayMs);
    this.timers.add(timer);
  }

  /** Measures every second-level bar at once. */
  childBarScriptAll(): void {
    this.bar.value.forEach((t, i) => {
      if (t.childBar) this.childBarScript(i);
    });
  }

  setBarMeasure(m: BarMeasure): void {
    this.barMeasure = m;
    this.rightHasItem.value = overflows(m);
  }

  setChildBarMeasure(index: number, m: BarMeasure): void {
    if (!this.bar.value[index]) return;
    this.childMeasures.set(index, m);
    this.patch(index, (t) => ({ ...t, child_rightHasItem: overflows(m) }));
  }

  /** Scroll watcher of the first-level bar. */
  scrollBar(x: number): void {
    const m = this.barMeasure;
    if (!m) return;
    const next = arrowsOnScroll(m, x, { left: this.leftHasItem.value, right: this.rightHasItem.value });
    this.leftHasItem.value = next.left;
    this.rightHasItem.value = next.right;
  }

  /** Scroll watcher of the second-level bar of tab `index`. */
  scrollChildBar(index: number, x: number): void {
    const m = this.childMeasures.get(index);
    const tab = this.bar.value[index];
    if (!m || !tab) return;
    const next = arrowsOnScroll(m, x, { left: tab.child_leftHasItem, right: tab.child_rightHasItem });
    if (next.left === tab.child_leftHasItem && next.right === tab.child_rightHasItem) return;
    this.patch(index, (t) => ({ ...t, child_leftHasItem: next.left, child_rightHasItem: next.right }));
  }

  /** A first-level switch: the tab comes back to its first sub-tab. False for an unknown index. */
  selectType(index: number): boolean {
    const tab = this.bar.value[index];
    if (!tab) return false;
    this.currentIndex.value = index;
    this.currentVal.value = tab.typeBar;
    this.patch(index, (t) => ({ ...t, currentChildIndex: 0, currentChildVal: t.childBar ? (t.childBar[0] ?? '') : t.currentChildVal }));
    return true;
  }

  /** A sub-tab of tab `index`. False for an unknown index. */
  selectChild(index: number, childIndex: number): boolean {
    const tab = this.bar.value[index];
    const label = tab?.childBar?.[childIndex];
    if (!tab || label === undefined) return false;
    this.patch(index, (t) => ({ ...t, currentChildIndex: childIndex, currentChildVal: label }));
    return true;
  }

  /** Stops pending measurements; the window is closing. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private measureChildNow(index: number): void {
    const m = this.childMeasurers.get(index)?.();
    if (m) this.setChildBarMeasure(index, m);
  }

  private patch(index: number, fn: (t: TypeTab) => TypeTab): void {
    this.bar.value = this.bar.value.map((t, i) => (i === index ? fn(t) : t));
  }
}

// ---------------------------------------------------------------------------
// Measuring drawn bars
// ---------------------------------------------------------------------------

function px(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

function tabsOf(scroller: HTMLElement): HTMLElement[] {
  return Array.from(scroller.children).filter((c): c is HTMLElement => c instanceof HTMLElement);
}

/** Width rule: all tabs with their margins, less the width of the window. */
export function measureElementByWidth(scroller: HTMLElement, windowWidth: number): BarMeasure {
  const view = scroller.ownerDocument.defaultView;
  let content = 0;
  for (const tab of tabsOf(scroller)) {
    const style = view?.getComputedStyle(tab);
    content += tab.getBoundingClientRect().width + (style ? px(style.marginLeft) + px(style.marginRight) : 0);
  }
  return measureByWidth(content, windowWidth);
}

/** Count rule: the first tab's content box (no padding, border or margin) times the surplus. */
export function measureElementByCount(scroller: HTMLElement, showNum: number): BarMeasure {
  const tabs = tabsOf(scroller);
  const first = tabs[0];
  let width = 0;
  if (first) {
    const style = scroller.ownerDocument.defaultView?.getComputedStyle(first);
    width = first.getBoundingClientRect().width;
    if (style) {
      width -= px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth);
    }
    width = Math.max(0, width);
  }
  return measureByCount(tabs.length, width, showNum);
}

function measurerFor(el: HTMLElement | null, rule: MeasureRule, showNum: number): BarMeasure | null {
  if (!el) return null;
  if (rule === 'count') return measureElementByCount(el, showNum);
  const view = el.ownerDocument.defaultView;
  return measureElementByWidth(el, view?.innerWidth ?? el.clientWidth);
}

// ---------------------------------------------------------------------------
// View
// ---------------------------------------------------------------------------

export interface ScrollArrowIndicatorProps {
  side: 'left' | 'right';
  on: boolean;
}

/** An arrow hint over one end of a bar; no action. */
export function ScrollArrowIndicator({ side, on }: ScrollArrowIndicatorProps) {
  return <span class={`scroll-arrow scroll-arrow-${side}${on ? ' on' : ''}`} aria-hidden="true" />;
}

interface BarViewProps {
  labels: string[];
  active: number;
  left: boolean;
  right: boolean;
  rule: MeasureRule;
  showNum: number;
  onTap: (index: number, label: string) => void;
  onOffset: (x: number) => void;
  scroller: { current: HTMLDivElement | null };
  id?: string;
  class: string;
}

function BarView({ labels, active, left, right, rule, showNum, onTap, onOffset, scroller, id, class: className }: BarViewProps) {
  const basis = rule === 'count' && showNum > 0 ? `${100 / showNum}%` : undefined;
  return (
    <div id={id} class={`two-level-bar ${className}`}>
      <div
        class="two-level-scroll"
        role="tablist"
        ref={scroller}
        onScroll={(e) => onOffset(-(e.currentTarget as HTMLElement).scrollLeft)}
      >
        {labels.map((label, i) => (
          <button
            type="button"
            role="tab"
            key={`${i}:${label}`}
            aria-selected={i === active}
            class={i === active ? 'two-level-item active' : 'two-level-item'}
            style={basis ? { flexBasis: basis } : undefined}
            onClick={() => onTap(i, label)}
          >
            {label}
          </button>
        ))}
      </div>
      <ScrollArrowIndicator side="left" on={left} />
      <ScrollArrowIndicator side="right" on={right} />
    </div>
  );
}

export interface TwoLevelTabBarProps {
  tabs: TwoLevelTabs;
  rule: MeasureRule;
  /** count rule: how many tabs fit */
  showNum?: number;
  /** the screen's `tabType` */
  onSelect: (index: number, label: string) => void;
}

/** The first-level bar (`#type-bar`); measured once, when it is first drawn. */
export function TwoLevelTabBar({ tabs, rule, showNum = 0, onSelect }: TwoLevelTabBarProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    tabs.bindBar(() => measurerFor(scroller.current, rule, showNum));
    tabs.barScript();
    return () => tabs.bindBar(null);
  }, [tabs]);
  return (
    <BarView
      id="type-bar"
      class="type-bar"
      labels={tabs.bar.value.map((t) => t.typeBar)}
      active={tabs.currentIndex.value}
      left={tabs.leftHasItem.value}
      right={tabs.rightHasItem.value}
      rule={rule}
      showNum={showNum}
      onTap={onSelect}
      onOffset={(x) => tabs.scrollBar(x)}
      scroller={scroller}
    />
  );
}

export interface ChildTabBarProps {
  tabs: TwoLevelTabs;
  /** the first-level tab that owns this bar */
  index: number;
  rule: MeasureRule;
  showNum?: number;
  /** measure when first drawn */
  measureOnMount?: boolean;
  /** the screen's `towLevelTab`, given the first-level index, the sub-tab's index and label */
  onSelect: (index: number, childIndex: number, label: string) => void;
}

/** A second-level bar (`.chart-bar`); its arrows are those of the tab that owns it. */
export function ChildTabBar({ tabs, index, rule, showNum = 0, measureOnMount = false, onSelect }: ChildTabBarProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    tabs.bindChildBar(index, () => measurerFor(scroller.current, rule, showNum));
    if (measureOnMount) tabs.childBarScript(index);
    return () => tabs.bindChildBar(index, null);
  }, [tabs, index]);
  const tab = tabs.bar.value[index];
  return (
    <BarView
      class="chart-bar"
      labels={tab?.childBar ?? []}
      active={tab?.currentChildIndex ?? 0}
      left={tab?.child_leftHasItem ?? false}
      right={tab?.child_rightHasItem ?? false}
      rule={rule}
      showNum={showNum}
      onTap={(childIndex, label) => onSelect(index, childIndex, label)}
      onOffset={(x) => tabs.scrollChildBar(index, x)}
      scroller={scroller}
    />
  );
}
