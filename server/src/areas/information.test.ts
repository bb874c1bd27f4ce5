/*
 * Exercises the home page's lists and its likes over HTTP, with a server started for each test and
 * its SQLite database opened alongside for ids and expected counts. A test calls start, gets a
 * session token from login and passes both to post, which sends the form with the token as the sid
 * cookie. The server is kept in a shared variable so that the hook after each test can close it.
 * Many expectations lean on the seeded rows, so a change to the seed data can break tests here
 * without any change to the routes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

/**
 * Holds one server at a time. A test that starts a second one must close the first itself, as the
 * restart test does, or the first would never be closed.
 */
let running: RunningServer | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its server came up. Clearing the variable
  // afterwards keeps the next run of the hook from closing the same server twice.
  await running?.close();
  running = undefined;
});

/**
 * The assignment is also the return value, so the server is registered for closing as soon as it
 * has started. The extra settings are spread last and therefore win over the default one.
 */
const start = async (extra: Record<string, string> = {}): Promise<RunningServer> => (running = await startTestServer({ CONTROL_API: '', ...extra }));

/**
 * An unknown account makes get return undefined, so the helper throws on reading id instead of
 * passing on a wrong user.
 */
const userId = (s: RunningServer, account: string): number => (s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id;
/**
 * Creates the session directly in the app, without going through a login request. Each call makes
 * a session for the same account, so several tokens can stand for one user.
 */
const login = (s: RunningServer, account = '13800000000'): string => createSession(s.app, userId(s, account));

/**
 * Numbers are turned into text first, since a form carries strings: status 10 travels as "10". The
 * answer is parsed as JSON even for a refusal, so a reply that is not JSON makes the helper throw
 * before the status can be checked.
 */
async function post(s: RunningServer, token: string, path: string, form: Record<string, string | number> = {}): Promise<{ status: number; body: any }> {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `sid=${token}` },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { status: r.status, body: await r.json() };
}

const LIST = '/api/information/proInformation/informationList';
const ADD = '/api/information/proInformation/addPraise';
const DEL = '/api/information/proInformation/deletePraise';

describe('home lists', () => {
  it('pages the published intelligence newest first, with today’s count and the areas', async () => {
    const s = await start();
    const token = login(s);
    const first = (await post(s, token, LIST, { pageNo: 1, pageSize: 10, status: 10 })).body;
    const second = (await post(s, token, LIST, { pageNo: 2, pageSize: 10, status: 10 })).body;
    expect(first.page.list).toHaveLength(10);
    // Three pages of ten need at least 21 published items, which also guarantees that the second
    // page is full.
    expect(first.page.totalPage).toBeGreaterThanOrEqual(3);
    const ids = [...first.page.list, ...second.page.list].map((r: { id: number }) => r.id);
    // Twenty distinct ids show that no row appears on both pages. That depends on the id being the
    // tie-break in the sort, as rows with equal dates could otherwise shift between two queries.
    expect(new Set(ids).size).toBe(20);
    const dates = [...first.page.list, ...second.page.list].map((r: { publishDate: number }) => r.publishDate);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass for any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(first.page.list[0]).toMatchObject({ title: expect.any(String), content: expect.any(String), currentUserIsLike: false, reportType: expect.stringMatching(/^[04]$/) });
    expect(first.informationTodayCount).toBeGreaterThanOrEqual(4);
    // seeded pictures are served by the site itself, under its own origin
    const all = (await post(s, token, LIST, { pageNo: 1, pageSize: 50 })).body.page.list.map((r: { content: string }) => r.content).join('');
    const srcs = [...all.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(srcs.length).toBeGreaterThan(0);
    // The stored addresses start with /images/; the server puts the scheme and the Host header of
    // this request in front, which here must add up to the address the test called.
    for (const src of srcs) expect(src.startsWith(`${s.url}/images/information/`)).toBe(true);
    expect(all).toContain('<table>');
    expect(first.citys.length).toBeGreaterThan(3);
    expect(new Set(first.citys).size).toBe(first.citys.length);
    // drafts never reach the readers' list
    const drafts = (s.app.db.prepare("SELECT COUNT(*) AS n FROM pro_information WHERE status <> '10'").get() as { n: number }).n;
    const published = (s.app.db.prepare("SELECT COUNT(*) AS n FROM pro_information WHERE status = '10'").get() as { n: number }).n;
    // Without at least one unpublished row, the count below would match even if the list had no
    // status filter.
    expect(drafts).toBeGreaterThan(0);
    // The list also leaves out deleted items while the query for published ones does not look at
    // is_del, so this equality needs seed data without a deleted published item.
    expect(first.page.count).toBe(published);
  });

  it('seeds content that shows what the readers\u2019 screens do: styled summaries, formatted posts, one area naming', async () => {
    const s = await start();
    const token = login(s);
    const summaries = (s.app.db.prepare('SELECT content FROM pro_information_day WHERE is_del = 0').all() as { content: string }[]).map((r) => r.content);
    // Each marker is compared together with its result, so a failure prints which one is missing
    // and not just false.
    for (const styled of ['class="zlred"', 'class="zlgreen"', 'class="tipp-redleft"', 'class="tipp-greenleft"', 'class="divScroll"', '<table>', '<th>'])
      expect([styled, summaries.some((c) => c.includes(styled))]).toEqual([styled, true]);
    // Fifty is the largest page the server accepts. Should the seed grow beyond fifty published
    // items, the rest would go unseen by these checks.
    const posts = (await post(s, token, LIST, { pageNo: 1, pageSize: 50 })).body.page.list.map((r: { content: string }) => r.content);
    // formatting the sanitizer keeps, and some it cleans
    for (const kept of ['<ul>', '<blockquote>', '<u>', 'style="color:#e23c3c;font-weight:bold"']) expect([kept, posts.some((c: string) => c.includes(kept))]).toEqual([kept, true]);
    // These are expected in the raw answer: the server changes nothing in the content but image
    // addresses, and leaves cleaning to the reader's side.
    for (const cleaned of ['<section>', 'position:absolute', '<font face=', 'class="lead"']) expect([cleaned, posts.some((c: string) => c.includes(cleaned))]).toEqual([cleaned, true]);
    expect(posts.join('')).not.toMatch(/<script|\son\w+=|javascript:/i);
    // every area of the filter by its own name, never a "省-市" path beside a bare district
    const citys: string[] = (await post(s, token, LIST, { pageNo: 1, pageSize: 10 })).body.citys;
    expect(citys.length).toBeGreaterThan(3);
    expect(citys.filter((c) => c.includes('-'))).toEqual([]);
  });

  it('answers the other three lists with their rows', async () => {
    const s = await start();
    const token = login(s);
    const strips = (await post(s, token, '/api/strip/stripList', { pageNo: 1, pageSize: 10, status: 2 })).body.page.list;
    // Comparing sets ignores order and repeats; what counts is that the first ten reports cover
    // all three types.
    expect(new Set(strips.map((r: { reportType: string }) => r.reportType))).toEqual(new Set(['1', '2', '3']));
    const days = (await post(s, token, '/api/information/proInformation/proInformationDayArchive/page', { pageNo: 1, pageSize: 10, isDel: 0, orderBy: 'publish_date desc' })).body.page;
    expect(days.list).toHaveLength(10);
    // Strictly greater, so ten summaries sharing one date would fail, as would a missing date at
    // either end.
    expect(days.list[0].publishDate).toBeGreaterThan(days.list[9].publishDate);
    const recent = (await post(s, token, '/api/report/indexList', { pageNo: 1, pageSize: 10, status: 1 })).body.page;
    const archive = (await post(s, token, '/api/report/indexList', { pageNo: 1, pageSize: 10, status: 2 })).body.page;
    expect(recent.list[0]).toMatchObject({ typeName: expect.any(String), commentCount: expect.any(Number), likeCount: expect.any(Number), readCount: expect.any(Number) });
    // A report has one status, so the two lists cannot share a row. If the parameter were ignored,
    // both would begin with the same report.
    expect(recent.list[0].id).not.toBe(archive.list[0].id);
  });

  it.each([
    [LIST, { pageNo: 'x' }],
    [LIST, { pageNo: 0 }],
    [LIST, { pageSize: 1000 }],
    [LIST, { pageNo: '1.5' }],
    [LIST, { status: 0 }],
    [LIST, { orderBy: 'id; DROP TABLE users' }],
    ['/api/information/proInformation/proInformationDayArchive/page', { orderBy: 'publish_date desc, (SELECT 1)' }],
    ['/api/information/proInformation/proInformationDayArchive/page', { isDel: 1 }],
    ['/api/report/indexList', { status: "1' OR '1'='1" }],
  ])('refuses malformed list parameters: %s %o', async (path, form) => {
    const s = await start();
    // The cases fail for different reasons: "x" and "1.5" are not whole numbers, 0 and 1000 are
    // out of bounds, and the others are not in the fixed set for their parameter.
    expect((await post(s, login(s), path, form)).status).toBe(400);
    // The users table still answers with its two seeded accounts, so the text carrying DROP TABLE
    // was not executed.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
  });

  it('is open to every logged-in user, and to nobody else', async () => {
    const s = await start();
    // No form is sent, so this also covers the defaults: page 1 with ten rows.
    expect((await post(s, login(s, '13900000000'), LIST)).body.page.list.length).toBe(10);
    expect((await post(s, 'nobody', LIST)).status).toBe(401);
  });

  it('answers the menu flags of the session user', async () => {
    const s = await start();
    // This route is a GET, so the post helper does not fit. Every call logs the account in afresh.
    const menu = async (account: string) =>
      (await (await fetch(`${s.url}/api/risk/user/getMenuList?_t=1`, { headers: { Cookie: `sid=${login(s, account)}` } })).json()) as Record<string, boolean>;
    const full = await menu('13800000000');
    const none = await menu('13900000000');
    expect(full).toMatchObject({ hasFxgl: true, hasBbzx: true, hasQuotation: true, hasBdybtb: true });
    // every is true for an empty object as well, so this line needs the comparison of keys below
    // to mean anything.
    expect(Object.values(none).every((v) => v === false)).toBe(true);
    expect(Object.keys(none)).toEqual(Object.keys(full));
  });
});

describe('likes', () => {
  // Reads the first row anew on each call. Likes play no part in the default order, so the same
  // item stays on top while its count changes.
  const firstItem = async (s: RunningServer, token: string) => (await post(s, token, LIST, { pageNo: 1, pageSize: 10, status: 10 })).body.page.list[0];

  it('likes once per user, unlikes once, and counts each user', async () => {
    const s = await start();
    const a = login(s);
    const b = login(s, '13900000000');
    const item = await firstItem(s, a);
    // The value -100 means "no object" for its key, so these parameters name the intelligence item
    // alone.
    const params = { informationId: item.id, informationDayId: -100 };
    expect((await post(s, a, ADD, params)).body).toMatchObject({ success: true });
    expect((await post(s, a, ADD, params)).body).toMatchObject({ success: false, msg: expect.any(String) });
    expect(await firstItem(s, a)).toMatchObject({ praiseCount: item.praiseCount + 1, currentUserIsLike: true });
    // The count is shared by all users, while the flag belongs to the session: the second user
    // sees the first one's like but has none of their own.
    expect(await firstItem(s, b)).toMatchObject({ praiseCount: item.praiseCount + 1, currentUserIsLike: false });
    // Leaving informationDayId out must work just like sending -100.
    expect((await post(s, b, ADD, { informationId: item.id })).body.success).toBe(true);
    expect((await firstItem(s, a)).praiseCount).toBe(item.praiseCount + 2);
    expect((await post(s, a, DEL, params)).body.success).toBe(true);
    expect((await post(s, a, DEL, params)).body).toMatchObject({ success: false, msg: expect.any(String) });
    // Two likes less one leaves the second user's, hence the starting count plus 1 and a cleared
    // flag for the first user.
    expect(await firstItem(s, a)).toMatchObject({ praiseCount: item.praiseCount + 1, currentUserIsLike: false });
  });

  it('likes daily summaries by informationDayId and strip reports by mainId', async () => {
    const s = await start();
    const t = login(s);
    const day = (await post(s, t, '/api/information/proInformation/proInformationDayArchive/page')).body.page.list[0];
    expect((await post(s, t, ADD, { informationId: -100, informationDayId: day.id })).body.success).toBe(true);
    expect((await post(s, t, '/api/information/proInformation/proInformationDayArchive/page')).body.page.list[0]).toMatchObject({ currentUserIsLike: true, praiseCount: day.praiseCount + 1 });
    const strip = (await post(s, t, '/api/strip/stripList')).body.page.list[0];
    expect((await post(s, t, '/api/strip/addPraise', { mainId: strip.id, informationDayId: -100 })).body.success).toBe(true);
    expect((await post(s, t, '/api/strip/addPraise', { mainId: strip.id, informationDayId: -100 })).body.success).toBe(false);
    expect((await post(s, t, '/api/strip/deletePraise', { mainId: strip.id, informationDayId: -100 })).body.success).toBe(true);
    // the item with the same id is a different object
    expect((await post(s, t, DEL, { informationId: strip.id, informationDayId: -100 })).body.success).toBe(false);
  });

  it('refuses a like of nothing, of two objects, or of an unpublished item', async () => {
    const s = await start();
    const t = login(s);
    // Naming no object and naming two are both malformed requests and answer 400. An id that is
    // well formed but cannot be liked, as further down, gets a normal answer with success false.
    expect((await post(s, t, ADD, { informationId: -100, informationDayId: -100 })).status).toBe(400);
    expect((await post(s, t, ADD, { informationId: 1, informationDayId: 2 })).status).toBe(400);
    expect((await post(s, t, ADD, { informationId: 'abc' })).status).toBe(400);
    const draft = s.app.db.prepare("SELECT id FROM pro_information WHERE status <> '10'").get() as { id: number };
    expect((await post(s, t, ADD, { informationId: draft.id })).body).toMatchObject({ success: false });
    expect((await post(s, t, ADD, { informationId: 99999 })).body).toMatchObject({ success: false });
  });

  it('keeps a like across a restart', async () => {
    // The database needs a file of its own here, in a directory that outlives the first server.
    const dir = mkdtempSync(join(tmpdir(), 'likes-'));
    try {
      const DB_PATH = join(dir, 'app.sqlite');
      let s = await start({ DB_PATH });
      const item = await firstItem(s, login(s));
      expect((await post(s, login(s), ADD, { informationId: item.id, informationDayId: -100 })).body.success).toBe(true);
      await s.close();
      // Cleared by hand because this server is already closed; if the second start failed, the
      // finally block would otherwise close it again.
      running = undefined;
      s = await start({ DB_PATH });
      expect(await firstItem(s, login(s))).toMatchObject({ id: item.id, currentUserIsLike: true, praiseCount: item.praiseCount + 1 });
      expect((await post(s, login(s), ADD, { informationId: item.id, informationDayId: -100 })).body.success).toBe(false);
    } finally {
      // The server has to let go of the database file before the directory is removed, and the
      // shared hook would run too late for that.
      await running?.close();
      running = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
