/*
 * Checks the weekly tables and the seasonal charts of the varieties over real HTTP. One server and
 * one session are set up before the tests and shared; `post` sends the forms and `day` turns the
 * returned times back into dates. The expected dates and years depend on the test server's fixed
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VarietyChartData, VarietyWeekRow } from '../../../src/common/records/industry-varieties.ts';
import { VARIETY_PATHS } from '../../../src/common/records/industry-varieties.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

let s: RunningServer;
let cookie = '';
beforeAll(async () => {
  s = await startTestServer();
  // the user without menu flags: market data needs only a session
  const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13900000000') as { id: number };
  cookie = `sid=${createSession(s.app, id)}`;
});
afterAll(() => s.close());

/**
 * Passing false for `withSession` leaves the cookie header out, which is how the 401 case is made.
 */
const post = async <T>(path: string, form: Record<string, string> = {}, withSession = true): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(withSession ? { cookie } : {}) },
    body: new URLSearchParams(form).toString(),
  });
  return { status: r.status, body: (await r.json()) as T };
};
/**
 * The times are midnights in China, eight hours ahead of UTC. Midnight of 2026-12-17 there is
 * 16:00 UTC the day before, so the shift is needed to read the right date.
 */
const day = (t: unknown): string => new Date(Number(t) + 8 * 3_600_000).toISOString().slice(0, 10);

describe('variety weeks', () => {
  it.each([
    ['3month', 13],
    ['6month', 26],
    ['1year', 52],
  ])('%s gives %i weeks, newest first, ending on the last demo week, changes consistent', async (step, n) => {
    const { status, body } = await post<VarietyWeekRow[]>(`${VARIETY_PATHS.weeks}4`, { step });
    expect(status).toBe(200);
    expect(body).toHaveLength(n);
    expect(day(body[0]!.time)).toBe('2026-12-17');
    // Rows come newest first, so `a` is the latest week and `b` the one before it. The comparisons
    // allow a small difference because the values are rounded decimals.
    const [a, b] = body as [VarietyWeekRow, VarietyWeekRow];
    expect(Number(a.tsVal)).toBeCloseTo(Number(a.msVal) + Number(a.ssVal), 1);
    expect(Number(a.tsHbzj)).toBeCloseTo(Number(a.tsVal) - Number(b.tsVal), 1);
    expect(Number(a.cuVal)).toBeGreaterThan(40);
    expect(Number(a.cuVal)).toBeLessThanOrEqual(95);
  });

  it('refuses a step outside the set, an unknown variety, and a call without a session', async () => {
    expect((await post(`${VARIETY_PATHS.weeks}1`, { step: '2year' })).status).toBe(400);
    // A missing step is refused just like a wrong one.
    expect((await post(`${VARIETY_PATHS.weeks}1`)).status).toBe(400);
    // Routes exist per variety number, so 6 finds none and gives 404 rather than 400.
    expect((await post(`${VARIETY_PATHS.weeks}6`, { step: '3month' })).status).toBe(404);
    expect((await post(`${VARIETY_PATHS.weeks}1`, { step: '3month' }, false)).status).toBe(401);
  });
});

describe('variety charts', () => {
  it('draws a line per year with changes on each point, and the five latest weeks of the chart\'s fields', async () => {
    const { status, body } = await post<VarietyChartData>(`${VARIETY_PATHS.charts}2/4`);
    expect(status).toBe(200);
    expect(body.type).toBe('线材');
    expect(body.years).toEqual(['2022', '2023', '2024', '2025', '2026']);
    expect(body.series!.map((x) => x.name)).toEqual(body.years);
    for (const line of body.series!) for (const p of line.data!) expect(body.xAxis).toContain(p.name);
    // Index 4 is the line of 2026, and its last point is the newest week. The changes travel as
    // JSON text inside the point.
    const change = JSON.parse(body.series![4]!.data!.at(-1)!.extra!) as { tb: number; hb: number };
    expect(Object.keys(change)).toEqual(['tb', 'hb']);
    expect(body.last5).toHaveLength(5);
    expect(Object.keys(body.last5![0]!)).toEqual(['time', 'msVal', 'msYear', 'msWeek']);
    // The first of the five rows and the last point of the newest line are the same week, so their
    // figures must agree.
    expect(body.last5![0]!.msVal).toBe(body.series![4]!.data!.at(-1)!.value);
    expect(body.last5![0]!.msWeek).toBe(change.hb);
  });
});
