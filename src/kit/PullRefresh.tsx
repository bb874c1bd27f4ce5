import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** How far (px) the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 60;

export interface PullRefreshProps {
  /** the pull-down shows its text while true; the caller ends it */
  refreshing: boolean;
  onRefresh: () => void;
  text?: string;
  /** pull-up at the bottom of the list */
  onPullUp?: () => void;
  pullUpEnabled?: boolean;
  loadingMore?: boolean;
  finished?: boolean;
  pullUpText?: string;
  finishedText?: string;
  /** each change scrolls the list to its top */
  scrollTopTick?: number;
  class?: string;
  children?: ComponentChildren;
}

const CONTROLS = 'input, textarea, select, [contenteditable]';
const isControl = (target: EventTarget | null): boolean => target instanceof Element && target.closest(CONTROLS) !== null;

/** A scrolling list that refreshes on a pull-down and, when asked, pages on a pull-up. */
export function PullRefresh({
  refreshing,
  onRefresh,
  text = '加载中...',
  onPullUp,
  pullUpEnabled = false,
  loadingMore = false,
  finished = false,
  pullUpText = '正在加载...',
  finishedText = '没有更多数据了',
  scrollTopTick,
  class: className,
  children,
}: PullRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  /** the list stands away from its top (known from its scroll events) */
  const scrolled = useRef(false);
  // at once after the render that carries the new first page; a list still at its top is left alone, since
  // setting its scroll would lay the page out in the middle of the render
  useLayoutEffect(() => {
    if (scrollTopTick === undefined || !box.current || !scrolled.current) return;
    box.current.scrollTop = 0;
    scrolled.current = false;
  }, [scrollTopTick]);

  const gesture = useRef<{ y: number; last: number; top: boolean; bottom: boolean } | null>(null);
  const begin = (y: number): void => {
    const el = box.current;
    if (!el) return;
    // a drag is a pull, not a selection: the text stays unselected, so the next drag is a pull again
    el.classList.add('pulling');
    gesture.current = {
      y,
      last: y,
      top: el.scrollTop <= 0 && !refreshing,
      bottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 4,
    };
    start.current = gesture.current.top ? y : null;
  };
  const move = (y: number, e?: TouchEvent): void => {
    if (gesture.current) gesture.current.last = y;
    if (start.current === null) return;
    // pulling down at the top is ours, not the browser's scroll
    if (e && y > start.current && e.cancelable) e.preventDefault();
    setPull(Math.max(0, Math.min(120, (y - start.current) / 2)));
  };
  const pullUp = (): void => {
    if (onPullUp && pullUpEnabled && !loadingMore && !refreshing) onPullUp();
  };
  const end = (): void => {
    const g = gesture.current;
    if (start.current !== null && pull >= PULL_THRESHOLD / 2 && !refreshing) onRefresh();
    // a list too short to scroll pages on a drag upwards at its bottom
    else if (g && g.bottom && g.y - g.last >= PULL_THRESHOLD) pullUp();
    gesture.current = null;
    start.current = null;
    box.current?.classList.remove('pulling');
    setPull(0);
  };
  const mouseDown = (e: MouseEvent): void => {
    if (e.button !== 0) return;
    // no selection and no native drag from the press; a form control keeps its own press
    if (!isControl(e.target)) {
      e.preventDefault();
      box.current?.ownerDocument.getSelection()?.removeAllRanges();
    }
    begin(e.clientY);
  };
  const onScroll = (): void => {
    const el = box.current;
    if (!el) return;
    scrolled.current = el.scrollTop !== 0;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 4) pullUp();
  };

  return (
    <div
      ref={box}
      class={className ? `pull-refresh ${className}` : 'pull-refresh'}
      data-refreshing={refreshing ? 'true' : 'false'}
      onScroll={onScroll}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0, e)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={mouseDown}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={() => gesture.current && end()}
    >
      <div class="pull-refresh-head" style={{ height: refreshing ? '40px' : `${pull}px` }}>
        {refreshing ? <span class="pull-refresh-text">{text}</span> : pull > 0 ? <span class="pull-refresh-arrow" aria-hidden="true" /> : null}
      </div>
      {children}
      {onPullUp && pullUpEnabled && (loadingMore || finished) && (
        <div class="pull-up-foot">{loadingMore ? pullUpText : finishedText}</div>
      )}
    </div>
  );
}
