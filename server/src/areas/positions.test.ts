/*
 * Starts one test server, creates a session for each of two accounts, and posts to the position
 * lists over HTTP as one or the other. The expected sums and totals are recomputed from the
 * returned rows, so the answers are checked against themselves rather than against fixed figures.
 * All tests share the server and its database, and the last one changes a user's menu there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const list = async (path: string, account = '13800000000'): Promise<{ status: number; body: PositionListAnswer }> => {
  // The path is only the last segment, such as `listByStock`; the cookie alone decides whose units
  // come back.
  const r = await fetch(`${s.url}/api/risk/position/${path}`, { method: 'POST', headers: { cookie: cookies[account]! } });
  return { status: r.status, body: (await r.json()) as PositionListAnswer };
};

const rows = (a: PositionListAnswer) => Object.values(a.data ?? {}).flat();
/**
 * Missing values count as 0, and rounding to cents matches the server's own, so totals can be
 * compared with `toBe`.
 */
const total = (values: (number | undefined)[]) => Math.round(values.reduce<number>((t, v) => t + (v ?? 0), 0) * 100) / 100;

describe('position lists', () => {
  it('keys the rows by unit name in the group order and sends only the tab totals', async () => {
    const stock = (await list('listByStock')).body;
    // Not sorted on purpose: the key order is part of what is checked here, while the field names
    // below are sorted first.
    expect(Object.keys(stock.data!)).toEqual(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司']);
    expect(Object.keys(stock).sort()).toEqual(['data', 'futuresTotal', 'jtcTotal', 'optionTotal', 'swapTotal', 'xhckTotal']);
    const managed = (await list('listGoodsByOrg')).body;
    expect(Object.keys(managed).sort()).toEqual(['data', 'safeNumTotal', 'sjxsTotal', 'xhckTotal']);
  });

  it('keeps sums, net positions and totals consistent with the legs', async () => {
    const stock = (await list('listByStock')).body;
    for (const r of rows(stock)) {
      expect(r.emptyPositionSum).toBe(total((r.emptyPosition ?? []).map((l) => l.futureWeight)));
      // The server rounds its net position and this expression does not, hence a close match
      // instead of strict equality.
      expect(r.jtc).toBeCloseTo(r.apiXhck! - r.emptyPositionSum! - r.emptyOptionPositionSum! - r.emptySwapPositionSum!, 6);
      const composed =
        r.ydjwzx! + r.hjsjjdjwfh! + r.bwqbjwfh! * r.wfhwbjbl! + r.ydjzt! + r.hjsjjdjztzy! + r.bwqbjztzy! * r.ztzywbjbl! + r.ydjzs! + r.hjsjjdjdhkc! + r.bwqbjdhkc! * r.dhkcwbjbl!;
      expect(r.apiXhck).toBeCloseTo(composed, 6);
      for (const l of r.emptyPosition ?? []) expect(l.futureName).toMatch(/^[A-Z]+\d{4} 空单$/);
    }
    expect(stock.xhckTotal).toBe(total(rows(stock).map((r) => r.apiXhck)));
    expect(stock.futuresTotal).toBe(total(rows(stock).map((r) => r.emptyPositionSum)));
    const order = (await list('listByOrder')).body;
    expect(order.futuresTotal).toBe(total(rows(order).map((r) => r.mulPositionSum)));
    const virtual = (await list('listVirtualByOrg')).body;
    expect(virtual.maxTakeNumTotal).toBe(total(rows(virtual).map((r) => r.maxTakeNum)));
    // the seed shows every kind of risk code somewhere
    const digits = new Set([stock, order, virtual].flatMap((a) => rows(a).flatMap((r) => [...(r.riskLevel ?? '')])));
    // Sorting the distinct digits makes the match independent of row order; it needs 1, 3 and 7 to
    // occur.
    expect([...digits].sort().join('')).toMatch(/1.*3.*7/);
  });

  it('shows a user only the units they may see, and needs the menu flag', async () => {
    // the second demo user sees unit 102 but lacks the flag
    expect((await list('listByStock', '13900000000')).status).toBe(403);
    // Runs after the 403 check, which relies on the flag still being absent.
    s.app.db.prepare("UPDATE users SET menu = '{\"hasTcgl\":true}' WHERE account = '13900000000'").run();
    const mine = (await list('listByStock', '13900000000')).body;
    expect(Object.keys(mine.data!)).toEqual(['华南钢材公司']);
    expect(mine.xhckTotal).toBe(total(rows(mine).map((r) => r.apiXhck)));
    // Calls `fetch` directly because `list` always sends a session cookie.
    const anonymous = await fetch(`${s.url}/api/risk/position/listByOrder`, { method: 'POST' });
    expect(anonymous.status).toBe(401);
  });
});
