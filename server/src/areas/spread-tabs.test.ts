/*
 * Checks the spread tables, trends and choice lists over HTTP against one seeded server, and the
 * day change both as a plain function and as a table column. The server and cookie are set up once
 * and shared by the cases, which only read. Several expectations pin exact seeded prices, so a
 * change to the seeding's random seeds, step widths or order of draws shows up here. The last
 * group covers refused input and a request without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SPREAD_TAB_PATHS, type AreaTableAnswer, type AreasOfVarietyAnswer, type SpreadTrendAnswer, type VarietiesOfAreaAnswer, type VarietyTableAnswer } from '../../../src/common/records/spread-tabs.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { LAST_DAY, dayRingOf } from './spread-tabs.ts';

let s: RunningServer;
let cookie = '';
beforeAll(async () => {
  s = await startTestServer();
  // the user without menu flags: market data needs only a session
  const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13900000000') as { id: number };
  // The cookie is built from a session created directly in the app, so these cases don't depend on
  // the login route.
  cookie = `sid=${createSession(s.app, id)}`;
});
afterAll(() => s.close());

/**
 * Passing false for `withSession` leaves the cookie header out entirely, which is how the 401 case
 * is made.
 */
const get = async <T>(path: string, q: Record<string, string>, withSession = true): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}?${new URLSearchParams({ _t: '1', ...q })}`, { headers: withSession ? { cookie } : {} });
  return { status: r.status, body: (await r.json()) as T };
};
const n = Number;

describe('a spread\u2019s change on the day, in %', () => {
  // The divisor is the size of the earlier spread, so -210 after -200 is -10 / 200 = -5 %. A zero
  // or missing earlier spread has no percentage and gives 0.
  it.each([
    [210, 200, 5],
    [190, 200, -5],
    // a negative spread that widens falls
    [-210, -200, -5],
    [-190, -200, 5],
    [201, 200, 0.5],
    [5, 0, 0],
    [5, undefined, 0],
  ] as [number, number | undefined, number][])('%s against %s the day before: %s', (today, before, ring) => {
    expect(dayRingOf(today, before)).toBe(ring);
  });
});

describe('area spreads', () => {
  // Empty parameters take the defaults: the first variety, then the first city of that variety,
  // then the newest day with quotes.
  it('answers an empty request with the first variety and its first area on the last day', async () => {
    const { status, body } = await get<AreaTableAnswer>(SPREAD_TAB_PATHS.areaTable, { date: '', xAreaId: '', varietyId: '' });
    expect(status).toBe(200);
    expect(body.listAllVariety).toEqual([
      { varietyId: 1, varietyName: '螺纹钢' },
      { varietyId: 2, varietyName: '热轧卷板' },
      { varietyId: 6, varietyName: '线材' },
    ]);
    // Rebar is quoted in all five cities, so the list is complete and in the order of the
    // variety's own city ids.
    expect(body.listAllArea!.map((a) => a.name)).toEqual(['上海', '杭州', '广州', '天津', '北京']);
    expect(body.form).toEqual({ date: LAST_DAY, xAreaId: 1, varietyId: 1 });
    // the chosen area on the y side, every other area once
    expect(body.listArray!.map((r) => [r.yAreaName, r.xAreaName])).toEqual([
      ['上海', '杭州'],
      ['上海', '广州'],
      ['上海', '天津'],
      ['上海', '北京'],
    ]);
    // The first row is Shanghai with Hangzhou: the road costs 45, and the brand premiums differ by
    // 30 - 0 = 30.
    expect(body.listArray![0]).toMatchObject({ logisticsSpreadPrice: 45, brandSpreadPrice: 30 });
  });

  // Table and trend compute the spread in separate code, so the same city pair is asked of both
  // and compared on the last day.
  it('keeps the table, the trend and the day change consistent with each other', async () => {
    const trend = await get<SpreadTrendAnswer>(SPREAD_TAB_PATHS.areaTrend, { step: '1month', xAreaId: '1', yAreaId: '3', varietyId: '1' });
    const points = trend.body.listData!;
    expect(trend.body.categoryDate).toEqual(points.map((p) => p.applyDt));
    // a month back from 31 December 2020 is 30 November: the month starts on 1 December
    expect(points[0]!.applyDt).toBe('2020-12-01');
    expect(points.at(-1)!.applyDt).toBe(LAST_DAY);
    for (const p of points) {
      // The bounds follow from the seeding: Shanghai is at least 3300 - 60 = 3240, and Guangzhou
      // at most 3650 + 90 + 60 = 3800.
      expect(n(p.xPrice)).toBeGreaterThanOrEqual(3200);
      expect(n(p.yPrice)).toBeLessThanOrEqual(3800);
      expect(n(p.areaSpreadPrice)).toBe(n(p.xPrice) - n(p.yPrice));
      expect(p).toMatchObject({ xAreaName: '上海', yAreaName: '广州', xTexture: 'HRB400E', logisticsSpreadPrice: 185 });
    }
    // The last two points are the last day and the quoted day before it, the two days the table's
    // day change compares.
    const [before, last] = points.slice(-2);
    const table = await get<AreaTableAnswer>(SPREAD_TAB_PATHS.areaTable, { date: LAST_DAY, xAreaId: '1', varietyId: '1' });
    // The table sends the chosen city on the y side, so the Guangzhou row is found by its x name.
    const row = table.body.listArray!.find((r) => r.xAreaName === '广州')!;
    expect(n(row.areaSpreadPrice)).toBe(n(last!.areaSpreadPrice));
    // from -80 the day before to -90: a tenth of 80 more, -12.5 %
    expect([n(before!.areaSpreadPrice), n(last!.areaSpreadPrice), n(row.dayRing)]).toEqual([-80, -90, -12.5]);
  });

  it('gives the areas of a variety, and lengthens the trend with the period', async () => {
    // Coil isn't quoted in Beijing, so the fifth city is missing from the list.
    const coil = await get<AreasOfVarietyAnswer>(SPREAD_TAB_PATHS.areasOfVariety, { varietyId: '2' });
    expect(coil.body).toEqual({
      listAreas: [
        { areaId: 1, areaName: '上海' },
        { areaId: 2, areaName: '杭州' },
        { areaId: 3, areaName: '广州' },
        { areaId: 4, areaName: '天津' },
      ],
      form: { xAreaId: 1 },
    });
    const counts = [];
    for (const step of ['1month', '6month', '1year', '3year']) {
      // The same city stands on both sides, which makes each spread 0. That doesn't matter, as
      // only the number of days is compared.
      counts.push((await get<SpreadTrendAnswer>(SPREAD_TAB_PATHS.areaTrend, { step, xAreaId: '2', yAreaId: '2', varietyId: '1' })).body.listData!.length);
    }
    // December 2020 has 23 weekdays, and the three years hold 783 from the first seeded day on.
    expect(counts[0]).toBeGreaterThan(15);
    expect(counts[3]).toBeGreaterThan(700);
    // Sorting a copy leaves `counts` as it was measured; equality then means that no longer period
    // returned fewer days. The comparator is needed because the default sort compares numbers as
    // text.
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
  });
});

describe('variety spreads', () => {
  // The default variety comes from the list of the chosen city, here Shanghai, which quotes all
  // three.
  it('answers an empty request with the default area and its first variety', async () => {
    const { body } = await get<VarietyTableAnswer>(SPREAD_TAB_PATHS.varietyTable, { date: '', areaId: '', xVarietyId: '' });
    expect(body.form).toEqual({ date: LAST_DAY, areaId: 1, xVarietyId: 1 });
    expect(body.listAllVariety).toEqual([
      { id: 1, name: '螺纹钢' },
      { id: 2, name: '热轧卷板' },
      { id: 6, name: '线材' },
    ]);
    // Unlike in the area table, the chosen item stays on the x side here.
    expect(body.listArray!.map((r) => [r.xVarietyName, r.yVarietyName])).toEqual([
      ['螺纹钢', '热轧卷板'],
      ['螺纹钢', '线材'],
    ]);
  });

  it('draws a trend of one area and answers the varieties of an area', async () => {
    const trend = await get<SpreadTrendAnswer>(SPREAD_TAB_PATHS.varietyTrend, { step: '6month', areaId: '5', xVarietyId: '6', yVarietyId: '1' });
    const p = trend.body.listData![0]!;
    // The mill belongs to the city, not to the variety, so wire rod and rebar in Beijing share one
    // brand.
    expect(p).toMatchObject({ xVarietyName: '线材', yVarietyName: '螺纹钢', yAreaName: '北京', yBrandName: '敬业', yTexture: 'HRB400E' });
    expect(n(p.price)).toBe(n(p.xPrice) - n(p.yPrice));
    const beijing = await get<VarietiesOfAreaAnswer>(SPREAD_TAB_PATHS.varietiesOfArea, { areaId: '5' });
    // Beijing has no coil quote, so id 2 is left out between 1 and 6.
    expect(beijing.body).toEqual({ listVarietys: [{ variety_id: 1, variety_name: '螺纹钢' }, { variety_id: 6, variety_name: '线材' }], form: { xVarietyId: 1 } });
  });

  // The day lies before the first seeded one. It is well formed, so it gives an empty list and is
  // echoed instead of being refused.
  it('gives an empty table on a day without quotes', async () => {
    const { body } = await get<VarietyTableAnswer>(SPREAD_TAB_PATHS.varietyTable, { date: '2016-03-01', areaId: '2', xVarietyId: '2' });
    expect(body).toMatchObject({ form: { date: '2016-03-01', areaId: 2, xVarietyId: 2 }, listArray: [] });
  });
});

describe('refusals', () => {
  // The cases cover a day that doesn't exist, an id that isn't all digits, ids outside the fixed
  // lists, an unknown period, and empty ids on routes that have no default for them.
  it.each([
    [SPREAD_TAB_PATHS.areaTable, { date: '2020-02-30' }],
    [SPREAD_TAB_PATHS.areaTable, { xAreaId: '1 OR 1=1' }],
    [SPREAD_TAB_PATHS.areaTable, { varietyId: '3' }],
    [SPREAD_TAB_PATHS.areaTrend, { step: '2year', xAreaId: '1', yAreaId: '2', varietyId: '1' }],
    [SPREAD_TAB_PATHS.areaTrend, { step: '1year', xAreaId: '1', yAreaId: '', varietyId: '1' }],
    [SPREAD_TAB_PATHS.areasOfVariety, { varietyId: '' }],
    [SPREAD_TAB_PATHS.varietyTable, { areaId: '9' }],
    [SPREAD_TAB_PATHS.varietyTrend, { step: '1year', areaId: '1', xVarietyId: '1', yVarietyId: 'x' }],
    [SPREAD_TAB_PATHS.varietiesOfArea, { areaId: '' }],
  ])('%s %o is refused as malformed', async (path, q) => {
    expect((await get(path, q)).status).toBe(400);
  });

  // An empty query is valid for this table, so the 401 can only come from the missing cookie.
  it('needs a session', async () => {
    expect((await get(SPREAD_TAB_PATHS.varietyTable, {}, false)).status).toBe(401);
  });
});
