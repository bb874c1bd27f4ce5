import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useShownOnce } from './shown-once.ts';
import './off-canvas.css';

export interface OffCanvasPanelProps {
  open: boolean;
  /** the header text beside the back arrow, which closes the panel */
  title: string;
  onClose: () => void;
  /** a drag leftwards from the window's right edge opens the panel */
  onOpen?: () => void;
  class?: string;
  /** what it holds is made at its first opening (and kept): a closed panel is still laid out, form fields and all */
  lazy?: boolean;
  children?: ComponentChildren;
}

/** How far (px) a drag must travel to open or close the panel. */
export const PANEL_DRAG = 60;

/** A side panel sliding in from the right over the screen; dragging it rightwards closes it. */
export function OffCanvasPanel({ open, title, onClose, onOpen, class: className, lazy = false, children }: OffCanvasPanelProps) {
  const start = useRef<number | null>(null);
  const [shift, setShift] = useState(0);
  const opened = useShownOnce(open || !lazy);
  const begin = (x: number): void => {
    start.current = x;
  };
  const move = (x: number): void => {
    if (start.current !== null && open) setShift(Math.max(0, x - start.current));
  };
  const end = (x: number | null, edge: boolean): void => {
    const from = start.current;
    start.current = null;
    setShift(0);
    if (from === null || x === null) return;
    if (edge && !open && from - x >= PANEL_DRAG) onOpen?.();
    if (!edge && open && x - from >= PANEL_DRAG) onClose();
  };
  return (
    <>
      {onOpen && !open && (
        <div
          class="off-canvas-edge"
          onTouchStart={(e) => begin(e.touches[0]?.clientX ?? 0)}
          onTouchEnd={(e) => end(e.changedTouches[0]?.clientX ?? null, true)}
          onMouseDown={(e) => begin(e.clientX)}
          onMouseUp={(e) => end(e.clientX, true)}
        />
      )}
      {open && <div class="off-canvas-backdrop" onClick={onClose} />}
      <aside
        class={[className, 'off-canvas', open ? 'open' : ''].filter(Boolean).join(' ')}
        aria-hidden={!open}
        style={shift ? { transform: `translateX(${shift}px)`, transition: 'none' } : undefined}
        onTouchStart={(e) => begin(e.touches[0]?.clientX ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientX ?? 0)}
        onTouchEnd={(e) => end(e.changedTouches[0]?.clientX ?? null, false)}
      >
        <header class="off-canvas-header">
          <button type="button" class="page-header-back" aria-label="返回" onClick={onClose}>
            <span class="page-header-arrow" aria-hidden="true" />
          </button>
          <span class="off-canvas-title">{title}</span>
        </header>
        <div class="off-canvas-body">{opened && children}</div>
      </aside>
    </>
  );
}
