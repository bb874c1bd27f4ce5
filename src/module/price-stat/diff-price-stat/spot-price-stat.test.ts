import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { SPREAD_PATHS } from '../../../common/records/spread.ts';
import { FakeDevice, flush, type FakeRequest } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { chartSummary } from './basis-charts.ts';
import { DiffPriceStat } from './diff-price-stat-model.ts';
import { SpotModel } from './spot-price-stat.ts';

// 2020-06-05 00:00 China time
const JUNE_5 = Date.UTC(2020, 5, 4, 16);

/**
 * Fields in `over` win because they are spread last.
 */
const row = (over: Record<string, unknown> = {}) => ({ time: JUNE_5, varietyName: '螺纹钢', areaName: '上海', texture: 'HRB400E：抗震：Φ20', qxjcj: 12, czlqxjcj: -3, ...over });
const table = (date = '2020-06-05') => ({ date, list: [row()], listContract: ['说明一', '说明二'] });
/**
 * The rows and the series deliberately do not match up: 北京 X belongs to no listed series and
 * 杭州HRB400E has no row, so the summary counts 1 and 0 points.
 */
const chartAnswer = {
  listData: [
    { time: JUNE_5, areaName: '上海', texture: 'HRB400E', qxjcj: 10, czlqxjcj: -5, zspmj: 3500, jqhyspj: 3490, yqhyspj: 3505 },
    { time: JUNE_5, areaName: '北京', texture: 'X', qxjcj: 1 },
  ],
  listSeries: ['上海HRB400E', '杭州HRB400E'],
  categoryDate: ['2020-06-05'],
};

/**
 * Both answers are functions called per request, so a test can vary the reply by its parameters,
 * throw, or return a promise it settles later.
 */
function setup(tableAnswer: (r: FakeRequest) => unknown = () => table(), chart: (r: FakeRequest) => unknown = () => chartAnswer) {
  const d = new FakeDevice();
  d.route('GET', SPREAD_PATHS.spotList, tableAnswer);
  d.route('POST', SPREAD_PATHS.spotChart, chart);
  const w = d.window('diff-price-stat', 'price-stat/diff-price-stat/diff-price-stat');
  const m = new SpotModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}
/**
 * The fallback to '{}' keeps `JSON.parse` from throwing on an empty summary.
 */
const summary = (m: SpotModel) => JSON.parse(chartSummary(m.chartOption.value) || '{}');
const waitingTexts = (d: FakeDevice) => d.openDialogs('waiting').map((x) => x.text);

describe('basis tab', () => {
  it('loads the table with an empty day, takes the server day, then the chart with the defaults, no waiting dialog', async () => {
    const { d, m } = setup();
    // Not awaited, so the state before any answer can be checked first.
    void m.loadFirstData();
    expect(m.isFirstLoad.value).toBe(true);
    expect(waitingTexts(d)).toEqual([]);
    await flush();
    const [t, c] = d.requests;
    expect(t!.url).toMatch(/^\/api\/dataanalyse\/proSpotPrice\/list\?_t=\d+/);
    // `txtDate` starts empty and is sent as it is; the answer's date then fills it, since only an
    // empty day is overwritten.
    expect(t!.params.date).toBe('');
    expect(c!.path).toBe(SPREAD_PATHS.spotChart);
    expect(c!.params).toEqual({ varietyName: '螺纹钢', step: '1year' });
    expect(m.isFirstLoad.value).toBe(false);
    expect(m.txtDate.value).toBe('2020-06-05');
    expect(m.listArray.value).toHaveLength(1);
    expect(m.listContract.value).toEqual(['说明一', '说明二']);
    expect(summary(m)).toEqual({ title: '主力期现基差', series: ['上海HRB400E', '杭州HRB400E'], points: [1, 0], categories: 1 });
    expect(waitingTexts(d)).toEqual([]);
    // already loaded: nothing more
    await m.loadFirstData();
    // The count stays at one table and one chart request because `isFirstLoad` is now false and
    // the call returns at once.
    expect(d.requests).toHaveLength(2);
  });

  it('keeps the picked day over the answer day, sends the same day again, and ignores days outside 2015-2020', async () => {
    // A request that names a day is answered with 1999-01-01, a date that would show in `txtDate`
    // if the answer could replace a picked day.
    const { d, m } = setup((r) => table(r.params.date ? '1999-01-01' : '2020-06-05'));
    await m.loadFirstData();
    const load = m.pickDate('2019-03-04');
    // The dialog opens before the request is awaited, so it is already there when `pickDate`
    // returns its promise.
    expect(waitingTexts(d)).toEqual(['加载中...']);
    await load;
    expect(waitingTexts(d)).toEqual([]);
    expect(m.txtDate.value).toBe('2019-03-04');
    await m.pickDate('2019-03-04');
    expect(d.requestsTo(SPREAD_PATHS.spotList).map((r) => r.params.date)).toEqual(['', '2019-03-04', '2019-03-04']);
    // Days are compared as strings: '2021-01-01' sorts after '2020-12-31' and '2014-12-31' before
    // '2015-01-01', while '' fails the pattern. None of them reaches the request.
    for (const day of ['2021-01-01', '2014-12-31', '']) await m.pickDate(day);
    expect(d.requestsTo(SPREAD_PATHS.spotList)).toHaveLength(3);
    expect(d.requestsTo(SPREAD_PATHS.spotChart)).toHaveLength(1);
  });

  it('an empty list leaves no rows and the server day; replaces rows and notes whole', async () => {
    let answer: unknown = table();
    const { m } = setup(() => answer);
    await m.loadFirstData();
    // This answer has no `listContract`, so the earlier notes must give way to an empty list
    // rather than stay.
    answer = { date: '2020-06-06', list: [] };
    await m.pickDate('2020-06-06');
    expect(m.listArray.value).toEqual([]);
    expect(m.listContract.value).toEqual([]);
    expect(m.txtDate.value).toBe('2020-06-06');
  });

  it('a select change reloads only the chart, with the waiting dialog; a new type draws the other basis and close', async () => {
    const { d, m } = setup();
    await m.loadFirstData();
    const load = m.setChartType('2');
    expect(waitingTexts(d)).toEqual(['加载中...']);
    await load;
    expect(waitingTexts(d)).toEqual([]);
    const o = m.chartOption.value as { title: { text: string }; series: { data: { value: string[]; close: string }[] }[] };
    expect(o.title.text).toBe('次主力期现基差');
    // Type '2' takes `czlqxjcj` (-5) as the point and `yqhyspj` (3505) as the close, from the same
    // row that gives 10 and 3490 for type '1'.
    expect(o.series[0]!.data[0]).toMatchObject({ value: ['2020-06-05', '-5'], close: '3505' });
    await m.setChartVariety('铁矿石');
    await m.setChartStep('3month');
    // The first two requests are equal because the type is not sent: changing it still asks again,
    // but matters only when the answer is drawn.
    expect(d.requestsTo(SPREAD_PATHS.spotChart).map((r) => r.params)).toEqual([
      { varietyName: '螺纹钢', step: '1year' },
      { varietyName: '螺纹钢', step: '1year' },
      { varietyName: '铁矿石', step: '1year' },
      { varietyName: '铁矿石', step: '3month' },
    ]);
    expect(d.requestsTo(SPREAD_PATHS.spotList)).toHaveLength(1);
  });

  it('shows the newer chart choice when an older answer comes later, drawn with the type chosen at arrival', async () => {
    const answers: Array<(v: unknown) => void> = [];
    // Each request parks its resolver here in order of sending: 0 is the first load, 1 is 热卷 and 2
    // is 铁矿石.
    const { m } = setup(undefined, () => new Promise((res) => answers.push(res)));
    void m.loadFirstData();
    await flush();
    const older = m.setChartVariety('热卷');
    const newer = m.setChartVariety('铁矿石');
    await flush();
    expect(answers).toHaveLength(3);
    // Set on the signal directly, so no fourth request goes out and the pending answer must pick
    // up the type on arrival.
    m.chartType.value = '2';
    answers[2]!({ ...chartAnswer, listSeries: ['日照港PB粉'] });
    await newer;
    // These belong to generations 2 and 1 while the model is at 3, so both are dropped without
    // touching the chart.
    answers[1]!({ ...chartAnswer, listSeries: ['older'] });
    answers[0]!({ ...chartAnswer, listSeries: ['first'] });
    await older;
    await flush();
    expect(summary(m)).toMatchObject({ title: '次主力期现基差', series: ['日照港PB粉'] });
  });

  it('a failed table or chart shows "网络异常", closes the dialogs and drops the spinner', async () => {
    const { d, m } = setup(
      () => {
        throw new HttpError('network', 'down');
      },
      () => {
        throw new HttpError('timeout', 'slow');
      },
    );
    // This resolves although both requests fail: the errors are caught inside the model, and the
    // chart is requested even after the table failed.
    await m.loadFirstData();
    expect(m.isFirstLoad.value).toBe(false);
    await m.pickDate('2020-01-02');
    await m.setChartStep('6month');
    // alike failures at once show one toast; the day and the period go back to what is on show
    expect(d.toasts()).toEqual(['网络异常']);
    // No answer was ever applied, so restoring leads back to the starting values and not to the
    // picked 2020-01-02 or '6month'.
    expect([m.txtDate.value, m.chartStep.value]).toEqual(['', '1year']);
    expect(waitingTexts(d)).toEqual([]);
  });

  it('drops answers that come after the window closed', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { d, w, m } = setup(() => new Promise((res) => (release = res)));
    void m.loadFirstData();
    await flush();
    // Closing comes while the table request is pending. The late answer is then ignored, and
    // `loadFirstData` stops before asking for the chart.
    w.platform.windows.close();
    release(table());
    await flush();
    expect(m.listArray.value).toEqual([]);
    expect(d.requestsTo(SPREAD_PATHS.spotChart)).toHaveLength(0);
  });

  it('opens a row detail with its formatted day and unaltered grade, and the notes with the current texts', async () => {
    const { d, m } = setup();
    // Called before the table is loaded, when the notes are still empty. The later call adds no
    // second window with this id, and the extras found below are still the empty list of this
    // first call.
    m.openSpotContractDesc();
    await m.loadFirstData();
    m.openSpotDetail(m.listArray.value[0]!);
    m.openSpotContractDesc();
    const opened = d.windowList().filter((x) => x.id !== 'diff-price-stat');
    // Sorted so that the check does not depend on the order in which windows are listed.
    expect(opened.map((x) => [x.id, x.page]).sort()).toEqual([
      ['spot-contract-desc', 'price-stat/diff-price-stat/spot-contract-desc'],
      ['spot-detail', 'price-stat/diff-price-stat/spot-detail'],
    ]);
    expect(d.find('spot-contract-desc')!.extras).toEqual({ listContract: [] });
    expect(d.find('spot-detail')!.extras).toEqual({ date: '2020-06-05', varietyName: '螺纹钢', areaName: '上海', texture: 'HRB400E：抗震：Φ20' });
  });
});

describe('spread screen tabs', () => {
  it('loads the basis tab at start, a tab on its first showing only, once even while its first load is on the way', () => {
    const calls: string[] = [];
    // `isFirstLoad` stays true here for good, as if the first load never finished, so each call
    // that the screen makes is recorded.
    const tab = (name: string) => ({ isFirstLoad: { value: true }, loadFirstData: () => void calls.push(name) });
    const s = new DiffPriceStat([tab('spot'), tab('area'), null]);
    s.start();
    s.select(0);
    s.select(1);
    s.select(1);
    s.select(2);
    s.select(0);
    s.select(1);
    // Start gives 'spot'; selecting 0 again adds nothing, 1 gives 'area', its repeat nothing, and
    // the null tab nothing. Going back to 0 and 1 calls both again, so holding back a second
    // request is left to the tab itself.
    expect(calls).toEqual(['spot', 'area', 'spot', 'area']);
    expect(s.current.value).toBe(1);
  });

  it('a tab sends no second first request while its first is on the way', async () => {
    // The promise never settles, which keeps `firstLoading` true for the second call.
    const { d, m } = setup(() => new Promise(() => undefined));
    void m.loadFirstData();
    void m.loadFirstData();
    await flush();
    expect(d.requests).toHaveLength(1);
  });
});
