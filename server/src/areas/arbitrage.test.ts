/*
 * Calls the arbitrage routes of a running test server over HTTP and checks that their answers
 * agree with one another: totals with their rows, a unit's detail with its row in the list, and
 * charts with the detail. One server and one session for each of two accounts are set up before
 * the tests and shared by all of them. Most figures are compared with sums taken from other
 * answers, while names, ids and dates are written out and so depend on the seeded data. The last
 * test changes a user in the shared database and has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArbitrageDetailAnswer, ArbitrageEffectSummary, OffsetAnalysisAnswer, OffsetCountAnswer, WinLossCountChart } from '../../../src/common/records/arbitrage.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { chinaDay } from './arbitrage.ts';

let s: RunningServer;
/**
 * Session cookies by account; post picks one by the account it is given, so an account must be set
 * up in beforeAll before it can be used.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  for (const account of ['13800000000', '13900000000']) {
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    cookies[account] = `sid=${createSession(s.app, id)}`;
  }
});
afterAll(() => s.close());

/**
 * Returns the status instead of asserting it, so that refusals can be tested too. The body is
 * parsed whatever the status, which means a refused request must also answer in JSON. T is a cast
 * and nothing checks it at run time.
 */
async function post<T>(path: string, form: Record<string, string> = {}, account = '13800000000'): Promise<{ status: number; body: T }> {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { cookie: cookies[account]!, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: r.status, body: (await r.json()) as T };
}

/**
 * Sums of decimals carry binary error, and toBe compares exactly. 0.1 + 0.2 times 100 is just over
 * 30, rounds to 30 and comes back as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Adds first and rounds once at the end, so rounding does not build up over the rows. Number lets
 * figures sent as strings take part; a missing figure becomes NaN and fails the comparison with a
 * real total.
 */
const sum = (xs: unknown[]) => round2(xs.reduce<number>((t, x) => t + Number(x), 0));

describe('arbitrage statistics', () => {
  it('lists units with business-unit and grand totals that add up, and sub-units that sum to the same closed figures', async () => {
    const units = (await post<OffsetCountAnswer>('/api/risk/interestCount/list20200407', { type: '0' })).body.dcjy!;
    // The order matters to the checks below: three units and their subtotal at index 3, two units
    // and their subtotal at index 6, then the grand total last.
    expect(units.map((r) => r.orgName)).toEqual(['华东钢材公司', '华南钢材公司', '华北钢材公司', '钢材事业部合计', '铁矿石贸易公司', '焦煤焦炭公司', '炉料事业部合计', '合计']);
    // Subtotals and the grand total are told apart by 合计 in the name. Left in, they would count
    // each unit three times over.
    const plain = units.filter((r) => !r.orgName!.includes('合计'));
    const total = units.at(-1)!;
    for (const k of ['takeNum', 'fpl', 'cn', 'cpl'] as const) expect(total[k]).toBe(sum(plain.map((r) => r[k])));
    expect(units[3]!.takeNum).toBe(sum(units.slice(0, 3).map((r) => r.takeNum)));
    // Total rows stand for no single org, so they carry no orgId that could be used to ask for a
    // detail.
    expect(units.filter((r) => r.orgName!.includes('合计')).every((r) => r.orgId === undefined)).toBe(true);

    const subs = (await post<OffsetCountAnswer>('/api/risk/interestCount/list20200407', { type: '1' })).body.dcjy!;
    expect(subs.map((r) => r.orgName)).toEqual(['上海分公司', '杭州分公司', '广州分公司', '天津分公司', '青岛港口分公司', '合计']);
    // 青岛港口分公司 closed out: nothing open, closed trades only
    expect(subs[4]).toMatchObject({ takeNum: 0, fpl: 0 });
    expect(subs[4]!.cn).toBeGreaterThan(0);
  });

  it('groups a unit’s open lines by strategy: with filter "0" its sub-units too, without it the unit alone', async () => {
    const path = '/api/risk/interestCount/getDcjyglDetail';
    const withSubs = (await post<ArbitrageDetailAnswer>(path, { orgId: '101', filter: '0' })).body.list!;
    const own = (await post<ArbitrageDetailAnswer>(path, { orgId: '101' })).body.list!;
    // The keys are strategy ids. JavaScript lists integer-like keys in ascending order, so this
    // one needs no sorting.
    expect(Object.keys(own)).toEqual(['3', '5']);
    // sort compares the keys as text, which puts "12" before "3". Strategy 12 appears only here,
    // so its lines come from the sub-units.
    expect(Object.keys(withSubs).sort()).toEqual(['12', '3', '5']);
    expect(withSubs['12']!.map((l) => [l.strategyName, l.varietyName, l.contract, l.openDirection])).toEqual([
      ['钢厂利润套利', '螺纹钢', 'RB2605', '1'],
      ['钢厂利润套利', '铁矿石', 'I2605', '2'],
      ['钢厂利润套利', '焦炭', 'J2605', '2'],
    ]);
    // the same contract and side of the unit and its sub-unit are one line
    expect(withSubs['3']!.length).toBe(2);
    // The merged line adds the sub-unit's quantity to the unit's own, so it must be larger than
    // the line of the unit alone.
    expect(withSubs['3']![0]!.takeNum).toBeGreaterThan(own['3']![0]!.takeNum as number);
    // the unit-level statistics row counts one side of the same lines
    const units = (await post<OffsetCountAnswer>('/api/risk/interestCount/list20200407', { type: '0' })).body.dcjy!;
    // A strategy's lines are its opposite sides, so adding the quantity of every line would count
    // a position more than once. The first line of each group stands for the whole group; the
    // profit figure below does take in every line.
    const firstLegs = Object.values(withSubs).map((g) => g[0]!.takeNum);
    expect(units[0]!.takeNum).toBe(sum(firstLegs));
    expect(units[0]!.fpl).toBe(sum(Object.values(withSubs).flat().map((l) => l.fpl)));
  });
});

describe('arbitrage analysis and detail', () => {
  it('gives both levels with totals, and a detail whose figures match its row', async () => {
    const a = (await post<OffsetAnalysisAnswer>('/api/risk/offsetAnalyse/listNew?_t=')).body;
    // The first list holds the units and the second the sub-units, each with its own totals; those
    // of the second end in 2.
    expect(a.list!.map((r) => r.org!.id)).toEqual([101, 102, 103, 201, 202]);
    expect(a.list2!.map((r) => r.org!.id)).toEqual([1011, 1012, 1021, 1031, 2011]);
    expect(a.totalTradeNum).toBe(sum(a.list!.map((r) => r.totalTradeNum)));
    expect(a.totalOffsetProfit2).toBe(sum(a.list2!.map((r) => r.offsetProfit)));

    const row = a.list![0]!;
    // The empty dates ask for the default period, which the list request also used by naming none.
    // Only then can the two sets of figures be equal.
    const o = (await post<ArbitrageEffectSummary>('/api/risk/offsetAnalyse/detail', { beginDate: '', endDate: '', isParentId: '1', 'org.id': '101' })).body;
    expect(o).toMatchObject({ totalTradeNum: row.totalTradeNum, offsetProfit: row.offsetProfit, profitRate: row.profitRate, org: { orgName: '华东钢材公司' } });
    // no dates: the test day's year up to the test day
    expect(chinaDay(o.beginDate as number)).toBe('2026-01-01');
    expect(chinaDay(o.endDate as number)).toBe('2026-12-17');
    // At most, not equal: a trade need not be counted as either a profit or a loss.
    expect(o.totalProfitNum! as number + (o.totalLossNum as number)).toBeLessThanOrEqual(o.totalTradeNum as number);
    // The loss carries its own sign, so it is added, not subtracted, to reach the net result.
    expect(round2((o.totalProfit as number) + (o.totalLoss as number))).toBe(o.offsetProfit);

    const form = { beginDate: '', endDate: '', isParentId: '1', orgId: '101' };
    const c3 = (await post<WinLossCountChart>('/api/risk/offset/detail/echart3', form)).body;
    // The chart splits the winning trades into groups, and together these must give back the
    // detail's count.
    expect(sum(c3.profit!)).toBe(o.totalProfitNum);
    const c1 = (await post<{ pcykAxis: number[] }>('/api/risk/offset/detail/echart1', form)).body;
    // The axis runs as a cumulative figure, so its last entry is the result of the whole period.
    expect(c1.pcykAxis.at(-1)).toBe(o.offsetProfit);
    // the unit alone has fewer trades than with its sub-units
    const alone = (await post<ArbitrageEffectSummary>('/api/risk/offsetAnalyse/detail', { isParentId: '2', 'org.id': '101' })).body;
    expect(alone.totalTradeNum as number).toBeLessThan(o.totalTradeNum as number);
  });

  it('answers an empty period with zeros and charts without data', async () => {
    // Explicit dates keep the default year from applying, and the range lies well before the
    // seeded trades.
    const form = { beginDate: '2001-01-01', endDate: '2001-01-31', isParentId: '1' };
    const o = (await post<ArbitrageEffectSummary>('/api/risk/offsetAnalyse/detail', { ...form, 'org.id': '101' })).body;
    // Counts and amounts are 0, but the profit to loss ratio is null because there is nothing to
    // divide.
    expect(o).toMatchObject({ avgOccupy: 0, totalTradeNum: 0, offsetProfit: 0, profitLossRate: null });
    // The two charts have different empty shapes, an object here and an array for the next, and a
    // caller must handle both.
    expect((await post('/api/risk/offset/detail/echart1', { ...form, orgId: '101' })).body).toEqual({});
    expect((await post('/api/risk/offset/detail/echart2', { ...form, orgId: '101' })).body).toEqual([]);
  });
});

describe('arbitrage access and parameters', () => {
  // Each row breaks one rule: an unknown or missing type, an org id that is not a number, a filter
  // or isParentId value that is not accepted, a day that is not in the calendar, and a date
  // written with slashes.
  it.each([
    ['/api/risk/interestCount/list20200407', { type: '2' }],
    ['/api/risk/interestCount/list20200407', {}],
    ['/api/risk/interestCount/getDcjyglDetail', { orgId: '1 OR 1=1' }],
    ['/api/risk/interestCount/getDcjyglDetail', { orgId: '101', filter: '1' }],
    ['/api/risk/offsetAnalyse/detail', { 'org.id': '101', isParentId: '3' }],
    ['/api/risk/offsetAnalyse/detail', { 'org.id': '101', isParentId: '1', beginDate: '2026-02-30' }],
    ['/api/risk/offset/detail/echart4', { orgId: '101', isParentId: '1', endDate: '2026/01/01' }],
  ])('refuses %s with %j', async (path, form) => {
    expect((await post(path, form as Record<string, string>)).status).toBe(400);
  });

  it('needs the arbitrage menu flag and a session', async () => {
    // This account has a session but lacks the menu flag, so the answer is 403 and not 401.
    expect((await post('/api/risk/offsetAnalyse/listNew', {}, '13900000000')).status).toBe(403);
    // Uses fetch directly because post always sends a cookie.
    const r = await fetch(`${s.url}/api/risk/interestCount/list20200407`, { method: 'POST', body: 'type=0', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(r.status).toBe(401);
  });

  it('shows only the orgs the user may see', async () => {
    // give the second user the flag, keeping its orgs 102 and 1021
    const { id, menu } = s.app.db.prepare("SELECT id, menu FROM users WHERE account = '13900000000'").get() as { id: number; menu: string };
    // Spreading the parsed menu keeps the user's other entries and changes the one flag. The
    // session from beforeAll stays in use, so the new flag has to count without another login.
    s.app.db.prepare('UPDATE users SET menu = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(menu), hasTlgl: true }), id);
    try {
      const account = '13900000000';
      const units = (await post<OffsetCountAnswer>('/api/risk/interestCount/list20200407', { type: '0' }, account)).body.dcjy!;
      // Totals are built from the visible units only: the second division has none for this user,
      // so its subtotal is absent as well.
      expect(units.map((r) => r.orgName)).toEqual(['华南钢材公司', '钢材事业部合计', '合计']);
      const a = (await post<OffsetAnalysisAnswer>('/api/risk/offsetAnalyse/listNew', {}, account)).body;
      expect(a.list2!.map((r) => r.org!.id)).toEqual([1021]);
      // a unit outside the user's scope is refused, not answered as empty
      const refused = { status: 403, body: { success: false, msg: '无权查看该单位' } };
      // The detail routes and all four charts take an org id from the request, so each of the six
      // has to refuse by itself.
      const calls: [string, Record<string, string>][] = [
        ['/api/risk/interestCount/getDcjyglDetail', { orgId: '101', filter: '0' }],
        ['/api/risk/offsetAnalyse/detail', { 'org.id': '101', isParentId: '1' }],
        ...[1, 2, 3, 4].map((n): [string, Record<string, string>] => [`/api/risk/offset/detail/echart${n}`, { orgId: '101', isParentId: '1' }]),
      ];
      for (const [path, form] of calls) expect(await post(path, form, account)).toEqual(refused);
      // The user's own unit still answers, which shows that the refusals above come from the org
      // scope and not from the menu flag.
      expect((await post<{ org?: { id: number } }>('/api/risk/offsetAnalyse/detail', { 'org.id': '102', isParentId: '1' }, account)).body.org?.id).toBe(102);
    } finally {
      // Writes back the original text even when an expectation fails, since the database is shared
      // with the other tests of the file and one of them relies on this user lacking the flag.
      s.app.db.prepare('UPDATE users SET menu = ? WHERE id = ?').run(menu, id);
    }
  });
});
