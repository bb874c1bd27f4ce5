/*
 * Checks how answers for the other indicators become chart options, table rows and request calls.
 * Small builders make a two-day answer, showOther supplies the call, and otherOption and
 * otherTable are run on both without device or network. The cases cover percentages and tonnages,
 * the axis minimum, region fallback and label dispatch.
 */
import { describe, expect, it } from 'vitest';
import { areaField, otherOption, otherTable, showOther, tons, type OtherCall } from './other-indicators.ts';

// noon China time of 2020-01-03 and 2020-01-10
const T1 = Date.UTC(2020, 0, 3, 4);
/**
 * One week after T1; as "MM-dd" the two days match the two listHead entries, which is how a row
 * finds its slot on the axis.
 */
const T2 = Date.UTC(2020, 0, 10, 4);
/**
 * Only the first year has rows, so the other four lines stay all null. last5 is reversed to put
 * the newest day first, and otherTable keeps that order.
 */
const lists = <Row>(rows: Row[]) => ({
  listFirstYear: rows,
  listSecondYear: [],
  listThirdYear: [],
  listFourthYear: [],
  listFifthYear: [],
  listYearName: ['2016', '2017', '2018', '2019', '2020'],
  listHead: ['01-03', '01-10'],
  last5: [...rows].reverse(),
});
/**
 * wholeCountry is fixed at 0.5 and 0.9, so a test that passes other northChina values can tell
 * which field was read.
 */
const cement = (a: number, b: number) => lists([{ time: T1, wholeCountry: 0.5, northChina: a }, { time: T2, wholeCountry: 0.9, northChina: b }]);
const SLMJ = (type: 1 | 2, region: string) => showOther(type === 1 ? '水泥熟料库存' : '水泥磨机开工率', region)!;
const opt = (answer: unknown, call: OtherCall) => otherOption(answer, call) as Record<string, any>;

describe('other supporting indicators', () => {
  it('draws and tabulates the chosen region as a percentage with two decimals', () => {
    const call = SLMJ(1, 'north_china');
    const o = opt(cement(0.6735, 0.821), call);
    expect(o.series[0].data).toEqual([67.35, 82.1]);
    expect(o.series.map((s: { name: string }) => s.name)).toEqual(['2016', '2017', '2018', '2019', '2020']);
    expect(o.yAxis).toEqual({ type: 'value', name: '%', min: 60 });
    expect(otherTable(cement(0.6735, 0.821), call)).toEqual({
      header: ['时间', '当日值（%）'],
      rows: [['2020-01-10', '82.10'], ['2020-01-03', '67.35']],
    });
  });

  it.each([
    [0.098, 0],
    [0.7, 70],
    [0.6735, 60],
  ])('floors the clinker axis to tens: lowest share %f starts it at %i', (low, min) => {
    // The minimum works on rounded percentages: 0.6735 becomes 67.35, 67.35 / 10 truncates to 6,
    // and 6 * 10 gives 60. For 0.098 the point is 9.8, which truncates to 0.
    expect(opt(cement(low, 0.9), SLMJ(1, 'north_china')).yAxis.min).toBe(min);
  });

  it('sets no minimum for the mill rate, nor for a clinker block without points', () => {
    expect(opt(cement(0.6735, 0.821), SLMJ(2, 'north_china')).yAxis.min).toBeUndefined();
    // With an empty listHead no row finds a slot, so lowest returns undefined and the axis gets no
    // `min`.
    expect(opt({ ...cement(0.5, 0.5), listHead: [] }, SLMJ(1, 'north_china')).yAxis.min).toBeUndefined();
  });

  it('reads wholeCountry for an unknown region code', () => {
    expect(areaField('nowhere')).toBe('wholeCountry');
    // 50 and 90 are the wholeCountry shares times 100, not the 60 and 70 that northChina would
    // give.
    expect(opt(cement(0.6, 0.7), SLMJ(2, 'nowhere')).series[0].data).toEqual([50, 90]);
  });

  it('rounds volumes to two decimals and shows them grouped, with the change to two decimals', () => {
    const answer = lists([{ time: T1, val: 2345.678, hbzz: -1.5 }, { time: T2, val: 1234567.6, hbzz: 3 }]);
    const call = showOther('沪市终端线螺采购量', '')!;
    const o = opt(answer, call);
    // The chart gets plain rounded numbers; grouping with commas happens only in the table text.
    expect(o.series[0].data).toEqual([2345.68, 1234567.6]);
    expect(o.yAxis).toEqual({ type: 'value', name: '吨' });
    expect(o.grid).toEqual({ left: 55, width: 265, height: 120 });
    expect(otherTable(answer, call)).toEqual({
      header: ['时间', '当日值（吨）', '环比（%）'],
      rows: [['2020-01-10', '1,234,567.6', '3.00'], ['2020-01-03', '2,345.68', '-1.50']],
    });
  });

  it.each([
    [2345.6, '2,345.6'],
    [1000, '1,000'],
    [-12345.004, '-12,345'],
  ])('writes %f tons as %s', (n, text) => {
    // For -12345.004 rounding leaves -12345; the sign is taken off before grouping and put back,
    // and no fraction remains to print.
    expect(tons(n)).toBe(text);
  });

  it('dispatches the four labels and nothing else', () => {
    expect(showOther('水泥磨机开工率', 'north_west')).toEqual({ kind: 'SLMJ', type: 2, region: 'north_west' });
    // The region is dropped for this kind, since its rows carry a single `val`.
    expect(showOther('主流贸易商建材成交量', 'north_west')).toEqual({ kind: 'HSZD', type: 2 });
    expect(showOther('钢厂高炉开工率', 'north_west')).toBeUndefined();
  });
});
