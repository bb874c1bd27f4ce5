/*
 * Checks name cutting, tick ranges and the latest-request rule of a chart block through plain
 * values, with no canvas.
 */
import { describe, expect, it } from 'vitest';
import { ChartAndLast5Block, NO_DATA, chartSummary, shortenName, tickRange } from './chart-block.ts';

// every character 10 px wide at 10 px text
const mono = (text: string, px: number) => [...text].length * px;

describe('legend names', () => {
  it.each([
    ['短名', 40, '短名'],
    ['四个字符', 40, '四个字符'],
    ['五个字符长', 40, '五个字…'],
    ['很长很长的名字', 20, '很…'],
    ['很长很长的名字', 5, '…'],
  ])('%s within %i px gives %s', (name, limit, out) => {
    // The ellipsis takes 10 px too, so limit 40 leaves three characters before it; at limit 5 it
    // is returned although it does not fit.
    expect(shortenName(name, limit, 10, mono)).toBe(out);
  });
});

describe('automatic range with a fixed tick', () => {
  it.each([
    [[120, 610308], 150000, 0, 750000],
    [[-12.4, 3], 5, -15, 5],
    [[], 10, 0, 10],
    [['abc', null, '45'], 20, 0, 60],
  ])('%j by %i runs from %i to %i', (values, step, min, max) => {
    // 610308 / 150000 is about 4.07, so five ticks give 750000; the empty list would span 0 to 0
    // and is widened by one step.
    expect(tickRange(values, step)).toEqual({ min, max, interval: step });
  });
});

describe('block', () => {
  it('lets only the latest request fill it, and shows "暂无数据" for an empty answer', () => {
    const b = new ChartAndLast5Block();
    const first = b.begin();
    const second = b.begin();
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true]);
    b.showEmpty();
    expect(JSON.parse(chartSummary(b.option.value)).title).toBe(NO_DATA);
  });
});
