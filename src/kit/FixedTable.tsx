import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { attachFixedTable, syncColumnWidths, syncRowHeights, type FixedVariant } from '../common/fixed-table.ts';

export interface FixedTableProps {
  /** the corner cell: the title of the first column */
  corner: ComponentChildren;
  /** header rows (<tr>s) */
  header: ComponentChildren;
  /** the first cell of every row, as rows (<tr>s) */
  left: ComponentChildren;
  /** the other cells of every row, as rows (<tr>s), one per left row */
  body: ComponentChildren;
  /** one variant, or several attached to the same box */
  variant?: FixedVariant | FixedVariant[];
  /** let the finger scroll the left region up and down */
  leftScrollable?: boolean;
  /** give header and body columns the same width (default); off when the screen's styles fix them */
  syncColumns?: boolean;
  /** cap of the left and body regions (the screen's window height less its margin) */
  maxHeight?: number | string;
  class?: string;
}

/**
 * The fixed-header box `m-main-table` (for the arbitrage variant `detail-table`, whose
 * header strip is a `t-content` region). Row heights of left and body are kept in step,
 * so cells that wrap onto several lines stay level.
 */
export function FixedTable({ corner, header, left, body, variant = 'A', leftScrollable = false, syncColumns = true, maxHeight, class: className }: FixedTableProps) {
  const box = useRef<HTMLDivElement>(null);
  const variants = Array.isArray(variant) ? variant : [variant];
  const arbitrage = variants.includes('arbitrage');
  const syncVariant: FixedVariant = arbitrage ? 'arbitrage' : 'A';
  const variantKey = variants.join(',');

  useEffect(() => {
    const undo = variants.map((v) => attachFixedTable(box.current, v));
    return () => {
      for (const u of undo) u();
    };
  }, [variantKey]);

  const sync = (el: HTMLElement | null): void => {
    if (syncColumns) syncColumnWidths(el, syncVariant);
    syncRowHeights(el, syncVariant);
  };
  useLayoutEffect(() => sync(box.current));

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => sync(el));
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [syncVariant, syncColumns]);

  const height = maxHeight === undefined ? undefined : typeof maxHeight === 'number' ? `${maxHeight}px` : maxHeight;
  const boxClass = [arbitrage ? 'detail-table' : 'm-main-table', className ?? ''].filter(Boolean).join(' ');
  return (
    <div ref={box} class={boxClass}>
      <div class="t-row t-row-top">
        <div class="td-left">{corner}</div>
        <div class={arbitrage ? 't-content t-head-strip' : 't-header'}>
          <table>
            <tbody>{header}</tbody>
          </table>
        </div>
      </div>
      <div class="t-row t-row-bottom">
        <div class={leftScrollable ? 't-left t-left-scroll' : 't-left'} style={height ? { maxHeight: height } : undefined}>
          <table>
            <tbody>{left}</tbody>
          </table>
        </div>
        <div class="t-content" style={height ? { maxHeight: height } : undefined}>
          <table>
            <tbody>{body}</tbody>
          </table>
        </div>
      </div>
    </div>
  );
}
