/**
 * Fixed-header tables. A box `m-main-table` holds a corner cell `td-left`, a header region
 * `t-header`, a left region `t-left` and a body region `t-content`. The arbitrage box
 * `detail-table` has no `t-header`: its first `t-content` is the header strip and the
 * second the body.
 *
 * Each handler reads the offsets of the region that scrolled and writes them to the
 * others, only where they differ: a two-way coupling writes the same value back once and
 * stops there, so it never loops and both regions reach their ends.
 */

export type FixedVariant = 'A' | 'D' | 'E' | 'F' | 'arbitrage';

export interface FixedRegions {
  header: HTMLElement | null;
  left: HTMLElement | null;
  body: HTMLElement | null;
}

/** The first header, left and body regions of a box. */
export function findRegions(box: ParentNode, variant: FixedVariant): FixedRegions {
  const left = box.querySelector<HTMLElement>('.t-left');
  if (variant === 'arbitrage') {
    const contents = box.querySelectorAll<HTMLElement>('.t-content');
    const header = box.querySelector<HTMLElement>('.t-header');
    if (header) return { header, left, body: contents[0] ?? null };
    return { header: contents[0] ?? null, left, body: contents[1] ?? null };
  }
  return {
    header: box.querySelector<HTMLElement>('.t-header'),
    left,
    body: box.querySelector<HTMLElement>('.t-content'),
  };
}

const setLeft = (el: HTMLElement | null, x: number): void => {
  if (el && el.scrollLeft !== x) el.scrollLeft = x;
};
const setTop = (el: HTMLElement | null, y: number): void => {
  if (el && el.scrollTop !== y) el.scrollTop = y;
};

interface Coupling {
  /** body → header sideways */
  headerX: boolean;
  /** body → left up and down */
  leftY: boolean;
  /** left → body up and down */
  bodyFromLeft: boolean;
  /** header → body sideways (the arbitrage header strip may be swiped itself) */
  bodyFromHeader: boolean;
  passive: boolean;
}

const COUPLINGS: Record<FixedVariant, Coupling> = {
  A: { headerX: true, leftY: true, bodyFromLeft: false, bodyFromHeader: false, passive: true },
  D: { headerX: true, leftY: true, bodyFromLeft: true, bodyFromHeader: false, passive: false },
  E: { headerX: false, leftY: true, bodyFromLeft: true, bodyFromHeader: false, passive: false },
  F: { headerX: false, leftY: true, bodyFromLeft: false, bodyFromHeader: false, passive: false },
  arbitrage: { headerX: true, leftY: true, bodyFromLeft: false, bodyFromHeader: true, passive: false },
};

/** Attaches a variant's handlers to a box; returns what detaches them again. */
export function attachFixedTable(box: ParentNode | null | undefined, variant: FixedVariant = 'A'): () => void {
  if (!box) return () => {};
  const c = COUPLINGS[variant] ?? COUPLINGS.A;
  const { header, left, body } = findRegions(box, variant);
  const undo: (() => void)[] = [];
  const listen = (el: HTMLElement | null, handler: () => void): void => {
    if (!el) return;
    const options: AddEventListenerOptions | boolean = c.passive ? { passive: true } : false;
    el.addEventListener('scroll', handler, options);
    undo.push(() => el.removeEventListener('scroll', handler, options));
  };
  if (body && (c.headerX || c.leftY)) {
    listen(body, () => {
      if (c.headerX) setLeft(header, body.scrollLeft);
      if (c.leftY) setTop(left, body.scrollTop);
    });
  }
  if (c.bodyFromLeft && left) listen(left, () => setTop(body, left.scrollTop));
  if (c.bodyFromHeader && header) listen(header, () => setLeft(body, header.scrollLeft));
  return () => {
    for (const u of undo) u();
  };
}

/** Keeps the header row and first column of a box in place while its body scrolls. */
export function fixedTable(box: ParentNode | null | undefined, variant: FixedVariant = 'A'): void {
  attachFixedTable(box, variant);
}

/** Every box of a page (class `m-main-table`, or the given selector). */
export function fixedTableAll(root: ParentNode, variant: FixedVariant = 'A', selector = '.m-main-table'): void {
  for (const box of Array.from(root.querySelectorAll(selector))) fixedTable(box, variant);
}

/**
 * Gives each row of the left region and the matching row of the body the taller of
 * their two heights, and the corner and header the taller of theirs, so that a region
 * moved to the body's offset lines up with it (a cell may wrap onto several lines).
 */
export function syncRowHeights(box: ParentNode | null | undefined, variant: FixedVariant = 'A'): void {
  if (!box) return;
  const { header, left, body } = findRegions(box, variant);
  if (left && body) pairRows(rowsOf(left), rowsOf(body));
  const corner = box.querySelector<HTMLElement>('.td-left');
  if (corner && header) {
    const headRows = rowsOf(header);
    const cornerRows = rowsOf(corner);
    if (cornerRows.length > 0 && cornerRows.length === headRows.length) pairRows(cornerRows, headRows);
    else if (headRows.length > 0) {
      corner.style.height = '';
      const h = Math.max(corner.getBoundingClientRect().height, header.getBoundingClientRect().height);
      corner.style.height = `${h}px`;
    }
  }
}

/**
 * Gives each header column and its body column the wider of their two widths, when the
 * header's last row and the body's first row have as many cells (a header with merged
 * cells is left to the screen's styles).
 */
export function syncColumnWidths(box: ParentNode | null | undefined, variant: FixedVariant = 'A'): void {
  if (!box) return;
  const { header, left, body } = findRegions(box, variant);
  // the corner and the left region share one width, so header and body start level
  const corner = box.querySelector<HTMLElement>('.td-left');
  if (corner && left) {
    corner.style.width = '';
    left.style.width = '';
    const w = `${Math.max(corner.getBoundingClientRect().width, left.getBoundingClientRect().width)}px`;
    corner.style.width = w;
    left.style.width = w;
  }
  if (!header || !body) return;
  const headRows = rowsOf(header);
  const headCells = cellsOf(headRows[headRows.length - 1]);
  const bodyCells = cellsOf(rowsOf(body)[0]);
  if (headCells.length === 0 || headCells.length !== bodyCells.length) return;
  const all = [...headCells, ...bodyCells];
  for (const c of all) {
    if (c.dataset.syncWidth !== undefined) {
      c.style.minWidth = c.dataset.syncWidth;
      c.style.width = '';
      c.style.maxWidth = '';
    }
  }
  const widths = headCells.map((h, i) => Math.max(h.getBoundingClientRect().width, bodyCells[i]!.getBoundingClientRect().width));
  headCells.forEach((h, i) => {
    const w = `${widths[i]}px`;
    for (const c of [h, bodyCells[i]!]) {
      if (c.dataset.syncWidth === undefined) c.dataset.syncWidth = c.style.minWidth;
      c.style.minWidth = w;
      c.style.width = w;
      c.style.maxWidth = w;
    }
  });
}

const cellsOf = (row: HTMLElement | undefined): HTMLElement[] =>
  row ? Array.from(row.children).filter((c): c is HTMLElement => c instanceof HTMLElement && (c.tagName === 'TD' || c.tagName === 'TH')) : [];

const rowsOf = (region: HTMLElement): HTMLElement[] => Array.from(region.querySelectorAll<HTMLElement>('tr'));

function pairRows(a: HTMLElement[], b: HTMLElement[]): void {
  const n = Math.min(a.length, b.length);
  // read everything first, then write, to lay out once
  for (let i = 0; i < n; i++) {
    a[i]!.style.height = '';
    b[i]!.style.height = '';
  }
  const heights: number[] = [];
  for (let i = 0; i < n; i++) {
    heights.push(Math.max(a[i]!.getBoundingClientRect().height, b[i]!.getBoundingClientRect().height));
  }
  for (let i = 0; i < n; i++) {
    const h = `${heights[i]}px`;
    a[i]!.style.height = h;
    b[i]!.style.height = h;
  }
}
