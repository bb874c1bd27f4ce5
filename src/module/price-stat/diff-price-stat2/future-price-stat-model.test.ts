// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { SPREAD_TAB_PATHS } from '../../../common/records/spread-tabs.ts';
import { FakeDevice, flush, type FakeRequest } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { futureChartOption, FuturePriceStatModel, futureTooltipLines } from './future-price-stat-model.ts';

/**
 * Ids are numbers here as in the server's JSON; the model turns them into strings, so the requests
 * below expect '1' and not 1. The form supplies the day, area and spot variety that fill the still
 * empty controls.
 */
const table = {
  listAllArea: [{ id: 1, name: '上海' }, { id: 2, name: '杭州' }],
  listAllCashVariety: [{ id: 1, name: '螺纹钢' }],
  listAllFutureVariety: [{ id: 1, name: '螺纹钢' }, { id: 2, name: '热轧卷板' }],
  form: { date: '2020-12-31', areaId: 1, cashVarietyId: 1 },
  listArray: [{ futureVarietyName: '螺纹钢', basis: 80 }],
};

/**
 * Removes the _t parameter from each request after checking that it is all digits, so that the
 * remaining parameters can be compared whole with toEqual.
 */
const sent = (d: FakeDevice, path: string) =>
  d.requestsTo(path).map(({ params: { _t, ...rest } }) => {
    expect(_t).toMatch(/^\d+$/);
    return rest;
  });

/**
 * The default chart answer carries a month in its form; a test can pass its own handler to change
 * the answer or hold it back.
 */
function setup(chart: (r: FakeRequest) => unknown = () => ({ categoryDate: [], listData: [], form: { date: '2020-12' } })) {
  const d = new FakeDevice();
  d.route('GET', SPREAD_TAB_PATHS.futureTable, () => table);
  d.route('GET', SPREAD_TAB_PATHS.futureChart, chart);
  const w = d.window('diff-price-stat', 'price-stat/diff-price-stat2/diff-price-stat');
  return { d, m: new FuturePriceStatModel(w.platform, { api: createApi(w.platform.http, '') }) };
}

describe('FuturePriceStatModel', () => {
  it('loads the table once, then the chart of the first futures variety for the table day; fills the month', async () => {
    const { d, m } = setup();
    m.loadFirstData();
    // The second call comes before any answer, so this holds only because the started flag is set
    // synchronously.
    m.loadFirstData();
    await flush();
    expect(sent(d, SPREAD_TAB_PATHS.futureTable)).toEqual([{ date: '', areaId: '', cashVarietyId: '' }]);
    // No month is set yet, so the chart is asked for with the table's day, and the futures variety
    // is the first of the list.
    expect(sent(d, SPREAD_TAB_PATHS.futureChart)).toEqual([{ date: '2020-12-31', areaId: '1', cashVarietyId: '1', futureVarietyId: '1' }]);
    expect(m.rows.value).toHaveLength(1);
    expect(m.chartMonth.value).toBe('2020-12');
    expect(d.openDialogs('waiting')).toHaveLength(0);

    // Both calls send a chart request in the same turn. Only the last is checked, since it carries
    // the new variety and the new month together.
    m.chooseFuture('2');
    m.pickMonth('2019-04');
    await flush();
    expect(sent(d, SPREAD_TAB_PATHS.futureChart).at(-1)).toMatchObject({ date: '2019-04', futureVarietyId: '2' });
  });

  it('shows a failure, closes the dialog and tries the first table again later', async () => {
    const d = new FakeDevice();
    let fail = true;
    d.route('GET', SPREAD_TAB_PATHS.futureTable, () => {
      if (fail) throw new HttpError('network', 'down');
      return table;
    });
    // An empty chart answer is enough here: the month then falls back to the table's day.
    d.route('GET', SPREAD_TAB_PATHS.futureChart, () => ({}));
    const w = d.window('x', 'price-stat/diff-price-stat2/diff-price-stat');
    const m = new FuturePriceStatModel(w.platform, { api: createApi(w.platform.http, '') });
    m.loadFirstData();
    await flush();
    expect(d.toasts()).toContain('网络异常');
    expect(d.openDialogs('waiting')).toHaveLength(0);
    // A failed first table leaves loaded false and clears the started flag, which is what lets the
    // next call send again.
    expect(m.loaded.value).toBe(false);
    fail = false;
    m.loadFirstData();
    await flush();
    expect(m.loaded.value).toBe(true);
  });

  it('applies only the latest chart answer', async () => {
    const answers: ((v: unknown) => void)[] = [];
    // Each chart request waits on its own promise, and the collected resolvers let the test choose
    // the order of the answers.
    const { m } = setup(() => new Promise((res) => answers.push(res)));
    m.loadFirstData();
    await flush();
    m.pickMonth('2019-01');
    await flush();
    // The newer request is answered first. The older one then arrives with number 1 while the
    // counter stands at 2, so it is dropped.
    answers[1]!({ categoryDate: ['2019-01-02'], listData: [] });
    answers[0]!({ categoryDate: ['2020-12-01'], listData: [] });
    await flush();
    expect(m.chart.value!.categoryDate).toEqual(['2019-01-02']);
  });
});

describe('futureChartOption', () => {
  it('puts each basis at its day and ends the tooltip with the basis', () => {
    const point = { applyDt: '2020-06-02', areaName: '上海', cashVarietyName: '螺纹钢', cashPrice: 3600, futureVarietyName: '螺纹钢', futurePrice: 3512.5, basis: 87.5 };
    const o = futureChartOption({ categoryDate: ['2020-06-01', '2020-06-02'], listData: [point] }) as { series: { data: unknown[] }[]; graphic?: unknown };
    // The first day has no record and stays null, which keeps the point at index 1, under its own
    // day.
    expect(o.series[0]!.data).toEqual([null, { value: 87.5, point }]);
    expect(o.graphic).toBeUndefined();
    expect(futureTooltipLines(point)).toEqual(['日期: 2020-06-02', '上海螺纹钢: 3600.00', '螺纹钢期货: 3512.50', '期现基差: 87.50']);
  });

  it('shows "暂无数据" on an empty answer', () => {
    // Without categoryDate there are no days, and that alone brings in the text graphic.
    expect(JSON.stringify(futureChartOption({}))).toContain('暂无数据');
  });
});
