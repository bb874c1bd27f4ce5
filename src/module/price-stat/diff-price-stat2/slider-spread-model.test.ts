// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { SPREAD_PATHS } from '../../../common/records/spread.ts';
import { SPREAD_TAB_PATHS } from '../../../common/records/spread-tabs.ts';
import { FakeDevice, flush, type FakeRequest } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { areaTrendTooltip, varietyTrendTooltip } from './slider-spread-charts.ts';
import { AreaModel, pairOptions, SliderSpreadScreen, SpotModel, VarietyModel } from './slider-spread-model.ts';

/**
 * Varieties carry varietyId and varietyName here, the names AreaModel reads; the variety table
 * below uses plain id and name.
 */
const areaTable = {
  listAllArea: [{ id: 1, name: '上海' }, { id: 2, name: '杭州' }, { id: 3, name: '南京' }],
  listAllVariety: [{ varietyId: 7, varietyName: '螺纹钢' }],
  form: { date: '2020-06-05' },
  listArray: [{ xAreaName: '上海', yAreaName: '杭州', areaSpreadPrice: 30 }],
};
/**
 * The form's area 9 is not in the list. VarietyModel takes its first area from the list and
 * ignores this one, which the trend request below confirms with areaId '1'.
 */
const varietyTable = {
  listAllArea: [{ id: 1, name: '上海' }],
  listAllVariety: [{ id: 7, name: '螺纹钢' }, { id: 8, name: '热卷' }],
  form: { date: '2020-06-05', areaId: 9 },
  listArray: [],
};

/**
 * Builds the three panes on one fake window. A test replaces single answers by route name and
 * keeps the defaults for the rest.
 */
function setup(routes: Partial<Record<string, (r: FakeRequest) => unknown>> = {}) {
  const d = new FakeDevice();
  d.route('GET', SPREAD_PATHS.spotList, routes.spot ?? (() => ({ date: '2020-06-05', list: [{ areaName: '上海' }], listContract: ['说明'] })));
  d.route('POST', SPREAD_PATHS.spotChart, routes.spotChart ?? (() => ({ listData: [], listSeries: [], categoryDate: [] })));
  d.route('GET', SPREAD_TAB_PATHS.areaTable, routes.areaTable ?? (() => areaTable));
  d.route('GET', SPREAD_TAB_PATHS.areaTrend, routes.areaTrend ?? (() => ({ categoryDate: [], listData: [] })));
  d.route('GET', SPREAD_TAB_PATHS.varietyTable, routes.varietyTable ?? (() => varietyTable));
  d.route('GET', SPREAD_TAB_PATHS.varietyTrend, routes.varietyTrend ?? (() => ({ categoryDate: [], listData: [], form: { date: '2020-06' } })));
  const w = d.window('diff-price-stat', 'price-stat/diff-price-stat2/diff-price-stat');
  const app = { api: createApi(w.platform.http, '') };
  const spot = new SpotModel(w.platform, app);
  const area = new AreaModel(w.platform, app);
  const variety = new VarietyModel(w.platform, app);
  // The order matters, since arrive takes an index: 0 is the basis pane, 1 the area pane and 2 the
  // variety pane.
  const screen = new SliderSpreadScreen([spot, area, variety]);
  return { d, screen, spot, area, variety };
}
/**
 * Checks that _t is all digits and removes it, so the other parameters can be compared exactly.
 */
const sent = (d: FakeDevice, path: string) =>
  d.requestsTo(path).map(({ params: { _t, ...rest } }) => {
    expect(_t).toMatch(/^\d+$/);
    return rest;
  });

describe('slider spread screen', () => {
  it('loads the basis pane when ready and each other pane on its first arrival only', async () => {
    const { d, screen, spot, area } = setup();
    screen.start();
    // The dialog is opened before the request is awaited, so it is there without a flush.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(spot.loaded.value).toBe(true);
    // The chart request is started by the first table's success, not by the slider.
    expect(d.requestsTo(SPREAD_PATHS.spotChart)).toHaveLength(1);
    screen.arrive(1);
    await flush();
    // Going away and back must send nothing, because the pane's started flag stays set after a
    // successful load.
    screen.arrive(0);
    screen.arrive(1);
    await flush();
    expect(d.requestsTo(SPREAD_TAB_PATHS.areaTable)).toHaveLength(1);
    expect(d.requestsTo(SPREAD_PATHS.spotList)).toHaveLength(1);
    expect(area.loaded.value).toBe(true);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('area trend: the first two areas and the first variety, no step; a chosen pair is split at "-"', async () => {
    const { d, area } = setup();
    area.loadFirstData();
    await flush();
    // An exact match, so any extra parameter such as a step or a date would fail. The ids are the
    // first two areas and the first variety of the table answer.
    expect(sent(d, SPREAD_TAB_PATHS.areaTrend)).toEqual([{ xAreaId: '1', yAreaId: '2', varietyId: '7' }]);
    area.choosePair('3-1');
    // A chosen pair asks with the waiting dialog, while the trend that follows the first table
    // loads without one.
    expect(d.openDialogs('waiting')).toHaveLength(1);
    await flush();
    expect(sent(d, SPREAD_TAB_PATHS.areaTrend).at(-1)).toEqual({ xAreaId: '3', yAreaId: '1', varietyId: '7' });
    // a change of the table's area reloads only the table
    area.changeTable('txtAreaId', '2');
    await flush();
    // The variety and the day were not chosen by the test; the first table answer filled them in.
    expect(sent(d, SPREAD_TAB_PATHS.areaTable).at(-1)).toMatchObject({ xAreaId: '2', varietyId: '7', date: '2020-06-05' });
    // The two are the first trend and the chosen pair, so the table change added none.
    expect(d.requestsTo(SPREAD_TAB_PATHS.areaTrend)).toHaveLength(2);
  });

  it('three areas give six ordered pairs, none with itself; one area pairs with itself', () => {
    const three = pairOptions([{ value: '1', label: '上海' }, { value: '2', label: '杭州' }, { value: '3', label: '南京' }]);
    // The outer loop holds the first area while the inner one runs through the others, so both
    // directions of a pair appear, '1-2' as well as '2-1'.
    expect(three.map((o) => o.value)).toEqual(['1-2', '1-3', '2-1', '2-3', '3-1', '3-2']);
    expect(three[0]!.label).toBe('上海-杭州');
  });

  it('variety table sends cashVarietyId; the trend takes the table\'s day while no month is set, and the month shows after the first trend', async () => {
    // With a single variety the default pair repeats it, which is why both variety ids are '7' in
    // the trend request below.
    const { d, variety } = setup({ varietyTable: () => ({ ...varietyTable, listAllVariety: [{ id: 7, name: '螺纹钢' }] }) });
    variety.loadFirstData();
    // The controls are still empty at the first request; the answer fills them.
    expect(sent(d, SPREAD_TAB_PATHS.varietyTable)).toEqual([{ date: '', areaId: '', cashVarietyId: '' }]);
    expect(variety.chartMonth.value).toBe('');
    await flush();
    // The full day is sent because the month is still empty when the first trend starts.
    expect(sent(d, SPREAD_TAB_PATHS.varietyTrend)).toEqual([{ date: '2020-06-05', areaId: '1', xVarietyId: '7', yVarietyId: '7' }]);
    // Taken from the trend answer's form, not from the table.
    expect(variety.chartMonth.value).toBe('2020-06');
    variety.pickMonth('2018-03');
    await flush();
    expect(sent(d, SPREAD_TAB_PATHS.varietyTrend).at(-1)).toMatchObject({ date: '2018-03' });
  });

  it('a failed first table shows "网络异常", ends the spinner, and is tried again on the next arrival', async () => {
    let fail = true;
    const { d, screen, area } = setup({
      areaTable: () => {
        if (fail) throw new HttpError('network', 'down');
        return areaTable;
      },
    });
    screen.arrive(1);
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    // The spinner ends on failure too, while loaded stays false, so the two signals have to be
    // read together.
    expect(area.isFirstLoad.value).toBe(false);
    expect(area.loaded.value).toBe(false);
    expect(d.openDialogs('waiting')).toEqual([]);
    fail = false;
    // Arriving at the basis pane loads that pane for the first time here; the return to pane 1 is
    // what repeats the failed table.
    screen.arrive(0);
    screen.arrive(1);
    await flush();
    expect(area.loaded.value).toBe(true);
  });

  it('a basis chart whose new period failed keeps the chart it shows under the period it was drawn for', async () => {
    let fail = false;
    const { d, spot } = setup({
      spotChart: (r) => {
        if (fail) throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '您没有该模块权限' });
        // The answer repeats the requested step as its series name, so the chart's content shows
        // which period it was drawn for.
        return { listData: [], listSeries: [r.params.step], categoryDate: [] };
      },
    });
    spot.loadFirstData();
    await flush();
    // This success makes '3year' the choice to return to after a failure.
    spot.changeChart('chartStep', '3year');
    await flush();
    fail = true;
    spot.changeChart('chartStep', '5year');
    // The select shows the new period at once, before the answer is known.
    expect(spot.chartStep.value).toBe('5year');
    await flush();
    // The server's own message is shown here in place of the general network text.
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    // The failure puts the select back to the last period that was drawn and leaves the chart
    // untouched, so the two still agree.
    expect([spot.chartStep.value, spot.chart.value?.listSeries]).toEqual(['3year', ['3year']]);
    // chosen again, it is asked again
    fail = false;
    spot.changeChart('chartStep', '5year');
    await flush();
    expect([spot.chartStep.value, spot.chart.value?.listSeries]).toEqual(['5year', ['5year']]);
  });

  it('trend tooltips: both sides with their details, a missing compared price as 0', () => {
    const area = areaTrendTooltip({
      data: { point: { applyDt: '2020-06-05', xAreaName: '上海', xPrice: 3600, xBrandName: '沙钢', xTexture: 'HRB400', xSpecification: 'Φ18', yAreaName: '杭州', logisticsSpreadPrice: 20, brandSpreadPrice: 10, areaSpreadPrice: 30 } },
    }) as HTMLElement;
    // The second side has neither price nor details: the price reads 0.00, and the two spaces in
    // the brackets are the separators between three empty details.
    expect([...area.children].map((c) => c.textContent)).toEqual([
      '日期: 2020-06-05',
      '上海:3600.00  (沙钢 HRB400 Φ18)',
      '杭州:0.00  (  )',
      '物流价差: 20',
      '品牌价差: 10',
      '区域价差: 30.00',
    ]);
    // The first price is a string on purpose, as numeric strings are accepted like numbers.
    const v = varietyTrendTooltip({ data: { point: { applyDt: '2020-06-05', xVarietyName: '螺纹钢', xPrice: '3600', yVarietyName: '热卷', yPrice: 3700, yAreaName: '上海', price: -100 } } }) as HTMLElement;
    // This side lists brand, area and texture, so the area stands between two empty details.
    expect(v.children[2]!.textContent).toBe('热卷:3700.00  ( 上海 )');
    // A negative spread keeps its sign.
    expect(v.children[3]!.textContent).toBe('品种价差: -100.00');
  });
});
