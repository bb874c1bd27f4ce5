/*
 * Checks the index tabs, first the pure step from answer to chart and table, then the loading
 * class on a fake device. The loading test runs both tabs successfully and then lets one fail,
 * because what a failure must keep can only be seen after a first success.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { VK_DATA_PATHS as P } from '../../common/records/vk-data.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { TabZs, zsChart } from './tab-zs.ts';

/**
 * Day numbers are padded to two digits, so `n` must not go beyond 31.
 */
const dates = (n: number) => Array.from({ length: n }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`);

describe('index tabs', () => {
  it('shows the last five of twelve dates, the first row of a variety on a date, "--" where none', () => {
    const header = dates(12);
    // The first variety gets 100 plus the position of the date: 2026-12-08 is at position 7 and
    // gives 107, the twelfth date gives 111. The second variety has two rows on the last date
    // only, so one list covers both the duplicate and the missing case.
    const list = [
      ...header.map((dt, i) => ({ variety_name: '螺纹钢', dt, num: 100 + i })),
      { variety_name: '线材', dt: '2026-12-12', num: 80 },
      { variety_name: '线材', dt: '2026-12-12', num: 81 },
    ];
    const { option, table } = zsChart({ listVariety: ['螺纹钢', '线材'], listHeader: header, list }, 'Varek现货成交指数');
    expect(table.header).toEqual(['日期', '螺纹钢', '线材']);
    expect(table.rows.map((r) => r[0])).toEqual(dates(12).slice(-5));
    expect(table.rows.at(-1)).toEqual(['2026-12-12', '111', '80']);
    expect(table.rows[0]).toEqual(['2026-12-08', '107', '--']);
    // the chart draws both rows of that date
    expect((option as { series: { data: unknown[] }[] }).series[1]!.data).toEqual([['2026-12-12', 80], ['2026-12-12', 81]]);
    // Fewer than five dates are all kept.
    expect(zsChart({ listVariety: [], listHeader: dates(4), list: [] }, '').table.rows).toHaveLength(4);
  });

  it('loads with its tab\'s type, period and area, and a failure shows "网络异常"', async () => {
    const d = new FakeDevice();
    const w = d.window('vk-data', 'vk-data/vk-data');
    const zs = new TabZs(w.platform, createApi(w.platform.http, ''), (i) => ({ step: i === 2 ? '3month' : '1year', area: i === 3 ? '2056' : '' }), () => !w.closed);
    let fail = false;
    d.route('POST', P.volumeChart, () => {
      if (fail) throw new HttpError('network', 'down');
      return { listVariety: ['螺纹钢'], listHeader: ['2026-12-01'], list: [] };
    });
    // Both loads are started before either has answered. Each panel counts its own loads, so
    // neither makes the other outdated and both requests are drawn.
    zs.showZs(2);
    zs.showZs(3);
    await flush();
    expect(d.requestsTo(P.volumeChart).map((r) => r.params)).toEqual([
      { type: '1', step: '3month', area: '' },
      { type: '2', step: '1year', area: '2056' },
    ]);
    expect((zs.panels[3].option.value as { title: { text: string } }).title.text).toBe('Varek工地需求指数');
    const kept = zs.panels[2].table.value;
    fail = true;
    zs.showZs(2);
    await flush();
    // Same object as before the failure, so nothing was redrawn.
    expect(zs.panels[2].table.value).toBe(kept);
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.openDialogs('waiting')).toEqual([]);
  });
});
