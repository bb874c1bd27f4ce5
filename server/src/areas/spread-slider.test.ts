/*
 * Runs the spread and basis routes over HTTP against one seeded test server, with the requests of
 * a screen that sends no period. The server and the session cookie are made once, and the cases
 * only read, so they can run in any order. Expected values rest on the seeded range of days, on
 * the fixed area and variety ids and on prices recomputed from the same reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SPREAD_TAB_PATHS, type FutureTableAnswer, type FutureTrendAnswer, type SpreadTrendAnswer, type VarietyTableAnswer } from '../../../src/common/records/spread-tabs.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { FIRST_DAY, LAST_DAY } from './spread-tabs.ts';

let s: RunningServer;
let cookie = '';
// The session is written straight into the app's store, so the cookie works without a login
// request and its password check.
beforeAll(async () => {
  s = await startTestServer();
  const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13900000000') as { id: number };
  cookie = `sid=${createSession(s.app, id)}`;
});
afterAll(() => s.close());

/**
 * The body is parsed as JSON whatever the status, so a refusal has to answer JSON too or the
 * helper throws before the status is compared.
 */
const get = async <T>(path: string, q: Record<string, string>): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}?${new URLSearchParams({ _t: '1', ...q })}`, { headers: { cookie } });
  return { status: r.status, body: (await r.json()) as T };
};

describe('trends of the slider screen (no period)', () => {
  // With `step` left out altogether the span is the whole series, hence both ends of the seeded
  // days.
  it('gives the whole series for an area pair', async () => {
    const { status, body } = await get<SpreadTrendAnswer>(SPREAD_TAB_PATHS.areaTrend, { xAreaId: '1', yAreaId: '3', varietyId: '1' });
    expect(status).toBe(200);
    expect(body.categoryDate![0]).toBe(FIRST_DAY);
    expect(body.categoryDate!.at(-1)).toBe(LAST_DAY);
    const p = body.listData![0]!;
    expect(p.areaSpreadPrice).toBe(Number(p.xPrice) - Number(p.yPrice));
  });

  // An empty date falls back to the month of the newest quote, and a full day is cut to its first
  // seven characters.
  it.each([
    ['empty: the last month', '', '2020-12'],
    ['a month', '2019-03', '2019-03'],
    ['a day gives its month', '2019-03-15', '2019-03'],
  ])('limits the variety trend to the month of date (%s)', async (_, date, month) => {
    const { status, body } = await get<SpreadTrendAnswer>(SPREAD_TAB_PATHS.varietyTrend, { date, areaId: '1', xVarietyId: '1', yVarietyId: '2' });
    expect(status).toBe(200);
    expect(body.form).toEqual({ date: month });
    // Quotes are seeded for each weekday, holidays included: 21 days in March 2019 and 23 in
    // December 2020.
    expect(body.categoryDate!.length).toBeGreaterThan(15);
    expect(body.categoryDate!.every((d) => d.startsWith(`${month}-`))).toBe(true);
  });

  // A valid month without quotes is no error: the lists are empty and the month is still echoed.
  it('gives an empty month before the data', async () => {
    const { body } = await get<SpreadTrendAnswer>(SPREAD_TAB_PATHS.varietyTrend, { date: '2015-06', areaId: '1', xVarietyId: '1', yVarietyId: '2' });
    expect(body).toEqual({ categoryDate: [], listData: [], form: { date: '2015-06' } });
  });

  // Shanghai quotes three varieties, so choosing one leaves two rows, both naming the chosen one
  // on the x side.
  it('reads the chosen variety from cashVarietyId', async () => {
    const { body } = await get<VarietyTableAnswer>(SPREAD_TAB_PATHS.varietyTable, { date: '', areaId: '1', cashVarietyId: '2' });
    expect(body.form!.xVarietyId).toBe(2);
    expect(body.listArray!.map((r) => r.xVarietyName)).toEqual(['热轧卷板', '热轧卷板']);
  });

  // An empty `step` is refused although a missing one is accepted, and 6 is a spot variety with no
  // futures counterpart.
  it.each([
    [SPREAD_TAB_PATHS.varietyTrend, { date: '2019-13', areaId: '1', xVarietyId: '1', yVarietyId: '2' }],
    [SPREAD_TAB_PATHS.varietyTrend, { date: '2019-02-30', areaId: '1', xVarietyId: '1', yVarietyId: '2' }],
    [SPREAD_TAB_PATHS.areaTrend, { step: '', xAreaId: '1', yAreaId: '2', varietyId: '1' }],
    [SPREAD_TAB_PATHS.futureChart, { date: '', areaId: '1', cashVarietyId: '1', futureVarietyId: '6' }],
    [SPREAD_TAB_PATHS.futureTable, { date: 'x', areaId: '', cashVarietyId: '' }],
  ])('refuses malformed input %s %o', async (path, q) => {
    expect((await get(path, q)).status).toBe(400);
  });
});

describe('spot against futures', () => {
  it('answers an empty table request with the first area and spot variety on the last day', async () => {
    const { status, body } = await get<FutureTableAnswer>(SPREAD_TAB_PATHS.futureTable, { date: '', areaId: '', cashVarietyId: '' });
    expect(status).toBe(200);
    expect(body.form).toEqual({ date: LAST_DAY, areaId: 1, cashVarietyId: 1 });
    expect(body.listAllFutureVariety!.map((f) => f.name)).toEqual(['螺纹钢', '热轧卷板']);
    expect(body.listArray!.map((r) => r.futureVarietyName)).toEqual(['螺纹钢', '热轧卷板']);
    for (const r of body.listArray!) {
      expect(r.basis).toBe(Number(r.cashPrice) - Number(r.futurePrice));
      // Seeded Shanghai spot can't fall below 3300 - 60 = 3240, and the basis takes at most 160
      // off, which leaves 3080.
      expect(Number(r.futurePrice)).toBeGreaterThan(3000);
    }
    // Shanghai rebar against rebar futures: the seeded basis band
    const rebar = body.listArray![0]!;
    // This holds for the same variety in Shanghai only, because futures are seeded as that quote
    // minus a basis kept from 20 to 160.
    expect(Number(rebar.basis)).toBeGreaterThanOrEqual(20);
    expect(Number(rebar.basis)).toBeLessThanOrEqual(160);
  });

  // City and variety both differ from the futures' own base here, so only the subtraction is
  // checked and no band.
  it('charts a month of the basis', async () => {
    const { body } = await get<FutureTrendAnswer>(SPREAD_TAB_PATHS.futureChart, { date: '2020-06-10', areaId: '4', cashVarietyId: '6', futureVarietyId: '1' });
    expect(body.form).toEqual({ date: '2020-06' });
    expect(body.categoryDate!.every((d) => d.startsWith('2020-06-'))).toBe(true);
    const p = body.listData![0]!;
    expect(p).toMatchObject({ areaName: '天津', cashVarietyName: '线材', futureVarietyName: '螺纹钢' });
    expect(p.basis).toBe(Number(p.cashPrice) - Number(p.futurePrice));
  });
});
