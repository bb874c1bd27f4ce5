import { Component, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  fixedRows,
  headerFollows,
  headerRows,
  joinClasses,
  leftScrolls,
  MAX_FIXED_COLUMN,
  rowSource,
  rowWindow,
  WINDOW_MIN_ROWS,
  type FixedRow,
  type FixedVariant,
  type RowSource,
  type RowWindow,
} from '../common/fixed-table.ts';

export interface FixedTableProps {
  /** the corner: plain content, the corner cells (<th>s) of the header row, or one <tr> of them per header row */
  corner: ComponentChildren;
  /** header rows (<tr>s) */
  header: ComponentChildren;
  /** the first cells of every row, as rows (<tr>s) of <td>/<th> elements (not components: the box marks them) */
  left?: ComponentChildren;
  /** the other cells of every row, as rows (<tr>s), one per left row */
  body?: ComponentChildren;
  /**
   * for a long table, in place of `left` and `body`: the count of rows and the i-th left row and body row, made
   * only for the rows drawn
   */
  rows?: RowSource;
  /** one variant, or several attached to the same box */
  variant?: FixedVariant | FixedVariant[];
  /** let the finger scroll the table from its first column */
  leftScrollable?: boolean;
  /** cap of the rows' height (the screen's window height less its margin); the header comes on top of it */
  maxHeight?: number | string;
  class?: string;
}

/** A drawn row; it is drawn again only when its rows were made again (new props), not when the window moves. */
class Row extends Component<{ row: FixedRow }> {
  override shouldComponentUpdate(next: { row: FixedRow }): boolean {
    return next.row !== this.props.row;
  }

  override render({ row }: { row: FixedRow }) {
    const { onLeftClick: onLeft, onBodyClick: onBody } = row;
    // each part's own tap handler answers taps on its own cells only, as on its own row before
    const onClick =
      onLeft || onBody
        ? (e: MouseEvent) => {
            const cell = (e.target as Element | null)?.closest?.('td, th');
            if (!cell) return;
            const handler = cell.classList.contains('t-left') ? onLeft : onBody;
            handler?.(e);
          }
        : undefined;
    return (
      <tr {...row.props} onClick={onClick}>
        {row.left}
        {row.body}
      </tr>
    );
  }
}

/** The room of the rows a windowed body does not draw, above or below the drawn ones. */
const Gap = ({ height }: { height: number }) =>
  height > 0 ? (
    <tbody class="t-gap" aria-hidden="true">
      <tr style={{ height: `${height}px` }} />
    </tbody>
  ) : null;

/** Sets a custom property only when it changes, so an unchanged size costs no new layout. */
function setVar(el: HTMLElement, name: string, value: string): void {
  if (el.style.getPropertyValue(name) !== value) el.style.setProperty(name, value);
}

/** Runs `fn` in a task of its own, after the frame being made now has been painted. */
function later(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k);
/** The height a row is taken to have before any was drawn (a one-line row of the base styles). */
const FIRST_ROW_HEIGHT = 31;

const px = (v: number | string): string => (typeof v === 'number' ? `${v}px` : v);

/**
 * The fixed-header box `m-main-table` (for the arbitrage variant `detail-table`): one scroll box with one table, whose
 * header rows stick to its top and whose first-column cells and corner stick to its left, so header and first column
 * keep in step with the body on every frame and every first-column cell stays level with its row. A long table
 * (with a height cap) draws only the rows near the view, in a windowed body; the rows above and below it are kept
 * as room of their estimated height.
 */
export function FixedTable({ corner, header, left, body, rows: source, variant = 'A', leftScrollable = false, maxHeight, class: className }: FixedTableProps) {
  const variants = Array.isArray(variant) ? variant : [variant];
  const arbitrage = variants.includes('arbitrage');
  const rows = useMemo(() => fixedRows(source ?? rowSource(left, body)), [source, left, body]);
  const { columns, covered } = rows;
  const heads = useMemo(() => headerRows(corner, header, columns), [corner, header, columns]);
  const windowed = maxHeight !== undefined && rows.count > WINDOW_MIN_ROWS;

  const box = useRef<HTMLDivElement>(null);
  const drawn = useRef<HTMLTableSectionElement>(null);
  const view = useRef({ viewHeight: 0, headHeight: 0, rowHeight: 0 });
  const [win, setWin] = useState<RowWindow | null>(null);
  // before the first layout only the rows that can be in view are drawn; the rest of the window follows it
  const firstGuess = (): RowWindow =>
    rowWindow(rows.count, covered, { scrollTop: 0, viewHeight: typeof maxHeight === 'number' ? maxHeight : 600, rowHeight: view.current.rowHeight || FIRST_ROW_HEIGHT }, null, 0);
  const shown: RowWindow = windowed ? (win && win.end <= rows.count ? win : firstGuess()) : { start: 0, end: rows.count };
  const current = useRef(shown);
  current.current = shown;

  // the window for the box's scroll offset and the sizes last seen
  const place = (): void => {
    const el = box.current;
    if (!el || !windowed) return;
    const v = view.current;
    const next = rowWindow(rows.count, covered, { scrollTop: Math.max(0, el.scrollTop), viewHeight: Math.max(1, v.viewHeight - v.headHeight), rowHeight: v.rowHeight || FIRST_ROW_HEIGHT }, current.current);
    if (next.start !== current.current.start || next.end !== current.current.end) setWin(next);
  };
  const placeRef = useRef(place);
  placeRef.current = place;

  // sizes come from resize observers (after layout, never forcing it): the header's height, the first columns'
  // widths (the sticky offsets of the second and later first columns), the box's height and the drawn rows' height
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // every size is read before anything is written, so the observer never makes the page lay out again early
      let moved = false;
      let headHeight: number | undefined;
      for (const e of entries) {
        const size = e.borderBoxSize?.[0];
        const w = size ? size.inlineSize : e.contentRect.width;
        const hgt = size ? size.blockSize : e.contentRect.height;
        const t = e.target as HTMLElement;
        if (t === el) {
          // the box's height inside its borders: its content box, the cap being on the content
          view.current.viewHeight = e.contentRect.height;
          moved = true;
        } else if (t.tagName === 'THEAD') {
          headHeight = hgt;
          view.current.headHeight = hgt;
        } else if (t.tagName === 'TBODY') {
          const n = current.current.end - current.current.start;
          if (n > 0 && hgt > 0) {
            view.current.rowHeight = hgt / n;
            moved = true;
          }
        } else if (t.dataset.fixColumn !== undefined) widths.set(Number(t.dataset.fixColumn), w);
      }
      if (headHeight !== undefined) setVar(el, '--t-head-h', `${headHeight}px`);
      if (widths.size > 0) {
        let offset = 0;
        for (let c = 1; c <= Math.min(columns - 1, MAX_FIXED_COLUMN); c++) {
          offset += widths.get(c - 1) ?? 0;
          setVar(el, `--t-fix-${c}`, `${offset}px`);
        }
      }
      // after the frame that shows the first rows: the window grows to its full size only then
      if (moved && windowed) later(() => placeRef.current());
    });
    const widths = new Map<number, number>();
    observer.observe(el);
    const thead = el.querySelector('thead');
    if (thead) observer.observe(thead);
    if (drawn.current) observer.observe(drawn.current);
    // the first columns' widths, from the first row that has one cell a column (the corner, else a drawn row)
    if (columns > 1) {
      const candidates = [...el.querySelectorAll<HTMLTableRowElement>('thead tr, tbody.t-content tr')];
      const row = candidates.find((tr) => {
        const fixed = [...tr.cells].filter((c) => c.classList.contains('t-fix'));
        return fixed.length === columns && fixed.every((c) => c.colSpan === 1);
      });
      if (row) {
        [...row.cells]
          .filter((c) => c.classList.contains('t-fix'))
          .forEach((c, i) => {
            c.dataset.fixColumn = String(i);
            observer.observe(c);
          });
      }
    }
    return () => observer.disconnect();
  }, [rows, heads, columns, windowed]);

  useEffect(() => {
    const el = box.current;
    if (!el || !windowed) return;
    const onScroll = (): void => placeRef.current();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [windowed]);

  const follows = headerFollows(variants);
  const head = useRef<HTMLTableSectionElement>(null);
  // only variants that never move the header (E, F alone): it is held where it stands while the body moves sideways
  useEffect(() => {
    const el = box.current;
    const thead = head.current;
    if (follows || !el || !thead) return;
    const hold = (): void => {
      thead.style.transform = el.scrollLeft ? `translateX(${el.scrollLeft}px)` : '';
    };
    el.addEventListener('scroll', hold, { passive: true });
    return () => el.removeEventListener('scroll', hold);
  }, [follows]);

  const rowHeight = view.current.rowHeight || FIRST_ROW_HEIGHT;
  const above = shown.start * rowHeight;
  const below = (rows.count - shown.end) * rowHeight;
  const boxClass = joinClasses(arbitrage ? 'detail-table' : 'm-main-table', leftScrolls(variants, leftScrollable) && 't-left-touch', !follows && 't-head-still', className);
  const cap = maxHeight === undefined ? undefined : `calc(${px(maxHeight)} + var(--t-head-h, 0px))`;
  return (
    <div ref={box} class={boxClass} style={cap ? { maxHeight: cap } : undefined}>
      <table class="t-grid">
        <thead class="t-header" ref={head}>
          {heads.map((r) => (
            <tr key={r.key} {...r.props}>
              {r.cells}
            </tr>
          ))}
        </thead>
        <Gap height={above} />
        <tbody class="t-content" ref={drawn}>
          {range(shown.start, shown.end).map((i) => {
            const r = rows.row(i);
            return <Row key={r.key} row={r} />;
          })}
        </tbody>
        <Gap height={below} />
      </table>
    </div>
  );
}
