/*
 * Checks the basis table, chart and detail answers over HTTP against one server started for the
 * whole run, and the contract roll by calling contractsOn directly. beforeAll fills the server
 * handle and the cookie that get and post read at call time, so both helpers work only inside
 * tests. The expected figures rest on data seeded from fixed numbers, which is why single prices
 * can be asserted exactly; a change to the generator's draws will show up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SPREAD_PATHS, type SpotChartAnswer, type SpotDetailAnswer, type SpotListAnswer } from '../../../src/common/records/spread.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { LAST_DAY, contractsOn } from './spread.ts';

let s: RunningServer;
let cookie = '';
beforeAll(async () => {
  s = await startTestServer();
  // the user without menu flags: the data needs only a session
  const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13900000000') as { id: number };
  // The session is created straight in the server's own state, so no login request is needed
  // before the first test.
  cookie = `sid=${createSession(s.app, id)}`;
});
afterAll(() => s.close());

/**
 * Without a session the cookie header is left out altogether, which is how the 401 case is
 * reached. The body is only cast to T, so a refused request also comes back typed as an answer;
 * look at the status first.
 */
const get = async <T>(path: string, q: Record<string, string>, withSession = true): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}?${new URLSearchParams({ _t: '1', ...q })}`, { headers: withSession ? { cookie } : {} });
  return { status: r.status, body: (await r.json()) as T };
};
const post = async <T>(path: string, form: Record<string, string>): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, body: new URLSearchParams(form).toString() });
  return { status: r.status, body: (await r.json()) as T };
};
/**
 * China midnight falls at 16:00 UTC on the day before, so eight hours are added before the UTC
 * date is cut out: 2020-06-04T16:00Z reads as 2020-06-05.
 */
const day = (t: unknown): string => new Date(Number(t) + 8 * 3_600_000).toISOString().slice(0, 10);
const n = (v: unknown): number => Number(v);

describe('basis table', () => {
  it('answers the last day by default, every basis spot less futures, prices in their bands, with contract notes', async () => {
    const { status, body } = await get<SpotListAnswer>(SPREAD_PATHS.spotList, { date: '' });
    expect(status).toBe(200);
    expect(body.date).toBe(LAST_DAY);
    expect(body.list!.map((r) => r.varietyName)).toEqual(['螺纹钢', '螺纹钢', '螺纹钢', '热卷', '热卷', '热卷', '铁矿石', '铁矿石']);
    // These bands are a little wider than the generator can reach. Rebar, for example, runs from
    // 3200 + 20 - 10 = 3210 to 3560 + 140 + 60 = 3760, inside 3200 to 3800.
    const bands: Record<string, [number, number]> = { 螺纹钢: [3200, 3800], 热卷: [3300, 3900], 铁矿石: [700, 900] };
    for (const r of body.list!) {
      expect(day(r.time)).toBe(LAST_DAY);
      const [lo, hi] = bands[r.varietyName!]!;
      expect(n(r.mysteelPrice)).toBeGreaterThanOrEqual(lo);
      expect(n(r.mysteelPrice)).toBeLessThanOrEqual(hi);
      // Exact equality works because the spot price and both closes are rounded to whole numbers
      // before they are subtracted.
      expect(n(r.qxjcj)).toBe(n(r.zspmj) - n(r.jqhyspj));
      expect(n(r.czlqxjcj)).toBe(n(r.zspmj) - n(r.yqhyspj));
    }
    // Shanghai rebar: 3631 spot against 3498 and 3445 futures; 133 / 3631 is 3.66 %, 186 / 3631 is 5.12 %
    expect(body.list![0]).toMatchObject({ areaName: '上海', zspmj: 3631, jqhyspj: 3498, qxjcj: 133, jczspmj: '3.66%', yqhyspj: 3445, czlqxjcj: 186, czljczspmj: '5.12%' });
    expect(body.listContract).toContain('螺纹钢：主力合约RB2101，次主力合约RB2105；');
    expect(body.listContract).toContain('铁矿石：主力合约I2101，次主力合约I2105；');
  });

  it('gives changes against the trading day before, an empty list on a weekend, and refuses a malformed day or no session', async () => {
    const fri = await get<SpotListAnswer>(SPREAD_PATHS.spotList, { date: '2020-06-05' });
    const mon = await get<SpotListAnswer>(SPREAD_PATHS.spotList, { date: '2020-06-08' });
    // Rows are paired by index, which holds because both days list the same quotes in the same
    // order. Monday is compared with Friday, as the weekend has no rows.
    mon.body.list!.forEach((r, i) => {
      const before = fri.body.list![i]!;
      expect(n(r.zspmbdj)).toBe(n(r.zspmj) - n(before.zspmj));
      expect(n(r.jcbdj)).toBe(n(r.qxjcj) - n(before.qxjcj));
      expect(n(r.czljcbdj)).toBe(n(r.czlqxjcj) - n(before.czlqxjcj));
    });
    const sat = await get<SpotListAnswer>(SPREAD_PATHS.spotList, { date: '2020-06-06' });
    expect(sat.body).toMatchObject({ date: '2020-06-06', list: [] });
    // An unpadded month and day, a date the calendar lacks, and a valid day with text after it.
    for (const date of ['2020-6-6', '2020-02-30', "2020-06-05' OR 1=1"]) expect((await get(SPREAD_PATHS.spotList, { date })).status).toBe(400);
    expect((await get(SPREAD_PATHS.spotList, { date: '' }, false)).status).toBe(401);
  });
});

describe('basis chart and detail', () => {
  it('answers one line per area and grade over the chosen period, every point on a category', async () => {
    const { body } = await post<SpotChartAnswer>(SPREAD_PATHS.spotChart, { varietyName: '热卷', step: '3month' });
    expect(body.listSeries).toEqual(['上海Q235B', '天津Q235B', '乐从Q235B：酸洗']);
    // three months back from 31 December 2020 is 30 September: the period starts on 1 October
    expect(body.categoryDate![0]).toBe('2020-10-01');
    expect(body.categoryDate!.at(-1)).toBe(LAST_DAY);
    // Three quotes give three points per category day, so a quote missing on a single day would
    // break the product.
    expect(body.listData).toHaveLength(body.categoryDate!.length * 3);
    for (const p of body.listData!) {
      expect(body.categoryDate).toContain(day(p.time));
      expect(body.listSeries).toContain(p.areaName! + p.texture!);
    }
    const year = await post<SpotChartAnswer>(SPREAD_PATHS.spotChart, { varietyName: '热卷', step: '1year' });
    // The period runs from 1 January 2020 and holds 262 weekdays.
    expect(year.body.categoryDate!.length).toBeGreaterThan(250);
    for (const form of [{ varietyName: '线材', step: '1year' }, { varietyName: '热卷', step: '2year' }]) expect((await post(SPREAD_PATHS.spotChart, form)).status).toBe(400);
  });

  it('narrows the chart to one quote with area and grade, and answers the quote of a day with its contracts', async () => {
    const one = await post<SpotChartAnswer>(SPREAD_PATHS.spotChart, { varietyName: '铁矿石', step: '6month', areaName: '日照港', texture: 'PB粉：61.5%' });
    expect(one.body.listSeries).toEqual(['日照港PB粉：61.5%']);
    expect(new Set(one.body.listData!.map((p) => p.areaName))).toEqual(new Set(['日照港']));
    const { body } = await post<SpotDetailAnswer>(SPREAD_PATHS.spotDetail, { date: '2020-03-02', varietyName: '铁矿石', areaName: '日照港', texture: 'PB粉：61.5%' });
    expect(body).toMatchObject({ recentContract: 'I2005', farContract: 'I2009', form: { areaName: '日照港', specification: '粉矿' } });
    expect(day(body.form!.time)).toBe('2020-03-02');
    // A quote that doesn't exist is answered with empty fields, not with an error status.
    const none = await post<SpotDetailAnswer>(SPREAD_PATHS.spotDetail, { date: '2020-03-02', varietyName: '铁矿石', areaName: '天津', texture: 'x' });
    expect(none.body).toEqual({ form: {}, recentContract: '', farContract: '' });
  });

  // One day for each branch of the roll; the last two also cross into next year's contracts.
  it.each([
    ['2020-02-14', ['RB2005', 'RB2010']],
    ['2020-05-06', ['RB2010', 'RB2101']],
    ['2020-08-03', ['RB2101', 'RB2105']],
  ])('rolls the main contract: %s', (d, codes) => {
    expect(contractsOn('RB', [1, 5, 10], d)).toEqual(codes);
  });
});
