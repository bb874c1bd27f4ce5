/*
 * Checks the date readers first as plain functions and then through the HTTP routes that use them.
 * The first half feeds strings to isCalendarDay, strictDay and strictMonth and looks at the value
 * or the refusal. The second half starts one server with a fixed clock and a single session, then
 * walks the ROUTES table: each route must answer 200 with real dates, and 400 naming the field
 * once one date is impossible. A route that reads a date by other means, or ignores it, shows up
 * as a wrong status or msg.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCalendarDay, strictDay, strictMonth } from './dates.ts';
import { ApiError } from './errors.ts';
import type { RunningServer } from './server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from './sessions.ts';

/**
 * Turns a read into something comparable: the JSON text of its value, the status of an ApiError,
 * or -1 for another exception. A crash thus can't pass for a 400, and a value wrongly accepted
 * appears in the failure output.
 */
const status = (read: () => unknown): number | string => {
  try {
    return JSON.stringify(read());
  } catch (e) {
    return e instanceof ApiError ? e.status : -1;
  }
};

describe('the date reader', () => {
  // The leap year rows cover the century rule: 1900 divides by 100 but not by 400, so it has no 29
  // February, while 2000 has one. A day also needs its zero padding and a year that doesn't start
  // with 0.
  it.each([
    ['2020-02-29', true],
    ['2021-02-29', false],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2020-04-31', false],
    ['2020-12-31', true],
    ['2020-13-45', false],
    ['2020-00-10', false],
    ['2020-01-00', false],
    ['2020-6-6', false],
    ['0999-01-01', false],
    ['2020-01-01x', false],
    ['', false],
  ])('%s is a calendar day: %s', (text, ok) => {
    expect(isCalendarDay(text)).toBe(ok);
  });

  it('gives the day, empty for nothing, and a 400 for anything else', () => {
    // Surrounding blanks are trimmed before the check, and an empty field is refused only when
    // `required` is set.
    expect([strictDay(undefined, 'd'), strictDay(' 2020-03-01 ', 'd'), status(() => strictDay('', 'd', { required: true }))]).toEqual(['', '2020-03-01', 400]);
    expect(status(() => strictDay('2020-13-45', 'date'))).toBe(400);
    // The status alone wouldn't show which field was at fault, so the message must end with the
    // name passed in.
    expect(() => strictDay('2020-13-45', 'date')).toThrow('日期不正确: date');
    // a time of day only where the route takes one
    expect(status(() => strictDay('2020-03-01 00:00:00', 'd'))).toBe(400);
    expect(['2020-03-01 08:30', '2020-03-01 23:59:59'].map((v) => strictDay(v, 'd', { time: true }))).toEqual(['2020-03-01', '2020-03-01']);
    // Each one fails for another reason: hours stop at 23, the trailing x becomes a third piece
    // after the split on blanks, and 30 February is no day however valid its time.
    expect(['2020-03-01 24:00', '2020-03-01 08:30 x', '2020-02-30 00:00:00'].map((v) => status(() => strictDay(v, 'd', { time: true })))).toEqual([400, 400, 400]);
  });

  it('reads a month as yyyy-MM or from a day', () => {
    expect(['2020-03', '2020-03-31', '', undefined].map((v) => strictMonth(v, 'm'))).toEqual(['2020-03', '2020-03', '', '']);
    // 2020-13 and 2020-00 have the month's shape but fall outside 1 to 12. The other three miss
    // that shape and are then tried as a day, which they aren't either.
    expect(['2020-13', '2020-00', '2020-02-30', '2020-3', '202003'].map((v) => status(() => strictMonth(v, 'm')))).toEqual([400, 400, 400, 400, 400]);
  });
});

// Every route that takes a date: its other fields, and the date fields it reads.
type Case = [method: 'GET' | 'POST', path: string, fields: Record<string, string>, dates: string[], kind?: 'month'];
/**
 * The fixed fields must be enough for a 200 once the dates are good, otherwise the first check of
 * the route test fails. A row marked 'month' gets GOOD_MONTH in its date fields instead of
 * GOOD_DAY. A route that starts reading a date needs a row here to be covered.
 */
const ROUTES: Case[] = [
  ['GET', '/api/dataanalyse/proSpotPrice/list', {}, ['date']],
  ['POST', '/api/dataanalyse/proSpotPrice/getByTimeAndVarietyNameAndAreaNameAndTexture', { varietyName: '螺纹钢', areaName: '上海', texture: 'HRB400E' }, ['date']],
  ['GET', '/api/risk/spread/areaPriceStat', {}, ['date']],
  ['GET', '/api/risk/spread/varietyPriceStat', {}, ['date']],
  ['GET', '/api/risk/spread/futurePriceStat', {}, ['date']],
  ['GET', '/api/risk/spread/varietyPriceStatChart', { areaId: '1', xVarietyId: '1', yVarietyId: '2' }, ['date'], 'month'],
  ['GET', '/api/risk/spread/futurePriceStatChart', { areaId: '4', cashVarietyId: '6', futureVarietyId: '1' }, ['date'], 'month'],
  ['POST', '/api/risk/reportcenter/listNew_201909', {}, ['beginDate', 'endDate', 'reportDate']],
  ['POST', '/api/risk/reportcenter/optionOpen/listWithDate', {}, ['beginDate']],
  ['POST', '/api/risk/reportcenter/swapOpen/listWithDate', {}, ['reportDate']],
  ['POST', '/api/risk/reportcenter/toHoldDetailsWithDate', {}, ['reportDate']],
  ['POST', '/api/risk/hedge/hedgeResultDetail', { isParentId: '1', orgId: '101' }, ['beginDate', 'endDate']],
  ...[1, 2, 3, 4, 5].map((n): Case => ['POST', `/api/risk/hedge/detail/echart${n}`, { isParentId: '1', orgId: '101', type: '1' }, ['beginDate', 'endDate']]),
  ['POST', '/api/risk/offsetAnalyse/detail', { 'org.id': '101', isParentId: '1' }, ['beginDate', 'endDate']],
  ...[1, 2, 3, 4].map((n): Case => ['POST', `/api/risk/offset/detail/echart${n}`, { orgId: '101', isParentId: '1' }, ['beginDate', 'endDate']]),
  ['POST', '/api/risk/hedgeAnalyse/detail', { orgId: '101' }, ['beginDate', 'endDate']],
  ['POST', '/api/risk/detail/echart1', { orgId: '101', qryType: '1' }, ['beginDate', 'endDate']],
  ['GET', '/api/riskwarning/proWarning', {}, ['warningDtStart', 'warningDtEnd']],
  ['GET', '/api/riskwarning/abnormalWarnings', {}, ['abnormalDtStart', 'abnormalDtEnd']],
  ['GET', '/api/report/list', {}, ['reportDtStart', 'reportDtEnd']],
  ['POST', '/api/information/proInformation/informationList', {}, ['startDate', 'endDate']],
  ['POST', '/api/strip/stripList', {}, ['startDate', 'endDate']],
  ['POST', '/api/information/proInformation/listPage', {}, ['startDate', 'endDate']],
  ['POST', '/api/kx/customer/getLegalPersonPage', {}, ['startDate', 'endDate']],
  ['POST', '/api/option/quotation/list', {}, ['dueDate']],
  ['POST', '/api/option/quotation/detail', { contract: 'rb2705' }, ['dueDate']],
  [
    'POST',
    '/api/option/calculator/save',
    { deriveTool: '1', contract: 'rb2705', direction: '1', type: '1', price: '100', exePrice: '3500', volatility: '20' },
    ['dueDate'],
  ],
  // the rest of the report is judged after its date
  ['POST', '/api/risk/vkstore/saveStore', { area: '1', orgId: '101', status: '2' }, ['applyDt']],
];

/**
 * Lies after the clock set below (2 March 2026), so a due date is still to come.
 */
const GOOD_DAY = '2026-12-30';
const GOOD_MONTH = '2026-06';
/**
 * A month and day out of range, 29 February in a common year, and a real day without padding.
 */
const IMPOSSIBLE = ['2020-13-45', '2021-02-29', '2020-6-6'];

describe('every route that takes a date', () => {
  let s: RunningServer;
  let token = '';
  beforeAll(async () => {
    s = await startTestServer({ CONTROL_API: '' }, {
      // A fixed time keeps the answers from depending on the day the tests run.
      now: () => Date.parse('2026-03-02T02:00:00Z'),
    });
    token = createSession(s.app, 1);
  });
  afterAll(() => s.close());

  const send = async (method: 'GET' | 'POST', path: string, fields: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> => {
    // The token travels as an ordinary field, in the query of a GET or the form body of a POST,
    // because the router merges both into one form before it looks for the session.
    const q = new URLSearchParams({ token, ...fields }).toString();
    const r =
      method === 'GET'
        ? await fetch(`${s.url}${path}?${q}`)
        : await fetch(`${s.url}${path}`, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: q });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };

  it.each(ROUTES)('%s %s refuses an impossible date with a 400 and a msg', async (method, path, fields, dates, kind) => {
    const good = Object.fromEntries(dates.map((k) => [k, kind === 'month' ? GOOD_MONTH : GOOD_DAY]));
    // with real dates the call gets past them
    expect((await send(method, path, { ...fields, ...good })).status).toBe(200);
    // Only one date is bad at a time while the others stay good, so the msg has to name exactly
    // that field. A route with beginDate and endDate gets 2 x 3 = 6 bad calls.
    for (const key of dates) {
      for (const bad of IMPOSSIBLE) {
        const r = await send(method, path, { ...fields, ...good, [key]: bad });
        // The key and the bad value stand on both sides just to show in a failure which call went
        // wrong.
        expect([key, bad, r.status, r.body.success, r.body.msg]).toEqual([key, bad, 400, false, `日期不正确: ${key}`]);
      }
    }
  });
});
