/*
 * Runs the risk warning routes and the websocket feed against one started server, as two users who
 * see different units. The lists are read through call, while connect opens a socket and feed
 * triggers a push to the open ones. The tests share one database and one pair of sessions, so what
 * a test changes stays for the next: likes add up, a changed menu must be put back, and the second
 * user's session is ended only in the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { AbnormalAnswer, PriceLossAnswer, PriceLossWarning } from '../../../src/common/records/warnings.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession, endSession } from '../core/sessions.ts';

/**
 * Set in beforeAll, so it may be read only inside tests and helpers, not while the suites are
 * being declared. The default origin of connect is fine, as defaults are worked out at each call.
 */
let s: RunningServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  // the second demo user may see the warnings, of unit 102 only
  s.app.db.prepare("UPDATE users SET menu = '{\"hasFxgl\":true}' WHERE account = '13900000000'").run();
  for (const account of ['13800000000', '13900000000']) {
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    // The session is created directly on the server's app, so these tests don't pass through a
    // login.
    tokens[account] = createSession(s.app, id);
  }
});
afterAll(() => s.close());

/**
 * Asserts status 200 itself, so it suits answered requests only. The account picks whose session
 * cookie is sent, the first user's by default.
 */
const call = async <T>(path: string, account = '13800000000', method = 'GET'): Promise<T> => {
  const r = await fetch(`${s.url}/api/riskwarning/${path}`, { method, headers: { cookie: `sid=${tokens[account]}` } });
  expect(r.status).toBe(200);
  return (await r.json()) as T;
};

/**
 * The exclamation marks check nothing at run time; a warning with no open entries makes this throw
 * or yield undefined.
 */
const first = (w: PriceLossWarning) => w.openList![0]!;

describe('warning lists', () => {
  it('filters stop-loss and exposure warnings to the visible units', async () => {
    const all = await call<PriceLossAnswer>('priceLossWarning_0227?_t=1');
    expect(new Set(all.priceLossWarnings!.map((w) => first(w).orgId))).toEqual(new Set([101, 102, 103, 201, 202]));
    expect(new Set(all.priceLossWarnings!.flatMap((w) => w.openList!.map((e) => e.riskGrade)))).toEqual(new Set(['0', '1', '2', '3']));
    for (const w of all.priceLossWarnings!) for (const e of w.openList!) for (const l of e.details!) expect(l.takeNum).toBeGreaterThan(0);
    const mine = await call<PriceLossAnswer>('priceLossWarning_0227', '13900000000');
    // The second user's units include 1021, yet the warnings that come back are all of 102.
    expect(mine.orgIds).toEqual([102, 1021]);
    expect(mine.priceLossWarnings!.every((w) => first(w).orgId === 102)).toBe(true);
    const exposure = await call<{ positionCounts: { org: { id: number } }[]; size: number }>('exposureWarning_20190930', '13900000000');
    expect(exposure.size).toBe(exposure.positionCounts.length);
    expect(exposure.positionCounts.every((r) => r.org.id === 102)).toBe(true);
  });

  it('pages posts one at a time, wrapping after the last', async () => {
    const pages = [];
    // Follows the page number each answer gives instead of counting up. With three posts the
    // fourth call is back at the first, so four calls yield three different titles.
    let next = 1;
    for (let i = 0; i < 4; i++) {
      const a = await call<AbnormalAnswer>(`abnormalWarning?pageNo=${next}`);
      pages.push(a.proAbnormalWarnings![0]!.title);
      next = a.pageNo!;
    }
    expect(pages[3]).toBe(pages[0]);
    expect(new Set(pages).size).toBe(3);
  });

  it('takes one like per user and post', async () => {
    const post = (await call<AbnormalAnswer>('abnormalWarning?pageNo=1')).proAbnormalWarnings![0]!;
    // sucs is 0 for a like that was taken and 1 for a repeat by the same user. Of the three likes
    // two are taken, hence the count two above the one read at the start.
    expect(await call(`praised?id=${post.id}`)).toEqual({ sucs: 0, msg: '点赞成功' });
    expect(await call(`praised?id=${post.id}`)).toMatchObject({ sucs: 1 });
    expect(await call(`praised?id=${post.id}`, '13900000000')).toMatchObject({ sucs: 0 });
    expect((await call<AbnormalAnswer>('abnormalWarning?pageNo=1')).proAbnormalWarnings![0]!.praise).toBe(post.praise! + 2);
  });

  it('counts the hub badges over the visible warnings', async () => {
    const summary = await call<Record<string, unknown>>('getWarnings', '13900000000');
    const stop = await call<PriceLossAnswer>('priceLossWarning_0227', '13900000000');
    // Only grades 1 and 2 count towards the badge; the list also has entries of grades 0 and 3.
    // The expected number is worked out from the list route, so both routes must agree.
    const graded = stop.priceLossWarnings!.flatMap((w) => w.openList!).filter((e) => e.riskGrade === '1' || e.riskGrade === '2').length;
    expect(summary).toMatchObject({ jgzsyj: graded, zdksyj: 1, mbycbdyj: 3, orgIds: [102, 1021] });
  });
});

interface Feed {
  frames: unknown[];
  closed: Promise<number>;
  ws: WebSocket;
  /** the n-th frame (from 1), once it has come */
  frame(n: number): Promise<unknown>;
}

/**
 * Resolves once the socket is open, even if the server closes it straight after, and rejects when
 * the handshake is refused. A null origin sends no origin header at all.
 */
const connect = (token?: string, origin: string | null = s.url): Promise<Feed> =>
  new Promise((resolve, reject) => {
    const headers: Record<string, string> = origin === null ? {} : { origin };
    if (token) headers.cookie = `sid=${token}`;
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/websocket`, { headers });
    const frames: unknown[] = [];
    let waiting: { n: number; done: (frame: unknown) => void }[] = [];
    // Listens from the start, so a close that follows the opening at once is still caught and its
    // code can be awaited later.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (data) => {
      frames.push(JSON.parse(String(data)));
      // Each waiter gets the frame of its own number, not the newest one, and is then dropped. A
      // frame that came before it was asked for is served from frames.
      for (const w of waiting) if (frames.length >= w.n) w.done(frames[w.n - 1]);
      waiting = waiting.filter((w) => frames.length < w.n);
    });
    const frame = (n: number): Promise<unknown> =>
      frames.length >= n ? Promise.resolve(frames[n - 1]) : new Promise((done) => waiting.push({ n, done }));
    ws.on('open', () => resolve({ ws, frames, closed, frame }));
    ws.on('error', reject);
  });

/**
 * Asks the server to push now. Without a body the server sends its own warnings, with one it sends
 * those given; sent counts the sockets that got a frame.
 */
const feed = (body?: unknown) =>
  fetch(`${s.url}/__control/feed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json()) as Promise<{ sent: number }>;

describe('warning feed', () => {
  it('closes sockets without a live session or the warnings flag, and refuses a foreign origin', async () => {
    expect(await (await connect()).closed).toBe(4401);
    expect(await (await connect('not-a-token')).closed).toBe(4401);
    // These fail during the handshake with 403, so connect rejects; a missing session lets the
    // socket open first and then closes it with 4401.
    for (const origin of ['http://evil.example', null]) await expect(connect(tokens['13800000000'], origin)).rejects.toThrow(/403/);
    const set = (menu: string) => s.app.db.prepare('UPDATE users SET menu = ? WHERE account = ?').run(menu, '13900000000');
    set('{}');
    try {
      expect(await (await connect(tokens['13900000000'])).closed).toBe(4403);
      // a flag taken away while connected ends the feed at the next push
      set('{"hasFxgl":true}');
      const clerk = await connect(tokens['13900000000']);
      set('{}');
      // Changing the menu alone is not what the test relies on: the push makes the server look at
      // the flag again and close with 4403.
      await feed();
      expect(await clerk.closed).toBe(4403);
    } finally {
      // Restored even when an expectation fails, because the next test needs this user's feed.
      set('{"hasFxgl":true}');
    }
  });

  it('sends each user the warnings of their units only, lots in num', async () => {
    const boss = await connect(tokens['13800000000']);
    const clerk = await connect(tokens['13900000000']);
    expect((await feed()).sent).toBe(2);
    const bossFrame = (await boss.frame(1)) as PriceLossWarning[];
    const clerkFrame = (await clerk.frame(1)) as PriceLossWarning[];
    expect(bossFrame.length).toBeGreaterThan(clerkFrame.length);
    expect(clerkFrame.every((w) => first(w).orgId === 102)).toBe(true);
    expect(first(clerkFrame[0]!).details![0]).toMatchObject({ num: expect.any(Number) });
    // The feed names the lots num, where the list route checked above names them takeNum.
    expect(first(clerkFrame[0]!).details![0]).not.toHaveProperty('takeNum');

    // a given array is filtered the same way, entry by entry
    const east = { orgId: 101, orgName: '华东钢材公司' };
    const south = { orgId: 102, orgName: '华南钢材公司' };
    const given = [
      { openList: [east], fpl: -10 },
      { openList: [south], fpl: -20 },
      { openList: [south, east, { orgId: 1021 }, null], fpl: -30 },
      { openList: [east, south], fpl: -40 },
      { openList: 'none' },
    ];
    await feed({ warnings: given });
    // A warning that keeps all its entries arrives unchanged. One that loses an entry arrives
    // without fpl: the first user loses just the null from the third, the second user also loses
    // the 101 entries. A warning with nothing left, or whose openList isn't an array, isn't sent.
    expect(await boss.frame(2)).toEqual([given[0], given[1], { openList: [south, east, { orgId: 1021 }] }, given[3]]);
    expect(await clerk.frame(2)).toEqual([given[1], { openList: [south, { orgId: 1021 }] }, { openList: [south] }]);

    // a session that ends loses its feed at the next push
    endSession(s.app, tokens['13900000000']!);
    // Ending the session doesn't itself have to close the socket; this push reaches the first user
    // alone and closes the other with 4401.
    expect((await feed()).sent).toBe(1);
    expect(await clerk.closed).toBe(4401);
    boss.ws.close();
  });
});
