/*
 * Stores closed hedges with a futures and a spot result each and answers two routes that chart
 * them for an org and the orgs below it. A request passes from readQuery, which fills in missing
 * dates, to tradesOf, which checks access and returns trades in day order, and then to chart1 and
 * tally, which group them. The charts depend on that order and on the shared combined function, so
 * a trade counts as won or lost alike wherever it appears. The seed draws its rows from one
 * generator and spreads them over the year up to the last working day.
 */
import type { HedgeEffectChart1, HedgeEffectDetail, HedgeEffectQryType } from '../../../src/common/records/hedge-effect-old.ts';
import { HEDGE_EFFECT_PATHS, TRADE_TYPES_BY_AMOUNT, TRADE_TYPES_BY_COUNT } from '../../../src/common/records/hedge-effect-old.ts';
import { addDays, chinaDay, lastWorkingDay, monthsBefore } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { ApiError } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { DICTS } from './dict-data.ts';
import { ORGS, requireVisibleOrg, visibleOrgIds } from './users.ts';

/**
 * Days are stored as yyyy-MM-dd text, whose alphabetical order is also date order; the range
 * filter and the sorting rely on this.
 */
const schema = `
CREATE TABLE IF NOT EXISTS hedge_effect_trades (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  open_day TEXT NOT NULL,
  strategy TEXT NOT NULL,
  variety_id INTEGER NOT NULL,
  contract TEXT NOT NULL,
  open_direction TEXT NOT NULL,
  futures_pl REAL NOT NULL,
  spot_pl REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS hedge_effect_trades_org ON hedge_effect_trades (org_id, open_day);
`;

/** The closed hedges span the year up to a day: the seed's last working day, and today for a query's default. */
export function yearTo(last: string): { first: string; last: string } {
  // A year ending 2026-12-17 begins on 2025-12-18: twelve months back, then one day on, so that
  // the same date is not covered twice.
  return { first: addDays(monthsBefore(last, 12), 1), last };
}

/** Varieties each business unit hedges (`type_variety` ids); a sub-unit hedges its unit's. */
const UNIT_VARIETIES: Record<number, number[]> = { 101: [1, 2, 6], 102: [1, 2, 6], 103: [1, 6], 201: [3], 202: [4, 5] };
/**
 * Needs an entry for each id used in UNIT_VARIETIES, as does STEP, since the seed looks up both
 * without a fallback.
 */
const CODES: Record<number, string> = { 1: 'RB', 2: 'HC', 3: 'I', 4: 'J', 5: 'JM', 6: 'WR' };
/** P/L a point of price moves a lot by, in yuan, roughly: steel 10 t, ore 100 t, coke 100 t, coking coal 60 t. */
const STEP: Record<number, number> = { 1: 3000, 2: 3000, 3: 2500, 4: 4000, 5: 3000, 6: 2000 };
/** The months futures are listed for. */
const LISTED_MONTHS = [1, 5, 9, 10];

/** The first listed contract (yyMM) at least two months after a day's month, as a hedge opened that day takes. */
function contractMonth(day: string): string {
  // Turns 2026-03-10 into 2603, the form the candidates below are built in.
  const yymm = Number(day.slice(2, 4) + day.slice(5, 7));
  const year = Number(day.slice(2, 4));
  // Two years of candidates in rising order, so that find stops at the nearest. March 2026 seeks
  // 2605 and gets it; November seeks 2613, which is no real month, and moves on to 2701.
  const months = [year, year + 1].flatMap((y) => LISTED_MONTHS.map((m) => y * 100 + m));
  return String(months.find((m) => m >= yymm + 2) ?? months.at(-1)!);
}

const round2 = (n: number): number => Math.round(n * 100) / 100;
const varietyName = (id: number): string => DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.label ?? '';
const directionName = (v: string): string => DICTS.find((d) => d.type === 'open_direction' && d.value === v)?.label ?? '';

function unitOf(orgId: number): number {
  const org = ORGS.find((o) => o.id === orgId);
  // Sub-unit 1011 yields its parent 101; an org of another level yields itself.
  return org?.level === 'subunit' && org.parent !== null ? org.parent : orgId;
}

function seed(db: Db, now: number): void {
  // The draws share one sequence from a fixed start, so adding, removing or reordering a draw
  // changes the rows that follow.
  const r = rng(3104);
  const { first, last } = yearTo(lastWorkingDay(now));
  const insert = db.prepare(
    `INSERT INTO hedge_effect_trades (org_id, open_day, strategy, variety_id, contract, open_direction, futures_pl, spot_pl)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both ends are read as UTC midnight, so the difference is a whole number of days: 364 from
  // 2025-12-18 to 2026-12-17.
  const span = (Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / 86_400_000;
  for (const org of ORGS.filter((o) => o.level === 'unit' || o.level === 'subunit')) {
    // A sub-unit has no entry of its own and borrows its unit's list; a unit without one falls
    // back to variety 1.
    const varieties = UNIT_VARIETIES[unitOf(org.id)] ?? [1];
    const count = r.int(8, 16);
    for (let i = 0; i < count; i++) {
      const day = addDays(first, r.int(0, span));
      const variety = r.pick(varieties);
      const month = contractMonth(day);
      // the futures leg gains what the spot leg loses, give or take the basis
      const futures = r.int(-40, 40) * STEP[variety]!;
      // A futures gain of 30000 with next() at 0.5 is offset by 0.95 of it, giving -28500 before
      // the random basis in thousands is added. The two legs therefore seldom cancel out, which
      // leaves both winning and losing trades.
      const spot = -futures * (0.7 + 0.5 * r.next()) + r.int(-12, 12) * 1000;
      insert.run(org.id, day, r.pick(TRADE_TYPES_BY_COUNT), variety, `${CODES[variety]}${month}`, r.pick(['1', '2']), round2(futures), round2(spot));
    }
  }
}

interface TradeRow {
  id: number;
  org_id: number;
  open_day: string;
  strategy: string;
  variety_id: number;
  contract: string;
  open_direction: string;
  futures_pl: number;
  spot_pl: number;
}

/** The org and every org below it. */
function subtree(orgId: number): number[] {
  // The list grows while it is being walked, so children appended in one step are searched in a
  // later one. From 101 it picks up 1011 and 1012. The parent links must not form a loop, or this
  // would not end.
  const ids = [orgId];
  for (let i = 0; i < ids.length; i++) for (const o of ORGS) if (o.parent === ids[i]) ids.push(o.id);
  return ids;
}

function wholeNumber(value: string | undefined, name: string): number {
  const n = Number(value);
  // Number alone would read an empty field as 0 and accept '1e3'; the digit test refuses both.
  if (value === undefined || !/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n)) throw new ApiError(400, `参数错误: ${name}`);
  return n;
}

/** A real day written yyyy-MM-dd, or the fallback when the field is absent or empty. */
function day(value: string | undefined, name: string, fallback: string): string {
  // strictDay is what rejects a malformed day; its empty result for a blank field is what brings
  // in the fallback.
  return strictDay(value, name) || fallback;
}

function qryTypeOf(value: string | undefined): HedgeEffectQryType {
  if (value === undefined || value === '') return '1';
  if (value === '1' || value === '2') return value;
  throw new ApiError(400, '参数错误: qryType');
}

interface Query {
  orgId: number;
  beginDate: string;
  endDate: string;
}

/** Without dates the query covers the year up to today. */
function readQuery(form: Record<string, string>, now: number): Query {
  // The two dates fall back separately, so a query with only a begin date still ends today. A
  // begin date after the end date simply matches no trades.
  const year = yearTo(chinaDay(now));
  return {
    orgId: wholeNumber(form.orgId, 'orgId'),
    beginDate: day(form.beginDate, 'beginDate', year.first),
    endDate: day(form.endDate, 'endDate', year.last),
  };
}

/** The closed hedges of the org and the orgs below it that the user may see, opened within the range. */
function tradesOf(db: Db, userId: number, q: Query): TradeRow[] {
  // Refuses an org the user may not see before any trades are read.
  requireVisibleOrg(db, userId, q.orgId);
  const visible = new Set(visibleOrgIds(db, userId));
  // Access to an org does not by itself reveal those below it: orgs outside the user's own list
  // are dropped from the subtree.
  const orgs = subtree(q.orgId).filter((id) => visible.has(id));
  // The org list travels as one JSON value, so the statement keeps three placeholders whatever its
  // length. Both end days are included, and the id settles the order of trades opened on the same
  // day.
  return db
    .prepare(
      `SELECT * FROM hedge_effect_trades
        WHERE org_id IN (SELECT value FROM json_each(?)) AND open_day >= ? AND open_day <= ?
        ORDER BY open_day, id`,
    )
    .all(JSON.stringify(orgs), q.beginDate, q.endDate) as TradeRow[];
}

const combined = (t: TradeRow): number => t.futures_pl + t.spot_pl;

export function chart1(trades: TradeRow[], qryType: HedgeEffectQryType): HedgeEffectChart1 {
  // One point a trade, with each array in the order of the trades. The axis label joins contract
  // and day without the year, as in RB2605(03-10).
  if (qryType === '1') {
    return {
      xAxis: trades.map((t) => `${t.contract}(${t.open_day.slice(5)})`),
      QHyAxis: trades.map((t) => t.futures_pl),
      XHyAxis: trades.map((t) => t.spot_pl),
      TTyAxis: trades.map((t) => round2(combined(t))),
      kcsj: trades.map((t) => t.open_day),
      cllx: trades.map((t) => t.strategy),
      hy: trades.map((t) => t.contract),
      kcfx: trades.map((t) => directionName(t.open_direction)),
    };
  }
  // A Set keeps the order of first appearance, so months come out in order only because the trades
  // arrive sorted by day. A month without trades has no point at all.
  const months = [...new Set(trades.map((t) => t.open_day.slice(0, 7)))];
  const of = (m: string): TradeRow[] => trades.filter((t) => t.open_day.startsWith(m));
  // Rounds after adding, so a month's total does not gather the rounding of its single trades.
  const sum = (rows: TradeRow[], f: (t: TradeRow) => number): number => round2(rows.reduce((s, t) => s + f(t), 0));
  return {
    xAxis: months,
    QHyAxis: months.map((m) => sum(of(m), (t) => t.futures_pl)),
    XHyAxis: months.map((m) => sum(of(m), (t) => t.spot_pl)),
    TTyAxis: months.map((m) => sum(of(m), combined)),
    jycs: months.map((m) => of(m).length),
  };
}

/** Profitable and losing trades of each category, by count and by amount (losses negative). */
function tally<K extends string>(trades: TradeRow[], keys: readonly K[], keyOf: (t: TradeRow) => string) {
  // Only trades whose key is listed are counted, so the caller's key list decides both the slots
  // and their order. A key without trades gives zeros.
  const rows = (k: string): TradeRow[] => trades.filter((t) => keyOf(t) === k);
  // A result of exactly zero is neither won nor lost. Results of 100, -40 and 0 in one category
  // give one win, one loss, a gain of 100 and a loss of -40.
  const won = (k: string): TradeRow[] => rows(k).filter((t) => combined(t) > 0);
  const lost = (k: string): TradeRow[] => rows(k).filter((t) => combined(t) < 0);
  const total = (ts: TradeRow[]): number => round2(ts.reduce((s, t) => s + combined(t), 0));
  return {
    wins: keys.map((k) => won(k).length),
    losses: keys.map((k) => lost(k).length),
    gain: keys.map((k) => total(won(k))),
    loss: keys.map((k) => total(lost(k))),
  };
}

export function detail(db: Db, userId: number, form: Record<string, string>, now: number): HedgeEffectDetail | Record<string, never> {
  // The fields are parsed before the database is touched, so a malformed query gets a 400 even for
  // an org the user may not see.
  const q = readQuery(form, now);
  const qryType = qryTypeOf(form.qryType);
  const trades = tradesOf(db, userId, q);
  const org = ORGS.find((o) => o.id === q.orgId);
  const byCount = tally(trades, TRADE_TYPES_BY_COUNT, (t) => t.strategy);
  const byAmount = tally(trades, TRADE_TYPES_BY_AMOUNT, (t) => t.strategy);
  // Sorted as numbers, since the default sort compares as text. The names and the four variety
  // arrays below all follow this order, so they must be built from the same list.
  const varietyIds = [...new Set(trades.map((t) => t.variety_id))].sort((a, b) => a - b);
  const byVariety = tally(trades, varietyIds.map(String), (t) => String(t.variety_id));
  // The dates go out as milliseconds at midnight China time, whatever zone the server runs in;
  // 2026-06-01 is thus 16:00 UTC on May 31.
  return {
    qryType,
    beginDate: Date.parse(`${q.beginDate}T00:00:00+08:00`),
    endDate: Date.parse(`${q.endDate}T00:00:00+08:00`),
    org: { id: q.orgId, orgName: org?.name ?? '' },
    ...chart1(trades, qryType),
    yl: byCount.wins,
    ks: byCount.losses,
    ylm: byAmount.gain,
    ksm: byAmount.loss,
    xAxisArr: varietyIds.map(varietyName),
    ylv: byVariety.wins,
    ksv: byVariety.losses,
    yl5: byVariety.gain,
    ks5: byVariety.loss,
  };
}

function chart1Answer(db: Db, userId: number, form: Record<string, string>, now: number): HedgeEffectChart1 | Record<string, never> {
  const q = readQuery(form, now);
  const qryType = qryTypeOf(form.qryType);
  // Uses the same trades and the same grouping as detail, so switching the chart between trades
  // and months cannot change the totals.
  return chart1(tradesOf(db, userId, q), qryType);
}

function routes(router: Router): void {
  const flag = { flag: 'hasTbgl' } as const;
  router.post(HEDGE_EFFECT_PATHS.detail, (ctx) => detail(ctx.app.db, ctx.user.id, ctx.form, ctx.app.now()), flag);
  router.post(HEDGE_EFFECT_PATHS.chart1, (ctx) => chart1Answer(ctx.app.db, ctx.user.id, ctx.form, ctx.app.now()), flag);
}

/**
 * The wrapper skips the config argument, which this seed does not need, and passes on the clock
 * value that fixes the seeded year.
 */
export const hedgeEffectOldArea: Area = { name: 'hedge-effect-old', schema, seed: (db, _config, now) => seed(db, now), routes };
