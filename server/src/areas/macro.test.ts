/*
 * Checks the macro and finance data routes over HTTP on one shared test server, with a session
 * opened directly for one account. Exact expected values and end dates rest on the test server's
 * fixed data and date, while the other checks use bounds or relations between series. Many answers
 * pair a full series, oldest first, with its latest five, newest first, so the tests compare the
 * second with the reversed end of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CumulativeRow, LastFiveSeries, Macro1Answer, Macro2Answer, OffshoreRmbRow, RealEstateRow, ShiborRow, TimeValueRow } from '../../../src/common/records/macro.ts';
import { MACRO_PATHS } from '../../../src/common/records/macro.ts';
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
 * The answer is cast to T without a check, so a wrong shape shows only in the expectations.
 * Passing false as the last argument leaves the cookie out.
 */
const call = async <T>(method: 'GET' | 'POST', path: string, query = '', withSession = true): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}${query}`, { method, headers: withSession ? { cookie } : {} });
  return { status: r.status, body: (await r.json()) as T };
};
/**
 * Adds eight hours before taking the UTC date, so a time at midnight in China gives its own
 * calendar day and not the one before.
 */
const day = (t: unknown): string => new Date(Number(t) + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * Strictly ascending, so two equal times fail. A missing time becomes NaN, for which the
 * comparison is false; an empty list passes, hence the length check before it is used.
 */
const ascending = (rows: { time?: number }[]) => rows.map((r) => Number(r.time)).every((t, i, a) => i === 0 || t > a[i - 1]!);

describe('macro series', () => {
  it('answers the eight investment and floor-area blocks, each with its latest five newest first', async () => {
    const { status, body } = await call<Macro1Answer>('POST', MACRO_PATHS.macro1);
    expect(status).toBe(200);
    for (const key of ['gdzc', 'fdc', 'xkgmj', 'sgmj', 'jgmj', 'dsmj', 'jj', 'zzy'] as const) {
      const rows = body[key] as CumulativeRow[];
      const l5 = body[`${key}_l5`] as CumulativeRow[];
      expect(rows.length).toBeGreaterThan(60);
      expect(ascending(rows)).toBe(true);
      // slice copies the end of the series, so reversing it leaves `rows` in order for the checks
      // below.
      expect(l5).toEqual(rows.slice(-5).reverse());
      // no January: it comes out with February
      expect(rows.some((r) => day(r.time).slice(5, 7) === '01')).toBe(false);
    }
    expect(day(body.gdzc!.at(-1)!.time)).toBe('2026-11-30');
    // the change on the year is that of the same month a year before
    const rows = body.gdzc!;
    const last = rows.at(-1)!;
    const yearBefore = rows.find((r) => day(r.time) === '2025-11-30')!;
    // 497265.3 to 511285.5 is up 14020.2, 2.8 %
    expect([yearBefore.total, last.total, last.totalPercent]).toEqual([497265.3, 511285.5, 2.8]);
    // the real-estate kinds add up to about the whole
    const fdc = body.fdc!.at(-1) as RealEstateRow;
    const kinds = Number(fdc.house) + Number(fdc.office) + Number(fdc.business) + Number(fdc.other);
    expect(kinds / Number(fdc.total)).toBeGreaterThan(0.9);
    expect(kinds / Number(fdc.total)).toBeLessThan(1.1);
  });

  it('answers CPI, PPI and PMI month by month within realistic bounds', async () => {
    const { body } = await call<Macro2Answer>('POST', MACRO_PATHS.macro2);
    // Seven years of months less one, 83 rows.
    expect(body.cpi!.length).toBe(7 * 12 - 1);
    for (const r of body.pmi!) expect(Number(r.val)).toBeGreaterThanOrEqual(48);
    for (const r of body.cpi!) expect(Math.abs(Number(r.val))).toBeLessThan(3);
    expect(body.ppi_l5).toEqual(body.ppi!.slice(-5).reverse());
    // The keys are sorted first, so the check is on which fields there are and not on their order.
    expect(Object.keys(body.ppi![0]!).sort()).toEqual(['industryPpi', 'lifePpi', 'producePpi', 'time']);
  });

  it('needs a session', async () => {
    // One route of each method is tried without the cookie.
    expect((await call('POST', MACRO_PATHS.macro1, '', false)).status).toBe(401);
    expect((await call('GET', MACRO_PATHS.m2, '', false)).status).toBe(401);
  });
});

describe('finance series', () => {
  it('answers money supply, social financing and reverse repos as chart rows and latest five', async () => {
    const m2 = (await call<LastFiveSeries<Record<string, number>>>('GET', MACRO_PATHS.m2)).body;
    const last = m2.data!.at(-1)!;
    expect(last.m2Num).toBeGreaterThan(2_500_000);
    // M0 is part of M1 and M1 part of M2, so the amounts must grow in this order.
    expect(last.m2Num).toBeGreaterThan(last.m1Num!);
    expect(last.m1Num).toBeGreaterThan(last.m0Num!);
    expect(m2.last5).toEqual(m2.data!.slice(-5).reverse());
    const repo = (await call<LastFiveSeries<Record<string, unknown>>>('GET', MACRO_PATHS.gkcz)).body;
    expect(repo.data!.length).toBe(90);
    expect(repo.data!.at(-1)!.ttime).toBe('2026-12-17');
    const rzgm = (await call<LastFiveSeries<Record<string, number>>>('GET', MACRO_PATHS.rzgm)).body;
    expect(rzgm.data!.every((r) => r.val! > 0)).toBe(true);
  });

  // The bounds follow from five weekdays a week: half a year is about 26 × 5 = 130 rows, a year
  // about 261 and three years about 783. The empty code leaves sDate out of the request and must
  // give the same span as 3year.
  it.each([
    ['1month', 18, 25],
    ['6month', 125, 135],
    ['1year', 255, 265],
    ['3year', 775, 790],
    ['', 775, 790],
  ])('a rate block for sDate %j holds that period of weekdays up to the last day', async (code, lo, hi) => {
    const { status, body } = await call<LastFiveSeries<TimeValueRow>>('GET', MACRO_PATHS.usdx, code ? `?sDate=${code}` : '');
    expect(status).toBe(200);
    expect(body.data!.length).toBeGreaterThanOrEqual(lo);
    expect(body.data!.length).toBeLessThanOrEqual(hi);
    expect(day(body.data!.at(-1)!.time)).toBe('2026-12-17');
    // The latest five run newest first, so their first row is the last day of the series.
    expect(body.last5!.map((r) => day(r.time))[0]).toBe('2026-12-17');
  });

  it('keeps rates and exchange rates realistic; SHIBOR rises with the tenor and its BP is the change on the day before', async () => {
    const shibor = (await call<LastFiveSeries<ShiborRow>>('GET', MACRO_PATHS.shibor, '?sDate=1month')).body.data!;
    // The last two rows are neighbouring days, with b the later one; its BP fields are measured
    // against a.
    const [a, b] = shibor.slice(-2) as [ShiborRow, ShiborRow];
    expect(Number(b.month12Rate)).toBeGreaterThan(Number(b.weekRate));
    // the one-month rate from 1.828 % to 1.824 %: 0.4 BP down; overnight from 1.709 % to 1.721 %: 1.2 BP up
    expect([a.monthRate, b.monthRate, b.monthBp, a.overnightRate, b.overnightRate, b.overnightBp]).toEqual([1.828, 1.824, -0.4, 1.709, 1.721, 1.2]);
    const usdcny = (await call<LastFiveSeries<TimeValueRow>>('GET', MACRO_PATHS.usdcny)).body.data!;
    for (const r of usdcny) expect(Number(r.val)).toBeGreaterThan(6.8);
    const cnh = (await call<LastFiveSeries<OffshoreRmbRow>>('GET', MACRO_PATHS.rmbExchange)).body.data!;
    // Zeros are left out as days without a quote; a single one would make the minimum 0 and fail
    // the lower bound.
    const quoted = cnh.map((r) => Number(r.oneYear)).filter((v) => v !== 0);
    expect(Math.min(...quoted)).toBeGreaterThan(6.5);
    expect(Math.max(...quoted)).toBeLessThan(7.4);
    const yields = (await call<LastFiveSeries<TimeValueRow>>('GET', MACRO_PATHS.sngz)).body.data!.map((r) => Number(r.val));
    expect(Math.min(...yields)).toBeGreaterThanOrEqual(1.6);
    expect(Math.max(...yields)).toBeLessThanOrEqual(2.95);
  });

  it('refuses a period outside the fixed set', async () => {
    expect((await call('GET', MACRO_PATHS.shibor, '?sDate=2year')).status).toBe(400);
    // This value begins with a valid code, so it shows that the whole text has to match, not just
    // its start.
    expect((await call('GET', MACRO_PATHS.shibor, "?sDate=1year' OR 1=1")).status).toBe(400);
  });
});
