// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { ChartTabModel } from './chart-model.ts';
import { CHARTS, scaleM, scaleW, sharePct, trendOption, typeAmountOption, typeCountOption, varietyAmountOption, type ChartTabType } from './chart-options.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Opt = any;

describe('axis scales', () => {
  // Large values are divided by 10000 and keep their sign, so -25000 reads -2.5, while 8000 is
  // shown whole. The label carries no unit.
  it.each([
    [20000, '2'],
    [8000, '8000'],
    [-25000, '-2.5'],
    [0, '0'],
  ])('W labels %d as %s', (v, text) => expect(scaleW(v)).toBe(text));

  // These labels carry their unit: 15000 / 10000 gives 1.5万 and 25000000 / 10000000 gives 2.5千万.
  // 9999 stays a plain number.
  it.each([
    [15000, '1.5万'],
    [-15000, '-1.5万'],
    [10000000, '1千万'],
    [25000000, '2.5千万'],
    [9999, '9999'],
    [-500, '-500'],
  ])('M labels %d as %s', (v, text) => expect(scaleM(v)).toBe(text));
});

describe('chart settings', () => {
  it.each(['1', '2'] as ChartTabType[])('an empty answer draws every chart of tab %s with its title and empty axes', (type) => {
    for (const c of CHARTS) {
      // An object without fields stands for an answer with no data; building from it must not
      // throw.
      const o: Opt = c.build({}, type);
      expect(o.title.text).not.toBe('');
      expect(o.graphic).toBeUndefined();
      // A series may be empty or hold only nulls; either way no value is drawn.
      for (const s of o.series) expect(s.data.every((x: unknown) => x === null) || s.data.length === 0).toBe(true);
    }
    expect((trendOption({}, type) as Opt).xAxis.data).toEqual([]);
  });

  it('draws three lines on the combined tab and the futures line alone on the other', () => {
    // Both tabs get the same answer, so the second half shows that tab '2' leaves out the combined
    // and spot series even when they are present.
    const answer = { xAxis: ['2026-01', '2026-02'], TTyAxis: [1, 2], QHyAxis: [3, 4], XHyAxis: [5, 6] };
    const tb: Opt = trendOption(answer, '1');
    expect(tb.title.text).toBe('套保累计期现结合盈亏走势');
    expect(tb.series.map((s: Opt) => [s.name, s.data, s.itemStyle.color])).toEqual([
      ['套保期现结合盈亏', [1, 2], '#fb7293'],
      ['期货盘面盈亏', [3, 4], '#37A2DA'],
      ['现货盈亏', [5, 6], '#ECF52E'],
    ]);
    expect(tb.yAxis).toMatchObject({ name: '万元', axisLabel: { margin: 2 } });
    const qh: Opt = trendOption(answer, '2');
    expect(qh.title.text).toBe('套保累计盘面平仓盈亏走势');
    expect(qh.series.map((s: Opt) => [s.name, s.data, s.itemStyle.color])).toEqual([['期货盘面盈亏', [3, 4], '#ffdb5c']]);
  });

  it('puts each slot under its own chart\'s trade type order', () => {
    // The slots carry no names, so the label order is part of the contract. Slot 0 is 买入交割 in the
    // count chart but 阶段性套保 in the amount chart below, and sharing one list between them would
    // mislabel the data.
    const count: Opt = typeCountOption({ yl: [1, 2, 3, 4], ks: [0, 1, 0, 1] }, '1');
    expect(count.yAxis.data).toEqual(['买入交割', '买入虚拟库存', '阶段性套保', '机械性套保']);
    expect(count.series.map((s: Opt) => [s.name, s.stack, s.data, s.itemStyle.color])).toEqual([
      ['盈利', 'count', [1, 2, 3, 4], '#fb7293'],
      ['亏损', 'count', [0, 1, 0, 1], '#37A2DA'],
    ]);
    expect(count.grid.left).toBe(90);
    const amount: Opt = typeAmountOption({ yk: [-15000, 2e7, 300, -4] }, '1');
    expect(amount.xAxis.data).toEqual(['阶段性套保', '机械性套保', '买入虚拟库存', '买入交割']);
    // Values pass through unscaled: -15000 stays in slot 0, under 阶段性套保.
    expect(amount.series[0].data).toEqual([-15000, 2e7, 300, -4]);
    expect(amount.yAxis).toMatchObject({ scale: true, axisTick: { inside: true } });
  });

  it('draws losses in the profit colour on both amount charts', () => {
    // Mixed signs within one series: the colour belongs to the series, so -1 and 1 share it.
    const amount: Opt = typeAmountOption({ yk: [-1, 1, -1, 1] }, '2');
    const variety: Opt = varietyAmountOption({ xAxisArr: ['螺纹钢', '铁矿石'], yk: [-5, 5] }, '2');
    for (const o of [amount, variety]) {
      expect(o.series).toHaveLength(1);
      expect(o.series[0].itemStyle.color).toBe('#fb7293');
    }
    expect(variety.xAxis.axisLabel).toEqual({ interval: 0, rotate: 30 });
    expect(variety.yAxis.scale).toBe(false);
  });

  it('tells each side\'s share in the count tooltip; a type without trades shows "--"', () => {
    // 1 / (1 + 2) = 33.33%. With both counts 0 there is no total to divide by, hence the dashes in
    // the next case.
    expect(sharePct(1, 2)).toBe('33.33%');
    expect(sharePct(0, 0)).toBe('--');
    const o: Opt = typeCountOption({ yl: [3, 0], ks: [1, 0] }, '1');
    // The formatter returns an element rather than a string, which is why this file needs the
    // jsdom environment. For index 0 the shares are 3 / 4 = 75% and 1 / 4 = 25%.
    const box: HTMLElement = o.tooltip.formatter([
      { dataIndex: 0, name: '买入交割', seriesName: '盈利', value: 3 },
      { dataIndex: 0, name: '买入交割', seriesName: '亏损', value: 1 },
    ]);
    expect([...box.children].map((c) => c.textContent)).toEqual(['买入交割', '盈利: 3（75.00%）', '亏损: 1（25.00%）']);
    // Only the 盈利 entry is passed, yet the 亏损 line must still appear, so the formatter can't rely
    // on being given both sides.
    const none: HTMLElement = o.tooltip.formatter([{ dataIndex: 1, name: '买入虚拟库存', seriesName: '盈利', value: 0 }]);
    expect(none.lastElementChild!.textContent).toBe('亏损: 0（--）');
  });
});

describe('chart tab', () => {
  it('toasts the failed charts once and keeps the others drawn', async () => {
    const d = new FakeDevice();
    for (let n = 1; n <= 5; n++) {
      d.route('POST', `/api/risk/hedge/detail/echart${n}`, () => {
        // Four of the five calls fail and only echart3 answers, which separates one chart's
        // failure from another's success.
        if (n !== 3) throw new HttpError('network', 'down');
        return { yk: [1, 2, 3, 4] };
      });
    }
    const w = d.window('hedge-detail', 'hedge/hedge-detail/hedge-detail');
    const tab = new ChartTabModel(w.platform, createApi(w.platform.http, ''), '2');
    tab.showChart(2, 1011, '', '');
    await flush();
    // Four failures are reported with the same text, and a single toast stands.
    expect(d.toasts()).toEqual(['网络异常']);
    // Position 2 is the chart fed by echart3; a failed chart keeps its initial null.
    expect(tab.options.map((o) => o.value !== null)).toEqual([false, false, true, false, false]);
    // Numbers are recorded as text, empty dates are still sent, and `type` is added because this
    // chart is marked as typed.
    expect(d.requestsTo('/api/risk/hedge/detail/echart3')[0]!.params).toEqual({ isParentId: '2', orgId: '1011', beginDate: '', endDate: '', type: '2' });
  });

  it('shows the newest draw of a chart when an older answer comes last', async () => {
    const d = new FakeDevice();
    // Holds the resolvers in request order: 0 for the first draw, 1 for the second.
    const pending: ((v: unknown) => void)[] = [];
    // Only the fifth chart is held back; the other four answer at once with an empty object.
    d.route('POST', '/api/risk/hedge/detail/echart5', () => new Promise((r) => pending.push(r)));
    for (let n = 1; n <= 4; n++) d.route('POST', `/api/risk/hedge/detail/echart${n}`, {});
    const w = d.window('hedge-detail', 'hedge/hedge-detail/hedge-detail');
    const tab = new ChartTabModel(w.platform, createApi(w.platform.http, ''), '1');
    tab.showChart(1, 101, '2026-01-01', '2026-03-31');
    // Raises each chart's generation from 1 to 2, which makes the first call's answers stale even
    // though they are still on their way.
    tab.showChart(1, 101, '2026-04-01', '2026-06-30');
    await flush();
    // The newer answer lands first and is drawn, since its generation matches.
    pending[1]!({ xAxisArr: ['新'], yk: [2] });
    await flush();
    // The older answer carries generation 1 against the current 2, so draw returns without
    // touching the options.
    pending[0]!({ xAxisArr: ['旧'], yk: [1] });
    await flush();
    expect((tab.options[4]!.value as Opt).xAxis.data).toEqual(['新']);
  });
});
