import { useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface ArrowState {
  left: boolean;
  right: boolean;
}

/** Arrows at start: the right one on when the bar has hidden tabs (or always, when asked). */
export function arrowsAtStart(area: number, rightAlways = false): ArrowState {
  return { left: false, right: rightAlways || area > 0 };
}

/**
 * Arrows after a scroll, with `area` the content width less the bar width and `x` the
 * content's horizontal offset (0 or negative as the content moves left).
 */
export function arrowsAt(area: number, x: number): ArrowState {
  if (x >= 0) return { left: false, right: true };
  if (-x >= area) return { left: true, right: false };
  return { left: true, right: true };
}

export type TabItem = string | { label: string; key?: string };

export interface TabBarProps {
  tabs: TabItem[];
  current: number;
  onSelect: (index: number) => void;
  /** show the left/right arrow hints */
  arrows?: boolean;
  /** the right arrow starts on whatever the width */
  rightArrowAlways?: boolean;
  class?: string;
}

const labelOf = (t: TabItem): string => (typeof t === 'string' ? t : t.label);
const keyOf = (t: TabItem, i: number): string => (typeof t === 'string' ? `${i}:${t}` : (t.key ?? `${i}:${t.label}`));

/** A horizontally scrolling bar of tabs, the current one marked, with arrow hints. */
export function TabBar({ tabs, current, onSelect, arrows = true, rightArrowAlways = false, class: className }: TabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // a bar whose right arrow is always on shows it from its first frame
  const [state, setArrows] = useState<ArrowState>(() => arrowsAtStart(0, rightArrowAlways));
  // the same arrows again draw nothing again
  const setState = (next: ArrowState): void => setArrows((now) => (now.left === next.left && now.right === next.right ? now : next));
  /** the bar stands away from its start (known from its scroll events) */
  const scrolled = useRef(false);
  const area = (): number => {
    const el = bar.current;
    return el ? el.scrollWidth - el.clientWidth : 0;
  };
  const tabsKey = tabs.map(labelOf).join('\u0001');
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    // writing or reading sizes here would lay the page out in the middle of its render: the bar goes back to its
    // start only when it was moved, and the arrows are read once the frame has laid the bar out
    if (scrolled.current) {
      el.scrollLeft = 0;
      scrolled.current = false;
    }
    if (typeof ResizeObserver === 'undefined') {
      setState(arrowsAtStart(area(), rightArrowAlways));
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      setState(arrowsAtStart(area(), rightArrowAlways));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [tabsKey, rightArrowAlways]);
  const onScroll = (): void => {
    const el = bar.current;
    if (!el) return;
    scrolled.current = el.scrollLeft !== 0;
    setState(arrowsAt(area(), -el.scrollLeft));
  };
  return (
    <div class={className ? `tab-bar ${className}` : 'tab-bar'}>
      {arrows && <span class={state.left ? 'tab-bar-arrow tab-bar-arrow-left on' : 'tab-bar-arrow tab-bar-arrow-left'} aria-hidden="true" />}
      <div class="tab-bar-scroll" ref={bar} onScroll={onScroll} role="tablist">
        {tabs.map((t, i) => (
          <button
            type="button"
            role="tab"
            key={keyOf(t, i)}
            aria-selected={i === current}
            class={i === current ? 'tab-bar-item active' : 'tab-bar-item'}
            onClick={() => onSelect(i)}
          >
            {labelOf(t)}
          </button>
        ))}
      </div>
      {arrows && <span class={state.right ? 'tab-bar-arrow tab-bar-arrow-right on' : 'tab-bar-arrow tab-bar-arrow-right'} aria-hidden="true" />}
    </div>
  );
}
