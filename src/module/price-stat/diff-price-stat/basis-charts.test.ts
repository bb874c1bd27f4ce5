// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { basisChartOption, basisLines, detailChartOption, tooltipPlace } from './basis-charts.ts';
import { basisColor, changeMark, gradeText } from './basis-format.ts';

// 2020-06-05 and 06-08, midnight China time
const D5 = Date.UTC(2020, 5, 4, 16);
/**
 * Months count from 0, so 5 is June; 16:00 UTC on the 7th is 00:00 on the 8th at UTC+8, the day
 * the expected '2020-06-08' stands for.
 */
const D8 = Date.UTC(2020, 5, 7, 16);
/**
 * The rows mix numbers with a numeric string, split one name at two different places, and include
 * an area that `listSeries` does not name; `listSeries` in turn names 杭州, which has no row.
 */
const answer = {
  listData: [
    { time: D5, areaName: '上海', texture: 'HRB400E', qxjcj: 10, czlqxjcj: -5, zspmj: 3500, jqhyspj: 3490, yqhyspj: '3505' },
    { time: D5, areaName: '上海HRB', texture: '400E', qxjcj: 99 },
    { time: D8, areaName: '上海', texture: 'HRB400E', qxjcj: 0, czlqxjcj: 2, zspmj: 3510, jqhyspj: 3510, yqhyspj: 3508 },
    { time: D8, areaName: '广州', texture: 'HRB400E', qxjcj: 7 },
  ],
  listSeries: ['上海HRB400E', '杭州HRB400E'],
  categoryDate: ['2020-06-05', '2020-06-08'],
};

/**
 * The parts of the option that the tests read; the options are cast to it through `unknown`.
 */
type Opt = {
  title: { text: string; left: string };
  grid: Record<string, number>;
  legend: { bottom: number; data: string[] };
  xAxis: { name: string; data: string[] };
  yAxis: { name: string };
  tooltip: { trigger: string; formatter: (p: unknown) => HTMLElement };
};

describe('basis chart', () => {
  it('builds one line per series name from the points whose area and grade make it; unmatched points are left out', () => {
    const lines = basisLines(answer, '1');
    expect(lines.map((l) => l.name)).toEqual(['上海HRB400E', '杭州HRB400E']);
    // "上海HRB" + "400E" makes the same name
    expect(lines[0]!.points.map((p) => p.value)).toEqual([
      ['2020-06-05', '10'],
      ['2020-06-05', '99'],
      ['2020-06-08', '0'],
    ]);
    // A name without rows keeps its line with no points, so the legend still lists it.
    expect(lines[1]!.points).toEqual([]);
    // Index 2 is the row of 06-08, because the row of 06-05 that has no `czlqxjcj` still counts as
    // a point, with an empty value. Type '2' takes the basis from `czlqxjcj` (2) and the close
    // from `yqhyspj` (3508).
    expect(basisLines(answer, '2')[0]!.points[2]).toEqual({ value: ['2020-06-08', '2'], date: '2020-06-08', zspmj: '3510', close: '3508' });
    // A `listData` that is not an array gives no rows; among the names null is dropped and the
    // number 3 becomes '3'.
    expect(basisLines({ listData: 'x', listSeries: [null, 3] }, '1')).toEqual([{ name: '3', closeLabel: '期货合约价', points: [] }]);
  });

  it('titles by type, names the axes, keeps the margins and legend, and writes each line of the tooltip as text', () => {
    const o = basisChartOption(answer, '2') as unknown as Opt;
    expect(o.title).toEqual({ text: '次主力期现基差', left: 'center' });
    expect(o.grid).toEqual({ left: 50, right: 50, bottom: 100 });
    expect(o.legend).toEqual({ bottom: 0, data: ['上海HRB400E', '杭州HRB400E'] });
    expect([o.xAxis.name, o.xAxis.data, o.yAxis.name]).toEqual(['日期', ['2020-06-05', '2020-06-08'], '%']);
    expect(o.tooltip.trigger).toBe('axis');
    // The formatter finds its point by `seriesIndex` and `dataIndex` alone, so these two fields
    // are enough to call it. It builds real elements, which is why the file needs a DOM
    // environment.
    const tip = o.tooltip.formatter([{ seriesIndex: 0, dataIndex: 0 }]);
    expect(tip.querySelector('hr')).not.toBeNull();
    expect([...tip.querySelectorAll('.basis-tip > div')].map((x) => x.textContent)).toEqual(['日期: 2020-06-05', '折算盘面价格: 3500', '远期货合约价: 3505', '期现基差: -5']);
    expect(tip.innerHTML).not.toContain('<script');
    expect((basisChartOption(answer, '1') as unknown as Opt).title.text).toBe('主力期现基差');
  });

  // Case one fits: 300 - 100 = 200 and 200 - 50 = 150. In case two the width 100 exceeds x = 80,
  // so the left becomes 5; in case three the height 50 exceeds y = 30, so the top becomes 5. Each
  // axis is decided on its own.
  it.each([
    [[300, 200], [100, 50], [200, 150]],
    [[80, 200], [100, 50], [5, 150]],
    [[300, 30], [100, 50], [200, 5]],
  ] as const)('places the tooltip above left of the touch %j (box %j) at %j', (point, size, at) => {
    // `as const` makes the tuples readonly, so they are spread into fresh arrays for the mutable
    // parameters.
    expect(tooltipPlace([...point], { contentSize: [...size] })).toEqual(at);
  });

  it('draws the detail as two lines over every point, main and second-main', () => {
    // One row is enough to see both lines: its basis and close are 10 and 3490 for the main line,
    // -5 and 3505 for the second-main line.
    const o = detailChartOption({ listData: answer.listData.slice(0, 1), categoryDate: ['2020-06-05'] }) as unknown as Opt & { series: { name: string; data: unknown[] }[] };
    expect(o.title.text).toBe('期现基差');
    expect(o.series.map((s) => [s.name, s.data])).toEqual([
      ['主力期现基差', [{ value: ['2020-06-05', '10'], date: '2020-06-05', zspmj: '3500', close: '3490' }]],
      ['次主力期现基差', [{ value: ['2020-06-05', '-5'], date: '2020-06-05', zspmj: '3500', close: '3505' }]],
    ]);
    const tip = o.tooltip.formatter([{ seriesIndex: 1, dataIndex: 0 }]);
    expect(tip.textContent).toContain('远期货合约价: 3505');
  });
});

describe('basis display rules', () => {
  // Zero is green because only values above 0 are red. The empty string needs its own case:
  // `Number('')` is 0, so without the blank check it would turn green.
  it.each([
    [0, '#006633'],
    ['0', '#006633'],
    [0.5, '#CC0000'],
    ['-3', '#006633'],
    ['', undefined],
    [null, undefined],
  ])('colours the basis %j as %s', (v, color) => {
    expect(basisColor(v)).toBe(color);
  });

  // The sign is cut from the text and not computed away, so '-12.50' keeps its last zero as
  // '12.50'.
  it.each([
    [0, { up: false, color: '#006633', text: '0' }],
    [-12.5, { up: false, color: '#006633', text: '12.5' }],
    ['-12.50', { up: false, color: '#006633', text: '12.50' }],
    [3, { up: true, color: '#CC0000', text: '3' }],
    [undefined, null],
  ])('marks the change %j', (v, mark) => {
    expect(changeMark(v)).toEqual(mark);
  });

  it('shows the first full-width colon of a grade as a space, a second one stays', () => {
    expect(gradeText('HRB400E：抗震')).toBe('HRB400E 抗震');
    expect(gradeText('PB粉：61.5%：湿')).toBe('PB粉 61.5%：湿');
    expect(gradeText(undefined)).toBe('');
  });
});
