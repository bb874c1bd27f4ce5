/*
 * Drives the strategy routes over HTTP against one server that is started once and shared by the
 * cases. Sessions for two accounts are opened before the first case, and the form helper posts
 * with one of them, or with none. Expected values come from the seeded data and a test day of
 * 2026-12-17. The cases share one database, so the rows deleted in the last case stay gone for
 * whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LegalPersonPage, SeasonalSpreadResult, VirtualMarginPoint } from '../../../src/common/records/strategy.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { bYearOf } from './strategy.ts';

let s: RunningServer;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  // The first account passes the menu check on these routes; the second is there to be refused
  // with 403.
  for (const account of ['13800000000', '13900000000']) {
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    // The session is written straight through the app, so the tests need no login request.
    cookies[account] = `sid=${createSession(s.app, id)}`;
  }
});
afterAll(() => s.close());

/**
 * Passing null as the account sends no cookie at all, which is how the 401 case is made.
 */
async function post<T>(path: string, form: Record<string, string | number>, account: string | null = '13800000000'): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (account) headers.cookie = cookies[account]!;
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const r = await fetch(`${s.url}${path}`, { method: 'POST', headers, body });
  return { status: r.status, body: (await r.json()) as T };
}

const pair = (a: string, am: string, b: string, bm: string) => ({ aContractStart: a, aMonth: am, bContractStart: b, bMonth: bm });

describe('seasonal ratios and differences', () => {
  it('answers five contract years over the same calendar axis, rows computed from both closes', async () => {
    const { status, body } = await post<SeasonalSpreadResult>('/api/risk/kCompare', pair('RB', '01', 'I', '01'));
    expect(status).toBe(200);
    // On the test day the January 2027 contract has been in its last year since 16 January 2026,
    // while the 2028 one starts only in January 2027, so 2027 is the newest year.
    expect(body.listYears).toEqual(['2023', '2024', '2025', '2026', '2027']);
    const headers = body.listHeaders!;
    // the January contract's year runs from 16 January to 15 January
    expect(headers[0]! >= '01-16').toBe(true);
    expect(headers.at(-1)! <= '01-15').toBe(true);
    for (const r of body.listData!) {
      expect(headers).toContain(r.d);
      expect(r.dt!.slice(5)).toBe(r.d);
      // The server rounds the ratio to four decimals, so three are compared.
      expect(r.val).toBeCloseTo(Number(r.a_close_price) / Number(r.b_close_price), 3);
      // Rebar is seeded at 3200 or more and a contract's factor is at least 0.953, which gives
      // about 3050 at the lowest; ore stays under 900 × 1.047, about 942.
      expect(Number(r.a_close_price)).toBeGreaterThan(3000);
      expect(Number(r.b_close_price)).toBeLessThan(1000);
    }
    // the rows of the newest year come last and end on the test day
    expect(body.listData!.at(-1)).toMatchObject({ y: '2027', dt: '2026-12-17' });
  });

  it('sets a month against the next year\u2019s January and October against the same year\u2019s September', async () => {
    expect([bYearOf(2025, 10, 1), bYearOf(2025, 9, 1), bYearOf(2025, 10, 9), bYearOf(2025, 1, 5)]).toEqual([2026, 2026, 2025, 2025]);
    const { body } = await post<SeasonalSpreadResult>('/api/risk/kDifference', pair('HC', '10', 'HC', '01'));
    // Coil closes are whole yuan, so rounding the difference to two decimals loses nothing.
    for (const r of body.listData!) expect(r.val).toBeCloseTo(Number(r.a_close_price) - Number(r.b_close_price), 6);
    // the October 2027 contract's year began on 16 October 2026
    expect(body.listYears!.at(-1)).toBe('2027');
  });

  it.each([
    ['an unknown product', pair('CU', '01', 'I', '01')],
    ['a month out of range', pair('RB', '13', 'I', '01')],
    ['a missing month', { aContractStart: 'RB', aMonth: '01', bContractStart: 'I' }],
  ])('refuses %s', async (_, form) => {
    expect((await post('/api/risk/kCompare', form)).status).toBe(400);
  });
});

describe('virtual steel mill', () => {
  it('answers the period of the month\u2019s live contract, oldest first, margin = price less cost', async () => {
    const { body } = await post<VirtualMarginPoint[]>('/api/risk/virtualPriceData', { month: 5, step: '1year' });
    // a year back from the test day, a Wednesday, to the test day itself
    expect(body[0]!.dt).toBe('2025-12-17');
    expect(body.at(-1)!.dt).toBe('2026-12-17');
    // A year holds about 365 × 5 / 7 = 261 weekdays; the margin leaves room for where the weekends
    // fall.
    expect(Math.abs(body.length - 261)).toBeLessThan(6);
    for (let i = 1; i < body.length; i++) expect(body[i]!.dt! > body[i - 1]!.dt!).toBe(true);
    for (const p of body) expect(Number(p.virtualMargin)).toBeCloseTo(Number(p.rbPrice) - Number(p.virtualPrice), 2);
    const longer = await post<VirtualMarginPoint[]>('/api/risk/virtualPriceData', { month: 5, step: '5year' });
    // A day's point depends on the day and the month, not on where the period starts, so the
    // longer answer must end with the shorter one.
    expect(longer.body.slice(-body.length)).toEqual(body);
  });

  it('refuses an unknown period, a bad month, a missing session and a user without the strategy menu', async () => {
    expect((await post('/api/risk/virtualPriceData', { month: 5, step: '2year' })).status).toBe(400);
    expect((await post('/api/risk/virtualPriceData', { month: 'x', step: '1year' })).status).toBe(400);
    expect((await post('/api/risk/virtualPriceData', { month: 5, step: '1year' }, null)).status).toBe(401);
    expect((await post('/api/risk/kCompare', pair('RB', '01', 'I', '01'), '13900000000')).status).toBe(403);
  });
});

describe('legal persons', () => {
  // Fields in the given form override the defaults, since they are spread last.
  const page = (form: Record<string, string | number>) => post<LegalPersonPage>('/api/kx/customer/getLegalPersonPage', { pageNo: 1, pageSize: 10, filterBy: '', ...form });

  it('pages the list and filters by role, status and name', async () => {
    const all = (await page({})).body;
    expect(all.list).toHaveLength(10);
    // The seed has 23 names, so ten a page makes three pages.
    expect(all.totalPage).toBe(3);
    const third = (await page({ pageNo: 3 })).body;
    expect(third.list.length).toBeGreaterThan(0);
    const attached = (await page({ roleType: 3, pageSize: 50 })).body.list;
    expect(attached.length).toBeGreaterThan(0);
    // A page of 50 holds the whole seeded list, so the check covers all matches and not just a
    // first page.
    expect(attached.every((p) => p.isAttachedUnits === 1)).toBe(true);
    expect((await page({ status: 1, pageSize: 50 })).body.list.every((p) => p.status === 1)).toBe(true);
    expect((await page({ legalName: '宝顺' })).body.list.map((p) => p.legalName)).toEqual(['上海宝顺钢材贸易有限公司']);
    // wildcards are plain text
    expect((await page({ legalName: '%' })).body.list).toEqual([]);
  });

  it('refuses malformed filters', async () => {
    for (const form of [{ roleType: '4' }, { status: '1 OR 1=1' }, { startDate: '2025/01/01' }] as Record<string, string>[]) expect((await page(form)).status).toBe(400);
  });

  it('deletes a person once', async () => {
    const id = (await page({ legalName: '厦门海翼' })).body.list[0]!.legalId;
    expect((await post('/api/kx/customer/deleteLegalPerson', { legalId: id })).body).toEqual({ success: true, msg: '删除成功' });
    // The second attempt finds no row and answers with success false, where a malformed id below
    // gives a 400.
    expect((await post('/api/kx/customer/deleteLegalPerson', { legalId: id })).body).toMatchObject({ success: false });
    expect((await page({ legalName: '厦门海翼' })).body.list).toEqual([]);
    expect((await post('/api/kx/customer/deleteLegalPerson', { legalId: '1;' })).status).toBe(400);
  });
});
