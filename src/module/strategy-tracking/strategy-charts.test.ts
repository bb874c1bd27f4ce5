/*
 * Checks the pair list and the chart options and tables built from server answers, all as plain
 * data with no chart drawn. The helpers make rows with steadily rising values, so the expected cut
 * and rounding can be worked out by hand. Numbers and numeric texts are mixed on purpose in
 * places, since both must give the same result.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTRACT_PAIRS,
  axisStart,
  chartBoxOf,
  pairsOf,
  seasonalOption,
  seasonalTable,
  tableBoxOf,
  VIRTUAL_BLOCKS,
  virtualOption,
  virtualTable,
} from './strategy-charts.ts';

const pair = (key: string) => CONTRACT_PAIRS.find((p) => p.key === key)!;
/**
 * Values rise by 0.1 from 5 and the first price by 1 from 3500, so row index 2 has 5.2 and 3502.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ y: '2025', d: `03-${String(i + 1).padStart(2, '0')}`, val: 5 + i / 10, dt: `2025-03-${String(i + 1).padStart(2, '0')}`, a_close_price: 3500 + i, b_close_price: '700.5' }));

describe('contract pairs', () => {
  it('holds three pairs per category, boxes named by kind and key', () => {
    for (let c = 1; c <= 9; c++) expect(pairsOf(c)).toHaveLength(3);
    expect(pairsOf(0)).toEqual([]);
    expect([chartBoxOf(pair('lk-1')), tableBoxOf(pair('lk-1')), chartBoxOf(pair('jt-3')), tableBoxOf(pair('jt-3'))]).toEqual(['cp-chart-lk-1', 'cp-tb-lk-1', 'df-chart-jt-3', 'df-tb-jt-3']);
  });
});

describe('seasonal chart and table', () => {
  it('heads the table with both labels and the title; lists the last five rows; "--" for 0 or no value', () => {
    // Seven rows go in, so the first two are cut and the table starts at 03-03. The last row's
    // value of 0 must appear as '--'.
    const t = seasonalTable(pair('rj-3'), { listData: [...rows(6), { y: '2026', dt: '2026-01-02', a_close_price: 3600, b_close_price: 3550, val: 0 }] });
    expect(t.head).toEqual(['日期', '十月份合约收盘价', '一月份合约收盘价', '热卷10-1月价差']);
    expect(t.rows.map((r) => r[0])).toEqual(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2026-01-02']);
    expect(t.rows[0]).toEqual(['2025-03-03', '3502', '700.5', '5.20']);
    expect(t.rows[4]![3]).toBe('--');
    expect(seasonalTable(pair('lk-1'), { listData: rows(3) }).rows).toHaveLength(3);
    expect(seasonalTable(pair('lk-1'), { listData: [{ dt: 'x', val: 1.5 }, { dt: 'y' }] }).rows.map((r) => r[3])).toEqual(['1.50', '--']);
  });

  it('draws one line per year, a year without rows included, values rounded, the axis from the smallest value', () => {
    // The years are a number and a text, and so are the rows' years; they must match all the same.
    // 2024 has no rows but keeps its empty line.
    const o = seasonalOption(pair('lk-2'), {
      listYears: [2024, '2025'],
      listHeaders: ['03-01', '03-02'],
      listData: [
        { y: '2025', d: '03-01', val: 4.8349 },
        { y: 2025, d: '03-02', val: '5.126' },
      ],
    }) as any;
    expect(o.title).toMatchObject({ text: '螺矿5月比价', left: 'center' });
    expect(o.legend.data).toEqual(['2024合约', '2025合约']);
    expect(o.series.map((s: any) => s.data)).toEqual([[], [['03-01', 4.83], ['03-02', 5.13]]]);
    expect(o.xAxis).toMatchObject({ type: 'category', name: '日期', data: ['03-01', '03-02'] });
    // The smallest value drawn is 4.83, so the axis starts at 4.
    expect(o.yAxis).toMatchObject({ name: '比', min: 4 });
    expect((seasonalOption(pair('jl-1'), {}) as any).series).toEqual([]);
  });

  it.each([
    [[4.83, 6], 4],
    [[12, 15.5], 12],
    [[-12.7, 3], -13],
    [[null], undefined],
  ])('axis start of %j is %s', (values, start) => {
    expect(axisStart(values)).toBe(start);
  });
});

describe('virtual steel mill chart and table', () => {
  // The cost has three decimals, so that 3050.234 shows the rounding to 3050.23.
  const days = (n: number) => Array.from({ length: n }, (_, i) => ({ dt: `2026-03-${10 + i}`, rbPrice: 3400 + i, virtualPrice: 3050.234 + i, virtualMargin: 152.6 + i }));

  it('names block 3 by its month and starts each axis at its smallest value', () => {
    const b = VIRTUAL_BLOCKS[2]!;
    const o = virtualOption(b, days(3)) as any;
    expect(o.title.text).toBe('虚拟钢厂10月价差');
    expect(o.legend.data).toEqual(['螺纹钢10月合约价格', '螺纹钢虚拟成本', '虚拟利润（价差）']);
    expect(o.series.map((s: any) => s.yAxisIndex)).toEqual([0, 0, 1]);
    expect(o.series[1].data[0]).toBe(3050.23);
    expect(o.yAxis.map((a: any) => [a.name, a.min])).toEqual([['元', 3050], ['元', 152]]);
    // a rebar price below the cost pulls the left axis lower
    expect((virtualOption(b, [{ dt: 'd', rbPrice: '2999.9', virtualPrice: 3050.2, virtualMargin: -50.3 }]) as any).yAxis.map((a: any) => a.min)).toEqual([2999, -51]);
  });

  it('tables the last five days with the month in the head', () => {
    // Of seven days the table keeps the third to the seventh, so its first row is 12 March with
    // 3400 + 2.
    const t = virtualTable(VIRTUAL_BLOCKS[2]!, days(7));
    expect(t.head).toEqual(['日期', '螺纹钢10月主力合约', '螺纹钢虚拟成本', '虚拟利润(价差)']);
    expect(t.rows).toHaveLength(5);
    expect(t.rows[0]).toEqual(['2026-03-12', '3402', '3052.23', '154.60']);
    // An answer that is no list gives an empty table instead of an error.
    expect(virtualTable(VIRTUAL_BLOCKS[0]!, 'oops').rows).toEqual([]);
  });
});
