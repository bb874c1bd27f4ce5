/*
 * Sends HTTP requests to one test server and checks the position lists by organisation level, the
 * unit summaries and the reminder counts. The setup makes a session cookie for each of two users,
 * and the shared request helper picks one by account. The tests share one database, so the flags
 * given to the limited user stay set for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LevelPositionAnswer } from '../../../src/common/records/older-positions.ts';
import type { UnitSummaryAnswer } from '../../../src/common/records/older-reports.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

let s: RunningServer;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  for (const account of ['13800000000', '13900000000']) {
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    cookies[account] = `sid=${createSession(s.app, id)}`;
  }
});
afterAll(() => s.close());

async function call<T>(path: string, account: string | null = '13800000000', method = 'POST'): Promise<{ status: number; body: T }> {
  const r = await fetch(`${s.url}${path}`, { method, headers: account ? { cookie: cookies[account]! } : {} });
  return { status: r.status, body: (await r.json()) as T };
}
/**
 * Leaving the account out lets call use its default user, while null is passed on and sends no
 * cookie.
 */
const level = (name: string, account?: string | null) => call<LevelPositionAnswer>(`/api/risk/position/${name}`, account);
const sumOf = (xs: (number | undefined)[]) => Math.round(xs.reduce<number>((a, v) => a + (v ?? 0), 0) * 100) / 100;

describe('positions by organisation level', () => {
  it('aggregates the same positions at every level, so each level totals alike', async () => {
    const answers = await Promise.all(['listByCompany', 'listByBU', 'listBySubOrg', 'listByOrg'].map(async (n) => (await level(n)).body));
    const [company, bu, , org] = answers;
    // one row per variety for the company, per business unit and variety below it
    expect(new Set(company!.data!.map((r) => r.varietyName)).size).toBe(company!.data!.length);
    expect([...new Set(bu!.data!.map((r) => r.apiParentName))]).toEqual(['钢材事业部', '炉料事业部']);
    expect([...new Set(org!.data!.map((r) => r.org?.orgName))]).toEqual(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司']);
    for (const a of answers) {
      // The company answer is the yardstick: levels split the rows differently, but these maps are
      // keyed by variety or holding name, so the split must not change them.
      expect(a.jtcTotal).toEqual(company!.jtcTotal);
      expect(a.emptyPositionCount).toEqual(company!.emptyPositionCount);
      expect(sumOf(Object.values(a.xhckTotal!))).toBe(sumOf(a.data!.map((r) => r.apiXhck)));
      for (const r of a.data!) {
        const legs = (l: { futureWeight?: number }[] | undefined) => sumOf((l ?? []).map((x) => x.futureWeight));
        // Stock 100, sales 30, shorts 50 and longs 10 give 100 - 30 - 50 + 10 = 30; the closeness
        // check absorbs float error in this unrounded sum.
        expect(r.jtc).toBeCloseTo(r.apiXhck! - r.sjxs! - legs(r.emptyPosition) + legs(r.mulPosition), 6);
        // Each digit is optional but their order is fixed: an empty string or 13 passes, 31 does
        // not.
        expect(r.riskLevel).toMatch(/^1?2?3?4?$/);
      }
    }
    // Ids are the organisation id times 100 plus the variety id, so a variety id of 100 or more
    // could clash: 1 with 101 and 2 with 1 both give 201.
    for (const a of answers) expect(new Set(a.data!.map((r) => r.id)).size).toBe(a.data!.length);
  });

  it('limits a user to their units and needs the positions flag', async () => {
    expect((await level('listByOrg', '13900000000')).status).toBe(403);
    expect((await level('listByCompany', null)).status).toBe(401);
    // Has to follow the 403 check above, which needs this user still without the positions flag;
    // hasBbzx is for the summary request below.
    s.app.db.prepare("UPDATE users SET menu = '{\"hasTcgl\":true,\"hasBbzx\":true}' WHERE account = '13900000000'").run();
    const mine = (await level('listByOrg', '13900000000')).body;
    expect([...new Set(mine.data!.map((r) => r.org?.orgName))]).toEqual(['华南钢材公司']);
    const summary = (await call<UnitSummaryAnswer>('/api/risk/reportcenter/list', '13900000000')).body;
    expect(summary.list!.map((r) => r.org?.orgName)).toEqual(['华南钢材公司']);
  });
});

describe('older summaries and home counts', () => {
  it('sums the unit figures of the holdings and trade summaries', async () => {
    const all = (await call<UnitSummaryAnswer>('/api/risk/reportcenter/list')).body;
    expect(all.list).toHaveLength(5);
    expect(all.takeNumSum).toBe(sumOf(all.list!.map((r) => r.takeNum)));
    expect(all.floatGainLossSum).toBe(sumOf(all.list!.map((r) => r.floatGainLoss)));
    const trade = (await call<UnitSummaryAnswer>('/api/risk/reportcenter/listByTrade')).body;
    // The exact key list also shows that holding sums such as takeNumSum stay out of the trade
    // answer.
    expect(Object.keys(trade).sort()).toEqual(['closeGainLossSum', 'closeNumSum', 'list', 'openNumSum', 'tranPriceSum']);
    expect(trade.tranPriceSum).toBe(all.tranPriceSum);
  });

  it('gives the six reminder counts to any logged-in user', async () => {
    const counts = await call<Record<string, number>>('/api/kx/contract/getContractIndexData', '13900000000', 'GET');
    expect(Object.keys(counts.body).sort()).toEqual(['dytx', 'htjq', 'sptx', 'xbtx', 'yqzj', 'yszj']);
    expect((await call('/api/kx/contract/getContractIndexData', null, 'GET')).status).toBe(401);
  });
});
