/*
 * Checks the trading summary and the holdings reports over HTTP against one server shared by the
 * whole run. Sessions for two accounts are made once, and call posts a form with the cookie of the
 * chosen account. Most expectations compare parts of an answer with each other, such as totals
 * with sums of rows, so they do not depend on particular seeded prices. Because the database is
 * shared, a test that changes a user has to put the change back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HoldingAnswer, OptionHoldingAnswer, ReportListAnswer, ReportRow } from '../../../src/common/records/reportcenter.ts';
import { REPORT_FIGURES } from '../../../src/common/records/reportcenter.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

let s: RunningServer;
/**
 * Cookie header by account, filled before the first test. An account that is not in the list above
 * has no cookie to send.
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

async function call<T>(path: string, form: Record<string, string> = {}, account = '13800000000'): Promise<{ status: number; body: T }> {
  const r = await fetch(`${s.url}/api/risk/reportcenter/${path}`, {
    method: 'POST',
    headers: { cookie: cookies[account]!, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  // The type parameter is only a cast: refused requests have a different body, so tests of
  // failures look at the status alone.
  return { status: r.status, body: (await r.json()) as T };
}
const list = async (form: Record<string, string>, account?: string) => (await call<ReportListAnswer>('listNew_201909', form, account)).body;

/**
 * Adds one figure over rows, with a missing value as 0, and rounds to two decimals as the server
 * does, so floating-point residue does not break an exact comparison.
 */
const sum = (rows: ReportRow[], k: (typeof REPORT_FIGURES)[number]) => Math.round(rows.reduce((a, r) => a + (r[k] ?? 0), 0) * 100) / 100;
// the test day, 2026-12-17, at midnight China time
const TEST_DAY = Date.UTC(2026, 11, 16, 16);

describe('futures trading summary', () => {
  it('gives the same totals on every level, each group the sum of its varieties', async () => {
    const company = await list({ orgName: 'byVariety', qryType: '1' });
    // Varieties are listed in order of their id, so the sequence is fixed and not just the set.
    expect(company.list!.map((r) => r.varietyName)).toEqual(['螺纹钢', '热轧卷板', '铁矿石', '焦炭', '焦煤']);
    expect(company.ttOpenNum).toBe(sum(company.list!, 'openNum'));
    expect(company.ttFloatProfit).toBe(sum(company.list!, 'floatGainLoss'));
    for (const r of company.list!) {
      // The server adds the three parts before rounding, while here they are already rounded, so
      // cents can differ; one decimal of precision allows for that.
      expect(r.qxjhProfit).toBeCloseTo(r.floatGainLoss! + r.closeGainLoss! + r.cashGainLoss!, 1);
      // A trade counts once as opened and then as exactly one of short, long or closed, so the
      // three must add up to the opened lots.
      expect(r.openNum).toBe(r.emptyNum! + r.mulNum! + r.closeNum!);
    }
    for (const level of ['byBU', 'bySubOrg', 'byOrg']) {
      const a = await list({ orgName: level });
      // Exact equality holds because totals are built from the trades themselves and not from the
      // rounded group rows.
      expect(a.ttOpenNum).toBe(company.ttOpenNum);
      expect(a.ttCloseProfit).toBe(company.ttCloseProfit);
      for (const g of a.list!) {
        expect(g.openNum).toBe(sum(g.detailList!, 'openNum'));
        expect(g.floatGainLoss).toBeCloseTo(sum(g.detailList!, 'floatGainLoss'), 1);
      }
    }
    const bu = await list({ orgName: 'byBU' });
    // A business unit row carries the org of one of its units, so the id of the business unit is
    // found in that org's parent.
    expect(bu.list!.map((g) => [g.orgName, g.org?.parent?.id])).toEqual([
      ['钢材事业部', 10],
      ['炉料事业部', 20],
    ]);
    const sub = await list({ orgName: 'byOrg' });
    // At this level the detail rows repeat the org of their group; at the other levels they have
    // none.
    expect(sub.list!.find((g) => g.org?.orgName === '上海分公司')!.detailList![0]!.org?.orgName).toBe('上海分公司');
  });

  it('applies the conditions and the drill-down keys', async () => {
    const longs = await list({ orgName: 'byVariety', openDirection: '1' });
    expect(longs.ttEmptyNum).toBe(0);
    expect(longs.ttMulNum).toBeGreaterThan(0);
    const arbitrage = await list({ orgName: 'byVariety', tranType: '3' });
    // Type 3 results count as interest arbitrage when closed, which leaves the hedge column at
    // zero.
    expect(arbitrage.ttHedgeCloseProfit).toBe(0);
    const drill = await list({ orgName: 'bySubOrg', varietyId: '1', 'org.parent.id': '10' });
    // org.parent.id selects what lies below that org, and the rows come in the order of the org
    // table.
    expect(drill.list!.map((g) => g.orgName)).toEqual(['华东钢材公司', '华南钢材公司', '华北钢材公司']);
    const own = await list({ orgName: 'bySubOrg', varietyId: '1', 'org.id': '102' });
    // org.id selects the org itself together with its sub-units, which at this level fold into a
    // single row.
    expect(own.list!.map((g) => g.orgName)).toEqual(['华南钢材公司']);
    const early = await list({ orgName: 'byVariety', reportDate: '2026-10-20' });
    // A trade opened after the report date does not count yet, so an earlier date gives fewer
    // opened lots.
    expect(early.ttOpenNum!).toBeLessThan((await list({})).ttOpenNum!);
    const closedInDecember = await list({ qryType: '2', beginDate: '2026-12-01', endDate: '2026-12-17' });
    // With qryType 2 the range applies to the closing date, so each selected trade is already
    // closed on the report day.
    expect(closedInDecember.ttOpenNum).toBe(closedInDecember.ttCloseNum);
    // typed wildcards and quotes are text, not SQL
    for (const contract of ['%', '_B2705', "RB' OR '1'='1"]) expect((await list({ contract })).ttOpenNum).toBe(0);
    // Lower-case input finds upper-case contracts, and a part of the code is enough.
    expect((await list({ contract: 'rb27' })).list!.map((r) => r.varietyName)).toEqual(['螺纹钢']);
  });

  it.each([
    [{ beginDate: '2026/01/01' }],
    [{ reportDate: '2026-02-30' }],
    [{ orgName: 'byVariety; DROP TABLE rc_trades' }],
    [{ tranType: '9' }],
    [{ 'org.parent.id': '10 OR 1=1' }],
  ])('refuses malformed parameters %o', async (form) => {
    expect((await call('listNew_201909', form)).status).toBe(400);
  });

  it('needs the menu flag and shows only the units of the user', async () => {
    expect((await call('listNew_201909', {}, '13900000000')).status).toBe(403);
    // Grants the summary flag alone, which makes the later refusal of the options report show that
    // each report has its own flag.
    s.app.db.prepare("UPDATE users SET menu = '{\"hasBbzx\":true}' WHERE account = '13900000000'").run();
    const mine = await list({ orgName: 'bySubOrg' }, '13900000000');
    expect(mine.list!.map((g) => g.orgName)).toEqual(['华南钢材公司']);
    expect(mine.ttOpenNum).toBe(mine.list![0]!.openNum);
    expect((await call('optionOpen/listWithDate', {}, '13900000000')).status).toBe(403);
    // Puts the menu back, since later tests use the same database.
    s.app.db.prepare("UPDATE users SET menu = '{}' WHERE account = '13900000000'").run();
  });

  it('gives the default report date', async () => {
    expect((await call('queryParam')).body).toEqual({ reportDate: TEST_DAY });
  });
});

describe('holdings reports', () => {
  it('groups futures by unit and strategy, each unit closed by "小计", all by "总计"', async () => {
    const { body } = await call<HoldingAnswer>('toHoldDetailsWithDate');
    expect(body.reportDate).toBe(TEST_DAY);
    // The answer is an object whose key order carries the layout, so the tests read position as
    // well as names.
    const keys = Object.keys(body.list!);
    expect(keys.at(-1)).toMatch(/^总计-/);
    expect(keys[0]).toMatch(/^华东钢材公司-/);
    const subtotals = keys.filter((k) => k.startsWith('小计-'));
    expect(subtotals.length).toBe(5);
    const total = body.list![keys.at(-1)!]![0]!;
    // Subtotals are rounded one by one, so their sum may miss the grand total by a few cents.
    const subSum = subtotals.reduce((a, k) => a + Number(body.list![k]![0]!.floatProfit), 0);
    expect(Number(total.floatProfit)).toBeCloseTo(subSum, 1);
    expect(Object.values(body.list!).flat().some((r) => r.strategyName === '/')).toBe(true);

    const earlier = (await call<HoldingAnswer>('toHoldDetailsWithDate', { reportDate: '2026-10-09' })).body;
    // Midnight in China on 9 October is 16:00 UTC on the 8th.
    expect(earlier.reportDate).toBe(Date.UTC(2026, 9, 8, 16));
    expect(Object.keys(earlier.list!).length).toBeLessThan(keys.length);
    expect((await call('toHoldDetailsWithDate', { reportDate: 'yesterday' })).status).toBe(400);
  });

  it('lists options with subtotals and days to expiry, and swaps with dollar figures for foreign markets', async () => {
    const options = (await call<OptionHoldingAnswer>('optionOpen/listWithDate')).body;
    expect(options.beginDate).toBe(TEST_DAY);
    const rows = options.list!;
    expect(rows.at(-1)!.parentOrgName).toBe('合计');
    const subs = rows.filter((r) => r.parentOrgName === '小计');
    expect(Number(rows.at(-1)!.floatingPL)).toBeCloseTo(subs.reduce((a, r) => a + Number(r.floatingPL), 0), 1);
    // One seeded option expires five days after the last trading day, which is the default day of
    // the report.
    expect(rows.map((r) => r.timeDifference)).toContain(5);
    // A comma in the strikes means a combination of several legs in one row.
    expect(rows.find((r) => r.takeDetails?.includes(','))).toBeDefined();

    const swaps = (await call<HoldingAnswer>('swapOpen/listWithDate')).body;
    const lines = Object.values(swaps.list!).flat();
    const foreign = lines.filter((r) => r.isDomestic === '0');
    expect(foreign.length).toBeGreaterThan(0);
    // Both figures are rounded separately. Half a cent of dollars is about 0.036 yuan at this
    // rate, which still fits the allowed difference.
    for (const r of foreign) expect(Number(r.floatProfit)).toBeCloseTo(Number(r.floatProfitDollar) * 7.1, 1);
    expect(lines.filter((r) => r.isDomestic === '1').every((r) => r.floatProfitDollar === 0)).toBe(true);
  });
});
