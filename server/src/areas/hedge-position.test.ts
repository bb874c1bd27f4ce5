/*
 * Tests the hedge position tables and their drill-downs through HTTP, along with the lineFpl
 * calculation on its own. Most checks are sums: varieties must add up to their subtotal, groups to
 * the company total and drill-down rows to the tables they open from, so seeded amounts can change
 * without breaking them. Two demo accounts get sessions written straight to the database. The
 * second starts without the menu flag, which the access test first relies on and then grants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HedgePositionRow, SpotExposure, VarietyHoldingRow } from '../../../src/common/records/hedge-position.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { lineFpl } from './hedge-position.ts';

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
 * URLSearchParams encodes the fields, so a value such as '0 OR 1' arrives whole as one filter and
 * is not split into several fields.
 */
async function call<T>(path: string, form: Record<string, string>, account = '13800000000'): Promise<{ status: number; body: T }> {
  const r = await fetch(`${s.url}/api/cockpit/${path}`, {
    method: 'POST',
    headers: { cookie: cookies[account]!, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: r.status, body: (await r.json()) as T };
}

type Groups = Record<string, HedgePositionRow[]>;
/**
 * Filter '0' returns a flat list for the company, while '1', '3' and '2' return rows grouped by
 * business unit, unit and sub-unit. Note that '3' is the level above '2'.
 */
const level = async (filter: string, account?: string) => (await call<{ list: unknown }>('tqbztcglb', { filter }, account)).body.list;
const FIELDS = ['tn2', 'tn1', 'fpl', 'cn', 'cpl', 'ckkc', 'sjxs', 'jtc'] as const;
/**
 * Rounded to cents because adding decimals drifts, while the results are compared exactly.
 */
const add = (rows: HedgePositionRow[], f: (typeof FIELDS)[number]) => Math.round(rows.reduce((n, r) => n + Number(r[f]), 0) * 100) / 100;

describe('hedge positions by level', () => {
  it('adds up: varieties to subtotals, sub-units within units, units to business units, all to the company', async () => {
    const company = (await level('0')) as HedgePositionRow[];
    // The company list ends with its total, so the rows before it are the varieties.
    const total = company.at(-1)!;
    expect(total.varietyName).toBe('合计');
    const bu = (await level('1')) as Groups;
    const unit = (await level('3')) as Groups;
    const sub = (await level('2')) as Groups;
    // JavaScript lists integer-like keys first and in rising order, so the total's text key comes
    // last however the answer was built.
    expect(Object.keys(bu)).toEqual(['10', '20', '合计']);
    expect(Object.keys(unit)).toEqual(['101', '102', '103', '201', '202', '合计']);
    expect(Object.keys(sub)).toEqual(['1011', '1012', '1021', '1031', '2011', '合计']);
    for (const f of FIELDS) {
      // The total row is cut off first, or it would be counted twice.
      expect(add(company.slice(0, -1), f)).toBe(total[f]);
      for (const groups of [bu, unit]) {
        expect(groups['合计']![0]![f]).toBe(total[f]);
        // Row 0 of a group is its subtotal, so adding those rows alone gives the total without
        // counting the varieties again. Sub-units are not in this loop because units hold books of
        // their own, which sub-units do not add up to.
        expect(add(Object.entries(groups).filter(([k]) => k !== '合计').map(([, g]) => g[0]!), f)).toBe(total[f]);
        for (const [key, g] of Object.entries(groups)) if (key !== '合计') expect(add(g.slice(1), f)).toBe(g[0]![f]);
      }
    }
    // a unit holds its own books and its sub-units'
    expect(unit['101']![0]!.tn2).toBeGreaterThan(Number(sub['1011']![0]!.tn2) + Number(sub['1012']![0]!.tn2));
    // ids the drill-downs take; the closed-out sub-unit comes all zero
    expect(bu['10']![1]).toMatchObject({ orgName: '钢材事业部', pOrgId: 10 });
    // For a sub-unit orgId is its own id and pOrgId that of its unit.
    expect(sub['1011']![0]).toMatchObject({ orgName: '上海分公司', varietyName: '小计', orgId: 1011, pOrgId: 101 });
    // A sub-unit without positions still appears, with zeros, which is why its key is in the list
    // above.
    expect(sub['2011']![0]).toMatchObject({ tn1: 0, tn2: 0, fpl: 0, cn: 0, cpl: 0, ckkc: 0, sjxs: 0, jtc: 0 });
    expect(company.find((r) => r.varietyName === '螺纹钢')).toMatchObject({ varietyId: 1 });
  });

  it('shows a user only the units they may see, needs the menu flag and a known level', async () => {
    // Must run before the next statement grants the flag. This 403 comes from the menu, the later
    // ones from the unit.
    expect((await call('tqbztcglb', { filter: '0' }, '13900000000')).status).toBe(403);
    // Replaces the whole menu of this account, not just one flag in it.
    s.app.db.prepare("UPDATE users SET menu = '{\"hasTbgl\":true}' WHERE account = '13900000000'").run();
    const unit = (await level('3', '13900000000')) as Groups;
    expect(Object.keys(unit)).toEqual(['102', '合计']);
    const mine = (await level('0', '13900000000')) as HedgePositionRow[];
    // The total shown to a user covers only the units they see, so the company view cannot reveal
    // the size of the others.
    expect(mine.at(-1)!.tn2).toBe(unit['合计']![0]!.tn2);
    const refused = { status: 403, body: { success: false, msg: '无权查看该单位' } };
    expect(await call('getDetailByVariety', { variety: '1', orgId: '101', filter: '3' }, '13900000000')).toMatchObject(refused);
    expect(await call('getQxtcDetail', { orgId: '101', filter: '0' }, '13900000000')).toMatchObject(refused);
    expect((await call('getQxtcDetail', { orgId: '102', filter: '0' }, '13900000000')).status).toBe(200);
    // The filter has to match exactly: '01' is refused although it would equal 1 as a number.
    for (const filter of ['', '4', '0 OR 1', '01']) expect((await call('tqbztcglb', { filter })).status).toBe(400);
  });
});

describe('a futures line\u2019s floating profit', () => {
  // Price difference times lots times tons a lot, with the sign set by direction. Two rebar lots
  // are 20 tons, so a fall of 100 gives a short 2000. Three iron ore lots are 300 tons, so a rise
  // of 12.5 costs a short 3750.
  it.each([
    ['a short of 2 rebar lots at 3500 closing at 3400 gains', { futureVariety: 1, openDirection: '2', avgPrice: 3500, closePrice: 3400, takeNum: 2 }, 2000],
    ['the same lots held long lose as much', { futureVariety: 1, openDirection: '1', avgPrice: 3500, closePrice: 3400, takeNum: 2 }, -2000],
    ['a short of 3 iron ore lots (100 t) at 800 closing at 812.5 loses', { futureVariety: 3, openDirection: '2', avgPrice: 800, closePrice: 812.5, takeNum: 3 }, -3750],
  ] as const)('%s', (_, line, fpl) => {
    expect(lineFpl(line)).toBe(fpl);
  });
});

describe('hedge drill-downs', () => {
  it('gives a unit its books with those of its sub-units, a sub-unit its own, lines matching the counts', async () => {
    // Unit 103 includes the books of sub-unit 1031, and the next request shows that the filter may
    // be left out.
    const whole = (await call<SpotExposure[]>('getQxtcDetail', { orgId: '103', filter: '0' })).body;
    const own = (await call<SpotExposure[]>('getQxtcDetail', { orgId: '1031' })).body;
    expect(whole.map((e) => e.variety)).toEqual([1, 6]);
    expect(own.map((e) => e.variety)).toEqual([1]);
    expect(Object.keys(whole[1]!.detail!)).toEqual(['1', '2']);
    for (const e of [...whole, ...own]) {
      const lines = Object.values(e.detail ?? {}).flat();
      // The count must equal the lines over all groups of the detail; an exposure without futures
      // lines has no detail and has to count 0.
      expect(e.count).toBe(lines.length);
      for (const l of lines) {
        // a long gains when the close is above its price, a short when it is below
        const gain = (Number(l.closePrice) - Number(l.avgPrice)) * (l.openDirection === '1' ? 1 : -1);
        // Compares signs alone, which ties each line's profit to its direction without repeating
        // the lot sizes here.
        expect(Math.sign(Number(l.fpl))).toBe(Math.sign(gain));
        expect(l.contract).toMatch(/^[A-Z]+\d{4}$/);
      }
    }
    // Strictly greater, because the unit has rebar stock beyond what its sub-unit holds.
    expect(Number(whole[0]!.ckkc)).toBeGreaterThan(Number(own[0]!.ckkc));
    // the closed-out sub-unit has no books
    expect((await call('getQxtcDetail', { orgId: '2011' })).body).toEqual([]);
    // Filter '1' is a valid level for the tables but is refused by this drill-down.
    for (const form of [{}, { orgId: 'x' }, { orgId: '103', filter: '1' }] as Record<string, string>[]) expect((await call('getQxtcDetail', form)).status).toBe(400);
  });

  it('lists a variety per unit for the company, a business unit or a unit, summing to the level tables', async () => {
    const units = (await level('3')) as Groups;
    // With neither org nor filter the request covers the whole company, one row a unit.
    const company = (await call<VarietyHoldingRow[]>('getDetailByVariety', { variety: '1' })).body;
    expect(company.map((r) => r.orgName)).toEqual(['华东钢材公司', '华南钢材公司', '华北钢材公司']);
    // A full equality check: the row holds the unit's name and three figures, and these must match
    // the same variety in the unit table.
    expect(company[0]).toEqual({ orgName: '华东钢材公司', ...pick(units['101']!.find((r) => r.varietyId === 1)!) });
    // Filter '2' goes with a business unit here, although the same value selects sub-units in the
    // level tables.
    const bu = (await call<VarietyHoldingRow[]>('getDetailByVariety', { variety: '3', orgId: '20', filter: '2' })).body;
    expect(bu.map((r) => r.orgName)).toEqual(['铁矿石贸易公司']);
    const unit = (await call<VarietyHoldingRow[]>('getDetailByVariety', { variety: '1', orgId: '101', filter: '3' })).body;
    // The unit's own books come first under its own name, followed by the sub-unit's, so the rows
    // add up to the single row the company view gives this unit.
    expect(unit.map((r) => r.orgName)).toEqual(['华东钢材公司', '上海分公司']);
    expect(add(unit as HedgePositionRow[], 'tn2')).toBe(company[0]!.tn2);
    // Org and filter must come together: an unknown variety, either field alone, or an org with
    // the company filter is refused.
    for (const form of [{ variety: '99' }, { variety: '1', orgId: '101' }, { variety: '1', filter: '2' }, { variety: '1', orgId: '101', filter: '0' }] as Record<string, string>[]) {
      expect((await call('getDetailByVariety', form)).status).toBe(400);
    }
  });
});

/**
 * Keeps the three figures a drill-down row shares with a level row. Being a const, it is set only
 * when the module has loaded, which is early enough because the tests run after that.
 */
const pick = (r: HedgePositionRow) => ({ tn2: r.tn2, tn1: r.tn1, fpl: r.fpl });
