/*
 * Runs the position summary endpoints over HTTP against a test server started once for the whole
 * suite. The setup opens a session for two accounts directly in the server's database, and `post`
 * sends the matching cookie with each request. The cases compare the summary with itself and with
 * the separate position list. The last case edits a user's menu in the shared database, so a case
 * added after it sees that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PositionSummaryAnswer, PositionSummaryRow } from '../../../src/common/records/position-summary.ts';
import type { PositionListAnswer } from '../../../src/common/records/positions.ts';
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

/**
 * Without a form the body is an empty string. The JSON is cast to T unchecked, and it is parsed
 * for error statuses too, so a refused request must also answer with JSON.
 */
async function post<T>(path: string, form?: Record<string, string>, account = '13800000000') {
  const r = await fetch(`${s.url}/api/risk/position/${path}`, {
    method: 'POST',
    headers: { cookie: cookies[account]!, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form ?? {}).toString(),
  });
  return { status: r.status, body: (await r.json()) as T };
}

const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Splitting an empty string would give one empty item, so missing or empty text is turned into an
 * empty list first.
 */
const items = (text: string | undefined) => (text ? text.split('<br/>') : []);

describe('position summary', () => {
  it('answers the first variety with the bar, business units in group order and the grand total last', async () => {
    const { body } = await post<PositionSummaryAnswer>('allPosition');
    expect(body.varietyList).toEqual(['钢材', '铁矿石', '焦炭', '焦煤']);
    expect(Object.keys(body.list!)).toEqual(['钢材事业部', '合计']);
    expect(body.list!['钢材事业部']!.map((r) => r.orgName)).toEqual(['华东钢材公司', '华南钢材公司', '华北钢材公司']);
    const ore = (await post<PositionSummaryAnswer>('allPositionByVariety', { varietyName: '铁矿石' })).body;
    expect(Object.keys(ore.list!)).toEqual(['炉料事业部', '合计']);
    expect(ore.list!['炉料事业部']!.map((r) => r.orgName)).toEqual(['铁矿石贸易公司']);
  });

  it('keeps every row consistent with the position lists and the grand total with its rows', async () => {
    const { body } = await post<PositionSummaryAnswer>('allPosition');
    const rows = body.list!['钢材事业部']!;
    const stock = (await post<PositionListAnswer>('listByStock')).body;
    for (const r of rows) {
      expect(r.apiBuyCount).toBe(round2(r.ydjwzx! + r.wdjwzx! + r.ydjzt! + r.wdjzt! + r.ydjzs! + r.wdjzs!));
      // Subtracting values already rounded to two decimals leaves binary fractions behind, hence a
      // tolerance instead of exact equality.
      expect(r.apiStockJtc).toBeCloseTo(r.apiXhck! - r.sjxs!, 6);
      expect(r.positionSum).toBeCloseTo(r.apiStockJtc! + r.allJtc!, 6);
      expect(r.xhAddFloatProfitSum).toBeCloseTo(r.xhjtcfdyk! + r.floatProfitSum!, 6);
      // the holdings text lists the legs behind the sum as "name：quantity"
      const legs = items(r.emptyPositionText).map((i) => Number(i.split('：')[1]));
      expect(round2(legs.reduce((a, b) => a + b, 0))).toBe(r.emptyPositionSum);
      for (const i of items(r.mulPositionText)) expect(i).toMatch(/^[A-Z]+\d{4} 多单：\d+$/);
      // The list answer covers more varieties than this summary, so only the four that make up the
      // first summary variety are compared.
      const steel = (stock.data![r.orgName!] ?? []).filter((p) => ['螺纹钢', '热轧卷板', '线材', '不锈钢'].includes(p.varietyName!));
      expect(r.apiXhck).toBeCloseTo(steel.reduce((a, p) => a + p.apiXhck!, 0), 6);
      expect(items(r.priceListText)).toHaveLength(steel.length);
    }
    const total = body.list!['合计']![0]!;
    // A sample of quantity, money and derived columns; the total must equal the sum of the rows as
    // answered.
    for (const k of ['apiXhck', 'sjxs', 'mulPositionSum', 'floatProfitSum', 'positionSumBhqq'] as (keyof PositionSummaryRow)[]) {
      expect(total[k]).toBeCloseTo(rows.reduce((a, r) => a + (r[k] as number), 0), 6);
    }
  });

  it('shows a user only their units, needs the positions flag, and refuses a missing variety', async () => {
    // The refusal has to be checked before the next statement grants the flag to the same account.
    expect((await post('allPosition', undefined, '13900000000')).status).toBe(403);
    s.app.db.prepare("UPDATE users SET menu = '{\"hasTcgl\":true}' WHERE account = '13900000000'").run();
    const mine = (await post<PositionSummaryAnswer>('allPosition', undefined, '13900000000')).body;
    expect(mine.list!['钢材事业部']!.map((r) => r.orgName)).toEqual(['华南钢材公司']);
    expect((await post('allPositionByVariety', {})).status).toBe(400);
  });
});
