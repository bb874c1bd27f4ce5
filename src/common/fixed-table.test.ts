/*
 * Tests the fixed-table helpers as plain functions on preact vnodes, without rendering anything.
 * Small builders make cells and rows, and the expectations read props and classes straight off the
 * returned vnodes. The groups cover the variants' scroll coupling, the merging of left and body
 * rows under spans, the corner cells of the header, and the range of rows a long table draws.
 */
import { Fragment, h, type VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { fixedRows as fixedRowsOf, headerFollows, headerRows, leftScrolls, rowSource, rowWindow, type FixedVariant } from './fixed-table.ts';

const td = (text: string, props: Record<string, unknown> = {}) => h('td', props, text);
const tr = (props: Record<string, unknown> | null, ...cells: unknown[]) => h('tr', props, ...(cells as never[]));
const classOf = (v: VNode) => (v.props as { class?: string }).class;
const fixedRows = (left: unknown, body: unknown) => fixedRowsOf(rowSource(left as never, body as never));
/**
 * Asks about each row in turn, which also makes `fixedRows` read all the spans; `columns` is final
 * only after that, so line-ups that compare both must call this first.
 */
const coveredOf = (m: ReturnType<typeof fixedRows>) => Array.from({ length: m.count }, (_, i) => m.covered(i));

describe('what the variants pass on', () => {
  // One variant that passes a movement on is enough, so A with E gives true for both. The last row
  // shows that D alone does not help when the screen's styles forbid scrolling from the left.
  it.each([
    [['A'], true, true, false],
    [['D'], true, true, true],
    [['E'], false, true, true],
    [['F'], false, true, false],
    [['arbitrage'], true, true, false],
    [['A', 'E'], true, true, true],
    [['A', 'F'], true, true, false],
    [['D'], true, false, false],
  ] as [FixedVariant[], boolean, boolean, boolean][])('%j: header follows %s; left scrollable by the screen %s → the finger moves the body from it: %s', (variants, follows, screenLets, fingerMoves) => {
    expect(headerFollows(variants)).toBe(follows);
    expect(leftScrolls(variants, screenLets)).toBe(fingerMoves);
  });
});

describe('fixed rows', () => {
  // Row a's first cell spans two rows and holds column 0 until row 2, so row b's single cell moves
  // to column 1. The total row starts below that span and is not covered; its colSpan of 2 brings
  // the column count to 2.
  it('merges left and body rows of one position, each first-column cell told its column under row and column spans', () => {
    const onRow = () => {};
    const m = fixedRows(
      [
        tr({ key: 'a', class: 'detail-row', onClick: onRow }, td('钢材事业部', { rowSpan: 2, class: 'col-unit' }), td('螺纹钢')),
        tr({ key: 'b' }, td('热轧卷板')),
        h('tr', { key: 't', class: 'total-row' }, td('合计', { colSpan: 2 })),
      ],
      // fragments are read through
      h(Fragment, null, [tr({ key: 'a', 'data-row': 'first' }, td('1'), td('2')), tr({ key: 'b' }, td('3'), td('4'))], tr({ key: 't', class: 'total-row' }, td('4'), td('6'))),
    );
    expect([m.count, coveredOf(m), m.columns]).toEqual([3, [false, true, false], 2]);
    const rows = [0, 1, 2].map((i) => m.row(i));
    expect(rows.map((r) => r.left.map(classOf))).toEqual([
      ['col-unit t-left t-fix t-fix-0', 't-left t-fix t-fix-1'],
      ['t-left t-fix t-fix-1'],
      ['t-left t-fix t-fix-0'],
    ]);
    // The key comes from the left row first. A class that both rows share appears once, and a row
    // with no class gets undefined rather than an empty string.
    expect(rows.map((r) => [r.key, r.props.class])).toEqual([
      ['a', 'detail-row'],
      ['b', undefined],
      ['t', 'total-row'],
    ]);
    // the body row's attributes stay; the left row's tap handler is kept apart, for its own cells
    expect(rows[0]!.props['data-row']).toBe('first');
    expect(rows[0]!.props.onClick).toBeUndefined();
    expect([rows[0]!.onLeftClick, rows[0]!.onBodyClick]).toEqual([onRow, undefined]);
    // made once
    expect(m.row(1)).toBe(rows[1]);
  });

  // A single cell without spans takes the shortcut in readTo, which stores no cell list; row()
  // then marks the left row's child directly as column 0. The count is the longer list's length,
  // here 2.
  it('a plain one-cell first column is column 0 of every row, and a missing body row leaves the row its first cells', () => {
    const m = fixedRows([tr({ key: 1 }, td('行0')), tr({ key: 2 }, td('行1'))], [tr({ key: 1 }, td('0-0'))]);
    expect([m.count, coveredOf(m), m.columns]).toEqual([2, [false, false], 1]);
    expect(m.row(1).left.map(classOf)).toEqual(['t-left t-fix t-fix-0']);
    expect(m.row(1).body).toBeUndefined();
  });

  // Spans are read from the top down to the row asked for, so row 4 needs rows 0 to 4 and no more
  // of the 2000. Row 3 has been read by then.
  it('reads a row source only as far as the rows asked for', () => {
    const asked: number[] = [];
    const m = fixedRowsOf({ count: 2000, left: (i) => (asked.push(i), tr({ key: i }, td(`行${i}`))), body: (i) => tr({ key: i }, td(`${i}`)) });
    m.row(4);
    expect(m.covered(3)).toBe(false);
    expect(Math.max(...asked)).toBe(4);
  });

  // A component's type is a function, not a tag name, so cellsOf throws. The cells are read
  // lazily, so the error comes from row(0) and not from building the rows.
  it('takes first-column cells only as elements, so it can mark them', () => {
    const Cell = () => td('x');
    expect(() => fixedRows([tr(null, h(Cell, null))], []).row(0)).toThrow(/<td> and <th> elements/);
  });
});

describe('header rows', () => {
  const header = [tr({ key: 's' }, td('策略0')), tr({ key: 'v' }, td('品种0')), tr({ key: 'c' }, td('合约0'))];
  // Looks at the corner part of each header row alone: tag, content, both spans and the class.
  const corners = (rows: ReturnType<typeof headerRows>) =>
    rows.map((r) => (r.cells[0] as VNode<Record<string, unknown>>[]).map((c) => [c.type, c.props.children, c.props.colSpan, c.props.rowSpan, classOf(c)]));

  // The one cell spans 2 columns and 3 rows, so the other header rows must get no corner cell of
  // their own.
  it('plain content is one corner cell over the first columns and every header row', () => {
    expect(corners(headerRows('单位', header, 2))).toEqual([[['th', '单位', 2, 3, 'td-left t-fix t-fix-0']], [], []]);
  });

  it('corner rows go one to each header row; corner cells to the first, each told its column', () => {
    const labels = ['策略名称', '品种', '合约'].map((l) => tr({ key: l }, td(l)));
    expect(corners(headerRows(labels, header, 1))).toEqual([
      [['td', '策略名称', undefined, undefined, 'td-left t-fix t-fix-0']],
      [['td', '品种', undefined, undefined, 'td-left t-fix t-fix-0']],
      [['td', '合约', undefined, undefined, 'td-left t-fix t-fix-0']],
    ]);
    const two = headerRows([h('th', { class: 'col-unit' }, '单位'), h('th', null, '品种')], tr(null, td('a')), 2);
    expect(corners(two)).toEqual([[['th', '单位', undefined, undefined, 'col-unit td-left t-fix t-fix-0'], ['th', '品种', undefined, undefined, 'td-left t-fix t-fix-1']]]);
  });

  // A null corner flattens to an empty list, which gives an empty cell list rather than a blank
  // cell.
  it('no corner, no corner cell', () => {
    expect(corners(headerRows(null, tr(null, td('螺纹钢')), 1))).toEqual([[]]);
  });
});

describe('the windowed body', () => {
  const plain = (n: number) => Array.from({ length: n }, () => false);
  const win = (covered: boolean[], ...rest: [ReturnType<typeof view>, ...unknown[]]) => rowWindow(covered.length, (i) => covered[i] ?? false, ...(rest as [never]));
  // 300 px of view over 30 px rows shows 10 rows, so the default padding is 10 rows and half a
  // view is 5.
  const view = (scrollTop: number) => ({ scrollTop, viewHeight: 300, rowHeight: 30 });

  it('draws the rows in view and a view more on each side, and keeps them while the view stays well inside', () => {
    expect(win(plain(2000), view(0))).toEqual({ start: 0, end: 20 });
    expect(win(plain(2000), view(3000))).toEqual({ start: 90, end: 120 });
    const drawn = { start: 90, end: 120 };
    // Rows 104 to 114 are in view and need 99 to 119 drawn, which 90 to 120 still holds, so the
    // very same object comes back. At 3180 the need reaches 121, and at 2820 it starts at 89, so
    // both are worked out afresh.
    expect(win(plain(2000), view(3120), drawn)).toBe(drawn);
    expect(win(plain(2000), view(3180), drawn)).toEqual({ start: 96, end: 126 });
    expect(win(plain(2000), view(2820), drawn)).toEqual({ start: 84, end: 114 });
    expect(win(plain(15), view(0))).toEqual({ start: 0, end: 15 });
    expect(win(plain(2000), view(59_990))).toEqual({ start: 1989, end: 2000 });
    // the first paint: the rows in view and two more
    expect(win(plain(2000), view(0), null, 2)).toEqual({ start: 0, end: 12 });
  });

  it('never starts on a row a span from above reaches into, nor ends inside a span', () => {
    const covered = plain(2000);
    for (const i of [95, 96, 97, 126]) covered[i] = true;
    // Without spans this view gives 96 to 126. The start steps back over covered rows 96 and 95 to
    // 94, and the end moves past covered row 126 to 127.
    expect(win(covered, view(3180))).toEqual({ start: 94, end: 127 });
  });
});
