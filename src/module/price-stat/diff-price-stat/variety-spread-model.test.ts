/*
 * Drives a VarietyModel against a fake device and checks the requests it sends, the state it ends
 * in, and the table cells and trend tooltips built from the answers. Each model test gets its own
 * device and model from setup, starts a load or a change, then flushes so that the pending answers
 * are applied before it looks. Tests of a later change first empty the device's request record, so
 * that only that change's requests are compared. The formatting tests call varietyRowCells and
 * varietyTrendOption directly, without a device.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { SPREAD_TAB_PATHS } from '../../../common/records/spread-tabs.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { trendSummary } from './spread-tab-shared.ts';
import { VarietyModel, varietyRowCells, varietyTrendOption } from './variety-spread-model.ts';

const VARIETIES = [
  { id: 1, name: '螺纹钢' },
  { id: 2, name: '热轧卷板' },
  { id: 6, name: '线材' },
];
/**
 * The form names area 5, the second in the list, so a test can tell the form's area from the first
 * listed one.
 */
const table = (varieties: unknown[] = VARIETIES) => ({
  listAllArea: [
    { id: 1, name: '上海' },
    { id: 5, name: '北京' },
  ],
  listAllVariety: varieties,
  form: { date: '2020-12-31', areaId: 5, xVarietyId: 1 },
  listArray: [{ xVarietyName: '螺纹钢', yVarietyName: '线材', price: -150, dayRing: 2 }],
});
/**
 * The spread comes as text here, '-150', which num() accepts just like a number.
 */
const trend = {
  categoryDate: ['2020-12-31'],
  listData: [{ applyDt: '2020-12-31', price: '-150', xVarietyName: '螺纹钢', xPrice: 3480, xBrandName: '敬业', xTexture: 'HRB400E', xSpecification: 'Φ20mm', yVarietyName: '线材', yPrice: 3630, yBrandName: '敬业', yAreaName: '北京', yTexture: 'HPB300' }],
};

/**
 * Any route may be replaced by a fixed answer or by a function, which can throw to stand for a
 * failed request. The default varieties answer uses variety_id and variety_name, unlike the
 * table's id and name, and its form picks variety 6.
 */
function setup(routes: { table?: unknown; varietiesOfArea?: unknown } = {}) {
  const d = new FakeDevice();
  d.route('GET', SPREAD_TAB_PATHS.varietyTable, routes.table ?? table());
  d.route('GET', SPREAD_TAB_PATHS.varietyTrend, trend);
  d.route('GET', SPREAD_TAB_PATHS.varietiesOfArea, routes.varietiesOfArea ?? { listVarietys: [{ variety_id: 1, variety_name: '螺纹钢' }, { variety_id: 6, variety_name: '线材' }], form: { xVarietyId: 6 } });
  const w = d.window('diff-price-stat', 'price-stat/diff-price-stat/diff-price-stat');
  const m = new VarietyModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, m };
}
/**
 * Returning undefined for _t makes JSON.stringify drop that key. The other parameters keep their
 * order, so the expected strings depend on the key order in the tab's query functions.
 */
const calls = (d: FakeDevice) => d.requests.map((r) => `${r.path} ${JSON.stringify(r.params, (k, v) => (k === '_t' ? undefined : v))}`);

describe('variety spread tab', () => {
  it('first asks the table with nothing chosen, takes the form area, the first variety and the second as compared', async () => {
    const { d, m } = setup();
    m.loadFirstData();
    await flush();
    expect(calls(d)).toEqual([
      `${SPREAD_TAB_PATHS.varietyTable} {"date":"","areaId":"","xVarietyId":""}`,
      `${SPREAD_TAB_PATHS.varietyTrend} {"step":"1year","areaId":"5","xVarietyId":"1","yVarietyId":"2"}`,
    ]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect([m.isFirstLoad.value, m.txtDate.value]).toEqual([false, '2020-12-31']);
    expect(JSON.parse(trendSummary(m.chartOption.value))).toMatchObject({ title: '品种价差趋势图', categories: 1, points: 1 });
  });

  // The form still names variety 1, which this list lacks, so the chosen variety comes from the
  // list, and with no second entry the compared one is 6 as well.
  it('with a single variety compares the variety with itself', async () => {
    const { d, m } = setup({ table: table([{ id: 6, name: '线材' }]) });
    m.loadFirstData();
    await flush();
    expect(d.requestsTo(SPREAD_TAB_PATHS.varietyTrend)[0]!.params).toMatchObject({ xVarietyId: '6', yVarietyId: '6' });
  });

  // Exactly 0 shows as "0" without decimals or colour, numeric text counts as a number, and a
  // missing value gives an empty cell rather than "0".
  it.each([
    [0, '0', undefined],
    [12.3456, '12.35', '#CC0000'],
    [-0.5, '-0.50', '#006633'],
    ['7', '7.00', '#CC0000'],
    [undefined, '', undefined],
  ])('shows %s in the table as %s', (value, shown, color) => {
    const [, , price, ring] = varietyRowCells({ price: value as number, dayRing: value as number });
    expect(price).toEqual({ text: shown, color });
    expect(ring).toEqual({ text: shown, color });
  });

  it('sets the compared variety whenever it is empty, also with a variety already chosen', async () => {
    // The route function reads this flag at each request, so the same device can fail the first
    // table and answer the next.
    let fail = true;
    const { m } = setup({
      table: () => {
        if (fail) throw new HttpError('timeout', 'slow');
        return table();
      },
    });
    m.loadFirstData();
    await flush();
    // an area chosen after the first table failed brings its variety (6); the table that follows adds the compared one
    fail = false;
    await m.txtAreaIdChange('1');
    await flush();
    // Area 1 and variety 6 stay, although the table's form names 5 and 1. Only the empty compared
    // variety is filled, with the second entry of the table's list.
    expect([m.isFirstLoad.value, m.txtAreaId.value, m.txtVaryietyId.value, m.chartYVarietyId.value]).toEqual([false, '1', '6', '2']);
  });

  it('gives each trend point four tooltip lines, the compared side by brand, area and grade, 0 when it has no price', () => {
    const tip = (a: unknown) => (varietyTrendOption(a) as { series: { data: { tip: string[] }[] }[] }).series[0]!.data[0]!.tip;
    expect(tip(trend)).toEqual(['日期: 2020-12-31', '螺纹钢:3480.00  (敬业 HRB400E Φ20mm)', '线材:3630.00  (敬业 北京 HPB300)', '品种价差: -150.00']);
    // The missing name and the three missing details become empty text, which leaves the two
    // spaces between the brackets. A spread of 0 reads "0.00" here, while the table shows it as
    // "0".
    expect(tip({ listData: [{ applyDt: '2020-12-31', price: 0, xVarietyName: '螺纹钢', xPrice: 1 }] }).slice(2)).toEqual([':0  (  )', '品种价差: 0.00']);
    expect((varietyTrendOption(trend) as { grid: unknown }).grid).toEqual({ right: 50 });
  });

  it('on an area change takes its varieties, still compares the unlisted variety, and asks table and trend at once', async () => {
    const { d, m } = setup();
    m.loadFirstData();
    await flush();
    d.requests.length = 0;
    await m.txtAreaIdChange('1');
    // The change's promise settles while the table and trend are still under way, so the waiting
    // dialog is still open here and a flush is needed before their results can be checked.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(calls(d)).toEqual([
      `${SPREAD_TAB_PATHS.varietiesOfArea} {"areaId":"1"}`,
      `${SPREAD_TAB_PATHS.varietyTable} {"date":"2020-12-31","areaId":"1","xVarietyId":"6"}`,
      `${SPREAD_TAB_PATHS.varietyTrend} {"step":"1year","areaId":"1","xVarietyId":"6","yVarietyId":"2"}`,
    ]);
    expect(m.listAllVariety.value.map((v) => v.name)).toEqual(['螺纹钢', '线材']);
    // The new area lists only 1 and 6, but the compared variety is still 2, so its option is added
    // at the end and the select can go on showing it.
    expect(m.chartVarietyOptions.value.map((v) => v.name)).toEqual(['螺纹钢', '线材', '热轧卷板']);
  });

  it('on a variety change or a compared variety asks what each needs', async () => {
    const { d, m } = setup();
    m.loadFirstData();
    await flush();
    d.requests.length = 0;
    m.txtVaryietyIdChange('6');
    // This second change comes before any answer to the first, so two trend requests go out, with
    // compared variety 2 and then 1. Once all three answers are in, no dialog may be left open.
    m.chartVarietyChange({ yVarietyId: '1' });
    expect(d.openDialogs('waiting')).toHaveLength(2);
    await flush();
    expect(calls(d)).toEqual([
      `${SPREAD_TAB_PATHS.varietyTable} {"date":"2020-12-31","areaId":"5","xVarietyId":"6"}`,
      `${SPREAD_TAB_PATHS.varietyTrend} {"step":"1year","areaId":"5","xVarietyId":"6","yVarietyId":"2"}`,
      `${SPREAD_TAB_PATHS.varietyTrend} {"step":"1year","areaId":"5","xVarietyId":"6","yVarietyId":"1"}`,
    ]);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('after a failed varieties request keeps everything as it was and puts the area back', async () => {
    const { d, m } = setup({
      varietiesOfArea: () => {
        throw new HttpError('network', 'down');
      },
    });
    m.loadFirstData();
    await flush();
    d.requests.length = 0;
    await m.txtAreaIdChange('1');
    await flush();
    // The single request is the failed one for the varieties: neither table nor trend is asked for
    // an area whose varieties are unknown.
    expect(d.requests).toHaveLength(1);
    expect([m.txtAreaId.value, m.txtVaryietyId.value, m.listAllVariety.value.length]).toEqual(['5', '1', 3]);
    expect(d.toasts()).toEqual(['网络异常']);
  });
});
