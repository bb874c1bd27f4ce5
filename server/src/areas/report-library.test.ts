/*
 * Runs the report library routes over HTTP against a fresh test server in each test, because reads
 * and likes change the seeded rows. A test starts a server, makes a session directly in its
 * database, and sends that session as the sid cookie through get. The answers are compared with
 * seeded counts or with a row fetched a moment before. The hook after each test closes whatever
 * server the test started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

/**
 * Kept at module level so the hook can close the server even when an assertion throws halfway
 * through a test.
 */
let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

const start = async (): Promise<RunningServer> =>
  (running = await startTestServer({ CONTROL_API: '' }));
/**
 * Skips the login route: the user is looked up by account and a session is created for the id. The
 * account must be seeded, since a missing row would fail on reading id.
 */
const login = (s: RunningServer, account = '13800000000'): string =>
  createSession(s.app, (s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id);

/**
 * The path may already carry a query such as ?_t=1, so the parameters are joined with & in that
 * case and with ? otherwise. With no parameters nothing is appended.
 */
async function get(s: RunningServer, token: string, path: string, params: Record<string, string | number> = {}): Promise<{ status: number; body: any }> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const r = await fetch(`${s.url}${path}${q ? (path.includes('?') ? '&' : '?') + q : ''}`, { headers: { Cookie: `sid=${token}` } });
  return { status: r.status, body: await r.json() };
}

const LIST = '/api/report/list';
/**
 * The filter keys as a form left blank sends them. The server must read an empty value as no
 * condition rather than as a malformed one.
 */
const all = { reportDtStart: '', reportDtEnd: '', type: '', queryType: '', title: '' };

describe('report library list', () => {
  it('pages the recent reports five at a time with every key sent empty, and offers the types of the status', async () => {
    const s = await start();
    const t = login(s);
    const first = (await get(s, t, LIST, { ...all, pageNo: 1, pageSize: 5, status: 1 })).body;
    expect(first.page).toMatchObject({ totalPage: 4, count: 20 });
    expect(first.page.list).toHaveLength(5);
    expect(Object.keys(first.page.list[0]).sort()).toEqual(['commentCount', 'id', 'likeCount', 'readCount', 'reportDate', 'title', 'typeName']);
    const dates = first.page.list.map((r: { reportDate: number }) => r.reportDate);
    // A sorted copy must equal the received order, which proves newest first without naming any
    // seeded date.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    expect(first.proReportTypes[0]).toEqual({ type: '', typeName: '全部' });
    expect(first.proReportTypes.length).toBeGreaterThan(1);
    const archived = (await get(s, t, LIST, { ...all, pageNo: 1, pageSize: 5, status: 2 })).body;
    expect(archived.page.count).toBe(10);
    // the status alone answers the types too
    expect((await get(s, t, LIST, { status: 2 })).body.proReportTypes).toEqual(archived.proReportTypes);
  });

  it('filters by either type, a title part taken literally, and an inclusive day range', async () => {
    const s = await start();
    const t = login(s);
    const { proReportTypes } = (await get(s, t, LIST, { status: 1 })).body;
    // Entry 0 is the catch-all with an empty code, so the first real type is at index 1.
    const pick = proReportTypes[1];
    for (const key of ['type', 'queryType']) {
      const r = (await get(s, t, LIST, { ...all, [key]: pick.type, pageSize: 50, status: 1 })).body;
      expect(r.page.list.length).toBeGreaterThan(0);
      expect(r.page.list.every((x: { typeName: string }) => x.typeName === pick.typeName)).toBe(true);
    }
    const titled = (await get(s, t, LIST, { ...all, title: '铁矿石', pageSize: 50, status: 1 })).body.page.list;
    expect(titled.length).toBeGreaterThan(0);
    expect(titled.every((x: { title: string }) => x.title.includes('铁矿石'))).toBe(true);
    // As a bare wildcard this would match every title, so a count of 0 shows that it is escaped.
    expect((await get(s, t, LIST, { ...all, title: '%', status: 1 })).body.page.count).toBe(0);

    const newest = (await get(s, t, LIST, { status: 1, pageSize: 1 })).body.page.list[0];
    // Shifting by eight hours before taking the ISO date gives the China day. A report at 18:00
    // UTC on the 1st belongs to the 2nd there.
    const day = new Date(newest.reportDate + 8 * 3_600_000).toISOString().slice(0, 10);
    // Start and end on the same day still find the report, so the end bound has to cover that
    // whole day.
    const sameDay = (await get(s, t, LIST, { ...all, reportDtStart: day, reportDtEnd: day, status: 1 })).body.page.list;
    expect(sameDay.map((x: { id: number }) => x.id)).toContain(newest.id);
  });

  it('refuses malformed filters and needs a session', async () => {
    const s = await start();
    const t = login(s);
    // One value for each kind of check: a status outside the choices, a well-shaped date that does
    // not exist, a code with characters outside the pattern, and a size below the minimum of 1.
    const bads: Record<string, string>[] = [{ status: '3' }, { reportDtStart: '2024-02-30' }, { type: "1' OR 1=1" }, { pageSize: '0' }];
    for (const bad of bads) {
      expect((await get(s, t, LIST, bad)).status).toBe(400);
    }
    expect((await get(s, 'nope', LIST)).status).toBe(401);
  });
});

describe('report detail and like', () => {
  it('answers the report with a plain description, counts the read, and {} for an unknown id', async () => {
    const s = await start();
    const t = login(s);
    const row = (await get(s, t, LIST, { status: 1, pageSize: 1 })).body.page.list[0];
    const a = (await get(s, t, `/api/report/detail?_t=${Date.now()}`, { id: row.id })).body;
    // The list call leaves the counter alone, while the detail call counts itself before it reads
    // the row, hence exactly one more.
    expect(a.proReport).toMatchObject({ id: row.id, title: row.title, likeCount: row.likeCount, readCount: row.readCount + 1 });
    expect(a.proReport.content).toContain('<a href="https://');
    expect(a.desc).not.toMatch(/[<>]/);
    expect(a.desc.length).toBeGreaterThan(0);
    expect((await get(s, t, '/api/report/detail', { id: 99999 })).body).toEqual({});
    expect((await get(s, t, '/api/report/detail', { id: 'x' })).status).toBe(400);
  });

  it('counts one like per user; the next answers sucs 0 and the count stays', async () => {
    const s = await start();
    const t = login(s);
    const other = login(s, '13900000000');
    const row = (await get(s, t, LIST, { status: 1, pageSize: 1 })).body.page.list[0];
    const like = (tok: string) => get(s, tok, `/api/report/praised?_t=${Date.now()}`, { id: row.id }).then((r) => r.body);
    expect(await like(t)).toEqual({ sucs: 1, msg: '点赞成功' });
    expect(await like(t)).toEqual({ sucs: 0, msg: '您已经点过赞了' });
    expect((await like(other)).sucs).toBe(1);
    // Three attempts by two users add two likes, since the repeated one changes nothing.
    expect((await get(s, t, '/api/report/detail', { id: row.id })).body.proReport.likeCount).toBe(row.likeCount + 2);
    expect((await get(s, t, '/api/report/praised', { id: 99999 })).body.sucs).toBe(0);
  });
});
