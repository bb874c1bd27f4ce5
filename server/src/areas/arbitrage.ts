/**
 * Arbitrage trading (/api/risk/interestCount/*, /api/risk/offsetAnalyse/*, /api/risk/offset/*):
 * the open spread positions of each unit and sub-unit, and the spreads they closed this year.
 *
 * Every unit and sub-unit keeps its own book. A unit's figures are its own book plus those of
 * its sub-units, so the unit level adds up to the same totals as the books beneath it.
 */
import type {
  ArbitrageDetailAnswer,
  ArbitrageEffectSummary,
  ArbitrageLine,
  CumulativePlChart,
  OffsetAnalysisAnswer,
  OffsetAnalysisRow,
  OffsetCountAnswer,
  OffsetCountRow,
  StrategyPlChart,
  StrategySlice,
  WinLossCountChart,
} from '../../../src/common/records/arbitrage.ts';
import { ARBITRAGE_PATHS } from '../../../src/common/records/arbitrage.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { ApiError, badRequest } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { ORGS, OUT_OF_SCOPE, visibleOrgIds } from './users.ts';

/**
 * One side of a spread. openDirection '1' gains when the price rises and '2' when it falls, as
 * lineFpl applies it. price is the range that seed draws the opening price from, while close is
 * the fixed price the floating result is measured against.
 */
interface Leg {
  varietyName: string;
  contract: string;
  openDirection: '1' | '2';
  /** lots of this leg per lot of the strategy's first leg */
  ratio: number;
  lotTons: number;
  close: number;
  price: [number, number];
}

/**
 * The first leg is the reference: the ratios are relative to it, the lots of a position or trade
 * are its lots, and a seeded result is priced on its tons. Reordering the legs therefore changes
 * the figures.
 */
interface Strategy {
  id: number;
  name: string;
  legs: Leg[];
}

/**
 * Fits legs that trade one to one with the first leg, since the ratio is fixed at 1.
 */
const RB = (contract: string, dir: '1' | '2', close: number): Leg => ({ varietyName: '螺纹钢', contract, openDirection: dir, ratio: 1, lotTons: 10, close, price: [3200, 3800] });

/** The spreads the company trades; group keys of the detail are their ids. */
export const STRATEGIES: readonly Strategy[] = [
  { id: 3, name: '螺纹跨期套利', legs: [RB('RB2605', '1', 3452), RB('RB2610', '2', 3498)] },
  {
    id: 5,
    name: '卷螺差套利',
    legs: [{ varietyName: '热轧卷板', contract: 'HC2605', openDirection: '1', ratio: 1, lotTons: 10, close: 3561, price: [3300, 3900] }, RB('RB2605', '2', 3452)],
  },
  {
    id: 12,
    name: '钢厂利润套利',
    legs: [
      RB('RB2605', '1', 3452),
      { varietyName: '铁矿石', contract: 'I2605', openDirection: '2', ratio: 0.16, lotTons: 100, close: 812, price: [760, 860] },
      { varietyName: '焦炭', contract: 'J2605', openDirection: '2', ratio: 0.05, lotTons: 100, close: 1996, price: [1800, 2200] },
    ],
  },
  {
    id: 8,
    name: '焦化利润套利',
    legs: [
      { varietyName: '焦炭', contract: 'J2605', openDirection: '1', ratio: 1, lotTons: 100, close: 1996, price: [1800, 2200] },
      { varietyName: '焦煤', contract: 'JM2605', openDirection: '2', ratio: 2.2, lotTons: 60, close: 1268, price: [1100, 1450] },
    ],
  },
  {
    id: 21,
    name: '铁矿跨期套利',
    legs: [
      { varietyName: '铁矿石', contract: 'I2605', openDirection: '1', ratio: 1, lotTons: 100, close: 812, price: [760, 860] },
      { varietyName: '铁矿石', contract: 'I2609', openDirection: '2', ratio: 1, lotTons: 100, close: 795, price: [740, 840] },
    ],
  },
];

/** The strategies each book trades; 青岛港口分公司 has closed everything out. */
const BOOKS: Record<number, number[]> = {
  101: [3, 5],
  1011: [3],
  1012: [5, 12],
  102: [3],
  1021: [5],
  103: [12, 3],
  1031: [3],
  201: [21],
  2011: [],
  202: [8],
};

/** Books that closed spreads this year without holding any now. */
const CLOSED_ONLY: Record<number, number[]> = { 2011: [21] };

/**
 * Redeclares as plain numbers the fields that are calculated with. fpl is stored with its line, so
 * countFigures and detailAnswer add it up instead of working it out again from the prices.
 */
interface StoredLine extends ArbitrageLine {
  avgPrice: number;
  takeNum: number;
  closePrice: number;
  fpl: number;
}

interface StoredPosition {
  strategy: number;
  /** lots of the first leg: the one side the statistics count */
  lots: number;
  lines: StoredLine[];
}

/**
 * The JSON kept in arbitrage_trades.body. date is also written to the trade_date column: the
 * column filters and sorts, while chart1 reads the body, so the two must stay equal.
 */
interface StoredTrade {
  strategy: number;
  /** yyyy-MM-dd, China time */
  date: string;
  lots: number;
  pnl: number;
  /** margin the spread held while open */
  occupy: number;
}

/**
 * org_id and trade_date are columns because the queries filter on them; the rest stays in the JSON
 * body. The index leads with org_id to suit tradesOf, which picks books first and then a range of
 * days.
 */
const schema = `
CREATE TABLE IF NOT EXISTS arbitrage_positions (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS arbitrage_trades (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  trade_date TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS arbitrage_trades_org ON arbitrage_trades(org_id, trade_date);
`;

/**
 * Math.round takes halves upwards, so the sign matters: 0.125 gives 0.13 but -0.125 gives -0.12.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * China keeps UTC+8 all year, so a fixed shift is enough and no time zone data is needed.
 */
const CHINA_MS = 8 * 3600 * 1000;
const DAY_MS = 86400000;

/** The China-time calendar day of an instant. */
export function chinaDay(ms: number): string {
  // Shifting first and then reading the UTC date gives the China date: 2026-03-31T17:00Z becomes
  // 01:00 on April 1 and yields 2026-04-01.
  return new Date(ms + CHINA_MS).toISOString().slice(0, 10);
}

/** Midnight of a yyyy-MM-dd day in China, in epoch milliseconds. */
const dayStart = (day: string): number => Date.parse(`${day}T00:00:00Z`) - CHINA_MS;

/**
 * Price difference times lots times tons per lot, with the sign turned for side '2'. Opened at
 * 3400 and closing at 3452, 20 lots of 10 tons give 52 * 20 * 10 = 10400 on side '1' and -10400 on
 * side '2'.
 */
export function lineFpl(l: Pick<StoredLine, 'avgPrice' | 'closePrice' | 'takeNum' | 'openDirection'>, lotTons: number): number {
  return round2((l.closePrice - l.avgPrice) * l.takeNum * lotTons * (l.openDirection === '1' ? 1 : -1));
}

/**
 * The id must exist in STRATEGIES. Stored rows keep only the id, so dropping a strategy that rows
 * still refer to makes byStrategy throw when it reads the name.
 */
const strategyOf = (id: number): Strategy => STRATEGIES.find((s) => s.id === id)!;
/**
 * Whole lots, and at least one per leg, so that no leg vanishes from a small spread. With the
 * ratios 1, 0.16 and 0.05, 20 lots become 20, 3 and 1.
 */
const legLots = (lots: number, leg: Leg): number => Math.max(1, Math.round(lots * leg.ratio));

/**
 * Writes one position per book and strategy, then a few closed trades for each. All values come
 * from one generator with a fixed seed, so an added draw, book or strategy shifts every value
 * drawn after it. The books are visited in ascending id order, as integer keys of an object are,
 * whatever order BOOKS is written in.
 */
function seed(db: Db, now: number): void {
  const r = rng(20260418);
  const position = db.prepare('INSERT INTO arbitrage_positions (org_id, body) VALUES (?, ?)');
  const trade = db.prepare('INSERT INTO arbitrage_trades (org_id, trade_date, body) VALUES (?, ?, ?)');
  const today = chinaDay(now);
  const yearStart = dayStart(`${today.slice(0, 4)}-01-01`);
  // Counts today as well: on January 10 the difference is 9 days and the result 10, so the offsets
  // 0 to 9 below cover January 1 to 10. On January 1 it is 1.
  const elapsedDays = Math.max(1, Math.round((dayStart(today) - yearStart) / DAY_MS) + 1);
  for (const [org, strategies] of Object.entries(BOOKS)) {
    for (const id of strategies) {
      const s = strategyOf(id);
      const lots = r.int(2, 12) * 10;
      const lines = s.legs.map((leg): StoredLine => {
        const line = {
          strategyName: s.name,
          varietyName: leg.varietyName,
          contract: leg.contract,
          openDirection: leg.openDirection,
          avgPrice: r.int(leg.price[0], leg.price[1]),
          takeNum: legLots(lots, leg),
          closePrice: leg.close,
          fpl: 0,
        };
        // Filled in last because lineFpl needs the drawn price and the rounded lots of the
        // finished line.
        line.fpl = lineFpl(line, leg.lotTons);
        return line;
      });
      position.run(Number(org), JSON.stringify({ strategy: id, lots, lines } satisfies StoredPosition));
    }
    // A book listed in CLOSED_ONLY gets trades here although the loop above gave it no position,
    // so its closed figures are filled while its open ones stay zero.
    for (const id of [...strategies, ...(CLOSED_ONLY[Number(org)] ?? [])]) {
      const s = strategyOf(id);
      const count = r.int(2, 6);
      for (let i = 0; i < count; i++) {
        const lots = r.int(1, 10) * 10;
        const first = s.legs[0]!;
        // 0.12 of the value of all legs at their close. For strategy 3 with 10 lots that is (10 *
        // 10 * 3452 + 10 * 10 * 3498) * 0.12 = 83400.
        const occupy = round2(s.legs.reduce((t, leg) => t + legLots(lots, leg) * leg.lotTons * leg.close * 0.12, 0));
        // a spread earns or loses a few yuan to a few dozen yuan a ton of its first leg
        const pnl = round2(lots * first.lotTons * r.int(-35, 60) + r.int(0, 99) / 100);
        // Whole days are added to China midnight, so the date never passes today as long as the
        // draw stays below 1. Later dates would drop out of the figures for this year.
        const date = chinaDay(yearStart + Math.floor(r.next() * elapsedDays) * DAY_MS);
        trade.run(Number(org), date, JSON.stringify({ strategy: id, date, lots, pnl, occupy } satisfies StoredTrade));
      }
    }
  }
}

/** The org and every org below it. */
function subtree(id: number): Set<number> {
  const out = new Set<number>([id]);
  // A pass adds an org only if its parent is already in the set, so an org listed before its
  // parent is missed the first time. The second pass picks it up, which covers children and
  // grandchildren in any order of ORGS.
  for (const o of ORGS) if (o.parent !== null && out.has(o.parent)) out.add(o.id);
  for (const o of ORGS) if (o.parent !== null && out.has(o.parent)) out.add(o.id);
  return out;
}

const orgName = (id: number): string => ORGS.find((o) => o.id === id)?.name ?? '';

/** The orgs whose books a row of `orgId` covers: the unit with its sub-units, or the org alone. */
function scope(orgId: number, withSubunits: boolean, visible: Set<number>): number[] {
  // An org the user may not see yields no books at all, and below a visible unit the sub-units are
  // still checked one by one. The queries rely on this list and make no check of their own.
  if (!visible.has(orgId)) return [];
  return [...(withSubunits ? subtree(orgId) : new Set([orgId]))].filter((id) => visible.has(id));
}

function positionsOf(db: Db, orgIds: number[]): StoredPosition[] {
  if (!orgIds.length) return [];
  // One placeholder per id, so the ids are bound and only question marks enter the SQL text. The
  // number of marks must match the ids passed to all().
  const marks = orgIds.map(() => '?').join(',');
  const rows = db.prepare(`SELECT body FROM arbitrage_positions WHERE org_id IN (${marks}) ORDER BY id`).all(...orgIds) as { body: string }[];
  return rows.map((r) => JSON.parse(r.body) as StoredPosition);
}

/**
 * Both ends are included, and yyyy-MM-dd strings compare in calendar order. The sort by date and
 * then id is part of the contract: chart1 merges neighbouring days and byStrategy takes its order
 * from the first trade.
 */
function tradesOf(db: Db, orgIds: number[], from: string, to: string): StoredTrade[] {
  if (!orgIds.length) return [];
  const marks = orgIds.map(() => '?').join(',');
  const rows = db
    .prepare(`SELECT body FROM arbitrage_trades WHERE org_id IN (${marks}) AND trade_date >= ? AND trade_date <= ? ORDER BY trade_date, id`)
    .all(...orgIds, from, to) as { body: string }[];
  return rows.map((r) => JSON.parse(r.body) as StoredTrade);
}

/** Jan 1 to today of the current year, China time. */
function thisYear(now: number): [string, string] {
  const today = chinaDay(now);
  return [`${today.slice(0, 4)}-01-01`, today];
}

interface CountFigures {
  takeNum: number;
  fpl: number;
  cn: number;
  cpl: number;
}

/**
 * Lots are counted once per spread, from the first leg, while fpl sums every leg. A position of 40
 * lots in strategy 5 has two lines of 40 but adds 40 to takeNum, not 80.
 */
function countFigures(positions: StoredPosition[], trades: StoredTrade[]): CountFigures {
  return {
    takeNum: positions.reduce((t, p) => t + p.lots, 0),
    fpl: round2(positions.reduce((t, p) => t + p.lines.reduce((u, l) => u + l.fpl, 0), 0)),
    cn: trades.reduce((t, x) => t + x.lots, 0),
    cpl: round2(trades.reduce((t, x) => t + x.pnl, 0)),
  };
}

const addFigures = (a: CountFigures, b: CountFigures): CountFigures => ({
  takeNum: a.takeNum + b.takeNum,
  fpl: round2(a.fpl + b.fpl),
  cn: a.cn + b.cn,
  cpl: round2(a.cpl + b.cpl),
});

/**
 * Shared as the starting value of several sums. That works because addFigures returns a new object
 * and leaves its arguments unchanged.
 */
const ZERO: CountFigures = { takeNum: 0, fpl: 0, cn: 0, cpl: 0 };

/** The statistics of one level: a row per visible org, a business unit's "合计" after its units, then the grand "合计". */
function countAnswer(db: Db, visible: Set<number>, type: '0' | '1', now: number): OffsetCountAnswer {
  const [from, to] = thisYear(now);
  const level = type === '0' ? 'unit' : 'subunit';
  const dcjy: OffsetCountRow[] = [];
  let total = ZERO;
  // At unit level the figures take in the visible sub-units; at sub-unit level they are the org's
  // own book alone.
  const figuresOf = (id: number): CountFigures => {
    const ids = scope(id, type === '0', visible);
    return countFigures(positionsOf(db, ids), tradesOf(db, ids, from, to));
  };
  if (type === '0') {
    for (const division of ORGS.filter((o) => o.level === 'division')) {
      const units = ORGS.filter((o) => o.level === level && o.parent === division.id && visible.has(o.id));
      // A division without a visible unit gets no subtotal row either.
      if (!units.length) continue;
      let sub = ZERO;
      for (const u of units) {
        const f = figuresOf(u.id);
        sub = addFigures(sub, f);
        dcjy.push({ orgId: u.id, orgName: u.name, ...f });
      }
      dcjy.push({ orgName: `${division.name}合计`, ...sub });
      // The grand total adds the subtotals and not the rows, as the rows now include the subtotal
      // itself and would count each unit twice.
      total = addFigures(total, sub);
    }
  } else {
    for (const o of ORGS.filter((x) => x.level === level && visible.has(x.id))) {
      const f = figuresOf(o.id);
      total = addFigures(total, f);
      dcjy.push({ orgId: o.id, orgName: o.name, ...f });
    }
  }
  // With nothing visible the list stays empty, without a lone row of zeros. Total rows carry no
  // orgId, which sets them apart from the rows of an org.
  if (dcjy.length) dcjy.push({ orgName: '合计', ...total });
  return { dcjy };
}

interface TradeStats {
  totalTradeNum: number;
  offsetProfit: number;
  profitRate: number;
}

function tradeStats(trades: StoredTrade[]): TradeStats {
  // A trade that closed at exactly 0 is no win but still counts in the total. Two wins in three
  // trades give a profitRate of 66.67, a percentage; no trades give 0, which avoids dividing by
  // zero.
  const wins = trades.filter((t) => t.pnl > 0).length;
  return {
    totalTradeNum: trades.length,
    offsetProfit: round2(trades.reduce((t, x) => t + x.pnl, 0)),
    profitRate: trades.length ? round2((wins / trades.length) * 100) : 0,
  };
}

function analysisAnswer(db: Db, visible: Set<number>, now: number): OffsetAnalysisAnswer {
  const [from, to] = thisYear(now);
  const level = (lvl: 'unit' | 'subunit'): { rows: OffsetAnalysisRow[]; num: number; profit: number } => {
    const rows = ORGS.filter((o) => o.level === lvl && visible.has(o.id)).map((o): OffsetAnalysisRow => {
      // Unit rows already contain the trades of their sub-units, so the totals of the two lists
      // overlap and must not be added together.
      const s = tradeStats(tradesOf(db, scope(o.id, lvl === 'unit', visible), from, to));
      return { org: { id: o.id, orgName: o.name }, ...s };
    });
    return {
      rows,
      num: rows.reduce((t, r) => t + Number(r.totalTradeNum), 0),
      profit: round2(rows.reduce((t, r) => t + Number(r.offsetProfit), 0)),
    };
  };
  const units = level('unit');
  const subs = level('subunit');
  return {
    list: units.rows,
    totalTradeNum: units.num,
    totalOffsetProfit: units.profit,
    list2: subs.rows,
    totalTradeNum2: subs.num,
    totalOffsetProfit2: subs.profit,
  };
}

/** The open lines of a scope by strategy id; the same contract and side of several books make one line. */
function detailAnswer(db: Db, ids: number[]): ArbitrageDetailAnswer {
  const list: Record<string, ArbitrageLine[]> = {};
  for (const p of positionsOf(db, ids)) {
    const group = (list[String(p.strategy)] ??= []) as StoredLine[];
    for (const l of p.lines) {
      // Only lines within one strategy are merged. The same contract held under another strategy,
      // or on the other side, keeps a line of its own.
      const same = group.find((g) => g.contract === l.contract && g.openDirection === l.openDirection);
      if (!same) {
        // The group gets its own copy, because later books change this line in place.
        group.push({ ...l });
        continue;
      }
      // The average is weighted by lots and needs the old takeNum, so takeNum is replaced after
      // it. 10 lots at 3400 and 20 at 3401 give 3400.67; with a close of 3452 that average would
      // yield 15399, while the books add up to 15400.
      const lots = same.takeNum + l.takeNum;
      same.avgPrice = round2((same.avgPrice * same.takeNum + l.avgPrice * l.takeNum) / lots);
      same.takeNum = lots;
      // the books' own figures add up; the rounded average would not give them back
      same.fpl = round2(same.fpl + l.fpl);
    }
  }
  return { list };
}

interface Period {
  from: string;
  to: string;
}

/** The asked period; an empty date takes this year's first day or today. */
function period(form: Record<string, string>, now: number): Period {
  const [first, today] = thisYear(now);
  // || and not ??, because an empty date comes back as '' and must also fall through to the
  // default. A beginning after the end is not refused; it simply matches no trade.
  return { from: dateField(form.beginDate, 'beginDate') || first, to: dateField(form.endDate, 'endDate') || today };
}

/**
 * Trades at exactly 0 are neither gains nor losses but do count in the averages and the total.
 * totalLoss stays negative, so its sign is turned for the ratio: gains of 30000 against -12000
 * give 2.5, and without any loss the ratio is null. Both dates go out as China midnight, so
 * endDate marks the start of the last day.
 */
function overview(db: Db, ids: number[], orgId: number, p: Period): ArbitrageEffectSummary {
  const trades = tradesOf(db, ids, p.from, p.to);
  const stats = tradeStats(trades);
  const gains = trades.filter((t) => t.pnl > 0);
  const losses = trades.filter((t) => t.pnl < 0);
  const totalProfit = round2(gains.reduce((t, x) => t + x.pnl, 0));
  const totalLoss = round2(losses.reduce((t, x) => t + x.pnl, 0));
  const avgOccupy = trades.length ? round2(trades.reduce((t, x) => t + x.occupy, 0) / trades.length) : 0;
  // Each result as a percentage of its own margin. The extremes taken from these rates and from
  // pnls include 0, so a period of losses alone has a best value of 0 and a period of gains alone
  // a worst value of 0.
  const rates = trades.map((t) => (t.occupy ? (t.pnl / t.occupy) * 100 : 0));
  const pnls = trades.map((t) => t.pnl);
  return {
    avgOccupy,
    zjhbl: avgOccupy ? round2((stats.offsetProfit / avgOccupy) * 100) : 0,
    dczdyll: rates.length ? round2(Math.max(0, ...rates)) : 0,
    dczdksl: rates.length ? round2(Math.min(0, ...rates)) : 0,
    offsetProfit: stats.offsetProfit,
    profitLossRate: totalLoss ? round2(totalProfit / -totalLoss) : null,
    totalProfit,
    totalLoss,
    dczdyl: pnls.length ? Math.max(0, ...pnls) : 0,
    dczdks: pnls.length ? Math.min(0, ...pnls) : 0,
    totalTradeNum: stats.totalTradeNum,
    profitRate: stats.profitRate,
    totalProfitNum: gains.length,
    totalLossNum: losses.length,
    beginDate: dayStart(p.from),
    endDate: dayStart(p.to),
    org: { id: orgId, orgName: orgName(orgId) },
  };
}

/** Strategies in the order of their first trade. */
function byStrategy(trades: StoredTrade[]): [string, StoredTrade[]][] {
  // Groups by name, so two strategies sharing a name would fall into one group. A Map keeps
  // insertion order, which gives the charts their order.
  const out = new Map<string, StoredTrade[]>();
  for (const t of trades) {
    const name = strategyOf(t.strategy).name;
    out.set(name, [...(out.get(name) ?? []), t]);
  }
  return [...out];
}

/**
 * Running total with one point per day. Results of 100 and -40 on one day and 25 on the next give
 * the points 60 and 85. Only the last day is compared, so the trades must arrive sorted by date.
 */
function chart1(trades: StoredTrade[]): CumulativePlChart | Record<string, never> {
  if (!trades.length) return {};
  const xAxis: string[] = [];
  const pcykAxis: number[] = [];
  let sum = 0;
  for (const t of trades) {
    sum = round2(sum + t.pnl);
    if (xAxis[xAxis.length - 1] === t.date) pcykAxis[pcykAxis.length - 1] = sum;
    else {
      xAxis.push(t.date);
      pcykAxis.push(sum);
    }
  }
  return { xAxis, pcykAxis };
}

/**
 * Without trades this answers an empty list, unlike the other charts, which answer {}.
 */
const chart2 = (trades: StoredTrade[]): StrategySlice[] => byStrategy(trades).map(([name, ts]) => ({ name, value: ts.length }));

/**
 * profit and loss can add up to less than the trade count of chart2, because a result of exactly 0
 * is in neither.
 */
function chart3(trades: StoredTrade[]): WinLossCountChart | Record<string, never> {
  const groups = byStrategy(trades);
  if (!groups.length) return {};
  return {
    xAxis: groups.map(([n]) => n),
    profit: groups.map(([, ts]) => ts.filter((t) => t.pnl > 0).length),
    loss: groups.map(([, ts]) => ts.filter((t) => t.pnl < 0).length),
  };
}

function chart4(trades: StoredTrade[]): StrategyPlChart | Record<string, never> {
  const groups = byStrategy(trades);
  if (!groups.length) return {};
  return { xAxis: groups.map(([n]) => n), yk: groups.map(([, ts]) => round2(ts.reduce((t, x) => t + x.pnl, 0))) };
}

/** A whole positive id, or a 400. */
function idField(value: string | undefined, name: string): number {
  // The pattern runs before Number, so '1e3', '1.5', '0' and '012' are refused and not converted.
  // Ten digits stay well within exact integers.
  if (value === undefined || !/^[1-9]\d{0,9}$/.test(value)) throw badRequest(`${name} 无效`);
  return Number(value);
}

/** '' or a real calendar day written yyyy-MM-dd, or a 400. */
function dateField(value: string | undefined, name: string): string {
  return strictDay(value, name);
}

function parentFlag(value: string | undefined): boolean {
  // '1' takes the sub-units in and '2' leaves them out. A missing flag is refused and gets no
  // default.
  if (value !== '1' && value !== '2') throw badRequest('isParentId 无效');
  return value === '1';
}

const visibleSet = (db: Db, userId: number): Set<number> => new Set(visibleOrgIds(db, userId));

function routes(router: Router): void {
  router.post(
    ARBITRAGE_PATHS.count,
    (ctx) => {
      const type = ctx.form.type;
      if (type !== '0' && type !== '1') throw badRequest('type 无效');
      return countAnswer(ctx.app.db, visibleSet(ctx.app.db, ctx.user.id), type, ctx.app.now());
    },
    { flag: 'hasTlgl' },
  );
  router.post(
    ARBITRAGE_PATHS.countDetail,
    (ctx) => {
      const orgId = idField(ctx.form.orgId, 'orgId');
      // The flag here differs from isParentId: '0' takes the sub-units in, and leaving it out
      // means the org's own book alone.
      const filter = ctx.form.filter;
      if (filter !== undefined && filter !== '0') throw badRequest('filter 无效');
      const visible = visibleSet(ctx.app.db, ctx.user.id);
      if (!visible.has(orgId)) throw new ApiError(403, OUT_OF_SCOPE);
      return detailAnswer(ctx.app.db, scope(orgId, filter === '0', visible));
    },
    { flag: 'hasTlgl' },
  );
  router.post(ARBITRAGE_PATHS.analyse, (ctx) => analysisAnswer(ctx.app.db, visibleSet(ctx.app.db, ctx.user.id), ctx.app.now()), { flag: 'hasTlgl' });

  // Shared by the overview and the charts. The form is checked before the scope, so malformed
  // input answers 400 even for an org the user may not see. The key is a parameter because the
  // overview sends org.id and the charts send orgId.
  const detailScope = (ctx: { form: Record<string, string>; app: { db: Db; now(): number }; user: { id: number } }, key: string) => {
    const orgId = idField(ctx.form[key], key);
    const withSubunits = parentFlag(ctx.form.isParentId);
    const p = period(ctx.form, ctx.app.now());
    const visible = visibleSet(ctx.app.db, ctx.user.id);
    if (!visible.has(orgId)) throw new ApiError(403, OUT_OF_SCOPE);
    return { orgId, p, ids: scope(orgId, withSubunits, visible) };
  };
  router.post(
    ARBITRAGE_PATHS.overview,
    (ctx) => {
      const s = detailScope(ctx, 'org.id');
      return overview(ctx.app.db, s.ids, s.orgId, s.p);
    },
    { flag: 'hasTlgl' },
  );
  const charts: [string, (t: StoredTrade[]) => unknown][] = [
    [ARBITRAGE_PATHS.chart1, chart1],
    [ARBITRAGE_PATHS.chart2, chart2],
    [ARBITRAGE_PATHS.chart3, chart3],
    [ARBITRAGE_PATHS.chart4, chart4],
  ];
  // The four charts differ only in their builder; each gets the same sorted trades of the asked
  // scope and period.
  for (const [path, build] of charts) {
    router.post(
      path,
      (ctx) => {
        const s = detailScope(ctx, 'orgId');
        return build(tradesOf(ctx.app.db, s.ids, s.p.from, s.p.to));
      },
      { flag: 'hasTlgl' },
    );
  }
}

export const arbitrageArea: Area = { name: 'arbitrage', schema, seed: (db, _config, now) => seed(db, now), routes };
