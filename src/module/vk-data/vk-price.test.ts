/*
 * Checks how price answers become map points, labels, chart options and table cells, and how the
 * class that loads them behaves when requests fail or overtake each other. The early groups call
 * pure functions with hand-made rows and a made-up map projection, so their expected pixels and
 * numbers can be worked out by hand. The last group runs VkPrice on a fake device: a route is
 * registered first, a load is started, flush is awaited, and then signals, dialogs and toasts are
 * read. City names and coordinates come from the module's own lookups, so a change there shows up
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { VK_DATA_PATHS as P } from '../../common/records/vk-data.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { firstMapOption, mapLabels, mapOption, mapPoints, mapPointsOption, pointLabel, priceTrend, tooltipPosition, VkPrice, type MapPoint } from './vk-price.ts';

// 2026-12-21 .. 2026-12-25, noon China time
const day = (d: number) => Date.UTC(2026, 11, d, 4);

describe('map points', () => {
  // An unchanged price counts as a rise, so equal prices carry ▲0.00. In the fourth row the raw
  // difference of -0.008 would round to -0.01 and point down; rounding both prices to 3850.00
  // first gives zero.
  it.each([
    [3850, 3870, '3850.00▼-20.00', false],
    [3870, 3850, '3870.00▲20.00', true],
    [3850, 3850, '3850.00▲0.00', true],
    // the change is taken between the prices as shown
    [3849.996, 3850.004, '3850.00▲0.00', true],
    [3850.125, 3850, '3850.13▲0.13', true],
  ])('%s against %s is labelled %s', (price, price2, text, up) => {
    expect(pointLabel(price, price2)).toMatchObject({ text, up });
  });

  it('places rows in answer order, dropping ids without a city or cities without coordinates', () => {
    const points = mapPoints([
      { area: 2245, price: 3600, price2: 3590 },
      { area: 1817, price: 1, price2: 1 },
      { area: '2226', price: 1, price2: 1 },
      { area: '1815', price: '3500', price2: 3510 },
      { area: 1893, price: null, price2: 3510 },
    ]);
    // The text id '1815' and text price '3500' are accepted and come out as a city and a number. A
    // null price alone is enough to drop a row, as for 1893; it is not turned into 0.
    expect(points).toEqual([
      { name: '江阴', value: [120.290819, 31.915247, 3600, 3590] },
      { name: '北京', value: [116.395645038, 39.9299857781, 3500, 3510] },
    ]);
    // An answer that holds no rows gives an empty map instead of throwing.
    expect(mapPoints({})).toEqual([]);
  });

  // The 71% is 100 / 1.4 rounded down: zoomed by 1.4 it fills 99.4% of the box's shorter side.
  // Zoom and layout size therefore have to change together.
  it('the map layer: outline "china" at zoom 1.4, never below 1, laid out to be whole in view at 1.4, with an empty rippling series', () => {
    const o = mapOption() as { geo: Record<string, unknown>; series: Record<string, unknown>[] };
    expect(o.geo).toMatchObject({ map: 'china', zoom: 1.4, roam: true, scaleLimit: { min: 1 }, layoutCenter: ['50%', '50%'], layoutSize: '71%' });
    expect(o.series[0]).toMatchObject({ type: 'effectScatter', coordinateSystem: 'geo', data: [], symbolSize: 15, rippleEffect: { brushType: 'stroke' } });
  });
});

describe('map labels', () => {
  // 10 px a degree, the 60th parallel at the top; a 400 × 400 box
  const view = { width: 400, height: 400, at: ([lon, lat]: readonly [number, number]) => [lon * 10 - 1000, (60 - lat) * 10] as const };
  // every character two thirds of the text size wide: "3850.00▲0.00" is 72 px at 9 px
  const measure = (text: string, px: number) => ([...text].length * px * 2) / 3;
  // Equal prices give every point the same 72 px label. A at 110, 30 lands on x 100, y 300; its
  // label is centred on x and starts at 300 + 7.5 (half the symbol) + 15 (the distance) = 322.5,
  // 12 px high.
  const at = (name: string, lon: number, lat: number): MapPoint => ({ name, value: [lon, lat, 3850, 3850] });
  // A's label spans x 64..136, y 322.5..334.5; B's, 20 px to the right, runs into it; C's stands 30 px lower;
  // D's would end at x 416, past the box
  const points = [at('A', 110, 30), at('B', 112, 30), at('C', 110, 27), at('D', 138, 30)];
  // 浙江 lands on 100, 328, within A's label; 新疆 lands on -150, 200, far from every label.
  const provinces = [
    { name: '浙江', at: [110, 27.2] as const },
    { name: '新疆', at: [85, 40] as const },
  ];

  it('draws a label only clear of those drawn before it and inside the map, and hides the province names under them', () => {
    // B starts at x 84, before A ends at 136, so it is skipped. A skipped label takes up no room:
    // C is compared with A's box only.
    expect(mapLabels(points, provinces, view, null, measure)).toEqual({ shown: ['A', 'C'], hiddenProvinces: ['浙江'] });
  });

  it('draws the tapped city first, so the label it runs into gives way', () => {
    // Names are listed in drawing order. Only the tapped city moves to the front; the others keep
    // their answer order.
    expect(mapLabels(points, provinces, view, 'B', measure).shown).toEqual(['B', 'C']);
    // tapped even where its label would leave the map
    expect(mapLabels(points, [], view, 'D', measure).shown).toEqual(['D', 'A', 'C']);
  });

  it('draws nothing for a point the map cannot place', () => {
    // A province that cannot be placed is not reported as hidden, so its name stays as the map
    // draws it.
    expect(mapLabels(points, provinces, { ...view, at: () => null }, null, measure)).toEqual({ shown: [], hiddenProvinces: [] });
  });

  it('puts the choice into the points and the province names', () => {
    const o = mapPointsOption(points.slice(0, 2), { shown: ['B'], hiddenProvinces: ['浙江'] }) as { geo: unknown; series: { data: unknown[] }[] };
    expect(o.geo).toEqual({ regions: [{ name: '浙江', label: { show: false } }] });
    // Every point carries its own show flag, true or false, while only the hidden provinces are
    // listed as regions.
    expect(o.series[0]!.data).toEqual([
      { name: 'A', value: [110, 30, 3850, 3850], label: { show: false } },
      { name: 'B', value: [112, 30, 3850, 3850], label: { show: true } },
    ]);
  });

  it('the first draw is the whole map layer with the points and the hidden names in it', () => {
    const o = firstMapOption(points.slice(0, 1), { shown: ['A'], hiddenProvinces: ['浙江'] }) as { geo: Record<string, unknown>; series: Record<string, unknown>[]; tooltip: unknown };
    // The regions are merged into the base geo settings; replacing geo as a whole would lose the
    // map name and zoom.
    expect(o.geo).toMatchObject({ map: 'china', zoom: 1.4, roam: true, regions: [{ name: '浙江', label: { show: false } }] });
    expect(o.geo.show).toBeUndefined();
    // The base series and the one with the points are merged into one, not put side by side.
    expect(o.series).toHaveLength(1);
    expect(o.series[0]).toMatchObject({ type: 'effectScatter', coordinateSystem: 'geo', data: [{ name: 'A', value: [110, 30, 3850, 3850], label: { show: true } }] });
    expect(o.tooltip).toBeDefined();
  });
});

/**
 * Prices climb by 40 a date, so the first date holds the lowest, 3800. One variety sends its dates
 * as timestamps and the other as text; both must come out as the same yyyy-MM-dd text to match the
 * header. Pass at least one date, as the wire row uses the last.
 */
const trendAnswer = (dates: number[]) => ({
  listVariety: ['螺纹钢', '线材'],
  listHeader: dates.map((d) => `2026-12-${String(d).padStart(2, '0')}`),
  list: [
    ...dates.map((d, i) => ({ applyDt: day(d), varietyName: '螺纹钢', price: 3800 + i * 40, dbVal: 1.2, hbVal: -0.3 })),
    // wire only on the last date, sent as a date text
    { applyDt: `2026-12-${String(dates.at(-1)).padStart(2, '0')}`, varietyName: '线材', price: 3990, dbVal: 2, hbVal: 0.5 },
  ],
  listAvg: [{ variety_name: '螺纹钢', MA7: 3849.5, MA30: -3849.5 }, { variety_name: '线材' }],
});

describe('price trend', () => {
  it('builds the lines, the y minimum 50 below the lowest price, and the averages rounded half away from zero', () => {
    const t = priceTrend(trendAnswer([21, 22, 23]));
    const o = t.option as { yAxis: { min: number }; xAxis: { data: string[]; boundaryGap: boolean }; series: { name: string; data: unknown[][] }[] };
    expect(o.yAxis.min).toBe(3750);
    expect(o.xAxis).toMatchObject({ boundaryGap: false, data: ['2026-12-21', '2026-12-22', '2026-12-23'] });
    expect(o.series.map((s) => [s.name, s.data.length])).toEqual([['螺纹钢', 3], ['线材', 1]]);
    expect(o.series[0]!.data[0]).toEqual(['2026-12-21', 3800, '1.2', '-0.3']);
    // Half away from zero takes -3849.5 to -3850, where Math.round would give -3849. Averages that
    // are absent become "--".
    expect(t.avg.rows).toEqual([['螺纹钢', '3850', '-3850'], ['线材', '--', '--']]);
    // three dates: all of them, "--" where a variety has no row
    expect(t.dates).toEqual(['2026-12-21', '2026-12-22', '2026-12-23']);
    // Each variety takes three cells in listVariety order, so the wire columns stay in place on
    // dates without a wire row.
    expect(t.body[0]).toEqual(['3800', '1.2', '-0.3', '--', '--', '--']);
    expect(t.body[2]).toEqual(['3880', '1.2', '-0.3', '3990', '2', '0.5']);
  });

  // Only the table is cut to five dates; the chart's axis keeps the full header.
  it('keeps the last five of eight dates for the table', () => {
    const t = priceTrend(trendAnswer([14, 15, 16, 17, 18, 21, 22, 23]));
    expect(t.dates).toEqual(['2026-12-17', '2026-12-18', '2026-12-21', '2026-12-22', '2026-12-23']);
    expect(t.body).toHaveLength(5);
  });

  it('puts the tooltip left of and above the finger, 5 px from an edge without room', () => {
    expect(tooltipPosition([300, 200], { contentSize: [100, 80] })).toEqual([200, 120]);
    // Each axis is judged alone: 60 - 100 and 50 - 80 are both negative, so both fall back to 5.
    expect(tooltipPosition([60, 50], { contentSize: [100, 80] })).toEqual([5, 5]);
  });
});

describe('price module', () => {
  // The selects return fixed values, which the requests below must carry, and the module counts as
  // open until the window is closed.
  function setup() {
    const d = new FakeDevice();
    const w = d.window('vk-data', 'vk-data/vk-data');
    const selects = { mapVariety: () => '2', trendArea: () => '1893', trendStep: () => '6month' };
    const price = new VkPrice(w.platform, createApi(w.platform.http, ''), selects, () => !w.closed);
    return { d, w, price };
  }

  it('shows "加载中..." while placing points and keeps the points on a failure, with the toast', async () => {
    const { d, price } = setup();
    let fail = false;
    d.route('GET', P.areaPriceList, () => {
      if (fail) throw new HttpError('network', 'down');
      return [{ area: 1815, price: 3500, price2: 3500 }];
    });
    price.show(0);
    // The dialog opens before the request is awaited, so it can be checked without a flush.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    // the map holds its outline back while the points are asked for
    expect(price.mapLoading.value).toBe(true);
    await flush();
    expect(d.requestsTo(P.areaPriceList)[0]?.params).toEqual({ variety: '2' });
    expect(price.points.value).toHaveLength(1);
    expect(price.mapLoading.value).toBe(false);
    fail = true;
    // Called directly because show(0) loads only the first time.
    await price.mapChange();
    expect(price.points.value).toHaveLength(1);
    expect(price.mapLoading.value).toBe(false);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('an older point answer never replaces a newer one', async () => {
    const { d, price } = setup();
    const release: ((v: unknown) => void)[] = [];
    // Each request hangs until the test releases it, which lets the second be answered before the
    // first.
    d.route('GET', P.areaPriceList, () => new Promise((res) => release.push(res)));
    void price.mapChange('1');
    void price.mapChange('2');
    await flush();
    release[1]!([{ area: 1815, price: 3600, price2: 3500 }]);
    await flush();
    // the latest answer is in: the older one still out does not hold the map back
    expect(price.mapLoading.value).toBe(false);
    release[0]!([{ area: 1816, price: 3500, price2: 3500 }]);
    await flush();
    // The late answer belongs to an outdated load and is dropped before it reaches the points.
    expect(price.points.value.map((x) => x.name)).toEqual(['北京']);
    // Each load closes its own dialog, even when its answer is ignored.
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('fills the table arrays from the trend and keeps everything on a failure', async () => {
    const { d, price } = setup();
    let fail = false;
    d.route('POST', P.priceTrend, () => {
      if (fail) throw new HttpError('timeout', 'slow');
      return trendAnswer([21, 22]);
    });
    price.show(1);
    await flush();
    expect(d.requestsTo(P.priceTrend)[0]?.params).toEqual({ area: '1893', step: '6month' });
    expect(price.priceListDate.value).toEqual(['2026-12-21', '2026-12-22']);
    expect(price.pricelistVariety.value).toEqual(['螺纹钢', '线材']);
    fail = true;
    await price.createPriceTrend(1);
    // The arrays are written only after an answer has arrived, so a timeout leaves the earlier two
    // dates in place.
    expect(price.priceListDate.value).toHaveLength(2);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
  });
});
