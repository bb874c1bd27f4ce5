/**
 * The demo data and the date rules on the days that turn a year, a leap day and weekends, at the edges of the China
 * day: every series ends at the last working day (a monthly one at the last month published), no event lies after
 * the clock, and the defaults of the routes that take "this year" or "today" hold. The expected days are worked out
 * by hand for each instant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HedgeResultDetailAnswer, HedgeResultRow } from '../../../src/common/records/hedge-result.ts';
import { VARIETY_PATHS } from '../../../src/common/records/industry-varieties.ts';
import { MACRO_PATHS } from '../../../src/common/records/macro.ts';
import { VK_DATA_PATHS } from '../../../src/common/records/vk-data.ts';
import { VK_STORE_PATHS } from '../../../src/common/records/vk-store.ts';
import type { RunningServer } from '../core/server.ts';
import { createSession } from '../core/sessions.ts';
import { startTestServer } from '../testing/server.ts';

interface Day {
  /** the clock's start */
  at: string;
  today: string;
  /** the last working day: where daily and weekly series end */
  working: string;
  /** where the warnings and posts of the morning are dated: yesterday before 10:00 */
  events: string;
  /** this week's Monday: the newest weekly inventory report */
  monday: string;
  /** the newest monthly figure, as the first of its month and as its last day */
  monthFirst: string;
  monthEnd: string;
  /** the newest cumulative figure: January comes out with February */
  cumulativeEnd: string;
  /** the older hedge effect page's default range starts a year before today */
  yearBack: string;
  /** the quote board's due date without one: the 15th of the month after next */
  due: string;
  /** the first day of a month of rates ending at the last working day */
  monthOfRates: string;
}

const DAYS: Day[] = [
  // Friday 1 January, five minutes into the China day (still 31 December in UTC)
  { at: '2027-01-01T00:05:00+08:00', today: '2027-01-01', working: '2027-01-01', events: '2026-12-31', monday: '2026-12-28', monthFirst: '2026-12-01', monthEnd: '2026-12-31', cumulativeEnd: '2026-12-31', yearBack: '2026-01-02', due: '2027-03-15', monthOfRates: '2026-12-02' },
  // Saturday 1 January: the last working day is in the year before
  { at: '2028-01-01T09:30:00+08:00', today: '2028-01-01', working: '2027-12-31', events: '2027-12-31', monday: '2027-12-27', monthFirst: '2027-12-01', monthEnd: '2027-12-31', cumulativeEnd: '2027-12-31', yearBack: '2027-01-02', due: '2028-03-15', monthOfRates: '2027-12-01' },
  // Tuesday 29 February: a year back is 28 February; a month back a Saturday
  { at: '2028-02-29T12:00:00+08:00', today: '2028-02-29', working: '2028-02-29', events: '2028-02-29', monday: '2028-02-28', monthFirst: '2028-01-01', monthEnd: '2028-01-31', cumulativeEnd: '2027-12-31', yearBack: '2027-03-01', due: '2028-04-15', monthOfRates: '2028-01-31' },
  // Thursday 31 December, five minutes before the China day ends
  { at: '2026-12-31T23:55:00+08:00', today: '2026-12-31', working: '2026-12-31', events: '2026-12-31', monday: '2026-12-28', monthFirst: '2026-11-01', monthEnd: '2026-11-30', cumulativeEnd: '2026-11-30', yearBack: '2026-01-01', due: '2027-02-15', monthOfRates: '2026-12-01' },
  // Sunday 31 December
  { at: '2028-12-31T14:00:00+08:00', today: '2028-12-31', working: '2028-12-29', events: '2028-12-31', monday: '2028-12-25', monthFirst: '2028-11-01', monthEnd: '2028-11-30', cumulativeEnd: '2028-11-30', yearBack: '2028-01-01', due: '2029-02-15', monthOfRates: '2028-11-30' },
];

/** Midnight of a day in China, epoch ms. */
const midnight = (day: string): number => Date.parse(`${day}T00:00:00+08:00`);
const chinaText = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

describe.each(DAYS)('on $at', (d) => {
  let s: RunningServer;
  let cookie = '';
  beforeAll(async () => {
    s = await startTestServer({ START_TIME: d.at });
    const { id } = s.app.db.prepare("SELECT id FROM users WHERE account = '13800000000'").get() as { id: number };
    cookie = `sid=${createSession(s.app, id)}`;
  });
  afterAll(() => s.close());

  const one = <T>(sql: string): T => Object.values(s.app.db.prepare(sql).get() as Record<string, T>)[0]!;
  const call = async <T>(method: 'GET' | 'POST', path: string, form: Record<string, string> = {}): Promise<T> => {
    const query = new URLSearchParams(form).toString();
    const r =
      method === 'GET'
        ? await fetch(`${s.url}${path}?${query}`, { headers: { cookie } })
        : await fetch(`${s.url}${path}`, { method, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, body: query });
    expect(r.status).toBe(200);
    return (await r.json()) as T;
  };

  it('seeds every series up to the last working day, and the monthly ones to the last month published', () => {
    const newest = (table: string, where = '', column = 'day') => one<string>(`SELECT MAX(${column}) FROM ${table} ${where}`);
    expect({
      steelMill: newest('steel_mill_days'),
      strategy: newest('strategy_prices'),
      billetDaily: newest('industry_points', "WHERE series = 'billet-day-1'"),
      furnaceWeekly: newest('industry_points', "WHERE series = 'crude-week-1'"),
      cement: newest('industry_cement'),
      crudeMonthly: newest('industry_points', "WHERE series = 'crude-month-1'"),
      shibor: newest('macro_rows', "WHERE series = 'shibor'"),
      repos: newest('macro_rows', "WHERE series = 'gkcz'"),
      cpi: newest('macro_rows', "WHERE series = 'cpi'"),
      investment: newest('macro_rows', "WHERE series = 'gdzc'"),
      volatility: newest('option_volatility_days'),
      futuresPrices: newest('rc_prices'),
      maxLoss: newest('max_loss_warnings', '', 'warning_date'),
      inventoryReports: newest('vk_stores', '', 'apply_dt'),
    }).toEqual({
      steelMill: d.working,
      strategy: d.working,
      billetDaily: d.working,
      furnaceWeekly: d.working,
      cement: d.working,
      crudeMonthly: d.monthFirst,
      shibor: d.working,
      repos: d.working,
      cpi: d.monthEnd,
      investment: d.cumulativeEnd,
      volatility: d.working,
      futuresPrices: d.working,
      maxLoss: d.events,
      inventoryReports: d.monday,
    });
    // trades within the dates they may have
    expect(newest('hedge_effect_trades', '', 'open_day') <= d.working).toBe(true);
    expect(one<string>('SELECT MIN(trade_date) FROM arbitrage_trades') >= `${d.today.slice(0, 4)}-01-01`).toBe(true);
    expect(newest('arbitrage_trades', '', 'trade_date') <= d.today).toBe(true);
  });

  it('dates no event after the clock', () => {
    const now = s.app.now();
    const text = chinaText(now);
    for (const [table, column] of [
      ['abnormal_posts', 'create_date'],
      ['abnormal_replies', 'create_date'],
      ['abnormal_archive', 'create_date'],
      ['risk_history', 'warning_date'],
    ]) {
      expect([table, one<string>(`SELECT MAX(${column}) FROM ${table}`) <= text]).toEqual([table, true]);
    }
    expect(one<string>('SELECT MAX(create_date) FROM abnormal_posts').slice(0, 10)).toBe(d.events);
    for (const [table, column] of [
      ['pro_information', 'publish_date'],
      ['pro_information_day', 'publish_date'],
      ['strip_report', 'publish_date'],
      ['pro_report', 'report_date'],
    ]) {
      expect([table, one<number>(`SELECT MAX(${column}) FROM ${table}`) <= now]).toEqual([table, true]);
    }
  });

  it('ends the series made on request at the last working day', async () => {
    const weeks = await call<{ time: number }[]>('POST', `${VARIETY_PATHS.weeks}1`, { step: '3month' });
    expect(weeks[0]!.time).toBe(midnight(d.working));
    const trend = await call<{ listHeader: string[] }>('POST', VK_DATA_PATHS.priceTrend, { area: '1893', step: '3month' });
    expect(trend.listHeader.at(-1)).toBe(d.working);
    const rates = await call<{ data: { time: number }[] }>('GET', MACRO_PATHS.shibor, { sDate: '1month' });
    expect([rates.data[0]!.time, rates.data.at(-1)!.time]).toEqual([midnight(d.monthOfRates), midnight(d.working)]);
  });

  it('takes this year up to today where a route names no dates', async () => {
    const hedge = await call<HedgeResultDetailAnswer>('POST', '/api/risk/hedge/hedgeResultDetail', { isParentId: '1', orgId: '101' });
    expect(hedge.form).toEqual({ beginDate: midnight(`${d.today.slice(0, 4)}-01-01`), endDate: midnight(d.today) });
    const arbitrage = await call<{ beginDate: number; endDate: number }>('POST', '/api/risk/offsetAnalyse/detail', { isParentId: '1', 'org.id': '101' });
    expect([arbitrage.beginDate, arbitrage.endDate]).toEqual([midnight(`${d.today.slice(0, 4)}-01-01`), midnight(d.today)]);
    const older = await call<{ beginDate: number; endDate: number }>('POST', '/api/risk/hedgeAnalyse/detail', { orgId: '101' });
    expect([older.beginDate, older.endDate]).toEqual([midnight(d.yearBack), midnight(d.today)]);
  });

  it('adds the hedge results of the year up level by level, early in the year too', async () => {
    const list = (typeString: string, form: Record<string, string> = {}) =>
      call<HedgeResultRow[]>('POST', `/api/risk/hedge/getHedgeResultList?typeString=${typeString}`, form);
    const trades = (rows: HedgeResultRow[]) => rows.reduce((n, r) => n + Number(r.tradeNum), 0);
    const [divisions, units, subs] = [await list('2', { orgLevel: '1' }), await list('1'), await list('3')];
    expect(trades(divisions)).toBe(trades(units));
    const u101 = units.find((r) => r.org?.id === 101)!;
    expect(Number(u101.tradeNum)).toBeGreaterThanOrEqual(trades(subs.filter((r) => [1011, 1012].includes(r.org!.id!))));
    // the unit's row is its detail over the year asked for by its dates
    const year = { beginDate: `${d.today.slice(0, 4)}-01-01`, endDate: d.today };
    const detail = await call<HedgeResultDetailAnswer>('POST', '/api/risk/hedge/hedgeResultDetail', { isParentId: '1', orgId: '101', ...year });
    expect(detail.hedgeResult?.totalTradeNum).toBe(u101.tradeNum);
  });

  it('offers today and the days after it as the defaults of the forms', async () => {
    const report = await call<{ reportDate: number }>('POST', '/api/risk/reportcenter/queryParam');
    expect(report.reportDate).toBe(midnight(d.working));
    const store = await call<{ proVkStore: { applyDt: string } }>('POST', VK_STORE_PATHS.storeData);
    expect(store.proVkStore.applyDt).toBe(`${d.today} 00:00:00`);
    const quotes = await call<{ dueDate: number }>('POST', '/api/option/quotation/list', { dueDate: '', chooseVolatilityQuote: '1' });
    expect(quotes.dueDate).toBe(midnight(d.due));
    const news = await call<{ informationTodayCount: number }>('POST', '/api/information/proInformation/informationList', { pageNo: '1', pageSize: '10' });
    expect(news.informationTodayCount).toBeGreaterThanOrEqual(4);
  });
});

describe('the seed of a day', () => {
  it('is the same data whatever the hour', async () => {
    const tables = ['steel_mill_days', 'strategy_prices', 'industry_points', 'industry_cement', 'macro_rows', 'option_volatility_days', 'rc_prices', 'rc_trades', 'hedge_effect_trades'];
    const dump = async (at: string) => {
      const s = await startTestServer({ START_TIME: at });
      try {
        return tables.map((t) => s.app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());
      } finally {
        await s.close();
      }
    };
    expect(await dump('2028-02-29T16:00:00+08:00')).toEqual(await dump('2028-02-29T00:30:00+08:00'));
  });
});
