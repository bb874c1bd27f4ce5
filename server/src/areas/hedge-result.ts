/**
 * Hedge results (/api/risk/hedge/*): the completed hedge trades of each unit and sub-unit,
 * with their futures and spot profit or loss, summed per level and charted per unit.
 *
 * A trade belongs to one unit or sub-unit. A unit's figures are its own trades plus those of
 * its sub-units, a business unit's those of its units, so every level adds up to the one above.
 * Trade days are kept as (years back, day of year) and dated against the server's clock, so
 * the demo always has a current year of results.
 */
import type {
  EffectSummary,
  HedgeResultDetailAnswer,
  HedgeResultLevel,
  HedgeResultRow,
  HedgeTrendAnswer,
  HedgeTypeAmountAnswer,
  HedgeTypeCountAnswer,
  HedgeVarietyAmountAnswer,
  HedgeVarietyCountAnswer,
} from '../../../src/common/records/hedge-result.ts';
import { TRADE_TYPES_AMOUNT, TRADE_TYPES_COUNT } from '../../../src/common/records/hedge-result.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { badRequest } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { DICTS } from './dict-data.ts';
import { ORGS, requireVisibleOrg, visibleOrgIds } from './users.ts';

export const HEDGE_RESULT_PATHS = {
  list: '/api/risk/hedge/getHedgeResultList',
  detail: '/api/risk/hedge/hedgeResultDetail',
  chart: (n: 1 | 2 | 3 | 4 | 5) => `/api/risk/hedge/detail/echart${n}`,
} as const;

/** The `trans_type` code of a trade type's name. */
const tradeTypeCode = (label: string): number => Number(DICTS.find((d) => d.type === 'trans_type' && d.label === label)?.value ?? -1);
/** The trade types of the count chart, as `trans_type` codes in its slot order. */
export const TRADE_TYPE_CODES: readonly number[] = TRADE_TYPES_COUNT.map(tradeTypeCode);
/** The same for the amount chart, whose order differs. */
const AMOUNT_ORDER: readonly number[] = TRADE_TYPES_AMOUNT.map(tradeTypeCode);

/** Futures varieties each unit or sub-unit hedges with (wire rod with rebar). */
const HEDGED: Record<number, number[]> = {
  101: [1, 2],
  1011: [1, 7],
  1012: [2],
  102: [1],
  1021: [1, 2],
  103: [1],
  1031: [1],
  201: [3],
  202: [4, 5],
};

/** Price ranges (yuan per ton) the hedges were opened around. */
const PRICES: Record<number, [number, number]> = {
  1: [3200, 3800],
  2: [3300, 3900],
  3: [760, 860],
  4: [1800, 2200],
  5: [1100, 1450],
  7: [12800, 13900],
};

/** Margin share of the contract value tied up while a hedge runs. */
const MARGIN = 0.12;

const schema = `
CREATE TABLE IF NOT EXISTS hedge_trades (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  trade_type INTEGER NOT NULL,
  variety_id INTEGER NOT NULL,
  years_back INTEGER NOT NULL,
  close_day INTEGER NOT NULL,
  occupy REAL NOT NULL,
  future_profit REAL NOT NULL,
  cash_profit REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS hedge_trades_org ON hedge_trades(org_id);
`;

const round2 = (n: number): number => Math.round(n * 100) / 100;
const varietyName = (id: number): string => DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.label ?? '';

function seed(db: Db): void {
  const r = rng(20260415);
  const insert = db.prepare(
    'INSERT INTO hedge_trades (org_id, trade_type, variety_id, years_back, close_day, occupy, future_profit, cash_profit) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [org, varieties] of Object.entries(HEDGED)) {
    const count = r.int(8, 18);
    for (let i = 0; i < count; i++) {
      const variety = r.pick(varieties);
      const [lo, hi] = PRICES[variety]!;
      const price = r.int(lo, hi);
      const tons = variety === 3 ? r.int(10, 80) * 100 : r.int(2, 40) * 100;
      // the futures leg moves against the spot leg; the hedge keeps the basis change
      const move = Math.round(price * (r.next() * 0.16 - 0.08));
      const basis = Math.round(price * (r.next() * 0.03 - 0.01));
      const futureProfit = round2(tons * move);
      const cashProfit = round2(tons * (basis - move));
      // roughly one trade in six closed last year, outside the current list
      const yearsBack = r.int(0, 5) === 0 ? 1 : 0;
      insert.run(Number(org), TRADE_TYPE_CODES[r.int(1, 4) - 1], variety, yearsBack, r.int(0, 355), round2(tons * price * MARGIN), futureProfit, cashProfit);
    }
  }
}

interface Trade {
  orgId: number;
  type: number;
  variety: number;
  /** "yyyy-MM-dd" in China time */
  day: string;
  occupy: number;
  futureProfit: number;
  cashProfit: number;
}

const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;
const pad = (n: number): string => String(n).padStart(2, '0');

/** The China-time day of an instant, "yyyy-MM-dd". */
export function chinaDay(ms: number): string {
  const d = new Date(ms + CHINA_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Midnight China time of a "yyyy-MM-dd" day, in epoch ms. */
export function chinaMidnight(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y!, m! - 1, d!) - CHINA_MS;
}

/** The trades of the given orgs, dated against today; those closing after today are still open. */
function tradesOf(db: Db, orgIds: Set<number>, now: number): Trade[] {
  const today = chinaDay(now);
  const year = Number(today.slice(0, 4));
  const rows = db
    .prepare('SELECT org_id, trade_type, variety_id, years_back, close_day, occupy, future_profit, cash_profit FROM hedge_trades ORDER BY id')
    .all() as { org_id: number; trade_type: number; variety_id: number; years_back: number; close_day: number; occupy: number; future_profit: number; cash_profit: number }[];
  return rows
    .filter((t) => orgIds.has(t.org_id))
    .map((t) => ({
      orgId: t.org_id,
      type: t.trade_type,
      variety: t.variety_id,
      day: chinaDay(Date.UTC(year - t.years_back, 0, 1) - CHINA_MS + t.close_day * DAY_MS),
      occupy: t.occupy,
      futureProfit: t.future_profit,
      cashProfit: t.cash_profit,
    }))
    .filter((t) => t.day <= today);
}

/** The org and every org below it. */
function subtree(id: number): Set<number> {
  const out = new Set<number>([id]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const o of ORGS) {
      if (o.parent !== null && out.has(o.parent) && !out.has(o.id)) {
        out.add(o.id);
        grew = true;
      }
    }
  }
  return out;
}

const LEVELS: Record<HedgeResultLevel, 'division' | 'unit' | 'subunit'> = { '2': 'division', '1': 'unit', '3': 'subunit' };

/** One row per business unit, unit or sub-unit the user may see, with this year's completed hedges. */
export function resultList(db: Db, visible: number[], level: HedgeResultLevel, now: number): HedgeResultRow[] {
  const seen = new Set(visible);
  const year = chinaDay(now).slice(0, 4);
  const trades = tradesOf(db, seen, now).filter((t) => t.day.startsWith(year));
  const out: HedgeResultRow[] = [];
  for (const org of ORGS.filter((o) => o.level === LEVELS[level])) {
    const tree = subtree(org.id);
    if (![...tree].some((id) => seen.has(id))) continue;
    const mine = trades.filter((t) => tree.has(t.orgId));
    let futureProfit = 0;
    let cashProfit = 0;
    for (const t of mine) {
      futureProfit += t.futureProfit;
      cashProfit += t.cashProfit;
    }
    out.push({
      org: { id: org.id, orgName: org.name },
      // only business-unit rows stand for a business unit
      orgParentName: level === '2' ? org.name : null,
      tradeNum: mine.length,
      futureProfit: round2(futureProfit),
      cashProfit: round2(cashProfit),
      profit: round2(futureProfit + cashProfit),
    });
  }
  return out;
}

export interface Range {
  begin: string;
  end: string;
}

/** The range asked for, each end defaulting to the start of this year and today. */
export function rangeOf(now: number, begin: string | undefined, end: string | undefined): Range {
  const today = chinaDay(now);
  return { begin: begin || `${today.slice(0, 4)}-01-01`, end: end || today };
}

/** The trades of a unit (with its sub-units) or of a sub-unit, closed within the range. */
function scopedTrades(db: Db, visible: number[], parent: 1 | 2, orgId: number, range: Range, now: number): Trade[] {
  const scope = parent === 1 ? subtree(orgId) : new Set([orgId]);
  const ids = new Set(visible.filter((id) => scope.has(id)));
  return tradesOf(db, ids, now).filter((t) => t.day >= range.begin && t.day <= range.end);
}

/** The profit a chart reads: futures and spot together ("1"), or the futures side alone ("2"). */
const profitOf = (t: Trade, type: '1' | '2'): number => (type === '1' ? t.futureProfit + t.cashProfit : t.futureProfit);

export function effectSummary(trades: Trade[]): EffectSummary {
  let offsetProfit = 0;
  let totalProfit = 0;
  let totalLoss = 0;
  let wins = 0;
  let losses = 0;
  let occupy = 0;
  for (const t of trades) {
    const p = t.futureProfit + t.cashProfit;
    offsetProfit += p;
    occupy += t.occupy;
    if (p > 0) {
      totalProfit += p;
      wins++;
    } else if (p < 0) {
      totalLoss += p;
      losses++;
    }
  }
  const n = trades.length;
  const avgOccupy = n === 0 ? 0 : round2(occupy / n);
  return {
    avgOccupy,
    zjhbl: avgOccupy === 0 ? 0 : round2((offsetProfit / avgOccupy) * 100),
    offsetProfit: round2(offsetProfit),
    profitLossRate: totalLoss === 0 ? null : round2(totalProfit / -totalLoss),
    totalProfit: round2(totalProfit),
    totalLoss: round2(totalLoss),
    totalTradeNum: n,
    profitRate: n === 0 ? 0 : round2((wins / n) * 100),
    totalProfitNum: wins,
    totalLossNum: losses,
  };
}

/** Cumulative profit per month of the range: combined, futures, spot. */
export function trend(trades: Trade[]): HedgeTrendAnswer {
  const months = [...new Set(trades.map((t) => t.day.slice(0, 7)))].sort();
  const out: Required<HedgeTrendAnswer> = { xAxis: months, TTyAxis: [], QHyAxis: [], XHyAxis: [] };
  let f = 0;
  let c = 0;
  for (const m of months) {
    for (const t of trades) {
      if (t.day.slice(0, 7) !== m) continue;
      f += t.futureProfit;
      c += t.cashProfit;
    }
    out.TTyAxis.push(round2(f + c));
    out.QHyAxis.push(round2(f));
    out.XHyAxis.push(round2(c));
  }
  return out;
}

export function typeCounts(trades: Trade[], type: '1' | '2'): HedgeTypeCountAnswer {
  const of = (code: number) => trades.filter((t) => t.type === code);
  return {
    yl: TRADE_TYPE_CODES.map((c) => of(c).filter((t) => profitOf(t, type) > 0).length),
    ks: TRADE_TYPE_CODES.map((c) => of(c).filter((t) => profitOf(t, type) < 0).length),
  };
}

export function typeAmounts(trades: Trade[], type: '1' | '2'): HedgeTypeAmountAnswer {
  return { yk: AMOUNT_ORDER.map((c) => round2(trades.filter((t) => t.type === c).reduce((n, t) => n + profitOf(t, type), 0))) };
}

const varietiesIn = (trades: Trade[]): number[] => [...new Set(trades.map((t) => t.variety))].sort((a, b) => a - b);

export function varietyCounts(trades: Trade[], type: '1' | '2'): HedgeVarietyCountAnswer {
  const vs = varietiesIn(trades);
  const of = (v: number) => trades.filter((t) => t.variety === v);
  return {
    xAxisArr: vs.map(varietyName),
    yl: vs.map((v) => of(v).filter((t) => profitOf(t, type) > 0).length),
    ks: vs.map((v) => of(v).filter((t) => profitOf(t, type) < 0).length),
  };
}

export function varietyAmounts(trades: Trade[], type: '1' | '2'): HedgeVarietyAmountAnswer {
  const vs = varietiesIn(trades);
  return { xAxisArr: vs.map(varietyName), yk: vs.map((v) => round2(trades.filter((t) => t.variety === v).reduce((n, t) => n + profitOf(t, type), 0))) };
}

/** A real calendar day "yyyy-MM-dd"; absent and empty are allowed (the default applies). */
function dayField(value: string | undefined, name: string): string | undefined {
  return strictDay(value, name) || undefined;
}

function idField(value: string | undefined, name: string): number {
  if (value === undefined || !/^[1-9]\d{0,9}$/.test(value)) throw badRequest(`${name} 无效`);
  return Number(value);
}

/** The level and org of a detail or chart call; the org must sit at that level. */
function scopeOf(form: Record<string, string | undefined>): { parent: 1 | 2; orgId: number } {
  const p = form.isParentId;
  if (p !== '1' && p !== '2') throw badRequest('isParentId 无效');
  const parent = p === '1' ? 1 : 2;
  const orgId = idField(form.orgId, 'orgId');
  const org = ORGS.find((o) => o.id === orgId);
  if (!org || org.level !== (parent === 1 ? 'unit' : 'subunit')) throw badRequest('orgId 无效');
  return { parent, orgId };
}

function typeField(value: string | undefined): '1' | '2' {
  if (value !== '1' && value !== '2') throw badRequest('type 无效');
  return value;
}

function routes(router: Router): void {
  router.post(
    HEDGE_RESULT_PATHS.list,
    (ctx) => {
      const level = ctx.form.typeString;
      if (level !== '1' && level !== '2' && level !== '3') throw badRequest('typeString 无效');
      if (level === '2' && ctx.form.orgLevel !== '1') throw badRequest('orgLevel 无效');
      return resultList(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), level, ctx.app.now());
    },
    { flag: 'hasTbgl' },
  );

  router.post(
    HEDGE_RESULT_PATHS.detail,
    (ctx): HedgeResultDetailAnswer => {
      const { parent, orgId } = scopeOf(ctx.form);
      requireVisibleOrg(ctx.app.db, ctx.user.id, orgId);
      const now = ctx.app.now();
      const begin = dayField(ctx.form.beginDate, 'beginDate');
      const end = dayField(ctx.form.endDate, 'endDate');
      const range = rangeOf(now, begin, end);
      const trades = scopedTrades(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), parent, orgId, range, now);
      return { hedgeResult: effectSummary(trades), form: { beginDate: chinaMidnight(range.begin), endDate: chinaMidnight(range.end) } };
    },
    { flag: 'hasTbgl' },
  );

  const chart = (n: 1 | 2 | 3 | 4 | 5, build: (trades: Trade[], type: '1' | '2') => unknown): void => {
    router.post(
      HEDGE_RESULT_PATHS.chart(n),
      (ctx) => {
        const { parent, orgId } = scopeOf(ctx.form);
        requireVisibleOrg(ctx.app.db, ctx.user.id, orgId);
        const type = n === 1 ? '1' : typeField(ctx.form.type);
        const now = ctx.app.now();
        const range = rangeOf(now, dayField(ctx.form.beginDate, 'beginDate'), dayField(ctx.form.endDate, 'endDate'));
        return build(scopedTrades(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), parent, orgId, range, now), type);
      },
      { flag: 'hasTbgl' },
    );
  };
  chart(1, (t) => trend(t));
  chart(2, typeCounts);
  chart(3, typeAmounts);
  chart(4, varietyCounts);
  chart(5, varietyAmounts);
}

export const hedgeResultArea: Area = { name: 'hedge-result', schema, seed, routes };
