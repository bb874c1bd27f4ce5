/*
 * Tests the option pricing functions directly and the option routes over HTTP. One server is
 * started for the file, with session cookies for two accounts, one that has the option menu and
 * one that doesn't. The call helper sends parameters as a query string on GET and as a form on
 * POST, and hands back status and parsed body, so refusals can be checked beside answers. The
 * tests share that server's database, so saved legs and the volatility basis carry over from one
 * test to the next; the demo-leg test starts a second server to look at freshly seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OptionLegListAnswer, OptionQuoteDetailAnswer, OptionQuoteListAnswer, PayoffAnswer, SimulationAnswer, VolatilityHistory } from '../../../src/common/records/options.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { black76, payoff, UNDERLYINGS } from './options.ts';

let s: RunningServer;
/**
 * Filled in beforeAll by account, so call must not run while the tests are still being collected.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  for (const account of ['13800000000', '13900000000']) {
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    cookies[account] = `sid=${createSession(s.app, id)}`;
  }
});
afterAll(() => s.close());

const FULL = '13800000000';
const NONE = '13900000000';

/**
 * The account defaults to the one with the option menu; pass NONE to see a refusal. The body is
 * parsed as JSON whatever the status, so a route that answered an error in plain text would fail
 * here.
 */
async function call<T>(method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}, account = FULL): Promise<{ status: number; body: T }> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const headers: Record<string, string> = { cookie: cookies[account]! };
  let url = `${s.url}${path}`;
  let body: string | undefined;
  if (method === 'GET') url += `?${q}`;
  else {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = q.toString();
  }
  const r = await fetch(url, { method, headers, body });
  return { status: r.status, body: (await r.json()) as T };
}

/** The test day, 2026-12-17, and the days after it. */
const tomorrowPlus = (days: number): string => new Date(Date.UTC(2026, 11, 17 + days)).toISOString().slice(0, 10);
const chinaDay = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

describe('pricing', () => {
  it('Black-76 holds put-call parity and tends to the intrinsic value', () => {
    const [f, k, t, r, v] = [3500, 3450, 0.25, 0.03, 0.2];
    const c = black76('call', f, k, t, r, v);
    const p = black76('put', f, k, t, r, v);
    // Discounted by exp(-0.0075), the gap of 50 leaves about 49.63 between call and put.
    expect(c - p).toBeCloseTo(Math.exp(-r * t) * (f - k), 6);
    // at the money, about 0.4·F·σ·√T
    expect(black76('call', 3500, 3500, t, 0, v)).toBeCloseTo(0.3989 * 3500 * v * Math.sqrt(t), 0);
    // With no time left the price is the plain intrinsic value, undiscounted: 3500 - 3450 = 50 for
    // the call, nothing for the put.
    expect(black76('call', f, k, 0, r, v)).toBe(50);
    expect(black76('put', f, k, 0, r, v)).toBe(0);
  });

  it('finds the payoff extremes and break-even points of a bull call spread and an open short call', () => {
    // A stored row with the fields that matter to these cases left open: type 1 is a call and 2 a
    // put, direction 1 bought and 2 sold, royalty the premium per tonne.
    const leg = (type: string, direction: string, k: number, royalty: number) =>
      ({ id: 1, user_id: 1, group_id: 'g', derive_tool: '1', contract: 'rb2705', direction, type, take_num: null, price: 3500, exe_price: k, rate: 3, volatility: 20, due_date: '2027-03-15', royalty });
    // Paying 150 and taking 50 costs 100 net. Below 3400 that is the loss; above 3600 the strikes'
    // gap of 200 less 100 is the profit; the two cancel at 3400 + 100 = 3500.
    const spread = payoff([leg('1', '1', 3400, 150), leg('1', '2', 3600, 50)]);
    expect(spread).toMatchObject({ maxProfit: 100, maxLoss: -100, balance: '3500', contractFlag: false });
    expect(spread.xValues).toEqual(['买入看涨', '卖出看涨', '组合图']);
    // The seller keeps at most the 80 received, and loses without limit above 3500 + 80 = 3580.
    const short = payoff([leg('1', '2', 3500, 80)]);
    expect(short).toMatchObject({ maxProfit: 80, maxLoss: '无限', balance: '3580' });
    // an emptied group: no futures leg and nothing to draw
    expect(payoff([])).toEqual({
      contractFlag: false,
      xprices: [],
      xValues: [],
      proOptionCalculators: [],
      proOptionCalculators2: [],
      proOptionCalculators3: [],
      proOptionCalculators4: [],
      proOptionCalculators5: [],
      proOptionCalculatorCom: [],
    });
  });
});

describe('quotes', () => {
  it('quotes one at-the-money call per contract on the server-chosen due date when none is named', async () => {
    const { status, body } = await call<OptionQuoteListAnswer>('POST', '/api/option/quotation/list', { dueDate: '', chooseVolatilityQuote: '1' });
    expect(status).toBe(200);
    // the 15th of the month after next from the test day, 2026-12-17, at midnight China time
    expect(Number(body.dueDate)).toBe(Date.UTC(2027, 1, 14, 16));
    // Compared in order too, so the board must list the contracts in the order of UNDERLYINGS.
    expect(body.list!.map((r) => r.contract)).toEqual(UNDERLYINGS.map((u) => u.contract));
    for (const row of body.list!) {
      expect(row.brandName).toBeTruthy();
      expect(Number(row.riseSellPrice)).toBeGreaterThan(Number(row.riseBuyPrice));
      expect(Number(row.riseBuyPrice)).toBeGreaterThan(0);
    }
    const rebar = body.list!.find((r) => r.contract === 'rb2705')!;
    // The price stays within about 3.2 percent of 3480, roughly 3369 to 3591, so the nearest
    // strike in steps of 50 falls well inside these bounds.
    expect(Number(rebar.exePrice)).toBeGreaterThanOrEqual(3200);
    expect(Number(rebar.exePrice)).toBeLessThanOrEqual(3800);
    expect(Number(rebar.exePrice) % 50).toBe(0);
  });

  it('prices the detail strike by strike on the basis asked for, later dates dearer', async () => {
    const ask = (dueDate: string, basis: string) =>
      call<OptionQuoteDetailAnswer>('POST', '/api/option/quotation/detail', { contract: 'i2705', dueDate, chooseVolatilityQuote: basis });
    const near = (await ask(tomorrowPlus(20), '1')).body;
    const far = (await ask(tomorrowPlus(200), '1')).body;
    expect(chinaDay(Number(near.dueDate))).toBe(tomorrowPlus(20));
    expect(near.list).toHaveLength(11);
    expect(near.contracts!.map((c) => c.contract)).toContain('jm2709');
    const strikes = near.list!.map((r) => Number(r.exePrice));
    // Sorts a copy, since sort works in place and would otherwise make this comparison hold for
    // strikes in any order.
    expect(strikes).toEqual([...strikes].sort((a, b) => a - b));
    // calls get cheaper and puts dearer up the strikes
    const calls = near.list!.map((r) => Number(r.riseBuyPrice));
    const puts = near.list!.map((r) => Number(r.fallSellPrice));
    expect(calls[0]).toBeGreaterThan(calls.at(-1)!);
    expect(puts[0]).toBeLessThan(puts.at(-1)!);
    // Index 5 is the middle row, the strike at the money, where the time left makes up the whole
    // price.
    expect(Number(far.list![5]!.riseSellPrice)).toBeGreaterThan(Number(near.list![5]!.riseSellPrice));
    const avg = (await ask(tomorrowPlus(20), '2')).body;
    expect(avg.list).toHaveLength(11);
  });

  it('centres the detail strikes on the last price, one strike step apart, so the last price is a strike', async () => {
    for (const contract of ['rb2705', 'i2705', 'j2709']) {
      const { list, lastPrice } = (await call<OptionQuoteDetailAnswer>('POST', '/api/option/quotation/detail', { contract, dueDate: '', chooseVolatilityQuote: '1' })).body;
      const strikes = list!.map((r) => Number(r.exePrice));
      const step = UNDERLYINGS.find((u) => u.contract === contract)!.step;
      // Five steps down come first, so index 5 is the last price itself.
      expect(strikes[5]).toBe(Number(lastPrice));
      // Pairs each strike with the one before it: slice(1) shifts by one, so eleven strikes give
      // ten gaps. Rounding to cents drops floating-point dust.
      expect(strikes.slice(1).map((k, i) => Math.round((k - strikes[i]!) * 100) / 100)).toEqual(Array(10).fill(step));
    }
  });

  // A month 13, a basis that isn't 1 or 2, and a contract name with SQL in it, which fails because
  // it isn't in the contract table.
  it.each([
    ['/api/option/quotation/list', { dueDate: '2027-13-01', chooseVolatilityQuote: '1' }],
    ['/api/option/quotation/list', { dueDate: '', chooseVolatilityQuote: '3' }],
    ['/api/option/quotation/detail', { contract: "rb2705' OR 1=1", dueDate: '', chooseVolatilityQuote: '1' }],
  ])('refuses malformed parameters of %s', async (path, params) => {
    expect((await call('POST', path, params)).status).toBe(400);
  });

  // The parameters sent here are valid or may be left out, so the 403 comes from the account's
  // menu flags and not from parameter checks.
  it('needs the option menu, and choosing the basis needs the board-settings menu', async () => {
    expect((await call('POST', '/api/option/quotation/list', {}, NONE)).status).toBe(403);
    expect((await call('GET', '/api/option/calculator/saveVolatilityInfo', { volatilityType: 2 }, NONE)).status).toBe(403);
  });
});

describe('volatility basis and history', () => {
  it('keeps the basis per user', async () => {
    // Reads the default first: with no row stored the basis is 1. No earlier test may save basis 2
    // for this account, or this line fails.
    expect((await call('GET', '/api/option/calculator/getUserVolatilityType')).body).toEqual({ volatilityType: 1 });
    expect((await call('GET', '/api/option/calculator/saveVolatilityInfo', { volatilityType: 2 })).body).toEqual({ result: true });
    expect((await call('GET', '/api/option/calculator/getUserVolatilityType')).body).toEqual({ volatilityType: 2 });
    expect((await call('GET', '/api/option/calculator/saveVolatilityInfo', { volatilityType: 'x' })).status).toBe(400);
  });

  it('answers the history of a period with its statistics', async () => {
    const { body } = await call<VolatilityHistory>('GET', '/api/option/calculator/volatilityList', { sDate: '3month', contract: 'rb2705' });
    const vols = body.list!.map((p) => Number(p.volatility));
    // Three months hold about 65 weekdays, and the history stores weekdays.
    expect(vols.length).toBeGreaterThan(55);
    expect(vols.length).toBeLessThan(70);
    // Seeding clamps the walk to 15..35, so no value can leave that range.
    expect(Math.min(...vols)).toBeGreaterThanOrEqual(15);
    expect(Math.max(...vols)).toBeLessThanOrEqual(35);
    expect(body.newValue).toBe(vols.at(-1));
    expect(body.maxValue).toBe(Math.max(...vols));
    // Loose to one decimal, because mean and distance are rounded separately to two.
    expect(Number(body.distanceValue)).toBeCloseTo(Number(body.newValue) - Number(body.meanValue), 1);
    expect((await call('GET', '/api/option/calculator/volatilityList', { sDate: '2year', contract: 'rb2705' })).status).toBe(400);
  });
});

describe('calculator groups', () => {
  it('keeps a group of legs, prices each premium, allows one futures leg and answers its payoff', async () => {
    const { groupId } = (await call<{ groupId: string }>('POST', '/api/option/calculator/init')).body;
    const due = tomorrowPlus(60);
    const option = { contract: 'rb2705', price: 3500, exePrice: 3500, direction: '1', type: '1', rate: 3, volatility: 20, dueDate: due, groupId };
    const one = (await call<OptionLegListAnswer>('POST', '/api/option/calculator/save', option)).body.list!;
    expect(one).toHaveLength(1);
    // Recomputes the premium from the same formula, up to the 15:00 China close of the due day.
    // Within half a yuan, as the clock read here isn't the moment of saving.
    expect(Number(one[0]!.royalty)).toBeCloseTo(black76('call', 3500, 3500, (Date.parse(`${due}T15:00:00+08:00`) - s.app.now()) / (365 * 86_400_000), 0.03, 0.2), 0);
    // For a futures leg exePrice is the entry price; the option fields go up empty.
    const future = { contract: 'rb2705', price: '', exePrice: 3480, direction: '2', type: '', rate: '', volatility: '', dueDate: '', groupId };
    const added = (await call<OptionLegListAnswer>('POST', '/api/option/calculator/saveContract', future)).body;
    const legs = added.list!;
    expect(legs.map((l) => l.type)).toEqual(['1', '']);
    expect(added.id).toBe(legs[1]!.id);
    // a second futures leg is refused in words, and nothing is added
    expect((await call('POST', '/api/option/calculator/saveContract', { ...future, exePrice: 3600 })).body).toEqual({ success: false, msg: '只能选择一条期货数据！！！' });
    const answer = (await call<PayoffAnswer>('GET', '/api/option/calculator/list', { groupId })).body;
    expect(answer.contractFlag).toBe(true);
    // The names follow the fixed series order, not the order of the legs, with the combined line
    // last.
    expect(answer.xValues).toEqual(['买入看涨', '期货合约', '组合图']);
    const left = (await call<OptionLegListAnswer>('POST', '/api/option/calculator/delete', { id: String(legs[1]!.id), groupId })).body.list!;
    expect(left).toHaveLength(1);
    expect((await call<PayoffAnswer>('GET', '/api/option/calculator/list', { groupId })).body.contractFlag).toBe(false);
    // the last leg gone: the group says so instead of answering nothing
    await call('POST', '/api/option/calculator/delete', { id: String(left[0]!.id), groupId });
    expect((await call<PayoffAnswer>('GET', '/api/option/calculator/list', { groupId })).body).toMatchObject({ contractFlag: false, xValues: [], proOptionCalculatorCom: [] });
  });

  it.each([
    [{ direction: '', exePrice: '' }, '请选择交易方向'],
    [{ direction: '1', exePrice: '' }, '请输入价格'],
  ])('refuses an empty futures leg %j with %s', async (fields, msg) => {
    const { groupId } = (await call<{ groupId: string }>('POST', '/api/option/calculator/init')).body;
    const leg = { contract: 'rb2705', price: '', type: '', rate: '', volatility: '', dueDate: '', groupId, ...fields };
    // With both missing the direction is named first; the price message needs a direction given.
    expect((await call('POST', '/api/option/calculator/saveContract', leg)).body).toEqual({ success: false, msg });
    expect((await call<PayoffAnswer>('GET', '/api/option/calculator/list', { groupId })).body.contractFlag).toBe(false);
  });

  it("refuses another user's group and an option leg due today", async () => {
    const { groupId } = (await call<{ groupId: string }>('POST', '/api/option/calculator/init')).body;
    // An id that matches no group gets the same 400 as one owned by someone else.
    expect((await call('GET', '/api/option/calculator/list', { groupId: 'nope' })).status).toBe(400);
    // Due on the test day itself: a due date must lie after today in China, so this is the latest
    // date still refused.
    const leg = { contract: 'rb2705', price: 3500, exePrice: 3500, direction: '1', type: '1', rate: 3, volatility: 20, dueDate: '2026-12-17', groupId };
    expect((await call('POST', '/api/option/calculator/save', leg)).status).toBe(400);
  });
});

describe('demo legs', () => {
  it('a fresh database gives the option user a few legs on two contracts, ready for a trial; the user without the menu has none', async () => {
    const fresh = await startTestServer({ CONTROL_API: '' });
    try {
      // Legs with no group are the simulation's; ordering by id gives them in the order they were
      // seeded.
      const legs = fresh.app.db.prepare('SELECT u.account, l.contract, l.derive_tool AS kind, l.direction, l.type, l.take_num AS qty, l.royalty FROM option_legs l JOIN users u ON u.id = l.user_id WHERE l.group_id IS NULL ORDER BY l.id').all() as Record<string, unknown>[];
      expect(legs.map((l) => [l.account, l.contract, l.kind, l.direction, l.type, l.qty])).toEqual([
        ['13800000000', 'rb2705', '2', '1', '', 100],
        ['13800000000', 'rb2705', '1', '1', '2', 100],
        ['13800000000', 'rb2705', '1', '2', '1', 100],
        ['13800000000', 'hc2705', '1', '1', '1', 50],
      ]);
      // the option legs are priced
      for (const l of legs.slice(1)) expect(Number(l.royalty)).toBeGreaterThan(0);
    } finally {
      // Closed even when an expectation above throws, or the second server would stay open.
      await fresh.close();
    }
    // From here on the shared server is asked, so its own database must hold the demo legs too.
    const init = (await call<{ list: { id: number; contract: string }[]; contracts: string[] }>('POST', '/api/option/quotation/init')).body;
    expect(init.contracts.slice(0, 2)).toEqual(['rb2705', 'hc2705']);
    const ids = init.list.filter((l) => l.contract === 'rb2705').map((l) => l.id).join(',');
    const trial = (await call<SimulationAnswer>('POST', '/api/option/quotation/simulation', { ids, contracts: 'rb2705', priceBegin: -20, priceEnd: 20, pricePoint: 10, days: 5 })).body;
    expect(trial.optionCalculators!.some((p) => Number(p.royalty) !== 0)).toBe(true);
  });
});

describe('simulation', () => {
  it('keeps the user’s legs, saves over one by id, and runs a trial over prices and days', async () => {
    const leg = { id: '', deriveTool: '1', contract: 'hc2705', type: '2', direction: '1', takeNum: 10, price: 3600, exePrice: 3600, rate: 3, volatility: 20, dueDate: tomorrowPlus(90) };
    // Counted first, as the demo legs are there already.
    const before = (await call<{ list: unknown[] }>('POST', '/api/option/quotation/init')).body.list.length;
    const saved = (await call<OptionLegListAnswer>('POST', '/api/option/calculator/save', leg)).body;
    expect(saved.list).toHaveLength(before + 1);
    const id = String(saved.id);
    expect(String(saved.list!.at(-1)!.id)).toBe(id);
    // the same leg saved again by its id: changed, not added
    const again = (await call<OptionLegListAnswer>('POST', '/api/option/calculator/save', { ...leg, id, takeNum: 20 })).body;
    expect(String(again.id)).toBe(id);
    expect(again.list).toHaveLength(before + 1);
    expect(Number(again.list!.find((l) => String(l.id) === id)!.takeNum)).toBe(20);
    const init = (await call<{ list: unknown[]; contracts: string[] }>('POST', '/api/option/quotation/init')).body;
    expect(init.contracts).toContain('hc2705');
    const trial = (await call<SimulationAnswer>('POST', '/api/option/quotation/simulation', { ids: id, contracts: 'hc2705', priceBegin: -20, priceEnd: 20, pricePoint: 10, days: 5 })).body;
    // One row per price, ten prices from -20 to 20 percent, with five days across; the flat list
    // holds the same 10 × 5 = 50 points.
    expect(trial.xcalculators).toHaveLength(10);
    expect(trial.xcalculators![0]!.calculators).toHaveLength(5);
    expect(trial.optionCalculators).toHaveLength(50);
    // the days ahead run 1..days; the table's first column is tomorrow
    expect([...new Set(trial.optionCalculators!.map((p) => p.xAxis))]).toEqual([1, 2, 3, 4, 5]);
    expect(chinaDay(Number(trial.xcalculators![0]!.calculators![0]!.dueDate))).toBe(tomorrowPlus(1));
    // a bought put gains as the price falls
    const first = Number(trial.xcalculators![0]!.calculators![0]!.royalty);
    // The last row is the price 20 percent up, over 4200, where a put struck at 3600 is worth
    // almost nothing and its premium is lost.
    const last = Number(trial.xcalculators!.at(-1)!.calculators![0]!.royalty);
    expect(first).toBeGreaterThan(0);
    expect(last).toBeLessThan(0);
    // The menu flag refuses this account before the leg's id matters: writeLeg would have answered
    // 400.
    expect((await call<OptionLegListAnswer>('POST', '/api/option/calculator/save', { ...leg, id }, NONE)).status).toBe(403);
  });
});
