/*
 * Checks the inventory drawings on two levels. The first group feeds hand-made answers to the pure
 * functions that turn an answer into a chart option and a table, and compares the results. The
 * second runs the `Social` class on a fake device with routed requests, to see what its panels
 * keep between loads. There the order matters: a first load has to finish before the second one
 * can show what was kept.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { VK_DATA_PATHS as P } from '../../common/records/vk-data.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { regionChange, Social, storeDistribution, storeTrend, STORE_COLORS } from './social.ts';

/**
 * Noon at +08:00 is 04:00 UTC, so the calendar day is the same in every zone from UTC-4 eastwards
 * and the expected dates do not hang on the machine's zone.
 */
const noon = (d: string) => Date.parse(`${d}T12:00:00+08:00`);
/**
 * Builds the expected text with the options `deviceNumber` uses, so the test holds whatever
 * grouping the machine's locale has.
 */
const grouped = (n: number) => new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(n);

describe('social inventory drawings', () => {
  it('库存分布: one bar series per entry, colours by category, dated totals and the four change rows', () => {
    // `hbzf` is sent empty while the two figures of last week are left out altogether; both cases
    // must give a dash per variety.
    const { option, table } = storeDistribution({
      chart_times: ['品种', '2026-12-18', '2026-12-25'],
      chartData: [['螺纹钢', 20, 21], ['线材', 5, 6]],
      allList: ['2026-12-18', '2026-12-25'],
      varietyss: ['螺纹钢', '线材'],
      stores: [{ time: noon('2026-12-25'), detailList: [{ total: 12345.6789 }, { total: 6 }] }],
      hbzj: [1, -0.5],
      hbzf: [],
    });
    // The general option type does not spell out these fields, so the test casts to the few it
    // reads.
    const o = option as { series: { encode: { y: number }; barGap: string; itemStyle: { color: (p: { dataIndex: number }) => string } }[] };
    expect(o.series.map((s) => s.encode.y)).toEqual([1, 2]);
    expect(o.series[0]!.barGap).toBe('-10%');
    // Positions 0 and 4 are the ends of the five colours; position 5 wraps round, since 5 % 5 is
    // 0.
    expect([0, 4, 5].map((i) => o.series[1]!.itemStyle.color({ dataIndex: i }))).toEqual([STORE_COLORS[0], STORE_COLORS[4], STORE_COLORS[0]]);
    expect(table.header).toEqual(['日期', '螺纹钢', '线材']);
    expect(table.rows).toEqual([
      ['2026-12-25', grouped(12345.679), '6'],
      ['环比增减(万吨)', '1', '-0.5'],
      ['环比增幅(%)', '-', '-'],
      ['上周环比增减(万吨)', '-', '-'],
      ['上周环比增幅(%)', '-', '-'],
    ]);
  });

  it('库存环比增减: one bar per region, "-" where a number is missing', () => {
    // The second region has a name and no figures, which must give "-" in the table and null in
    // the chart.
    const d = regionChange({ listData: [{ zoneName: '华东', suma: 30.5, value: -1.2 }, { zoneName: '华北' }], varietys: [{ varietyId: 1, varietyName: '螺纹钢' }] });
    expect(d.table).toEqual({ header: ['地区', '值（万吨）', '环比增减（万吨）'], rows: [['华东', '30.5', '-1.2'], ['华北', '-', '-']] });
    expect((d.option as { series: { name: string; data: unknown[] }[] }).series).toMatchObject([{ name: '华东', data: [-1.2] }, { name: '华北', data: [null] }]);
    expect(d.varieties).toEqual([{ varietyId: '1', varietyName: '螺纹钢' }]);
  });

  it('库存走势: every row of the table, stock rounded to two decimals; no dates means no table', () => {
    // Forty dates a week apart, enough to show that the table is not cut to a few rows.
    const x = Array.from({ length: 40 }, (_, i) => noon('2026-01-02') + i * 7 * 86_400_000);
    // Only the first date has figures; the other 39 must still get a row. For the first, 3.456
    // becomes 3.46.
    const d = storeTrend({ series: [{ name: '螺纹钢', type: 'line', data: [1, 2] }], ys: ['螺纹钢'], xAxis: x.map(String), x, kc: [3.456], sr: [1.5], lr: [-2] });
    expect(d.table?.rows).toHaveLength(40);
    expect(d.table?.rows[0]).toEqual(['2026-01-02', '3.46', '1.5', '-2']);
    expect((d.option as { series: { markPoint: unknown }[] }).series[0]!.markPoint).toEqual({ data: [{ type: 'max', name: '最大值' }, { type: 'min', name: '最小值' }] });
    // A variety is sent here on purpose: without dates it has to be ignored as well.
    expect(storeTrend({ series: [], xAxis: [], varietys: [{ varietyId: 1, varietyName: '螺纹钢' }] })).toMatchObject({ table: null, varieties: [] });
  });
});

describe('social module', () => {
  // All three selects stay empty, and the open check follows the fake window.
  function setup() {
    const d = new FakeDevice();
    const w = d.window('vk-data', 'vk-data/vk-data');
    const social = new Social(w.platform, createApi(w.platform.http, ''), { hbVariety: () => '', trendVariety: () => '', trendArea: () => '' }, () => !w.closed);
    return { d, social };
  }

  it('fills a variety select once, from the first answer that carries varieties', async () => {
    const { d, social } = setup();
    let n = 0;
    // Each answer names a different variety, v1 and then v2, so finding v1 after two loads proves
    // the second did not refill the select.
    d.route('GET', P.storeChange, () => ({ listData: [{ zoneName: '华东', suma: 1, value: 1 }], varietys: [{ varietyId: ++n, varietyName: `v${n}` }] }));
    social.showSocial(1);
    // `showSocial` returns no promise, so the pending work is flushed before the next load starts.
    await flush();
    await social.createChartVKHB(1);
    expect(social.panels[1].varieties.value.map((v) => v.varietyName)).toEqual(['v1']);
  });

  it('a failed load keeps the drawing and shows the toast', async () => {
    const { d, social } = setup();
    let fail = false;
    d.route('POST', P.businessStore, () => {
      if (fail) throw new HttpError('network', 'down');
      return { varietyss: ['螺纹钢'], stores: [] };
    });
    await social.createStroeChart();
    const table = social.panels[0].table.value;
    fail = true;
    await social.createStroeChart();
    // Compared by identity: the failed load must leave the very same table object, not an equal
    // one built again.
    expect(social.panels[0].table.value).toBe(table);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    // The waiting dialog has to close after a failure too.
    expect(d.openDialogs('waiting')).toEqual([]);
  });
});
