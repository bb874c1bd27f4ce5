/*
 * Drives the two hedge effect routes over HTTP against a seeded test server and checks that their
 * charts agree with each other, more than it checks fixed amounts. Sessions for two demo accounts
 * are written directly to the database, so no login takes place. The tests share that one server,
 * and the last one withdraws the second account's menu flag, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HedgeEffectChart1, HedgeEffectDetail } from '../../../src/common/records/hedge-effect-old.ts';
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
  // the second demo user gets the hedge menu, keeping its two units
  s.app.db.prepare(`UPDATE users SET menu = json_set(menu, '$.hasTbgl', json('true')) WHERE account = '13900000000'`).run();
});
afterAll(() => s.close());

const post = async <T>(path: string, body: string, account = '13800000000'): Promise<{ status: number; body: T }> => {
  // Sends the account's session cookie with a form body passed on as written, so a test can send
  // malformed fields.
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies[account]! },
    body,
  });
  return { status: r.status, body: (await r.json()) as T };
};
/**
 * An omitted account is passed on as undefined, which lets the default account of post apply.
 */
const detail = (body: string, account?: string) => post<HedgeEffectDetail>('/api/risk/hedgeAnalyse/detail', body, account);
const chart1 = (body: string, account?: string) => post<HedgeEffectChart1>('/api/risk/detail/echart1', body, account);
/**
 * Chart values may be numbers or text, and a missing array sums to 0. Rounding to cents removes
 * floating point drift, so that sums can be compared exactly.
 */
const sum = (xs: unknown[] | undefined): number => Math.round((xs ?? []).reduce<number>((a, x) => a + Number(x), 0) * 100) / 100;
/**
 * Midnight in China is 16:00 UTC of the day before, so eight hours are added before the UTC date
 * is cut out.
 */
const day = (t: unknown): string => new Date(Number(t) + 8 * 3_600_000).toISOString().slice(0, 10);

describe('/api/risk/hedgeAnalyse/detail', () => {
  it('with the unit alone: the whole year by strategy, one point a trade, every chart agreeing', async () => {
    const { status, body: d } = await detail('orgId=101');
    expect(status).toBe(200);
    expect(d.qryType).toBe('1');
    // no dates: the year up to the test day
    expect([day(d.beginDate), day(d.endDate)]).toEqual(['2025-12-18', '2026-12-17']);
    expect(d.org).toEqual({ id: 101, orgName: '华东钢材公司' });
    const n = d.xAxis!.length;
    expect(n).toBeGreaterThan(10);
    // These arrays run in parallel: index i describes the same trade in each of them.
    for (const k of ['QHyAxis', 'XHyAxis', 'TTyAxis', 'kcsj', 'cllx', 'hy', 'kcfx'] as const) expect(d[k]).toHaveLength(n);
    d.TTyAxis!.forEach((t, i) => expect(Number(t)).toBeCloseTo(Number(d.QHyAxis![i]) + Number(d.XHyAxis![i]), 2));
    // Dates written yyyy-MM-dd sort as text in calendar order, so this proves the trades come
    // oldest first.
    expect([...d.kcsj!].sort()).toEqual(d.kcsj);
    expect(new Set(d.kcfx)).toEqual(new Set(['多', '空']));
    expect(d.hy!.every((h) => /^(RB|HC|WR)\d{4}$/.test(h))).toBe(true);
    // every profitable or losing trade is counted once by type and once by variety
    const won = d.TTyAxis!.filter((t) => Number(t) > 0);
    const lost = d.TTyAxis!.filter((t) => Number(t) < 0);
    // A trade whose combined result is exactly zero belongs to neither side, so both counts leave
    // it out.
    expect([sum(d.yl), sum(d.ks), sum(d.ylv), sum(d.ksv)]).toEqual([won.length, lost.length, won.length, lost.length]);
    expect([sum(d.ylm), sum(d.ksm), sum(d.yl5), sum(d.ks5)]).toEqual([sum(won), sum(lost), sum(won), sum(lost)]);
    // Filtering a fixed list allows for a variety without trades while still checking the order.
    expect(d.xAxisArr).toEqual(['螺纹钢', '热轧卷板', '线材'].filter((v) => d.xAxisArr!.includes(v)));
  });

  it('a business unit sums its sub-units; the range and the months follow the query', async () => {
    const unit = (await detail('orgId=101&beginDate=2026-06-01&endDate=2026-11-30')).body;
    // No dates are sent here, so these three cover the whole year, unlike the unit query above.
    const parts = await Promise.all(['101', '1011', '1012'].map(async (id) => (await post<HedgeEffectDetail>('/api/risk/hedgeAnalyse/detail', `orgId=${id}`)).body));
    // The unit's answer exceeds its two sub-units together because it also holds trades of its
    // own.
    expect(parts[0]!.xAxis!.length).toBeGreaterThan(parts[1]!.xAxis!.length + parts[2]!.xAxis!.length);
    expect(unit.kcsj!.every((k) => k >= '2026-06-01' && k <= '2026-11-30')).toBe(true);
    expect([day(unit.beginDate), day(unit.endDate)]).toEqual(['2026-06-01', '2026-11-30']);
    const months = (await chart1('orgId=101&beginDate=2026-06-01&endDate=2026-11-30&qryType=2')).body;
    expect(months.xAxis!.every((m) => /^2026-(0[6-9]|1[01])$/.test(m))).toBe(true);
    // In the monthly view jycs counts the trades of each month, so its sum must equal the number
    // of points in the view by trade.
    expect(sum(months.jycs)).toBe(unit.xAxis!.length);
    expect(sum(months.TTyAxis)).toBe(sum(unit.TTyAxis));
    expect(months).not.toHaveProperty('kcsj');
  });

  it('the company holds every trade the user may see; another user sees only its own units', async () => {
    const all = (await detail('orgId=1')).body;
    const units = await Promise.all([10, 20].map(async (id) => (await detail(`orgId=${id}`)).body.xAxis!.length));
    expect(all.xAxis!.length).toBe(units[0]! + units[1]!);
    const refused = { status: 403, body: { success: false, msg: '无权查看该单位' } };
    expect(await detail('orgId=101', '13900000000')).toMatchObject(refused);
    const own = (await detail('orgId=102', '13900000000')).body;
    // A unit visible to both accounts must give the same points to each.
    expect(own.xAxis).toEqual((await detail('orgId=102')).body.xAxis);
    expect(await chart1('orgId=101&qryType=1', '13900000000')).toMatchObject(refused);
  });

  it.each([
    ['', 'detail'],
    ['orgId=x', 'detail'],
    ['orgId=101&beginDate=2025-02-30', 'detail'],
    ['orgId=101&endDate=20251231', 'detail'],
    ["orgId=101&beginDate=2025-01-01' OR 1=1", 'detail'],
    ['orgId=101&qryType=3', 'chart1'],
  ])('refuses %s', async (body, which) => {
    // Covers a missing and a non-numeric org, a day that does not exist, a date without dashes,
    // extra text after a date and an unknown qryType.
    expect((await (which === 'detail' ? detail(body) : chart1(body))).status).toBe(400);
  });

  it('needs a session and the hedge menu', async () => {
    const r = await fetch(`${s.url}/api/risk/detail/echart1`, { method: 'POST', body: 'orgId=101' });
    expect(r.status).toBe(401);
    // Takes back the flag set before the tests, so the refusal is due to the menu and not to the
    // unit, which this account may see.
    s.app.db.prepare(`UPDATE users SET menu = json_set(menu, '$.hasTbgl', json('false')) WHERE account = '13900000000'`).run();
    expect((await detail('orgId=102', '13900000000')).status).toBe(403);
  });
});
