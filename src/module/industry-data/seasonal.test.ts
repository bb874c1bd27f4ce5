// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { showPg } from './billet.ts';
import { showCg } from './crude-steel.ts';
import { aboveLeft, changesTooltip, seasonalLines, seasonalOption, standardTooltip } from './seasonal.ts';

/**
 * Values alternate between the years: even indexes go to 2019 as a number, odd ones to 2020 as
 * text. The extra 2018 row is in no listed year; if it leaked into a line, its -999 would become
 * the lowest point and upset the axis tests.
 */
const answer = (vals: number[]) => ({
  list5Year: [2019, '2020'],
  listHeader: vals.map((_, i) => `01-0${i + 1}`),
  listData: [
    ...vals.map((val, i) => ({ y: i % 2 ? '2020' : 2019, dt: `01-0${i + 1}`, val: String(val), tbzz: 1.2, hbzz: -0.4 })),
    { y: 2018, dt: '01-01', val: -999 },
  ],
});
/**
 * Gives undefined when the option has no min at all, which leaves the range to the chart.
 */
const yMin = (label: string, vals: number[], dispatch: typeof showCg = showCg) => {
  const o = seasonalOption(answer(vals), dispatch(label)!) as { yAxis: { min?: number } };
  return o.yAxis.min;
};

describe('seasonal chart', () => {
  it('draws one line per listed year, a number year matching its text, and leaves out other years', () => {
    const { categories, lines } = seasonalLines(answer([80, 81, 82]));
    expect(categories).toEqual(['01-01', '01-02', '01-03']);
    expect(lines.map((l) => l.name)).toEqual(['2019', '2020']);
    // Lines are as long as the category list, with null where a year has no row. 2019 thus keeps
    // its third value at index 2 instead of sliding to index 1.
    expect(lines[0]!.data.map((p) => p?.value ?? null)).toEqual([80, null, 82]);
    expect(lines[1]!.data.map((p) => p?.value ?? null)).toEqual([null, 81, null]);
  });

  // The first two labels have a fixed start whatever the values; the last two start at the lowest
  // point drawn, so 5.37 is found although it is not the first value.
  it.each([
    ['钢厂高炉开工率', [72.5, 88], 40],
    ['中钢协粗钢产量', [7950, 8100], 5000],
    ['高炉检修率', [12, 5.37, 19.9], 5.37],
    ['日均铁水产量', [236.45, 240], 236.45],
  ])('starts the y axis of "%s" over %j at %s', (label, vals, min) => {
    expect(yMin(label, vals)).toBe(min);
  });

  // A lowest start may be negative, as with -200, and a label without a start must leave min out.
  it.each([
    ['唐山钢坯利润', [-200, 50, 300], -200],
    ['唐山钢坯成本', [2990, 3050], 1000],
    ['唐山钢坯库存', [50, 80], undefined],
  ])('starts the billet y axis of "%s" over %j at %s', (label, vals, min) => {
    expect(yMin(label, vals, showPg)).toBe(min);
  });

  it('lays the chart out as the blocks do', () => {
    const o = seasonalOption(answer([1]), showCg('中钢协粗钢产量')!) as Record<string, any>;
    expect(o.title).toMatchObject({ text: '中钢协粗钢产量', left: 'center' });
    expect(o.legend).toMatchObject({ bottom: 0, data: ['2019', '2020'] });
    expect(o.grid).toEqual({ left: 40, right: 50, height: 120 });
    expect(o.xAxis).toMatchObject({ type: 'category', name: '日期' });
    expect(o.yAxis.name).toBe('万吨');
    expect(o.tooltip.formatter).toBe(changesTooltip);
    expect((seasonalOption(answer([1]), showPg('唐山钢坯库存')!) as Record<string, any>).tooltip.formatter).toBe(standardTooltip);
  });

  it('writes the output-and-changes tooltip line by line, and nothing where no line has a point', () => {
    const { lines } = seasonalLines(answer([8000, 8100]));
    const params = lines.map((l) => ({ seriesName: l.name, axisValue: '01-02', data: l.data[1] }));
    const box = changesTooltip(params) as HTMLElement;
    // The empty text in the middle is the thin rule, an element with a border and no content.
    expect([...box.children].map((c) => c.textContent)).toEqual(['日期: 01-02', '', '2020年 产量(万吨): 8100 同比: 1.2 环比: -0.4']);
    expect(box.style.fontSize).toBe('12px');
    expect(changesTooltip([{ seriesName: '2019', axisValue: '01-02', data: null }])).toBe('');
    const std = standardTooltip(params) as HTMLElement;
    // The heading is taken from the first line passed in, even though that line has no point and
    // gets no row.
    expect([...std.children].map((c) => c.textContent)).toEqual(['01-02', '2020: 8100']);
  });

  // A box goes up and left by its own size: 300 - 100 = 200 and 200 - 50 = 150. An axis where the
  // box is larger than the touch coordinate falls back to 5, as with a width of 100 at x 80.
  it.each([
    [[300, 200], [100, 50], [200, 150]],
    [[80, 200], [100, 50], [5, 150]],
    [[300, 30], [100, 50], [200, 5]],
  ])('places the tooltip for a touch at %j with a box of %j at %j', (point, contentSize, at) => {
    expect(aboveLeft(point, null, null, null, { contentSize })).toEqual(at);
  });

  it('loads nothing for a label outside the tabs', () => {
    expect(showCg('唐山钢坯库存')).toBeUndefined();
    // "toString" exists on every plain object's prototype, so a bare property lookup would return
    // a function here instead of undefined.
    expect(showPg('toString')).toBeUndefined();
  });
});
