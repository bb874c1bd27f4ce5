import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import './slider.css';

/** A horizontal move shorter than this (px) is a tap or a scroll, not a swipe. */
export const SWIPE_MIN_PX = 50;

/** The pane a swipe of `dx` px leads to from `index`; a mostly vertical move stays put. */
export function swipeTarget(index: number, count: number, dx: number, dy = 0): number {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dy) > Math.abs(dx)) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

export interface SliderProps {
  /** the segment labels, one a pane */
  labels: readonly string[];
  /** the pane in view */
  index: number;
  /** the user moved to pane `i` by a segment tap or a swipe */
  onChange: (i: number) => void;
  /** the panes, in the order of `labels` */
  children: ComponentChildren[];
  class?: string;
}

/**
 * A swipe slider of panes under a segmented control, with a progress bar under the active
 * segment as wide as one segment.
 */
export function Slider({ labels, index, onChange, children, class: cls }: SliderProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const count = labels.length;
  const go = (i: number): void => {
    if (i !== index) onChange(i);
  };
  const down = (x: number, y: number): void => {
    start.current = { x, y };
  };
  const up = (x: number, y: number): void => {
    const s = start.current;
    start.current = null;
    if (s) go(swipeTarget(index, count, x - s.x, y - s.y));
  };
  return (
    <div class={cls ? `slider ${cls}` : 'slider'}>
      <div class="slider-segments" role="tablist">
        {labels.map((label, i) => (
          <button type="button" role="tab" key={label} aria-selected={i === index} class={i === index ? 'slider-segment active' : 'slider-segment'} onClick={() => go(i)}>
            {label}
          </button>
        ))}
        <div class="slider-progress" style={{ width: `${100 / count}%`, transform: `translateX(${index * 100}%)` }} />
      </div>
      <div
        class="slider-viewport"
        onTouchStart={(e) => {
          const t = e.touches[0];
          if (t) down(t.clientX, t.clientY);
        }}
        onTouchEnd={(e) => {
          const t = e.changedTouches[0];
          if (t) up(t.clientX, t.clientY);
        }}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse') down(e.clientX, e.clientY);
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') up(e.clientX, e.clientY);
        }}
      >
        <div class="slider-track" style={{ width: `${count * 100}%`, transform: `translateX(-${(index * 100) / count}%)` }}>
          {children.map((pane, i) => (
            <div class={i === index ? 'slider-pane active' : 'slider-pane'} key={i} data-pane={i} aria-hidden={i !== index} style={{ width: `${100 / count}%` }}>
              {pane}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
