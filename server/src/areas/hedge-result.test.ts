/*
 * Checks the hedge result endpoints over HTTP, from the list by organisation level to the detail
 * summary and its charts. One server starts before the tests and is shared, with session cookies
 * for two accounts made directly instead of through a login request; `call` posts a form with one
 * of them, and `list` and `sum` build on it. Many assertions compare one answer with another, so
 * they don't depend on which trades the seed draws. The test with exact figures starts a server of
 * its own because it replaces the trades, and the scope test puts back the one user row it
 * changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HedgeResultDetailAnswer, HedgeResultRow, HedgeTrendAnswer, HedgeTypeAmountAnswer, HedgeTypeCountAnswer, HedgeVarietyAmountAnswer, HedgeVarietyCountAnswer } from '../../../src/common/records/hedge-result.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

let s: RunningServer;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  // The first account may read all the units used here; the second lacks the hedge flag and cannot
  // see unit 101, though it can see 102.
  for (const account of ['13800000000', '13900000000']) {
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    cookies[account] = `sid=${createSession(s.app, id)}`;
  }
});
afterAll(() => s.close());

async function call<T>(path: string, form: Record<string, string>, account = '13800000000'): Promise<{ status: number; body: T }> {
  const r = await fetch(`${s.url}/api/risk/hedge/${path}`, {
    method: 'POST',
    headers: { cookie: cookies[account]!, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  // Refusals are parsed as well, so an error answer must also be JSON. `T` is only a cast, nothing
  // checks it at run time.
  return { status: r.status, body: (await r.json()) as T };
}

/**
 * `typeString` travels in the query string while the other fields go in the body; the route reads
 * both from `ctx.form`.
 */
const list = async (typeString: string, form: Record<string, string> = {}) => (await call<HedgeResultRow[]>(`getHedgeResultList?typeString=${typeString}`, form)).body;
const FIELDS = ['tradeNum', 'futureProfit', 'cashProfit', 'profit'] as const;
/**
 * Rounding to cents removes floating-point drift (0.1 + 0.2 gives 0.3), which lets the totals be
 * compared with `toBe`.
 */
const sum = (rows: HedgeResultRow[], f: (typeof FIELDS)[number]) => Math.round(rows.reduce((n, r) => n + Number(r[f]), 0) * 100) / 100;

describe('hedge result list', () => {
  it('adds up across levels, names business-unit rows by orgParentName only', async () => {
    const bu = await list('2', { orgLevel: '1' });
    const units = await list('1');
    const subs = await list('3');
    expect(bu.map((r) => r.org?.id)).toEqual([10, 20]);
    expect(units.map((r) => r.org?.id)).toEqual([101, 102, 103, 201, 202]);
    expect(subs.map((r) => r.org?.id)).toEqual([1011, 1012, 1021, 1031, 2011]);
    expect(bu[0]).toMatchObject({ org: { orgName: '钢材事业部' }, orgParentName: '钢材事业部' });
    expect(units.every((r) => r.orgParentName === null) && subs.every((r) => r.orgParentName === null)).toBe(true);
    // Sub-units are left out of this equality: trades booked on a unit itself appear in no
    // sub-unit row.
    for (const f of FIELDS) expect(sum(bu, f)).toBe(sum(units, f));
    // a unit counts its own trades and its sub-units'
    const u101 = units.find((r) => r.org?.id === 101)!;
    expect(Number(u101.tradeNum)).toBeGreaterThan(sum(subs.filter((r) => [1011, 1012].includes(r.org!.id!)), 'tradeNum'));
    // The seed gives 2011 no trades, yet a visible org keeps its row with zeros.
    expect(subs.find((r) => r.org?.id === 2011)).toMatchObject({ tradeNum: 0, profit: 0 });
    // Keeps the equalities above from passing merely because every figure is zero.
    expect(sum(units, 'tradeNum')).toBeGreaterThan(20);
  });

  // Each case breaks one rule: an unknown or missing level, level 2 without `orgLevel`, a sub-unit
  // passed as a unit, an unknown `isParentId`, an id that is not all digits, a day that doesn't
  // exist, and a missing or unknown chart type.
  it.each([
    ['getHedgeResultList?typeString=4', {}, 400],
    ['getHedgeResultList?typeString=2', {}, 400],
    ['getHedgeResultList', {}, 400],
    ['hedgeResultDetail', { isParentId: '1', orgId: '1011' }, 400],
    ['hedgeResultDetail', { isParentId: '3', orgId: '101' }, 400],
    ['hedgeResultDetail', { isParentId: '1', orgId: '101 OR 1=1' }, 400],
    ['hedgeResultDetail', { isParentId: '1', orgId: '101', beginDate: '2026-02-30' }, 400],
    ['detail/echart2', { isParentId: '1', orgId: '101' }, 400],
    ['detail/echart2', { isParentId: '1', orgId: '101', type: '3' }, 400],
  ])('%s %j is refused with %i', async (path, form, status) => {
    expect((await call(path, form)).status).toBe(status);
  });

  it('needs the hedge menu flag', async () => {
    expect((await call('getHedgeResultList?typeString=1', {}, '13900000000')).status).toBe(403);
    expect((await call('detail/echart1', { isParentId: '2', orgId: '1021' }, '13900000000')).status).toBe(403);
  });

  it('refuses a unit outside the user\'s scope instead of answering zero figures', async () => {
    const id = (s.app.db.prepare("SELECT id FROM users WHERE account = '13900000000'").get() as { id: number }).id;
    const menu = (s.app.db.prepare('SELECT menu FROM users WHERE id = ?').get(id) as { menu: string }).menu;
    // With the flag granted, the 403 below can only come from the check on the org. The cookie
    // made at the start stays in use, so the new menu has to take effect within an existing
    // session.
    s.app.db.prepare('UPDATE users SET menu = ? WHERE id = ?').run('{"hasTbgl":true}', id);
    try {
      const refused = { status: 403, body: { success: false, msg: '无权查看该单位' } };
      for (const path of ['hedgeResultDetail', 'detail/echart1', 'detail/echart2', 'detail/echart5'])
        expect(await call(path, { isParentId: '1', orgId: '101', type: '1' }, '13900000000')).toEqual(refused);
      const own = await call<HedgeResultDetailAnswer>('hedgeResultDetail', { isParentId: '1', orgId: '102' }, '13900000000');
      // Unit 102 must give the same count as for the wider account, so limiting the scope loses
      // none of its trades.
      expect([own.status, own.body.hedgeResult?.totalTradeNum]).toEqual([200, (await call<HedgeResultDetailAnswer>('hedgeResultDetail', { isParentId: '1', orgId: '102' })).body.hedgeResult?.totalTradeNum]);
    } finally {
      // Runs even when an expectation fails; otherwise the account would keep the flag in the
      // shared database.
      s.app.db.prepare('UPDATE users SET menu = ? WHERE id = ?').run(menu, id);
    }
  });
});

describe('hedge result list over a few trades', () => {
  it('counts this year\u2019s closed trades of a sub-unit in its unit and business unit, with the hedge result of both legs', async () => {
    const own = await startTestServer();
    try {
      own.app.db.prepare('DELETE FROM hedge_trades').run();
      const trade = own.app.db.prepare(
        'INSERT INTO hedge_trades (org_id, trade_type, variety_id, years_back, close_day, occupy, future_profit, cash_profit) VALUES (?, 1, 1, ?, ?, 1000, ?, ?)',
      );
      // `close_day` counts from 0 on 1 January, so 10 is the 11th. The test day, 17 December, is
      // 350, which puts 355 after it.
      trade.run(1011, 0, 10, 1000, -400); // 11 January of the test day's year
      trade.run(101, 0, 200, -250.5, 300.25); // 20 July
      trade.run(1011, 1, 10, 5000, 5000); // last year: not listed
      trade.run(101, 0, 355, 7000, 7000); // 22 December, after the test day: still open
      const { id } = own.app.db.prepare("SELECT id FROM users WHERE account = '13800000000'").get() as { id: number };
      const cookie = `sid=${createSession(own.app, id)}`;
      const rows = async (typeString: string, form: Record<string, string> = {}) =>
        (await (await fetch(`${own.url}/api/risk/hedge/getHedgeResultList?typeString=${typeString}`, { method: 'POST', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() })).json()) as HedgeResultRow[];
      const row = (list: HedgeResultRow[], orgId: number) => list.find((r) => r.org?.id === orgId);
      expect(row(await rows('3'), 1011)).toMatchObject({ tradeNum: 1, futureProfit: 1000, cashProfit: -400, profit: 600 });
      // Unit 101 adds its own trade to that of 1011: 1000 - 250.5 = 749.5 and -400 + 300.25 =
      // -99.75, together 649.75.
      expect(row(await rows('1'), 101)).toMatchObject({ tradeNum: 2, futureProfit: 749.5, cashProfit: -99.75, profit: 649.75 });
      expect(row(await rows('2', { orgLevel: '1' }), 10)).toMatchObject({ tradeNum: 2, futureProfit: 749.5, cashProfit: -99.75, profit: 649.75 });
      expect(row(await rows('1'), 102)).toMatchObject({ tradeNum: 0, profit: 0 });
    } finally {
      await own.close();
    }
  });
});

describe('hedge result detail and charts', () => {
  it('applies this year up to today by default and reports that range as epoch ms', async () => {
    const { body } = await call<HedgeResultDetailAnswer>('hedgeResultDetail', { isParentId: '1', orgId: '101' });
    // 1 January and 17 December 2026, the test day, at midnight China time
    expect(body.form).toEqual({ beginDate: Date.UTC(2025, 11, 31, 16), endDate: Date.UTC(2026, 11, 16, 16) });
    const h = body.hedgeResult!;
    // A trade netting exactly zero counts in the total but as neither profit nor loss, so this
    // holds only while the unit has no such trade in the range.
    expect(Number(h.totalTradeNum)).toBe(Number(h.totalProfitNum) + Number(h.totalLossNum));
    // `totalLoss` is negative, hence the addition. The three figures are rounded separately, so a
    // small tolerance is needed.
    expect(Number(h.offsetProfit)).toBeCloseTo(Number(h.totalProfit) + Number(h.totalLoss), 1);
    // the unit's default range is its row of the list
    const row = (await list('1')).find((r) => r.org?.id === 101)!;
    expect(h.totalTradeNum).toBe(row.tradeNum);
    expect(h.offsetProfit).toBe(row.profit);
  });

  it('keeps the range asked, also a start after the end (no trades)', async () => {
    const { body } = await call<HedgeResultDetailAnswer>('hedgeResultDetail', { isParentId: '2', orgId: '1011', beginDate: '2026-06-01', endDate: '2026-03-01' });
    // Midnight in China is 16:00 UTC the day before, and `Date.UTC` counts months from 0: 1 June
    // becomes 31 May, month 4.
    expect(body.form).toEqual({ beginDate: Date.UTC(2026, 4, 31, 16), endDate: Date.UTC(2026, 1, 28, 16) });
    // With no trades the averages and rates fall back to 0, while the profit to loss ratio is null
    // because there is no loss to divide by.
    expect(body.hedgeResult).toMatchObject({ totalTradeNum: 0, avgOccupy: 0, zjhbl: 0, profitRate: 0, profitLossRate: null });
  });

  it('charts agree with the summary; type 2 reads the futures side alone', async () => {
    // Empty dates count as absent, so this scope also gets the default range.
    const scope = { isParentId: '1', orgId: '101', beginDate: '', endDate: '' };
    const h = (await call<HedgeResultDetailAnswer>('hedgeResultDetail', scope)).body.hedgeResult!;
    const c1 = (await call<HedgeTrendAnswer>('detail/echart1', scope)).body;
    expect(c1.xAxis!.length).toBe(c1.TTyAxis!.length);
    // The trend is cumulative, so its last point is the total of the whole range.
    expect(c1.TTyAxis!.at(-1)).toBeCloseTo(Number(h.offsetProfit), 1);
    expect(c1.TTyAxis!.at(-1)).toBeCloseTo(c1.QHyAxis!.at(-1)! + c1.XHyAxis!.at(-1)!, 1);
    const c2 = (await call<HedgeTypeCountAnswer>('detail/echart2', { ...scope, type: '1' })).body;
    expect(c2.yl!.reduce((a, b) => a + b, 0)).toBe(h.totalProfitNum);
    expect(c2.ks!.reduce((a, b) => a + b, 0)).toBe(h.totalLossNum);
    const c3 = (await call<HedgeTypeAmountAnswer>('detail/echart3', { ...scope, type: '1' })).body;
    expect(c3.yk!.reduce((a, b) => a + b, 0)).toBeCloseTo(Number(h.offsetProfit), 1);
    const f3 = (await call<HedgeTypeAmountAnswer>('detail/echart3', { ...scope, type: '2' })).body;
    expect(f3.yk!.reduce((a, b) => a + b, 0)).toBeCloseTo(c1.QHyAxis!.at(-1)!, 1);
    const c4 = (await call<HedgeVarietyCountAnswer>('detail/echart4', { ...scope, type: '1' })).body;
    // Filtering the expected names by those returned checks their order, and that no other variety
    // appears, whichever ones the seed drew.
    expect(c4.xAxisArr).toEqual(['螺纹钢', '热轧卷板', '不锈钢'].filter((v) => c4.xAxisArr!.includes(v)));
    const c5 = (await call<HedgeVarietyAmountAnswer>('detail/echart5', { ...scope, type: '1' })).body;
    expect(c5.xAxisArr).toEqual(c4.xAxisArr);
    expect(c5.yk!.reduce((a, b) => a + b, 0)).toBeCloseTo(Number(h.offsetProfit), 1);
  });
});
