/*
 * Exercises the two history queries over real HTTP against a test server that is started once and
 * shared through `s`. The setup opens a session for two accounts and keeps their cookies by
 * account; `get` sends one of these with each request, and `risks` and `posts` add a complete
 * search form. The tests run in order on one database, so a change one of them makes to a user
 * stays in force for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProWarning } from '../../../src/common/records/history.ts';
import type { PagedAnswer } from '../../../src/common/records/reply.ts';
import type { ProAbnormalWarning } from '../../../src/common/records/warnings.ts';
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

async function get<Row>(path: string, params: Record<string, string>, account = '13800000000') {
  const r = await fetch(`${s.url}/api/riskwarning/${path}?${new URLSearchParams(params)}`, { headers: { cookie: cookies[account]! } });
  return { status: r.status, body: (await r.json()) as PagedAnswer<Row> };
}

/**
 * The caller's params are spread last, so a test names just the fields it changes and the rest
 * stay blank, which the server takes as no filter.
 */
const risks = (params: Record<string, string>, account?: string) =>
  get<ProWarning>('proWarning', { pageNo: '1', pageSize: '10', warningDtStart: '', warningDtEnd: '', warningType: '', orgName: '', ...params }, account);
const posts = (params: Record<string, string>) =>
  get<ProAbnormalWarning>('abnormalWarnings', { pageNo: '1', pageSize: '10', abnormalDtStart: '', abnormalDtEnd: '', title: '', status: '0', ...params });

describe('history of risks', () => {
  it('pages the trading risks newest first, with the count and pages of the whole search', async () => {
    const first = (await risks({})).body.page!;
    expect(first.list).toHaveLength(10);
    expect(first.totalPage).toBe(Math.ceil(first.count! / 10));
    expect(first.count).toBeGreaterThan(20);
    const dates = first.list!.map((r) => r.warningDate!);
    // The dates are fixed-width text, so sorting them as strings is sorting them by time.
    expect([...dates].sort().reverse()).toEqual(dates);
    const last = (await risks({ pageNo: String(first.totalPage) })).body.page!;
    // The last page holds the remainder: a count of 42 would give 5 pages and 42 - 4 * 10 = 2
    // rows.
    expect(last.list!.length).toBe(first.count! - (first.totalPage! - 1) * 10);
    for (const r of first.list!) expect(r.warningType).toMatch(/^[1-4]$/);
  });

  it('filters by type, unit and an inclusive day range; wildcards are literal', async () => {
    const stop = (await risks({ warningType: '3' })).body.page!;
    expect(stop.count).toBeGreaterThan(0);
    expect(stop.list!.every((r) => r.warningType === '3')).toBe(true);
    const east = (await risks({ orgName: '华东' })).body.page!;
    expect(east.list!.every((r) => r.orgName!.includes('华东'))).toBe(true);
    // Takes the day of the newest row and uses it as both start and end, which finds rows only if
    // both bounds are inclusive.
    const day = (await risks({})).body.page!.list![0]!.warningDate!.slice(0, 10);
    const oneDay = (await risks({ warningDtStart: day, warningDtEnd: day })).body.page!;
    expect(oneDay.count).toBeGreaterThan(0);
    expect(oneDay.list!.every((r) => r.warningDate!.startsWith(day))).toBe(true);
    // Unescaped, a percent sign would match every unit name; taken literally it matches none.
    expect((await risks({ orgName: '%' })).body.page!.count).toBe(0);
    expect((await risks({ warningDtStart: "2026-01-01' OR 1=1" })).status).toBe(400);
  });

  it('shows a user only their units and needs the warnings flag', async () => {
    expect((await risks({}, '13900000000')).status).toBe(403);
    // The refusal above has to be checked before this update grants the flag. The session cookie
    // stays the same.
    s.app.db.prepare("UPDATE users SET menu = '{\"hasFxgl\":true}' WHERE account = '13900000000'").run();
    const mine = (await risks({ pageSize: '100' }, '13900000000')).body.page!;
    expect(mine.count).toBeGreaterThan(0);
    expect(new Set(mine.list!.map((r) => r.orgName))).toEqual(new Set(['华南钢材公司', '广州分公司']));
  });

  it('lists the current and the archived posts by date, searchable by title', async () => {
    const all = (await posts({ pageSize: '100' })).body.page!;
    // Holds while there are at most 100 posts, the largest page the server gives.
    expect(all.count).toBe(all.list!.length);
    const dates = all.list!.map((p) => p.createDate!);
    expect([...dates].sort().reverse()).toEqual(dates);
    // the current posts come first, with their replies counted
    expect(all.list![0]).toMatchObject({ title: '螺纹钢主力合约夜盘放量下跌', replyCount: 2, createBy: { userName: '王磊' } });
    expect(new Set(all.list!.map((p) => p.id)).size).toBe(all.count);
    const coke = (await posts({ title: '焦炭' })).body.page!;
    // One match is the archived topic seeded by the area; the other has to come from the current
    // posts, so this covers both sources.
    expect(coke.count).toBe(2);
    // the test day and the day before: the first two current posts
    expect((await posts({ abnormalDtStart: '2026-12-16', abnormalDtEnd: '2026-12-17' })).body.page!.count).toBe(2);
  });
});
