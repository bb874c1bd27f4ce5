/*
 * Starts one test server over seeded data and sends real HTTP requests to the industry calls, with
 * a session cookie made directly in the database layer instead of by a login. The setup hook fills
 * the shared server and cookie before the tests run, and the two request helpers read them on
 * every call. The expected figures come from the deterministic seed and its clamping ranges, so
 * changing the seed, a series' settings or the test clock moves them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CementRow, SeasonalChartData, VolumeRow, YearListsData } from '../../../src/common/records/industry.ts';
import { INDUSTRY_PATHS } from '../../../src/common/records/industry.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

let s: RunningServer;
let cookie = '';
beforeAll(async () => {
  s = await startTestServer();
  // the user without menu flags: the data needs only a session
  const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13900000000') as { id: number };
  cookie = `sid=${createSession(s.app, id)}`;
});
afterAll(() => s.close());

/**
 * The body is parsed as JSON whatever the status, so refusals must answer JSON too. T is only a
 * cast: a wrong shape shows up in the assertions, not here.
 */
const post = async <T>(path: string, type: string, withSession = true): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(withSession ? { cookie } : {}) },
    body: new URLSearchParams({ type }).toString(),
  });
  return { status: r.status, body: (await r.json()) as T };
};
const get = async <T>(path: string, type: string): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}?type=${encodeURIComponent(type)}`, { headers: { cookie } });
  return { status: r.status, body: (await r.json()) as T };
};
/**
 * Shifts by eight hours so that the UTC text shows the China date. China midnight of 2026-12-17 is
 * 2026-12-16T16:00Z, which would otherwise read as the 16th.
 */
const day = (t: unknown): string => new Date(Number(t) + 8 * 3_600_000).toISOString().slice(0, 10);
const vals = (a: SeasonalChartData) => a.listData!.map((x) => Number(x.val));

describe('seasonal series', () => {
  it('answers five years of weekly blast furnace utilisation, every point on a header category, the latest five newest first', async () => {
    const { status, body } = await post<SeasonalChartData>(INDUSTRY_PATHS.crudeWeeks, '1');
    expect(status).toBe(200);
    expect(body.list5Year).toEqual([2022, 2023, 2024, 2025, 2026]);
    // The last year stops at 17 December, so weekly steps back to January 2022 give 259 points,
    // just over the bound of 257.
    expect(body.listData!.length).toBeGreaterThan(5 * 52 - 3);
    for (const p of body.listData!) expect(body.listHeader).toContain(p.dt);
    // Categories are zero-padded "MM-dd" texts, so plain text order is also calendar order.
    expect(body.listHeader).toEqual([...body.listHeader!].sort());
    expect(Math.min(...vals(body))).toBeGreaterThanOrEqual(75);
    expect(Math.max(...vals(body))).toBeLessThanOrEqual(90);
    expect(day(body.listLast5![0]!.time)).toBe('2026-12-17');
    const times = body.listLast5!.map((r) => Number(r.time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // the latest point and the latest row agree, with its change against the week before
    const last = body.listData!.at(-1)!;
    const before = body.listData!.at(-2)!;
    expect(body.listLast5![0]!.val).toBe(last.val);
    // 78.72 the week before, 79.27 on the test day: up 0.55, 0.70 %; 80.28 a year before: down 1.01, -1.26 %
    expect([before.val, last.val, last.hbzz, last.tbzz]).toEqual([78.72, 79.27, 0.7, -1.26]);
  });

  // Each pair of bounds repeats the lo and hi of that series in SERIES. The generator clamps every
  // value to them, so widening a range there means changing it here.
  it.each([
    [INDUSTRY_PATHS.crudeMonth, '1', 7000, 9300],
    [INDUSTRY_PATHS.crudeMonth, '3', 220, 250],
    [INDUSTRY_PATHS.billetDay, '1', 3000, 3900],
    [INDUSTRY_PATHS.billetDay, '3', -200, 300],
    [INDUSTRY_PATHS.billetWeek, '3', 40, 130],
  ])('%s type %s stays between %i and %i', async (path, type, lo, hi) => {
    const { body } = await post<SeasonalChartData>(path, type);
    expect(body.list5Year).toHaveLength(5);
    expect(Math.min(...vals(body))).toBeGreaterThanOrEqual(lo);
    expect(Math.max(...vals(body))).toBeLessThanOrEqual(hi);
  });

  it('gives each type its own series and the monthly calls month categories', async () => {
    const [a, b] = await Promise.all(['1', '2'].map((t) => post<SeasonalChartData>(INDUSTRY_PATHS.crudeWeeks, t)));
    expect(vals(a!.body)).not.toEqual(vals(b!.body));
    const month = await post<SeasonalChartData>(INDUSTRY_PATHS.crudeMonth, '2');
    // December 2026 is not over on the test day and has no point, but the earlier years still
    // supply its category.
    expect(month.body.listHeader).toEqual(['01月', '02月', '03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月']);
  });

  // The permitted types differ by call: 4 is valid for billetWeek but not for crudeWeeks. The
  // empty text must fail the digits check, since Number('') would be 0.
  it.each([
    [INDUSTRY_PATHS.crudeWeeks, '4'],
    [INDUSTRY_PATHS.billetWeek, '5'],
    [INDUSTRY_PATHS.billetDay, '1 OR 1=1'],
    [INDUSTRY_PATHS.crudeMonth, ''],
  ])('%s refuses the type %j', async (path, type) => {
    expect((await post(path, type)).status).toBe(400);
  });

  it('needs a session', async () => {
    expect((await post(INDUSTRY_PATHS.crudeWeeks, '1', false)).status).toBe(401);
  });
});

describe('other supporting indicators', () => {
  it('answers the cement shares of every region in five yearly lists', async () => {
    const { status, body } = await get<YearListsData<CementRow>>(INDUSTRY_PATHS.cement, '1');
    expect(status).toBe(200);
    expect(body.listYearName).toEqual(['2022', '2023', '2024', '2025', '2026']);
    const lines = [body.listFirstYear, body.listSecondYear, body.listThirdYear, body.listFourthYear, body.listFifthYear];
    lines.forEach((line, i) => {
      // Even the unfinished last year holds 51 weekly rows up to 17 December.
      expect(line!.length).toBeGreaterThan(45);
      for (const row of line!) expect(day(row.time).slice(0, 4)).toBe(body.listYearName![i]);
    });
    const row = body.last5![0]!;
    for (const k of ['wholeCountry', 'northChina', 'eastChina', 'southCentral', 'southWest', 'northWest', 'northEast'] as const) {
      expect(row[k]).toBeGreaterThan(0);
      expect(row[k]).toBeLessThan(1);
    }
    expect(body.listHead).toContain(day(row.time).slice(5));
  });

  it('answers the volumes in tons with their change, and refuses an unknown type', async () => {
    const { body } = await get<YearListsData<VolumeRow>>(INDUSTRY_PATHS.screwSteel, '2');
    expect(body.last5).toHaveLength(5);
    // The bound also tells the two series apart: type 1 is clamped to at most 38000, type 2 to at
    // least 90000.
    expect(body.last5![0]!.val).toBeGreaterThan(50000);
    expect(typeof body.last5![0]!.hbzz).toBe('number');
    expect((await get(INDUSTRY_PATHS.screwSteel, '3')).status).toBe(400);
  });
});
