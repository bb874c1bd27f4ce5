/*
 * Sends real HTTP requests to the market-data routes of a test server and checks the shape, limits
 * and repeatability of the answers. One server and one session cookie are set up before the tests
 * and shared by them, and a single helper builds each request and returns status and parsed body.
 * The tests read generated figures and change nothing, so they do not depend on each other's
 * order. The expected end date rests on the test server's clock, whose last working day is
 * 2026-12-17.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AreaPriceRow, BusinessStoreAnswer, PriceAreaAndVariety, PriceTrendAnswer, StoreChangeAnswer, StoreTrendAnswer, VkArea, VolumeChartAnswer } from '../../../src/common/records/vk-data.ts';
import { VK_DATA_PATHS as P } from '../../../src/common/records/vk-data.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

let s: RunningServer;
let cookie = '';
beforeAll(async () => {
  s = await startTestServer();
  // the user without menu flags: the screen needs only a session
  const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13900000000') as { id: number };
  // The session is opened directly on the app, with no sign-in request, and the cookie is then
  // reused by the whole suite.
  cookie = `sid=${createSession(s.app, id)}`;
});
afterAll(() => s.close());

/**
 * Parameters travel in the query string for GET and as a form body for POST. With `withSession`
 * false the cookie is left out. The body is parsed as JSON whatever the status, so refusals must
 * answer JSON too, and `T` is a cast that checks nothing.
 */
async function call<T>(method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, withSession = true): Promise<{ status: number; body: T }> {
  const q = new URLSearchParams(params).toString();
  const headers: Record<string, string> = withSession ? { cookie } : {};
  const r =
    method === 'GET'
      ? await fetch(`${s.url}${path}?${q}`, { headers })
      : await fetch(`${s.url}${path}`, { method, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: q });
  return { status: r.status, body: (await r.json()) as T };
}

describe('company data', () => {
  it('needs a session', async () => {
    expect((await call('GET', P.priceAreaAndVariety, {}, false)).status).toBe(401);
  });

  it('prices cities, each variety in its band, the same on every call', async () => {
    const { body: lists } = await call<PriceAreaAndVariety>('GET', P.priceAreaAndVariety);
    expect(lists.varietyList.map((v) => v.varietyName)).toEqual(['螺纹钢', '热轧卷板', '线材']);
    expect(lists.priceSettingsArea.length).toBeGreaterThan(3);
    const { body: rows } = await call<AreaPriceRow[]>('GET', P.areaPriceList, { variety: '1' });
    expect(rows.length).toBeGreaterThan(20);
    // Variety 1 has its middle at 3500; city premiums run from -60 to 160 and the random part
    // stays within 80, so prices fall between 3360 and 3740, well inside these limits.
    for (const r of rows) {
      expect(r.price).toBeGreaterThanOrEqual(3100);
      expect(r.price).toBeLessThanOrEqual(3900);
    }
    expect(rows.some((r) => r.price === r.price2)).toBe(true);
    expect(rows.some((r) => r.price < r.price2)).toBe(true);
    expect((await call('GET', P.areaPriceList, { variety: '1' })).body).toEqual(rows);
    // An id that no variety has is not an error: the answer is an empty object in place of the
    // list.
    expect((await call('GET', P.areaPriceList, { variety: '99' })).body).toEqual({});
  });

  it('draws a trend of every variety over the period, ending on the last day, with averages', async () => {
    const { body } = await call<PriceTrendAnswer>('POST', P.priceTrend, { area: '1893', step: '3month' });
    expect(body.listVariety).toEqual(['螺纹钢', '热轧卷板', '线材']);
    expect(body.listHeader.at(-1)).toBe('2026-12-17');
    expect(body.listHeader.length).toBeGreaterThan(55);
    // One row per variety and day, so three varieties give three times the header's length.
    expect(body.list).toHaveLength(3 * body.listHeader.length);
    expect(body.listAvg.map((a) => a.variety_name)).toEqual(body.listVariety);
    const year = await call<PriceTrendAnswer>('POST', P.priceTrend, { area: '1893', step: '1year' });
    expect(year.body.listHeader.length).toBeGreaterThan(250);
    // Rows are grouped by variety, so the last one is the last variety on the last day. It must be
    // equal for both periods, because a period only selects the tail of one and the same series.
    expect(year.body.list.at(-1)).toEqual(body.list.at(-1));
  });

  it('refuses a period or an id outside the fixed sets', async () => {
    // Each row trips one of the parameter parsers: the period, the index type (unknown and empty)
    // and the numeric id.
    for (const [method, path, params] of [
      ['POST', P.priceTrend, { area: '1893', step: '2year' }],
      ['POST', P.volumeChart, { type: '3', step: '3month' }],
      ['POST', P.volumeArea, { type: '' }],
      ['GET', P.storeTrend, { varietyId: "1' OR 1=1" }],
    ] as const) {
      expect((await call(method, path, params)).status, path).toBe(400);
    }
  });

  it('answers both indices, for all areas or one, and their area lists', async () => {
    const { body: areas } = await call<VkArea[]>('POST', P.volumeArea, { type: '2' });
    expect(areas.length).toBeGreaterThan(2);
    const all = await call<VolumeChartAnswer>('POST', P.volumeChart, { type: '1', step: '3month', area: '' });
    // The first area of the type 2 list, 1893, also belongs to type 1; an area outside the type 1
    // list would get an empty chart here.
    const one = await call<VolumeChartAnswer>('POST', P.volumeChart, { type: '1', step: '3month', area: String(areas[0]!.area) });
    expect(all.body.list).toHaveLength(all.body.listHeader.length * all.body.listVariety.length);
    for (const r of all.body.list) expect(all.body.listHeader).toContain(r.dt);
    expect(one.body.list).not.toEqual(all.body.list);
  });

  it('answers the social inventory: distribution, regional change (first variety by default) and trend', async () => {
    const { body: store } = await call<BusinessStoreAnswer>('POST', P.businessStore);
    expect(store.chartData).toHaveLength(store.varietyss.length);
    // Each row is the variety's name plus three weekly totals, matching a header of one label plus
    // three dates.
    expect(store.chartData[0]).toHaveLength(store.chart_times.length);
    expect(store.stores[0]!.detailList).toHaveLength(store.varietyss.length);
    const { body: change } = await call<StoreChangeAnswer>('GET', P.storeChange, { variety: '' });
    const { body: rebar } = await call<StoreChangeAnswer>('GET', P.storeChange, { variety: '1' });
    expect(change).toEqual(rebar);
    const { body: wire } = await call<StoreChangeAnswer>('GET', P.storeChange, { variety: '6' });
    // Variety 6 is answered for four regions, the others for seven.
    expect(wire.listData.length).toBeLessThan(rebar.listData.length);
    const { body: trend } = await call<StoreTrendAnswer>('GET', P.storeTrend, { varietyId: '', area: '' });
    expect(trend.series.map((x) => x.name)).toEqual(['螺纹钢', '热轧卷板', '线材']);
    expect(trend.x).toHaveLength(trend.xAxis.length);
    expect(trend.kc).toHaveLength(trend.xAxis.length);
    expect((await call<unknown>('GET', P.socialArea, { varietyId: '1' })).body).toEqual(expect.arrayContaining([expect.objectContaining({ areaName: '上海' })]));
    expect((await call<unknown>('GET', P.socialArea, { varietyId: '' })).body).toEqual({});
  });
});
