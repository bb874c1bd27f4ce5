/**
 * Fixed-header tables: the header row and the first column of a wide table stay in place while its body scrolls.
 *
 * The kit's FixedTable draws a box as one scroll box holding one table: the header rows stick to the box's top and
 * the first column's cells (with the corner) to its left, by CSS. The browser moves them with the scroll itself, on
 * every frame and off the page's thread, and a row's first cells and its other cells are one table row, so they are
 * always level and header and body columns always one width; nothing is measured row by row.
 *
 * What is left of the variants is what they pass on: whether the header follows the body sideways, and whether the
 * finger may move the table from the first column. This module reads a box's rows (left cells and body cells, given
 * as separate lists of `<tr>`s) into one list of table rows, finds each first-column cell's column (row and column
 * spans included), and works out which rows a long table draws (its windowed body).
 */
import { cloneElement, Fragment, h, toChildArray, type ComponentChildren, type VNode } from 'preact';

export type FixedVariant = 'A' | 'D' | 'E' | 'F' | 'arbitrage';

interface Coupling {
  /** body → header sideways */
  headerX: boolean;
  /** the first column, scrolled by the finger, moves the body up and down */
  bodyFromLeft: boolean;
}

const COUPLINGS: Record<FixedVariant, Coupling> = {
  A: { headerX: true, bodyFromLeft: false },
  D: { headerX: true, bodyFromLeft: true },
  E: { headerX: false, bodyFromLeft: true },
  F: { headerX: false, bodyFromLeft: false },
  arbitrage: { headerX: true, bodyFromLeft: false },
};

const couplingOf = (v: FixedVariant): Coupling => COUPLINGS[v] ?? COUPLINGS.A;

/** The header moves sideways with the body unless only variants that never move it (E, F) are attached. */
export const headerFollows = (variants: readonly FixedVariant[]): boolean => variants.length === 0 || variants.some((v) => couplingOf(v).headerX);

/**
 * The finger may scroll the table from its first column where the screen lets it (its styles, `leftScrollable`) and
 * an attached variant passes that movement on to the body (D, E); elsewhere a swipe there moves nothing, as a
 * clipped first column did.
 */
export const leftScrolls = (variants: readonly FixedVariant[], leftScrollable: boolean): boolean =>
  leftScrollable && variants.some((v) => couplingOf(v).bodyFromLeft);

type AnyVNode = VNode<Record<string, unknown>>;

const CELL_TAGS = ['td', 'th'];
const ROW_TAGS = ['tr'];
const ANY_TAGS = ['td', 'th', 'tr'];
const isElement = (c: unknown, tags: readonly string[]): c is AnyVNode =>
  typeof c === 'object' && c !== null && typeof (c as AnyVNode).type === 'string' && tags.includes((c as AnyVNode).type as string);

/** Children with fragments and arrays flattened and empty entries dropped. */
function flat(children: ComponentChildren): unknown[] {
  // the common shapes without the general walk: one element, or a list of elements
  if (isElement(children, ANY_TAGS)) return [children];
  if (Array.isArray(children) && children.every((c) => isElement(c, ANY_TAGS))) return children;
  const out: unknown[] = [];
  const walk = (c: ComponentChildren): void => {
    for (const child of toChildArray(c)) {
      if (typeof child === 'object' && child !== null && (child as AnyVNode).type === Fragment) walk((child as AnyVNode).props.children as ComponentChildren);
      else out.push(child);
    }
  };
  walk(children);
  return out;
}

/** The elements of children; each must be one of `tags`. */
function elementsOf(children: ComponentChildren, tags: readonly string[], what: string): AnyVNode[] {
  return flat(children).map((child) => {
    if (isElement(child, tags)) return child;
    throw new Error(`a fixed table takes ${what} here, not ${typeof child === 'object' && child !== null ? String((child as AnyVNode).type) : JSON.stringify(child)}`);
  });
}

/** The `<tr>`s of a list of rows. */
export const rowsOf = (children: ComponentChildren): AnyVNode[] => elementsOf(children, ROW_TAGS, '<tr> elements');

/** The `<td>`s and `<th>`s of a row, given as elements (not through components), so they can be marked. */
export const cellsOf = (children: ComponentChildren): AnyVNode[] => elementsOf(children, CELL_TAGS, '<td> and <th> elements');

const span = (v: unknown): number => {
  const n = Number(v);
  return Number.isInteger(n) && n > 1 ? n : 1;
};

const classOf = (props: Record<string, unknown>): string => String(props.class ?? props.className ?? '');
export function joinClasses(...names: (string | undefined | null | false)[]): string {
  let out = '';
  for (const n of names) if (n) out = out ? `${out} ${n}` : String(n);
  return out;
}

/** The first-column cells of the corner, the header or the left region: marked, and told their column. */
export function fixCell(cell: AnyVNode, column: number, extra: string): AnyVNode {
  const names = joinClasses(classOf(cell.props), extra, 't-fix', `t-fix-${Math.min(column, MAX_FIXED_COLUMN)}`);
  return cloneElement(cell, 'className' in cell.props ? { class: names, className: names } : { class: names });
}

/** Columns the CSS gives a sticky offset of their own; more first columns than this share the last offset. */
export const MAX_FIXED_COLUMN = 3;

export interface FixedRow {
  key: string | number;
  /** the merged `<tr>`'s props, children excepted */
  props: Record<string, unknown>;
  /** the first-column cells, marked */
  left: AnyVNode[];
  /** the other cells, as given */
  body: ComponentChildren;
  /** a tap handler of the left row: it only answers taps on the first-column cells */
  onLeftClick?: (e: MouseEvent) => void;
  /** and one of the body row, for taps on the other cells */
  onBodyClick?: (e: MouseEvent) => void;
}

/** Where the rows come from: their count and the i-th left row and body row (`<tr>`s). */
export interface RowSource {
  count: number;
  left(i: number): AnyVNode | undefined;
  body(i: number): AnyVNode | undefined;
}

/** The rows of two lists of `<tr>`s given as children, one table row per position. */
export function rowSource(left: ComponentChildren, body: ComponentChildren): RowSource {
  const lefts = rowsOf(left);
  const bodies = rowsOf(body);
  return { count: Math.max(lefts.length, bodies.length), left: (i) => lefts[i], body: (i) => bodies[i] };
}

export interface FixedRows {
  count: number;
  /** the count of first columns of the rows read so far (all rows, once `covered` was asked about the last) */
  readonly columns: number;
  /** a row or column span of a row above reaches into row i: a windowed body never starts there */
  covered(i: number): boolean;
  /** the i-th table row, made when first asked for and kept */
  row(i: number): FixedRow;
}

/**
 * One table row per left row and body row of the same position: the left row's cells first, marked with their
 * column, then the body row's. Class and attributes of both rows go on the merged row; each row's tap handler
 * answers taps on its own cells only, as it did on its own row. The rows' spans are read from the top only as far
 * as a row is asked about, and a row itself is made when it is drawn, so a long table costs about what its drawn
 * rows cost.
 */
export function fixedRows(source: RowSource): FixedRows {
  const { count } = source;
  // for each column, the first row below the row span that holds it
  const busyUntil: number[] = [];
  let busyMost = 0;
  let columns = 0;
  let read = 0;
  const coveredAt: boolean[] = [];
  const cellsAt: AnyVNode[][] = [];
  const columnsAt: number[][] = [];
  const readTo = (last: number): void => {
    for (; read <= last && read < count; read++) {
      const i = read;
      const under = busyMost > i;
      coveredAt[i] = under;
      const given = source.left(i)?.props.children;
      // the usual row, one plain cell and no span above: nothing to work out
      if (!under && isElement(given, CELL_TAGS) && given.props.rowSpan === undefined && given.props.colSpan === undefined && given.props.rowspan === undefined && given.props.colspan === undefined) {
        if (columns < 1) columns = 1;
        continue;
      }
      const cells = cellsOf(given as ComponentChildren);
      const at: number[] = [];
      let col = 0;
      for (const cell of cells) {
        while ((busyUntil[col] ?? 0) > i) col++;
        const wide = span(cell.props.colSpan ?? cell.props.colspan);
        const tall = span(cell.props.rowSpan ?? cell.props.rowspan);
        for (let k = col; k < col + wide; k++) busyUntil[k] = i + tall;
        if (i + tall > busyMost) busyMost = i + tall;
        at.push(col);
        col += wide;
      }
      if (col > columns) columns = col;
      cellsAt[i] = cells;
      columnsAt[i] = at;
    }
  };
  const made: FixedRow[] = [];
  const row = (i: number): FixedRow => {
    const kept = made[i];
    if (kept) return kept;
    readTo(i);
    const l = source.left(i);
    const b = source.body(i);
    const { children: _l, onClick: leftClick, class: _lc, className: _lcn, ...leftProps } = (l?.props ?? {}) as Record<string, unknown>;
    const { children: _b, onClick: bodyClick, class: _bc, className: _bcn, ...bodyProps } = (b?.props ?? {}) as Record<string, unknown>;
    const lc = l ? classOf(l.props) : '';
    const bc = b ? classOf(b.props) : '';
    const names = lc === bc ? lc : joinClasses(lc, bc);
    return (made[i] = {
      key: (l?.key as string | number | undefined) ?? (b?.key as string | number | undefined) ?? i,
      props: { ...leftProps, ...bodyProps, class: names || undefined },
      left: cellsAt[i] ? cellsAt[i].map((cell, k) => fixCell(cell, columnsAt[i]![k]!, 't-left')) : l ? [fixCell(l.props.children as AnyVNode, 0, 't-left')] : [],
      body: b?.props.children as ComponentChildren,
      onLeftClick: typeof leftClick === 'function' ? (leftClick as (e: MouseEvent) => void) : undefined,
      onBodyClick: typeof bodyClick === 'function' ? (bodyClick as (e: MouseEvent) => void) : undefined,
    });
  };
  return {
    count,
    get columns() {
      return Math.max(1, columns);
    },
    covered: (i) => {
      readTo(i);
      return coveredAt[i] ?? false;
    },
    row,
  };
}

/** The corner and header rows: each header row gets the corner cells of its own row in front. */
export interface HeaderRow {
  key: string | number;
  props: Record<string, unknown>;
  /** the corner cells of this row, marked, then the row's own cells */
  cells: ComponentChildren[];
}

/**
 * The header rows, each with the corner cells of its own row in front. The corner is given as `<tr>`s (one per
 * header row), as cells (of the first header row), or as plain content, which becomes one cell over the first
 * columns and all header rows.
 */
export function headerRows(corner: ComponentChildren, header: ComponentChildren, leftColumns: number): HeaderRow[] {
  const heads = rowsOf(header);
  const count = Math.max(1, heads.length);
  const given = flat(corner);
  const asRows = given.length > 0 && given.every((c) => isElement(c, ROW_TAGS));
  const asCells = !asRows && given.length > 0 && given.every((c) => isElement(c, CELL_TAGS));
  const cornerRows = asRows ? rowsOf(corner) : [];
  const cornerOf = (i: number): AnyVNode[] => {
    let cells: AnyVNode[];
    if (asRows) cells = cellsOf(cornerRows[i]?.props.children as ComponentChildren);
    else if (asCells) cells = i === 0 ? cellsOf(corner) : [];
    else if (i === 0 && given.length > 0) {
      // plain content: one cell over the first columns and every header row
      cells = [h('th', { colSpan: leftColumns > 1 ? leftColumns : undefined, rowSpan: count > 1 ? count : undefined }, corner) as unknown as AnyVNode];
    } else cells = [];
    let col = 0;
    return cells.map((c) => {
      const marked = fixCell(c, col, 'td-left');
      col += span(c.props.colSpan ?? c.props.colspan);
      return marked;
    });
  };
  return Array.from({ length: count }, (_, i) => {
    const row = heads[i];
    const { children, ...props } = (row?.props ?? {}) as Record<string, unknown>;
    return { key: (row?.key as string | number | undefined) ?? i, props, cells: [cornerOf(i), children as ComponentChildren] };
  });
}

// --- the windowed body --------------------------------------------------------------------

/** Tables with more rows than this draw only the rows near the view. */
export const WINDOW_MIN_ROWS = 120;

export interface RowWindow {
  start: number;
  end: number;
}

export interface ViewState {
  /** the box's scroll offset from its top */
  scrollTop: number;
  /** the box's height less the header's */
  viewHeight: number;
  /** the height a row is taken to have (the mean of the rows drawn) */
  rowHeight: number;
}

/**
 * The rows to draw for a view: the rows in view and `pad` more above and below (a view's worth unless told). The
 * drawn rows are kept while the view stays at least half a view's rows inside them, so scrolling redraws only now
 * and then. A window never starts on a row that a span from above reaches into, nor ends inside a span.
 */
export function rowWindow(count: number, covered: (i: number) => boolean, view: ViewState, current?: RowWindow | null, pad?: number): RowWindow {
  const n = count;
  const h = view.rowHeight > 0 ? view.rowHeight : 30;
  const shown = Math.max(1, Math.ceil(view.viewHeight / h));
  const first = Math.min(n, Math.max(0, Math.floor(view.scrollTop / h)));
  const last = Math.min(n, first + shown);
  const half = Math.ceil(shown / 2);
  if (current && current.end <= n && current.start <= Math.max(0, first - half) && current.end >= Math.min(n, last + half)) return current;
  const more = pad ?? shown;
  let start = Math.max(0, first - more);
  let end = Math.min(n, last + more);
  while (start > 0 && covered(start)) start--;
  while (end < n && covered(end)) end++;
  return { start, end };
}
