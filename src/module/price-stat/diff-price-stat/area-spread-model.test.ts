/*
 * Checks the area spread tab's model and its two formatting functions against a fake device with
 * three routes: the table, the trend and the areas of a variety. The first table supplies the
 * choices, and the trend is then asked with them; later changes reload the table, the trend or
 * both. The tests compare the exact requests, the open dialogs, the toasts and the model's
 * signals. Several finish a first load and empty the request log before the change they are about,
 * and where the order of answers matters the requests are held and settled by hand.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { SPREAD_TAB_PATHS } from '../../../common/records/spread-tabs.ts';
import { FakeDevice, flush, type FakeRequest } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { AreaModel, areaRowCells, areaTrendOption } from './area-spread-model.ts';
import { trendSummary } from './spread-tab-shared.ts';

/**
 * The ids are numbers here, while the model is expected to hold strings. Area 3 is missing from
 * this list and comes with the areas-of-variety answer, which shows which answer filled the list.
 */
const AREAS = [
  { id: 1, name: '上海' },
  { id: 2, name: '杭州' },
  { id: 4, name: '天津' },
];
const table = (areas: unknown[] = AREAS) => ({
  listAllArea: areas,
  listAllVariety: [
    { varietyId: 1, varietyName: '螺纹钢' },
    { varietyId: 2, varietyName: '热轧卷板' },
  ],
  form: { date: '2020-12-31', xAreaId: 1, varietyId: 1 },
  listArray: [{ yAreaName: '上海', xAreaName: '杭州', areaSpreadPrice: -40, logisticsSpreadPrice: 45, brandSpreadPrice: 30, dayRing: -3.456 }],
});
/**
 * Numbers and numeric strings are mixed, and the second point lacks the compared side, so both the
 * parsing and the fallbacks are exercised.
 */
const trend = {
  categoryDate: ['2020-12-30', '2020-12-31'],
  listData: [
    { applyDt: '2020-12-30', areaSpreadPrice: -30, xAreaName: '上海', xPrice: 3560, xBrandName: '沙钢', xTexture: 'HRB400E', xSpecification: 'Φ20mm', yAreaName: '杭州', yPrice: '3590', yBrandName: '中天', yTexture: 'HRB400E', ySpecification: 'Φ20mm', logisticsSpreadPrice: 45, brandSpreadPrice: 30 },
    { applyDt: '2020-12-31', areaSpreadPrice: '-40.126', xAreaName: '上海', xPrice: 3550 },
  ],
};

/** Answers that wait until the test lets them go, in any order. */
function held() {
  const waiting: { req: FakeRequest; go: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
  // Keeps the promise's own resolve and reject next to the request, in the order of asking, so a
  // test can settle a later request before an earlier one.
  const route = (req: FakeRequest) => new Promise((go, fail) => waiting.push({ req, go, fail }));
  return { waiting, route };
}

/**
 * A route that is not given gets an answer that succeeds. A function given as a route runs for
 * each request, so a test can flip a flag between two requests.
 */
function setup(routes: Partial<Record<keyof typeof SPREAD_TAB_PATHS, unknown>> = {}) {
  const d = new FakeDevice();
  d.route('GET', SPREAD_TAB_PATHS.areaTable, routes.areaTable ?? table());
  d.route('GET', SPREAD_TAB_PATHS.areaTrend, routes.areaTrend ?? trend);
  d.route('GET', SPREAD_TAB_PATHS.areasOfVariety, routes.areasOfVariety ?? { listAreas: [{ areaId: 3, areaName: '广州' }, { areaId: 1, areaName: '上海' }], form: { xAreaId: 3 } });
  const w = d.window('diff-price-stat', 'price-stat/diff-price-stat/diff-price-stat');
  const m = new AreaModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, m };
}
/**
 * JSON.stringify leaves out a property whose replacer returns undefined. That removes the changing
 * `_t`, so a call can be compared as one exact string, including the order of its parameters.
 */
const calls = (d: FakeDevice) => d.requests.map((r) => `${r.path} ${JSON.stringify(r.params, (k, v) => (k === '_t' ? undefined : v))}`);
const waitingTexts = (d: FakeDevice) => d.openDialogs('waiting').map((x) => x.text);

describe('area spread tab', () => {
  it('first asks the table with nothing chosen, takes its defaults, then the trend, with no dialog', async () => {
    const { d, m } = setup();
    m.loadFirstData();
    // This call falls while the first load is under way and sends nothing: the log below holds a
    // single table request.
    m.loadFirstData();
    expect(m.firstLoading.value).toBe(true);
    expect(waitingTexts(d)).toEqual([]);
    await flush();
    // The table goes out with empty choices, and the trend uses what its answer brought: area 1,
    // the next listed area 2 to compare with, and variety 1.
    expect(calls(d)).toEqual([
      `${SPREAD_TAB_PATHS.areaTable} {"date":"","xAreaId":"","varietyId":""}`,
      `${SPREAD_TAB_PATHS.areaTrend} {"step":"1year","xAreaId":"1","yAreaId":"2","varietyId":"1"}`,
    ]);
    // `calls` hides `_t`, so its presence is checked on the raw url.
    expect(d.requests[0]!.url).toMatch(/\?_t=\d+/);
    expect(m.isFirstLoad.value).toBe(false);
    expect(m.firstLoading.value).toBe(false);
    expect([m.txtAreaId.value, m.chartYAreaId.value, m.txtVaryietyId.value, m.txtDate.value]).toEqual(['1', '2', '1', '2020-12-31']);
    expect(m.listAllVariety.value).toEqual([
      { id: '1', name: '螺纹钢' },
      { id: '2', name: '热轧卷板' },
    ]);
    expect(JSON.parse(trendSummary(m.chartOption.value))).toMatchObject({ title: '区域价差走势图', categories: 2, points: 2 });
    // a later call does nothing
    m.loadFirstData();
    await flush();
    expect(d.requests).toHaveLength(2);
  });

  it('with a single area compares the area with itself', async () => {
    const { d, m } = setup({ areaTable: table([{ id: 5, name: '北京' }]) });
    m.loadFirstData();
    await flush();
    // The form in this answer still names area 1, which is not listed; the listed area 5 is taken
    // for both sides.
    expect(d.requestsTo(SPREAD_TAB_PATHS.areaTrend)[0]!.params).toMatchObject({ xAreaId: '5', yAreaId: '5' });
  });

  it('formats table lines: whole-yuan spread and two-decimal change, coloured by sign', () => {
    // Joins the colour to the text, so a cell without a colour is told apart from a coloured one.
    const cells = (row: Record<string, unknown>) => areaRowCells(row).map((c) => (c.color ? `${c.text}@${c.color}` : c.text));
    expect(cells({ yAreaName: '上海', xAreaName: '杭州', areaSpreadPrice: 0, logisticsSpreadPrice: '45.0', brandSpreadPrice: -10, dayRing: 0 })).toEqual(['上海', '杭州', '0', '45.0', '-10', '0.00']);
    // 12.6 rounds to 13 in the colour for a rise, and -3.456 becomes -3.46 in the colour for a
    // fall.
    expect(cells({ areaSpreadPrice: '12.6', dayRing: -3.456 })).toEqual(['', '', '13@#CC0000', '', '', '-3.46@#006633']);
    // The colour follows the sign before rounding: -0.4 is shown as 0 but still coloured as a
    // fall. A change that is not a number leaves its cell blank.
    expect(cells({ areaSpreadPrice: -0.4, dayRing: 'x' })).toEqual(['', '', '0@#006633', '', '', '']);
  });

  it('gives each trend point its spread and six tooltip lines, 0 for a missing compared side', () => {
    const o = areaTrendOption(trend) as { series: { data: { value: unknown; tip: string[] }[] }[]; grid: unknown; xAxis: { data: string[]; name: string }; yAxis: { name: string } };
    // The spread sent as the string '-40.126' is plotted as the number -40.13.
    expect(o.series[0]!.data.map((p) => p.value)).toEqual([
      ['2020-12-30', -30],
      ['2020-12-31', -40.13],
    ]);
    expect(o.series[0]!.data[0]!.tip).toEqual(['日期: 2020-12-30', '上海:3560.00  (沙钢 HRB400E Φ20mm)', '杭州:3590.00  (中天 HRB400E Φ20mm)', '物流价差: 45.00', '品牌价差: 30.00', '区域价差: -30.00']);
    // The first two lines, the date and the area's own side, are skipped. Without a compared side
    // the name and brand fields are blank and the price is 0, while the colon, brackets and spaces
    // stay.
    expect(o.series[0]!.data[1]!.tip.slice(2)).toEqual([':0  (  )', '物流价差: 0', '品牌价差: 0', '区域价差: -40.13']);
    expect([o.xAxis.name, o.yAxis.name, o.xAxis.data, o.grid]).toEqual(['日期', '元', trend.categoryDate, { left: 50, right: 50 }]);
    // an empty answer draws the axes without points
    expect(JSON.parse(trendSummary(areaTrendOption({})))).toMatchObject({ categories: 0, points: 0 });
  });

  it('reloads the table for a picked day in the picker\'s range, and the trend for a compared area or period, each with the waiting dialog', async () => {
    const { d, m } = setup();
    m.loadFirstData();
    await flush();
    d.requests.length = 0;
    // the picker reaches 2015 to 2020 only; a cleared field sends nothing
    for (const day of ['2021-01-04', '2014-12-31', '', '2019-02-30']) m.datePicked(day);
    expect(d.requests).toEqual([]);
    m.datePicked('2019-05-06');
    expect(waitingTexts(d)).toEqual(['加载中...']);
    await flush();
    expect(waitingTexts(d)).toEqual([]);
    m.chartAreaChange({ yAreaId: '4' });
    m.chartAreaChange({ step: '3year' });
    // Both trend requests are still open, and each has its own dialog.
    expect(waitingTexts(d)).toHaveLength(2);
    await flush();
    // The first trend was overtaken by the second, yet its dialog closes as well; otherwise it
    // would stay on the screen.
    expect(waitingTexts(d)).toEqual([]);
    // A change names just the field that differs: the request for 3year still carries the compared
    // area 4 from the change before.
    expect(calls(d)).toEqual([
      `${SPREAD_TAB_PATHS.areaTable} {"date":"2019-05-06","xAreaId":"1","varietyId":"1"}`,
      `${SPREAD_TAB_PATHS.areaTrend} {"step":"1year","xAreaId":"1","yAreaId":"4","varietyId":"1"}`,
      `${SPREAD_TAB_PATHS.areaTrend} {"step":"3year","xAreaId":"1","yAreaId":"4","varietyId":"1"}`,
    ]);
  });

  it('on an area change asks the table (with dialog) and the trend (without) at once, keeping the lists', async () => {
    const { d, m } = setup();
    m.loadFirstData();
    await flush();
    d.requests.length = 0;
    m.txtAreaIdChange('4');
    expect(waitingTexts(d)).toEqual(['加载中...']);
    // Both requests are out before any answer arrives, so the trend does not wait for the table.
    expect(calls(d)).toEqual([
      `${SPREAD_TAB_PATHS.areaTable} {"date":"2020-12-31","xAreaId":"4","varietyId":"1"}`,
      `${SPREAD_TAB_PATHS.areaTrend} {"step":"1year","xAreaId":"4","yAreaId":"2","varietyId":"1"}`,
    ]);
    await flush();
    expect(m.listAllArea.value.map((a) => a.name)).toEqual(['上海', '杭州', '天津']);
    // The answer's form says area 1 again, but after the first load the user's choice stands.
    expect(m.txtAreaId.value).toBe('4');
  });

  it('on a variety change takes its areas and the area to choose, keeps the day and the compared area', async () => {
    const { d, m } = setup();
    m.loadFirstData();
    await flush();
    // Moves the day away from the form's 2020-12-31, so the requests below show that the picked
    // day is kept.
    m.datePicked('2019-05-06');
    await flush();
    d.requests.length = 0;
    await m.txtVaryietyIdChange('2');
    await flush();
    // The areas have to be answered first, because the table and the trend are asked with area 3,
    // which that answer chooses.
    expect(calls(d)).toEqual([
      `${SPREAD_TAB_PATHS.areasOfVariety} {"varietyId":"2"}`,
      `${SPREAD_TAB_PATHS.areaTable} {"date":"2019-05-06","xAreaId":"3","varietyId":"2"}`,
      `${SPREAD_TAB_PATHS.areaTrend} {"step":"1year","xAreaId":"3","yAreaId":"2","varietyId":"2"}`,
    ]);
    expect(m.listAllArea.value).toEqual([
      { id: '3', name: '广州' },
      { id: '1', name: '上海' },
    ]);
    // the compared area is no longer listed but is still what the trend compares
    expect(m.chartAreaOptions.value.at(-1)).toEqual({ id: '2', name: '杭州' });
    expect(waitingTexts(d)).toEqual([]);
  });

  it('after a failed areas request keeps everything as it was and puts the variety back', async () => {
    const { d, m } = setup({
      areasOfVariety: () => {
        throw new HttpError('network', 'down');
      },
    });
    m.loadFirstData();
    await flush();
    d.requests.length = 0;
    await m.txtVaryietyIdChange('2');
    await flush();
    // No table or trend request follows, since the area to ask them for is unknown.
    expect(calls(d)).toEqual([`${SPREAD_TAB_PATHS.areasOfVariety} {"varietyId":"2"}`]);
    expect([m.txtVaryietyId.value, m.txtAreaId.value, m.listAllArea.value.length]).toEqual(['1', '1', 3]);
    expect(d.toasts()).toEqual(['网络异常']);
  });

  it('shows only the latest answer when changes follow quickly', async () => {
    const tables = held();
    const { d, m } = setup({ areaTable: tables.route });
    m.loadFirstData();
    await flush();
    // Ends the first load, so the two area changes that follow are ordinary reloads.
    tables.waiting.shift()!.go(table());
    await flush();
    m.txtAreaIdChange('2');
    m.txtAreaIdChange('4');
    await flush();
    // `splice(0)` empties the list and returns both requests in the order they were sent.
    const [older, newer] = tables.waiting.splice(0);
    newer!.go({ ...table(), listArray: [{ xAreaName: '新' }] });
    await flush();
    // The overtaken answer comes last; showing it would put the rows of area 2 under the chosen
    // area 4.
    older!.go({ ...table(), listArray: [{ xAreaName: '旧' }] });
    await flush();
    expect(m.listArray.value.map((r) => r.xAreaName)).toEqual(['新']);
    // Dropping an answer still closes the dialog of its request.
    expect(waitingTexts(d)).toEqual([]);
  });

  it('when the first table fails, drops the spinner, tells the user and can try again', async () => {
    let fail = true;
    const { d, m } = setup({
      areaTable: () => {
        if (fail) throw new HttpError('timeout', 'slow');
        return table();
      },
    });
    m.loadFirstData();
    await flush();
    // `isFirstLoad` stays true because no table has arrived yet, `firstLoading` ends the spinner,
    // and `firstFailed` marks the failure until a load succeeds.
    expect([m.isFirstLoad.value, m.firstLoading.value, m.firstFailed.value]).toEqual([true, false, true]);
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.requestsTo(SPREAD_TAB_PATHS.areaTrend)).toEqual([]);
    fail = false;
    m.loadFirstData();
    await flush();
    expect([m.isFirstLoad.value, m.firstFailed.value]).toEqual([false, false]);
    expect(d.requestsTo(SPREAD_TAB_PATHS.areaTrend)).toHaveLength(1);
  });

  it('takes the first variety of the list, not the form\'s; a compared area only together with the chosen one', async () => {
    let fail = true;
    const { m } = setup({
      areaTable: () => {
        if (fail) throw new HttpError('timeout', 'slow');
        return { ...table(), form: { date: '2020-12-31', xAreaId: 1, varietyId: 2 } };
      },
    });
    m.loadFirstData();
    await flush();
    // a variety chosen after the first table failed brings its area (3); the table that follows sets no compared area
    fail = false;
    // The variety change asks for the table itself, so it ends the first load without another call
    // of `loadFirstData`.
    await m.txtVaryietyIdChange('2');
    await flush();
    expect([m.isFirstLoad.value, m.txtAreaId.value, m.chartYAreaId.value, m.txtVaryietyId.value]).toEqual([false, '3', '', '2']);

    // Here no choice precedes the first table. The form names variety 2, but the first listed one
    // is 1, and that is taken.
    const fresh = setup({ areaTable: { ...table(), form: { date: '2020-12-31', xAreaId: 1, varietyId: 2 } } });
    fresh.m.loadFirstData();
    await flush();
    expect(fresh.m.txtVaryietyId.value).toBe('1');
  });

  it('a day picked while the first table is under way ends the first load with its own answer', async () => {
    const tables = held();
    const { d, m } = setup({ areaTable: tables.route });
    m.loadFirstData();
    m.datePicked('2019-05-06');
    await flush();
    const [first, picked] = tables.waiting.splice(0);
    first!.fail(new HttpError('network', 'down'));
    await flush();
    // The picked day has replaced the first request, so that request's failure raises no toast and
    // no failed flag, and the pane goes on waiting.
    expect([m.isFirstLoad.value, m.firstFailed.value, d.toasts()]).toEqual([true, false, []]);
    picked!.go(table());
    await flush();
    // The answer's form carries 2020-12-31, but the day picked before it arrived is kept.
    expect([m.isFirstLoad.value, m.firstLoading.value, m.txtDate.value]).toEqual([false, false, '2019-05-06']);
    expect(d.requestsTo(SPREAD_TAB_PATHS.areaTrend)).toHaveLength(1);
  });

  it('a failed trend closes its dialog and keeps the chart, under the period and compared area it is of', async () => {
    let fail = false;
    const { d, m } = setup({
      areaTrend: () => {
        if (fail) throw new HttpError('status', 'x', 500);
        return trend;
      },
    });
    m.loadFirstData();
    await flush();
    const before = m.chartOption.value;
    const shown = [m.chartY.value, m.chartStep.value];
    expect(shown).toEqual(['2', '1year']);
    fail = true;
    m.chartAreaChange({ step: '6month' });
    m.chartAreaChange({ yAreaId: '3' });
    // The new choices show at once, before either request has been answered.
    expect([m.chartY.value, m.chartStep.value]).toEqual(['3', '6month']);
    await flush();
    expect(waitingTexts(d)).toEqual([]);
    // Compared by identity: the chart option is the same object as before and not an equal one
    // built again.
    expect(m.chartOption.value).toBe(before);
    // Two requests failed but there is one toast, because the first had already been overtaken.
    expect(d.toasts()).toEqual(['网络异常']);
    // The choices return to those of the last trend that loaded, '2' and '1year', and not to the
    // '6month' set in between.
    expect([m.chartY.value, m.chartStep.value]).toEqual(shown);
  });
});
