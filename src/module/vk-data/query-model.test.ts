/*
 * Runs the model of the company data screen against a fake device and judges it mainly by the
 * requests it sends and the signals it fills. The setup function gives each endpoint a default
 * answer that a test can override, then builds the model in a fake window. Tests usually flush
 * after an action so that pending answers arrive before anything is checked. They cover which tabs
 * load once and which load every time, how failed loads are handled, and what becomes of answers
 * that arrive too late.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { VK_DATA_PATHS as P } from '../../common/records/vk-data.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { VkDataQueryModel } from './query-model.ts';

const lists = {
  priceAreaAndVariety: {
    priceSettingsArea: [{ area: 1893, areaName: '上海' }, { area: 1910, areaName: '杭州' }],
    varietyList: [{ varietyId: 1, varietyName: '螺纹钢' }, { varietyId: 2, varietyName: '热轧卷板' }],
  },
};

/**
 * Building the model already sends requests, so routes are registered before it is made. Overrides
 * replace the answer of single endpoints by key; the other endpoints keep their defaults.
 */
function setup(overrides: Partial<Record<keyof typeof P, (r: FakeRequest) => unknown>> = {}) {
  const d = new FakeDevice();
  const defaults: Record<keyof typeof P, (r: FakeRequest) => unknown> = {
    // The two index lists share one endpoint and differ only by type: "1" answers with 上海, any
    // other type with 武汉.
    volumeArea: (r) => (r.params.type === '1' ? [{ area: 1893, areaName: '上海' }] : [{ area: 2056, areaName: '武汉' }]),
    volumeChart: () => ({ listVariety: ['螺纹钢'], listHeader: ['2026-12-24'], list: [{ variety_name: '螺纹钢', dt: '2026-12-24', num: 90 }] }),
    priceAreaAndVariety: () => lists.priceAreaAndVariety,
    areaPriceList: () => [{ area: 1815, price: 3850, price2: 3870 }],
    priceTrend: () => ({ list: [], listVariety: [], listHeader: [], listAvg: [] }),
    socialArea: () => [{ area: 1893, areaName: '上海' }],
    businessStore: () => ({}),
    storeChange: () => ({ listData: [], varietys: [{ varietyId: 1, varietyName: '螺纹钢' }] }),
    storeTrend: () => ({ series: [], xAxis: [] }),
  };
  for (const [key, path] of Object.entries(P) as [keyof typeof P, string][]) {
    // The method is chosen from the path, and the route is registered under that method alone. The
    // trend of prices (echart1) is a POST while the stock trend (echart2) is a GET.
    const method = /priceAreaAndVariety|findAreaPriceList|findArea|echartVKHB|echart2/.test(path) ? 'GET' : 'POST';
    d.route(method, path, overrides[key] ?? defaults[key]);
  }
  const w = d.window('vk-data', 'vk-data/vk-data');
  const m = new VkDataQueryModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

/**
 * One line per request: method, last path segment without the query, and the parameters as JSON.
 * Because it is text, the order of the parameters counts in the comparisons.
 */
const sent = (d: FakeDevice) => d.requests.map((r) => `${r.method} ${r.path.split('?')[0]!.split('/').pop()} ${JSON.stringify(r.params)}`);

describe('company data screen', () => {
  it('asks for both index area lists at once, then the price lists when ready, and builds the map with the first variety', async () => {
    const { d, m } = setup();
    // Both requests are out before start() is called, so they come from building the model.
    expect(sent(d)).toEqual(['POST getVkVolumeArea {"type":"1"}', 'POST getVkVolumeArea {"type":"2"}']);
    m.start();
    await flush();
    expect(m.xhAreaList.value).toEqual([{ area: '1893', areaName: '上海' }]);
    expect(m.gdAreaList.value).toEqual([{ area: '2056', areaName: '武汉' }]);
    expect(m.priceArea.value.map((a) => a.areaName)).toEqual(['上海', '杭州']);
    // The first variety and the first area of the answer become the selection, with their numeric
    // ids turned into text.
    expect(m.mapVariety.value).toBe('1');
    expect(m.trendArea.value).toBe('1893');
    expect(sent(d).slice(2)).toEqual(['GET priceAreaAndVariety {}', 'GET findAreaPriceList {"variety":"1"}']);
    expect(m.price.mapBuilt.value).toBe(true);
    // Area id 1815 is 北京 in the city table. The point's value holds longitude, latitude, price and
    // price2 in that order.
    expect(m.price.points.value).toEqual([{ name: '北京', value: [116.395645038, 39.9299857781, 3850, 3870] }]);
    // No waiting dialog may be left open once the loads are done.
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.tabs.currentVal.value).toBe('Varek价格');
  });

  it('draws each price and social sub-tab the first time only, and a first-level tap reopens the first sub-tab', async () => {
    const { d, m } = setup();
    m.start();
    await flush();
    // Requests made while loading are left out of the comparisons by counting from here.
    const before = d.requests.length;
    m.towLevelTab(0, 1, '价格走势');
    await flush();
    // The first showing of the trend sends its one request. The switching back and forth that
    // follows must add none.
    expect(sent(d).slice(before)).toEqual(['POST echart1 {"area":"1893","step":"1year"}']);
    m.towLevelTab(0, 0, '价格分布');
    m.towLevelTab(0, 1, '价格走势');
    m.towLevelTab(0, 1, '价格走势');
    m.towLevelTab(0, 0, '价格分布');
    m.towLevelTab(0, 1, '价格走势');
    // "Varek价格" while the trend shows: back to the map, nothing sent
    m.tabType(0, 'Varek价格');
    expect(m.tabs.current?.currentChildIndex).toBe(0);
    expect(d.requests.length).toBe(before + 1);

    // All three social sub-tabs are visited, then visited again after a detour to the prices. The
    // expected list holds one request for each, so the second tour sends nothing.
    m.tabType(1, '社会库存');
    m.towLevelTab(1, 1, '库存环比增减');
    m.towLevelTab(1, 2, '库存走势');
    await flush();
    m.tabType(0, 'Varek价格');
    m.tabType(1, '社会库存');
    m.towLevelTab(1, 1, '库存环比增减');
    m.towLevelTab(1, 2, '库存走势');
    expect(m.tabs.current?.currentChildVal).toBe('库存走势');
    await flush();
    expect(sent(d).slice(before + 1)).toEqual(['POST businessStore {}', 'GET echartVKHB {"variety":""}', 'GET echart2 {"varietyId":"","area":""}']);
  });

  it('loads an index tab on every tap and select change, each with its own selects', async () => {
    const { d, m } = setup();
    await flush();
    const before = d.requests.length;
    m.tabType(2, '现货成交指数');
    // A second tap on the tab already showing is deliberate: index tabs load again even then.
    m.tabType(2, '现货成交指数');
    m.tabType(3, '工地需求指数');
    // Selects are kept per tab index, and tab 3 asks with type "2". The last request, for tab 2,
    // still has an empty area, which shows that this value does not leak across.
    m.zsArea[3].value = '2056';
    m.zsSelectChange(3);
    m.tabType(2, '现货成交指数');
    await flush();
    expect(sent(d).slice(before)).toEqual([
      'POST getVkVolumeChartData {"type":"1","step":"3month","area":""}',
      'POST getVkVolumeChartData {"type":"1","step":"3month","area":""}',
      'POST getVkVolumeChartData {"type":"2","step":"3month","area":""}',
      'POST getVkVolumeChartData {"type":"2","step":"3month","area":"2056"}',
      'POST getVkVolumeChartData {"type":"1","step":"3month","area":""}',
    ]);
    // The default answer's single entry becomes a row of date and number, both as text.
    expect(m.zs.panels[2].table.value?.rows).toEqual([['2026-12-24', '90']]);
  });

  it('an index period or a price trend period whose load failed says so and goes back to the chart on show', async () => {
    // Read at the moment of each request, so the same routes answer during the first loads and
    // fail once the flag is set.
    let fail = false;
    const down = (answer: unknown) => () => {
      if (fail) throw new HttpError('network', 'down');
      return answer;
    };
    const { d, m } = setup({
      volumeChart: down({ listVariety: [], listHeader: [], list: [] }),
      priceTrend: down({ list: [], listVariety: [], listHeader: [], listAvg: [] }),
    });
    m.start();
    await flush();
    // Both charts must load successfully once, since a failed change can only go back to a chart
    // already on show.
    m.priceSelectChange(1);
    m.tabType(2, '现货成交指数');
    await flush();
    fail = true;
    m.zsStep[2].value = '1year';
    m.zsSelectChange(2);
    m.trendStep.value = '3year';
    m.priceSelectChange(1);
    await flush();
    // The two loads word their failure differently: the index message comes first, the price trend
    // message second.
    expect(d.toasts()).toEqual(['网络异常', '网络异常，请重新试试']);
    // The periods return from "1year" and "3year" to those of the last successful load. The trend
    // area was not changed and stays as it was.
    expect([m.zsStep[2].value, m.trendStep.value, m.trendArea.value]).toEqual(['3month', '1year', '1893']);
  });

  it('without the variety list builds no map until "Varek价格" is tapped, then asks for an empty variety', async () => {
    const { d, m } = setup({ priceAreaAndVariety: () => ({ priceSettingsArea: [{ area: 1893, areaName: '上海' }], varietyList: [] }) });
    m.start();
    await flush();
    // The areas arrived, but there is no first variety to ask prices for, so the map waits.
    expect(m.price.mapBuilt.value).toBe(false);
    expect(m.priceArea.value).toHaveLength(1);
    m.tabType(0, 'Varek价格');
    await flush();
    expect(m.price.mapBuilt.value).toBe(true);
    // Exactly one price request went out, caused by the tap, and its variety is empty text.
    expect(d.requestsTo(P.areaPriceList).map((r) => r.params.variety)).toEqual(['']);
  });

  it('a variety on 库存走势 empties the areas, redraws at once with an empty area, then fills the areas from findArea', async () => {
    const { d, m } = setup();
    await flush();
    // An area is set beforehand so that the clearing below can be seen.
    m.socialArea.value = '1910';
    m.socialVariety.value = '2';
    m.socialSelect(2);
    // Checked before the flush: the list and the selection are emptied synchronously, not when the
    // answer comes.
    expect(m.socialAreaList.value).toEqual([]);
    expect(m.socialArea.value).toBe('');
    await flush();
    expect(d.requestsTo(P.socialArea).map((r) => r.params)).toEqual([{ varietyId: '2' }]);
    // The trend is asked with an empty area, not the earlier "1910".
    expect(d.requestsTo(P.storeTrend).map((r) => r.params)).toEqual([{ varietyId: '2', area: '' }]);
    // The "请选择" entry is put in front of the areas the server sent.
    expect(m.socialAreaList.value.map((a) => a.areaName)).toEqual(['请选择', '上海']);

    // "请选择" as the variety: only "请选择" left, trend with both empty, no findArea
    m.socialVariety.value = '';
    m.socialSelect(2);
    await flush();
    expect(m.socialAreaList.value.map((a) => a.areaName)).toEqual(['请选择']);
    // Still the single request of the first selection; an empty variety asks for no areas.
    expect(d.requestsTo(P.socialArea)).toHaveLength(1);
    expect(d.requestsTo(P.storeTrend).at(-1)?.params).toEqual({ varietyId: '', area: '' });
  });

  it('a late findArea of an earlier variety does not fill the areas of the later one; a failed or empty one leaves them empty', async () => {
    let release: (v: unknown) => void = () => {};
    // The answer for variety "1" is held back until release is called, while any other variety
    // gets an empty object, which is not a list.
    const { m } = setup({ socialArea: (r) => (r.params.varietyId === '1' ? new Promise((res) => (release = res)) : {}) });
    await flush();
    m.socialVariety.value = '1';
    m.socialSelect(2);
    m.socialVariety.value = '2';
    m.socialSelect(2);
    await flush();
    // The older answer arrives when variety "2" is already selected and its own answer has been
    // handled.
    release([{ area: 1893, areaName: '上海' }]);
    await flush();
    // Not even the "请选择" entry is there, unlike after a usable answer.
    expect(m.socialAreaList.value).toEqual([]);
  });

  it('list loads that fail report nothing, and answers after the window closed are dropped', async () => {
    const fail = () => {
      throw new HttpError('network', 'down');
    };
    const { d, m } = setup({ volumeArea: fail, priceAreaAndVariety: fail });
    m.start();
    await flush();
    expect(m.xhAreaList.value).toEqual([]);
    expect(m.priceVariety.value).toEqual([]);
    expect(d.toasts()).toEqual([]);

    let release: (v: unknown) => void = () => {};
    // A second device and model, whose price lists are held back so that the window can close
    // first.
    const late = setup({ priceAreaAndVariety: () => new Promise((res) => (release = res)) });
    late.m.start();
    await flush();
    late.d.closeWindow('vk-data');
    release(lists.priceAreaAndVariety);
    await flush();
    expect(late.m.priceVariety.value).toEqual([]);
    // The dropped answer also triggers no follow-up: the price request that normally comes after
    // the lists is missing.
    expect(late.d.requestsTo(P.areaPriceList)).toEqual([]);
  });
});
