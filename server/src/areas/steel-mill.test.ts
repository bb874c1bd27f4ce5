/*
 * Checks the steel-mill margin answers over HTTP, for one account that may read them and one that
 * may not, and the cost formula by a direct call. beforeAll starts the shared server and stores a
 * session cookie per account; get picks one by account name, so it can't be used before that hook
 * has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RbModelAnswer } from '../../../src/common/records/steel-mill.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { virtualCost } from './steel-mill.ts';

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
 * The query is appended as it stands after _t=1, so it has to begin with an ampersand; an empty
 * one sends no interval at all.
 */
const get = async (query: string, account = '13800000000'): Promise<{ status: number; body: RbModelAnswer }> => {
  const r = await fetch(`${s.url}/api/risk/rbModel?_t=1${query}`, { headers: { cookie: cookies[account]! } });
  return { status: r.status, body: (await r.json()) as RbModelAnswer };
};
const day = (t: unknown): string => new Date(Number(t) + 8 * 3_600_000).toISOString().slice(0, 10);

describe('/api/risk/rbModel', () => {
  it('answers the chosen years of trading days, oldest first, with the margin the price leaves over the cost', async () => {
    // Promise.all keeps the order of the requests, so index i holds the answer for i + 1 years.
    const answers = await Promise.all([1, 2, 3].map((n) => get(`&interval=${n}`)));
    const series = answers.map((a) => a.body.data!);
    // roughly 260 weekdays a year, each longer series holding the shorter
    series.forEach((data, i) => expect(Math.abs(data.length - 261 * (i + 1))).toBeLessThan(6));
    expect(series[2]!.slice(-series[0]!.length)).toEqual(series[0]);
    const data = series[2]!;
    // the test day, Thursday 2026-12-17, back to the Monday after the same day three years before (a Sunday)
    expect(day(data.at(-1)!.time)).toBe('2026-12-17');
    expect(day(data[0]!.time)).toBe('2023-12-18');
    // Strictly greater also rules out the same day appearing twice.
    for (let i = 1; i < data.length; i++) expect(Number(data[i]!.time)).toBeGreaterThan(Number(data[i - 1]!.time));
    for (const p of data) {
      expect([0, 6]).not.toContain(new Date(`${day(p.time)}T00:00:00Z`).getUTCDay());
      expect(Number(p.rtSettle)).toBeGreaterThanOrEqual(3150);
      expect(Number(p.rtSettle)).toBeLessThanOrEqual(3850);
      // One decimal of closeness allows a difference below 0.05, enough for rounding in the stored
      // figures.
      expect(Number(p.virtualMargin)).toBeCloseTo(Number(p.rtSettle) - Number(p.virtual), 1);
    }
    // the five latest days, newest first, the same for every period
    expect(answers[0]!.body.last5).toEqual([...data.slice(-5)].reverse());
    expect(answers[1]!.body.last5).toEqual(answers[2]!.body.last5);
  });

  it('prices the cost from ore and coke', () => {
    expect(virtualCost(800, 2000)).toBe(3180);
    // Ore up by 12.5 and coke down by 50 together lower the cost by 5.
    expect(virtualCost(812.5, 1950)).toBe(3175);
  });

  it('is the same data on every start', async () => {
    const again = await startTestServer({ CONTROL_API: '' });
    try {
      const a = again.app.db.prepare('SELECT * FROM steel_mill_days ORDER BY day').all();
      // Whole tables are compared in day order, so one differing value in a single row is enough
      // to fail.
      expect(a).toEqual(s.app.db.prepare('SELECT * FROM steel_mill_days ORDER BY day').all());
    } finally {
      // Closed in finally, so a failed comparison doesn't leave the second server running.
      await again.close();
    }
  });

  // The interval is judged as text: 1.0 equals 1 as a number and is still refused. The first case
  // leaves the parameter out, and 0 and 4 lie just outside the range.
  it.each(['', '&interval=0', '&interval=4', '&interval=1.0', '&interval=x', '&interval=1;DROP TABLE steel_mill_days'])('refuses the interval in "%s"', async (q) => {
    expect((await get(q)).status).toBe(400);
  });

  it('needs a session and the strategy or arbitrage menu', async () => {
    // No cookie gives 401, while a valid session without the menu gives 403.
    expect((await fetch(`${s.url}/api/risk/rbModel?interval=1`)).status).toBe(401);
    expect((await get('&interval=1', '13900000000')).status).toBe(403);
  });
});
